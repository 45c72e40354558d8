/*
 * Runs the sign-up functions against the mock server, whose `db` supplies captcha answers and
 * shows which users were created. A test builds a page, usually obtains an SMS code through
 * `sendCode`, submits, and then looks at the recorded request bodies, the toasts or the navigation
 * calls. The dialogs are replaced before each test, so messages are read from the spies. The SMS
 * step has to come before a submit that should succeed, since the server refuses a sign-up for
 * which no code was requested.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http } from 'msw'
import { server } from '../../../../mocks/node'
import { db } from '../../../../mocks/db'
import * as platform from '@/platform'
import * as dialogs from '@/platform/dialogs'
import { t } from '@/common/i18n'
import { invitationCode, newRegisterForm, register, type RegisterPage } from './register'

function signUpPage(form: Partial<RegisterPage['form']> = {}, invited = false): RegisterPage {
  // The overrides are spread over a new form, so fields a test does not name, such as `guid`, keep
  // the values newRegisterForm gave them.
  return {
    $t: t,
    form: { ...newRegisterForm(), ...form },
    codeform: { token: '', timestamp: '', code: '' },
    imgurl: '',
    telCodeCount: 60,
    telText: '获取验证码',
    telTimer: 0,
    smsSending: false,
    invited,
    submitting: false,
  }
}

/**
 * Passes every check made before sending: eleven digits and an eight-character password with the
 * same repeat. The code is the one the demo server accepts once `sendCode` has run for this
 * number.
 */
const VALID = { mobile: '13900000001', code: '123456', nickname: '小明', password: 'secret12', password2: 'secret12' }

/** Records the sign-up bodies and lets them go on to the demo server. */
function recordSignUps(): Record<string, unknown>[] {
  const sent: Record<string, unknown>[] = []
  server.use(
    http.post('*/api/Users/userRegister', async ({ request }) => {
      // A request body can be read only once, so a clone is read here and the original is left for
      // the handler that answers.
      sent.push((await request.clone().json()) as Record<string, unknown>)
      // Returning undefined makes msw try the next matching handler, so recording does not replace
      // the demo server's reply.
      return undefined
    }),
  )
  // The array is live: it is still empty here and fills as requests arrive, so read it after the
  // submit.
  return sent
}

/** Has the demo server send the sign-up code to the number, as the get-code button would. */
async function sendCode(page: RegisterPage): Promise<void> {
  await register.getCode(page)
  // getCode has to finish first, because the answer is looked up by the token it puts on the page;
  // getTelCode then uses both.
  page.codeform.code = db.captchas.get(page.codeform.token)!.answer
  await register.getTelCode(page)
  register.unload(page)
}

let toast: MockInstance<typeof dialogs.showToast>
let modal: MockInstance<typeof dialogs.showModal>
const shown = () => toast.mock.calls.map(([o]) => o.title)

beforeEach(() => {
  // A new store for each test keeps state from one sign-up out of the next.
  setActivePinia(createPinia())
  toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
  vi.spyOn(dialogs, 'showLoading').mockImplementation(() => {})
  vi.spyOn(dialogs, 'hideLoading').mockImplementation(() => {})
  // Answers every modal as if the user had confirmed, which the test that goes back after the
  // alert relies on.
  modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
})

describe('the sign-up checks', () => {
  // Lengths 5 and 17 sit just outside the accepted 6 to 16. Their repeats match, so the toast can
  // only be about length and not about a difference.
  it.each([
    ['an empty mobile', { mobile: '' }, '请输入手机号码'],
    ['a mobile of ten digits', { mobile: '1390000000' }, '请输入手机号码'],
    ['an empty SMS code', { code: '' }, '请输入手机验证码'],
    ['an empty nickname', { nickname: '' }, '请输入账号昵称'],
    ['a password of 5 characters', { password: 'abc12', password2: 'abc12' }, '请输入密码'],
    ['a password of 17 characters', { password: 'a'.repeat(17), password2: 'a'.repeat(17) }, '请输入密码'],
    ['a differing repeat', { password2: 'secret13' }, '确认密码不一样'],
    // the first failing rule wins: mobile before code before nickname
    ['everything empty', { mobile: '', code: '', nickname: '', password: '' }, '请输入手机号码'],
    ['code and nickname empty', { code: '', nickname: '' }, '请输入手机验证码'],
  ])('with %s (%o) toasts "%s" and sends nothing', async (_case, change, message) => {
    const sent = recordSignUps()
    await register.submit(signUpPage({ ...VALID, ...change }))
    expect(shown()).toEqual([message])
    expect(sent).toEqual([])
  })

  it.each([6, 16])('lets a password of %i characters through', async (n) => {
    const sent = recordSignUps()
    const pwd = 'p'.repeat(n)
    // No SMS code was requested here, so the sign-up itself need not succeed; one recorded request
    // is enough to show that the length check let it through.
    await register.submit(signUpPage({ ...VALID, password: pwd, password2: pwd }))
    expect(sent).toHaveLength(1)
  })
})

describe('submitting the sign-up', () => {
  it('sends the whole form, realname and username empty, cbreg 1, without header or user_id', async () => {
    const auth: (string | null)[] = []
    server.use(
      http.post('*/api/Users/userRegister', ({ request }) => {
        auth.push(request.headers.get('authorization'))
        return undefined
      }),
    )
    const sent = recordSignUps()
    const page = signUpPage({ ...VALID, parentaccount: 'DEMO57' })
    await sendCode(page)
    await register.submit(page)
    expect(sent).toEqual([{ ...page.form, realname: '', username: '', cbreg: 1 }])
    expect(sent[0]).not.toHaveProperty('user_id')
    // A missing header reads as null, so one null means one request was sent and it carried no
    // authorization.
    expect(auth).toEqual([null])
  })

  it('keeps the same guid for a corrected second submission', async () => {
    const sent = recordSignUps()
    const page = signUpPage(VALID)
    await sendCode(page)
    page.form.code = '000000'
    await register.submit(page)
    expect(shown()).toContain('手机验证码错误')
    page.form.code = '123456'
    await register.submit(page)
    // Both bodies are compared with the guid the form holds at the end, so this fails if the
    // refused first attempt replaced it.
    expect(sent.map((b) => b.guid)).toEqual([page.form.guid, page.form.guid])
    expect(db.users.some((u) => u.mobile === VALID.mobile)).toBe(true)
  })

  it('ends on the download page without a message when opened with an invitation code', async () => {
    const redirect = vi.spyOn(platform, 'redirectTo').mockResolvedValue(true)
    const page = signUpPage(VALID)
    register.load(page, { code: 'DEMO57' })
    await sendCode(page)
    // Drops any toasts from obtaining the code, so the empty list expected below covers the submit
    // alone.
    toast.mockClear()
    await register.submit(page)
    expect(redirect).toHaveBeenCalledWith({ url: '/pages/download/download' })
    expect(modal).not.toHaveBeenCalled()
    expect(shown()).toEqual([])
    expect(db.users.find((u) => u.mobile === VALID.mobile)?.parentId).toBe(57)
  })

  it("shows the server's message in an alert without a code, and goes back once it is confirmed", async () => {
    const back = vi.spyOn(platform, 'navigateBack').mockResolvedValue(true)
    const redirect = vi.spyOn(platform, 'redirectTo').mockResolvedValue(true)
    const page = signUpPage(VALID)
    register.load(page, {})
    await sendCode(page)
    await register.submit(page)
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '注册成功', showCancel: false, confirmText: '确认' })
    expect(back).toHaveBeenCalledOnce()
    expect(redirect).not.toHaveBeenCalled()
  })

  it('sends one sign-up when it is submitted again before the reply (a second Enter under the mask)', async () => {
    const sent = recordSignUps()
    const page = signUpPage(VALID)
    // The second call starts before the first has its reply. The single toast is the server's
    // refusal for a missing SMS code, and `submitting` must be false again afterwards or the user
    // could not retry.
    await Promise.all([register.submit(page), register.submit(page)])
    expect(sent).toHaveLength(1)
    expect(shown()).toEqual(['请先获取手机验证码'])
    expect(page.submitting).toBe(false)
  })

  it("toasts a refusal and keeps the form as it was", async () => {
    const page = signUpPage({ ...VALID, mobile: '13800138000' })
    // The copy is taken before the submit, so a change made in place to the form would show up in
    // the comparison.
    const before = structuredClone({ ...page.form })
    await register.submit(page)
    expect(shown()).toEqual(['该手机号码已注册'])
    expect(page.form).toEqual(before)
    expect(modal).not.toHaveBeenCalled()
  })
})

describe('the invitation code of the query', () => {
  it.each([
    [{ code: 'DEMO57' }, true, 'DEMO57'],
    [{ code: ' DEMO57 ' }, true, 'DEMO57'],
    [{ code: '' }, false, ''],
    [{}, false, ''],
  ])('%o: invited %s, invitation field "%s"', (query, invited, field) => {
    const page = signUpPage()
    register.load(page, query)
    expect(page.invited).toBe(invited)
    expect(page.form.parentaccount).toBe(field)
  })

  // Decoding happens once: "%25" becomes "%", giving "AB%57", whereas a second pass would turn
  // "%57" into "W". "%OF" is not a valid escape and would make decodeURIComponent throw, so that
  // code has to come back as it was.
  it.each([
    ['DEMO57', 'DEMO57'],
    ['AB%2557', 'AB%57'],
    // a lone "%" is part of the code, not an escape
    ['50%OFF', '50%OFF'],
    [undefined, ''],
  ])('reads %s as "%s"', (raw, code) => {
    expect(invitationCode(raw)).toBe(code)
  })
})
