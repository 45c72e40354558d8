/**
 * The red packet send pages' amounts: the cleaning of their decimal inputs
 * as the user types, and the two preview figures. In decimal arithmetic, so
 * this module (and the decimal library with it) comes only with the pages
 * that send red packets, not with every chat page.
 */
import Decimal from 'decimal.js'
import type { RedpacketType } from './im.chat.groups'

// --- decimal inputs ------------------------------------------------------------

/** True when `text` is not a number, or has more decimal places than `places` allows. */
export function badFloat(text: string, places: number): boolean {
  const value = String(text ?? '')
  if (places === 0 && value.includes('.')) return true
  if (Number.isNaN(Number(value))) return true
  const dot = value.indexOf('.')
  if (dot < 0) return false
  return value.slice(dot + 1).length > places
}

/**
 * `value` cut to `places` decimals (0 to 8), downwards (towards minus
 * infinity), in decimal arithmetic; with `carry`, one unit of the last place
 * is added when something was cut. Not a number: "0". A plain decimal text.
 */
export function formatfloat(value: unknown, places: number, carry = false): string {
  let d: Decimal
  try {
    d = new Decimal(typeof value === 'number' ? value : String(value ?? '').trim())
  } catch {
    return '0'
  }
  if (!d.isFinite()) return '0'
  const unit = new Decimal(10).pow(places)
  let cut = d.mul(unit).floor().div(unit)
  if (carry && d.gt(cut)) cut = cut.plus(new Decimal(1).div(unit))
  return cut.toFixed()
}

/** An amount written with thousands separators, as one copied from elsewhere is ("1,000", "12,345.67"). */
const GROUPED = /^\d{1,3}(,\d{3})+(\.\d*)?$/

/**
 * Cleans a red packet input as the user types: full-width figures become
 * plain ones, thousands separators of a pasted amount go, a decimal comma
 * becomes the point, a bad text is replaced by its cut value, then the
 * page's totals are recomputed.
 */
export function verifyRedpacketNum(input: { value: string }, places: number, recalculate?: () => void): void {
  // a Chinese keyboard's full-width mode writes "１２．５", and its full stop "。" where the point is meant
  let text = input.value.normalize('NFKC').replace(/。/g, '.')
  if (text.includes(',')) {
    // typed key by key, a comma is turned into the point at once: a grouped amount is one pasted whole
    if (GROUPED.test(text)) text = text.replace(/,/g, '')
    // a phone whose language writes a decimal comma has only a comma on its decimal keypad: "12,5" is 12.5, not 0
    else if (places > 0) text = text.replace(/,/g, '.')
  }
  if (text !== input.value) input.value = text
  if (badFloat(input.value, places)) input.value = formatfloat(input.value, places, false)
  recalculate?.()
}

// --- the preview figures ---------------------------------------------------------

function sixPlaces(d: Decimal): string {
  return d.toDecimalPlaces(6, Decimal.ROUND_HALF_UP).toFixed()
}

/**
 * The two preview figures: the CNY estimate of the typed amount and the sum
 * to pay (times the count for a fixed packet), rounded to 6 places, plain.
 * An empty amount, or a count that is 0 or not a number, shows "0.00".
 */
export function calculate_redpacket_amount(amountText: string, countText: string, price: string, type: RedpacketType): { estimate: string; total: string } {
  const zero = { estimate: '0.00', total: '0.00' }
  if (!amountText.trim()) return zero
  let amount: Decimal
  let count: Decimal
  let rate: Decimal
  try {
    amount = new Decimal(amountText.trim())
    count = countText.trim() ? new Decimal(countText.trim()).floor() : new Decimal(1)
    rate = new Decimal(price || '0')
  } catch {
    return zero
  }
  if (!amount.isFinite() || !count.isFinite() || !count.gt(0)) return zero
  const total = type === '3' ? amount.mul(count) : amount
  return { estimate: sixPlaces(amount.mul(rate.isFinite() ? rate : 0)), total: sixPlaces(total) }
}
