/**
 * Lock-up orders and their redemption, and the status filter that the
 * order list and the draw records share. Holds no state; each operation
 * writes into the page it is given.
 */
import { api } from '@/common/js/app'
import { GetInvestOrderList, UserAmountInvestReedem } from '@/common/api'
import { envelope, isOk, messageOf, type ApiReply, type ApiResult } from '@/common/api/types'
import { asRecord, toNumber } from '@/common/api/parse'
import type { Pager } from '@/common/api/paging'
import type { InvestOrder, OrderListRequest, PageRequest } from '@/common/api/records'
import type { ListPager } from '@/components/pull-list/types'
import { loadListPage, reloadList, type ListLoadResult } from './wallet_records'

export interface FilterOption {
  id: number
  name: string
  /** Marked in the filter sheet. */
  checked: boolean
}

/** The list state of the order list and the draw records. */
export interface OrderFilterPage<Row> {
  pager: Pager<Row>
  period_type: number
  /** The marked option ids joined by ","; empty = no filter. */
  order_status: string
  orderType: FilterOption[]
  /** The filter sheet is open. */
  reset: boolean
}

/** Filter options of the lock-up orders, in order; the first also names unknown statuses. */
export const ORDER_STATUSES = [
  { id: 0, name: '进行中' },
  { id: 1, name: '待回款' },
  { id: 2, name: '已回款' },
  { id: 3, name: '已结束' },
] as const

export function filterOptions(list: readonly { id: number; name: string }[]): FilterOption[] {
  return list.map((o) => ({ ...o, checked: false }))
}

/** The filter text of the marked options, ids in option order. */
export function statusText(options: readonly FilterOption[]): string {
  return options
    .filter((o) => o.checked)
    .map((o) => o.id)
    .join(',')
}

/** Flips one option's mark and rebuilds the filter text. */
export function onOrderType(page: Pick<OrderFilterPage<unknown>, 'orderType' | 'order_status'>, index: number): void {
  const option = page.orderType[index]
  if (!option) return
  option.checked = !option.checked
  page.order_status = statusText(page.orderType)
}

/** Marks every option; neither reloads nor closes the sheet. */
export function onReset(page: Pick<OrderFilterPage<unknown>, 'orderType' | 'order_status'>): void {
  for (const o of page.orderType) o.checked = true
  page.order_status = statusText(page.orderType)
}

/** The request sender of a filtered list, with the page's filter at the time of sending. */
export function orderFilterSender<Row>(
  page: OrderFilterPage<Row>,
  send: (req: OrderListRequest) => ApiResult<ApiReply<unknown>>,
): (query: PageRequest) => ApiResult<ApiReply<unknown>> {
  return (query) => send({ ...query, period_type: page.period_type, order_status: page.order_status })
}

/** The status word of an order; unknown statuses read as "进行中". */
export function getStatusName(status: unknown): string {
  const code = toNumber(status, -1)
  return (ORDER_STATUSES.find((o) => o.id === code) ?? ORDER_STATUSES[0]).name
}

/** An order as the list reads it: a missing or zero yield becomes 0. */
export function orderRow(row: InvestOrder): InvestOrder {
  const r = asRecord<InvestOrder>(row) as InvestOrder
  return { ...r, profitRatio: toNumber(r.profitRatio) === 0 ? 0 : r.profitRatio }
}

/** The confirmation of a redemption: a due order (status 1) is paid back in full, any other is early. */
export function redeemText(order: Pick<InvestOrder, 'status'>): string {
  return toNumber(order.status, -1) === 1
    ? '是否确认赎回所选理财项目? '
    : '是否确认提前赎回所选理财项目? 提前赎回需要扣投资本金30%违约金，并且没有利息。'
}

function afterListLoad(result: ListLoadResult): void {
  // the reply of a superseded load leaves the newer load's indicator up
  if (result.outcome !== 'stale' && result.outcome !== 'skipped') api.hideloading()
  if (result.outcome === 'failed' && result.res) api.message(messageOf(result.res))
}

export const invest = {
  /** The next page of orders (the pull list's load-more). */
  async getInvestOrderList(page: OrderFilterPage<InvestOrder>, listPager?: ListPager): Promise<void> {
    afterListLoad(await loadListPage(page.pager, listPager, orderFilterSender(page, GetInvestOrderList)))
  },

  /** Page 1 afresh with the current filter. */
  async reloadInvestOrderList(page: OrderFilterPage<InvestOrder>, listPager?: ListPager): Promise<void> {
    afterListLoad(await reloadList(page.pager, listPager, orderFilterSender(page, GetInvestOrderList)))
  },

  /**
   * Confirms and redeems one order; `done` runs once the user has
   * acknowledged the success. Resolves true when the server redeemed it.
   */
  async userAmountInvestReedem(page: object, order: InvestOrder, done?: () => void): Promise<boolean> {
    const yes = await api.confirm(redeemText(order), undefined, undefined, page)
    if (!yes) return false
    api.showloading('赎回中...')
    let res
    try {
      res = await UserAmountInvestReedem({ invest_id: order.id })
    } finally {
      api.hideloading()
    }
    if (!res) return false
    const body = envelope(res)
    if (!body || !isOk(body.status)) {
      api.message(messageOf(res))
      return false
    }
    await api.alert(messageOf(res), done, page)
    return true
  },
}
