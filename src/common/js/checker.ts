/**
 * The form validator: runs a list of rules over a form record, in list order,
 * and keeps the message of the first rule that fails. Field values are
 * compared as text, so a number 0 and the text "0" are the same value.
 */

export type CheckType = 'notnull' | 'string' | 'phoneno' | 'same' | 'notsame' | 'in'

export interface Rule {
  /** The form field the rule looks at. */
  name: string
  checkType: CheckType
  /**
   * "string": the length range "min,max" (either side may be left empty);
   * "same" / "notsame": the value to compare with (pages pass the other
   * field's current value, not its name); "in": a comma list of values.
   */
  checkRule?: string
  errorMsg: string
}

/** Mainland mobile numbers: 11 digits, starting 13 to 19. */
const MOBILE = /^1[3-9]\d{9}$/

function asText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

/** Lengths count characters, so a Chinese character or an emoji counts once. */
function charCount(text: string): number {
  return Array.from(text).length
}

function bound(part: string | undefined): number | null | undefined {
  const t = (part ?? '').trim()
  if (t === '') return null
  const n = Number(t)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

/** "6,16", "1," or ",20"; a range that does not read as one fails the rule rather than letting the field through. */
function inRange(text: string, range: string | undefined): boolean {
  const parts = (range ?? '').split(',')
  if (parts.length !== 2) return false
  const min = bound(parts[0])
  const max = bound(parts[1])
  if (min === undefined || max === undefined) return false
  const n = charCount(text)
  return (min === null || n >= min) && (max === null || n <= max)
}

function holds(rule: Rule, value: unknown): boolean {
  const text = asText(value)
  switch (rule.checkType) {
    case 'notnull':
      return text.trim() !== ''
    case 'string':
      return inRange(text, rule.checkRule)
    case 'phoneno':
      return MOBILE.test(text)
    case 'same':
      return text === asText(rule.checkRule)
    case 'notsame':
      return text !== asText(rule.checkRule)
    case 'in':
      return asText(rule.checkRule)
        .split(',')
        .map((v) => v.trim())
        .filter((v) => v !== '')
        .includes(text)
    default:
      // a misspelt rule type must not wave a form through
      return false
  }
}

export interface Checker {
  /** The message of the first failing rule of the last check; '' after a check that passed. */
  error: string
  check: (form: Record<string, unknown>, rules: Rule[]) => boolean
}

export const checker: Checker = {
  error: '',
  // written against `checker` rather than `this`, so `const { check } = $checker` still works
  check(form, rules) {
    for (const rule of rules) {
      if (!holds(rule, form[rule.name])) {
        checker.error = rule.errorMsg
        return false
      }
    }
    checker.error = ''
    return true
  },
}

export const $checker = checker

export default checker
