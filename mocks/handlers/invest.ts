/**
 * Lock-up products, subscriptions, orders and redemption; the prize wheel,
 * its draws and their records. The server decides every draw; the count of
 * draws left is the user's `freeNum` + `recomNum`, and each draw uses one.
 */
import { http, type HttpHandler } from 'msw'
import { fail, fieldsOf, ok, paged, signedInUser, unauthorized } from '../reply'
import { balanceOf } from '../data/usercentre'
import { appendLedger, moveBalance } from '../data/wallet'
import { checkSentCode, timeText, useUpSentCode } from '../data/accounts'
import { AWARDS, EARLY_PENALTY, LOTTERY_RULES, PRODUCTS, invest, pickAward, type DemoOrder } from '../data/invest'
import { fixed, gt, isNumeric, lt, minus, percentOf, plus, times } from '../../src/common/js/decimal'

/**
 * Ledger entry types. Each must match the type under which the ledger names and filters such
 * entries.
 */
const LOCK_UP = 7
const REDEMPTION = 8
/** The ledger type of a prize of the wheel, and the account that takes it (USDT). */
const PRIZE = 9
const PRIZE_ACCOUNT = 13

/**
 * Turns any field into trimmed text. Missing and null become '', so one emptiness check covers
 * every way a field can be absent.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim()

/** The product record a client sees. */
function productOf(p: (typeof PRODUCTS)[number]) {
  // `minAmount` and `periodType` stay on the server. Everything else is passed on, so a field
  // newly added to a product reaches clients unless it is taken out here.
  const { minAmount: _min, periodType: _period, ...shown } = p
  return shown
}

/** The ids of a comma list ("0,2"); null when the list is empty, i.e. no filter. */
function statusFilter(v: unknown): number[] | null {
  // Empty parts are dropped before the conversion because `Number('')` is 0, which is a real
  // status: "2," would otherwise ask for running orders as well. "0,2" gives [0, 2].
  const ids = text(v)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .map(Number)
  return ids.length ? ids : null
}

function orderRow(o: DemoOrder) {
  // Takes the internal ids off an order; like `productOf`, it lets any other field through.
  const { userId: _u, productId: _p, accountId: _a, ...row } = o
  return row
}

export const investHandlers: HttpHandler[] = [
  http.get('*/api/Currency/GetInvestTypeList', async ({ request }) => {
    // A missing or non-numeric period becomes NaN, which equals no product's period, so the reply
    // is an empty list.
    const period = Number((await fieldsOf(request)).period_type)
    return ok(PRODUCTS.filter((p) => p.periodType === period).map(productOf), '')
  }),

  http.get('*/api/Currency/GetInvestTypeModel', async ({ request }) => {
    const id = Number((await fieldsOf(request)).id)
    const p = PRODUCTS.find((x) => x.id === id)
    return p ? ok(productOf(p), '') : fail('理财产品不存在')
  }),

  http.post('*/api/MemberAccount/UserAmountInvest', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    // From here to the balance check every refusal returns before anything is stored. Nothing
    // after the fields are read waits, so no other request can run between the guid check and the
    // moment the guid is recorded.
    const product = PRODUCTS.find((x) => x.id === Number(f.type_id))
    if (!product) return fail('理财产品不存在')
    if (Number(f.account_id) !== product.accountId) return fail('请选择锁仓币种')
    const guid = text(f.guid)
    if (!guid) return fail('参数错误')
    // A guid is recorded only when the subscription succeeds, so a refused attempt may be sent
    // again with the same one.
    if (invest.guids.has(guid)) return fail('请勿重复提交')
    // The amount stays text for the decimal functions; only the ledger entry turns it into a
    // number.
    const amount = text(f.amount)
    if (!isNumeric(amount) || !gt(amount, 0)) return fail('请输入正确的锁仓数量')
    if (lt(amount, product.minAmount)) return fail(`最低锁仓数量为${product.minAmount}`)
    if (text(f.trade_pwd) !== user.tradePassword) return fail('交易密码错误')
    // Checking the code and using it up are separate steps, so an amount above the balance is
    // refused without reaching `useUpSentCode`.
    const code = checkSentCode('get_repassword_code', user.mobile, f.code)
    if (code === 'none') return fail('请先获取手机验证码')
    if (code === 'wrong') return fail('手机验证码错误')
    const held = balanceOf(user.id, product.accountId)
    // Only more than the balance is refused; locking up all of it is allowed.
    if (gt(amount, held.amount)) return fail('可用余额不足')
    useUpSentCode('get_repassword_code', user.mobile)
    invest.guids.add(guid)
    // `moveBalance` takes a signed change, so the amount is negated. The ledger instead stores the
    // positive amount and gives the direction as -1.
    moveBalance(user.id, product.accountId, minus(0, amount))
    appendLedger({ userId: user.id, accountId: product.accountId, acctType: LOCK_UP, acctAmount: Number(amount), acctAmountType: -1 })
    // Placed at the front to keep the list newest first. `num` is written with 8 decimals and then
    // loses its trailing zeros: "100.00000000" becomes "100" and "0.50000000" becomes "0.5". The
    // fixed decimals protect the zeros of the whole part.
    invest.orders.unshift({
      id: invest.nextOrderId++,
      userId: user.id,
      productId: product.id,
      tradeType: 1,
      symbol: product.symbol,
      title: product.title,
      status: 0,
      addTime: timeText(),
      periodType: product.periodType,
      profitRatio: product.profitRatio,
      num: fixed(amount, 8).replace(/\.?0+$/, ''),
      completeDate: '',
      accountId: product.accountId,
    })
    return ok(null, '锁仓成功')
  }),

  http.get('*/api/Invest/GetInvestOrderList', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    // `period_type` is the page's header tab, not a filter of the orders
    const only = statusFilter(f.order_status)
    // The owner is compared first, so the filter can only narrow the caller's own orders. A status
    // that isn't a number matches none.
    const rows = invest.orders.filter((o) => o.userId === user.id && (!only || only.includes(o.status))).map(orderRow)
    return paged(rows, f.page_index, f.page_size)
  }),

  http.post('*/api/MemberAccount/UserAmountInvestReedem', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const id = Number((await fieldsOf(request)).invest_id)
    // Someone else's order id gets the same answer as one that doesn't exist.
    const order = invest.orders.find((o) => o.id === id && o.userId === user.id)
    if (!order) return fail('订单不存在')
    // Both redeemable cases set this amount and move the order to a final status; any other status
    // returns before money moves. That status change is what stops a second payout.
    let back: string
    if (order.status === 0) {
      // early: the principal less the penalty, no interest
      back = minus(order.num, times(order.num, EARLY_PENALTY))
      order.status = 3
    } else if (order.status === 1) {
      // `profitRatio` is a percentage of the principal, and a missing one counts as 0. For 25 at 2
      // the result is 25.5.
      back = plus(order.num, percentOf(order.num, order.profitRatio ?? 0))
      order.status = 2
    } else {
      return fail('该订单不可赎回')
    }
    moveBalance(user.id, order.accountId, back)
    appendLedger({ userId: user.id, accountId: order.accountId, acctType: REDEMPTION, acctAmount: Number(back), acctAmountType: 1 })
    order.completeDate = timeText().slice(0, 10)
    return ok(null, '赎回成功')
  }),

  http.get('*/api/Invest/GetLotteryModel', ({ request }) => {
    // The wheel can be viewed without signing in; a visitor simply has 0 draws left.
    const user = signedInUser(request)
    const luckdraw = user ? user.freeNum + user.recomNum : 0
    // Prizes are copied field by field, so `winNumber` isn't sent. Their order must stay that of
    // `AWARDS`, because a draw answers with a position in it.
    return ok({ lists: AWARDS.map(({ id, name, type }) => ({ id, name, type })), luckdraw, content: LOTTERY_RULES }, '')
  }),

  http.post('*/api/MemberAccount/UserWinningPrize', ({ request }) => {
    const user = signedInUser(request)
    if (!user) return fail('请先登录')
    // Free draws go first, then the earned ones. The draw is taken off before the prize is picked,
    // and with both counters at 0 nothing is recorded.
    if (user.freeNum > 0) user.freeNum -= 1
    else if (user.recomNum > 0) user.recomNum -= 1
    else return fail('您的抽奖次数已用完')
    const award = pickAward()
    // Misses are recorded too, with status 0, while every other award type gets 1. The newest draw
    // goes to the front.
    invest.draws.unshift({
      userId: user.id,
      awardId: award.id,
      lotteryTypeTitle: award.name,
      status: award.type === 0 ? 0 : 1,
      winNumber: award.winNumber,
      addTime: timeText(),
    })
    // a prize is paid out at once, as the rules say: its worth in USDT, as the draw records show it
    if (award.type !== 0 && Number(award.winNumber) > 0) {
      moveBalance(user.id, PRIZE_ACCOUNT, award.winNumber)
      appendLedger({ userId: user.id, accountId: PRIZE_ACCOUNT, acctType: PRIZE, acctAmount: Number(award.winNumber), acctAmountType: 1 })
    }
    // `indexOf` compares by identity, so `pickAward` has to return an element of `AWARDS` itself;
    // a copy would give -1.
    return ok({ index: AWARDS.indexOf(award), id: award.id }, '')
  }),

  http.get('*/api/Invest/GetLotteryOrderList', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return fail('请先登录')
    const f = await fieldsOf(request)
    // Status 1 selects wins and 0 misses; an empty filter returns both.
    const only = statusFilter(f.order_status)
    const rows = invest.draws
      .filter((d) => d.userId === user.id && (!only || only.includes(d.status)))
      .map(({ lotteryTypeTitle, status, winNumber, addTime }) => ({ lotteryTypeTitle, status, winNumber, addTime }))
    return paged(rows, f.page_index, f.page_size)
  }),
]
