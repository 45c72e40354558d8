/*
 * Pins how the wallet's paged lists load and how their rows and totals become display texts. The
 * paging cases share one pattern: a pager of 10 rows per page, a `send` stub in place of the
 * request and, where the list's end matters, a `listLoad` that records it. Some cases hold a reply
 * back and release it later, to fix the order in which two loads overlap. The remaining cases pass
 * plain records to the row and figure functions and compare the texts.
 */
import { describe, expect, it } from 'vitest'
import { createPager } from '@/common/api/paging'
import type { ApiReply, ApiResponse } from '@/common/api/types'
import type { ListPager } from '@/components/pull-list/types'
import {
  balanceTexts,
  getStatusName,
  holdingRow,
  kindFigures,
  ledgerRow,
  loadListPage,
  recordRow,
  reloadList,
  totalFigures,
} from './wallet_records'

/** A pull-list load that records how it was ended. */
function listLoad(current = () => true): ListPager & { ended: (boolean | 'failed')[] } {
  // `done` and `fail` push to the same array that is returned, so a load ended twice or in the
  // wrong way shows up too; `[]` means it is still open.
  const ended: (boolean | 'failed')[] = []
  return {
    num: 1,
    // A getter, so that `current` is asked anew at each read and not fixed when the load is made.
    get current() {
      return current()
    },
    done: (more: boolean) => void ended.push(more),
    fail: () => void ended.push('failed'),
    ended,
  }
}

/**
 * `rows` is the length of this one page, `total` the count over all pages: the last page of 25
 * rows is `reply(5, 25)`.
 */
const reply = (rows: number, total: number): ApiResponse<ApiReply<unknown>> => ({
  statusCode: 200,
  data: { status: 1, message: '', data: Array.from({ length: rows }, (_, i) => ({ n: i })), total_record: total },
  header: {},
  errMsg: '',
})
/**
 * The HTTP status is 200, so only the body's `status` 0 tells that the request was refused.
 */
const refusal: ApiResponse<ApiReply<unknown>> = { statusCode: 200, data: { status: 0, message: '系统繁忙', data: null }, header: {}, errMsg: '' }

describe('paged wallet lists', () => {
  it('pages 25 rows in three pages of 10 and asks nothing after the third', async () => {
    const pager = createPager<unknown>(10)
    const asked: number[] = []
    const send = async (q: { page_index: number }) => {
      asked.push(q.page_index)
      return reply(q.page_index < 3 ? 10 : 5, 25)
    }
    // The fourth round finds 25 of 25 rows held and must send nothing, so `asked` stops at 3.
    for (let i = 0; i < 4; i++) await loadListPage(pager, undefined, send)
    expect(asked).toEqual([1, 2, 3])
    expect(pager.rows).toHaveLength(25)
    expect(pager.pageCount).toBe(3)
    const last = listLoad()
    expect((await loadListPage(pager, last, send)).outcome).toBe('skipped')
    // A load skipped at the end of the list must still be closed, with `false` for no more rows.
    expect(last.ended).toEqual([false])
  })

  // The edges of the division: 0 rows are 0 pages, not 1, and 20 rows are 2 pages, not 3.
  it.each([
    ['no rows at all', 0, 0],
    ['exactly two pages', 20, 2],
  ])('takes the page count of %s', async (_n, total, count) => {
    const pager = createPager<unknown>(10)
    await loadListPage(pager, undefined, async () => reply(Math.min(10, total), total))
    expect(pager.pageCount).toBe(count)
  })

  it('drops the reply of a load that a reload superseded', async () => {
    const pager = createPager<unknown>(10)
    await loadListPage(pager, undefined, async () => reply(10, 30))
    // Does nothing until `send` runs; the promise made there then puts its own resolver in this
    // variable.
    let release: (r: ApiResponse<ApiReply<unknown>>) => void = () => {}
    // Not awaited, because its reply comes only through `release`, after the reload has replaced
    // the rows.
    const slow = loadListPage(pager, listLoad(), () => new Promise((r) => (release = r)))
    const fresh = await reloadList(pager, undefined, async () => reply(3, 3))
    expect(fresh.outcome).toBe('accepted')
    release(reply(10, 30))
    expect((await slow).outcome).toBe('stale')
    expect(pager.rows).toHaveLength(3)
    // The 3 rows of the reload are its whole total; had the late reply counted, its total of 30
    // would have left the list unfinished.
    expect(pager.finished).toBe(true)
  })

  it('sends nothing for a pull-list load that was superseded before it started', async () => {
    const pager = createPager<unknown>(10)
    let sent = 0
    const result = await loadListPage(pager, listLoad(() => false), async () => (sent++, reply(1, 1)))
    expect(result.outcome).toBe('stale')
    expect(sent).toBe(0)
  })

  it('sends nothing while a page is loading', async () => {
    const pager = createPager<unknown>(10)
    let sent = 0
    let release: (r: ApiResponse<ApiReply<unknown>>) => void = () => {}
    const first = loadListPage(pager, undefined, () => (sent++, new Promise((r) => (release = r))))
    const second = listLoad()
    expect((await loadListPage(pager, second, async () => (sent++, reply(1, 1)))).outcome).toBe('skipped')
    expect(sent).toBe(1)
    // the load that is out ends its own list load
    expect(second.ended).toEqual([])
    release(reply(10, 20))
    await first
  })

  it.each([
    ['a refusal', async () => refusal],
    ['no reply', async () => undefined],
    ['a reply that is not JSON', async () => ({ statusCode: 502, data: '<html>', header: {}, errMsg: '' }) as ApiResponse<ApiReply<unknown>>],
  ])('ends the list load as failed on %s and asks the same page again next time', async (_n, failing) => {
    const pager = createPager<unknown>(10)
    await loadListPage(pager, undefined, async () => reply(10, 30))
    const load = listLoad()
    expect((await loadListPage(pager, load, failing)).outcome).toBe('failed')
    expect(load.ended).toEqual(['failed'])
    expect(pager.loading).toBe(false)
    expect(pager.rows).toHaveLength(10)
    const asked: number[] = []
    await loadListPage(pager, listLoad(), async (q) => (asked.push(q.page_index), reply(10, 30)))
    // Page 1 is held and page 2 failed, so the next request must be for 2 again; moving on to 3
    // would leave a gap of 10 rows.
    expect(asked).toEqual([2])
    expect(pager.rows).toHaveLength(20)
  })
})

describe('ledger entries and balance', () => {
  // Direction and check flag may come as text: '-1' becomes the number -1 and 'true' counts as
  // done. 0.0000005 rounds half away from zero, which with its sign gives -0.000001.
  it.each([
    [{ acctAmount: 12.5, acctAmountType: -1, payCheck: true }, '-12.500000', -1, '已完成'],
    [{ acctAmount: 12.5, acctAmountType: 1, payCheck: false }, '12.500000', 1, '未完成'],
    [{ acctAmount: '0.0000005', acctAmountType: '-1', payCheck: 'true' }, '-0.000001', -1, '已完成'],
    // a row without its direction keeps its amount
    [{ acctAmount: 3 }, '3.000000', 1, '未完成'],
  ])('shows %o as %s', (row, amount, type, word) => {
    expect(ledgerRow(row)).toMatchObject({ acctAmount: amount, acctAmountType: type, payCheck: word })
  })

  // 0.145 at a price of 7 is 1.015, shown as 1.02; a missing amount or price counts as zero.
  it.each([
    [{ amount: 1.23456789, amountFreeze: 0 }, 7, { amount: '1.234568', amountFreeze: '0.000000', cnyPirceAmount: '8.64' }],
    [{ amount: '0.145', amountFreeze: '2' }, '7', { amount: '0.145000', amountFreeze: '2.000000', cnyPirceAmount: '1.02' }],
    [{}, undefined, { amount: '0.000000', amountFreeze: '0.000000', cnyPirceAmount: '0.00' }],
  ])('values the balance %o at %s CNY', (balance, price, texts) => {
    expect(balanceTexts(balance, price)).toEqual(texts)
  })
})

describe('record lists', () => {
  // 7, 9 and a missing status read the same as 0, and a code sent as text reads like the number.
  it.each([
    [0, '待审核'],
    [1, '支付中'],
    [2, '支付中'],
    [3, '已完成'],
    [4, '已失败'],
    [7, '待审核'],
    [9, '待审核'],
    ['4', '已失败'],
    [undefined, '待审核'],
  ])('reads withdrawal status %s as %s', (status, word) => {
    expect(getStatusName(status)).toBe(word)
  })

  it('shows amounts with 6 decimals and the other user of a transfer as it comes', () => {
    expect(recordRow('recharge', { id: 5, value: 0.5, status: 0, addTime: 't' })).toMatchObject({ value: '0.500000' })
    // The row has no `relUserName`, which must come out as an empty text rather than undefined.
    expect(recordRow('transfer', { acctTypeName: '转出', acctAmount: '88', relNickName: '小明', acctTime: 't' })).toEqual({
      acctTypeName: '转出',
      acctAmount: '88.000000',
      relUserName: '',
      relNickName: '小明',
      acctTime: 't',
    })
  })
})

describe('multi-account overview', () => {
  const prices = { newPrice: 43000, cnyPrice: 306160 }

  it('sums a kind in CNY and values it in BTC', () => {
    // 306160 + 153080 = 459240 CNY, and 459240 / 306160 = 1.5 BTC; one amount is text, so adding
    // must not join strings.
    const f = kindFigures([{ cnyPirceAmount: 306160 }, { cnyPirceAmount: '153080' }], 'cny', prices)
    expect(f).toMatchObject({ btc: '1.500000', cny: '459240.00' })
  })

  it('sums a kind in USDT and values its BTC figure in CNY', () => {
    // The CNY figure is worked from the rounded BTC text: 21500.10 / 43000 gives 0.500002, and
    // 0.500002 × 306160 = 153080.61. The unrounded quotient would give 153080.71.
    const f = kindFigures([{ newPriceAmount: 21500 }, { newPriceAmount: 0.1 }], 'usdt', prices)
    expect(f).toEqual({ usdt: '21500.10', btc: '0.500002', cny: '153080.61' })
  })

  // The prices are divisors for the BTC figure, so a plain division of 10 by a zero price would
  // yield Infinity; both ways of summing are tried.
  it.each([
    ['missing', {}],
    ['zero', { newPrice: 0, cnyPrice: '0' }],
    ['unreadable', { newPrice: 'n/a', cnyPrice: null }],
  ])('shows 0 with its decimals, never NaN or Infinity, when the prices are %s', (_n, p) => {
    for (const summed of ['cny', 'usdt'] as const) {
      const f = kindFigures([{ cnyPirceAmount: 10, newPriceAmount: 10 }], summed, p)
      expect(f.btc).toBe('0.000000')
      expect(Object.values(f).join()).not.toMatch(/NaN|Infinity/)
    }
  })

  // The inputs are already rounded texts, so the header agrees with the rows beneath it; the USDT
  // figures are not part of the result.
  it('adds the shown figures for the header totals', () => {
    expect(
      totalFigures([
        { btc: '0.000001', cny: '0.01', usdt: '0.00' },
        { btc: '0.000002', cny: '0.02', usdt: '0.00' },
      ]),
    ).toEqual({ btc: '0.000003', cny: '0.03' })
  })

  // All four amounts of a holding have 6 decimals, the CNY one included, while the CNY sums above
  // have 2.
  it('reads a holding without a frozen amount as nothing frozen', () => {
    expect(holdingRow({ id: 3, mask: 'ZNTV', amount: 88.8, newPriceAmount: '31.08', cnyPirceAmount: 221.112 })).toEqual({
      id: 3,
      mask: 'ZNTV',
      amount: '88.800000',
      amountFreeze: '0.000000',
      newPriceAmount: '31.080000',
      cnyPirceAmount: '221.112000',
    })
  })
})
