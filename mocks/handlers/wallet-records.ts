/**
 * What the wallet shows of its stores: the ledger of an account with its
 * entry types, the deposit, withdrawal and transfer records with the two
 * details, and the holdings of the five account kinds for the overview.
 * Everything reads the wallet store, so what the money pages do shows here.
 */
import { http, type HttpHandler } from 'msw'
import { fail, fieldsOf, ok, paged, signedInUser, unauthorized } from '../reply'
import { balanceOf } from '../data/usercentre'
import {
  ACCOUNT_BTC,
  ACCOUNT_USDT,
  ACCOUNT_XRP,
  ACCOUNT_ZNTV,
  coinOf,
  depositById,
  depositsOf,
  ledgerOf,
  ledgerTypesOf,
  transfersOf,
  withdrawalById,
  withdrawalsOf,
} from '../data/wallet'
import { times } from '../../src/common/js/decimal'

/**
 * Turns a query or body value into an id. Missing, blank and non-numeric values all become 0, and
 * surrounding spaces are dropped: " 13 " gives 13.
 */
const idOf = (v: unknown) => Number(String(v ?? '').trim()) || 0

/**
 * Amounts may be numbers or decimal strings, as the wealth rows show. `tickerRow` passes the
 * amount on in the form it has here.
 */
interface Holding {
  id: number
  amount: number | string
  amountFreeze?: number | string
}

/** Holdings of the account kinds other than the coin account, which reads the balances. */
const KIND_HOLDINGS: Record<'fiat' | 'wealth' | 'defi' | 'pool', Holding[]> = {
  fiat: [{ id: ACCOUNT_USDT, amount: 320.5, amountFreeze: 10 }],
  wealth: [
    { id: ACCOUNT_ZNTV, amount: 1000 },
    { id: ACCOUNT_USDT, amount: '200' },
  ],
  defi: [{ id: ACCOUNT_USDT, amount: 150.25 }],
  // the server leaves `amountFreeze` out of some rows
  pool: [
    { id: ACCOUNT_ZNTV, amount: 88.8 },
    { id: ACCOUNT_BTC, amount: 0.002 },
  ],
}

/**
 * Builds one overview row: the holding plus its value at the coin's two prices. The products go
 * through the decimal helper and are then made numbers. An id without a coin gives an empty mask
 * and prices of 0, so the row still appears.
 */
function tickerRow(h: Holding) {
  const coin = coinOf(h.id)
  const row: Record<string, unknown> = {
    id: h.id,
    mask: coin?.mask ?? '',
    amount: h.amount,
    newPriceAmount: Number(times(h.amount, coin?.newPrice ?? 0)),
    cnyPirceAmount: Number(times(h.amount, coin?.cnyPrice ?? 0)),
  }
  // The test is against undefined, so a frozen amount of 0 is still sent while a holding without
  // the field yields a row without it.
  if (h.amountFreeze !== undefined) row.amountFreeze = h.amountFreeze
  return row
}

/**
 * Makes the handler for one account kind. The coin kind reads the signed-in user's balances on
 * each request, so money movements show at once; the other kinds answer the same fixed rows
 * whoever is signed in.
 */
function tickers(kind: keyof typeof KIND_HOLDINGS | 'coin') {
  return http.get(`*/api/Currency/${TICKER_PATHS[kind]}`, ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const holdings =
      kind === 'coin'
        ? [ACCOUNT_USDT, ACCOUNT_ZNTV, ACCOUNT_BTC, ACCOUNT_XRP].map((id) => ({ id, ...balanceOf(user.id, id) }))
        : KIND_HOLDINGS[kind]
    return ok(holdings.map(tickerRow), '')
  })
}

/**
 * `tickers` reads this table as soon as it is called, so the table has to be initialised before
 * the handler list below calls it. Moving it under that list would throw on load.
 */
const TICKER_PATHS = {
  coin: 'GetFutureTickerList',
  fiat: 'GetCurrenyTradeTickerList',
  wealth: 'GetInvestTickerList',
  defi: 'GetDreamTickerList',
  pool: 'GetCandyTickerList',
} as const

export const walletRecordsHandlers: HttpHandler[] = [
  http.get('*/api/MemberAccount/getAcctType', async ({ request }) => {
    if (!signedInUser(request)) return unauthorized()
    // The types offered depend on the account, and a missing account id is passed on as 0.
    return ok(ledgerTypesOf(idOf((await fieldsOf(request)).account_id)), '')
  }),

  http.get('*/api/MemberAccount/getMemberAccountPageList', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    // newest first by time: entries booked for older movements (the seeded lock-ups) fall into place
    const entries = [...ledgerOf(user.id, idOf(f.account_id), idOf(f.acct_type))].sort((a, b) => (a.acctTime < b.acctTime ? 1 : a.acctTime > b.acctTime ? -1 : b.id - a.id))
    // Only these five fields go out. The entry id has served its purpose by now: it puts the
    // higher id first when two entries carry the same time.
    const rows = entries.map(({ acctTypeName, acctAmount, acctAmountType, acctTime, payCheck }) => ({
      acctTypeName,
      acctAmount,
      acctAmountType,
      acctTime,
      payCheck,
    }))
    return paged(rows, f.page_index, f.page_size)
  }),

  http.get('*/api/Blockchain/GetRechargePageList', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    // Rows keep the order `depositsOf` gives them. The transaction hash is left out here and comes
    // with GetRechargeInfo.
    const rows = depositsOf(user.id, idOf(f.account_id)).map(({ id, value, status, addTime }) => ({ id, value, status, addTime }))
    return paged(rows, f.page_index, f.page_size)
  }),

  http.get('*/api/Blockchain/GetWithdrawPageList', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    // The target address, fee and transaction hash are left to GetWithdrawInfo.
    const rows = withdrawalsOf(user.id, idOf(f.account_id)).map(({ id, value, status, addTime }) => ({ id, value, status, addTime }))
    return paged(rows, f.page_index, f.page_size)
  }),

  http.get('*/api/MemberAccount/GetTransferPageList', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    const rows = transfersOf(user.id, idOf(f.account_id)).map(({ acctTypeName, acctAmount, relUserName, relNickName, acctTime }) => ({
      acctTypeName,
      acctAmount,
      relUserName,
      relNickName,
      acctTime,
    }))
    return paged(rows, f.page_index, f.page_size)
  }),

  http.get('*/api/Blockchain/GetRechargeInfo', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    // The lookup takes the user's id along with the record id. When it finds nothing, which
    // includes an id that `idOf` could not read, the reply is 记录不存在.
    const r = depositById(user.id, idOf((await fieldsOf(request)).id))
    return r ? ok({ id: r.id, value: r.value, status: r.status, txnHash: r.txnHash, addTime: r.addTime }, '') : fail('记录不存在')
  }),

  http.get('*/api/Blockchain/GetWithdrawInfo', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const r = withdrawalById(user.id, idOf((await fieldsOf(request)).id))
    return r
      ? ok({ id: r.id, value: r.value, status: r.status, to: r.to, drawFee: r.drawFee, txnHash: r.txnHash, addTime: r.addTime }, '')
      : fail('记录不存在')
  }),

  tickers('coin'),
  tickers('fiat'),
  tickers('wealth'),
  tickers('defi'),
  tickers('pool'),

  // the real server pulls fresh deposits from the chain here; the demo has nothing to pull
  http.get('*/api/UsersAccount/UserRechangRenovateAsync', ({ request }) => (signedInUser(request) ? ok(null, '') : unauthorized())),
]
