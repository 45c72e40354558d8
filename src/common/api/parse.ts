/**
 * Readers for reply fields. The server sends numbers as text at times and
 * leaves fields out at others; pages read through these so neither breaks
 * a page.
 */

/** A finite number from a number or a numeric text; `fallback` for anything else ("" included). */
export function toNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A text from a text, number or boolean; '' for missing values and records. */
export function toText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return ''
}

/** The list itself, or an empty list when the server sent no list. */
export function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** The record itself, or an empty record when the server sent none (lists and texts included). */
export function asRecord<T extends object = Record<string, unknown>>(v: unknown): Partial<T> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<T>) : {}
}
