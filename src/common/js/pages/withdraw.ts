/**
 * The withdrawal page: coin row, address (typed, scanned or from the address
 * book), tag for the tagged coins, amount with its fee and arrival previews,
 * then the security sheet and `userDrawFetch`. Stateless: writes into the page.
 */
import { userDrawFetch, toText, type CoinListRow, type WithdrawRequest } from '@/common/api'
import { t } from '@/common/i18n'
import { api } from '@/common/js/app'
import { checker, type Rule } from '@/common/js/checker'
import { appConfig } from '@/common/config'
import { redirectTo, navigateTo, scanCode, stringifyQuery } from '@/platform'
import { getCode, leaveSheet, sheetForm, sheetState, showpopup, tibi, SHEET_NAMESPACE } from '@/components/security-sheet/sheet'
import type { SheetForm, SheetHost } from '@/components/security-sheet/types'
import {
  fetchBalance,
  fetchCoin,
  fetchCoinList,
  isTagged,
  placeholderRows,
  shownIndex,
  withdrawAllPreview,
  withdrawPreview,
  type HeldBalance,
  type HeldCoin,
} from './wallet_coin'

export interface WithdrawForm extends SheetForm {
  /** The number 0 until the field is typed in; then its text. */
  amount: string | number
  price: number
  /** 0 until the coin definition arrives; then its rate with 2 decimals. */
  fetch_rate: string | number
  account_id: string
  draw_address: string
  draw_tip: string
  guid: string
}

export interface WithdrawPage extends SheetHost<WithdrawForm> {
  account_id: string
  pay: CoinListRow[]
  payIdx: number
  /** The tag field is shown. */
  labels: boolean
  accountInfo: HeldCoin
  userAccountInfo: HeldBalance
  feeRate: string | number
  getAmt: string | number
}

export const WITHDRAW_RECORDS = '/pages/wallet/withdraw_list'
export const ADDRESS_BOOK = '/pages/wallet/withdraw_address'

/** A fresh page state; `load` fills it from the query. */
export function withdrawPage(): WithdrawPage {
  return {
    ...sheetState(),
    $t: t,
    account_id: '',
    pay: placeholderRows(t('withdraw.all')),
    payIdx: 0,
    labels: false,
    accountInfo: {},
    userAccountInfo: {},
    feeRate: 0,
    getAmt: 0,
    form: { ...sheetForm(), amount: 0, price: 0, fetch_rate: 0, account_id: '', draw_address: '', draw_tip: '', guid: '' },
  }
}

/** The checks before the sheet opens, in their order; the first failure is toasted. */
export function firstChecks(page: WithdrawPage): boolean {
  const rules: Rule[] = [
    { name: 'draw_address', checkType: 'notnull', checkRule: '', errorMsg: t('withdraw.msgwithdrawaddress') },
    { name: 'amount', checkType: 'notnull', checkRule: '', errorMsg: t('withdraw.msgquatity') },
  ]
  if (!checker.check(page.form as unknown as Record<string, unknown>, rules)) {
    api.message(api.getI18n(page, SHEET_NAMESPACE, checker.error))
    return false
  }
  if (page.labels && page.form.draw_tip === '') {
    api.message(t('withdraw.inputfethaddress'))
    return false
  }
  // an untouched field still holds the number 0; a typed "0" is text and the server judges it
  if (page.form.amount === '' || page.form.amount === 0) {
    api.message(t('withdraw.msgquatity'))
    return false
  }
  return true
}

export function submitRules(): Rule[] {
  return [
    { name: 'draw_address', checkType: 'notnull', checkRule: '', errorMsg: t('withdraw.msgwithdrawaddress') },
    { name: 'amount', checkType: 'notnull', checkRule: '', errorMsg: t('withdraw.msgquatity') },
    { name: 'trade_pwd', checkType: 'notnull', checkRule: '', errorMsg: t('withdraw.inputpassword') },
    { name: 'code', checkType: 'notnull', checkRule: '', errorMsg: t('withdraw.msgtelcode') },
  ]
}

function loadCoin(page: WithdrawPage, accountId: string): void {
  void fetchCoin(accountId).then((coin) => {
    if (!coin) return
    page.accountInfo = coin
    page.form.fetch_rate = coin.fetchRate ?? 0
  })
  void fetchBalance(accountId).then((balance) => {
    if (balance) page.userAccountInfo = balance
  })
}

export const withdraw = {
  /** Once per visit; the three loads go out together and land in any order. */
  load(page: WithdrawPage, query: Record<string, string>): void {
    const id = toText(query.id)
    page.account_id = id
    page.form.account_id = id
    page.form.guid = appConfig.uuid()
    page.form.draw_address = toText(query.address)
    void fetchCoinList().then((rows) => {
      // an empty list leaves the placeholder row, as a refused one does
      if (!rows?.length) return
      page.pay = rows
      page.payIdx = shownIndex(rows, id)
      page.labels = isTagged(rows[page.payIdx]?.mask)
    })
    page.form.mobile = sheetForm().mobile
    loadCoin(page, id)
  },

  /** Every show: a new captcha. */
  show(page: WithdrawPage): Promise<void> {
    return getCode(page)
  },

  onAmountInput(page: WithdrawPage, text: string): void {
    page.form.amount = text
    Object.assign(page, withdrawPreview(text, page.accountInfo.drawRate))
  },

  /** "全部": the balance text; nothing to put in before the balance has arrived. */
  inputAll(page: WithdrawPage): void {
    const balance = page.userAccountInfo.amount
    if (balance === undefined) return
    page.form.amount = balance
    Object.assign(page, withdrawAllPreview(balance, page.accountInfo.drawRate))
  },

  onAddressInput(page: WithdrawPage, text: string): void {
    page.form.draw_address = text
  },

  onTipInput(page: WithdrawPage, text: string): void {
    page.form.draw_tip = text
  },

  /** The scanner's text becomes the address; it is never opened. */
  async scan(page: WithdrawPage): Promise<void> {
    const text = await scanCode()
    if (text && text.trim()) page.form.draw_address = text.trim()
  },

  /** Replaces this page by the address book of the coin; what was typed here goes. */
  goAddressBook(page: WithdrawPage): Promise<boolean> {
    return redirectTo({ url: `${ADDRESS_BOOK}?${stringifyQuery({ account_id: page.account_id, name: toText(page.accountInfo.mask) })}` })
  },

  goRecords(page: WithdrawPage): Promise<boolean> {
    return navigateTo({ url: `${WITHDRAW_RECORDS}?${stringifyQuery({ id: page.account_id })}` })
  },

  showpopup(page: WithdrawPage): void {
    showpopup(page, () => firstChecks(page))
  },

  tibi(page: WithdrawPage): Promise<void> {
    return tibi(page, {
      rules: submitRules(),
      // `fetch_rate` is still the number 0 when the coin definition never came; it goes out as it stands
      send: (form) => userDrawFetch(form as unknown as WithdrawRequest),
      successText: t('withdraw.msgwithdrawsuccess'),
      after: (from) => redirectTo({ url: `${WITHDRAW_RECORDS}?${stringifyQuery({ id: page.account_id })}`, from }),
    })
  },

  /**
   * The coin picker's change: another coin of the list, with the form's
   * coin fields cleared and reloaded. The picker is disabled on this page.
   */
  bindPayChange(page: WithdrawPage, index: number): void {
    const row = page.pay[index]
    if (!row) return
    page.payIdx = index
    page.account_id = String(row.id)
    page.form.account_id = String(row.id)
    page.labels = isTagged(row.mask)
    page.form.draw_address = ''
    page.form.draw_tip = ''
    page.form.amount = 0
    page.feeRate = 0
    page.getAmt = 0
    loadCoin(page, page.account_id)
  },

  unload(page: WithdrawPage): void {
    leaveSheet(page)
  },
}
