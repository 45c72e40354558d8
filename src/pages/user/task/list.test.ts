/*
 * Drives the list of the signed-in user's own ads in the mounted app, against request handlers
 * that page through an in-memory array and log what they were asked. The clock is fake in every
 * test, so pulls, loads and page changes move on only when a helper advances it. A test installs
 * its handlers first, because opening the list already requests page 1, and adds overriding
 * handlers after them, because msw tries the newest first. Results are then read from the rendered
 * cards, the request log and the recorded dialogs and navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import * as dialogs from '@/platform/dialogs'
import * as stack from '@/platform/page-stack'
import type * as PageStack from '@/platform/page-stack'
import { currentPage } from '@/platform/page-stack'
import { api } from '@/common/js/app'
import type { TaskRecord } from '@/common/api/records'
import { mountApp, signIn, type MountedApp } from '@/test-utils'

// pushes to the detail, pin and refresh pages (other areas) are only recorded
vi.mock('@/platform/page-stack', async (importOriginal) => {
  const real = await importOriginal<typeof PageStack>()
  // Only navigateTo is wrapped, and it still runs the real function until a test replaces it;
  // everything else in the module stays real.
  return { ...real, navigateTo: vi.fn(real.navigateTo) }
})

/**
 * Without a leading slash, as currentPage reports its route; addresses passed to navigateTo get
 * the slash added.
 */
const LIST = 'pages/user/task/list'

/**
 * Numbered from 0 and tagged with the ad's id: photos(2, 3) gives /img/3-0.jpg and /img/3-1.jpg,
 * with matching /src addresses.
 */
const photos = (n: number, id: number) =>
  Array.from({ length: n }, (_, i) => ({ imgUrl: `/img/${id}-${i}.jpg`, sourceUrl: `/src/${id}-${i}.jpg` }))

/**
 * An ordinary, unpinned ad without photos. The extra fields are spread last, so they win over
 * these defaults.
 */
function ad(id: number, extra: Partial<TaskRecord> = {}): TaskRecord {
  return {
    id, rank: id, addTime: '2025-01-02 10:00', typeName: '普通广告', subTypeName: '', typeCode: 'normal',
    isTop: 0, isAutoRefresh: 0, isSolid: 0, title: `广告${id}`, images: [], viewNum: 7, refreshTime2: '3分钟前',
    startTime: '2025-01-01', expireTime: '2025-02-01', topTime: '2025-01-03', topExpireTime: '2025-01-10',
    solidStartTime: '2025-01-04', solidExpireTime: '2025-01-11',
    ...extra,
  }
}

/** The own ads, paged by the request; records every list request and removal. */
function ownAds(rows: TaskRecord[]) {
  const seen = { lists: [] as Record<string, unknown>[], removed: [] as unknown[], refreshed: [] as unknown[] }
  server.use(
    http.post('*/api/Task/GetUserTaskList', async ({ request }) => {
      const body = (await request.json()) as Record<string, number>
      seen.lists.push(body)
      const size = Number(body.page_size)
      // Pages count from 1: page 2 of size 10 starts at index 10, so of 11 rows it returns just
      // the last.
      const start = (Number(body.page_index) - 1) * size
      return HttpResponse.json({ status: 1, message: '', data: rows.slice(start, start + size), total_record: rows.length })
    }),
    http.post('*/api/Task/RemoveTask', async ({ request }) => {
      const { id } = (await request.json()) as { id: number }
      seen.removed.push(id)
      // Removes from the caller's own array, so the rows behind it move up and later pages shift
      // by one. The id has to be one of the rows.
      rows.splice(rows.findIndex((r) => r.id === id), 1)
      return HttpResponse.json({ status: 1, message: '删除成功', data: null })
    }),
    http.post('*/api/Task/ManualRefreshTask', async ({ request }) => {
      seen.refreshed.push(((await request.json()) as { id: number }).id)
      // Refused on purpose with status 0, which lets a test see that the message is shown even
      // then.
      return HttpResponse.json({ status: 0, message: '今日刷新次数已用完', data: null })
    }),
  )
  return seen
}

let app: MountedApp | undefined
let toast: MockInstance<typeof dialogs.showToast>
let modal: MockInstance<typeof dialogs.showModal>

beforeEach(() => {
  // Empties the call log and drops the resolved value that openList left behind; the next openList
  // needs real navigation to reach the list.
  vi.mocked(stack.navigateTo).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // happy-dom lays nothing out: with no height the list waits for the test's load-more
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(0)
  toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
  vi.spyOn(dialogs, 'showLoading').mockImplementation(() => {})
  vi.spyOn(dialogs, 'hideLoading').mockImplementation(() => {})
  // Every question is confirmed by default. A test that wants a refusal queues one with
  // mockResolvedValueOnce, which covers a single dialog.
  modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  // setImmediate is left out deliberately: settle awaits it, and with a faked one it would never
  // return.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  vi.useRealTimers()
})

async function settle() {
  // Each round lets real I/O callbacks run, then the fake timers that are already due. Eight is a
  // fixed number of rounds, not a check for idleness, so a longer chain of replies would need
  // more.
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(0)
  }
}

async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** Opens my ads signed in and lets the first page land (200 ms after the pull, 500 ms before the load). */
async function openList(): Promise<MountedApp> {
  // Not awaited here: mounting waits on timers that are fake, so an await would hang. The loop
  // below moves the clock one millisecond at a time until the mount is done.
  const opening = mountApp('/pages/about_us/about_us')
  let open = false
  void opening.then(() => (open = true))
  while (!open) await vi.advanceTimersByTimeAsync(1)
  app = await opening
  signIn()
  // Left unawaited for the same reason; the next loop watches the route instead of the promise.
  void stack.navigateTo({ url: `/${LIST}` })
  while (currentPage()?.route !== LIST) await vi.advanceTimersByTimeAsync(1)
  await settle()
  await wait(700)
  // from here on pushes are only recorded: the pages they open belong to other areas
  vi.mocked(stack.navigateTo).mockResolvedValue(true)
  return app
}

const cards = () => app!.top().findAll('.ad-card')
const card = (id: number) => app!.top().find(`.ad-card[data-id="${id}"]`)
const titles = () => cards().map((c) => c.find('.ad-card__title').text())
const actions = (id: number) => card(id).findAll('.ad-card__btn').map((b) => b.text())
/**
 * Finds the button by its exact caption. If the row has no such action, the non-null assertion
 * lets the test fail with a TypeError.
 */
const tap = async (id: number, action: string) => {
  await card(id).findAll('.ad-card__btn').find((b) => b.text() === action)!.trigger('click')
  await settle()
}
const list = () => app!.wrapper.findComponent({ name: 'van-list' })
/**
 * Emits the list's load event by hand, since a list without height never asks for more itself, and
 * then waits out the 500 ms before the request.
 */
const loadMore = async () => {
  list().vm.$emit('load')
  await wait(500)
}
/**
 * The opening of the list itself went through the same mock, so that address is filtered out.
 */
const pushed = () => vi.mocked(stack.navigateTo).mock.calls.map(([o]) => o.url).filter((u) => u !== `/${LIST}`)

describe('my ads list', () => {
  it('asks for ten own ads at a time and ends the list with the last page', async () => {
    // Eleven is one more than a page: after page 1, 10 of 11 are shown and the list stays open;
    // page 2 brings the last one and closes it.
    const seen = ownAds(Array.from({ length: 11 }, (_, i) => ad(i + 1)))
    await openList()
    expect(currentPage()?.title.title).toBe('我的广告')
    expect(seen.lists).toEqual([{ user_id: 57, page_size: 10, page_index: 1, is_solid: 0, is_valid: 0 }])
    expect(cards()).toHaveLength(10)
    expect(list().props('finished')).toBe(false)
    await loadMore()
    expect(seen.lists.map((r) => r.page_index)).toEqual([1, 2])
    expect(titles()).toEqual(Array.from({ length: 11 }, (_, i) => `广告${i + 1}`))
    expect(list().props('finished')).toBe(true)
  })

  it.each([
    [0, 0],
    [10, 10],
  ])('with %i ads ends the list after the first page', async (total, shown) => {
    // The case of exactly 10 matters: the page is full, yet the total of 10 is reached, so the
    // list must end without asking for an empty page 2.
    ownAds(Array.from({ length: total }, (_, i) => ad(i + 1)))
    await openList()
    expect(cards()).toHaveLength(shown)
    expect(list().props('finished')).toBe(true)
    expect(app!.top().find('.my-ads__notes').text()).toContain('置顶 > 刷新 > 普通帖')
  })

  it.each([
    ['an HTTP 500', () => new HttpResponse('oops', { status: 500 })],
    ['a reply that is not JSON', () => new HttpResponse('<html>busy</html>', { status: 200, headers: { 'Content-Type': 'text/html' } })],
    ['no reply', () => HttpResponse.error()],
  ])('ends a first load that got %s, and the next pull-down loads the ads', async (_what, reply) => {
    const seen = ownAds(Array.from({ length: 3 }, (_, i) => ad(i + 1)))
    // With once, only the first request gets the bad reply; the next falls through to the handler
    // of ownAds.
    server.use(http.post('*/api/Task/GetUserTaskList', reply, { once: true }))
    await openList()
    expect(cards()).toHaveLength(0)
    expect(list().props('loading')).toBe(false)
    expect(app!.wrapper.findComponent({ name: 'van-pull-refresh' }).props('modelValue')).toBe(false)

    app!.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await wait(700)
    // The failed request never reached the logging handler, so this single entry is the pull-down,
    // asking for page 1.
    expect(seen.lists.map((r) => r.page_index)).toEqual([1])
    expect(cards()).toHaveLength(3)
  })

  it('ends a failed load-more so that a retry asks for the same page again', async () => {
    const seen = ownAds(Array.from({ length: 15 }, (_, i) => ad(i + 1)))
    await openList()
    server.use(http.post('*/api/Task/GetUserTaskList', () => new HttpResponse(null, { status: 500 }), { once: true }))
    await loadMore()
    expect(list().props('loading')).toBe(false)
    expect(list().props('error')).toBe(true)
    // The tap clears the error state of the list; the load still has to be emitted by hand
    // afterwards.
    await list().find('.van-list__error-text').trigger('click')
    await loadMore()
    // The 2 is the retry, as the failed request was not logged. Had the failure advanced the page,
    // a 3 would stand here.
    expect(seen.lists.map((r) => r.page_index)).toEqual([1, 2])
    expect(cards()).toHaveLength(15)
    expect(list().props('finished')).toBe(true)
  })

  it('shows each row with its tags, period lines and the actions of its kind', async () => {
    ownAds([
      ad(1, { typeName: '普通广告', subTypeName: '招聘', isTop: 1, isAutoRefresh: 1 }),
      ad(2, { typeName: '轮播广告', typeCode: 'banner', isSolid: 1 }),
    ])
    await openList()
    // The flags add tags of their own after the type and sub-type; ad 2 below has an empty
    // sub-type name and gets no tag for it.
    expect(card(1).findAll('.ad-card__tag').map((t) => t.text())).toEqual(['普通广告', '招聘', '置顶', '自动刷新'])
    expect(card(1).findAll('.ad-card__line').map((l) => l.text())).toEqual([
      '曝光次数：7 刷新：3分钟前',
      '置顶时间：2025-01-03至2025-01-10',
    ])
    expect(actions(1)).toEqual(['设置置顶', '自动刷新', '手动刷新', '删除', '修改'])
    expect(card(2).findAll('.ad-card__tag').map((t) => t.text())).toEqual(['轮播广告'])
    expect(card(2).findAll('.ad-card__line').map((l) => l.text())).toEqual([
      '曝光次数：7 刷新：3分钟前',
      '有效时间：2025-01-01至2025-02-01',
      '头条时间：2025-01-04至2025-01-11',
    ])
    // The banner row offers neither pinning nor refreshing, unlike the normal row above.
    expect(actions(2)).toEqual(['删除', '修改'])
  })

  it('shows four of six photos, previews the full-size ones and sends "更多图片" to the detail', async () => {
    ownAds([ad(3, { images: photos(6, 3) })])
    const preview = vi.spyOn(api, 'previewImage').mockImplementation(() => {})
    await openList()
    const thumbs = card(3).findAll('.ad-card__photo')
    // photos(4, 3) equals the first four entries of photos(6, 3), because the addresses depend
    // only on the index and the id.
    expect(thumbs.map((t) => t.find('img').attributes('src'))).toEqual(photos(4, 3).map((p) => p.imgUrl))
    await thumbs[1].trigger('click')
    // The preview receives all six full-size addresses, including the two without a thumbnail, and
    // the index of the tapped one.
    expect(preview).toHaveBeenCalledWith(photos(6, 3).map((p) => p.sourceUrl), 1)
    await card(3).find('.ad-card__photo-more').trigger('click')
    expect(pushed()).toEqual(['/pages/task/task?id=3'])
    // Still the one call from the thumbnail: the tap on the tile for more photos must not open the
    // preview too.
    expect(preview).toHaveBeenCalledTimes(1)
  })
})

describe('my ads actions', () => {
  // The columns are the tapped action, the pinned flag, the questions asked and the address
  // opened. Refreshing an unpinned ad first asks, then leads to the pin page; on a pinned ad the
  // automatic refresh opens its own page directly.
  it.each([
    ['设置置顶', 0, [], '/pages/user/task/top?id=4'],
    ['自动刷新', 0, ['请先置顶该广告，再自动刷新'], '/pages/user/task/top?id=4'],
    ['手动刷新', 0, ['请先置顶该广告，再手动刷新'], '/pages/user/task/top?id=4'],
    ['自动刷新', 1, [], '/pages/user/task/refresh?id=4'],
    ['修改', 0, [], '/pages/user/task/publish?id=4'],
  ])('"%s" on a row pinned %i asks %j and opens %s', async (action, isTop, asked, url) => {
    ownAds([ad(4, { isTop })])
    await openList()
    await tap(4, action)
    expect(modal.mock.calls.map(([o]) => o.content)).toEqual(asked)
    for (const [o] of modal.mock.calls) expect([o.title, o.confirmText, o.cancelText]).toEqual(['提示', '确认', '取消'])
    expect(pushed()).toEqual([url])
  })

  it('"手动刷新" on a pinned row refreshes after confirmation and toasts the reply whatever its status', async () => {
    const seen = ownAds([ad(4, { isTop: 1 })])
    await openList()
    // Refuses only the first question; the second tap gets the confirming default again.
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(4, '手动刷新')
    expect(seen.refreshed).toEqual([])
    await tap(4, '手动刷新')
    expect(modal.mock.calls.map(([o]) => o.content)).toEqual(['是否刷新该广告？', '是否刷新该广告？'])
    expect(seen.refreshed).toEqual([4])
    expect(toast.mock.calls.map(([o]) => o.title)).toEqual(['今日刷新次数已用完'])
    // One request in total, so a manual refresh does not reload the list.
    expect(seen.lists).toHaveLength(1)
  })

  it('a confirmed delete shows page 1 afresh, each ad once and without the deleted one', async () => {
    const seen = ownAds(Array.from({ length: 25 }, (_, i) => ad(i + 1)))
    await openList()
    await loadMore()
    await loadMore()
    expect(cards()).toHaveLength(25)
    await tap(2, '删除')
    expect(modal.mock.calls.map(([o]) => [o.title, o.content, o.confirmText, o.cancelText])).toEqual([['提示', '确认删除此广告?', '确认', '取消']])
    expect(seen.removed).toEqual([2])
    expect(toast.mock.calls.map(([o]) => o.title)).toEqual(['删除成功'])
    expect(seen.lists.at(-1)).toMatchObject({ page_index: 1 })
    // With ad 2 gone, ad 11 moves up into the first ten. The 25 cards shown before are replaced,
    // not added to.
    expect(titles()).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((i) => `广告${i}`))
  })

  it('a delete while a load-more is out drops that load and the list goes on from page 2', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => ad(i + 1))
    const seen = ownAds(rows)
    await openList()
    // A placeholder until the held request arrives; its handler then stores the function that lets
    // the reply go.
    let release = () => {}
    server.use(
      http.post(
        '*/api/Task/GetUserTaskList',
        async () => {
          await new Promise<void>((r) => (release = r))
          // The slice is taken after the release, when ad 2 is already removed, so it holds ads 12
          // to 21. They would show up below if the late reply were still accepted.
          return HttpResponse.json({ status: 1, message: '', data: rows.slice(10, 20), total_record: rows.length })
        },
        { once: true },
      ),
    )
    list().vm.$emit('load')
    await wait(500)
    expect(list().props('loading')).toBe(true)
    await tap(2, '删除')
    release()
    await settle()
    // only page 1 afresh; the load-more that was out no longer holds the list
    expect(titles()).toEqual([1, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((i) => `广告${i}`))
    expect(list().props('loading')).toBe(false)
    await loadMore()
    // The opening, the reload after the delete and the new load-more; the held request bypassed
    // the log.
    expect(seen.lists.map((r) => r.page_index)).toEqual([1, 1, 2])
    expect(titles()).toHaveLength(20)
    // Twenty different titles: no ad was doubled by the reload or by the dropped page.
    expect(new Set(titles()).size).toBe(20)
  })

  it('a cancelled delete sends nothing', async () => {
    const seen = ownAds([ad(1)])
    await openList()
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap(1, '删除')
    expect(seen.removed).toEqual([])
    expect(cards()).toHaveLength(1)
  })
})
