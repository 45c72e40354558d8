import type { ApiResult } from '@/common/api'
import type { PageTexts } from '@/common/js/app'
import type { Rule } from '@/common/js/checker'
import type { SmsPage } from '@/common/js/pages/sms_code'
import type { PageInstance } from '@/platform'

/** The secrets of a money form; they live only in the open page. */
export interface SheetForm {
  /** Trade password as typed. */
  trade_pwd: string
  /** SMS code as typed. */
  code: string
  /** The signed-in user's mobile, from the user record when the page loads. */
  mobile: string
}

/** The image captcha: the last challenge's token and timestamp, and the typed answer. */
export interface SheetCaptcha {
  token: string
  timestamp: string
  code: string
}

/** The sheet's state, kept in the host page and fresh on every visit. */
export interface SecuritySheetState extends SmsPage {
  /** The sheet is open. */
  show: boolean
  /** The trade password is masked. */
  eye: boolean
  /** Address of the captcha picture. */
  codeImg: string
  codeform: SheetCaptcha
  /** True from a submit until its reply has been handled: a second "确认" sends nothing. */
  submitting: boolean
}

/** A host page: the sheet's state and a form that carries the sheet's fields. */
export interface SheetHost<F extends SheetForm = SheetForm> extends SecuritySheetState, PageTexts {
  form: F
}

/** What a host sends and where it goes after the success alert. */
export interface SheetSubmit<F extends SheetForm = SheetForm> {
  /** The host's submit rules, in their order. */
  rules: Rule[]
  send: (form: F) => ApiResult
  /** Text of the one-button alert after a success. */
  successText: string
  /**
   * Runs once the success alert is confirmed and the sheet is closed (the
   * host's redirect), with the page the sheet was confirmed on: a redirect
   * asked for by it does nothing when the user has left that page meanwhile.
   */
  after: (from: PageInstance | undefined) => unknown
}

/** Placeholders and the button caption; the host's catalogue gives them. */
export interface SheetTexts {
  inputpassword: string
  code: string
  telcode: string
  submit: string
}
