/**
 * Rules of the purchase pages: points, VIP, headline slot, pin and
 * auto-refresh. The pages send their forms through `task_publish`; what sits
 * here is what they decide themselves: the start forms, which row shows
 * chosen, what a tap changes, the price line and the checks before sending.
 */
import { toNumber, toText } from '@/common/api/parse'
import type { Numeric, TaskRecord } from '@/common/api/records'
import type { UserRecord } from '@/common/types'
import { amountText } from '@/components/pay-rows/amount'
import { ACCOUNT_USDT, type PayType } from '@/components/pay-rows/types'
import { vipLevel } from './user_index'

/** A form id as pages hold it: a number from a list, or the query's text. */
export type FormId = number | string

/** Order form of the points and VIP pages; `id` only when the page was opened with one. */
export interface OrderForm {
  id?: string
  type_id: FormId
  account_id: FormId
  nick_name?: string
}

/** Order form of the headline and pin pages. */
export interface PlacementForm {
  id: FormId
  type_id: FormId
  account_id: FormId
}

/** Form of the auto-refresh page: `is_auto` 1 on, 0 off. */
export interface RefreshForm {
  id: FormId
  type_id: FormId
  is_auto: 0 | 1
}

/** A row offered for choice: period, package or frequency. */
export interface PricedRow {
  id?: FormId
  title?: string
  price?: Numeric
  [field: string]: unknown
}

/** The symbol of the price line before a pay row is tapped. */
export const DEFAULT_SYMBOL = 'USDT'

function queryId(query: Record<string, string> | undefined): string | undefined {
  const id = query?.id
  return typeof id === 'string' ? id : undefined
}

/** Points and VIP: the query's `id` goes into the request only when there is one. */
export function orderForm(query?: Record<string, string>): OrderForm {
  const id = queryId(query)
  return { ...(id !== undefined ? { id } : {}), type_id: 0, account_id: ACCOUNT_USDT }
}

/** Headline: no ad chosen yet. */
export function solidForm(): PlacementForm {
  return { id: 0, type_id: 0, account_id: ACCOUNT_USDT }
}

/** Pin: the ad is fixed by the query, kept as the text it came as. */
export function topForm(query?: Record<string, string>): PlacementForm {
  return { id: queryId(query) ?? '', type_id: 0, account_id: ACCOUNT_USDT }
}

/** Auto-refresh: the switch starts on, no frequency until the ad says which. */
export function refreshForm(query?: Record<string, string>): RefreshForm {
  return { id: queryId(query) ?? '', type_id: 0, is_auto: 1 }
}

/** Whether a row is the chosen one; ids compare as text, since a query id or a reply may carry them so. */
export function sameId(a: unknown, b: unknown): boolean {
  const left = toText(a)
  return left !== '' && left === toText(b)
}

/** "Empty or 0": nothing chosen. */
export function unset(id: unknown): boolean {
  const text = toText(id).trim()
  return text === '' || toNumber(text, NaN) === 0
}

/** A period tap: the period becomes the choice and its price the price line's number. */
export function choosePeriod(page: { form: { type_id: FormId }; type_price: Numeric }, period: PricedRow): void {
  page.form.type_id = period.id ?? 0
  page.type_price = period.price ?? 0
}

/** A pay row tap on the headline and pin pages: the account and the price line's symbol. */
export function choosePay(page: { form: { account_id: FormId }; type_symbol: string }, row: Pick<PayType, 'id' | 'symbol'>): void {
  page.form.account_id = row.id
  page.type_symbol = row.symbol
}

/** The price line's number, as the period carries it. */
export function priceText(price: unknown): string {
  return amountText(price)
}

/** The own ad's settings into the auto-refresh form: on/off and the frequency; missing fields keep the defaults. */
export function takeRefreshSetting(form: RefreshForm, ad: Partial<TaskRecord>): void {
  if (ad.isAutoRefresh !== undefined && ad.isAutoRefresh !== null) form.is_auto = toNumber(ad.isAutoRefresh) === 1 ? 1 : 0
  if (ad.autoRefreshId !== undefined && ad.autoRefreshId !== null) form.type_id = ad.autoRefreshId
}

/** The pages that check their form before sending. */
export type OrderKind = 'point' | 'vip' | 'solid' | 'top' | 'refresh'

/** Toasts of the checks, in the order they run: the ad (where the page names one), then the choice. */
export const CHECK_TEXTS: Record<OrderKind, { id?: string; type_id: string }> = {
  point: { type_id: '请选择要积分兑换项目' },
  vip: { type_id: '请选择要升级的会员等级' },
  solid: { id: '请选择要固顶的广告', type_id: '请选择要固顶的周期' },
  top: { id: '请选择要固顶的广告', type_id: '请选择要置顶的天数' },
  refresh: { id: '请选择要自动刷新的广告', type_id: '请选择要自动刷新的频率' },
}

/** The toast of the first failing check; '' when the form may go. */
export function checkOrder(kind: OrderKind, form: { id?: unknown; type_id?: unknown }): string {
  const texts = CHECK_TEXTS[kind]
  if (texts.id && unset(form.id)) return texts.id
  if (unset(form.type_id)) return texts.type_id
  return ''
}

/** The tier line of the VIP page: "VIP" with the level and the expiry, or "普通会员". */
export function vipTier(user: Partial<UserRecord> | undefined): { level: string; expiry: string } | null {
  const level = vipLevel(user?.groupId)
  return level ? { level: `VIP${level}`, expiry: `到期时间: ${toText(user?.upgradeDate)}` } : null
}

/** The price on a package or period card; nothing on the empty card that stands before the list arrives. */
export function cardPrice(price: unknown): string {
  return price === undefined || price === null || price === '' ? '' : amountText(price)
}
