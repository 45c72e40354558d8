/**
 * The platform's own layers over the page (the image preview, a modal, the
 * action sheet, the code scanner) are the phone's windows: the back key
 * closes the one in front, as the user cancelling it, and goes no further.
 * Each layer says here when it opens how it is closed, and when it is gone.
 */
const layers: (() => void)[] = []

/** A layer has opened; `close` cancels it. Returns the call that forgets it once it is gone. */
export function openBackLayer(close: () => void): () => void {
  layers.push(close)
  return () => {
    const i = layers.lastIndexOf(close)
    if (i >= 0) layers.splice(i, 1)
  }
}

/** The back key: closes the layer in front, if there is one. */
export function closeFrontLayer(): boolean {
  const close = layers.pop()
  if (!close) return false
  close()
  return true
}

let escapeBound = false

/** A keyboard's Escape closes the layer in front, as the back key does; with no layer it does nothing. */
export function bindEscapeKey(): void {
  if (escapeBound || typeof window === 'undefined') return
  escapeBound = true
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && closeFrontLayer()) e.preventDefault()
  })
}

/** Forgets every layer: for tests that start over. */
export function resetBackLayers(): void {
  layers.length = 0
}
