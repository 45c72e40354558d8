/*
 * Checks the get-code button, its countdown and the captcha through the four pages that share
 * them: sign-up, reset and the two password changes. `kinds` holds a page maker, the logic and
 * small accessors for each, so one test body can run on any of them. The usual path is readyPage,
 * which loads a captcha and types its right answer, then getTelCode, then a look at the toasts,
 * the button's label and the recorded requests. Requests go to the demo server unless a test puts
 * its own reply in front. Countdown tests fake the clock before the request, so that the
 * countdown's timer is a faked one.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { db } from '../../../../mocks/db'
import { useStore } from '@/common/store'
import type { UserRecord } from '@/common/types'
import * as dialogs from '@/platform/dialogs'
import { register, newRegisterForm, type RegisterPage } from './register'
import { password_reset, type PasswordResetPage } from './password_reset'
import { repassword, CHANGE_FIRST_COUNT, type PasswordChangePage } from './repassword'
import { retradepassword } from './retradepassword'
import { loadCaptcha, stopCountdown } from './sms_code'

/** The demo user signed in, as the store and the demo server see it (without the page frame of test-utils). */
function signIn(): void {
  // The token has to match the store's below: the store's copy is what the requests carry, and the
  // server looks for its own in the sessions.
  db.sessions.push({ userId: 57, access: 'test-access', refresh: 'test-refresh', expiresAt: Date.now() + 7200_000 })
  const store = useStore()
  store.keepToken({ access_token: 'test-access', token_type: 'Bearer', refresh_token: 'test-refresh', expires_in: 7200 })
  store.SET_USERINFO({ id: 57, userName: 'demo', mobile: '13800138000' } as UserRecord)
  store.SET_USERID(57)
}

/**
 * `auth` is null when the request has no Authorization header, which is what the signed-out pages
 * are expected to send.
 */
interface Sent {
  path: string
  body: Record<string, unknown>
  auth: string | null
}

/** Records every SMS request and lets it go on to the demo server. */
function recordSms(): Sent[] {
  const sent: Sent[] = []
  const record = async ({ request }: { request: Request }) => {
    // Reads a clone, because the demo server's handler still has to read the body itself.
    sent.push({ path: new URL(request.url).pathname, body: (await request.clone().json()) as Record<string, unknown>, auth: request.headers.get('authorization') })
    return undefined
  }
  // Both SMS endpoints are watched, so a page that used the other one would be recorded and fail
  // on `path`.
  server.use(http.post('*/api/Common/UserRegisterSmsCode', record), http.post('*/api/Common/UserSmsCode', record))
  return sent
}

const countdown = () => ({ telTimer: 0, smsSending: false })

function signUpPage(): RegisterPage {
  return {
    form: newRegisterForm(),
    codeform: { token: '', timestamp: '', code: '' },
    imgurl: '',
    telCodeCount: 60,
    telText: '获取验证码',
    invited: false,
    submitting: false,
    ...countdown(),
  }
}

/**
 * The typed captcha answer is `txtCode` on this page, and `code` on the others.
 */
function resetPage(): PasswordResetPage {
  return {
    form: { code: '', mobile: '', pwd11: '', pwd12: '' },
    codeform: { token: '', timestamp: '', txtCode: '' },
    imgurl: '',
    telCodeCount: 60,
    telText: '获取验证码',
    submitting: false,
    ...countdown(),
  }
}

/**
 * Starts from 120 rather than 60, so the first label after an accepted request is "119s".
 */
function changePage(): PasswordChangePage {
  return {
    form: { mobile: '', code: '', pwd11: '', pwd12: '' },
    codeform: { token: '', timestamp: '', code: '' },
    imgurl: '',
    telCodeCount: CHANGE_FIRST_COUNT,
    telText: '获取验证码',
    submitting: false,
    ...countdown(),
  }
}

/** One page of each kind, with what its get-code button reads from it. */
const kinds = {
  'sign-up': {
    make: signUpPage,
    logic: register,
    // The accessors hide where each kind keeps its fields; a shared test that wrote to the page
    // directly would miss the reset page's `txtCode`.
    setMobile: (p: RegisterPage, m: string) => (p.form.mobile = m),
    setAnswer: (p: RegisterPage, a: string) => (p.codeform.code = a),
    record: (p: RegisterPage) => p.codeform,
  },
  reset: {
    make: resetPage,
    logic: password_reset,
    setMobile: (p: PasswordResetPage, m: string) => (p.form.mobile = m),
    setAnswer: (p: PasswordResetPage, a: string) => (p.codeform.txtCode = a),
    record: (p: PasswordResetPage) => p.codeform,
  },
  'login-password change': {
    make: changePage,
    logic: repassword,
    setMobile: (p: PasswordChangePage, m: string) => (p.form.mobile = m),
    setAnswer: (p: PasswordChangePage, a: string) => (p.codeform.code = a),
    record: (p: PasswordChangePage) => p.codeform,
  },
  'trade-password change': {
    make: changePage,
    logic: retradepassword,
    setMobile: (p: PasswordChangePage, m: string) => (p.form.mobile = m),
    setAnswer: (p: PasswordChangePage, a: string) => (p.codeform.code = a),
    record: (p: PasswordChangePage) => p.codeform,
  },
} as const

type Kind = keyof typeof kinds
// the four kinds share one shape for the operations these tests use
type AnyPage = RegisterPage & PasswordResetPage & PasswordChangePage
/**
 * AnyPage is a claim for the type checker only. At run time make() returns just the fields of its
 * own kind, so shared tests should reach the captcha fields through the accessors.
 */
const kindOf = (k: Kind) =>
  kinds[k] as unknown as {
    make: () => AnyPage
    logic: { getCode: (p: AnyPage) => Promise<void>; getTelCode: (p: AnyPage) => Promise<void> }
    setMobile: (p: AnyPage, m: string) => void
    setAnswer: (p: AnyPage, a: string) => void
    record: (p: AnyPage) => { token: string; timestamp: string }
  }

/** A page of that kind with a challenge loaded and its right answer typed. */
async function readyPage(k: Kind, mobile: string): Promise<AnyPage> {
  const kind = kindOf(k)
  const page = kind.make()
  // Has to come before the answer is typed: the token written here is the key under which the demo
  // server holds the answer.
  await kind.logic.getCode(page)
  kind.setMobile(page, mobile)
  kind.setAnswer(page, db.captchas.get(kind.record(page).token)!.answer)
  // Forgets the calls made while preparing, such as the reset page's loading indicator, so tests
  // count only what getTelCode does. The spies keep their empty implementations.
  vi.clearAllMocks()
  return page
}

const NEW_MOBILE = '13900000001'
const OWN_MOBILE = '13800138000'
/**
 * Sign-up needs a number the demo server does not know, since it refuses a registered one.
 */
const mobileFor = (k: Kind) => (k === 'sign-up' ? NEW_MOBILE : OWN_MOBILE)

/** The texts toasted so far. */
const shown = () => toast.mock.calls.map(([opts]) => opts.title)

let toast: MockInstance<typeof dialogs.showToast>
let loading: MockInstance<typeof dialogs.showLoading>
let hide: MockInstance<typeof dialogs.hideLoading>

beforeEach(() => {
  setActivePinia(createPinia())
  toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
  loading = vi.spyOn(dialogs, 'showLoading').mockImplementation(() => {})
  hide = vi.spyOn(dialogs, 'hideLoading').mockImplementation(() => {})
})

afterEach(() => {
  // Restores the clock even after a failed countdown test; otherwise later tests would wait on
  // timers that nobody advances.
  vi.useRealTimers()
})

describe('the checks before an SMS request', () => {
  // "1380013800" has ten digits, one short of a mobile number. A typed answer without a loaded
  // challenge gets the same text as a missing answer, because there is no token to send with it.
  it.each<[Kind, string, string, boolean, string]>([
    ['sign-up', '', '1234', true, '请输入手机号码'],
    ['sign-up', '1380013800', '1234', true, '请输入手机号码'],
    ['sign-up', NEW_MOBILE, '', true, '请输入图形验证码'],
    ['sign-up', NEW_MOBILE, '1234', false, '请输入图形验证码'],
    ['reset', '', '1234', true, '请输入账号'],
    // any non-empty account passes the reset page's own rule
    ['reset', 'abc', '', true, '请输入图形验证码'],
    ['login-password change', '', '1234', true, '请输入手机号码'],
    ['trade-password change', OWN_MOBILE, '', true, '请输入图形验证码'],
    ['trade-password change', OWN_MOBILE, '1234', false, '请输入图形验证码'],
  ])('%s page, mobile "%s", answer "%s", challenge loaded %s: toasts %s and sends nothing', async (k, mobile, answer, loaded, msg) => {
    const sent = recordSms()
    const kind = kindOf(k)
    const page = kind.make()
    if (loaded) await kind.logic.getCode(page)
    kind.setMobile(page, mobile)
    kind.setAnswer(page, answer)
    await kind.logic.getTelCode(page)
    // Compares the whole list, so a second toast from a later check would fail as well.
    expect(shown()).toEqual([msg])
    expect(sent).toEqual([])
    // The unchanged label shows that no countdown was started.
    expect(page.telText).toBe('获取验证码')
  })
})

describe('the SMS request', () => {
  // A null indicator means the page shows none while sending. User id 0 is what sign-up and reset
  // send, and it also marks the rows that run signed out.
  it.each<[Kind, string, string, string | null, number]>([
    ['sign-up', '/api/Common/UserRegisterSmsCode', 'get_register_code', '发送中...', 0],
    ['reset', '/api/Common/UserRegisterSmsCode', 'get_password_reset', '发送中...', 0],
    ['login-password change', '/api/Common/UserSmsCode', 'get_repassword_code', null, 57],
    ['trade-password change', '/api/Common/UserSmsCode', 'get_repassword_code', null, 57],
  ])('%s page sends to %s with purpose %s', async (k, path, purpose, indicator, userId) => {
    const signedOut = userId === 0
    if (!signedOut) signIn()
    const sent = recordSms()
    const page = await readyPage(k, mobileFor(k))
    const { token, timestamp } = kindOf(k).record(page)
    await kindOf(k).logic.getTelCode(page)

    expect(sent).toHaveLength(1)
    expect(sent[0].path).toBe(path)
    // Compares the whole body, so an additional field fails too. `verifycode` is the captcha's
    // answer, while `sms_code` names the purpose and not a received code.
    expect(sent[0].body).toEqual({
      mobile: mobileFor(k),
      verifycode: db.captchas.get(token)!.answer,
      token,
      timestamp,
      sms_code: purpose,
      user_id: userId,
    })
    expect(sent[0].auth).toBe(signedOut ? null : 'Bearer test-access')
    // One call with one argument, or no call at all; the next check pairs each indicator shown
    // with one hide.
    expect(loading.mock.calls).toEqual(indicator ? [[{ title: indicator }]] : [])
    expect(hide).toHaveBeenCalledTimes(indicator ? 1 : 0)
    expect(shown()).toEqual(['短信发送成功请注意查收验证码'])
  })

  it("toasts a refusal's message and leaves the button ready for another tap", async () => {
    const sent = recordSms()
    // A number that already has an account, so the demo server refuses the sign-up code.
    const page = await readyPage('sign-up', OWN_MOBILE)
    await register.getTelCode(page)
    expect(shown()).toEqual(['该手机号码已注册'])
    expect(page.telText).toBe('获取验证码')

    page.form.mobile = NEW_MOBILE
    // Works on the same page without a new getCode, so the refusal must have released
    // `smsSending`.
    await register.getTelCode(page)
    expect(sent).toHaveLength(2)
    expect(page.telText).toBe('59s')
    stopCountdown(page)
  })

  it('starts the countdown without a toast when the accepted reply has no message', async () => {
    // The status is the text "1" here and still counts as accepted.
    server.use(http.post('*/api/Common/UserRegisterSmsCode', () => HttpResponse.json({ status: '1', message: '', data: null })))
    const page = await readyPage('sign-up', NEW_MOBILE)
    await register.getTelCode(page)
    expect(page.telText).toBe('59s')
    expect(toast).not.toHaveBeenCalled()
    stopCountdown(page)
  })

  it('takes the indicator down and shows nothing when no reply comes', async () => {
    // Fails the request at the network level, so there is no status or message to show. The reset
    // page is used because it has an indicator to take down.
    server.use(http.post('*/api/Common/UserRegisterSmsCode', () => HttpResponse.error()))
    const page = await readyPage('reset', OWN_MOBILE)
    await password_reset.getTelCode(page)
    expect(hide).toHaveBeenCalledOnce()
    expect(toast).not.toHaveBeenCalled()
    expect(page.telText).toBe('获取验证码')
    // Left at true, this flag would make the button drop each later tap.
    expect(page.smsSending).toBe(false)
  })

  it('sends one request when the button is tapped again before the reply (change pages have no mask)', async () => {
    signIn()
    const sent = recordSms()
    const page = await readyPage('login-password change', OWN_MOBILE)
    // Both calls start before a reply can arrive, so the second must be stopped by the flag that
    // the first one set.
    await Promise.all([repassword.getTelCode(page), repassword.getTelCode(page)])
    expect(sent).toHaveLength(1)
    expect(page.telText).toBe('119s')
    stopCountdown(page)
  })
})

describe('the countdown', () => {
  // Only the listed functions are faked. Promise callbacks stay real, so the tests can await a
  // request without moving the clock.
  const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })

  // The first step is taken at once, 60 to 59, and then one each second. After 1 + 57 seconds the
  // label is 59 - 58 = 1. The next 999 ms change nothing, and the last millisecond completes
  // second 59, which brings back the prompt and the count of 60.
  it('runs from 60 on the sign-up page: 59s at once, 1s after 58 s, the prompt after 59 s', async () => {
    fakeTimers()
    const page = await readyPage('sign-up', NEW_MOBILE)
    await register.getTelCode(page)
    expect(page.telText).toBe('59s')
    vi.advanceTimersByTime(1000)
    expect(page.telText).toBe('58s')
    vi.advanceTimersByTime(57_000)
    expect(page.telText).toBe('1s')
    vi.advanceTimersByTime(999)
    expect(page.telText).toBe('1s')
    vi.advanceTimersByTime(1)
    expect(page.telText).toBe('获取验证码')
    expect(page.telCodeCount).toBe(60)
    // No timer is left: the countdown ends itself and does not tick on behind the prompt.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs from 120 on the first countdown of a change page and from 60 after it', async () => {
    signIn()
    fakeTimers()
    const page = await readyPage('trade-password change', OWN_MOBILE)
    await retradepassword.getTelCode(page)
    expect(page.telText).toBe('119s')
    // 119 less 118 steps leaves "1s"; one more second ends the first countdown.
    vi.advanceTimersByTime(118_000)
    expect(page.telText).toBe('1s')
    vi.advanceTimersByTime(1000)
    expect(page.telText).toBe('获取验证码')

    // The same page object is used again: the end of the first countdown set its count to 60, so
    // this one starts at "59s".
    await retradepassword.getTelCode(page)
    expect(page.telText).toBe('59s')
    stopCountdown(page)
  })

  it.each<Kind>(['sign-up', 'reset', 'login-password change', 'trade-password change'])(
    'ignores a tap on the %s page while it counts: nothing sent, nothing shown',
    async (k) => {
      // The change pages send the user's id and token; sign-up and reset run signed out.
      if (k !== 'sign-up' && k !== 'reset') signIn()
      fakeTimers()
      const sent = recordSms()
      const page = await readyPage(k, mobileFor(k))
      await kindOf(k).logic.getTelCode(page)
      // Drops the toast of the accepted request, so that the check below sees only the second tap.
      toast.mockClear()
      vi.advanceTimersByTime(5000)
      await kindOf(k).logic.getTelCode(page)
      expect(sent).toHaveLength(1)
      expect(toast).not.toHaveBeenCalled()
      // Exactly one timer: the ignored tap neither started a second countdown nor stopped the
      // first.
      expect(vi.getTimerCount()).toBe(1)
      stopCountdown(page)
    },
  )

  it('stops where it stands when the page is left, with no timer left behind', async () => {
    fakeTimers()
    const page = await readyPage('sign-up', NEW_MOBILE)
    await register.getTelCode(page)
    vi.advanceTimersByTime(3000)
    register.unload(page)
    vi.advanceTimersByTime(10_000)
    // 59 less the 3 seconds before unload; the 10 seconds after it no longer count.
    expect(page.telText).toBe('56s')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the captcha', () => {
  it('writes token, timestamp and picture together and keeps the typed answer', async () => {
    const page = signUpPage()
    page.codeform.code = '12'
    await register.getCode(page)
    // A copy is needed: getCode writes into the same `codeform`, so a kept reference would show
    // the second token and the comparison below would fail.
    const first = { ...page.codeform, imgurl: page.imgurl }
    expect(db.captchas.has(first.token)).toBe(true)
    expect(first.imgurl).toMatch(/^data:image\/svg\+xml/)

    await register.getCode(page)
    expect(page.codeform.token).not.toBe(first.token)
    expect(page.imgurl).not.toBe(first.imgurl)
    // Loading a new picture does not touch the typed text, even though it belongs to the earlier
    // one.
    expect(page.codeform.code).toBe('12')
    expect(loading).not.toHaveBeenCalled()
  })

  it('masks the reset page while it loads', async () => {
    const page = resetPage()
    await password_reset.getCode(page)
    // The reset page masks the captcha request as well, unlike sign-up, which shows no indicator
    // in the test above.
    expect(loading.mock.calls).toEqual([[{ title: '处理中...' }]])
    expect(hide).toHaveBeenCalledOnce()
    expect(page.imgurl).not.toBe('')
  })

  // The HTTP 500 and script address replies carry status 1 and complete data, so the envelope
  // alone would let them pass; the HTTP status and the kind of address have to be looked at too.
  it.each([
    ['a refusal', () => HttpResponse.json({ status: 0, message: '系统繁忙', data: null })],
    ['HTTP 500', () => HttpResponse.json({ status: 1, message: '', data: { token: 't', timestamp: '1', imgurl: '/c.png' } }, { status: 500 })],
    ['a script address', () => HttpResponse.json({ status: 1, message: '', data: { token: 't', timestamp: '1', imgurl: 'javascript:alert(1)' } })],
    ['no reply', () => HttpResponse.error()],
  ])('changes nothing and shows nothing on %s', async (_case, reply) => {
    server.use(http.get('*/api/Common/GetCode', reply))
    // Starts with values already set, so a reply that cleared or half replaced the challenge would
    // be noticed. loadCaptcha needs no more of a page than this record and `imgurl`.
    const record = { token: 'dddd', timestamp: 'sss' }
    const page = { imgurl: '' }
    await loadCaptcha(page, record)
    expect(record).toEqual({ token: 'dddd', timestamp: 'sss' })
    expect(page.imgurl).toBe('')
    expect(toast).not.toHaveBeenCalled()
  })
})
