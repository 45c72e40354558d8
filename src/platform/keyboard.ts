import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue'

const NO_KEYBOARD = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit'])

/** True for an element that brings up the phone's keyboard when it has the focus. */
export function takesTyping(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false
  if (el.isContentEditable) return true
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled
  if (el instanceof HTMLInputElement) return !el.readOnly && !el.disabled && !NO_KEYBOARD.has(el.type)
  return false
}

/** A window this much shorter than at its tallest is a keyboard's doing, not a browser bar's, px. */
export const KEYBOARD_MIN_HEIGHT = 150

/** The height of the part of the page the user sees, px. */
function visibleHeight(): number {
  return window.visualViewport?.height ?? window.innerHeight
}

/**
 * True while the phone's keyboard is up: a field that takes typing has the
 * focus and the visible part of the window is shorter than it was at its
 * tallest at the same width (a phone shrinks the web view, or its visible
 * part, for the keyboard; a turned phone starts a new tallest). A page hides
 * what it keeps at the bottom of the screen while it is, so that nothing
 * stands over the line being typed.
 */
export function useSoftKeyboard(): Readonly<Ref<boolean>> {
  const up = ref(false)
  let width = -1
  let tallest = 0
  const check = () => {
    const w = window.innerWidth
    const h = visibleHeight()
    if (w !== width) {
      width = w
      tallest = h
    }
    tallest = Math.max(tallest, h)
    up.value = takesTyping(document.activeElement) && tallest - h >= KEYBOARD_MIN_HEIGHT
  }
  // the focus has moved on only once the focusout is over
  let pending: ReturnType<typeof setTimeout> | undefined
  const afterBlur = () => {
    clearTimeout(pending)
    pending = setTimeout(check)
  }
  onMounted(() => {
    check()
    window.addEventListener('resize', check)
    window.visualViewport?.addEventListener('resize', check)
    document.addEventListener('focusin', check)
    document.addEventListener('focusout', afterBlur)
  })
  onBeforeUnmount(() => {
    clearTimeout(pending)
    window.removeEventListener('resize', check)
    window.visualViewport?.removeEventListener('resize', check)
    document.removeEventListener('focusin', check)
    document.removeEventListener('focusout', afterBlur)
  })
  return readonly(up)
}
