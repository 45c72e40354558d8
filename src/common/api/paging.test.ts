/*
 * Exercises the page arithmetic and the load cycle of a list pager: `begin` hands out a ticket,
 * `query` gives the paging fields, and `accept` or `fail` ends the load. Most cases feed hand-made
 * replies straight to `accept`, so order, failure and staleness are controlled without a network.
 * The last case runs the same cycle through a real wrapper against a mocked server. Pagers share
 * no state, so each case builds its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { computed, reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { createPager, pageCount } from './paging'
import { GetNewsList } from './catalogue'
import type { NewsItem } from './records'
import type { ApiReply, ApiResponse } from './types'

// A new store container for each test, so no store state carries over from the one before.
beforeEach(() => setActivePinia(createPinia()))

/**
 * The cast lets a case pass a body that is no envelope at all, such as an HTML error page.
 */
function response(body: unknown, statusCode = 200): ApiResponse<ApiReply<unknown>> {
  return { statusCode, data: body as ApiReply<unknown>, header: {}, errMsg: 'request:ok' }
}

/** A status-1 page of a usual list. */
const page = (rows: string[], total: number | string) => response({ status: 1, message: '', data: rows, total_record: total })

describe('pageCount', () => {
  // A partly filled page counts as a whole one: 21 / 10 = 2.1 gives 3. A size of 0 must give 0
  // pages, since the division would give Infinity and the list would never finish.
  it.each([
    [21, 10, 3],
    [20, 10, 2],
    [1, 10, 1],
    [0, 10, 0],
    ['21', 10, 3],
    [25, '10', 3],
    [' 11 ', 10, 2],
    [undefined, 10, 0],
    ['', 10, 0],
    ['many', 10, 0],
    [-5, 10, 0],
    [21, 0, 0],
    [21, undefined, 0],
  ])('%j rows at %j a page give %i pages', (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages)
  })
})

describe('a list pager', () => {
  it('replaces the rows with page 1 and appends the later pages', () => {
    const pager = createPager<string>(2)
    pager.rows = ['old']
    let t = pager.begin()
    expect(pager.query()).toEqual({ page_index: 1, page_size: 2 })
    expect(pager.accept(t, page(['a', 'b'], 5))).toBe('accepted')
    expect(pager.rows).toEqual(['a', 'b'])

    t = pager.begin()
    expect(pager.query()).toEqual({ page_index: 2, page_size: 2 })
    pager.accept(t, page(['c', 'd'], 5))
    expect(pager.rows).toEqual(['a', 'b', 'c', 'd'])
    // Five rows at two a page make three pages, so with four rows held the next index, 3, is not
    // yet past the count.
    expect([pager.pageIndex, pager.pageCount, pager.finished]).toEqual([3, 3, false])
  })

  it('asks for no page past the page count', () => {
    const pager = createPager<string>(10)
    pager.accept(pager.begin(), page(['a'], 11))
    pager.accept(pager.begin(), page(['b'], 11))
    expect(pager.finished).toBe(true)
    expect(pager.begin()).toBeNull()
    // A refused `begin` must leave `loading` alone: no reply will follow to clear it, and the
    // pager would stay blocked.
    expect(pager.loading).toBe(false)
  })

  it('is finished after page 1 of an empty list', () => {
    const pager = createPager<string>(10)
    pager.rows = ['old']
    // Page 1 may be asked although the count is still 0; afterwards the index is 2, past 0 pages,
    // which finishes the list.
    pager.accept(pager.begin(), page([], 0))
    expect(pager.rows).toEqual([])
    expect([pager.pageCount, pager.finished]).toEqual([0, true])
    expect(pager.begin()).toBeNull()
  })

  it('starts no second load while one is out', () => {
    const pager = createPager<string>(10)
    expect(pager.begin()).not.toBeNull()
    expect(pager.begin()).toBeNull()
  })

  it('drops the reply of a load that a reload has superseded', () => {
    const pager = createPager<string>(2)
    pager.accept(pager.begin(), page(['a', 'b'], 6))
    const old = pager.begin()
    // The reset raises the generation from 1 to 2 and clears `loading`, so the next `begin`
    // succeeds with ticket 2 while the load holding ticket 1 is still out.
    pager.reset()
    const fresh = pager.begin()

    expect(pager.accept(old, page(['stale'], 6))).toBe('stale')
    // Failing the old load must not clear `loading`, which now belongs to the fresh one; otherwise
    // a further load could start beside it.
    pager.fail(old)
    expect(pager.rows).toEqual(['a', 'b'])
    expect(pager.loading).toBe(true)

    pager.accept(fresh, page(['x', 'y'], 6))
    expect(pager.rows).toEqual(['x', 'y'])
    expect(pager.pageIndex).toBe(2)
  })

  // A failed load ends without moving `pageIndex`, so page 2 is neither skipped nor mixed into the
  // rows.
  it.each([
    ['a failure status', response({ status: 0, message: '失败', data: null })],
    ['a body that is not an envelope', response('<html>bad gateway</html>', 502)],
    ['no reply at all', undefined],
  ])('keeps rows and page after %s, so the same page is asked again', (_case, res) => {
    const pager = createPager<string>(2)
    pager.accept(pager.begin(), page(['a', 'b'], 6))
    expect(pager.accept(pager.begin(), res)).toBe('failed')
    expect(pager.rows).toEqual(['a', 'b'])
    expect(pager.loading).toBe(false)
    expect(pager.begin()).not.toBeNull()
    expect(pager.query().page_index).toBe(2)
  })

  it('reads a status and a total sent as text', () => {
    const pager = createPager<string>(10)
    pager.accept(pager.begin(), response({ status: '1', message: '', data: ['a'], total_record: '25' }))
    // The count comes from the total alone: '25' at ten a page gives 3, however few rows arrived.
    expect([pager.rows, pager.pageCount]).toEqual([['a'], 3])
  })

  it('empties the rows on a reset only when asked to', () => {
    const pager = createPager<string>(10)
    pager.accept(pager.begin(), page(['a'], 1))
    pager.reset()
    expect(pager.rows).toEqual(['a'])
    pager.reset({ clear: true })
    expect(pager.rows).toEqual([])
    // The single page had finished the list; the reset lifts that too, or no reload could begin.
    expect(pager.begin()).not.toBeNull()
  })

  it('keeps its state in a reactive target so a page re-renders', () => {
    // The pager returned is the reactive target itself, so its own writes pass through the proxy
    // and the computed text is refreshed.
    const pager = createPager<string>(10, { target: reactive({}) })
    const shown = computed(() => `${pager.rows.length} rows, finished ${pager.finished}`)
    expect(shown.value).toBe('0 rows, finished false')
    pager.accept(pager.begin(), page(['a', 'b'], 2))
    expect(shown.value).toBe('2 rows, finished true')
  })
})

describe('the team member pager', () => {
  const teamPage = (rows: { regTime: string }[], totalcount: number | string) =>
    response({ status: 1, message: '', data: { totalcount, list: rows } })

  it('sends camelCase paging fields and reads rows and total inside data', () => {
    const pager = createPager<{ regTime: string }>(10, {
      fields: 'team',
      // The mapping runs before the rows are kept, so only the ten characters of the date are
      // stored.
      mapRow: (row) => ({ ...row, regTime: row.regTime.slice(0, 10) }),
    })
    expect(pager.query()).toEqual({ pageIndex: 1, pageSize: 10 })
    pager.accept(pager.begin(), teamPage([{ regTime: '2024-03-01 10:20:30' }], '25'))
    expect(pager.rows).toEqual([{ regTime: '2024-03-01' }])
    expect(pager.pageCount).toBe(3)
    expect(pager.query()).toEqual({ pageIndex: 2, pageSize: 10 })
  })

  it('takes a reply without list or totalcount as an empty last page', () => {
    const pager = createPager<{ regTime: string }>(10, { fields: 'team' })
    // The status decides acceptance, not the data: null reads as an empty record, giving no rows
    // and a total of 0.
    expect(pager.accept(pager.begin(), response({ status: 1, message: '', data: null }))).toBe('accepted')
    expect([pager.rows, pager.pageCount, pager.finished]).toEqual([[], 0, true])
  })
})

describe('paging a real list', () => {
  it('asks the server page by page with the pager\'s fields and stops at the last page', async () => {
    const asked: string[] = []
    server.use(
      http.get('*/api/Article/getNewsList', ({ request }) => {
        const q = new URL(request.url).searchParams
        asked.push(`${q.get('page_index')}/${q.get('page_size')}/${q.get('data_type')}`)
        const n = Number(q.get('page_index'))
        return HttpResponse.json({ status: 1, message: '', data: [{ id: n, title: `t${n}`, addTime: '' }], total_record: 3, count: 3 })
      }),
    )
    const pager = createPager<NewsItem>(2, { target: reactive({}) })
    // One turn more than needed: three rows at two a page are two pages, so the third `begin`
    // gives null and sends nothing.
    for (let i = 0; i < 3; i++) {
      const ticket = pager.begin()
      if (ticket === null) break
      pager.accept(ticket, await GetNewsList({ ...pager.query(), data_type: 'notice' }))
    }
    expect(asked).toEqual(['1/2/notice', '2/2/notice'])
    expect(pager.rows.map((r) => r.id)).toEqual([1, 2])
  })
})
