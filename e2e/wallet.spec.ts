/*
 * Drives the wallet pages in a real browser against the demo server: withdrawing, transferring and
 * depositing. Each test signs in through storage, opens a hash route, and polls texts and routes
 * until they settle, since pages fill in after their requests. The helpers look only inside the
 * page now showing, and the captcha watcher hands its answer to the security sheet. Amounts are
 * checked from the form through to the balances, so the expected figures depend on the demo
 * server's starting balance of 1288.50.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, useBrowser, visibleRoute, tapModalButton } from './browser'
import { signInByStorage } from './session'

/**
 * Narrows lookups to the page on screen; should another page stay in the document behind it, a
 * field of the same name there, such as "amount", is not matched.
 */
const visible = (page: Page) => page.locator('section.z-page:visible')
const field = (page: Page, name: string) => visible(page).locator(`input[name="${name}"]`)
const byTest = (page: Page, test: string) => visible(page).locator(`[data-test="${test}"]`)

/** Keeps the token of the last captcha the app loaded, as the picture on screen shows it. */
function watchCaptcha(page: Page): () => Promise<string> {
  // Shared by the listener, which overwrites it on each captcha reply, and the returned function,
  // which reads it when called; a reloaded captcha is therefore answered by its newest token.
  let token = ''
  // Only replies that arrive after this call are seen, so the watcher has to be set up before the
  // page that loads the captcha is opened.
  page.on('response', async (r) => {
    if (!r.url().includes('/api/Common/GetCode')) return
    // A reply that is not JSON becomes null and leaves the last token in place.
    const body = (await r.json().catch(() => null)) as { data?: { token?: string } } | null
    if (body?.data?.token) token = body.data.token
  })
  return async () => {
    // The captcha may not have loaded yet; asking with an empty token would give no answer to
    // type.
    await expect.poll(() => token).not.toBe('')
    const res = await fetch(`${baseURL()}/__demo/captcha?token=${encodeURIComponent(token)}`)
    return ((await res.json()) as { answer: string }).answer
  }
}

async function toastText(page: Page): Promise<string> {
  // Several toasts can overlap, so the last in the document is taken.
  const toast = page.locator('.z-toast:visible').last()
  await toast.waitFor()
  return toast.innerText()
}

/** Confirms the dialog on screen and gives its text. */
async function confirmDialog(page: Page): Promise<string> {
  const dialog = page.locator('.van-dialog:visible')
  await dialog.waitFor()
  // Read before the tap, because confirming closes the dialog.
  const text = await dialog.locator('.van-dialog__message').innerText()
  await tapModalButton(dialog.locator('.van-dialog__confirm'))
  await dialog.waitFor({ state: 'hidden' })
  return text
}

/** Fills the security sheet: captcha answer, SMS code asked for and typed, trade password; then "确认". */
async function confirmInSheet(page: Page, captcha: () => Promise<string>): Promise<void> {
  const sheet = visible(page).locator('.security-sheet')
  await sheet.waitFor()
  // The captcha goes in before the SMS button is tapped, since the SMS request is checked against
  // it.
  await field(page, 'captcha').fill(await captcha())
  await sheet.locator('.security-sheet__sms').click()
  expect(await toastText(page)).toBe('短信发送成功请注意查收验证码')
  // The button turns into a countdown: "118s" matches, "120s" and "109s" do not, so the poll has
  // to catch one of the values from 119 down to 110.
  await expect.poll(() => sheet.locator('.security-sheet__sms').innerText()).toMatch(/^11\ds$/)
  await field(page, 'trade_pwd').fill('123456')
  expect(await field(page, 'trade_pwd').getAttribute('type')).toBe('password')
  // The demo server's fixed SMS code, which happens to equal the trade password typed above.
  await field(page, 'tcode').fill('123456')
  // Returns without waiting for the outcome; the caller checks the dialog that follows.
  await sheet.locator('.security-sheet__submit').click()
}

/**
 * Found by route instead of visibility, so it names the balance on the user tab whichever page is
 * showing.
 */
const mineBalance = (page: Page) => page.locator('section[data-route="pages/user/user"] [data-balance="usdt"] .balances__amount')

describe('wallet', () => {
  const b = useBrowser()

  it('withdraws to a saved address through the security sheet and the balance falls', async () => {
    const page = b.page()
    const captcha = watchCaptcha(page)
    await signInByStorage(page)
    await page.goto('/#/pages/user/user')
    await expect.poll(() => mineBalance(page).innerText()).toBe('1288.50')

    await mineBalance(page).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/wallet/wallet')
    await expect.poll(() => byTest(page, 'amount').innerText()).toBe('1288.50')
    // The exact match keeps longer labels that contain the same word from being tapped.
    await visible(page).getByText('提现', { exact: true }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/wallet/withdraw')
    await expect.poll(() => byTest(page, 'available').innerText()).toBe('可用1288.50000000 USDT')
    // the server's note is shown sanitised
    await expect.poll(() => visible(page).locator('.z-rich-text b').innerText()).toBe('0.5%')

    await byTest(page, 'address-book').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/wallet/withdraw_address')
    const rows = visible(page).locator('[data-test="address-row"]')
    // Waits for both rows, so that the second one exists when it is picked.
    await expect.poll(() => rows.count()).toBe(2)
    // the address with "+", "/", "?", "&" and "#" travels through the page address unchanged
    await rows.nth(1).locator('.address-book__pick').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/wallet/withdraw')
    await expect.poll(() => field(page, 'draw_address').inputValue()).toBe('TYcold+wallet/2?memo=a&b#1')

    await field(page, 'amount').fill('100')
    // The fee is 0.5% of 100, so 0.5, and it is taken out of the amount: 99.5 arrives while the
    // balance falls by the full 100, from 1288.50 to 1188.50.
    expect(await byTest(page, 'fee').innerText()).toBe('0.500000 USDT')
    expect(await byTest(page, 'arrival').innerText()).toBe('99.500000 USDT')
    await byTest(page, 'main').click()
    await confirmInSheet(page, captcha)
    expect(await confirmDialog(page)).toBe('提币成功')
    await expect.poll(() => visibleRoute(page)).toBe('pages/wallet/withdraw_list')
    expect(page.url()).toContain('id=13')

    // the records replaced the withdrawal page: back is the balance page, reloaded
    await page.locator('.z-title-bar__back:visible').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/wallet/wallet')
    await expect.poll(() => byTest(page, 'amount').innerText()).toBe('1188.50')
    await page.locator('.z-title-bar__back:visible').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/user')
    // The user tab below the wallet page has to show the new balance too, with no reload by the
    // test.
    await expect.poll(() => mineBalance(page).innerText()).toBe('1188.50')
    expect(b.errors()).toEqual([])
  })

  it('refuses a wrong trade password in the sheet and moves nothing', async () => {
    const page = b.page()
    const captcha = watchCaptcha(page)
    await signInByStorage(page)
    // Opens the form with coin and address already in the page address, which skips the address
    // book.
    await page.goto('/#/pages/wallet/withdraw?id=13&address=TXdemoWithdrawAddress0000000000001')
    await expect.poll(() => byTest(page, 'available').innerText()).toBe('可用1288.50000000 USDT')
    // With no amount typed, the form answers with a toast; the sheet is awaited only after the
    // second tap.
    await byTest(page, 'main').click()
    expect(await toastText(page)).toBe('请输入数量')
    await field(page, 'amount').fill('20')
    await byTest(page, 'main').click()
    // The sheet is filled step by step here because confirmInSheet types the right trade password;
    // captcha and SMS code stay correct, leaving the password as the one wrong entry.
    const sheet = visible(page).locator('.security-sheet')
    await sheet.waitFor()
    await field(page, 'captcha').fill(await captcha())
    await sheet.locator('.security-sheet__sms').click()
    await expect.poll(() => sheet.locator('.security-sheet__sms').innerText()).toMatch(/^11\ds$/)
    await field(page, 'trade_pwd').fill('000000')
    await field(page, 'tcode').fill('123456')
    await sheet.locator('.security-sheet__submit').click()
    // the code's toast can still be up when the submit's reply comes
    await expect.poll(() => toastText(page)).toBe('交易密码错误')
    // A refusal keeps the sheet open with what was typed, so the user can correct it.
    expect(await sheet.isVisible()).toBe(true)
    expect(await field(page, 'trade_pwd').inputValue()).toBe('000000')
    await expect.poll(() => visibleRoute(page)).toBe('pages/wallet/withdraw')
  })

  it('transfers to another demo user from the 我的 tab', async () => {
    const page = b.page()
    const captcha = watchCaptcha(page)
    await signInByStorage(page)
    await page.goto('/#/pages/user/user')
    await expect.poll(() => mineBalance(page).innerText()).toBe('1288.50')
    await page.locator('section[data-route="pages/user/user"] [data-balance="usdt"] .balances__action', { hasText: '转账' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/wallet/transfer')
    await expect.poll(() => byTest(page, 'available').innerText()).toBe('可用1288.50000000 USDT')

    await field(page, 'tousername').fill('13700001101')
    await field(page, 'amount').fill('10')
    // Here the fee is added on top, unlike a withdrawal: 0.5% of 10 is 0.05, the total is 10.05,
    // and 1288.50 falls to 1278.45.
    expect(await byTest(page, 'fee').innerText()).toBe('0.0500 USDT')
    expect(await byTest(page, 'total').innerText()).toBe('10.050000 USDT')
    await byTest(page, 'main').click()
    await confirmInSheet(page, captcha)
    expect(await confirmDialog(page)).toBe('用户转账成功')
    await expect.poll(() => visibleRoute(page)).toBe('pages/wallet/level_wallet_assetdetails')

    await page.locator('.z-title-bar__back:visible').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/user')
    await expect.poll(() => mineBalance(page).innerText()).toBe('1278.45')

    // the payee sees the money arrive
    const mate = await b.page().context().newPage()
    await signInByStorage(mate, '13700001101')
    await mate.goto('/#/pages/user/user')
    // The payee receives the 10 without the sender's fee.
    await expect.poll(() => mineBalance(mate).innerText()).toBe('10.00')
    await mate.close()
  })

  it('shows the deposit address with its QR code and copies the address', async () => {
    const page = b.page()
    // Without this grant the clipboard read near the end of the test could be refused.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    let dialogs = 0
    // Counts native dialogs, which a script smuggled in by the server's note could open. Once a
    // listener is attached Playwright no longer dismisses them itself, so each must be dismissed
    // here or the page would hang.
    page.on('dialog', (d) => {
      dialogs += 1
      void d.dismiss()
    })
    await signInByStorage(page)
    await page.goto('/#/pages/user/user')
    await page.locator('section[data-route="pages/user/user"] [data-balance="usdt"] .balances__action', { hasText: '充值' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/wallet/recharge')
    // "T" and 33 hex digits, 34 characters in all.
    await expect.poll(() => byTest(page, 'address').innerText()).toMatch(/^T[0-9a-f]{33}$/)
    const address = await byTest(page, 'address').innerText()
    // naturalWidth stays 0 until the image has loaded, so this proves a drawn picture and not just
    // an img element.
    await expect.poll(() => byTest(page, 'qr').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
    // the note's image with an onerror handler comes out of the sanitiser without it
    expect(await visible(page).locator('.z-rich-text img').getAttribute('onerror')).toBeNull()

    await byTest(page, 'copy').click()
    // Waiting for the toast first means the copy has been reported done before the clipboard is
    // read.
    expect(await toastText(page)).toBe('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)
    expect(dialogs).toBe(0)
  })

  it('shows the tag notice and the tag of the tagged coin', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/wallet/recharge?id=25')
    const notice = byTest(page, 'notice')
    await notice.waitFor()
    await notice.getByText('知道了', { exact: true }).click()
    // Detached is stricter than hidden: the notice must leave the document.
    await notice.waitFor({ state: 'detached' })
    await expect.poll(() => byTest(page, 'tag').innerText()).toMatch(/^\d+$/)
    await expect.poll(() => byTest(page, 'qr').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
  })
})
