/**
 * Marks on the browser's performance timeline, read by the benchmark
 * (scripts/bench.ts): a mark says when a screen's content was on screen.
 */

/**
 * Marks `name` once the frame being prepared now has been painted, and
 * settles then (work that must not hold back that paint waits for it). Only
 * the latest mark of a name is kept: the browser keeps every mark for the
 * life of the document, and a screen opened again and again would add one
 * each time.
 */
export function markAfterPaint(name: string): Promise<void> {
  if (typeof performance === 'undefined') return Promise.resolve()
  return afterPaint().then(() => {
    performance.clearMarks(name)
    performance.mark(name)
  })
}

/** Settles once the frame being prepared now has been painted. */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve()
  // a frame callback runs before its paint; a task queued from it runs after
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}
