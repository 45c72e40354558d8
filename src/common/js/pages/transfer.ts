/**
 * The transfer page: payee, amount with its fee and total previews, then the
 * security sheet and `UserAmountChange`. Stateless: writes into the page.
 */
import { UserAmountChange, toText, type CoinListRow, type TransferRequest } from '@/common/api'
import { t } from '@/common/i18n'
import { api } from '@/common/js/app'
import { checker, type Rule } from '@/common/js/checker'
import { appConfig } from '@/common/config'
import { navigateTo, redirectTo, stringifyQuery } from '@/platform'
import { getCode, leaveSheet, sheetForm, sheetState, showpopup, tibi, SHEET_NAMESPACE } from '@/components/security-sheet/sheet'
import type { SheetForm, SheetHost } from '@/components/security-sheet/types'
import { fetchBalance, fetchCoin, fetchCoinList, transferPreview, type HeldBalance, type HeldCoin } from './wallet_coin'

export interface TransferForm extends SheetForm {
  /**
   * The number 0 at the start, text once the user types, and whatever type the balance has after
   * `inputAll`. Code reading it must accept both types.
   */
  amount: string | number
  price: number
  fetch_rate: string | number
  account_id: string
  tousername: string
  draw_tip: string
  guid: string
  /** Only when the query names an address; no page opens the transfer with one. */
  draw_address?: string
}

export interface TransferPage extends SheetHost<TransferForm> {
  account_id: string
  /** The coin list; held, not shown. */
  pay: CoinListRow[]
  /**
   * Empty until `fetchCoin` answers, so `changeRate` can be undefined when a preview is worked
   * out.
   */
  accountInfo: HeldCoin
  userAccountInfo: HeldBalance
  feeRate: string | number
  getAmt: string | number
}

export const TRANSFER_RECORDS = '/pages/wallet/transfer_list'
export const LEDGER = '/pages/wallet/level_wallet_assetdetails'
export const PAYEE_MISSING = '请输入对方账户名'
export const TRANSFER_DONE = '用户转账成功'

/**
 * Builds new objects on every call, so two pages never share a form. The sheet's own form fields
 * come first and the transfer fields are laid over them.
 */
export function transferPage(): TransferPage {
  return {
    ...sheetState(),
    $t: t,
    account_id: '',
    pay: [],
    accountInfo: {},
    userAccountInfo: {},
    feeRate: 0,
    getAmt: 0,
    form: { ...sheetForm(), amount: 0, price: 0, fetch_rate: 0, account_id: '', tousername: '', draw_tip: '', guid: '' },
  }
}

/**
 * The checks made before the password and code are asked for. The first failure shows its message
 * and returns false, so at most one message appears per attempt.
 */
export function firstChecks(page: TransferPage): boolean {
  const rules: Rule[] = [
    { name: 'tousername', checkType: 'notnull', checkRule: '', errorMsg: PAYEE_MISSING },
    { name: 'amount', checkType: 'notnull', checkRule: '', errorMsg: t('withdraw.msgquatity') },
  ]
  if (!checker.check(page.form as unknown as Record<string, unknown>, rules)) {
    api.message(api.getI18n(page, SHEET_NAMESPACE, checker.error))
    return false
  }
  // Covers both ways of having no amount: '' after the user clears the box, and the number 0 of an
  // untouched form.
  if (page.form.amount === '' || page.form.amount === 0) {
    api.message(t('withdraw.msgquatity'))
    return false
  }
  return true
}

/**
 * A function and not a constant, so `t` is read in the locale of the moment. It repeats the two
 * rules of `firstChecks` and adds the password and the code, which are filled in later.
 */
export function submitRules(): Rule[] {
  return [
    { name: 'tousername', checkType: 'notnull', checkRule: '', errorMsg: PAYEE_MISSING },
    { name: 'amount', checkType: 'notnull', checkRule: '', errorMsg: t('withdraw.msgquatity') },
    { name: 'trade_pwd', checkType: 'notnull', checkRule: '', errorMsg: t('withdraw.inputpassword') },
    { name: 'code', checkType: 'notnull', checkRule: '', errorMsg: t('withdraw.msgtelcode') },
  ]
}

export const transfer = {
  // The three fetches start side by side and are not awaited, so their replies may come in any
  // order. Each writes its own fields, and a missing reply leaves the start values in place.
  load(page: TransferPage, query: Record<string, string>): void {
    const id = toText(query.id)
    page.account_id = id
    page.form.account_id = id
    // Set once per load; no other operation in this object changes it.
    page.form.guid = appConfig.uuid()
    // Compared with undefined, so an address that is present but empty is still written, while an
    // absent one leaves the field off the form.
    if (query.address !== undefined) page.form.draw_address = toText(query.address)
    void fetchCoinList().then((rows) => {
      if (rows) page.pay = rows
    })
    // Read from a new `sheetForm`, so the form holds the number known at load and not the one from
    // when the page object was built.
    page.form.mobile = sheetForm().mobile
    void fetchCoin(id).then((coin) => {
      if (!coin) return
      page.accountInfo = coin
      page.form.fetch_rate = coin.fetchRate ?? 0
    })
    void fetchBalance(id).then((balance) => {
      if (balance) page.userAccountInfo = balance
    })
  },

  show(page: TransferPage): Promise<void> {
    return getCode(page)
  },

  onAmountInput(page: TransferPage, text: string): void {
    page.form.amount = text
    Object.assign(page, transferPreview(text, page.accountInfo.changeRate))
  },

  inputAll(page: TransferPage): void {
    const balance = page.userAccountInfo.amount
    // The balance has not arrived yet, so the form and the previews stay as they are. A balance of
    // 0 is a real value and goes through.
    if (balance === undefined) return
    page.form.amount = balance
    Object.assign(page, transferPreview(balance, page.accountInfo.changeRate))
  },

  onPayeeInput(page: TransferPage, text: string): void {
    page.form.tousername = text
  },

  goRecords(page: TransferPage): Promise<boolean> {
    return navigateTo({ url: `${TRANSFER_RECORDS}?${stringifyQuery({ id: page.account_id })}` })
  },

  showpopup(page: TransferPage): void {
    showpopup(page, () => firstChecks(page))
  },

  tibi(page: TransferPage): Promise<void> {
    return tibi(page, {
      rules: submitRules(),
      // The whole form is sent, sheet fields included. The cast changes only the type, so a field
      // added to the form also reaches the request.
      send: (form) => UserAmountChange(form as unknown as TransferRequest),
      successText: TRANSFER_DONE,
      // `from` is handed on exactly as the sheet supplies it.
      after: (from) => redirectTo({ url: `${LEDGER}?${stringifyQuery({ id: page.account_id })}`, from }),
    })
  },

  unload(page: TransferPage): void {
    leaveSheet(page)
  },
}
