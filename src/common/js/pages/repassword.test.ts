/*
 * Runs the login-password and trade-password change logic against the demo server, with the
 * dialogs replaced by spies. A test signs a user in, builds a plain page object and calls the
 * logic on it. It then reads the result from the page's fields, the toasts, the modal or the
 * recorded requests. The table `pages` pairs each logic object with its endpoint, so shared
 * behaviour is checked once for both. The store is new for each test, so signing in has to come
 * before a page is loaded or submitted.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { db } from '../../../../mocks/db'
import * as platform from '@/platform'
import * as dialogs from '@/platform/dialogs'
import { t } from '@/common/i18n'
import { useStore } from '@/common/store'
import type { UserRecord } from '@/common/types'
import { CHANGE_FIRST_COUNT, repassword, type PasswordChangePage } from './repassword'
import { retradepassword } from './retradepassword'

/** Lets pending replies settle. */
async function flushAll(): Promise<void> {
  // load() returns nothing to await, so its replies are waited for here: each round gives way to
  // one timer turn, and five rounds leave room for a request, its parsing and the callbacks after
  // it.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * Puts the same token into the demo server's sessions and into the store. `user` changes the held
 * record only, not the server's, which lets a test tell the two apart.
 */
function signIn(user: Partial<UserRecord> = {}): void {
  db.sessions.push({ userId: 57, access: 'test-access', refresh: 'test-refresh', expiresAt: Date.now() + 7200_000 })
  const store = useStore()
  store.keepToken({ access_token: 'test-access', token_type: 'Bearer', refresh_token: 'test-refresh', expires_in: 7200 })
  store.SET_USERINFO({ id: 57, userName: 'demo', mobile: '13800138000', ...user } as UserRecord)
  store.SET_USERID(57)
}

/**
 * `form` overrides single fields of an empty form. Each call builds new objects because the logic
 * writes into the page.
 */
function changePage(form: Partial<PasswordChangePage['form']> = {}): PasswordChangePage {
  return {
    $t: t,
    form: { mobile: '', code: '', pwd11: '', pwd12: '', ...form },
    codeform: { token: '', timestamp: '', code: '' },
    imgurl: '',
    telCodeCount: CHANGE_FIRST_COUNT,
    // what the trade page's own namespace gives; the login-password page sets it on load
    telText: '获取验证码',
    telTimer: 0,
    smsSending: false,
    submitting: false,
  }
}

/**
 * Passes every check of changeRules: "newpass1" has 8 characters, within 6 to 16. The demo server
 * still refuses it while no SMS code has been requested.
 */
const VALID = { mobile: '13800138000', code: '123456', pwd11: 'newpass1', pwd12: 'newpass1' }

const pages = [
  ['login-password', repassword, '/api/Users/updatePassword'],
  ['trade-password', retradepassword, '/api/Users/updateTradePassword'],
] as const

/**
 * Watches both endpoints, so a request to the wrong one shows up as a wrong path.
 */
function recordChanges(): { path: string; body: Record<string, unknown>; auth: string | null }[] {
  const sent: { path: string; body: Record<string, unknown>; auth: string | null }[] = []
  const record = async ({ request }: { request: Request }) => {
    // The clone is read, which leaves the request's own body unread for the demo server's handler.
    sent.push({ path: new URL(request.url).pathname, body: (await request.clone().json()) as Record<string, unknown>, auth: request.headers.get('authorization') })
    // Returning nothing makes msw go on to the next matching handler, so the demo server still
    // answers.
    return undefined
  }
  server.use(http.post('*/api/Users/updatePassword', record), http.post('*/api/Users/updateTradePassword', record))
  return sent
}

let toast: MockInstance<typeof dialogs.showToast>
let modal: MockInstance<typeof dialogs.showModal>
let loading: MockInstance<typeof dialogs.showLoading>
const shown = () => toast.mock.calls.map(([o]) => o.title)

beforeEach(() => {
  setActivePinia(createPinia())
  toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
  loading = vi.spyOn(dialogs, 'showLoading').mockImplementation(() => {})
  vi.spyOn(dialogs, 'hideLoading').mockImplementation(() => {})
  // The modal counts as confirmed at once, so the callback that navigates back runs.
  modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
})

describe.each(pages)('the %s change checks', (_name, logic) => {
  // Each change is laid over VALID. The empty password meets the not-empty rule before the length
  // rule, and 5 and 17 characters share a text because one "6,16" rule covers both ends. With two
  // fields empty, only the first failing rule speaks.
  it.each([
    ['an empty mobile', { mobile: '' }, '请输入手机号码'],
    ['an empty SMS code', { code: '' }, '请输入手机验证码'],
    ['an empty new password', { pwd11: '', pwd12: '' }, '请输入密码'],
    ['a new password of 5 characters', { pwd11: 'abcde', pwd12: 'abcde' }, '密码少于6位，请重新输入'],
    ['a new password of 17 characters', { pwd11: 'a'.repeat(17), pwd12: 'a'.repeat(17) }, '密码少于6位，请重新输入'],
    ['a differing repeat', { pwd12: 'newpass2' }, '确认密码不一致'],
    ['mobile and code empty', { mobile: '', code: '' }, '请输入手机号码'],
  ])('with %s (%o) toasts "%s" and sends nothing', async (_case, change, message) => {
    signIn()
    const sent = recordChanges()
    await logic.submit(changePage({ ...VALID, ...change }))
    expect(shown()).toEqual([message])
    expect(sent).toEqual([])
  })
})

describe('loading a change page', () => {
  it.each(pages)('%s page: mobile from the held record, then from the fresh one; one captcha', async (_name, logic) => {
    // Differs from the server's number on purpose, so the later change proves that the fresh
    // record was used.
    signIn({ mobile: '13700000000' })
    const page = changePage()
    logic.load(page)
    // Read before anything is awaited: the held number has to be there as soon as load() returns.
    expect(page.form.mobile).toBe('13700000000')
    await flushAll()
    // the demo server's record of user 57 carries the number it knows
    expect(page.form.mobile).toBe('13800138000')
    expect(page.imgurl).not.toBe('')
    expect(db.captchas.size).toBe(1)
  })

  it('sets the login-password page\'s button to "获取验证码"; the trade page keeps its own label', () => {
    signIn()
    // Starts without a label, so the text found afterwards can only come from load().
    const login = { ...changePage(), telText: '' }
    repassword.load(login)
    expect(login.telText).toBe('获取验证码')
    const trade = changePage()
    retradepassword.load(trade)
    expect(trade.telText).toBe('获取验证码')
  })

  it('keeps the held number and shows nothing when the fresh record cannot be had', async () => {
    signIn()
    server.use(http.get('*/api/Users/getUser', () => HttpResponse.json({ status: 0, message: '用户不存在', data: null })))
    const page = changePage()
    repassword.load(page)
    await flushAll()
    expect(page.form.mobile).toBe('13800138000')
    expect(shown()).toEqual([])
  })
})

describe('submitting a change', () => {
  it.each(pages)('%s page sends the form with the Authorization header and user_id, without an indicator', async (name, logic, path) => {
    signIn()
    const sent = recordChanges()
    await logic.submit(changePage(VALID))
    const trade = name === 'trade-password'
    // `user_id` is in the body although the form has no such field; `userid` is added to the form
    // by the trade flow alone.
    expect(sent).toEqual([{ path, body: { user_id: 57, ...VALID, ...(trade ? { userid: 57 } : {}) }, auth: 'Bearer test-access' }])
    expect(loading).not.toHaveBeenCalled()
  })

  it.each(pages)("%s page: an accepted change alerts the server's message and goes back on confirm", async (_name, logic) => {
    signIn()
    const back = vi.spyOn(platform, 'navigateBack').mockResolvedValue(true)
    const page = changePage()
    logic.load(page)
    await flushAll()
    // The answer is looked up by the token that load() wrote, so the flush has to come first.
    page.codeform.code = db.captchas.get(page.codeform.token)!.answer
    await logic.getTelCode(page)
    // Ends the countdown that the accepted SMS request started.
    logic.unload(page)
    Object.assign(page.form, { code: '123456', pwd11: 'newpass1', pwd12: 'newpass1' })
    await logic.submit(page)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '修改成功', showCancel: false, confirmText: '确认' })
    expect(back).toHaveBeenCalledOnce()
  })

  it('sends one submission when the button is tapped twice before the reply', async () => {
    signIn()
    const sent = recordChanges()
    const page = changePage(VALID)
    // The first call sets `submitting` before it waits for the reply, so the second returns at
    // once.
    await Promise.all([repassword.submit(page), repassword.submit(page)])
    expect(sent).toHaveLength(1)
    // One toast for the one reply, a refusal because no SMS code was requested.
    expect(shown()).toEqual(['请先获取手机验证码'])
  })
})
