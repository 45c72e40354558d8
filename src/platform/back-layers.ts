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

/*
 * A document of the app shown in a frame of the app (a hybrid chat page) has
 * layers of its own (the picture preview of a conversation), kept by its own
 * copy of this module. It offers their closing under a key of the symbol
 * registry, which every document of one origin shares, so that the back key
 * of the page framing it closes them first (`closeFramedLayer`).
 */
const FRAMED_LAYERS = Symbol.for('zentrova.back-layers')
if (typeof window !== 'undefined') (window as unknown as Record<symbol, unknown>)[FRAMED_LAYERS] = closeFrontLayer

/** Closes the layer in front in the framed document `win` of the app; false when it has none, or is no such document. */
export function closeFramedLayer(win: Window | null | undefined): boolean {
  try {
    const close = win ? (win as unknown as Record<symbol, unknown>)[FRAMED_LAYERS] : undefined
    return typeof close === 'function' && close() === true
  } catch {
    // a document of another origin keeps its properties to itself
    return false
  }
}

let escapeBound = false

/** Closes the layer in front in a framed document of the app that is shown (a chat page's picture preview). */
function closeShownFramedLayer(): boolean {
  for (const frame of document.querySelectorAll('iframe')) {
    if (frame.getClientRects().length && closeFramedLayer(frame.contentWindow)) return true
  }
  return false
}

/**
 * A keyboard's Escape closes the layer in front, as the back key does (the
 * page's own first, then one in a chat page it frames, the focus being in
 * the app's page); with no layer it does nothing.
 */
export function bindEscapeKey(): void {
  if (escapeBound || typeof window === 'undefined') return
  escapeBound = true
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && (closeFrontLayer() || closeShownFramedLayer())) e.preventDefault()
  })
}

/** Forgets every layer: for tests that start over. */
export function resetBackLayers(): void {
  layers.length = 0
}
