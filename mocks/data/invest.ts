/**
 * Lock-up products and orders, and the prize wheel with its draws, as the
 * demo server keeps them. Amounts are decimal texts so that no sum drifts.
 */
import { onReset } from '../db'
import { timeText } from './accounts'
import { appendLedger } from './wallet'

export interface DemoProduct {
  id: number
  logoUrl: string
  title: string
  profitRatio: number | string
  limitDay: number
  dayProfitRatio: number | string
  symbol: string
  /** The coin account the subscription is paid from. */
  accountId: number
  feeAccountId: number
  feeType: number
  feeRate: number
  /** 1 flexible, 2 fixed term. */
  periodType: number
  /** Smallest subscription. */
  minAmount: string
}

export interface DemoOrder {
  id: number
  userId: number
  productId: number
  tradeType: number
  symbol: string
  title: string
  /** 0 running, 1 due for payback, 2 paid back, 3 ended. */
  status: number
  addTime: string
  periodType: number
  profitRatio: number | string | null
  num: string
  completeDate: string
  accountId: number
}

export interface DemoAward {
  id: number
  name: string
  /** 0 nothing won, 1 coupon, 2 experience, 3 points. */
  type: number
  /** What a draw of it is worth, in USDT. */
  winNumber: number | string
  /** Relative chance of being drawn. */
  weight: number
}

export interface DemoDraw {
  userId: number
  awardId: number
  lotteryTypeTitle: string
  /** 1 won, 0 not won. */
  status: number
  winNumber: number | string
  addTime: string
}

const logo = (name: string) => `/static/invest/${name}.png`

export const PRODUCTS: readonly DemoProduct[] = [
  { id: 11, logoUrl: logo('usdt'), title: '稳健30天', profitRatio: 3.5, limitDay: 30, dayProfitRatio: 0, symbol: 'USDT', accountId: 13, feeAccountId: 13, feeType: 0, feeRate: 0, periodType: 2, minAmount: '10' },
  { id: 12, logoUrl: logo('zntv'), title: '增益90天', profitRatio: 12, limitDay: 90, dayProfitRatio: 0, symbol: 'ZNTV', accountId: 3, feeAccountId: 3, feeType: 0, feeRate: 0, periodType: 2, minAmount: '1' },
  { id: 15, logoUrl: logo('usdt'), title: '优选180天', profitRatio: 8.5, limitDay: 180, dayProfitRatio: 0, symbol: 'USDT', accountId: 13, feeAccountId: 13, feeType: 0, feeRate: 0, periodType: 2, minAmount: '100' },
  // the server sends some figures as text
  { id: 18, logoUrl: logo('zntv'), title: '长盈360天', profitRatio: '20.125', limitDay: 360, dayProfitRatio: 0, symbol: 'ZNTV', accountId: 3, feeAccountId: 3, feeType: 0, feeRate: 0, periodType: 2, minAmount: '1' },
  { id: 21, logoUrl: logo('usdt'), title: '活期宝', profitRatio: 1.2, limitDay: 0, dayProfitRatio: '0.32876712', symbol: 'USDT', accountId: 13, feeAccountId: 13, feeType: 0, feeRate: 0, periodType: 1, minAmount: '1' },
]

/** The share of the principal kept when a running order is redeemed early. */
export const EARLY_PENALTY = '0.3'

export const AWARDS: readonly DemoAward[] = [
  { id: 1, name: '10积分', type: 3, winNumber: 0.1, weight: 3 },
  { id: 2, name: '谢谢参与', type: 0, winNumber: 0, weight: 3 },
  { id: 3, name: '5元优惠券', type: 1, winNumber: 0.5, weight: 2 },
  { id: 4, name: 'VIP体验卡', type: 2, winNumber: 1, weight: 1 },
  { id: 5, name: '50积分', type: 3, winNumber: 0.5, weight: 2 },
  { id: 6, name: '再接再厉', type: 0, winNumber: 0, weight: 3 },
  { id: 7, name: '20元优惠券', type: 1, winNumber: 2.5, weight: 1 },
  { id: 8, name: '经验值x100', type: 2, winNumber: 0.2, weight: 2 },
]

export const LOTTERY_RULES =
  '<p>1、每位会员每天赠送免费抽奖次数，邀请好友注册可获得更多次数。</p>' +
  '<p>2、转盘停止后指针所指即为所中奖品，奖品自动发放至账户。</p>' +
  '<p>3、中奖记录可在<b>抽奖记录</b>中查看。</p>' +
  // rules are edited on the server: the page must show them without running anything
  '<p onclick="window.__lotteryRulesRan=1">本活动最终解释权归平台所有。<script>window.__lotteryRulesRan=1</script></p>'

const DAY = 24 * 3600 * 1000

function seedOrders(): DemoOrder[] {
  const base = new Date('2026-12-20T10:00:00').getTime()
  const statuses = [0, 1, 2, 3, 0, 0, 1, 2, 3, 0, 7, 0]
  return statuses.map((status, i) => {
    const p = PRODUCTS[i % 4]
    // the ended ones began a whole term ago
    const start = base - i * 3 * DAY - (status >= 2 ? p.limitDay * DAY : 0)
    return {
      id: 900 + i,
      userId: 57,
      productId: p.id,
      tradeType: i % 3 === 0 ? 0 : 1,
      symbol: p.symbol,
      title: p.title,
      status,
      addTime: timeText(new Date(start)),
      // one flexible order: it shows no figures
      periodType: i === 4 ? 1 : 2,
      // one row comes without a yield
      profitRatio: i === 5 ? null : p.profitRatio,
      num: ['100', '25.5', '300', '12', '50'][i % 5],
      completeDate: status >= 2 ? timeText(new Date(start + p.limitDay * DAY)).slice(0, 10) : '',
      accountId: p.accountId,
    }
  })
}

function seedDraws(): DemoDraw[] {
  const base = new Date('2026-12-25T09:00:00').getTime()
  return [4, 2, 1, 6, 3].map((awardId, i) => {
    const a = AWARDS.find((x) => x.id === awardId)!
    return {
      userId: 57,
      awardId,
      lotteryTypeTitle: a.name,
      status: a.type === 0 ? 0 : 1,
      winNumber: a.winNumber,
      addTime: timeText(new Date(base - i * 7 * 3600 * 1000)),
    }
  })
}

/** The ledger entries of the seeded orders: each subscription, and the payback of those that ended. */
function bookOrders(orders: DemoOrder[]): void {
  for (const o of orders) {
    appendLedger({ userId: o.userId, accountId: o.accountId, acctType: 7, acctAmount: Number(o.num), acctAmountType: -1, acctTime: o.addTime })
    if (o.status === 2 || o.status === 3) {
      appendLedger({ userId: o.userId, accountId: o.accountId, acctType: 8, acctAmount: Number(o.num), acctAmountType: 1, acctTime: `${o.completeDate} 10:00:00` })
    }
  }
}

function seed() {
  const orders = seedOrders()
  bookOrders(orders)
  return {
    orders,
    /** Newest first. */
    draws: seedDraws(),
    /** `guid`s of subscriptions already taken: a repeat is refused, not booked twice. */
    guids: new Set<string>(),
    nextOrderId: 1000,
  }
}

export let invest = seed()
onReset(() => {
  invest = seed()
})

/** Picks an award by weight; `roll` in [0, 1). */
export function pickAward(roll = Math.random()): DemoAward {
  const total = AWARDS.reduce((n, a) => n + a.weight, 0)
  let left = roll * total
  for (const a of AWARDS) {
    left -= a.weight
    if (left < 0) return a
  }
  return AWARDS[AWARDS.length - 1]
}
