/*
 * Runs lock-up and the prize wheel through their endpoints, then looks at the balance, the ledger
 * and the order or draw lists those requests change. User 57 is signed in before each test, and
 * amounts are worked out from a seeded balance of 1288.5 in account 13. Each test therefore needs
 * the seeded data at its start. A subscription also needs a fresh SMS code, recorded by calling
 * `sms()` just before it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { db } from '../db'
import { recordSentCode, DEMO_SMS_CODE } from '../data/accounts'
import { balanceOf } from '../data/usercentre'
import { ledgerOf } from '../data/wallet'
import { invest } from '../data/invest'

const ORIGIN = 'http://localhost:3000'

beforeEach(() => {
  db.sessions.push({ userId: 57, access: 'invest-access', refresh: 'invest-refresh', expiresAt: Date.now() + 60_000 })
})

/**
 * Fields travel in the query string for GET and as JSON for POST. In a query every value arrives
 * as text, so the handlers have to convert numbers themselves.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) {
  const qs = method === 'GET' ? `?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}` : ''
  const res = await fetch(`${ORIGIN}${path}${qs}`, {
    method,
    headers: { Authorization: 'Bearer invest-access', ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(fields) : undefined,
  })
  return { status: res.status, body: await res.json() }
}

/**
 * A subscription that passes every check; a test overrides one field to reach one refusal. The
 * `guid` stays the same, so sending it twice is a repeat.
 */
const subscription = (over: Record<string, unknown> = {}) => ({
  amount: '100', trade_pwd: '123456', account_id: 13, trade_change_type: 1, to_account_id: 0, type_id: 11, code: DEMO_SMS_CODE, guid: 'i-1', ...over,
})
/**
 * A successful subscription uses the code up, so another has to be recorded before the next
 * attempt.
 */
const sms = () => recordSentCode('get_repassword_code', '13800138000')

describe('lock-up', () => {
  it('books a subscription once per guid: the balance falls, an order and a ledger entry appear', async () => {
    sms()
    const before = ledgerOf(57, 13).length
    const { body } = await call('POST', '/api/MemberAccount/UserAmountInvest', subscription())
    expect(body).toMatchObject({ status: 1, message: '锁仓成功' })
    // 1288.5 less the 100 locked up. The balance is compared as text because it may be held as a
    // number or a decimal string.
    expect(String(balanceOf(57, 13).amount)).toBe('1188.5')
    expect(invest.orders[0]).toMatchObject({ status: 0, num: '100', title: '稳健30天' })
    expect(ledgerOf(57, 13)).toHaveLength(before + 1)
    // With a fresh code in place, the repeated guid is the only reason left for the refusal.
    sms()
    const again = await call('POST', '/api/MemberAccount/UserAmountInvest', subscription())
    expect(again.body).toMatchObject({ status: 0, message: '请勿重复提交' })
    expect(String(balanceOf(57, 13).amount)).toBe('1188.5')
  })

  it.each([
    ['a wrong trade password', { trade_pwd: '000000' }, '交易密码错误'],
    ['a wrong SMS code', { code: '999999' }, '手机验证码错误'],
    ['more than the balance', { amount: '5000' }, '可用余额不足'],
    ['less than the smallest amount', { amount: '5' }, '最低锁仓数量为10'],
    ['an amount that is not a number', { amount: '1e' }, '请输入正确的锁仓数量'],
    ['another account than the product’s', { account_id: 3 }, '请选择锁仓币种'],
  ])('refuses %s and moves nothing', async (_n, over, message) => {
    // The code is recorded for every case, so the refusal comes from the overridden field and not
    // from a missing code.
    sms()
    const { body } = await call('POST', '/api/MemberAccount/UserAmountInvest', subscription(over))
    expect(body).toMatchObject({ status: 0, message })
    expect(balanceOf(57, 13).amount).toBe(1288.5)
  })

  it.each([
    // running: 30% of the principal is kept, no interest
    [900, '70', 3],
    // due: the principal and 3.5%
    [901, '25.5', 2],
  ])('redeems order %i for %s and ends it with status %i', async (id, back, status) => {
    const order = invest.orders.find((o) => o.id === id)!
    const account = order.accountId
    // Read before the order is changed or redeemed; only order 900 uses it, to compare the balance
    // before and after.
    const held = String(balanceOf(57, account).amount)
    if (id === 901) {
      // Order 901 gets known values: 25 at 2 percent earns 0.5, so 25.5 comes back, and account 13
      // goes from 1288.5 to 1314.
      order.accountId = 13
      order.num = '25'
      order.profitRatio = 2
    }
    const { body } = await call('POST', '/api/MemberAccount/UserAmountInvestReedem', { invest_id: id })
    expect(body).toMatchObject({ status: 1, message: '赎回成功' })
    expect(order.status).toBe(status)
    if (id === 900) expect(String(balanceOf(57, account).amount)).toBe(String(Number(held) + Number(back)))
    else expect(String(balanceOf(57, 13).amount)).toBe('1314')
    // The order has left statuses 0 and 1 by now, so a second redemption must be refused.
    expect((await call('POST', '/api/MemberAccount/UserAmountInvestReedem', { invest_id: id })).body.status).toBe(0)
  })

  it('filters the orders by a comma list of statuses and pages them', async () => {
    const { body } = await call('GET', '/api/Invest/GetInvestOrderList', { page_index: 1, page_size: 50, period_type: 1, order_status: '2,3' })
    // `every` is true for an empty list, so the next check means something only if rows came back.
    expect(body.data.length).toBeGreaterThan(0)
    expect(body.data.every((o: { status: number }) => o.status === 2 || o.status === 3)).toBe(true)
    const all = await call('GET', '/api/Invest/GetInvestOrderList', { page_index: 1, page_size: 50, period_type: 1, order_status: '' })
    // An empty filter lets all statuses through. The total can match the whole store only while
    // every order in it belongs to user 57.
    expect(all.body.total_record).toBe(invest.orders.length)
  })
})

describe('prize wheel', () => {
  it('draws while draws are left, records each draw and then refuses', async () => {
    db.users[0].freeNum = 1
    db.users[0].recomNum = 1
    const model = await call('GET', '/api/Invest/GetLotteryModel')
    // One free draw and one earned draw add up to 2, and the loop below uses up both counters.
    expect(model.body.data.luckdraw).toBe(2)
    const draws = invest.draws.length
    for (let i = 0; i < 2; i++) {
      const { body } = await call('POST', '/api/MemberAccount/UserWinningPrize')
      expect(body.status).toBe(1)
      // `index` is a position in the list the wheel was drawn from, so it must lead to the same
      // prize as `id`.
      expect(model.body.data.lists[body.data.index].id).toBe(body.data.id)
    }
    expect(invest.draws.length).toBe(draws + 2)
    expect(db.users[0]).toMatchObject({ freeNum: 0, recomNum: 0 })
    expect((await call('POST', '/api/MemberAccount/UserWinningPrize')).body).toMatchObject({ status: 0, message: '您的抽奖次数已用完' })
    const won = await call('GET', '/api/Invest/GetLotteryOrderList', { page_index: 1, page_size: 50, period_type: 1, order_status: '1' })
    expect(won.body.data.every((d: { status: number }) => d.status === 1)).toBe(true)
  })

  it('pays a prize out to the USDT account at once, with its ledger entry, and nothing for a miss', async () => {
    db.users[0].freeNum = 12
    for (let i = 0; i < 12; i++) {
      const before = Number(balanceOf(57, 13).amount)
      const entries = ledgerOf(57, 13).length
      const { body } = await call('POST', '/api/MemberAccount/UserWinningPrize')
      // Draws are stored newest first, so the one just made is at the front.
      const draw = invest.draws[0]
      const worth = draw.status === 1 ? Number(draw.winNumber) : 0
      // Adding decimals as plain numbers can leave a tiny remainder, so the sum is compared to 8
      // places.
      expect(Number(balanceOf(57, 13).amount)).toBeCloseTo(before + worth, 8)
      expect(ledgerOf(57, 13).length).toBe(entries + (worth > 0 ? 1 : 0))
      if (worth > 0) expect(ledgerOf(57, 13)[0]).toMatchObject({ acctTypeName: '抽奖', acctAmount: worth, acctAmountType: 1 })
      expect(body.status).toBe(1)
    }
  })
})
