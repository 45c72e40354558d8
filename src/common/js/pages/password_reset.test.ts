/*
 * Takes the password reset through its form checks, the request and the handling of the reply,
 * with the network mocked and the dialogs replaced by spies. Each test hands a plain page object
 * to `password_reset` and reads the outcome from three places: the toasts and modals shown, the
 * requests recorded, and the mock database. A successful reset needs the steps in order, captcha,
 * SMS code, then submit; a submit without them gets the server's refusal, which several tests use
 * as their reply.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { db } from '../../../../mocks/db'
import * as platform from '@/platform'
import * as dialogs from '@/platform/dialogs'
import { t } from '@/common/i18n'
import { password_reset, type PasswordResetPage } from './password_reset'

/**
 * Builds a new page on each call, since the loaders write into it; `form` overrides single fields
 * and leaves the others empty.
 */
function resetPage(form: Partial<PasswordResetPage['form']> = {}): PasswordResetPage {
  return {
    $t: t,
    form: { code: '', mobile: '', pwd11: '', pwd12: '', ...form },
    codeform: { token: '', timestamp: '', txtCode: '' },
    imgurl: '',
    telCodeCount: 60,
    telText: '获取验证码',
    telTimer: 0,
    smsSending: false,
    submitting: false,
  }
}

const VALID = { mobile: '13800138000', code: '123456', pwd11: 'newpass1', pwd12: 'newpass1' }

/**
 * Returns an array that fills as requests come in, so it must be called before the submit and read
 * after it.
 */
function recordResets(): { body: Record<string, unknown>; auth: string | null }[] {
  const sent: { body: Record<string, unknown>; auth: string | null }[] = []
  server.use(
    http.post('*/api/Users/ResetPassword', async ({ request }) => {
      // The body is read from a clone because a request body can be consumed only once, and the
      // handler that answers still needs it.
      sent.push({ body: (await request.clone().json()) as Record<string, unknown>, auth: request.headers.get('authorization') })
      // Returning nothing makes msw fall through to the next matching handler, so the request is
      // recorded but still gets its normal reply.
      return undefined
    }),
  )
  return sent
}

let toast: MockInstance<typeof dialogs.showToast>
let loading: MockInstance<typeof dialogs.showLoading>
let modal: MockInstance<typeof dialogs.showModal>
const shown = () => toast.mock.calls.map(([o]) => o.title)

beforeEach(() => {
  setActivePinia(createPinia())
  toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
  loading = vi.spyOn(dialogs, 'showLoading').mockImplementation(() => {})
  vi.spyOn(dialogs, 'hideLoading').mockImplementation(() => {})
  // The modal resolves as confirmed, which lets the callback that goes back run without a tap.
  modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
})

describe('the reset checks', () => {
  // The password rule is `6,16`, so 5 and 20 characters fall on either side of it. In those rows
  // the repeat matches, so only the length can fail. The last row breaks two rules and expects one
  // toast, that of the account, whose rule comes first.
  it.each([
    ['an empty account', { mobile: '' }, '请输入账号'],
    ['an empty SMS code', { code: '' }, '请输入手机验证码'],
    ['a new password of 5 characters', { pwd11: '12345', pwd12: '12345' }, '请输入密码'],
    ['a new password of 20 characters', { pwd11: 'x'.repeat(20), pwd12: 'x'.repeat(20) }, '请输入密码'],
    ['a differing repeat', { pwd12: 'newpass2' }, '确认密码不一样'],
    ['account and code empty', { mobile: '', code: '' }, '请输入账号'],
  ])('with %s (%o) toasts "%s" and sends nothing', async (_case, change, message) => {
    const sent = recordResets()
    await password_reset.submit(resetPage({ ...VALID, ...change }))
    expect(shown()).toEqual([message])
    expect(sent).toEqual([])
  })

  it('sends any non-empty account as typed', async () => {
    const sent = recordResets()
    await password_reset.submit(resetPage({ ...VALID, mobile: 'demo' }))
    expect(sent.map((s) => s.body.mobile)).toEqual(['demo'])
  })
})

describe('submitting the reset', () => {
  it('sends the form with user_id 0 while signed out, under "正在修改，请稍后"', async () => {
    const sent = recordResets()
    await password_reset.submit(resetPage(VALID))
    // The form has no `user_id`; the 0 is added on the way out. `auth` is null because no one is
    // signed in.
    expect(sent).toEqual([{ body: { user_id: 0, ...VALID }, auth: null }])
    expect(loading).toHaveBeenCalledWith({ title: '正在修改，请稍后' })
  })

  it("sets the new password after an SMS code, alerts the server's message and goes back on confirm", async () => {
    const back = vi.spyOn(platform, 'navigateBack').mockResolvedValue(true)
    const page = resetPage(VALID)
    await password_reset.getCode(page)
    // The answer is looked up by the token that `getCode` put on the page, so the captcha has to
    // be loaded first.
    page.codeform.txtCode = db.captchas.get(page.codeform.token)!.answer
    await password_reset.getTelCode(page)
    // Stops the countdown that a sent SMS code starts, so no timer outlives the test.
    password_reset.unload(page)
    // Forgets earlier calls but keeps the confirming result, so the next assertion sees only the
    // reset's own modal.
    modal.mockClear()
    await password_reset.submit(page)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '密码重置成功，请使用新密码登录', showCancel: false, confirmText: '确认' })
    expect(back).toHaveBeenCalledOnce()
    expect(db.users.find((u) => u.userName === 'demo')?.password).toBe('newpass1')
  })

  it('toasts a refusal and leaves the page as it was', async () => {
    const back = vi.spyOn(platform, 'navigateBack').mockResolvedValue(true)
    await password_reset.submit(resetPage(VALID))
    expect(shown()).toEqual(['请先获取手机验证码'])
    expect(modal).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it('sends one reset when it is submitted again before the reply (a second Enter under the mask)', async () => {
    const sent = recordResets()
    const page = resetPage(VALID)
    // The first call sets `submitting` before it waits for the reply, so the second finds it true
    // and returns at once.
    await Promise.all([password_reset.submit(page), password_reset.submit(page)])
    expect(sent).toHaveLength(1)
    expect(shown()).toEqual(['请先获取手机验证码'])
  })

  it('shows nothing when no reply comes, and takes a new submission after it', async () => {
    server.use(http.post('*/api/Users/ResetPassword', () => HttpResponse.error()))
    const page = resetPage(VALID)
    await password_reset.submit(page)
    expect(shown()).toEqual([])
    expect(modal).not.toHaveBeenCalled()
    // The flag is cleared in a `finally`, before the missing reply is looked at; left true, it
    // would block every later submit.
    expect(page.submitting).toBe(false)
  })
})
