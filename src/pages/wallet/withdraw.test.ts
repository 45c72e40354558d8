/*
 * Checks the withdrawal page in the mounted app: its previews, the checks before the security
 * sheet opens, the submit itself and the exchange with the address book. open() pushes the page
 * above the user tab with a given query, after an optional setUp has changed the demo data. The
 * helpers act on the page in front, and toasts and alerts collect what the replaced dialogs were
 * asked to show. The submit tests go through the sheet and then compare the recorded request, the
 * balances and the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { db } from '../../../mocks/db'
import { balanceOf, setBalance } from '../../../mocks/data/usercentre'
import * as dialogs from '@/platform/dialogs'
import * as media from '@/platform/media'
import { currentPage, getCurrentPages, navigateTo, switchTab } from '@/platform/page-stack'
import { mountApp, signIn, type MountedApp } from '@/test-utils'

let app: MountedApp
let toasts: string[]
let alerts: string[]

beforeEach(() => {
  toasts = []
  alerts = []
  vi.spyOn(dialogs, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(dialogs, 'showModal').mockImplementation(async (o) => {
    alerts.push(String(o.content))
    // Every dialog is confirmed at once, so code waiting for an alert to close goes on without
    // help from the test.
    return { confirm: true, cancel: false }
  })
})
afterEach(() => app?.wrapper.unmount())

/** Signed in on the 我的 tab, then the withdrawal page pushed. */
async function open(query: string, setUp: () => void = () => {}): Promise<MountedApp> {
  app = await mountApp('/pages/index/index')
  signIn()
  // Runs before the tab and the page are shown, so a balance changed here is the one they load
  // first.
  setUp()
  await switchTab({ url: '/pages/user/user' })
  await navigateTo({ url: `/pages/wallet/withdraw?${query}` })
  await app.flush()
  return app
}

const top = () => app.top()
const text = (test: string) => top().find(`[data-test="${test}"]`).text()
async function type(name: string, value: string) {
  await top().find(`input[name="${name}"]`).setValue(value)
}
const value = (name: string) => (top().find(`input[name="${name}"]`).element as HTMLInputElement).value
async function tap(test: string) {
  await top().find(`[data-test="${test}"]`).trigger('click')
  await app.flush()
}

/** Records the bodies of the withdrawal requests. */
function watchSubmits(): Record<string, unknown>[] {
  // The array is handed out empty and fills as requests start, so the call must come before the
  // submit. Bodies are read from a clone, which leaves the original for the handler.
  const bodies: Record<string, unknown>[] = []
  server.events.on('request:start', async ({ request }) => {
    if (request.url.includes('userDrawFetch')) bodies.push((await request.clone().json()) as Record<string, unknown>)
  })
  return bodies
}
// Listeners stay on the shared server until removed and would otherwise record the submits of
// later tests.
afterEach(() => server.events.removeAllListeners())

describe('the withdrawal page', () => {
  it('shows the coin, the balance with 8 decimals, the minimum in the placeholder and the note', async () => {
    await open('id=13')
    expect(text('coin')).toContain('USDT')
    expect(text('available')).toBe('可用1288.50000000 USDT')
    expect(top().find('input[name="amount"]').attributes('placeholder')).toBe('最小提币数量10')
    expect((top().find('input[name="amount"]').element as HTMLInputElement).value).toBe('0')
    expect(text('fee')).toBe('0.000000 USDT')
    // Looks at the HTML and not the text, because the bold markup of the note has to survive.
    expect(top().find('.z-rich-text').html()).toContain('<b>0.5%</b>')
    expect(top().find('input[name="draw_tip"]').exists()).toBe(false)
    expect(currentPage()?.title.title).toBe('提币')
  })

  // The 0.5% fee is taken out of the amount, not added as on a transfer: 100 gives 0.5 and 99.5
  // arrive. 1.01 is below the minimum of 10 and is still previewed.
  it.each([
    ['100', '0.500000 USDT', '99.500000 USDT'],
    ['1.01', '0.005050 USDT', '1.004950 USDT'],
    ['', '0.000000 USDT', '0 USDT'],
  ])('previews amount %j as fee %s and arrival %s', async (amount, fee, arrival) => {
    await open('id=13')
    await type('amount', amount)
    expect([text('fee'), text('arrival')]).toEqual([fee, arrival])
  })

  it('puts the balance in with "全部"', async () => {
    await open('id=13')
    await tap('all')
    expect((top().find('input[name="amount"]').element as HTMLInputElement).value).toBe('1288.50000000')
    // 0.5% of 1288.5 is 6.4425, which leaves 1282.0575.
    expect([text('fee'), text('arrival')]).toEqual(['6.442500 USDT', '1282.057500 USDT'])
  })

  // Rounding to 8 decimals would give 1288.37592593 and 1.00000000, both more than the account
  // holds. Cutting keeps the amount within the balance.
  it.each([
    ['1288.3759259269545', '1288.37592592'],
    ['0.999999999', '0.99999999'],
  ])('puts a balance of %j with more decimals in as %s, cut rather than rounded up to more than is held', async (amount, put) => {
    await open('id=13', () => setBalance(57, 13, { amount }))
    expect(text('available')).toBe(`可用${put} USDT`)
    await tap('all')
    expect((top().find('input[name="amount"]').element as HTMLInputElement).value).toBe(put)
  })

  // The address is checked first: the first case also has the untouched 0 as its amount, but is
  // asked for the address. The last case has address and amount filled, so the missing tag is what
  // stops it.
  it.each([
    ['no address', 'id=13', [], '请输入提币地址'],
    ['the untouched 0', 'id=13&address=TXdemoWithdrawAddress0000000000001', [], '请输入数量'],
    ['a cleared amount', 'id=13&address=TXdemoWithdrawAddress0000000000001', [['amount', '']], '请输入数量'],
    ['a tagged coin without its tag', 'id=25&address=rDemoXrpAddress4x7Jk2ZpQw9eR', [['amount', '30']], '请输入标签地址'],
  ])('keeps the sheet shut for %s', async (_name, query, inputs, message) => {
    await open(query)
    for (const [name, value] of inputs) await type(name, value)
    await tap('main')
    expect(toasts).toEqual([message])
    expect(top().find('.security-sheet').exists() && top().find('.security-sheet').isVisible()).toBe(false)
  })

  it('shows the tag field for XRP and fills the address from the query, decoded', async () => {
    // The space, &, =, # and % would break an unencoded query. The lone % also shows that the
    // value is decoded once, as decodeURIComponent would throw on it the second time.
    await open(`id=25&address=${encodeURIComponent('r a&b=c#d%')}`)
    expect(top().find('input[name="draw_tip"]').exists()).toBe(true)
    expect((top().find('input[name="draw_address"]').element as HTMLInputElement).value).toBe('r a&b=c#d%')
  })

  it('takes a scanned address as text and keeps the field when the scan is cancelled', async () => {
    await open('id=13')
    // The first scan returns text with spaces around it, which are trimmed; a link is put in as
    // plain text and not opened. The second returns null, a cancelled scan, and must not clear the
    // field.
    const scan = vi.spyOn(media, 'scanCode').mockResolvedValueOnce(' https://evil.example/x ').mockResolvedValueOnce(null)
    await tap('scan')
    expect((top().find('input[name="draw_address"]').element as HTMLInputElement).value).toBe('https://evil.example/x')
    await tap('scan')
    expect((top().find('input[name="draw_address"]').element as HTMLInputElement).value).toBe('https://evil.example/x')
    expect(scan).toHaveBeenCalledTimes(2)
    expect(currentPage()?.route).toBe('pages/wallet/withdraw')
  })

  it('withdraws through the sheet: one guid, a refusal then a success, the records page in its place', async () => {
    await open('id=13&address=TXdemoWithdrawAddress0000000000001')
    const bodies = watchSubmits()
    await type('amount', '100')
    await tap('main')
    expect(top().find('.security-sheet').isVisible()).toBe(true)

    // captcha answer, then the SMS code
    const token = [...db.captchas.keys()].at(-1)!
    await type('captcha', db.captchas.get(token)!.answer)
    await top().find('.security-sheet__sms').trigger('click')
    await app.flush()
    expect(toasts.at(-1)).toBe('短信发送成功请注意查收验证码')
    expect(top().find('.security-sheet__sms').text()).toBe('119s')

    // The wrong password is refused by the server: the sheet stays open for another try, and the
    // balance is unchanged.
    await type('trade_pwd', '000000')
    await type('tcode', '123456')
    await top().find('.security-sheet__form').trigger('submit')
    await app.flush()
    expect(toasts.at(-1)).toBe('交易密码错误')
    expect(top().find('.security-sheet').isVisible()).toBe(true)
    expect(balanceOf(57, 13).amount).toBe(1288.5)

    // The password alone is typed again; the SMS code stays in the form from the first try and
    // goes out a second time.
    await type('trade_pwd', '123456')
    await top().find('.security-sheet__form').trigger('submit')
    await app.flush()
    expect(alerts).toEqual(['提币成功'])
    expect(bodies).toHaveLength(2)
    // The same guid on both requests marks the retry as the same withdrawal.
    expect(bodies[0].guid).toBe(bodies[1].guid)
    // The sheet's tcode input is sent under the name code, and the amount goes out as the typed
    // string.
    expect(bodies[1]).toMatchObject({
      amount: '100', price: 0, fetch_rate: '1.00', account_id: '13', draw_address: 'TXdemoWithdrawAddress0000000000001',
      draw_tip: '', trade_pwd: '123456', code: '123456', mobile: '13800138000', user_id: 57,
    })
    // The balance falls by exactly 100, from 1288.5 to 1188.5: the fee comes out of the amount and
    // is not charged on top.
    expect(balanceOf(57, 13)).toEqual({ amount: 1188.5, amountFreeze: 120 })
    // replaced, not pushed: the 我的 tab lies below the records
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user', 'pages/wallet/withdraw_list'])
    expect(currentPage()?.query).toEqual({ id: '13' })
  })

  it('closes the sheet from the dim layer keeping what was typed, and unmasks the password with the eye', async () => {
    await open('id=13&address=TXdemoWithdrawAddress0000000000001')
    await type('amount', '100')
    await tap('main')
    await type('trade_pwd', '123456')
    await type('tcode', '8888')
    expect(top().find('input[name="trade_pwd"]').attributes('type')).toBe('password')
    await top().find('.security-sheet__eye').trigger('click')
    expect(top().find('input[name="trade_pwd"]').attributes('type')).toBe('text')
    // A tap on the dim layer hides the sheet without resetting it, so opening it again shows both
    // typed values.
    await top().find('.van-overlay').trigger('click')
    await app.flush()
    expect(top().find('.security-sheet').isVisible()).toBe(false)
    await tap('main')
    expect(top().find('.security-sheet').isVisible()).toBe(true)
    expect([value('trade_pwd'), value('tcode')]).toEqual(['123456', '8888'])
  })

  it('shows no success and stays on a reply that is not JSON', async () => {
    await open('id=13&address=TXdemoWithdrawAddress0000000000001')
    // Installed once the page has loaded, so the submit is what meets the HTML reply. It cannot be
    // parsed as JSON and must end in the general failure toast, not in a success alert.
    server.use(http.post('*/api/MemberAccount/userDrawFetch', () => new HttpResponse('<h1>Bad gateway</h1>', { status: 502 })))
    await type('amount', '100')
    await tap('main')
    await type('trade_pwd', '123456')
    await type('tcode', '123456')
    await top().find('.security-sheet__form').trigger('submit')
    await app.flush()
    expect(alerts).toEqual([])
    expect(toasts.at(-1)).toBe('请求失败，请稍后重试')
    expect(currentPage()?.route).toBe('pages/wallet/withdraw')
  })

  it('hands over to the address book and back with the chosen address, the page below kept', async () => {
    await open('id=13')
    await tap('address-book')
    expect(currentPage()?.route).toBe('pages/wallet/withdraw_address')
    expect(currentPage()?.query).toEqual({ account_id: '13', name: 'USDT' })
    await vi.waitFor(() => expect(top().findAll('[data-test="address-row"]')).toHaveLength(2))
    const rows = top().findAll('[data-test="address-row"]')
    // The row text is the name followed directly by the address. The second address holds +, /, ?,
    // & and #, which must come back unchanged in the field.
    expect(rows.map((r) => r.text())).toEqual([
      'USDT(USDT)Address Name1TXdemoWithdrawAddress0000000000001',
      '冷钱包 & 备用TYcold+wallet/2?memo=a&b#1',
    ])
    await rows[1].find('.address-book__pick').trigger('click')
    await vi.waitFor(() => expect(currentPage()?.route).toBe('pages/wallet/withdraw'))
    await app.flush()
    // Choosing an address takes the book off the stack and returns to the withdrawal page already
    // there, without pushing another one.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user', 'pages/wallet/withdraw'])
    expect((top().find('input[name="draw_address"]').element as HTMLInputElement).value).toBe('TYcold+wallet/2?memo=a&b#1')
  })
})
