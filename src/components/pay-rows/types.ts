import type { Numeric } from '@/common/api/records'

/** The paying accounts of the purchase pages: the USDT balance and the ZNTV coin. */
export const ACCOUNT_USDT = 13
export const ACCOUNT_ZNTV = 3

/** One way to pay: `symbol` follows a price, `unit` follows the balance. */
export interface PayType {
  title: string
  id: number
  symbol: string
  unit: string
}

/** The two pay rows, in the order they show; account 13 is the preselected one. */
export const PAY_TYPES: readonly Readonly<PayType>[] = Object.freeze([
  Object.freeze({ title: '余额支付', id: ACCOUNT_USDT, symbol: 'USDT', unit: 'usdt' }),
  Object.freeze({ title: 'ZNTV支付', id: ACCOUNT_ZNTV, symbol: 'ZNTV', unit: 'zntv' }),
])

/** What the rows read of a balance; the amount is shown as the server sent it. */
export interface PayBalance {
  amount?: Numeric
  [field: string]: unknown
}
