/*
 * Drives the sheet's operations on a reactive host page, with msw answering the requests and the
 * mock database supplying the captcha answers. Spies on the dialogs collect toasts and alerts,
 * which start empty in each test, so exact texts and their number can be asserted. The groups
 * follow a visit: first state, captcha, SMS code, opening and submit. Countdown tests load their
 * captcha on real timers first and switch to fake ones just before asking for the code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { db } from '../../../mocks/db'
import * as dialogs from '@/platform/dialogs'
import { t } from '@/common/i18n'
import { signIn } from '@/test-utils'
import type { ApiResult } from '@/common/api'
import { apiRequest } from '@/common/api/request'
import { clearSecrets, getCode, getTelCode, leaveSheet, sheetForm, sheetState, showpopup, tibi, NO_REPLY_TEXT } from './sheet'
import type { SheetForm, SheetHost, SheetSubmit } from './types'
import { stopCountdown as stopCountdownOf } from '@/common/js/pages/sms_code'

/**
 * The sheet's fields plus two that belong to the host. The extra fields show that a submit carries
 * the whole form and that clearing the secrets leaves host data alone.
 */
type Form = SheetForm & { guid: string; amount: string }
type Page = SheetHost<Form>

/**
 * Merges the sheet's state, its form and the translator into one reactive object, as a host page
 * would hold them. Each call builds new nested objects, so tests share no state. The mobile is
 * read from the signed-in user at this moment, so signIn has to run before it.
 */
function newPage(): Page {
  return reactive({ ...sheetState(), form: { ...sheetForm(), guid: 'visit-guid', amount: '1' }, $t: t }) as Page
}

/**
 * Gives up the thread for five timer rounds, so that a late alert or redirect would have happened
 * before a test asserts that there was none. It needs real timers, since a faked setTimeout would
 * never fire here by itself.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

/** The answer of the captcha the page holds, as a user would read it. */
const answerOf = (page: Page) => db.captchas.get(page.codeform.token)?.answer ?? ''

let toasts: string[]
let alerts: string[]
beforeEach(() => {
  setActivePinia(createPinia())
  signIn()
  toasts = []
  alerts = []
  vi.spyOn(dialogs, 'showToast').mockImplementation((o) => void toasts.push(o.title))
  // Confirms at once, because tibi awaits the success alert before it closes the sheet and would
  // otherwise never finish.
  vi.spyOn(dialogs, 'showModal').mockImplementation(async (o) => {
    alerts.push(String(o.content))
    return { confirm: true, cancel: false }
  })
})
// Countdown tests end with setTimeout still faked; without this the delayed replies and flush of a
// later test would hang.
afterEach(() => {
  vi.useRealTimers()
})

describe('the sheet at the start of a visit', () => {
  it('is closed, masked, idle, counts from 120 and takes the mobile from the user record', () => {
    const page = newPage()
    expect(page).toMatchObject({ show: false, eye: true, codeImg: '', telText: '获取验证码', telCodeCount: 120 })
    expect(page.form.mobile).toBe('13800138000')
  })
})

describe('captcha', () => {
  it('keeps the typed answer across a reload and sends it with the new token', async () => {
    const page = newPage()
    await getCode(page)
    // The token is copied as a string before the reload, because the captcha data is updated
    // inside the same codeform object.
    const first = page.codeform.token
    expect(page.codeImg).not.toBe('')
    page.codeform.code = 'abcd'
    await getCode(page)
    expect(page.codeform.token).not.toBe(first)
    expect(page.codeform.code).toBe('abcd')
  })

  it('keeps the old challenge when a reload is refused', async () => {
    const page = newPage()
    await getCode(page)
    // The spread takes a snapshot. Keeping a reference to codeform would compare the object with
    // itself and pass whatever the refused reload wrote.
    const held = { ...page.codeform, img: page.codeImg }
    server.use(http.get('*/api/Common/GetCode', () => HttpResponse.json({ status: 0, message: 'busy', data: null })))
    await getCode(page)
    expect({ ...page.codeform, img: page.codeImg }).toEqual(held)
  })
})

describe('SMS code', () => {
  it.each([
    ['a mobile that is not one', { mobile: '123' }, '请输入手机号码'],
    ['no captcha answer', { answer: '' }, '请输入图形验证码'],
    ['no captcha token', { token: '' }, '请输入图形验证码'],
  ])('refuses %s on the client and sends nothing', async (_name, over: { mobile?: string; answer?: string; token?: string }, message) => {
    const page = newPage()
    await getCode(page)
    // The nullish operator keeps the empty answer of the second row; a plain "or" would replace it
    // with abcd and the check would pass.
    page.codeform.code = over.answer ?? 'abcd'
    if (over.mobile !== undefined) page.form.mobile = over.mobile
    if (over.token !== undefined) page.codeform.token = over.token
    const sent = vi.fn()
    // Listening starts after getCode, so the captcha's own request is not counted against
    // getTelCode.
    server.events.on('request:start', sent)
    await getTelCode(page)
    server.events.removeAllListeners()
    expect(toasts).toEqual([message])
    expect(sent).not.toHaveBeenCalled()
    expect(page.telText).toBe('获取验证码')
  })

  it('counts 119s down to 1s after the first code of a visit, 59s after the next, ignoring taps meanwhile', async () => {
    const page = newPage()
    await getCode(page)
    page.codeform.code = answerOf(page)
    // Only the two timeout functions are faked, and only now: the captcha request above ran on
    // real timers. The switch must come before getTelCode, so that the countdown is started on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await getTelCode(page)
    expect(toasts).toEqual(['短信发送成功请注意查收验证码'])
    expect(page.telText).toBe('119s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.telText).toBe('118s')
    // a tap while counting does nothing and says nothing
    await getTelCode(page)
    expect(toasts).toHaveLength(1)
    // The first step ran at once and showed 119s, one second later it was 118s, and 117 further
    // steps lead to 1s. The step after that restores the caption.
    await vi.advanceTimersByTimeAsync(117_000)
    expect(page.telText).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.telText).toBe('获取验证码')

    vi.useRealTimers()
    // The second code is asked for with a new captcha and its own answer, again loaded on real
    // timers.
    await getCode(page)
    page.codeform.code = answerOf(page)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await getTelCode(page)
    expect(page.telText).toBe('59s')
    // The shorter countdown shows 59s at once, so 58 steps reach 1s.
    await vi.advanceTimersByTimeAsync(58_000)
    expect(page.telText).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.telText).toBe('获取验证码')
  })

  it('asks for the code with the typed answer, the held challenge and the user record\'s mobile', async () => {
    const page = newPage()
    await getCode(page)
    page.codeform.code = answerOf(page)
    let body: Record<string, unknown> = {}
    server.events.on('request:start', async ({ request }) => {
      // A request body can be read only once, so the listener reads a clone and leaves the
      // original to the mock handler.
      if (request.url.includes('UserSmsCode')) body = (await request.clone().json()) as Record<string, unknown>
    })
    await getTelCode(page)
    server.events.removeAllListeners()
    // This test runs on real timers, so the countdown started by the accepted code would go on
    // ticking into later tests.
    stopCountdownOf(page)
    // The four values from the page travel with the fixed sms_code of the sheet's flow. The
    // user_id is that of the signed-in user and is not passed by getTelCode itself.
    expect(body).toEqual({
      mobile: '13800138000', verifycode: page.codeform.code, token: page.codeform.token, timestamp: page.codeform.timestamp,
      sms_code: 'get_repassword_code', user_id: 57,
    })
  })

  it('sends one request at a time and keeps the button idle after a refusal', async () => {
    const page = newPage()
    await getCode(page)
    page.codeform.code = 'wrong'
    let calls = 0
    server.use(http.post('*/api/Common/UserSmsCode', async () => {
      calls += 1
      // The delay keeps the first request open while the second call is made, so the second one
      // has to be turned away by the page's state and not by a finished reply.
      await new Promise((r) => setTimeout(r, 20))
      return HttpResponse.json({ status: 0, message: '图形验证码错误，请点击图片刷新', data: null })
    }))
    await Promise.all([getTelCode(page), getTelCode(page)])
    expect(calls).toBe(1)
    expect(toasts).toEqual(['图形验证码错误，请点击图片刷新'])
    expect(page.telText).toBe('获取验证码')
  })

  it('stops the countdown and forgets the secrets when the page is left', async () => {
    const page = newPage()
    await getCode(page)
    page.codeform.code = answerOf(page)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await getTelCode(page)
    page.form.trade_pwd = '123456'
    page.form.code = '123456'
    leaveSheet(page)
    // A running countdown would show 114s after five seconds. The text stays at 119s because
    // leaving stops the steps without resetting the caption.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.telText).toBe('119s')
    expect([page.form.trade_pwd, page.form.code, page.codeform.code]).toEqual(['', '', ''])
  })
})

describe('opening', () => {
  it('toggles only when the first checks pass', () => {
    const page = newPage()
    showpopup(page, () => false)
    expect(page.show).toBe(false)
    showpopup(page, () => true)
    expect(page.show).toBe(true)
    // Closing passes through the same checks as opening, so a callback that returns false would
    // also leave an open sheet open.
    showpopup(page, () => true)
    expect(page.show).toBe(false)
  })
})

describe('submit', () => {
  // The order of the rules decides the message: with both fields empty only the password text is
  // toasted.
  const rules = [
    { name: 'trade_pwd', checkType: 'notnull' as const, checkRule: '', errorMsg: '请输入支付密码' },
    { name: 'code', checkType: 'notnull' as const, checkRule: '', errorMsg: '请输入手机验证码' },
  ]
  // Stands in for a host's request. The user_id in the body expected below is not a form field, so
  // it is added on the way through apiRequest.
  const post = (form: Form): ApiResult => apiRequest({ ...form }, '/api/test/submit', 'POST', true, true)

  // Returns the after spy together with the submit description, so a test can check whether the
  // host's redirect was reached.
  function submitOf(after = vi.fn()): SheetSubmit<Form> & { after: ReturnType<typeof vi.fn> } {
    return { rules, send: post, successText: '提币成功', after }
  }

  // An open sheet with everything typed. No captcha is loaded, since tibi does not look at it; the
  // typed answer is there to show that it gets cleared.
  function openPage(): Page {
    const page = newPage()
    page.show = true
    page.form.trade_pwd = '123456'
    page.form.code = '654321'
    page.codeform.code = 'ab12'
    return page
  }

  it('refuses in rule order on the client and sends nothing', async () => {
    const page = openPage()
    page.form.trade_pwd = ''
    page.form.code = ''
    const sent = vi.fn()
    server.use(http.post('*/api/test/submit', () => { sent(); return HttpResponse.json({ status: 1 }) }))
    await tibi(page, submitOf())
    // One toast, not two: the check reports the first broken rule, and the sheet stays open for a
    // correction.
    expect(toasts).toEqual(['请输入支付密码'])
    expect(sent).not.toHaveBeenCalled()
    expect(page.show).toBe(true)
  })

  it('sends the whole form, alerts the success text, closes, clears the secrets and hands over', async () => {
    const page = openPage()
    let body: Record<string, unknown> = {}
    server.use(http.post('*/api/test/submit', async ({ request }) => {
      body = (await request.json()) as Record<string, unknown>
      return HttpResponse.json({ status: 1, message: '提币申请已提交', data: null })
    }))
    const submit = submitOf()
    await tibi(page, submit)
    // The captcha answer ab12 is absent because it lives in codeform, outside the form that tibi
    // copies into the request.
    expect(body).toEqual({ trade_pwd: '123456', code: '654321', mobile: '13800138000', guid: 'visit-guid', amount: '1', user_id: 57 })
    expect(alerts).toEqual(['提币成功'])
    expect(submit.after).toHaveBeenCalledOnce()
    expect(page.show).toBe(false)
    expect([page.form.trade_pwd, page.form.code, page.codeform.code]).toEqual(['', '', ''])
    // the page is being replaced: "确认" stays blocked
    expect(page.submitting).toBe(true)
  })

  it('keeps the sheet open with everything typed after a refusal, and sends the same guid again', async () => {
    const page = openPage()
    const guids: unknown[] = []
    // The handler reads this variable on each request, so setting it to 1 later turns the same
    // handler from refusing to accepting.
    let status = 0
    server.use(http.post('*/api/test/submit', async ({ request }) => {
      guids.push(((await request.json()) as Record<string, unknown>).guid)
      return HttpResponse.json({ status, message: status ? '' : '交易密码错误', data: null })
    }))
    const submit = submitOf()
    await tibi(page, submit)
    expect(toasts).toEqual(['交易密码错误'])
    expect(page).toMatchObject({ show: true, submitting: false, form: { trade_pwd: '123456', code: '654321' } })
    expect(submit.after).not.toHaveBeenCalled()
    status = 1
    await tibi(page, submit)
    // A refusal leaves the form as it was and tibi sends a copy of it, so the retry carries the
    // guid of the first attempt.
    expect(guids).toEqual(['visit-guid', 'visit-guid'])
    expect(submit.after).toHaveBeenCalledOnce()
  })

  it('lets one submit through while its reply is awaited', async () => {
    const page = openPage()
    let calls = 0
    server.use(http.post('*/api/test/submit', async () => {
      calls += 1
      await new Promise((r) => setTimeout(r, 20))
      return HttpResponse.json({ status: 0, message: '余额不足', data: null })
    }))
    const submit = submitOf()
    // The first call sets submitting before its first await, so the other two, started in the same
    // turn, return without a request or a toast.
    await Promise.all([tibi(page, submit), tibi(page, submit), tibi(page, submit)])
    expect(calls).toBe(1)
    expect(toasts).toEqual(['余额不足'])
  })

  // The third row is the subtle one: its envelope says status 1, but under HTTP 502 that is no
  // success. Since it is no refusal either, tibi finds no message to show and falls back to the
  // no-reply text.
  it.each([
    ['a body that is not JSON', () => new HttpResponse('<html>502</html>', { status: 200, headers: { 'Content-Type': 'text/html' } })],
    ['an HTTP error without an envelope', () => new HttpResponse(null, { status: 500 })],
    ['status 1 under an HTTP error', () => HttpResponse.json({ status: 1, message: '操作成功' }, { status: 502 })],
    ['no reply at all', () => HttpResponse.error()],
  ])('shows no success and goes nowhere on %s', async (_name, reply) => {
    const page = openPage()
    server.use(http.post('*/api/test/submit', reply))
    const submit = submitOf()
    await tibi(page, submit)
    // Waits past the end of tibi, so that an alert or redirect started late would still be caught
    // by the checks below.
    await flush()
    expect(alerts).toEqual([])
    expect(submit.after).not.toHaveBeenCalled()
    expect(toasts).toEqual([NO_REPLY_TEXT])
    expect(page).toMatchObject({ show: true, submitting: false, form: { trade_pwd: '123456' } })
  })

  it('shows the refusal of an HTTP error that carries an envelope', async () => {
    const page = openPage()
    // Status 0 in the envelope makes this a refusal despite the HTTP 400, so its own message is
    // toasted instead of the no-reply text.
    server.use(http.post('*/api/test/submit', () => HttpResponse.json({ status: 0, message: '手机验证码错误' }, { status: 400 })))
    await tibi(page, submitOf())
    expect(toasts).toEqual(['手机验证码错误'])
  })

  it('clearSecrets leaves the rest of the form alone', () => {
    const page = openPage()
    clearSecrets(page)
    expect(page.form).toMatchObject({ trade_pwd: '', code: '', mobile: '13800138000', guid: 'visit-guid', amount: '1' })
  })
})
