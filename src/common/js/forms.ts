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
 * digit, so a number pasted as "139 0000 0001" lost its last digits; this
 * drops the rest first and then cuts. The field takes no `maxlength`.
 */
export function digitsUpTo(max: number): (value: string) => string {
  return (value) => value.replace(/\D/g, '').slice(0, max)
}

/** The sign-up and reset pages' mobile number: digits only, at most 11, also when pasted with blanks or dashes. */
export const mobileDigits = digitsUpTo(11)
