/*
 * Checks the status filter and the row helpers of lock-up orders without sending a request. Each
 * filter test builds its own small page, and the mark functions change that page in place, so the
 * assertions read the page and not a return value. The draw outcomes go through the same functions
 * as the order statuses.
 */
import { describe, expect, it } from 'vitest'
import type { InvestOrder } from '@/common/api/records'
import { ORDER_STATUSES, filterOptions, getStatusName, onOrderType, onReset, orderRow, redeemText, statusText } from './invest'
import { DRAW_OUTCOMES } from './lottery'

/**
 * filterOptions copies each option with its mark cleared, so marks set in one test never reach the
 * shared constants.
 */
const filterPage = (options: readonly { id: number; name: string }[] = ORDER_STATUSES) => ({ orderType: filterOptions(options), order_status: '' })

describe('order status filter', () => {
  it('builds the filter text from the marked options in option order', () => {
    const page = filterPage()
    // Index 2 is marked before index 0, yet the text reads "0,2": it is rebuilt from the option
    // list, not appended to.
    onOrderType(page, 2)
    onOrderType(page, 0)
    expect(page.order_status).toBe('0,2')
    onOrderType(page, 2)
    onOrderType(page, 0)
    expect(page.order_status).toBe('')
  })

  it.each([
    ['lock-up orders', ORDER_STATUSES, '0,1,2,3'],
    ['draws', DRAW_OUTCOMES, '0,1'],
  ])('marks every option of the %s on reset', (_n, options, text) => {
    const page = filterPage(options)
    onReset(page)
    expect(page.order_status).toBe(text)
    expect(page.orderType.every((o) => o.checked)).toBe(true)
    expect(statusText(page.orderType)).toBe(text)
  })

  it('marks only 已中奖 as 1', () => {
    const page = filterPage(DRAW_OUTCOMES)
    onOrderType(page, 1)
    expect(page.order_status).toBe('1')
  })
})

describe('lock-up orders', () => {
  it.each([
    [0, '进行中'],
    [1, '待回款'],
    [2, '已回款'],
    [3, '已结束'],
    [7, '进行中'],
    ['2', '已回款'],
  ])('reads status %s as %s', (status, word) => {
    // 7 matches no option id and falls back to the first option's word.
    expect(getStatusName(status)).toBe(word)
  })

  it('confirms a due order plainly and any other with the 30% penalty', () => {
    expect(redeemText({ status: 1 })).toBe('是否确认赎回所选理财项目? ')
    expect(redeemText({ status: 0 })).toContain('提前赎回需要扣投资本金30%违约金')
  })

  it.each([[undefined], [null], [0], ['0']])('reads a yield of %s as 0', (ratio) => {
    expect(orderRow({ id: 1, profitRatio: ratio } as unknown as InvestOrder).profitRatio).toBe(0)
  })
})
