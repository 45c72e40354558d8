/**
 * The keyboard's Enter (Go) key in a one-line field submits the field's form,
 * as in any web form. Vant's field stops the browser's own submission on
 * Enter unless it sits in Vant's own form component, and the account pages
 * use plain forms; their submit handlers stay the one way in.
 */
export function submitOnEnter(event: KeyboardEvent): void {
  // Enter that ends an input method's composition picks the word, nothing more
  if (event.isComposing || !(event.target instanceof HTMLInputElement)) return
  const form = event.target.form
  if (!form) return
  if (typeof form.requestSubmit === 'function') form.requestSubmit()
  else form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
}

/**
 * A Vant field formatter for a digits field of at most `max` digits. Vant
 * and the browser cut a field to its `maxlength` before they drop what is no
 * digit, so a number pasted as "139 0000 0001" lost its last digits, and a
 * code pasted as " 123456" its last one; this drops the rest first and then
 * cuts. Full-width digits (a Chinese keyboard's "１２３") count as digits.
 * The field takes no `maxlength` and is a text field with the numeric
 * keyboard (`type="text" inputmode="numeric"`): Vant's own digit filter runs
 * before the formatter and would drop the full-width digits.
 */
export function digitsUpTo(max: number): (value: string) => string {
  return (value) => value.normalize('NFKC').replace(/\D/g, '').slice(0, max)
}

const toMobileDigits = digitsUpTo(11)

/**
 * The sign-up and reset pages' mobile number: digits only, at most 11, also
 * when pasted with blanks or dashes, or from a contact card with the
 * country's prefix ("+86 139 0000 0001", "0086…"), which is not part of the
 * number.
 */
export function mobileDigits(value: string): string {
  return toMobileDigits(value.normalize('NFKC').trim().replace(/^(\+|00)86/, ''))
}

/** A four-digit captcha answer and a six-digit SMS code, also when pasted with blanks around them. */
export const captchaDigits = digitsUpTo(4)
export const smsCodeDigits = digitsUpTo(6)
