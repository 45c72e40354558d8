/**
 * The login-password change, and what it shares with the trade-password
 * change (retradepassword). Stateless; writes into the page.
 */
import { UserSmsCode, envelope, isOk, messageOf, toText, updatePassword, type ApiResult, type PasswordForm } from '@/common/api'
import { t } from '@/common/i18n'
import { currentPage, navigateBack } from '@/platform'
import { api, type PageTexts } from '../app'
import { checker, type Rule } from '../checker'
import { common } from '../common'
import { countdownStep, loadCaptcha, requestSmsCode, stopCountdown, type CaptchaPage, type SmsFlow, type SmsPage } from './sms_code'

export interface PasswordChangePage extends SmsPage, CaptchaPage, PageTexts {
  form: PasswordForm
  codeform: { token: string; timestamp: string; code: string }
  /** True while a submission waits for its reply; no indicator covers it, so a second tap is dropped here. */
  submitting: boolean
}

/** How the two change pages differ. */
export interface ChangeFlow {
  sms: SmsFlow
  send: (form: PasswordForm) => ApiResult
  /** Namespace of the lookup of a failed check's message. */
  checkNamespace: string
  /** Namespace of the lookup of the server's message. */
  replyNamespace: string
  /** The trade-password change names the user in the form as well. */
  withUserid: boolean
}

/** The first countdown of a change page runs from 120. */
export const CHANGE_FIRST_COUNT = 120

export function changeRules(form: PasswordForm): Rule[] {
  return [
    { name: 'mobile', checkType: 'phoneno', checkRule: '', errorMsg: '请输入手机号码' },
    { name: 'code', checkType: 'notnull', checkRule: '', errorMsg: '请输入手机验证码' },
    { name: 'pwd11', checkType: 'notnull', checkRule: '', errorMsg: '请输入密码' },
    { name: 'pwd11', checkType: 'string', checkRule: '6,16', errorMsg: '密码少于6位，请重新输入' },
    { name: 'pwd12', checkType: 'same', checkRule: form.pwd11, errorMsg: '确认密码不一致' },
  ]
}

export function changeSms(namespace: string): SmsFlow {
  return {
    mobileRule: { checkType: 'phoneno', errorMsg: '请输入手机号码' },
    send: UserSmsCode,
    sms_code: 'get_repassword_code',
    userIdZero: false,
    namespace,
  }
}

/** The mobile number from the held user record, then from a fresh one; then one captcha for the visit. */
export function loadChangePage(page: PasswordChangePage): void {
  const held = api.getUserInfo()
  page.form.mobile = toText(held?.mobile)
  void common.refreshUserInfo(toText(held?.userName)).then((user) => {
    page.form.mobile = toText(user.mobile)
  })
  void loadCaptcha(page, page.codeform)
}

export function requestChangeCode(page: PasswordChangePage, flow: ChangeFlow): Promise<void> {
  return requestSmsCode(page, flow.sms, {
    mobile: page.form.mobile,
    verifycode: page.codeform.code,
    token: page.codeform.token,
    timestamp: page.codeform.timestamp,
  })
}

export async function submitChange(page: PasswordChangePage, flow: ChangeFlow): Promise<void> {
  if (page.submitting) return
  if (!checker.check(page.form as unknown as Record<string, unknown>, changeRules(page.form))) {
    api.message(api.getI18n(page, flow.checkNamespace, checker.error))
    return
  }
  if (flow.withUserid) page.form.userid = api.getUserid()
  page.submitting = true
  const from = currentPage()
  let res: Awaited<ApiResult>
  try {
    res = await flow.send({ ...page.form })
  } finally {
    page.submitting = false
  }
  if (!res) return
  const message = api.getI18n(page, flow.replyNamespace, messageOf(res))
  if (!isOk(envelope(res)?.status)) {
    api.message(message)
    return
  }
  await api.alert(message, () => void navigateBack({ from }), page)
}

export const repasswordFlow: ChangeFlow = {
  sms: changeSms('repassword'),
  send: updatePassword,
  // the failed check's message is looked up where the reset page keeps the same texts
  checkNamespace: 'password_reset',
  replyNamespace: 'repassword',
  withUserid: false,
}

export const repassword = {
  load(page: PasswordChangePage): void {
    page.telText = t('common.get_code')
    loadChangePage(page)
  },

  getCode(page: PasswordChangePage): Promise<void> {
    return loadCaptcha(page, page.codeform)
  },

  getTelCode(page: PasswordChangePage): Promise<void> {
    return requestChangeCode(page, repasswordFlow)
  },

  SetRemainTime(page: PasswordChangePage): void {
    countdownStep(page)
  },

  submit(page: PasswordChangePage): Promise<void> {
    return submitChange(page, repasswordFlow)
  },

  unload(page: PasswordChangePage): void {
    stopCountdown(page)
  },
}
