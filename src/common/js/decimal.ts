/**
 * Money arithmetic of the wallet pages, in decimal so that what is shown and
 * sent is what a person would work out on paper: 1.005 to 2 places is 1.01
 * and 0.145 × 7 is 1.015, where binary floats give 1.00 and 1.0149999….
 *
 * Every function takes any server value (a number, a numeric text, nothing,
 * garbage) and reads what is not a number as 0, so a reply that carries
 * numbers as text or lacks a field never breaks a page. Results are exact
 * decimal texts in plain notation ("0.0000001", never "1e-7"); only `fixed`
 * rounds.
 */
import Decimal from 'decimal.js'

// our own constructor, so the precision chosen here never changes another module's Decimal
const D = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP, toExpNeg: -100, toExpPos: 100 })
type Dec = InstanceType<typeof D>

/** A whole numeric text: sign, digits with an optional point, an optional exponent. */
export const NUMERIC_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i
const LEADING_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/i

/** What a value may be when it reaches this module. */
export type DecimalInput = unknown

function read(value: DecimalInput): Dec | null {
  if (Decimal.isDecimal(value)) return value.isFinite() ? new D(value.toString()) : null
  if (typeof value === 'number') return Number.isFinite(value) ? new D(value) : null
  if (typeof value === 'string') {
    const text = value.trim()
    return NUMERIC_TEXT.test(text) ? new D(text) : null
  }
  return null
}

function dec(value: DecimalInput): Dec {
  return read(value) ?? new D(0)
}

function text(d: Dec): string {
  // "-0" is nothing, not a debt
  return d.isZero() ? '0' : d.toFixed()
}

/** True when the value is a finite number or a whole numeric text. */
export function isNumeric(value: DecimalInput): boolean {
  return read(value) !== null
}

/** The value as an exact decimal text; '0' for anything unreadable. */
export function plain(value: DecimalInput): string {
  return text(dec(value))
}

/**
 * The number a text starts with ("12.5abc" gives "12.5", " 3" gives "3"), as
 * a form reads a half-typed amount; null when the text starts with no number.
 */
export function leadingNumber(value: DecimalInput): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? text(new D(value)) : null
  if (typeof value !== 'string') return null
  const match = LEADING_NUMBER.exec(value.trimStart())
  return match ? text(new D(match[0])) : null
}

/**
 * The value with exactly `places` decimals, halves rounded away from zero,
 * trailing zeros kept (12.345 → "12.35" with 2, "12.34500000" with 8).
 * Unreadable values read as 0; a negative that rounds to nothing is "0.00".
 */
export function fixed(value: DecimalInput, places: number): string {
  const out = dec(value).toFixed(Math.max(0, Math.trunc(places)), Decimal.ROUND_HALF_UP)
  return /^-0(?:\.0+)?$/.test(out) ? out.slice(1) : out
}

/**
 * The value with exactly `places` decimals, cut towards zero: never more
 * than the value (a balance put into an amount field whole must not ask
 * for more than is held). 1288.375925926 → "1288.37592592" with 8.
 */
export function fixedDown(value: DecimalInput, places: number): string {
  const out = dec(value).toFixed(Math.max(0, Math.trunc(places)), Decimal.ROUND_DOWN)
  return /^-0(?:\.0+)?$/.test(out) ? out.slice(1) : out
}

/** a + b */
export function plus(a: DecimalInput, b: DecimalInput): string {
  return text(dec(a).plus(dec(b)))
}

/** a − b */
export function minus(a: DecimalInput, b: DecimalInput): string {
  return text(dec(a).minus(dec(b)))
}

/** a × b */
export function times(a: DecimalInput, b: DecimalInput): string {
  return text(dec(a).times(dec(b)))
}

/** a ÷ b to 40 significant digits; '0' when b is zero or unreadable. */
export function div(a: DecimalInput, b: DecimalInput): string {
  const divisor = dec(b)
  return divisor.isZero() ? '0' : text(dec(a).div(divisor))
}

/** `percent` per cent of `amount` (a fee of 0.5 % on 1.01 is 0.00505). */
export function percentOf(amount: DecimalInput, percent: DecimalInput): string {
  return text(dec(amount).times(dec(percent)).div(100))
}

/** The sum of a list of values. */
export function sum(values: readonly DecimalInput[]): string {
  return text(values.reduce<Dec>((acc, v) => acc.plus(dec(v)), new D(0)))
}

/** −1, 0 or 1 as a is below, equal to or above b. */
export function compare(a: DecimalInput, b: DecimalInput): -1 | 0 | 1 {
  return dec(a).comparedTo(dec(b)) as -1 | 0 | 1
}

export function gt(a: DecimalInput, b: DecimalInput): boolean {
  return compare(a, b) > 0
}

export function gte(a: DecimalInput, b: DecimalInput): boolean {
  return compare(a, b) >= 0
}

export function lt(a: DecimalInput, b: DecimalInput): boolean {
  return compare(a, b) < 0
}

export function lte(a: DecimalInput, b: DecimalInput): boolean {
  return compare(a, b) <= 0
}

export function eq(a: DecimalInput, b: DecimalInput): boolean {
  return compare(a, b) === 0
}

/** True when the value reads as a number above zero. */
export function isPositive(value: DecimalInput): boolean {
  return dec(value).greaterThan(0)
}

/** True when the value reads as zero (unreadable values included). */
export function isZero(value: DecimalInput): boolean {
  return dec(value).isZero()
}
