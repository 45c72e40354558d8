/*
 * Drives the paging controller without a view. Handlers record each pager instead of answering it,
 * so a load stays out until the test ends it with `done` or `fail`, and replies can be made to
 * land late or in the wrong order. The cases follow the page number, the state flags and the
 * generation through load-more, refresh, reset, restart and retry.
 */
import { describe, expect, it } from 'vitest'
import { createPullListController } from './controller'
import type { ListPager } from './types'

function setup() {
  const asked: { kind: 'down' | 'load'; pager: ListPager }[] = []
  let settled = 0
  const list = createPullListController({
    down: (pager) => asked.push({ kind: 'down', pager }),
    load: (pager) => asked.push({ kind: 'load', pager }),
    settled: () => (settled += 1),
  })
  const last = () => asked[asked.length - 1]
  // `settled` is handed out as a function because the count goes on changing after the caller has
  // taken it.
  return { list, asked, last, settled: () => settled }
}

describe('pull list paging', () => {
  it('starts at page 1 and asks for the next page on each load-more', () => {
    const { list, asked } = setup()
    list.loadMore()
    // Ending the pager clears `loading`; without that the next `loadMore()` would return at its
    // guard and page 2 would not be asked for.
    asked[0].pager.done(true)
    list.loadMore()
    asked[1].pager.done(true)
    list.loadMore()
    expect(asked.map((a) => [a.kind, a.pager.num])).toEqual([
      ['load', 1],
      ['load', 2],
      ['load', 3],
    ])
  })

  it('asks for nothing more once a load said no more pages follow, until a refresh', () => {
    const { list, asked, last } = setup()
    list.loadMore()
    last().pager.done(false)
    expect(list.state.finished).toBe(true)
    list.loadMore()
    expect(asked).toHaveLength(1)

    list.refresh()
    // A refresh goes out through `down` and clears `finished`, so load-more works again
    // afterwards.
    expect(last()).toMatchObject({ kind: 'down', pager: { num: 1 } })
    expect(list.state.finished).toBe(false)
  })

  it('asks for one page at a time and none while a refresh is out', () => {
    const { list, asked, last } = setup()
    list.loadMore()
    list.loadMore()
    expect(asked).toHaveLength(1)
    last().pager.done(true)

    list.refresh()
    list.loadMore()
    expect(asked.map((a) => a.kind)).toEqual(['load', 'down'])
    last().pager.done(true)
    list.loadMore()
    // The refresh set the page count back to 1, so this load asks for page 2, whatever was loaded
    // before it.
    expect(last()).toMatchObject({ kind: 'load', pager: { num: 2 } })
  })

  it('drops the load that a refresh superseded', () => {
    const { list, asked } = setup()
    list.loadMore()
    asked[0].pager.done(true)
    list.loadMore()
    const stale = asked[1].pager
    list.refresh()
    const fresh = asked[2].pager

    // The refresh raised the generation, so the pager of page 2 no longer matches it, and its
    // `done` returns before it touches the state.
    expect(stale.current).toBe(false)
    expect(fresh.current).toBe(true)
    // the old page-2 reply lands late and says "no more": ignored
    stale.done(false)
    expect(list.state).toMatchObject({ refreshing: true, finished: false })
    fresh.done(true)
    expect(list.state).toMatchObject({ refreshing: false, loading: false, finished: false })
  })

  it('resets to page 1 with more pages allowed and loads nothing', () => {
    const { list, asked, settled } = setup()
    list.loadMore()
    asked[0].pager.done(true)
    list.loadMore()
    const out = asked[1].pager

    list.reset()
    // Still the two earlier loads: a reset calls neither `down` nor `load`.
    expect(asked).toHaveLength(2)
    expect(list.state).toEqual({ refreshing: false, loading: false, finished: false, error: false })
    expect(out.current).toBe(false)
    expect(settled()).toBeGreaterThan(0)

    // the page loaded page 1 itself: load-more goes on with page 2
    list.loadMore()
    // A reset leaves the page count at 1, not 0, since page 1 counts as loaded by the page itself.
    expect(asked[2].pager.num).toBe(2)
  })

  it('allows more pages again after a reset of a finished list', () => {
    const { list, asked } = setup()
    list.loadMore()
    asked[0].pager.done(false)
    list.reset()
    list.loadMore()
    expect(asked.map((a) => a.pager.num)).toEqual([1, 2])
  })

  it('counts only the first completion of a pager', () => {
    const { list, last } = setup()
    list.loadMore()
    const pager = last().pager
    pager.done(false)
    list.refresh()
    pager.done(true)
    // The late `done(true)` must not end the refresh, whose own pager is still out.
    expect(list.state.refreshing).toBe(true)
  })

  it('restarts at page 1 in its loading state and asks for page 2 only after that page has come', () => {
    const { list, asked, settled } = setup()
    list.loadMore()
    asked[0].pager.done(true)
    list.loadMore()
    const out = asked[1].pager

    const first = list.restart()
    expect(first.num).toBe(1)
    expect(out.current).toBe(false)
    expect(list.state.loading).toBe(true)
    list.loadMore()
    // `restart()` hands its pager to the caller and not to the `load` handler, so `asked` keeps
    // its two entries; the load-more is turned away because `loading` is set.
    expect(asked).toHaveLength(2)

    const before = settled()
    first.done(true)
    // One more call, from `done`; this is what tells the view to check whether the end of the rows
    // is in view and page 2 is due.
    expect(settled()).toBe(before + 1)
    list.loadMore()
    expect(asked[2].pager.num).toBe(2)
  })

  it('ends the list at once when the restarted page 1 is the last one', () => {
    const { list, asked } = setup()
    list.restart().done(false)
    expect(list.state).toMatchObject({ loading: false, finished: true })
    list.loadMore()
    expect(asked).toHaveLength(0)
  })

  // A failure sets the count to the page before the failed one. Load-more: page 2 fails, the count
  // goes to 1, and the next load asks for 2. Pull-down: page 1 fails, the count goes to 0, and the
  // next load asks for 1, through `load` and not `down`.
  it.each([
    ['a load-more', 'load', 2],
    ['a pull-down', 'down', 1],
  ] as const)('after %s failed, asks for nothing until a retry, then for the same page again', (_what, kind, page) => {
    const { list, asked, last } = setup()
    list.loadMore()
    last().pager.done(true)
    if (kind === 'down') list.refresh()
    else list.loadMore()
    last().pager.fail()
    expect(list.state).toMatchObject({ refreshing: false, loading: false, finished: false, error: true })
    list.loadMore()
    expect(asked).toHaveLength(2)

    // A retry clears the error flag and asks for nothing itself; the load-more after it does.
    list.retry()
    list.loadMore()
    expect(last()).toMatchObject({ kind: 'load', pager: { num: page } })
  })

  it('clears a failure on a refresh', () => {
    const { list, last } = setup()
    list.loadMore()
    last().pager.fail()
    // No retry is needed first: starting over clears the error along with the other flags.
    list.refresh()
    expect(list.state).toMatchObject({ refreshing: true, error: false })
  })
})
