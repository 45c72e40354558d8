/*
 * Checks the fee previews, the choice of coin row and tag, and the coin and balance records of the
 * wallet forms. The preview and row cases call pure functions directly; the record cases run the
 * fetch functions with msw answering the request, so the status check and the conversion to text
 * are covered together. `shown` turns each preview into the texts compared, which keeps a bare 0
 * apart from a computed 0.000000.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { signIn } from '@/test-utils'
import { fixed } from '../decimal'
import { fetchBalance, fetchCoin, isTagged, shownIndex, transferPreview, withdrawAllPreview, withdrawPreview } from './wallet_coin'

/** What the rows show: the fee with its decimals, the arrival or total as held. */
const shown = (p: { feeRate: string | number; getAmt: string | number }, feeDecimals: number) => [fixed(p.feeRate, feeDecimals), String(p.getAmt)]

describe('withdrawal previews', () => {
  // An arrival of '0' without decimals is the number 0 from an early exit or the floor: 10 at 150
  // % has a fee of 15 and would leave -5. '12abc' still has a fee, 1 % of the leading 12, but no
  // arrival, because the whole text is no number.
  it.each([
    ['100', 0.5, '0.500000', '99.500000'],
    ['1.01', 0.5, '0.005050', '1.004950'],
    ['0.145', 7, '0.010150', '0.134850'],
    ['1.005', 0, '0.000000', '1.005000'],
    ['1.0000005', 0, '0.000000', '1.000001'],
    ['10', '0.5', '0.050000', '9.950000'],
    ['10', 150, '15.000000', '0'],
    ['0', 0.5, '0.000000', '0'],
    ['', 0.5, '0.000000', '0'],
    ['12abc', 1, '0.120000', '0'],
    ['abc', 1, '0.000000', '0'],
    ['-5', 1, '-0.050000', '0'],
    ['100', undefined, '0.000000', '100.000000'],
  ])('amount %j at %j %% shows fee %s and arrival %s', (amount, rate, fee, arrival) => {
    expect(shown(withdrawPreview(amount, rate), 6)).toEqual([fee, arrival])
  })

  // 12.345 at 200 % gives 12.345 - 24.69 = -12.345, which stays negative here.
  it.each([
    ['0.00000000', 0.5, '0.000000', '0.000000'],
    ['1288.50000000', 0.5, '6.442500', '1282.057500'],
    ['12.34500000', 200, '24.690000', '-12.345000'],
  ])('"全部" with the balance %s at %j %% shows fee %s and arrival %s, with no floor', (balance, rate, fee, arrival) => {
    expect(shown(withdrawAllPreview(balance, rate), 6)).toEqual([fee, arrival])
  })
})

describe('transfer previews', () => {
  // The total adds the unrounded fee: 0.145 at 7 % costs 0.01015, shown as 0.0102, yet the total
  // is 0.155150 and not 0.155200. '12.5abc' does get a total, unlike a withdrawal, since only the
  // leading 12.5 counts.
  it.each([
    ['100', 0.5, '0.5000', '100.500000'],
    ['50.00000000', 2, '1.0000', '51.000000'],
    ['1.01', 0.5, '0.0051', '1.015050'],
    ['0.145', 7, '0.0102', '0.155150'],
    ['12.5abc', 2, '0.2500', '12.750000'],
    ['', 2, '0.0000', '0'],
    ['abc', 2, '0.0000', '0'],
    ['0', 2, '0.0000', '0'],
    ['-1', 2, '-0.0200', '0'],
  ])('amount %j at %j %% shows fee %s and total %s', (amount, rate, fee, total) => {
    expect(shown(transferPreview(amount, rate), 4)).toEqual([fee, total])
  })
})

describe('coin rows', () => {
  const rows = [{ id: 13, mask: 'USDT' }, { id: 25, mask: 'XRP' }]
  // Ids are compared as text, so '25' finds the row with 25; an id the list lacks falls back to
  // the first row.
  it.each([
    [13, 0], ['25', 1], [99, 0], [undefined, 0],
  ])('shows for account %j the row %i', (id, index) => {
    expect(shownIndex(rows, id)).toBe(index)
  })

  it.each([['XRP', true], ['EOS', true], ['USDT', false], ['xrp', false], [undefined, false]])('%j needs a tag: %s', (mask, tagged) => {
    expect(isTagged(mask)).toBe(tagged)
  })
})

describe('the records as the money forms hold them', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    signIn()
  })

  // 1.005 must become 1.01; binary `toFixed(2)` would give 1.00.
  it.each([
    [0.145, '0.15'],
    [1.005, '1.01'],
    ['2', '2.00'],
    [-0.125, '-0.13'],
    [undefined, '0.00'],
    ['n/a', '0.00'],
  ])('keeps a fetchRate of %j as %s', async (fetchRate, held) => {
    server.use(http.get('*/api/Account/GetAccount', () => HttpResponse.json({ status: 1, message: '', data: { mask: 'USDT', fetchRate } })))
    expect((await fetchCoin(13))?.fetchRate).toBe(held)
  })

  it.each([
    [12.345, '12.34500000'],
    // cut, not rounded: "全部" puts this text in, and it must not ask for more than is held
    ['12.345678915', '12.34567891'],
    ['1288.3759259269545', '1288.37592592'],
    [0, '0.00000000'],
    [null, '0.00000000'],
  ])('keeps a balance of %j as %s', async (amount, held) => {
    server.use(http.get('*/api/UsersAccount/getUserAccount', () => HttpResponse.json({ status: 1, message: '', data: { amount, amountFreeze: 0 } })))
    expect((await fetchBalance(13))?.amount).toBe(held)
  })

  // The refusal carries an amount, yet its status 0 rules it out. The empty record passes `dataOf`
  // and is stopped by the key count in `fetchBalance`.
  it.each([
    ['a refusal', () => HttpResponse.json({ status: 0, message: '失败', data: { amount: 1 } })],
    ['no data', () => HttpResponse.json({ status: 1, message: '', data: null })],
    ['an empty record', () => HttpResponse.json({ status: 1, message: '', data: {} })],
    ['a body that is not JSON', () => new HttpResponse('oops', { status: 200 })],
  ])('keeps nothing on %s', async (_name, reply) => {
    server.use(http.get('*/api/UsersAccount/getUserAccount', reply))
    expect(await fetchBalance(13)).toBeUndefined()
  })
})
