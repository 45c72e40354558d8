/*
 * Spends the demo user's balances in the four places where the app sells something: points, VIP
 * time, a headline slot and a pinned ad. Each purchase follows the same path: open the page from
 * where a user would, choose a package or period and an account, pay, read the alert, and check
 * which page is shown afterwards. Prices and balances are compared as displayed text, so the
 * figures depend on the demo data. One test covers a refused payment, which must leave the page as
 * it was.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, visibleRoute, tapModalButton } from './browser'
import { signInByStorage } from './session'

const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const mine = (page: Page) => section(page, 'pages/user/user')

/** The one-button alert: its text, after which 确定 is tapped. */
async function confirmAlert(page: Page): Promise<string> {
  // The visible filter skips dialogs that remain in the document after closing.
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  const text = await dialog.locator('.van-dialog__message').innerText()
  await tapModalButton(dialog.getByText('确定', { exact: true }))
  // Returning only once the dialog is gone keeps a following step from meeting the old one, which
  // would cover the page or be read as the next alert.
  await dialog.waitFor({ state: 'hidden' })
  return text
}

describe('points and VIP purchase', () => {
  const b = useBrowser()

  it('buys the preselected points package from the USDT balance, then a VIP month paid in ZNTV', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/user/user')
    // The balance comes with the user's data, so it is polled until the figure is there.
    await expect.poll(() => mine(page).locator('[data-balance="point"] .balances__amount').innerText()).toBe('361')

    // points: the first package and account 13 are chosen without a tap
    await mine(page).locator('[data-balance="point"] .balances__action').getByText('购买', { exact: true }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/point/buy')
    const buy = section(page, 'pages/user/point/buy')
    expect(await buy.locator('.z-title-bar__title').innerText()).toBe('购买积分')
    await expect.poll(() => buy.locator('.purchase__package').count()).toBeGreaterThan(0)
    expect(await buy.locator('.purchase__package--chosen').count()).toBe(1)
    // Opening balance of the USDT account. The VIP page is compared with it later in this test.
    await expect.poll(() => buy.locator('[data-account="13"]').innerText()).toMatch(/^余额支付\s*\(余额：1288\.5usdt\)$/)
    expect(await buy.locator('[data-account="13"]').getAttribute('aria-checked')).toBe('true')

    await buy.getByText('确认兑换', { exact: true }).click()
    // Only the start of the message is fixed, so text following the success words does not matter.
    expect(await confirmAlert(page)).toMatch(/^兑换成功/)
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/user')

    // VIP: the rights text, the tier, the balance left after the points
    await mine(page).getByText('升级VIP', { exact: true }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/upgrade')
    const vip = section(page, 'pages/user/upgrade')
    expect(await vip.locator('.z-title-bar__title').innerText()).toBe('升级VIP')
    await expect.poll(() => vip.locator('[data-section="tier"]').innerText()).toMatch(/^VIP2\s*到期时间: 2027-06-30 23:59:59$/)
    await expect.poll(() => vip.locator('.vip-upgrade__rights').innerText()).toContain('VIP特权')
    // 1288.5 less the 10 USDT of the points package is 1278.50. This shows that the purchase was
    // charged and that the VIP page displays the new balance, not one kept from before.
    await expect.poll(() => vip.locator('[data-account="13"]').innerText()).toMatch(/\(余额：1278\.50usdt\)$/)
    expect(await vip.locator('.purchase__package-tag').first().innerText()).toBe('特惠')

    // Account 13 is the one used for the points, so paying in ZNTV needs this tap. The check after
    // it makes sure the choice took hold before the payment is sent.
    await vip.locator('[data-account="3"]').click()
    expect(await vip.locator('[data-account="3"]').getAttribute('aria-checked')).toBe('true')
    await vip.getByText('立即升级', { exact: true }).click()
    expect(await confirmAlert(page)).toMatch(/^升级成功/)
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/user')
  })

  it('keeps the VIP page open on a refusal, with the choice made', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/user/user')
    await mine(page).getByText('升级VIP', { exact: true }).click()
    const vip = section(page, 'pages/user/upgrade')
    // At least two packages must be listed, otherwise the last one would also be the first and
    // choosing it would prove nothing.
    await expect.poll(() => vip.locator('.purchase__package').count()).toBeGreaterThan(1)
    // the dearest period paid in ZNTV: the demo balance of 52.375 does not reach it
    await vip.locator('.purchase__package').last().click()
    await vip.locator('[data-account="3"]').click()
    await vip.getByText('立即升级', { exact: true }).click()
    expect(await confirmAlert(page)).toBe('余额不足')
    // Read once, without a poll: the alert is already closed and the page should not have moved.
    expect(await visibleRoute(page)).toBe('pages/user/upgrade')
    // The refusal must not reset the form to its first package, so that the user can simply switch
    // account and try again.
    expect(await vip.locator('.purchase__package').last().getAttribute('class')).toContain('purchase__package--chosen')
  })
})

describe('headline slot and pin', () => {
  const b = useBrowser()

  it('buys a headline slot for an own ad from the home tab and returns there', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/index/index')
    // the demo server's pop-up ad opens over the home tab first
    await page.locator('.z-home__screen-picture').waitFor()
    // The pop-up has to be closed first, because it lies over the button that is tapped next.
    await page.locator('.z-home__screen-close').click()
    await page.locator('.z-home__solid-buy').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/task/solid')
    const solid = section(page, 'pages/user/task/solid')
    expect(await solid.locator('.z-title-bar__title').innerText()).toBe('我要上头条')
    const price = solid.locator('[data-section="price"]')
    // The amount and its unit can be separated by line breaks in innerText, so runs of white space
    // are folded into one space before comparing. Without a period chosen the price is 0.
    expect((await price.innerText()).replace(/\s+/g, ' ')).toBe('价格：0 USDT')

    await solid.locator('[data-row="ad"]').getByText('演示用户的家教广告', { exact: true }).click()
    await solid.locator('[data-row="period"]').getByText('7天', { exact: true }).click()
    // The price follows the chosen period, 60 for 7 days, and is polled because it changes after
    // the tap.
    await expect.poll(async () => (await price.innerText()).replace(/\s+/g, ' ')).toBe('价格：60 USDT')
    await solid.locator('[data-account="3"]').click()
    // Changing the account changes the unit but not the number.
    await expect.poll(async () => (await price.innerText()).replace(/\s+/g, ' ')).toBe('价格：60 ZNTV')
    // Back to the USDT account, so that the payment below is made from it and not from ZNTV.
    await solid.locator('[data-account="13"]').click()

    await solid.getByText('立即支付', { exact: true }).click()
    expect(await confirmAlert(page)).toBe('头条广告购买成功')
    // The page returns to where it was opened from, here the home tab. The pin test expects the
    // list in the same way.
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
  })

  it('pins an own ad from my ads and goes back to the list', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/user/user')
    await mine(page).getByText('我发布的广告', { exact: true }).click()
    const list = section(page, 'pages/user/task/list')
    const card = list.locator('.ad-card').filter({ hasText: '演示用户的家教广告' })
    await card.waitFor()
    await card.getByText('设置置顶', { exact: true }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/task/top')
    const top = section(page, 'pages/user/task/top')
    expect(await top.locator('.z-title-bar__title').innerText()).toBe('广告置顶')
    // The ad is carried over from the card that was tapped and is not chosen again on this page.
    await expect.poll(() => top.locator('[data-section="ad"]').innerText()).toBe('演示用户的家教广告')

    // without a period nothing is sent
    await top.getByText('立即支付', { exact: true }).click()
    // The refusal comes as a passing toast, not as the alert that confirmAlert handles, so there
    // is nothing to dismiss before going on.
    await expect.poll(() => page.locator('.van-toast:visible').innerText()).toBe('请选择要置顶的天数')

    await top.locator('[data-row="period"]').getByText('3天', { exact: true }).click()
    // 3 days cost 12 USDT. Waiting for the figure makes sure the period has been taken in before
    // paying.
    await expect.poll(async () => (await top.locator('[data-section="price"]').innerText()).replace(/\s+/g, ' ')).toBe('价格：12 USDT')
    await top.getByText('立即支付', { exact: true }).click()
    expect(await confirmAlert(page)).toBe('置顶成功')
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/task/list')
  })
})
