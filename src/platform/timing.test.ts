import { afterEach, describe, expect, it, vi } from 'vitest'
import { markAfterPaint } from './timing'

const marks = (name: string) => performance.getEntriesByName(name, 'mark')

describe('markAfterPaint', () => {
  afterEach(() => {
    vi.useRealTimers()
    performance.clearMarks()
  })

  it('marks after the next frame, and keeps only the latest mark of a screen opened again and again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    markAfterPaint('page:content')
    expect(marks('page:content')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(20)
    expect(marks('page:content')).toHaveLength(1)
    const first = marks('page:content')[0].startTime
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
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(settled).toBe(true)
  })

  it('leaves the marks of other screens alone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    markAfterPaint('home:content')
    markAfterPaint('task:content')
    await vi.advanceTimersByTimeAsync(20)
    markAfterPaint('task:content')
    await vi.advanceTimersByTimeAsync(20)
    expect(marks('home:content')).toHaveLength(1)
    expect(marks('task:content')).toHaveLength(1)
  })
})
