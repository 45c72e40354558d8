/*
 * Buys a lock-up product and redeems it early in one continuous browser run, then filters the
 * order list. State carries from step to step: the 100 typed into the purchase form is the number
 * looked for on the first order card, and that card's change of status is what the redemption is
 * judged by. Listeners for network traffic are set up before the click that causes it, and awaited
 * afterwards. Page content is polled because it arrives after the route has changed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, useBrowser, visibleRoute, tapModalButton } from './browser'
import { signInByStorage } from './session'

const INDEX = 'section[data-route="pages/invest/invest_index"]'
const FORM = 'section[data-route="pages/invest/invest"]'
const ORDERS = 'section[data-route="pages/invest/invest_list"]'

/** The answer of the next captcha the page loads, read off the demo server as a person reads the picture. */
function nextCaptchaAnswer(page: Page): Promise<string> {
  // Listening starts when this function is called, not when its promise is awaited. Call it before
  // the action that loads the picture, or the response can go by unseen and the wait ends in a
  // timeout.
  return page
    .waitForResponse((r) => r.url().includes('/api/Common/GetCode'))
    .then((r) => r.json() as Promise<{ data: { token: string } }>)
    .then(async ({ data }) => {
      const res = await fetch(`${baseURL()}/__demo/captcha?token=${encodeURIComponent(data.token)}`)
      return ((await res.json()) as { answer: string }).answer
    })
}

/** Confirms the dialog on screen and gives its text. */
async function confirmDialog(page: Page, button = '确认'): Promise<string> {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  const text = await dialog.locator('.van-dialog__message').innerText()
  // The text is read before the tap because it serves as the marker for this dialog having gone. A
  // closed dialog counts as an empty string. Two successive dialogs with identical text would
  // never satisfy the poll below.
  await tapModalButton(dialog.getByText(button, { exact: true }))
  // the next dialog may open in the same box at once: wait until this one's text has gone
  await expect.poll(async () => ((await dialog.count()) ? dialog.locator('.van-dialog__message').innerText() : '')).not.toBe(text)
  return text
}

describe('lock-up products', () => {
  const b = useBrowser()

  it('subscribes to a product through the security sheet and redeems the order early', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/invest/invest_index')
    const index = page.locator(INDEX)
    const cards = index.locator('.ii-card')
    // Waiting for all four cards first makes the unpolled reads of the first and the fourth one
    // dependable.
    await expect.poll(() => cards.count()).toBe(4)
    expect(await cards.first().locator('.ii-card__ratio').innerText()).toBe('3.50%')
    expect(await cards.nth(3).locator('.ii-card__ratio').innerText()).toBe('20.13%')
    await cards.first().getByText('立即购买').click()

    await expect.poll(() => visibleRoute(page)).toBe('pages/invest/invest')
    const form = page.locator(FORM)
    await expect.poll(() => form.locator('.iv__balance').innerText()).toBe('1288.50000000')
    expect(await form.locator('.iv__title').innerText()).toBe('稳健30天')
    expect(await form.locator('.iv__dir-from').innerText()).toBe('币币账户')
    // the terms come through the sanitiser
    await expect.poll(() => form.locator('.iv__terms').innerText()).toContain('锁仓')

    await form.locator('#amount').fill('100')
    await form.getByText('开启理财').click()
    const sheet = form.locator('.security-sheet')
    await sheet.waitFor()
    await sheet.locator('input[name="trade_pwd"]').fill('123456')
    // Left as a pending promise on purpose: the click on the picture triggers the request, and the
    // answer is awaited when the field is filled.
    const answer = nextCaptchaAnswer(page)
    await sheet.locator('.security-sheet__captcha').click()
    await sheet.locator('input[name="captcha"]').fill(await answer)
    await sheet.locator('.security-sheet__sms').click()
    // A number followed by "s" is the button's countdown, which shows that the code request went
    // through before the code is typed.
    await expect.poll(() => sheet.locator('.security-sheet__sms').innerText()).toMatch(/^\d+s$/)
    await sheet.locator('input[name="tcode"]').fill('123456')
    await sheet.getByText('提交', { exact: true }).click()
    expect(await confirmDialog(page)).toBe('锁仓成功')
    await expect.poll(() => visibleRoute(page)).toBe('pages/invest/invest_index')

    await index.locator('.z-title-bar__btn[data-index="0"]').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/invest/invest_list')
    const orders = page.locator(ORDERS)
    const first = orders.locator('.io-card').first()
    await expect.poll(() => first.locator('.io-card__num').innerText()).toBe('100')
    expect(await first.locator('.io-card__status').innerText()).toBe('进行中')
    await first.getByText('提前赎回').click()
    // Two dialogs follow one another here: the question naming the 30% penalty, then the result.
    // The wait for changed text inside confirmDialog keeps the second call from reading the first
    // dialog again.
    expect(await confirmDialog(page)).toContain('30%违约金')
    expect(await confirmDialog(page)).toBe('赎回成功')
    await expect.poll(() => first.locator('.io-card__status').innerText()).toBe('已结束')
    expect(await first.locator('.io-card__end').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    // the filter: only the ended orders
    await orders.locator('.z-title-bar__btn[data-index="0"]').click()
    const filter = orders.locator('.io-sheet')
    await filter.waitFor()
    await filter.getByText('已结束').click()
    // Registered after the sheet is open and before the confirming click, so the request caught is
    // the filtered one and not the list's first load.
    const asked = page.waitForRequest((r) => r.url().includes('GetInvestOrderList'))
    await filter.getByText('确定').click()
    expect(new URL((await asked).url()).searchParams.get('order_status')).toBe('3')
    await filter.waitFor({ state: 'hidden' })
    // The set folds equal statuses into one value. An empty list gives an empty set, which does
    // not match, so the poll also demands at least one order.
    await expect.poll(async () => new Set(await orders.locator('.io-card__status').allInnerTexts())).toEqual(new Set(['已结束']))
    expect(b.errors()).toEqual([])
  })
})
