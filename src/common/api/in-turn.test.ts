/*
 * Checks the two rules for replies that come back out of order: a choice accepts only its latest
 * ask, while a reload accepts a reply until a newer one was taken.
 */
import { describe, expect, it } from 'vitest'
import { freshAsk, latestAsk } from './in-turn'

describe('replies in turn', () => {
  it('takes only the reply of the latest ask of a choice, whatever comes first', () => {
    const page = {}
    const first = latestAsk(page, 'start time')
    const second = latestAsk(page, 'start time')
    expect(first()).toBe(false)
    expect(second()).toBe(true)
    // another thing of the same page, and the same thing of another page, are apart
    expect(latestAsk(page, 'price')()).toBe(true)
    expect(latestAsk({}, 'start time')()).toBe(true)
  })

  it.each<[string, (0 | 1)[], boolean[]]>([
    ['in order', [0, 1], [true, true]],
    ['the older after the newer', [1, 0], [true, false]],
    ['the older while the newer is still out', [0], [true]],
  ])('takes a reload\'s reply unless a newer one was taken: %s', (_, order, taken) => {
    const page = {}
    const asks = [freshAsk(page, 'balance'), freshAsk(page, 'balance')]
    // Calling a check also records the take: for [1, 0] the second ask sets `taken` to 2, so the
    // first, numbered 1, is refused.
    expect(order.map((i) => asks[i]())).toEqual(taken)
  })
})
