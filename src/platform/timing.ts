/**
 * Marks on the browser's performance timeline, read by the benchmark
 * (scripts/bench.ts): a mark says when a screen's content was on screen.
 */

/**
 * Marks `name` once the frame being prepared now has been painted. Only the
 * latest mark of a name is kept: the browser keeps every mark for the life of
 * the document, and a screen opened again and again would add one each time.
 */
export function markAfterPaint(name: string): void {
  if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return
  // a frame callback runs before its paint; a task queued from it runs after
  requestAnimationFrame(() =>
    setTimeout(() => {
      performance.clearMarks(name)
      performance.mark(name)
    }, 0),
  )
}
