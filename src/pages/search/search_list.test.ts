/*
 * Checks the search results page: its delayed first request, paging, pull-down reload, failed
 * loads, and what each part of a row does when tapped. Timers are faked, so the tests move the
 * clock by hand with wait(), while settle() gives real asynchronous work such as the mocked
 * replies time to finish. feed() plays the server from a generated list and notes the request
 * bodies, and a replaced navigateTo notes addresses in `pushed` without leaving the page. A test
 * normally sets up the feed, opens the page, waits 700 ms for the first load and then acts on the
 * list.
 */
import type * as PageStack from '@/platform/page-stack'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { currentPage } from '@/platform/page-stack'
import * as media from '@/platform/media'
import { mountApp, useAvatarBase, type MountedApp } from '@/test-utils'

const pushed = vi.hoisted(() => [] as string[])
vi.mock('@/platform/page-stack', async (importOriginal) => ({
  ...(await importOriginal<typeof PageStack>()),
  navigateTo: vi.fn(async ({ url }: { url: string }) => {
    pushed.push(url)
    return true
  }),
}))

let mounted: MountedApp | undefined

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // happy-dom lays nothing out: with no height Vant waits for the test's load-more
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(0)
  // Only the named timers are faked. setImmediate has to stay real, because settle() waits on it
  // and would hang if it were stopped too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  pushed.length = 0
  vi.useRealTimers()
})

/**
 * Each round lets the real event loop turn once, then runs fake timers that are already due
 * without moving the clock. Several rounds are used because a reply passes through a chain of
 * asynchronous steps, and one step may start the next.
 */
async function settle() {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(0)
  }
}

async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/**
 * Awaiting mountApp directly could wait forever on a timer that the stopped clock never fires. The
 * loop therefore moves the clock 1 ms at a time until the mount has resolved.
 */
async function openResults(url: string): Promise<MountedApp> {
  const opening = mountApp(url)
  let open = false
  void opening.then(() => (open = true))
  while (!open) await vi.advanceTimersByTimeAsync(1)
  mounted = await opening
  return mounted
}

/**
 * The addresses depend only on the id and the position, so pics(4, 0) equals the first four
 * entries of pics(6, 0); the photo test uses this.
 */
const pics = (n: number, id: number) => Array.from({ length: n }, (_, i) => ({ imgUrl: `/img/${id}-${i}.png`, sourceUrl: `/src/${id}-${i}.png` }))

/**
 * The first row is the rich one: VIP level 3, on top, refreshed, six photos. The second differs in
 * type and carries only isAutoRefresh, and the remaining rows are plain. Ids start at 500 and user
 * ids at 900, so a mix-up of the two shows in the addresses opened.
 */
function rows(total: number) {
  return Array.from({ length: total }, (_, i) => ({
    id: 500 + i,
    title: `结果${i + 1}`,
    typeCode: i === 1 ? 'flow' : 'normal',
    typeName: '普通广告',
    subTypeName: '生活服务',
    userId: 900 + i,
    nickName: '城南 小李&',
    avatar: `/face/${i}.png`,
    isVip: i === 0 ? 3 : 0,
    isTop: i === 0 ? 1 : 0,
    isRefresh: i === 0 ? 1 : 0,
    isAutoRefresh: i === 1 ? 1 : 0,
    viewNum: 40 + i,
    refreshTime2: '2024-05-01 10:00:00',
    images: i === 0 ? pics(6, i) : pics(2, i),
  }))
}

/** Answers the feed from `total` rows and records each request body. */
function feed(total: number) {
  const all = rows(total)
  const asked: Record<string, unknown>[] = []
  server.use(
    http.post('*/api/Task/GetTaskList', async ({ request }) => {
      const body = (await request.json()) as Record<string, number>
      asked.push(body)
      // Page numbers start at 1. With 23 rows and a page size of 10, page 3 starts at 20 and
      // slice(20, 30) yields the last three rows, while total_record still says 23.
      const start = (body.page_index - 1) * body.page_size
      return HttpResponse.json({ status: 1, message: '', data: all.slice(start, start + body.page_size), total_record: total })
    }),
  )
  return asked
}

const list = (app: MountedApp) => app.wrapper.findComponent({ name: 'van-list' })
const titles = (app: MountedApp) => app.top().findAll('.results__title').map((t) => t.text())
/**
 * Emitting the event calls the page's load handler directly, past the list component's own check
 * of whether it is finished. A load after the end thus tests that the page itself refuses to ask
 * again.
 */
const loadMore = async (app: MountedApp) => {
  list(app).vm.$emit('load')
  await settle()
}
const pullDown = async (app: MountedApp) => {
  app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await settle()
}

describe('the search results page', () => {
  it('shows the keyword in the title and asks for page 1 of every type 700 ms after opening', async () => {
    const asked = feed(3)
    // The keyword is encoded because its & would otherwise cut the query short; the title and the
    // request must both show it decoded.
    const app = await openResults(`/pages/search/search_list?keyword=${encodeURIComponent('家 政&1')}`)
    expect(currentPage()!.title.title).toBe('搜索：家 政&1')
    // opening the frame itself moves the clock a few ms
    await wait(600)
    expect(asked).toEqual([])
    // 600 and 100 ms together make up the 700 ms delay, so the request has to fall within this
    // last step.
    await wait(100)
    expect(asked).toEqual([{ page_index: 1, page_size: 10, task_type: '', keyword: '家 政&1', sub_type_id: 0, user_id: 0 }])
    expect(titles(app)).toEqual(['结果1', '结果2', '结果3'])
  })

  // The last column holds the finished flag after each page. With 20 matches, page 1 gives 10 of
  // 20 and the list goes on; page 2 reaches 20 and ends it, without a third, empty page.
  it.each([
    ['nothing matches', 0, [1], [true]],
    ['exactly 20 match', 20, [1, 2], [false, true]],
    ['23 match', 23, [1, 2, 3], [false, false, true]],
  ])('when %s loads pages %j and ends after the last', async (_case, total, pages, finishedAfter) => {
    const asked = feed(total)
    const app = await openResults('/pages/search/search_list?keyword=x')
    await wait(700)
    // The first entry is the state after page 1, which is why the loop below starts at 1.
    const seen = [list(app).props('finished')]
    for (let i = 1; i < finishedAfter.length; i++) {
      await loadMore(app)
      await wait(500)
      seen.push(list(app).props('finished'))
    }
    expect(seen).toEqual(finishedAfter)
    // the list asks for nothing more once it is finished
    await loadMore(app)
    await wait(500)
    expect(asked.map((a) => a.page_index)).toEqual(pages)
    expect(titles(app)).toHaveLength(total)
  })

  it('shows no text of its own when nothing matches', async () => {
    feed(0)
    const app = await openResults('/pages/search/search_list?keyword=x')
    await wait(700)
    expect(app.top().find('.results__row').exists()).toBe(false)
    // The whole block must be free of text, so a "no more" line from the list would fail here as
    // well.
    expect(app.top().find('.results').text()).toBe('')
  })

  it('empties the list on a pull-down after two pages and loads page 1 again', async () => {
    const asked = feed(25)
    const app = await openResults('/pages/search/search_list?keyword=x')
    await wait(700)
    await loadMore(app)
    await wait(500)
    expect(titles(app)).toHaveLength(20)
    await pullDown(app)
    await wait(700)
    expect(asked.map((a) => a.page_index)).toEqual([1, 2, 1])
    // Ten titles, not thirty: the twenty rows loaded earlier are dropped before page 1 is shown
    // again.
    expect(titles(app)).toEqual(rows(10).map((r) => r.title))
  })

  it('ends the load as the last page on a refused reply, with no rows', async () => {
    // A refusal arrives as a normal HTTP reply with status 0 and ends the list. A failed request,
    // tested next, sets the error flag instead.
    server.use(http.post('*/api/Task/GetTaskList', () => HttpResponse.json({ status: 0, message: '关键词不能为空' })))
    const app = await openResults('/pages/search/search_list?keyword=x')
    await wait(700)
    expect(titles(app)).toEqual([])
    expect(list(app).props('finished')).toBe(true)
    expect(app.top().text()).not.toContain('关键词不能为空')
  })

  it.each([
    ['no reply', () => HttpResponse.error()],
    ['an HTTP error', () => new HttpResponse('busy', { status: 502 })],
  ])('stops the spinner after a first load with %s, and a pull-down loads the results', async (_case, reply) => {
    const asked = feed(3)
    // Added after the feed, this handler answers first, but only once; the next request falls
    // through to the feed. That is why `asked` later holds a single page 1: the failed request
    // never reached the feed.
    server.use(http.post('*/api/Task/GetTaskList', reply, { once: true }))
    const app = await openResults('/pages/search/search_list?keyword=x')
    await wait(700)
    const pull = app.wrapper.findComponent({ name: 'van-pull-refresh' })
    expect(titles(app)).toEqual([])
    expect(pull.props('modelValue')).toBe(false)
    expect(list(app).props('error')).toBe(true)

    await pullDown(app)
    await wait(700)
    expect(asked.map((a) => a.page_index)).toEqual([1])
    expect(titles(app)).toEqual(['结果1', '结果2', '结果3'])
  })
})

describe('a row of the results', () => {
  async function firstRows() {
    feed(3)
    const app = await openResults('/pages/search/search_list?keyword=x')
    await wait(700)
    return { app, row: (i: number) => app.top().findAll('.results__row')[i] }
  }

  it('shows the publisher, VIP badge, tags read from isRefresh, title and exposure line', async () => {
    // Called before the page opens, since the avatar is expected as a base address followed by the
    // row's own path.
    useAvatarBase()
    const { row } = await firstRows()
    const first = row(0)
    expect(first.find('.results__avatar').attributes('src')).toBe('https://img.example/face/0.png')
    expect(first.find('.results__nick').text()).toBe('城南 小李&')
    // The badge file is chosen by the VIP level, so isVip 3 gives vip3.png; the second row has
    // isVip 0 and shows no badge.
    expect(first.find('.results__vip').attributes('src')).toBe('/static/icon/vip/vip3.png')
    expect(first.find('.results__contact').text()).toBe('联系TA')
    expect(first.findAll('.results__tag').map((t) => t.text())).toEqual(['普通广告', '生活服务', '置顶', '自动刷新'])
    expect(first.find('.results__foot').text()).toBe('曝光次数：40 刷新：2024-05-01 10:00:00')
    // the second row carries only isAutoRefresh, which this list does not read
    expect(row(1).find('.results__vip').exists()).toBe(false)
    expect(row(1).findAll('.results__tag').map((t) => t.text())).toEqual(['普通广告', '生活服务'])
  })

  it('shows four of six photos with "更多图片" on the fourth, and two of two without it', async () => {
    const { row } = await firstRows()
    expect(row(0).findAll('.results__photo img').map((i) => i.attributes('src'))).toEqual(pics(4, 0).map((p) => p.imgUrl))
    expect(row(0).findAll('.results__photo')[3].find('.results__more').text()).toBe('更多图片')
    expect(row(0).findAll('.results__more')).toHaveLength(1)
    expect(row(2).findAll('.results__photo')).toHaveLength(2)
    expect(row(2).find('.results__more').exists()).toBe(false)
  })

  it('opens the ad detail from the avatar, the title and "更多图片", whatever the type', async () => {
    const { app, row } = await firstRows()
    await row(0).find('.results__avatar').trigger('click')
    // This row has the type "flow", yet it opens the same detail page as the others.
    await row(1).find('.results__title').trigger('click')
    await row(0).find('.results__more').trigger('click')
    await settle()
    expect(pushed).toEqual(['/pages/task/task?id=500', '/pages/task/task?id=501', '/pages/task/task?id=500'])
    expect(app.top().exists()).toBe(true)
  })

  it('previews the full-size photos of the ad from the tapped one, without a long-press menu', async () => {
    const preview = vi.spyOn(media, 'previewImage').mockImplementation(() => {})
    const { row } = await firstRows()
    await row(0).findAll('.results__photo')[2].trigger('click')
    // All six photos are passed on although the row shows four, and `current` is the index of the
    // tapped photo. The call holds nothing beyond these two values.
    expect(preview.mock.calls).toEqual([[{ urls: pics(6, 0).map((p) => p.sourceUrl), current: 2 }]])
    expect(pushed).toEqual([])
  })

  it('shows a row whose photo list has holes in it, and previews the photos that are there', async () => {
    // Status, total and id come as strings here, and the page must still accept the reply and see
    // that one row of one ends the list. The null and the bare string in the photo list are to be
    // skipped.
    server.use(
      http.post('*/api/Task/GetTaskList', () =>
        HttpResponse.json({
          status: '1',
          total_record: '1',
          data: [{ id: '77', title: '缺图', images: [null, 'x.png', { imgUrl: '/img/a.png', sourceUrl: '/src/a.png' }, { imgUrl: '/img/b.png' }] }],
        }),
      ),
    )
    const preview = vi.spyOn(media, 'previewImage').mockImplementation(() => {})
    const app = await openResults('/pages/search/search_list?keyword=x')
    await wait(700)
    expect(app.top().find('.results__title').text()).toBe('缺图')
    const photos = app.top().findAll('.results__photo')
    expect(photos.map((p) => p.find('img').attributes('src'))).toEqual(['/img/a.png', '/img/b.png'])
    // This photo is fourth in the reply but second among the usable ones, so `current` must be 1,
    // counted in the filtered list.
    await photos[1].trigger('click')
    // a photo without its full-size address is previewed at the size shown
    expect(preview.mock.calls).toEqual([[{ urls: ['/src/a.png', '/img/b.png'], current: 1 }]])
    expect(list(app).props('finished')).toBe(true)
  })

  it('opens the chat with the publisher from "联系TA"', async () => {
    const { row } = await firstRows()
    await row(0).find('.results__contact').trigger('click')
    // The chat gets the publisher's user id, 900, not the ad's id, 500. The name is encoded to
    // keep its space and & intact.
    expect(pushed).toEqual([`/pages/chatting/chat_friend?fid=900&title=${encodeURIComponent('城南 小李&')}`])
  })
})
