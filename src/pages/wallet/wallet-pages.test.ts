/*
 * Mounts the whole app against a mocked server and checks four wallet pages: USDT balance,
 * transfer, deposit and address book. open() signs in, shows the user tab and pushes the page
 * under test; the small helpers then read and drive whichever page is on top. Toasts and dialogs
 * are replaced by recorders that fill toasts and modals, while answer decides how a dialog is
 * closed. Replies come from the demo handlers and their data unless a test puts its own handler in
 * front with server.use. A recorder from bodiesOf has to be in place before the request it
 * watches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { db } from '../../../mocks/db'
import { balanceOf, setBalance } from '../../../mocks/data/usercentre'
import * as dialogs from '@/platform/dialogs'
import * as media from '@/platform/media'
import * as clipboard from '@/platform/clipboard'
import * as platformHttp from '@/platform/http'
import { currentPage, firePageEvent, getCurrentPages, navigateBack, navigateTo, pressBack, switchTab } from '@/platform/page-stack'
import { mountApp, signIn, type MountedApp } from '@/test-utils'
import { qrAddress } from '@/common/js/pages/recharge'

let app: MountedApp
let toasts: string[]
let modals: { content: string; showCancel?: boolean }[]
/**
 * How the mocked dialog is closed: true confirms, false cancels.
 */
let answer: boolean

beforeEach(() => {
  // Every test starts with new arrays and a confirming answer. The mocks below look these
  // variables up when they are called, so they write to the current arrays.
  toasts = []
  modals = []
  answer = true
  vi.spyOn(dialogs, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  vi.spyOn(dialogs, 'showModal').mockImplementation(async (o) => {
    modals.push({ content: String(o.content), showCancel: o.showCancel })
    // answer is read when a dialog opens, not when the mock is installed, so one test can cancel a
    // first dialog and confirm the next.
    return { confirm: answer, cancel: !answer }
  })
})
afterEach(() => {
  // bodiesOf adds its listeners to the server shared by the tests; left in place, they would go on
  // recording requests made by later tests.
  server.events.removeAllListeners()
  // The optional chaining covers a first mount that failed before app was assigned, so the cleanup
  // does not throw an error of its own on top.
  app?.wrapper.unmount()
})

/** Signed in on the 我的 tab, then `url` pushed; `before` runs just before the push. */
async function open(url: string, before?: () => void): Promise<MountedApp> {
  app = await mountApp('/pages/index/index')
  signIn()
  await switchTab({ url: '/pages/user/user' })
  await app.flush()
  // Runs after the tab has been shown and flushed, so a one-time handler set here is left for the
  // pushed page rather than used up by requests the tab has already made.
  before?.()
  await navigateTo({ url })
  await app.flush()
  return app
}

/**
 * Looked up again on every call, so after a navigation the same helpers work on the new page in
 * front.
 */
const top = () => app.top()
/**
 * text() throws when the element is missing, which lets vi.waitFor retry until the element is
 * rendered.
 */
const text = (test: string) => top().find(`[data-test="${test}"]`).text()
/**
 * Reads the live value property of the input; the value attribute would not follow what has been
 * typed.
 */
const value = (name: string) => (top().find(`input[name="${name}"]`).element as HTMLInputElement).value
async function type(name: string, v: string) {
  await top().find(`input[name="${name}"]`).setValue(v)
}
async function tap(test: string) {
  await top().find(`[data-test="${test}"]`).trigger('click')
  await app.flush()
}
/**
 * isVisible() throws on an element that was not found, so exists() comes first. A sheet that is
 * absent and one that is hidden both count as closed.
 */
const sheetOpen = () => top().find('.security-sheet').exists() && top().find('.security-sheet').isVisible()

/**
 * Returns at once with an empty array that fills as matching requests start, so call it before the
 * action and read it afterwards. Matching is by a part of the URL.
 */
function bodiesOf(part: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = []
  server.events.on('request:start', async ({ request }) => {
    // A GET is recorded by its query parameters, other methods by their JSON body. The body is
    // read from a clone because a body can be read once, and the handler still needs the original.
    if (request.url.includes(part)) bodies.push(request.method === 'GET' ? Object.fromEntries(new URL(request.url).searchParams) : ((await request.clone().json()) as Record<string, unknown>))
  })
  return bodies
}

describe('the USDT balance page', () => {
  it('shows 0.00 until the balance arrives, then 2 decimals, and reloads on every show', async () => {
    setBalance(57, 13, { amount: 12.345 })
    // The no-op satisfies the compiler. The Promise executor runs synchronously, so release
    // already holds the real resolver after the next line.
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    await open('/pages/user/wallet/wallet', () =>
      server.use(http.get('*/api/UsersAccount/getUserAccount', async () => {
        await gate
        return HttpResponse.json({ status: 1, message: '', data: { amount: 12.345, amountFreeze: 0 } })
      }, { once: true })))
    // The reply is still held by the gate here, so this is the figure shown while loading. Once
    // released, 12.345 is rounded to 12.35.
    expect(text('amount')).toBe('0.00')
    release()
    await vi.waitFor(() => expect(text('amount')).toBe('12.35'))
    // The held handler served one request, so the next load reads the demo data. Going to another
    // page and back shows this page again, and the new 7 must appear as 7.00.
    setBalance(57, 13, { amount: 7 })
    await navigateTo({ url: '/pages/wallet/recharge?id=13' })
    await navigateBack()
    await vi.waitFor(() => expect(text('amount')).toBe('7.00'))
  })

  it('keeps the figure when a reload is refused, and opens its three pages', async () => {
    await open('/pages/user/wallet/wallet')
    await vi.waitFor(() => expect(text('amount')).toBe('1288.50'))
    // Set after the first load, so the page already has a figure to lose. Status 0 is a refusal:
    // 1288.50 has to stay, and no toast may appear.
    server.use(http.get('*/api/UsersAccount/getUserAccount', () => HttpResponse.json({ status: 0, message: '失败', data: null })))
    // Fires the show event by hand, which reloads the balance without leaving the page.
    firePageEvent(currentPage()!, 'show')
    await app.flush()
    expect(text('amount')).toBe('1288.50')
    expect(toasts).toEqual([])
    const buttons = top().findAll('.balance__button')
    expect(buttons.map((b) => b.text())).toEqual(['充值', '提现'])
    await buttons[1].trigger('click')
    await vi.waitFor(() => expect(currentPage()?.route).toBe('pages/wallet/withdraw'))
    expect(currentPage()?.query).toEqual({ id: '13' })
    expect(currentPage()?.entry.style.title).toBe('提币')
  })
})

describe('the transfer page', () => {
  // The fee is 0.5% and is added on top: 100 gives 0.5 with 4 decimals and a total of 100.5 with
  // 6. An empty amount counts as zero, and its total is a bare 0 without decimals.
  it.each([
    ['100', '0.5000 USDT', '100.500000 USDT'],
    ['', '0.0000 USDT', '0 USDT'],
  ])('previews amount %j as fee %s and total %s', async (amount, fee, total) => {
    await open('/pages/wallet/transfer?id=13')
    await type('amount', amount)
    expect([text('fee'), text('total')]).toEqual([fee, total])
  })

  // Account 3 charges 1% here: 50 gives a fee of 0.5 and a total of 50.5. That is more than the 50
  // held, yet the sheet opens, so the page itself does not stop the user at this point.
  it('puts the balance in with "全部" and opens the sheet without comparing it with the balance', async () => {
    setBalance(57, 3, { amount: 50 })
    await open('/pages/wallet/transfer?id=3')
    await vi.waitFor(() => expect(text('available')).toBe('可用50.00000000 ZNTV'))
    await type('tousername', '13700001101')
    await tap('all')
    expect(value('amount')).toBe('50.00000000')
    expect([text('fee'), text('total')]).toEqual(['0.5000 ZNTV', '50.500000 ZNTV'])
    await tap('main')
    expect(sheetOpen()).toBe(true)
  })

  it('closes its sheet on the back key and keeps the form; the next back leaves the page', async () => {
    await open('/pages/wallet/transfer?id=13')
    await type('tousername', '13700001101')
    await type('amount', '12')
    await tap('main')
    expect(sheetOpen()).toBe(true)
    // The open sheet takes the first back press for itself; the page and both typed values stay.
    // With the sheet closed, the second press pops the page.
    await pressBack()
    await app.flush()
    expect(sheetOpen()).toBe(false)
    expect(currentPage()?.route).toBe('pages/wallet/transfer')
    expect([value('tousername'), value('amount')]).toEqual(['13700001101', '12'])
    await pressBack()
    await app.flush()
    expect(currentPage()?.route).toBe('pages/user/user')
  })

  it('leaves the back key to the page in front while its sheet stays open under it', async () => {
    await open('/pages/wallet/transfer?id=13')
    await type('tousername', '13700001101')
    await type('amount', '12')
    await tap('main')
    // Pushes a page while the sheet below is still open. The first back press must pop this front
    // page, and the sheet may react to the next one, when its own page is in front again.
    await navigateTo({ url: '/pages/about_us/about_us' })
    await app.flush()
    await pressBack()
    await app.flush()
    expect(currentPage()?.route).toBe('pages/wallet/transfer')
    expect(sheetOpen()).toBe(true)
    await pressBack()
    await app.flush()
    expect(sheetOpen()).toBe(false)
    expect(currentPage()?.route).toBe('pages/wallet/transfer')
  })

  // The payee is checked before the amount: in the first case the amount is still the initial 0 as
  // well, but the toast asks for the payee. An initial 0 and an empty amount give the same
  // message.
  it.each([
    ['an empty payee', [], '请输入对方账户名'],
    ['the untouched 0', [['tousername', 'x']], '请输入数量'],
    ['a cleared amount', [['tousername', 'x'], ['amount', '']], '请输入数量'],
  ])('keeps the sheet shut for %s', async (_name, inputs, message) => {
    await open('/pages/wallet/transfer?id=13')
    // The placeholder is one character longer than the toast for an empty payee, so the two texts
    // must not be merged into one constant.
    expect(top().find('input[name="tousername"]').attributes('placeholder')).toBe('请输入对方账户名称')
    for (const [name, v] of inputs) await type(name, v)
    await tap('main')
    expect(toasts).toEqual([message])
    expect(sheetOpen()).toBe(false)
  })

  /** Fills the sheet with the demo user's right answers. */
  async function fillSheet() {
    // A Map keeps insertion order, so the last key belongs to the newest captcha, the one loaded
    // for the sheet just opened. The sheet must therefore be open before this helper runs.
    const token = [...db.captchas.keys()].at(-1)!
    await type('captcha', db.captchas.get(token)!.answer)
    // The SMS code is asked for after the captcha answer has been typed.
    await top().find('.security-sheet__sms').trigger('click')
    await app.flush()
    await type('trade_pwd', '123456')
    await type('tcode', '123456')
  }

  it('transfers to another demo user and is replaced by the ledger of the account', async () => {
    await open('/pages/wallet/transfer?id=13')
    const bodies = bodiesOf('userAmountChange')
    await type('tousername', '13700001101')
    await type('amount', '0.145')
    // 0.5% of 0.145 is 0.000725. The fee line cuts the view to 4 decimals, 0.0007, but the total
    // is built from the full fee: 0.145725.
    expect([text('fee'), text('total')]).toEqual(['0.0007 USDT', '0.145725 USDT'])
    await tap('main')
    await fillSheet()
    expect(top().find('.security-sheet__submit').text()).toBe('确认')
    await top().find('.security-sheet__form').trigger('submit')
    await vi.waitFor(() => expect(currentPage()?.route).toBe('pages/wallet/level_wallet_assetdetails'))
    expect(modals.map((m) => m.content)).toEqual(['用户转账成功'])
    expect(bodies[0]).toMatchObject({ amount: '0.145', price: 0, fetch_rate: '1.00', account_id: '13', tousername: '13700001101', draw_tip: '', user_id: 57 })
    // The sender pays amount plus fee, 1288.5 − 0.145725 = 1288.354275, while the receiver gets
    // the full 0.145.
    expect(balanceOf(57, 13).amount).toBe(1288.354275)
    expect(balanceOf(1101, 13).amount).toBe(0.145)
    // The ledger takes the place of the transfer page, so going back from it leads to the user tab
    // and not to a form already sent.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user', 'pages/wallet/level_wallet_assetdetails'])
    expect(currentPage()?.query).toEqual({ id: '13' })
  })

  it('leaves the tab the user went back to in place when the success comes after', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    await open('/pages/wallet/transfer?id=13', () =>
      server.use(http.post('*/api/MemberAccount/userAmountChange', async () => {
        // Returning nothing lets MSW go on to the next matching handler, so after the wait the
        // demo server still carries out the transfer.
        await gate
      }, { once: true })))
    await type('tousername', '13700001101')
    await type('amount', '0.145')
    await tap('main')
    await fillSheet()
    await top().find('.security-sheet__form').trigger('submit')
    // Leaves while the request is pending; the success handler then runs for a page that is no
    // longer in front.
    await navigateBack()
    await app.flush()
    expect(currentPage()?.route).toBe('pages/user/user')
    release()
    // the transfer went through: the user is told so, on the page they are on
    await vi.waitFor(() => expect(modals.map((m) => m.content)).toEqual(['用户转账成功']))
    // Gives a redirect after the alert time to happen, so the stack check below would catch it.
    await app.flush()
    expect(balanceOf(1101, 13).amount).toBe(0.145)
    // The ledger must not replace whatever is in front now: that would take away the tab and its
    // bar.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user'])
    expect(app.wrapper.find('nav.z-tab-bar').exists()).toBe(true)
    // the tab reloaded its balances as it showed, before the transfer: it shows them again after it
    await vi.waitFor(() => expect(top().find('[data-balance="usdt"] .balances__amount').text()).toBe('1288.35'))
  })
})

describe('the deposit page', () => {
  it('shows the address and its QR image from the server, and copies the address only', async () => {
    const copied = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(true)
    await open('/pages/wallet/recharge?id=13')
    // The address is an empty string until the coin list has arrived, so the checks below wait for
    // it.
    await vi.waitFor(() => expect(text('address')).not.toBe(''))
    expect(text('coin')).toContain('USDT')
    expect(top().find('[data-test="qr"]').attributes('src')).toMatch(/^http:\/\/localhost:3000\/api\/demo-img\/deposit-qr\?text=/)
    // USDT has no tag, so neither the tag block nor the notice about tags is rendered.
    expect(top().find('[data-test="tag"]').exists()).toBe(false)
    expect(top().find('[data-test="notice"]').exists()).toBe(false)
    expect(top().find('.z-rich-text').text()).toContain('充币需要 12 个网络确认后到账')
    await tap('copy')
    expect(copied).toHaveBeenCalledWith(text('address'))
    expect(toasts).toEqual(['复制成功'])
  })

  it('opens the tag notice for XRP at once; after "知道了" the tag block stays and the copy leaves the tag out', async () => {
    const copied = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(true)
    await open('/pages/wallet/recharge?id=25')
    await vi.waitFor(() => expect(text('tag')).not.toBe(''))
    expect(top().find('[data-test="notice"]').text()).toContain('地址标签和充币地址同时正确填写才能充值到平台')
    // Confirming removes the notice alone. The tag block and its warning stay, since the user
    // still has to copy the tag separately.
    await top().find('.recharge__notice-ok').trigger('click')
    expect(top().find('[data-test="notice"]').exists()).toBe(false)
    expect(top().text()).toContain('请认真核对并填写此地址标签，若遗漏标签将导致资金丢失')
    expect(top().find('[data-test="qr"]').attributes('src')).toMatch(/^\/api\/demo-img\/deposit-qr\?text=r/)
    await tap('copy')
    // The argument is compared as a whole string, so a tag appended to the address would fail
    // here.
    expect(copied).toHaveBeenCalledWith(text('address'))
  })

  it('shows the first coin for an account not in the list, and its records', async () => {
    await open('/pages/wallet/recharge?id=99')
    await vi.waitFor(() => expect(text('address')).not.toBe(''))
    expect(text('coin')).toContain('USDT')
    // The button belongs to the navigation bar, so its tap reaches the page as an event carrying
    // the button index.
    firePageEvent(currentPage()!, 'navigationBarButtonTap', { index: 0 })
    await vi.waitFor(() => expect(currentPage()?.route).toBe('pages/wallet/recharge_list'))
    // The records open for id 13, the coin actually shown, and not for the unknown 99 from the
    // query.
    expect(currentPage()?.query).toEqual({ id: '13' })
  })

  // A refusal and a successful but empty list must end in the same state. With no address to copy,
  // the tap neither touches the clipboard nor claims success.
  it.each([
    ['refused', { status: 0, message: '失败', data: null }],
    ['empty', { status: 1, message: '', data: [] }],
  ])('keeps the placeholder, the blank QR and no address when the coin list is %s', async (_name, reply) => {
    server.use(http.get('*/api/Currency/GetAccountList', () => HttpResponse.json(reply)))
    const copied = vi.spyOn(clipboard, 'setClipboardData')
    await open('/pages/wallet/recharge?id=13')
    expect(text('coin')).toContain('全部')
    expect(top().find('[data-test="qr"]').attributes('src')).toBe('/static/img/blank.jpg')
    await tap('copy')
    expect(copied).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it.each([
    [true, '二维码图片已下载到本机'],
    [false, '保存失败，请稍后重试'],
  ])('saves the QR image (handed over: %s) and says so', async (saved, message) => {
    const save = vi.spyOn(media, 'saveImageToPhotosAlbum').mockResolvedValue(saved)
    // The download succeeds in both cases, so the message depends on saveImageToPhotosAlbum alone:
    // true means the image was handed over, false that it was not.
    vi.spyOn(platformHttp, 'downloadFile').mockReturnValue({
      result: Promise.resolve({ statusCode: 200, blob: new Blob(['png']), tempFilePath: 'blob:x' }),
      abort: () => {},
    })
    await open('/pages/wallet/recharge?id=13')
    await vi.waitFor(() => expect(text('address')).not.toBe(''))
    await tap('save')
    expect(save).toHaveBeenCalledOnce()
    expect(toasts).toEqual([message])
  })

  // The image base goes in front of a path such as /upload/qr/1.png, while an address that is
  // already complete is left as it is.
  it.each([
    ['/upload/qr/1.png', 'https://img.example', 'https://img.example/upload/qr/1.png'],
    ['https://cdn.example/qr.png', 'https://img.example', 'https://cdn.example/qr.png'],
    ['/files/http-qr.png', 'https://img.example', '/files/http-qr.png'],
  ])('shows the QR %s behind the image base %s as %s', (img, base, shown) => {
    expect(qrAddress(img, base)).toBe(shown)
  })
})

describe('the address book', () => {
  it('asks before deleting, sends nothing on cancel, and drops the row once the alert is confirmed', async () => {
    await open('/pages/wallet/withdraw_address?account_id=13&name=USDT')
    await vi.waitFor(() => expect(top().findAll('[data-test="address-row"]')).toHaveLength(2))
    const bodies = bodiesOf('delUserDrawAddressList')
    // The first dialog is cancelled: it must have been shown with a cancel button, and no delete
    // request may have started. The same row is then deleted with a confirmed dialog.
    answer = false
    await top().findAll('[data-test="delete"]')[0].trigger('click')
    await app.flush()
    expect(modals).toEqual([{ content: '确定要删除吗？', showCancel: true }])
    expect(bodies).toEqual([])
    answer = true
    await top().findAll('[data-test="delete"]')[0].trigger('click')
    await vi.waitFor(() => expect(top().findAll('[data-test="address-row"]')).toHaveLength(1))
    // The second dialog, the success alert, offers no cancel button. One recorded body shows that
    // the cancelled attempt sent nothing.
    expect(modals.at(-1)).toEqual({ content: '删除成功', showCancel: false })
    expect(bodies).toHaveLength(1)
  })

  it('ignores a row without address and the delete icon of a row with id 0', async () => {
    server.use(http.get('*/api/MemberAccount/getUserDrawAddressList', () =>
      HttpResponse.json({ status: 1, message: '', data: [{ id: 0, remark: '旧地址', txAddress: '' }] })))
    await open('/pages/wallet/withdraw_address?account_id=13&name=USDT')
    await vi.waitFor(() => expect(top().findAll('[data-test="address-row"]')).toHaveLength(1))
    // An empty address cannot be chosen, so the book stays open. With id 0 the delete icon does
    // not even ask, so no dialog is recorded.
    await top().find('.address-book__pick').trigger('click')
    await top().find('[data-test="delete"]').trigger('click')
    await app.flush()
    expect(currentPage()?.route).toBe('pages/wallet/withdraw_address')
    expect(modals).toEqual([])
  })

  // Unlike the balance page, which keeps its old figure, the book drops its rows on each of these
  // replies. A toast appears when the reply carries a message, whether the status is 0 or 1.
  it.each([
    { name: 'a refusal, toasted', reply: { status: 0, message: '请先登录', data: null }, toasted: ['请先登录'] },
    { name: 'a success with no data, an empty book', reply: { status: 1, message: '', data: null }, toasted: [] },
    { name: 'a success with no data and a word, the word', reply: { status: 1, message: '暂无地址' }, toasted: ['暂无地址'] },
  ])('empties the list on a reload: $name', async ({ reply, toasted }) => {
    await open('/pages/wallet/withdraw_address?account_id=13&name=USDT')
    await vi.waitFor(() => expect(top().findAll('[data-test="address-row"]')).toHaveLength(2))
    server.use(http.get('*/api/MemberAccount/getUserDrawAddressList', () => HttpResponse.json(reply)))
    firePageEvent(currentPage()!, 'show')
    await vi.waitFor(() => expect(top().findAll('[data-test="address-row"]')).toHaveLength(0))
    // The rows may vanish before a toast is shown, and the case expecting no toast would pass at
    // once. The pause leaves time for a late one.
    await new Promise((r) => setTimeout(r, 50))
    expect(toasts).toEqual(toasted)
  })

  it('adds an address: the name starts from the symbol, a refusal keeps the form, a success goes back to a reloaded list', async () => {
    await open('/pages/wallet/withdraw_address?account_id=25&name=XRP')
    await vi.waitFor(() => expect(top().findAll('[data-test="address-row"]')).toHaveLength(1))
    await tap('add')
    await vi.waitFor(() => expect(currentPage()?.route).toBe('pages/wallet/withdraw_address_add'))
    await app.flush()
    expect(value('remark')).toBe('XRP(XRP)Address Name1')
    const bodies = bodiesOf('addUserDrawAddressList')
    await type('draw_address', 'short')
    // On the book this button opened the form; now the form is on top, and its button of the same
    // name submits it.
    await tap('add')
    await vi.waitFor(() => expect(toasts).toEqual(['提币地址格式不正确']))
    expect(value('draw_address')).toBe('short')
    await type('draw_address', 'rNewXrpAddress00000000001')
    await tap('add')
    await vi.waitFor(() => expect(currentPage()?.route).toBe('pages/wallet/withdraw_address'))
    expect(modals.at(-1)?.content).toBe('添加成功')
    // Two bodies show that the short address was sent and refused by the server. Both carry the
    // same guid, so the retry counts as the same submission.
    expect(bodies.map((b) => b.guid)).toEqual([bodies[0].guid, bodies[0].guid])
    expect(bodies[1]).toMatchObject({ account_id: '25', remark: 'XRP(XRP)Address Name1', draw_address: 'rNewXrpAddress00000000001', user_id: 57 })
    await vi.waitFor(() => expect(top().findAll('[data-test="address-row"]')).toHaveLength(2))
  })

  it('lists an address whose addition was answered after the user had gone back to the book', async () => {
    await open('/pages/wallet/withdraw_address?account_id=25&name=XRP')
    await vi.waitFor(() => expect(top().findAll('[data-test="address-row"]')).toHaveLength(1))
    await tap('add')
    await vi.waitFor(() => expect(currentPage()?.route).toBe('pages/wallet/withdraw_address_add'))
    await app.flush()
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    // the reply is held; the demo server's handler answers once it is let go
    server.use(http.post('*/api/MemberAccount/addUserDrawAddressList', async () => void (await gate), { once: true }))
    await type('draw_address', 'rLateXrpAddress00000000001')
    await tap('add')
    await navigateBack()
    await app.flush()
    expect(currentPage()?.route).toBe('pages/wallet/withdraw_address')
    // the book reloaded as it showed, before the address was added
    await vi.waitFor(() => expect(top().findAll('[data-test="address-row"]')).toHaveLength(1))
    release()
    await vi.waitFor(() => expect(modals.at(-1)?.content).toBe('添加成功'))
    // The book is already in front, so the second row can appear only if the late success makes it
    // load its list again.
    await vi.waitFor(() => expect(top().findAll('[data-test="address-row"]')).toHaveLength(2))
    expect(top().text()).toContain('rLateXrpAddress00000000001')
    // The success must not go back a second time, which would pop the book as well.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/user', 'pages/wallet/withdraw_address'])
  })

  it('starts the name of an EOS address as EOS(EOS)Address Name1', async () => {
    // Opened straight from the tab without the book below it: the suggested name is built from the
    // query alone.
    await open('/pages/wallet/withdraw_address_add?account_id=30&name=EOS')
    expect(value('remark')).toBe('EOS(EOS)Address Name1')
  })
})
