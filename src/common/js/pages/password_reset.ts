/** The forgotten-password reset. Stateless; writes into the page. */
import { ResetPassword, UserRegisterSmsCode, envelope, isOk, messageOf, type PasswordForm } from '@/common/api'
import { currentPage, navigateBack } from '@/platform'
import { api, type PageTexts } from '../app'
import { checker, type Rule } from '../checker'
import { countdownStep, loadCaptcha, requestSmsCode, stopCountdown, type CaptchaPage, type SmsFlow, type SmsPage } from './sms_code'

export interface PasswordResetPage extends SmsPage, CaptchaPage, PageTexts {
  form: PasswordForm
  /** The typed captcha answer is `txtCode` on this page. */
  codeform: { token: string; timestamp: string; txtCode: string }
  /** True while a reset waits for its reply: the mask stops taps, this also stops a second Enter. */
  submitting: boolean
}

const NAMESPACE = 'password_reset'

/** Any non-empty number passes here: the account may be named as it was registered. */
export const passwordResetSms: SmsFlow = {
  mobileRule: { checkType: 'notnull', errorMsg: '请输入账号' },
  send: UserRegisterSmsCode,
  sms_code: 'get_password_reset',
  userIdZero: true,
  loading: '发送中...',
  namespace: NAMESPACE,
}

export function passwordResetRules(form: PasswordForm): Rule[] {
  return [
    { name: 'mobile', checkType: 'notnull', checkRule: '', errorMsg: '请输入账号' },
    { name: 'code', checkType: 'notnull', checkRule: '', errorMsg: '请输入手机验证码' },
    { name: 'pwd11', checkType: 'string', checkRule: '6,16', errorMsg: '请输入密码' },
    { name: 'pwd12', checkType: 'same', checkRule: form.pwd11, errorMsg: '确认密码不一样' },
  ]
}

export const password_reset = {
  /** With the masking indicator: this page shows it while a picture loads. */
  getCode(page: PasswordResetPage): Promise<void> {
    return loadCaptcha(page, page.codeform, { masked: true })
  },

  getTelCode(page: PasswordResetPage): Promise<void> {
    return requestSmsCode(page, passwordResetSms, {
      mobile: page.form.mobile,
      verifycode: page.codeform.txtCode,
      token: page.codeform.token,
      timestamp: page.codeform.timestamp,
    })
  },

  SetRemainTime(page: PasswordResetPage): void {
    countdownStep(page)
  },

  async submit(page: PasswordResetPage): Promise<void> {
    if (page.submitting) return
    if (!checker.check(page.form as unknown as Record<string, unknown>, passwordResetRules(page.form))) {
      api.message(api.getI18n(page, NAMESPACE, checker.error))
      return
    }
    api.showloading('正在修改，请稍后')
    page.submitting = true
    const from = currentPage()
    let res: Awaited<ReturnType<typeof ResetPassword>>
    try {
      res = await ResetPassword({ ...page.form })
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
    await api.alert(message, () => void navigateBack({ from }), page)
  },

  unload(page: PasswordResetPage): void {
    stopCountdown(page)
  },
}
