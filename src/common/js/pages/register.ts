/** Sign-up: captcha, SMS code and the form. Stateless; writes into the page. */
import { UserRegisterSmsCode, envelope, isOk, messageOf, userApi, type RegisterForm } from '@/common/api'
import { appConfig } from '@/common/config'
import { currentPage, navigateBack, redirectTo } from '@/platform'
import { api, type PageTexts } from '../app'
import { checker, type Rule } from '../checker'
import { countdownStep, loadCaptcha, requestSmsCode, stopCountdown, type CaptchaPage, type SmsFlow, type SmsPage } from './sms_code'

export interface RegisterPage extends SmsPage, CaptchaPage, PageTexts {
  form: RegisterForm
  codeform: { token: string; timestamp: string; code: string }
  /** Opened through an invitation link: no back arrow, and a sign-up ends on the download page. */
  invited: boolean
  /** True while a sign-up waits for its reply: the mask stops taps, this also stops a second Enter. */
  submitting: boolean
}

const NAMESPACE = 'register'

export const registerSms: SmsFlow = {
  mobileRule: { checkType: 'phoneno', errorMsg: '请输入手机号码' },
  send: UserRegisterSmsCode,
  sms_code: 'get_register_code',
  userIdZero: true,
  loading: '发送中...',
  namespace: NAMESPACE,
}

/** The form's checks, in their order; the captcha answer and the invitation code are not checked. */
export function registerRules(form: RegisterForm): Rule[] {
  return [
    { name: 'mobile', checkType: 'phoneno', checkRule: '', errorMsg: '请输入手机号码' },
    { name: 'code', checkType: 'notnull', checkRule: '', errorMsg: '请输入手机验证码' },
    { name: 'nickname', checkType: 'notnull', checkRule: '', errorMsg: '请输入账号昵称' },
    { name: 'password', checkType: 'string', checkRule: '6,16', errorMsg: '请输入密码' },
    { name: 'password2', checkType: 'same', checkRule: form.password, errorMsg: '确认密码不一样' },
  ]
}

/** A fresh form; its `guid` is the one every submission of this visit sends. */
export function newRegisterForm(): RegisterForm {
  return {
    guid: appConfig.uuid(),
    code: '',
    nickname: '',
    realname: '',
    username: '',
    mobile: '',
    password: '',
    password2: '',
    parentaccount: '',
    cbreg: 1,
  }
}

/** An invitation code as the link carries it; a code that was encoded once more is decoded once more. */
export function invitationCode(raw: unknown): string {
  let code = typeof raw === 'string' ? raw.trim() : ''
  if (/%[0-9a-f]{2}/i.test(code)) {
    try {
      code = decodeURIComponent(code).trim()
    } catch {
      // a stray "%" is part of the code as typed
    }
  }
  return code
}

export const register = {
  /** Reads the invitation code of the page's query. */
  load(page: RegisterPage, query: Record<string, string | undefined>): void {
    const code = invitationCode(query.code)
    page.invited = code !== ''
    if (page.invited) page.form.parentaccount = code
  },

  getCode(page: RegisterPage): Promise<void> {
    return loadCaptcha(page, page.codeform)
  },

  getTelCode(page: RegisterPage): Promise<void> {
    return requestSmsCode(page, registerSms, {
      mobile: page.form.mobile,
      verifycode: page.codeform.code,
      token: page.codeform.token,
      timestamp: page.codeform.timestamp,
    })
  },

  SetRemainTime(page: RegisterPage): void {
    countdownStep(page)
  },

  async submit(page: RegisterPage): Promise<void> {
    if (page.submitting) return
    if (!checker.check(page.form as unknown as Record<string, unknown>, registerRules(page.form))) {
      api.message(api.getI18n(page, NAMESPACE, checker.error))
      return
    }
    api.showloading('提交中...')
    page.submitting = true
    const from = currentPage()
    let res: Awaited<ReturnType<typeof userApi.UserRegister>>
    try {
      res = await userApi.UserRegister({ ...page.form })
    } finally {
      page.submitting = false
      api.hideloading()
    }
    if (!res) return
    const message = api.getI18n(page, NAMESPACE, messageOf(res))
    if (!isOk(envelope(res)?.status)) {
      api.message(message)
      return
    }
    if (page.invited) {
      await redirectTo({ url: '/pages/download/download', from })
      return
    }
    await api.alert(message, () => void navigateBack({ from }), page)
  },

  /** The page is left: its countdown ends with it. */
  unload(page: RegisterPage): void {
    stopCountdown(page)
  },
}
