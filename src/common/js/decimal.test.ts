/*
 * Checks the decimal helpers against tables of inputs and exact expected texts, so a slip in
 * rounding, sign or notation fails a plain string comparison. Rounding comes first, then
 * arithmetic and comparisons, and last the reading of raw values that the others rest on. Rows
 * share no state, and some chain the helpers, passing one result text on to `fixed` or `compare`.
 */
import { describe, expect, it } from 'vitest'
import {
  compare, div, eq, fixed, fixedDown, gt, gte, isNumeric, isPositive, isZero, leadingNumber, lt, lte,
  minus, percentOf, plain, plus, sum, times,
} from './decimal'

describe('fixedDown', () => {
  // Cutting goes towards zero, not down: "-1.239" gives "-1.23", where a floor would give "-1.24".
  // "-0.009" is cut to "-0.00" first and then loses its sign.
  it.each([
    ['1288.3759259269545', 8, '1288.37592592'],
    ['0.999999999', 8, '0.99999999'],
    [12.5, 8, '12.50000000'],
    ['-0.009', 2, '0.00'],
    ['-1.239', 2, '-1.23'],
    ['n/a', 2, '0.00'],
  ])('%j to %i places is %s', (value, places, expected) => {
    expect(fixedDown(value, places)).toBe(expected)
  })
})

describe('fixed', () => {
  // The number 1.005 is read by its decimal text, so it is an exact half and goes up to "1.01".
  // Halves move away from zero on both sides: -2.5 becomes "-3", where Math.round gives -2. The
  // 21-digit row stays a text because a JavaScript number could not hold it.
  it.each([
    [1.005, 2, '1.01'],
    ['1.005', 2, '1.01'],
    [1.045, 2, '1.05'],
    [2.675, 2, '2.68'],
    [-1.005, 2, '-1.01'],
    [-2.5, 0, '-3'],
    [2.5, 0, '3'],
    [12.345, 2, '12.35'],
    [12.345, 8, '12.34500000'],
    [12.345678, 2, '12.35'],
    ['0.5', 6, '0.500000'],
    [0, 8, '0.00000000'],
    [-0.001, 2, '0.00'],
    ['1e-7', 8, '0.00000010'],
    ['  42.1 ', 2, '42.10'],
    ['12abc', 2, '0.00'],
    ['', 2, '0.00'],
    [undefined, 2, '0.00'],
    [null, 6, '0.000000'],
    [Number.NaN, 2, '0.00'],
    [Infinity, 2, '0.00'],
    [{}, 2, '0.00'],
    ['123456789012345678.125', 2, '123456789012345678.13'],
  ])('%j to %i places is %s', (value, places, expected) => {
    expect(fixed(value, places)).toBe(expected)
  })
})

describe('arithmetic', () => {
  // The helpers run while this table is built, so one that throws stops the tests from being
  // collected instead of failing a single row. In the `sum` row null and "x" count as 0: 0.1 + 0.2
  // - 0.05 is 0.25.
  it.each([
    ['0.145 × 7', times(0.145, 7), '1.015'],
    ['0.145 × 7 to 2 places', fixed(times(0.145, 7), 2), '1.02'],
    ['0.1 + 0.2', plus(0.1, 0.2), '0.3'],
    ['text + number', plus('1.10', 2), '3.1'],
    ['1 − 0.9', minus(1, 0.9), '0.1'],
    ['negative result', minus('1', '2.5'), '-1.5'],
    ['missing minus value', minus(undefined, '3'), '-3'],
    ['0.3 ÷ 0.1', div(0.3, 0.1), '3'],
    ['1 ÷ 3', div(1, 3), '0.3333333333333333333333333333333333333333'],
    ['÷ 0', div(5, 0), '0'],
    ['÷ garbage', div(5, 'x'), '0'],
    ['0.5 % of 1.01', percentOf(1.01, 0.5), '0.00505'],
    ['0.5 % of 1.01 to 6 places', fixed(percentOf('1.01', '0.5'), 6), '0.005050'],
    ['0.5 % of 1.01 to 4 places', fixed(percentOf('1.01', '0.5'), 4), '0.0051'],
    ['0.5 % of 100', fixed(percentOf(100, 0.5), 6), '0.500000'],
    ['2 % of 50', fixed(percentOf('50.00000000', 2), 4), '1.0000'],
    ['rate as text', percentOf('200', '1.5'), '3'],
    ['missing rate', percentOf(100, undefined), '0'],
    ['sum', sum([0.1, '0.2', null, 'x', -0.05]), '0.25'],
    ['empty sum', sum([]), '0'],
    ['plain keeps no exponent', plain(1e-7), '0.0000001'],
    ['plain drops -0', plain(-0), '0'],
    ['plain of garbage', plain('1,000'), '0'],
  ])('%s', (_name, got, expected) => {
    expect(got).toBe(expected)
  })
})

describe('comparisons', () => {
  // Order is by value, not by text: "2" is below "10". "abc" reads as 0 and is therefore above
  // "-0.0001".
  it.each([
    ['0.1', 0.1, 0],
    ['1.10', '1.1', 0],
    [0.3, plus(0.1, 0.2), 0],
    ['-1', 0, -1],
    ['2', '10', -1],
    ['10', '9.99', 1],
    [undefined, 0, 0],
    ['abc', '-0.0001', 1],
  ])('compare(%j, %j) is %i', (a, b, expected) => {
    expect(compare(a, b)).toBe(expected)
    // The five predicates are derived from the one expected sign, so they cannot drift apart from
    // `compare`.
    expect(gt(a, b)).toBe(expected > 0)
    expect(gte(a, b)).toBe(expected >= 0)
    expect(lt(a, b)).toBe(expected < 0)
    expect(lte(a, b)).toBe(expected <= 0)
    expect(eq(a, b)).toBe(expected === 0)
  })

  // The two are not opposites: "-3" is neither positive nor zero.
  it.each([
    ['0.000001', true, false],
    ['0', false, true],
    ['-3', false, false],
    ['', false, true],
    [undefined, false, true],
  ])('%j is positive: %s, zero: %s', (value, positive, zero) => {
    expect(isPositive(value)).toBe(positive)
    expect(isZero(value)).toBe(zero)
  })
})

describe('reading values', () => {
  // `isNumeric` tells a real zero from an unreadable value, which the arithmetic treats alike.
  // "0x10" is refused although Number() would read it as 16.
  it.each([
    ['12.5', true], [' 7 ', true], ['.5', true], ['5.', true], ['-1e3', true], [3, true],
    ['12abc', false], ['', false], ['1,5', false], ['0x10', false], [Number.NaN, false], [null, false], [true, false],
  ])('isNumeric(%j) is %s', (value, expected) => {
    expect(isNumeric(value)).toBe(expected)
  })

  // Null means no leading number, as distinct from "0". In "1e2z" the exponent belongs to the
  // number, which gives "100".
  it.each([
    ['12.5abc', '12.5'], [' 3', '3'], ['-0.5x', '-0.5'], ['.25', '0.25'], ['1e2z', '100'],
    ['abc', null], ['', null], [' ', null], [undefined, null], [7, '7'],
  ])('leadingNumber(%j) is %j', (value, expected) => {
    expect(leadingNumber(value)).toBe(expected)
  })
})
