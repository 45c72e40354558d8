/*
 * Runs the red packet amount helpers on tables of inputs and exact expected texts: the check of
 * decimal places, the cut, the field cleaner built on both, then the two preview figures.
 * Comparing texts makes a stray trailing zero or a binary rounding error fail its row. The helpers
 * keep no state, so rows do not depend on each other.
 */
import { describe, expect, it, vi } from 'vitest'
import { badFloat, calculate_redpacket_amount, formatfloat, verifyRedpacketNum } from './im.redpacket.amount'

describe('decimal inputs', () => {
  // An empty text passes because Number('') is 0, so a cleared field stays empty. With 0 places
  // the point itself is refused, even in "2.".
  it.each([
    ['', 6, false],
    ['12', 6, false],
    ['1.123456', 6, false],
    ['1.1234567', 6, true],
    ['2.5', 0, true],
    ['2', 0, false],
    ['2.', 0, true],
    ['abc', 6, true],
    ['1.2.3', 6, true],
  ])('badFloat(%j, %i) is %s', (text, places, bad) => {
    expect(badFloat(text, places)).toBe(bad)
  })

  // The cut is a floor: -1.1234567 scaled by 10^6 is -1123456.7, which goes down to -1123457.
  // Carry adds a unit only if something was cut.
  it.each([
    ['1.1234567', 6, false, '1.123456'],
    ['-1.1234567', 6, false, '-1.123457'],
    ['2.5', 0, false, '2'],
    ['0.1', 8, false, '0.1'],
    ['0.30000000000000004', 8, false, '0.3'],
    ['abc', 6, false, '0'],
    ['', 6, false, '0'],
    ['1.1234567', 6, true, '1.123457'],
    ['1.123456', 6, true, '1.123456'],
    ['12345678.123456789', 8, false, '12345678.12345678'],
    [0.5, 0, false, '0'],
  ])('formatfloat(%j, %i, carry %s) is %s', (value, places, carry, expected) => {
    expect(formatfloat(value, places, carry)).toBe(expected)
  })

  // "1.234,56" is not a grouped amount, so its comma becomes a second point and the unreadable
  // "1.234.56" ends as 0.
  it.each([
    ['0.1234567', 6, '0.123456'],
    ['2.5', 0, '2'],
    ['', 6, ''],
    ['12.5', 6, '12.5'],
    // typed key by key on a decimal-comma keypad
    ['12,', 6, '12.'],
    ['12,5', 6, '12.5'],
    ['12，5', 6, '12.5'],
    ['1.234,56', 6, '0'],
    ['5,', 0, '0'],
    // pasted with thousands separators: the amount meant, not 1.000
    ['1,000', 6, '1000'],
    ['12,345.678', 6, '12345.678'],
    ['1，000', 6, '1000'],
    ['1,000', 0, '1000'],
    // a Chinese keyboard's full-width figures and full stop
    ['１２', 6, '12'],
    ['１２．５', 6, '12.5'],
    ['12。5', 6, '12.5'],
    ['３', 0, '3'],
  ])('a red packet field holding %j (%i places) keeps %j', (typed, places, kept) => {
    const input = { value: typed }
    const recalc = vi.fn()
    verifyRedpacketNum(input, places, recalc)
    expect(input.value).toBe(kept)
    expect(recalc).toHaveBeenCalledTimes(1)
  })
})

describe('the red packet figures', () => {
  // Type 3 multiplies the total by the count, never the estimate. An empty count stands for 1,
  // while a count of 0 blanks both figures.
  it.each([
    ['10', '4', '0.5', '2', '5', '10'],
    ['10', '4', '0.5', '3', '5', '40'],
    ['3', '', '0.5', '2', '1.5', '3'],
    ['3', '', '0.5', '3', '1.5', '3'],
    ['3', '0', '0.5', '2', '0.00', '0.00'],
    ['', '4', '0.5', '3', '0.00', '0.00'],
    ['1.234567', '3', '7.12', '3', '8.790117', '3.703701'],
    ['0.1', '3', '0.2', '3', '0.02', '0.3'],
    ['5', '2', '0', '2', '0', '5'],
  ])('amount %s, count %s, price %s, type %s: estimate %s, total %s', (amount, count, price, type, estimate, total) => {
    expect(calculate_redpacket_amount(amount, count, price, type as '2' | '3')).toEqual({ estimate, total })
  })
})
