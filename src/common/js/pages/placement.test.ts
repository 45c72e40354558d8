/*
 * Checks the rules the purchase pages share: the start forms, the effect of a tap on a period or
 * pay row, the price text, and the check that must pass before an order goes out. These are
 * synchronous functions that return a value or change the object passed in, so the tests need no
 * server or store, and most are tables of input and expected result. Ids and prices appear both as
 * numbers and as text throughout, because either form can reach these functions.
 */
import { describe, expect, it } from 'vitest'
import {
  checkOrder,
  choosePay,
  choosePeriod,
  orderForm,
  priceText,
  refreshForm,
  sameId,
  takeRefreshSetting,
  topForm,
  vipTier,
  type OrderKind,
} from './placement'
import { amountText } from '@/components/pay-rows/amount'
import { PAY_TYPES } from '@/components/pay-rows/types'

describe('the checks before an order is sent', () => {
  // The ad is checked before the choice, so `solid` with both at 0 names the ad. 0, '0', '' and an
  // absent field all count as not chosen. `point` and `vip` have no text for the ad, so their `id`
  // is never looked at.
  it.each<[OrderKind, { id?: unknown; type_id?: unknown }, string]>([
    ['solid', { id: 0, type_id: 0 }, '请选择要固顶的广告'],
    ['solid', { id: 12, type_id: 0 }, '请选择要固顶的周期'],
    ['solid', { id: 12, type_id: 31 }, ''],
    ['top', { id: '', type_id: 41 }, '请选择要固顶的广告'],
    ['top', { id: '0', type_id: 41 }, '请选择要固顶的广告'],
    ['top', { id: '1901', type_id: 0 }, '请选择要置顶的天数'],
    ['top', { id: '1901', type_id: 41 }, ''],
    ['refresh', { id: '', type_id: 0 }, '请选择要自动刷新的广告'],
    ['refresh', { id: '1901', type_id: 0 }, '请选择要自动刷新的频率'],
    ['refresh', { id: '1901', type_id: '62' }, ''],
    // the points and VIP forms name no ad: an absent query id is no reason to refuse
    ['point', { type_id: 0 }, '请选择要积分兑换项目'],
    ['point', { type_id: '' }, '请选择要积分兑换项目'],
    ['point', { type_id: 71 }, ''],
    ['vip', { id: '9', type_id: 0 }, '请选择要升级的会员等级'],
    ['vip', { type_id: 52 }, ''],
  ])('%s with %o toasts "%s"', (kind, form, text) => {
    expect(checkOrder(kind, form)).toBe(text)
  })
})

describe('the start forms', () => {
  it('leaves the id out of a points or VIP order opened without one, and keeps a given one as text', () => {
    expect(orderForm({})).toEqual({ type_id: 0, account_id: 13 })
    // `toEqual` treats a key holding undefined as absent, so only this line proves that the key
    // itself is missing.
    expect('id' in orderForm({})).toBe(false)
    expect(orderForm({ id: '7' })).toEqual({ id: '7', type_id: 0, account_id: 13 })
  })

  it('keeps the query id of the pin and auto-refresh pages as the text it came as', () => {
    // As a number '0012' would become 12 and lose its zeros.
    expect(topForm({ id: '0012' })).toEqual({ id: '0012', type_id: 0, account_id: 13 })
    expect(refreshForm({})).toEqual({ id: '', type_id: 0, is_auto: 1 })
  })
})

describe('the price line', () => {
  // A new object for each test, since the choose functions change it in place. The casts widen the
  // fields so that text ids and prices can be assigned later.
  const start = () => ({ form: { type_id: 0 as number | string, account_id: 13 as number | string }, type_price: 0 as number | string, type_symbol: 'USDT' })
  const line = (p: ReturnType<typeof start>) => `${priceText(p.type_price)} ${p.type_symbol}`

  it('reads 0 USDT until a period is chosen; a pay row changes only the symbol, another period only the number', () => {
    const p = start()
    expect(line(p)).toBe('0 USDT')
    choosePeriod(p, { id: 32, title: '7天', price: 60 })
    expect([p.form.type_id, line(p)]).toEqual([32, '60 USDT'])
    // The pay row writes the account and the symbol; the price of 60 stays from the period chosen
    // before.
    choosePay(p, PAY_TYPES[1])
    expect([p.form.account_id, line(p)]).toEqual([3, '60 ZNTV'])
    // The price is text here, and its last zero has to survive: the number 199.9 would lose it.
    choosePeriod(p, { id: 33, title: '30天', price: '199.90' })
    expect([p.form.type_id, p.form.account_id, line(p)]).toEqual([33, 3, '199.90 ZNTV'])
    choosePay(p, PAY_TYPES[0])
    expect(line(p)).toBe('199.90 USDT')
  })

  // Plain string conversion would give '1e-7' and '1e+21', so these rows hold the text to full
  // decimals. Blank, unreadable and missing values all read '0'.
  it.each<[unknown, string]>([
    [60, '60'],
    [0.1, '0.1'],
    ['199.90', '199.90'],
    [' 12.5 ', '12.5'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    ['2.5e3', '2500'],
    ['', '0'],
    ['abc', '0'],
    [null, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
  ])('shows %o as "%s"', (value, text) => {
    expect(amountText(value)).toBe(text)
  })
})

describe('choosing by id', () => {
  // Ids compare as text, so 62 equals '62' and 0 equals 0. An empty left side never matches, which
  // keeps two missing ids from marking a row as chosen.
  it.each<[unknown, unknown, boolean]>([
    [62, '62', true],
    [0, 0, true],
    [61, 62, false],
    [undefined, undefined, false],
    ['', 0, false],
  ])('%o against %o is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})

describe('the own ad into the auto-refresh form', () => {
  // The form starts with `is_auto` 1 and `type_id` 0, and only fields present in the ad overwrite
  // them. A sent 0 counts as present, so it switches the form off, while an empty record leaves it
  // on. The flag is turned into a number, but the frequency id keeps the type it came with.
  it.each<[string, Record<string, unknown>, { is_auto: number; type_id: unknown }]>([
    ['an ad refreshing every 3 hours', { isAutoRefresh: 1, autoRefreshId: 62 }, { is_auto: 1, type_id: 62 }],
    ['an ad switched off', { isAutoRefresh: 0, autoRefreshId: 62 }, { is_auto: 0, type_id: 62 }],
    ['flags sent as text', { isAutoRefresh: '1', autoRefreshId: '61' }, { is_auto: 1, type_id: '61' }],
    ['an ad that never had a frequency', { isAutoRefresh: 0, autoRefreshId: 0 }, { is_auto: 0, type_id: 0 }],
    ['a record without the fields', {}, { is_auto: 1, type_id: 0 }],
  ])('%s', (_case, ad, expected) => {
    const form = refreshForm({ id: '5' })
    takeRefreshSetting(form, ad)
    expect({ is_auto: form.is_auto, type_id: form.type_id }).toEqual(expected)
  })
})

describe('the tier of the VIP page', () => {
  // In these rows the level is one below the group: 3 gives VIP2, 2 gives VIP1, and 1 gives no
  // tier even with a date. The date is printed as sent.
  it.each<[Record<string, unknown> | undefined, ReturnType<typeof vipTier>]>([
    [{ groupId: 3, upgradeDate: '2027-06-30 23:59:59' }, { level: 'VIP2', expiry: '到期时间: 2027-06-30 23:59:59' }],
    [{ groupId: '2', upgradeDate: '2026-01-01' }, { level: 'VIP1', expiry: '到期时间: 2026-01-01' }],
    [{ groupId: 1, upgradeDate: '2027-06-30' }, null],
    [{}, null],
    [undefined, null],
  ])('%o shows %o', (user, tier) => {
    expect(vipTier(user)).toEqual(tier)
  })
})
