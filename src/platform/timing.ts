/**
 * Marks on the browser's performance timeline, read by the benchmark
 * (scripts/bench.ts): a mark says when a screen's content was on screen.
 */

/**
 * Marks `name` once the frame being prepared now has been painted, and
 * settles after (work that must not hold back that paint waits for it). Only
 * the latest mark of a name is kept: the browser keeps every mark for the
 * life of the document, and a screen opened again and again would add one
 * each time.
 *
 * The mark is set in the first task after that frame: a timer set in the
 * frame would run only after the tasks queued meanwhile (the replies to the
 * pictures the screen asked for, one task each), and mark the content that
 * much later than it was painted. What waits for the mark still runs in a
 * task of its own, after those.
 */
export function markAfterPaint(name: string): Promise<void> {
  if (typeof performance === 'undefined') return Promise.resolve()
  const mark = () => {
    performance.clearMarks(name)
    performance.mark(name)
  }
  const settle = () => {
    for (const done of [...(waiting.get(name) ?? [])]) done()
  }
  const tasks = taskScheduler()
  if (!tasks || typeof requestAnimationFrame === 'undefined')
    return afterPaint().then(() => {
      mark()
      settle()
    })
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      void tasks.postTask(mark, { priority: 'user-blocking' })
      void tasks.postTask(() => {
        settle()
        resolve()
      })
    }),
  )
}

/** The browser's task scheduler, where it has one: it can put a task ahead of the queued ones. */
function taskScheduler(): Scheduler | undefined {
  return typeof scheduler !== 'undefined' && typeof scheduler.postTask === 'function' ? scheduler : undefined
}

const waiting = new Map<string, Set<() => void>>()

/**
 * Settles once `name` has been marked (at once if it has been), or after
 * `ms` in any case: for work that must not compete with a screen's first
 * content, yet must not wait for ever when the content never comes.
 */
export function afterMark(name: string, ms: number): Promise<void> {
  if (typeof performance !== 'undefined' && performance.getEntriesByName(name, 'mark').length) return Promise.resolve()
  return new Promise((resolve) => {
    let set = waiting.get(name)
    if (!set) waiting.set(name, (set = new Set()))
    const done = () => {
      clearTimeout(timer)
      set.delete(done)
      resolve()
    }
    const timer = setTimeout(done, ms)
    set.add(done)
  })
}

/** Settles once the frame being prepared now has been painted. */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined') return Promise.resolve()
  // a frame callback runs before its paint; a task queued from it runs after
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}
