/**
 * A click handler for a box of server HTML: a tap on a link in it does
 * nothing, so the text cannot take the app's own window elsewhere. (A form in
 * it is stopped with `@submit.prevent` beside it.)
 */
export function swallowLinkTap(event: MouseEvent): void {
  const target = event.target
  if (target instanceof Element && target.closest('a, area')) event.preventDefault()
}
