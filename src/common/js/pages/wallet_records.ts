/**
 * The wallet's record pages: deposit, withdrawal and transfer lists and the
 * deposit and withdrawal details; and the glue between the pull list and the
 * paging helper that every paged wallet list (ledger, records, lock-up
 * orders, draws) loads through. Holds no state; each operation writes into
 * the page it is given.
 */
import { api } from '@/common/js/app'
import { GetRechargeInfo, GetRechargePageList, GetTransferPageList, GetWithdrawInfo, GetWithdrawPageList } from '@/common/api'
import { envelope, isOk, messageOf, type ApiReply, type ApiResponse, type ApiResult } from '@/common/api/types'
import { asRecord, toNumber, toText } from '@/common/api/parse'
import type { Pager, PagerOutcome } from '@/common/api/paging'
import type { PageRequest, RechargeDetail, RechargeRow, TransferRow, WithdrawDetail, WithdrawRow } from '@/common/api/records'
import type { ListPager } from '@/components/pull-list/types'
import { div, fixed, sum, times } from '@/common/js/decimal'

// ------------------------------------------------------------ paged lists

export interface ListLoadResult {
  outcome: PagerOutcome | 'skipped'
  res?: ApiResponse<ApiReply<unknown>>
}

/**
 * Loads the page the pager stands at and ends the pull list's load with
 * what came of it. A load the list or the pager has superseded meanwhile
 * (a reload, another filter) is dropped whole; a failed load ends the
 * list's loading state as failed and keeps the page, so the list's retry
 * (a tap, a scroll) or a pull-down asks for it again. Nothing is sent past
 * the page count.
 */
export async function loadListPage<Row>(
  pager: Pager<Row>,
  listPager: ListPager | undefined,
  send: (query: PageRequest) => ApiResult<ApiReply<unknown>>,
): Promise<ListLoadResult> {
  if (listPager && !listPager.current) return { outcome: 'stale' }
  const ticket = pager.begin()
  if (ticket === null) {
    // a load that is already out ends its own list load; only an end of pages ends this one
    if (!pager.loading) listPager?.done(false)
    return { outcome: 'skipped' }
  }
  const res = await send(pager.query())
  const outcome = pager.accept(ticket, res)
  if (outcome === 'accepted') listPager?.done(!pager.finished)
  else if (outcome === 'failed') listPager?.fail()
  // a stale pager may still hold a current list load: end it, or the list spins for good
  else if (listPager?.current) listPager.done(!pager.finished)
  return { outcome, res }
}

/** Page 1 again: the pager forgets any load still out, then loads. */
export function reloadList<Row>(
  pager: Pager<Row>,
  listPager: ListPager | undefined,
  send: (query: PageRequest) => ApiResult<ApiReply<unknown>>,
  options: { clear?: boolean } = {},
): Promise<ListLoadResult> {
  pager.reset(options)
  return loadListPage(pager, listPager, send)
}

// ------------------------------------------------------------ ledger

/** A ledger entry as shown: the signed 6-decimal amount and the completion word in place of the raw fields. */
export interface LedgerLine {
  acctTypeName: string
  /** "-12.500000" out, "12.500000" in. */
  acctAmount: string
  /** -1 out (red), anything else in (green). */
  acctAmountType: number
  acctTime: string
  /** "已完成" or "未完成". */
  payCheck: string
}

export function ledgerRow(row: unknown): LedgerLine {
  const r = asRecord<Record<string, unknown>>(row)
  // only -1 is money out; a missing direction must not turn the amount into 0
  const out = toNumber(r.acctAmountType) === -1
  return {
    acctTypeName: toText(r.acctTypeName),
    acctAmount: fixed(out ? times(r.acctAmount, -1) : r.acctAmount, 6),
    acctAmountType: out ? -1 : 1,
    acctTime: toText(r.acctTime),
    payCheck: r.payCheck === true || r.payCheck === 'true' || r.payCheck === 1 ? '已完成' : '未完成',
  }
}

/** A balance as the ledger header shows it; the CNY value is worked from the shown 6-decimal amount. */
export function balanceTexts(balance: unknown, cnyPrice: unknown): { amount: string; amountFreeze: string; cnyPirceAmount: string } {
  const b = asRecord<Record<string, unknown>>(balance)
  const amount = fixed(b.amount, 6)
  return { amount, amountFreeze: fixed(b.amountFreeze, 6), cnyPirceAmount: fixed(times(amount, cnyPrice), 2) }
}

// ------------------------------------------------------------ record lists

/** Status words of withdrawals; any other code reads as the first. */
export const WITHDRAWAL_STATUS: Readonly<Record<number, string>> = {
  0: '待审核',
  1: '支付中',
  2: '支付中',
  3: '已完成',
  4: '已失败',
}

/** The word of a withdrawal status code (numbers as text included). */
export function getStatusName(status: unknown): string {
  const code = toNumber(status, -1)
  return WITHDRAWAL_STATUS[code] ?? WITHDRAWAL_STATUS[0]
}

export type RecordKind = 'recharge' | 'withdraw' | 'transfer'

export type RecordRow = RechargeRow | WithdrawRow | TransferRow

export interface RecordListPage {
  account_id: string
  pager: Pager<RecordRow>
}

const LIST_SENDERS = {
  recharge: GetRechargePageList,
  withdraw: GetWithdrawPageList,
  transfer: GetTransferPageList,
} as const

/** One record row as the lists read it: amounts as 6-decimal texts, texts as texts. */
export function recordRow(kind: RecordKind, row: unknown): RecordRow {
  const r = asRecord<Record<string, unknown>>(row)
  if (kind === 'transfer') {
    return {
      acctTypeName: toText(r.acctTypeName),
      acctAmount: fixed(r.acctAmount, 6),
      relUserName: toText(r.relUserName),
      relNickName: toText(r.relNickName),
      acctTime: toText(r.acctTime),
    }
  }
  return { id: toNumber(r.id), value: fixed(r.value, 6), status: toNumber(r.status, -1), addTime: toText(r.addTime) }
}

function sender(kind: RecordKind, page: RecordListPage) {
  return (query: PageRequest) => LIST_SENDERS[kind]({ ...query, account_id: page.account_id })
}

/** Shows the masking indicator for page 1 only: a load-more keeps the list scrollable. */
async function withLoading<T>(masked: boolean, work: () => Promise<T>): Promise<T> {
  if (masked) api.showloading('加载中...')
  try {
    return await work()
  } finally {
    if (masked) api.hideloading()
  }
}

function afterLoad(result: ListLoadResult): void {
  if (result.outcome === 'failed' && result.res) api.message(messageOf(result.res))
}

export const wallet_records = {
  /** The next page of a record list (the pull list's load-more). */
  async getOrderList(kind: RecordKind, page: RecordListPage, listPager?: ListPager): Promise<void> {
    const first = page.pager.pageIndex === 1
    const result = await withLoading(first, () => loadListPage(page.pager, listPager, sender(kind, page)))
    afterLoad(result)
  },

  /** Page 1 afresh; the rows shown stay until it arrives. */
  async reloadOrderList(kind: RecordKind, page: RecordListPage, listPager?: ListPager): Promise<void> {
    const result = await withLoading(true, () => reloadList(page.pager, listPager, sender(kind, page)))
    afterLoad(result)
  },

  getRechargePageList: (page: RecordListPage, listPager?: ListPager) => wallet_records.getOrderList('recharge', page, listPager),
  getWithdrawPageList: (page: RecordListPage, listPager?: ListPager) => wallet_records.getOrderList('withdraw', page, listPager),
  getTransferPageList: (page: RecordListPage, listPager?: ListPager) => wallet_records.getOrderList('transfer', page, listPager),

  /** The deposit named by the page's `id` into `model`; a refusal shows nothing. */
  async getRechargeInfo(page: DetailPage<RechargeDetail>): Promise<void> {
    await loadDetail(page, () => GetRechargeInfo({ id: page.id }))
  },

  /** The withdrawal named by the page's `id` into `model`; a refusal shows nothing. */
  async getWithdrawInfo(page: DetailPage<WithdrawDetail>): Promise<void> {
    await loadDetail(page, () => GetWithdrawInfo({ id: page.id }))
  },
}

// ------------------------------------------------------------ details

export interface DetailPage<Model> {
  id: string
  model: Model | null
  accountModel: { mask: string }
}

async function loadDetail<Model>(page: DetailPage<Model>, send: () => ApiResult<ApiReply<Model>>): Promise<void> {
  api.showloading('加载中...')
  let res: ApiResponse<ApiReply<Model>> | undefined
  try {
    res = await send()
  } finally {
    api.hideloading()
  }
  const body = envelope(res)
  if (!body || !isOk(body.status)) return
  const data = body.data
  if (data && typeof data === 'object' && !Array.isArray(data)) page.model = data
}

// ------------------------------------------------------------ overview

/** A holding of the overview, its amounts as 6-decimal texts. */
export interface HoldingLine {
  id: number
  mask: string
  amount: string
  amountFreeze: string
  newPriceAmount: string
  cnyPirceAmount: string
}

export function holdingRow(row: unknown): HoldingLine {
  const r = asRecord<Record<string, unknown>>(row)
  return {
    id: toNumber(r.id),
    mask: toText(r.mask),
    amount: fixed(r.amount, 6),
    // left out by the server for some kinds: it reads as nothing frozen
    amountFreeze: fixed(r.amountFreeze, 6),
    newPriceAmount: fixed(r.newPriceAmount, 6),
    cnyPirceAmount: fixed(r.cnyPirceAmount, 6),
  }
}

/** The figures of one account kind: BTC with 6 decimals, CNY and USDT with 2. */
export interface KindFigures {
  btc: string
  cny: string
  usdt: string
}

export const ZERO_FIGURES: KindFigures = { btc: fixed(0, 6), cny: fixed(0, 2), usdt: fixed(0, 2) }

/** The BTC reference prices: one BTC in USDT (`newPrice`) and in CNY (`cnyPrice`). */
export interface BtcPrices {
  newPrice?: unknown
  cnyPrice?: unknown
}

/**
 * The figures of a kind summed in CNY (fiat and coin accounts) or in USDT
 * (the others), from the raw rows. A missing or zero price gives 0, never a
 * division by it.
 */
export function kindFigures(rows: readonly unknown[], summed: 'cny' | 'usdt', prices: BtcPrices): KindFigures {
  const field = summed === 'cny' ? 'cnyPirceAmount' : 'newPriceAmount'
  const total = sum(rows.map((r) => asRecord<Record<string, unknown>>(r)[field]))
  if (summed === 'cny') return { btc: fixed(div(total, prices.cnyPrice), 6), cny: fixed(total, 2), usdt: ZERO_FIGURES.usdt }
  const btc = fixed(div(total, prices.newPrice), 6)
  return { btc, cny: fixed(times(btc, prices.cnyPrice), 2), usdt: fixed(total, 2) }
}

/** The header totals: the shown figures of the summed kinds added and formatted again. */
export function totalFigures(kinds: readonly KindFigures[]): { btc: string; cny: string } {
  return { btc: fixed(sum(kinds.map((k) => k.btc)), 6), cny: fixed(sum(kinds.map((k) => k.cny)), 2) }
}
