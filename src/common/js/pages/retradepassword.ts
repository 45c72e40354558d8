/** The trade-password change. Stateless; writes into the page. */
import { updatePassword2 } from '@/common/api'
import { countdownStep, loadCaptcha, stopCountdown } from './sms_code'
import { changeSms, loadChangePage, requestChangeCode, submitChange, type ChangeFlow, type PasswordChangePage } from './repassword'

/**
 * Both message lookups use the page's own namespace, unlike the login-password flow. changeSms
 * gives both flows the same endpoint and purpose, so only the namespace of their SMS texts
 * differs. `withUserid` makes submitChange write `userid` into the page's form before it copies
 * the form for sending.
 */
export const retradepasswordFlow: ChangeFlow = {
  sms: changeSms('retradepassword'),
  send: updatePassword2,
  checkNamespace: 'retradepassword',
  replyNamespace: 'retradepassword',
  withUserid: true,
}

export const retradepassword = {
  /** The button's first label comes from the page's own namespace ("获取验证码" as well). */
  load(page: PasswordChangePage): void {
    // Leaves `telText` alone, so the page must bring its label.
    loadChangePage(page)
  },

  getCode(page: PasswordChangePage): Promise<void> {
    return loadCaptcha(page, page.codeform)
  },

  getTelCode(page: PasswordChangePage): Promise<void> {
    return requestChangeCode(page, retradepasswordFlow)
  },

  SetRemainTime(page: PasswordChangePage): void {
    countdownStep(page)
  },

  submit(page: PasswordChangePage): Promise<void> {
    return submitChange(page, retradepasswordFlow)
  },

  unload(page: PasswordChangePage): void {
    stopCountdown(page)
  },
}
