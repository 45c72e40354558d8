/*
 * Checks when markAfterPaint sets its mark and when the promises of markAfterPaint and afterMark
 * settle. Frames and timeouts are faked and stepped by hand, while the performance timeline stays
 * real, so marks are read back from it. One test stubs the task scheduler to separate setting the
 * mark from waking those who wait for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterMark, markAfterPaint } from './timing'

const marks = (name: string) => performance.getEntriesByName(name, 'mark')

afterEach(() => {
  vi.useRealTimers()
  // The timeline outlives a test: a leftover home:content mark would make the next afterMark
  // settle at once.
  performance.clearMarks()
})

describe('markAfterPaint', () => {
  it('marks after the next frame, and keeps only the latest mark of a screen opened again and again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    markAfterPaint('page:content')
    expect(marks('page:content')).toHaveLength(0)
    // 20 ms covers a faked frame, at most 16 ms away, and the zero timer set inside it.
    await vi.advanceTimersByTimeAsync(20)
    expect(marks('page:content')).toHaveLength(1)
    const first = marks('page:content')[0].startTime
    // Five more rounds would leave six marks if each did not clear its name before marking again.
    for (let i = 0; i < 5; i++) {
      markAfterPaint('page:content')
      await vi.advanceTimersByTimeAsync(20)
    }
    expect(marks('page:content')).toHaveLength(1)
    expect(marks('page:content')[0].startTime).toBeGreaterThanOrEqual(first)
  })

  it('settles once its mark is set, not before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    let settled = false
    void markAfterPaint('home:content').then(() => {
      settled = true
      expect(marks('home:content')).toHaveLength(1)
    })
    // Advancing by zero runs pending promise callbacks but no frame, so a promise that settled too
    // early would show here.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(settled).toBe(true)
  })

  it('marks in a task put ahead of the queued ones, and lets what waits for the mark run in turn after them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    const posted: { run: () => void; priority?: string }[] = []
    // The stub only records tasks, so the test decides when each one runs; markAfterPaint ignores
    // the promise that postTask returns.
    vi.stubGlobal('scheduler', { postTask: (run: () => void, options?: { priority?: string }) => (posted.push({ run, priority: options?.priority }), Promise.resolve()) })
    try {
      let waited = false
      // The 3000 ms limit is far beyond the 20 ms advanced below, so only the mark can settle this
      // wait.
      void afterMark('home:content', 3000).then(() => (waited = true))
      let settled = false
      void markAfterPaint('home:content').then(() => (settled = true))
      await vi.advanceTimersByTimeAsync(20)
      // the frame has been drawn; a picture's reply queued meanwhile would run before a timer set in it
      expect(posted.map((p) => p.priority)).toEqual(['user-blocking', undefined])
      expect(marks('home:content')).toHaveLength(0)
      // The first task sets the mark and wakes nobody; waking is the work of the second.
      posted[0].run()
      expect(marks('home:content')).toHaveLength(1)
      // Gives promise callbacks their turn, so that the pair of false values proves something.
      await Promise.resolve()
      expect([waited, settled]).toEqual([false, false])
      // Runs the waiters registered under the name, then resolves markAfterPaint's own promise;
      // both callbacks follow in the next microtasks.
      posted[1].run()
      await Promise.resolve()
      expect([waited, settled]).toEqual([true, true])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('leaves the marks of other screens alone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    markAfterPaint('home:content')
    markAfterPaint('task:content')
    await vi.advanceTimersByTimeAsync(20)
    // Marking task:content again clears marks of that name only, so home:content must keep its
    // one.
    markAfterPaint('task:content')
    await vi.advanceTimersByTimeAsync(20)
    expect(marks('home:content')).toHaveLength(1)
    expect(marks('task:content')).toHaveLength(1)
  })
})

describe('afterMark', () => {
  it('settles when its mark is set, not before, and not for another mark', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    let settled = false
    void afterMark('home:content', 3000).then(() => (settled = true))
    // Waiters are kept by name, so this mark finds none to wake and home:content goes on waiting.
    markAfterPaint('task:content')
    await vi.advanceTimersByTimeAsync(20)
    expect(settled).toBe(false)
    markAfterPaint('home:content')
    await vi.advanceTimersByTimeAsync(20)
    expect(settled).toBe(true)
  })

  it('settles at once for a mark already set', async () => {
    // Set directly, with no markAfterPaint: afterMark looks at the timeline first and returns a
    // resolved promise without starting a timer.
    performance.mark('home:content')
    let settled = false
    void afterMark('home:content', 3000).then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(true)
  })

  it('settles after its wait when the mark never comes, not a moment before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    let settled = 0
    void afterMark('home:content', 3000).then(() => settled++)
    // Two waiters share one name but have a timer each, and each takes only itself out of the set.
    // At 2999 ms neither is done; 1 ms later both are, hence 2.
    void afterMark('home:content', 3000).then(() => settled++)
    await vi.advanceTimersByTimeAsync(2999)
    expect(settled).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(2)
  })
})
