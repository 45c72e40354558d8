import Decimal from 'decimal.js'

const NUMERIC_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i

/**
 * An amount or price as the server sent it: a numeric text unchanged
 * ("12.50" keeps its zero), a number in plain notation (never "1e-7"), and
 * "0" for anything unreadable or missing, as before a balance arrives.
 */
export function amountText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value).toFixed() : '0'
  if (typeof value === 'string') {
    const text = value.trim()
    if (!NUMERIC_TEXT.test(text)) return '0'
    // an exponent from the server is spelled out; any other text stays as it came
    return /e/i.test(text) ? new Decimal(text).toFixed() : text
  }
  return '0'
}
