/**
 * The security sheet's operations: captcha, SMS code with the wallet
 * countdown, opening and the submit course. Stateless: each writes into the
 * host page it is given; the host supplies its checks, request and target.
 */
import { UserSmsCode, envelope, isOk, messageOf, succeeded } from '@/common/api'
import { t } from '@/common/i18n'
import { api } from '@/common/js/app'
import { checker } from '@/common/js/checker'
import { loadCaptcha, requestSmsCode, stopCountdown, type SmsFlow } from '@/common/js/pages/sms_code'
import { currentPage, hideLoading, showAgain, showLoading } from '@/platform'
import type { SecuritySheetState, SheetForm, SheetHost, SheetSubmit } from './types'

/** The first countdown of a visit starts here; its first step runs at once, so 119s shows. */
export const WALLET_FIRST_COUNT = 120

/** Refused checks and replies of the money forms are looked up here. */
export const SHEET_NAMESPACE = 'repassword'

/** Shown when a submit got no usable reply: nothing is known to have happened. */
export const NO_REPLY_TEXT = '请求失败，请稍后重试'

const smsFlow: SmsFlow = {
  mobileRule: { checkType: 'phoneno', errorMsg: '请输入手机号码' },
  send: UserSmsCode,
  sms_code: 'get_repassword_code',
  userIdZero: false,
  namespace: SHEET_NAMESPACE,
}

/** The sheet's state as a visit starts. */
export function sheetState(): SecuritySheetState {
  return {
    show: false,
    eye: true,
    codeImg: '',
    codeform: { token: '', timestamp: '', code: '' },
    telText: t('withdraw.getvcode'),
    telCodeCount: WALLET_FIRST_COUNT,
    telTimer: 0,
    smsSending: false,
    submitting: false,
  }
}

/** The sheet's fields of a fresh form, with the signed-in user's mobile. */
export function sheetForm(): SheetForm {
  const mobile = api.getUserInfo()?.mobile
  return { trade_pwd: '', code: '', mobile: typeof mobile === 'string' ? mobile : mobile == null ? '' : String(mobile) }
}

/** A new captcha; the typed answer stays and goes out with the new token. */
export async function getCode(page: SecuritySheetState): Promise<void> {
  const picture = { imgurl: page.codeImg }
  await loadCaptcha(picture, page.codeform)
  page.codeImg = picture.imgurl
}

/** The get-code button: nothing while a countdown or a request runs. */
export function getTelCode(page: SheetHost): Promise<void> {
  return requestSmsCode(page, smsFlow, {
    mobile: page.form.mobile,
    verifycode: page.codeform.code,
    token: page.codeform.token,
    timestamp: page.codeform.timestamp,
  })
}

/** The eye: masks or shows the trade password. */
export function eyes(page: SecuritySheetState): void {
  page.eye = !page.eye
}

/** Input ids of the sheet and the field each one writes. */
export type SheetInputId = 'trade_pwd' | 'code' | 'tcode'

export function onKeyInput(page: SheetHost, id: SheetInputId, value: string): void {
  if (id === 'trade_pwd') page.form.trade_pwd = value
  else if (id === 'code') page.codeform.code = value
  else page.form.code = value
}

/**
 * The host's main button and the dim layer: the first checks in order (the
 * first failure is toasted by `firstChecks` itself, which then returns
 * false), then the sheet opens or closes.
 */
export function showpopup(page: SecuritySheetState, firstChecks: () => boolean): void {
  if (!firstChecks()) return
  page.show = !page.show
}

/** Closes the sheet, whatever the form holds (the back key). */
export function hideSheet(page: SecuritySheetState): void {
  page.show = false
}

/** Forgets the typed secrets (after a success, and when the page is left). */
export function clearSecrets(page: SheetHost): void {
  page.form.trade_pwd = ''
  page.form.code = ''
  page.codeform.code = ''
}

/**
 * The sheet's "确认": checks, the host's request with its whole form, then
 * the success alert and the host's target, or the refusal toasted with the
 * sheet left open and everything typed kept. Only HTTP 200 with `status` 1
 * counts as done; a reply that is not JSON, an HTTP error or no reply says
 * so and changes nothing.
 */
export async function tibi<F extends SheetForm>(page: SheetHost<F>, submit: SheetSubmit<F>): Promise<void> {
  if (page.submitting) return
  page.submitting = true
  const from = currentPage()
  let handedOver = false
  try {
    showLoading({ title: '', mask: true })
    if (!checker.check(page.form as unknown as Record<string, unknown>, submit.rules)) {
      hideLoading()
      api.message(api.getI18n(page, SHEET_NAMESPACE, checker.error))
      return
    }
    const res = await submit.send({ ...page.form })
    hideLoading()
    if (succeeded(res)) {
      handedOver = true
      // left before the reply: the page in front shows what the request changed
      showAgain(from)
      await api.alert(submit.successText, undefined, page)
      page.show = false
      clearSecrets(page)
      await submit.after(from)
      return
    }
    // a refusal is read from the envelope whatever the HTTP status; anything else is no answer
    const body = envelope(res)
    const message = body && !isOk(body.status) ? messageOf(res) : ''
    api.message(message ? api.getI18n(page, SHEET_NAMESPACE, message) : NO_REPLY_TEXT)
  } finally {
    hideLoading()
    // after a success the page is being replaced: the button stays blocked
    if (!handedOver) page.submitting = false
  }
}

/** The page is left: the countdown stops and the secrets go. */
export function leaveSheet(page: SheetHost): void {
  stopCountdown(page)
  clearSecrets(page)
}
