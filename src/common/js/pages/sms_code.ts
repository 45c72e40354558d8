/**
 * The image captcha and the SMS code, shared by sign-in, sign-up, password
 * reset and the password changes (and the wallet's security sheet). Stateless:
 * every operation writes into the page it is given.
 */
import { GetCode, asRecord, envelope, isOk, messageOf, succeeded, toText, type ApiResult, type SmsCodeRequest } from '@/common/api'
import { t } from '@/common/i18n'
import { api } from '../app'
import { checker, type Rule } from '../checker'

/** Where a challenge's token and timestamp go (the captcha record, or the sign-in form). */
export interface CaptchaRecord {
  token: string
  timestamp: string
}

export interface CaptchaPage {
  /** The captcha picture; empty until the first challenge arrives. */
  imgurl: string
}

export interface CountdownPage {
  /** Seconds the next countdown starts from. */
  telCodeCount: number
  /** The get-code button's label: the prompt, or the seconds left and "s". */
  telText: string
  /** The pending countdown step (a timer id); 0 when no countdown runs. */
  telTimer: number
}

export interface SmsPage extends CountdownPage {
  /** True while an SMS request waits for its reply: a second tap sends nothing. */
  smsSending: boolean
}

/** What differs between the pages that ask for an SMS code. */
export interface SmsFlow {
  /** The rule on `mobile`, checked first. */
  mobileRule: Pick<Rule, 'checkType' | 'errorMsg'>
  send: (data: SmsCodeRequest) => ApiResult
  sms_code: SmsCodeRequest['sms_code']
  /** The signed-out pages send `user_id` 0 themselves; the others get it from the request function. */
  userIdZero: boolean
  /** Text of the masking indicator while the request runs; no indicator without one. */
  loading?: string
  /** Namespace of the message lookup. */
  namespace: string
}

/** What the user has typed and the challenge it answers. */
export interface SmsFields {
  mobile: string
  verifycode: string
  token: string
  timestamp: string
}

/** Every countdown after the first on a page starts here. */
export const COUNTDOWN_RESTART = 60
export const COUNTDOWN_STEP_MS = 1000

/** The get-code prompt, "获取验证码": the idle label, and the only label that lets a new request through. */
export function promptText(): string {
  return t('common.get_code')
}

/** A web address, an inline image or a path; any other scheme (javascript:, file:) is not shown. */
function isPictureAddress(url: string): boolean {
  if (!url) return false
  if (!/^[a-z][a-z\d+.-]*:/i.test(url)) return true
  return /^(https?:|data:image\/)/i.test(url)
}

/**
 * Loads a new challenge: token and timestamp into `record`, the picture into
 * `page.imgurl`, all three together. A reply that is not a success changes
 * nothing. The typed answer is left as it is.
 */
export async function loadCaptcha(page: CaptchaPage, record: CaptchaRecord, opts: { masked?: boolean } = {}): Promise<void> {
  if (opts.masked) api.showloading()
  const res = await GetCode()
  if (opts.masked) api.hideloading()
  if (!succeeded(res)) return
  const data = asRecord<{ token: unknown; timestamp: unknown; imgurl: unknown }>(res.data.data)
  const imgurl = toText(data.imgurl)
  if (!isPictureAddress(imgurl)) return
  record.token = toText(data.token)
  record.timestamp = toText(data.timestamp)
  page.imgurl = imgurl
}

/** The checks before an SMS request, in their order. */
export function smsRules(flow: SmsFlow): Rule[] {
  return [
    { name: 'mobile', checkType: flow.mobileRule.checkType, checkRule: '', errorMsg: flow.mobileRule.errorMsg },
    { name: 'verifycode', checkType: 'notnull', checkRule: '', errorMsg: '请输入图形验证码' },
    { name: 'token', checkType: 'notnull', checkRule: '', errorMsg: '请输入图形验证码' },
    { name: 'timestamp', checkType: 'notnull', checkRule: '', errorMsg: '请输入图形验证码' },
  ]
}

/**
 * The get-code button: nothing while a countdown runs or a request is under
 * way; else the checks, the request, and on `status` 1 the countdown. The
 * reply's message is shown whatever its status.
 */
export async function requestSmsCode(page: SmsPage, flow: SmsFlow, fields: SmsFields): Promise<void> {
  if (page.telText !== promptText() || page.smsSending) return
  const record: SmsCodeRequest = {
    mobile: fields.mobile,
    verifycode: fields.verifycode,
    token: fields.token,
    timestamp: fields.timestamp,
    sms_code: flow.sms_code,
  }
  if (!checker.check(record as unknown as Record<string, unknown>, smsRules(flow))) {
    api.message(api.getI18n(page, flow.namespace, checker.error))
    return
  }
  if (flow.userIdZero) record.user_id = 0
  if (flow.loading) api.showloading(flow.loading)
  page.smsSending = true
  let res: Awaited<ApiResult>
  try {
    res = await flow.send(record)
  } finally {
    page.smsSending = false
    if (flow.loading) api.hideloading()
  }
  if (!res) return
  if (isOk(envelope(res)?.status)) startCountdown(page)
  api.message(api.getI18n(page, flow.namespace, messageOf(res)))
}

/** Starts a countdown, ending one that runs (a page has one countdown at most). */
export function startCountdown(page: CountdownPage): void {
  stopCountdown(page)
  countdownStep(page)
}

/**
 * One step: below 2 the prompt comes back and the next countdown is set to
 * start from 60; otherwise one second less and the next step in a second.
 */
export function countdownStep(page: CountdownPage): void {
  page.telTimer = 0
  if (page.telCodeCount <= 1) {
    page.telCodeCount = COUNTDOWN_RESTART
    page.telText = promptText()
    return
  }
  page.telCodeCount -= 1
  page.telText = `${page.telCodeCount}s`
  page.telTimer = Number(setTimeout(() => countdownStep(page), COUNTDOWN_STEP_MS))
}

/** Ends a running countdown where it stands (the page is being left). */
export function stopCountdown(page: CountdownPage): void {
  if (page.telTimer) clearTimeout(page.telTimer)
  page.telTimer = 0
}
