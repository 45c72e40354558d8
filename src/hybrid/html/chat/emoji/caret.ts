// Caret of the chat pages' text boxes. Positions count UTF-16 code units, the
// unit of a text box's value and selection, so an emoji above U+FFFF is two.

/** A text box whose caret these helpers read and place. */
export type TextBox = HTMLTextAreaElement | HTMLInputElement

function clamp(pos: number, length: number): number {
  if (!Number.isFinite(pos)) return pos > 0 ? length : 0
  return Math.min(Math.max(Math.trunc(pos), 0), length)
}

/**
 * The caret position of a box: the start of its selection while it has the
 * focus, else the end of its text (an emoji tapped while the keyboard is
 * closed goes to the end).
 */
export function getCursorPos(box: TextBox): number {
  const length = box.value.length
  if (box.ownerDocument.activeElement !== box) return length
  // inputs of a type without a selection (number, email) report null
  const start = box.selectionStart
  return start === null ? length : clamp(start, length)
}

/** Places an empty selection at `pos` (held within the text) without giving the box focus. */
export function setCursorPos(box: TextBox, pos: number): void {
  const at = clamp(pos, box.value.length)
  try {
    box.setSelectionRange(at, at)
  } catch {
    // an input type without a selection: there is no caret to place
  }
}
