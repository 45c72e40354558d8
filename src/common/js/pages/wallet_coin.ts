/**
 * The coin records of the wallet pages: the coin list row shown by the
 * deposit and withdrawal pages, the coin definition and the balance as the
 * money forms hold them, and the fee previews of withdrawal and transfer.
 * Every figure goes through the decimal module; the server decides the real
 * amounts, these are previews only.
 */
import { GetAccount, GetAccountList, GetUserAccount, asList, asRecord, envelope, isOk, toNumber, toText } from '@/common/api'
import type { AccountBalance, CoinDefinition, CoinListRow } from '@/common/api'
import { fixed, fixedDown, gt, isNumeric, leadingNumber, minus, percentOf, plus } from '../decimal'

/** Coins whose deposits and withdrawals carry an address tag. */
export const TAGGED_SYMBOLS = ['XRP', 'EOS']

export function isTagged(mask: unknown): boolean {
  return TAGGED_SYMBOLS.includes(toText(mask))
}

/** The one row the coin row shows until the list arrives. */
export function placeholderRows(allText: string): CoinListRow[] {
  return [{ id: 0, mask: allText }]
}

/** The index of the row of `accountId`, or 0 when the list has none. */
export function shownIndex(rows: CoinListRow[], accountId: unknown): number {
  const at = rows.findIndex((r) => String(r.id) === String(accountId))
  return at < 0 ? 0 : at
}

/** The `data` of a reply that counts: `status` 1 and data present; undefined otherwise. */
export function dataOf<T>(res: Parameters<typeof envelope>[0]): T | undefined {
  const body = envelope(res)
  if (!body || !isOk(body.status)) return undefined
  const data = body.data as unknown
  return data === undefined || data === null || data === '' ? undefined : (data as T)
}

/** The coin list rows, each with an `id` and a `mask`; undefined when the reply does not count. */
export async function fetchCoinList(): Promise<CoinListRow[] | undefined> {
  const data = dataOf<unknown>(await GetAccountList({}))
  if (data === undefined) return undefined
  return asList<unknown>(data).map((r) => {
    const row = asRecord<{ id: unknown; mask: unknown }>(r)
    return { id: toNumber(row.id, 0), mask: toText(row.mask) }
  })
}

/** A coin definition as the money forms keep it: `fetchRate` as a text with 2 decimals. */
export type HeldCoin = Partial<Omit<CoinDefinition, 'fetchRate'>> & { fetchRate?: string }

export async function fetchCoin(accountId: unknown): Promise<HeldCoin | undefined> {
  const data = dataOf<unknown>(await GetAccount({ account_id: toText(accountId) }))
  if (data === undefined || typeof data !== 'object' || Array.isArray(data)) return undefined
  const coin = { ...(data as CoinDefinition) } as HeldCoin
  coin.fetchRate = fixed((data as CoinDefinition).fetchRate, 2)
  return coin
}

/** A balance as the money forms keep it: `amount` as a text with 8 decimals. */
export type HeldBalance = Partial<Omit<AccountBalance, 'amount'>> & { amount?: string }

export async function fetchBalance(accountId: unknown): Promise<HeldBalance | undefined> {
  const data = dataOf<unknown>(await GetUserAccount({ account_id: toText(accountId) }))
  if (data === undefined || typeof data !== 'object' || Array.isArray(data) || Object.keys(data as object).length === 0) return undefined
  const balance = { ...(data as AccountBalance) } as HeldBalance
  // cut, not rounded: "全部" puts this text into the amount, which must not be more than is held
  balance.amount = fixedDown((data as AccountBalance).amount, 8)
  return balance
}

/** What the fee and arrival (or total) rows show. */
export interface Preview {
  /** The fee, an exact decimal text; shown with 6 (withdrawal) or 4 (transfer) decimals. */
  feeRate: string | number
  /** 0, or a text with 6 decimals. */
  getAmt: string | number
}

/**
 * Withdrawal, amount typed: the fee is worked from the number the text
 * starts with, the arrival from the whole text; an arrival of nothing or
 * less, or a text that is no number, shows 0.
 */
export function withdrawPreview(amountText: string, drawRate: unknown): Preview {
  if (amountText === '') return { feeRate: 0, getAmt: 0 }
  const lead = leadingNumber(amountText)
  const feeRate = lead === null ? 0 : percentOf(lead, drawRate)
  if (!isNumeric(amountText)) return { feeRate, getAmt: 0 }
  const difference = minus(amountText, feeRate)
  return { feeRate, getAmt: gt(difference, 0) ? fixed(difference, 6) : 0 }
}

/** Withdrawal, "全部": the balance less the fee, with no floor (a zero balance shows 0.000000). */
export function withdrawAllPreview(balanceText: string, drawRate: unknown): Preview {
  const feeRate = percentOf(balanceText, drawRate)
  return { feeRate, getAmt: fixed(minus(balanceText, feeRate), 6) }
}

/** Transfer, amount typed or "全部": the fee on top of the number the text starts with. */
export function transferPreview(amountText: string, changeRate: unknown): Preview {
  if (amountText === '') return { feeRate: 0, getAmt: 0 }
  const lead = leadingNumber(amountText)
  if (lead === null) return { feeRate: 0, getAmt: 0 }
  const feeRate = percentOf(lead, changeRate)
  const total = plus(lead, feeRate)
  return { feeRate, getAmt: gt(total, 0) ? fixed(total, 6) : 0 }
}
