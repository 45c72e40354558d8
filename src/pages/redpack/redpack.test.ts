/*
 * Mounts the red packet hall over a fake ad feed and a fake clock, and checks what it requests,
 * shows and opens. A test first sets up the feed, then opens the hall, then moves the clock 700
 * ms, since the first request leaves at that point. The array returned by the feed fills as
 * requests reach it, so tests read the paging from there. Later pages come from load events the
 * tests send to the list themselves. Pushes made by the hall end in a mock, whose recorded
 * addresses show where a tap would lead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { fieldsOf } from '../../../mocks/reply'
import * as stack from '@/platform/page-stack'
import type * as PageStack from '@/platform/page-stack'
import { currentPage, firePageEvent } from '@/platform/page-stack'
import { api } from '@/common/js/app'
import { mountApp, signIn, useAvatarBase, type MountedApp } from '@/test-utils'

// pushes are recorded, not carried out: the hall is the page under test
vi.mock('@/platform/page-stack', async (importOriginal) => {
  const real = await importOriginal<typeof PageStack>()
  // Just navigateTo is replaced. The other exports stay real, so currentPage and firePageEvent
  // still work on the actual page stack.
  return { ...real, navigateTo: vi.fn(real.navigateTo) }
})
/**
 * Lists the addresses pushed through the mock. The push that opens the hall goes through the real
 * function and does not appear here.
 */
const pushed = () => vi.mocked(stack.navigateTo).mock.calls.map(([o]) => o.url)

interface Ad {
  id: number
  title: string
  nickName: string
  avatar: string
  isVip: number
  typeName: string
  isTop: number
  isAutoRefresh: number
  viewNum: number
  refreshTime2: string
  images: { imgUrl: string; sourceUrl: string }[]
  /**
   * Amounts come as text or as numbers, and the row prints them as they are: '10.00' keeps its
   * decimals, 8 gets none.
   */
  redpackAmount: number | string
  redpackBalance: number | string
  /**
   * Read by the fake feed, which leaves picked ads out when a request has is_unpick set to 1.
   */
  picked: boolean
}

/**
 * The extra fields are spread last and so win over the defaults. ad(42, { redpackBalance: 0 })
 * keeps the default title ending in 42 and a viewNum of 142, but has an empty packet.
 */
function ad(id: number, extra: Partial<Ad> = {}): Ad {
  return {
    id,
    title: `红包广告${id}`,
    nickName: `发布者${id}`,
    avatar: `/a/${id}.png`,
    isVip: 0,
    typeName: '红包广告',
    isTop: 0,
    isAutoRefresh: 0,
    viewNum: 100 + id,
    refreshTime2: '3分钟前',
    images: [],
    redpackAmount: '10.00',
    redpackBalance: '4.50',
    picked: false,
    ...extra,
  }
}

/** The demo feed of red packet ads, with what each request asked for. */
function serveFeed(ads: Ad[]) {
  const asked: Record<string, unknown>[] = []
  server.use(
    http.post('*/api/Task/GetTaskList', async ({ request }) => {
      const f = await fieldsOf(request)
      asked.push(f)
      // The filter runs before the paging, so total_record counts the ads of the chosen tab. Of 35
      // ads with 12 picked, the unclaimed tab reports 23.
      const rows = f.is_unpick === 1 ? ads.filter((a) => !a.picked) : ads
      const size = Number(f.page_size)
      const index = Number(f.page_index)
      // Page numbers start at 1. Page 3 with a size of 10 takes slice(20, 30), which gives the
      // last 5 of 25 rows; a page past the end gives an empty array.
      return HttpResponse.json({ status: 1, message: '', data: rows.slice((index - 1) * size, index * size), total_record: rows.length })
    }),
  )
  return asked
}

let mounted: MountedApp | undefined

beforeEach(() => {
  // The reset drops the calls of the previous test. The mock then resolves to true, so the hall
  // sees its push succeed while the stack stays as it is.
  vi.mocked(stack.navigateTo).mockReset()
  vi.mocked(stack.navigateTo).mockResolvedValue(true)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // happy-dom lays nothing out: with no height Vant waits for the test's load-more
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(0)
  // setImmediate is left out of the list on purpose for these tests: settle() awaits it, and would
  // hang if it were faked too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  // The app is unmounted while the fake clock is still in place, so timers cleared during
  // unmounting are looked up on the clock that made them.
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Lets replies arrive without moving the fake time. The real setImmediate gives pending work a
 * turn, and advancing by 0 runs fake timers that are already due. One reply can need several such
 * turns, hence the loop.
 */
async function settle() {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(0)
  }
}

async function wait(ms: number) {
  // The clock moves by exactly ms, and settle() adds nothing to it. That is why wait(699) followed
  // by wait(1) can test the edge at 700 ms.
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** Opens the hall over a first page, with the fake clock started just before: its waits count from the push. */
async function openHall(visitor = false): Promise<MountedApp> {
  // beforeEach has already faked the timers, so they are made real again while the app mounts.
  vi.useRealTimers()
  const app = await mountApp('/pages/about_us/about_us?id=x')
  // Signing in comes before the push, so the hall opens with the user in place. A visitor skips
  // it, and the requests then carry user id 0.
  if (!visitor) signIn()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The imported navigateTo is the mock that only records, so the real one is fetched to put the
  // hall on the stack.
  const real = await vi.importActual<typeof PageStack>('@/platform/page-stack')
  const opening = real.navigateTo({ url: '/pages/redpack/redpack' })
  let open = false
  void opening.then(() => (open = true))
  // The push is not awaited directly, because it may depend on fake timers that nobody would move.
  // Advancing by 0 runs them and leaves the 700 ms of the hall untouched.
  while (!open) await vi.advanceTimersByTimeAsync(0)
  mounted = app
  return app
}

const list = (app: MountedApp) => app.wrapper.findComponent({ name: 'van-list' })
const titles = (app: MountedApp) => app.top().findAll('.rp-row__title').map((t) => t.text())
/**
 * Stands in for the list's own scroll check by emitting its load event, then moves the clock 500
 * ms, after which the tests expect the page to have landed.
 */
const loadMore = async (app: MountedApp) => {
  list(app).vm.$emit('load')
  await wait(500)
}
/**
 * Matches the whole label. With no such tab the result is undefined, and the test fails at its
 * first use.
 */
const tab = (app: MountedApp, title: string) => app.top().findAll('.van-tab').find((t) => t.text() === title)!

describe('red packet hall', () => {
  it('loads page 1 of every red packet ad 700 ms after it opens and shows each row', async () => {
    const photos = [1, 2, 3, 4, 5, 6].map((n) => ({ imgUrl: `/t/${n}.jpg`, sourceUrl: `/s/${n}.jpg` }))
    const asked = serveFeed([
      ad(1, { isVip: 3, isTop: 1, isAutoRefresh: 1, images: photos }),
      ad(2, { redpackBalance: 0, redpackAmount: 8 }),
    ])
    useAvatarBase()
    const app = await openHall()
    await wait(699)
    // One millisecond early there must be no request; the next wait reaches 700 ms and brings
    // exactly one.
    expect(asked).toEqual([])
    await wait(1)
    expect(asked).toEqual([expect.objectContaining({ page_index: 1, page_size: 10, task_type: 'redpacket', is_unpick: 0, user_id: 57 })])

    const [first, second] = app.top().findAll('.rp-row')
    expect(first.find('.rp-row__avatar').attributes('src')).toBe('https://img.example/a/1.png')
    expect(first.find('.rp-row__name').text()).toBe('发布者1')
    expect(first.find('.rp-row__vip').attributes('src')).toBe('/static/icon/vip/vip3.png')
    expect(first.find('.rp-row__grab').text()).toBe('抢红包')
    expect(first.findAll('.rp-row__tag').map((t) => t.text())).toEqual(['红包广告', '置顶', '自动刷新'])
    expect(first.find('.rp-row__title').text()).toBe('红包广告1')
    // Six photos are served, but four thumbnails are shown, and they use imgUrl. The fourth, at
    // index 3, carries the label for more pictures.
    expect(first.findAll('.rp-row__pic img').map((i) => i.attributes('src'))).toEqual(['/t/1.jpg', '/t/2.jpg', '/t/3.jpg', '/t/4.jpg'])
    expect(first.findAll('.rp-row__pic')[3].find('.rp-row__more').text()).toBe('更多图片')
    expect(first.find('.rp-row__stats').text()).toBe('曝光次数：101 刷新：3分钟前')
    expect(first.find('.rp-row__packet').text()).toBe('10.00 USDT疯抢中...')

    expect(second.find('.rp-row__vip').exists()).toBe(false)
    expect(second.findAll('.rp-row__tag').map((t) => t.text())).toEqual(['红包广告'])
    expect(second.find('.rp-row__pics').exists()).toBe(false)
    // A balance of 0 changes the strip to its sold-out text while the amount stays: 8 USDT.
    expect(second.find('.rp-row__packet').text()).toBe('8 USDT红包已派完！')
  })

  it('labels no picture of a row with four pictures or fewer', async () => {
    const photos = [1, 2, 3, 4].map((n) => ({ imgUrl: `/t/${n}.jpg`, sourceUrl: `/s/${n}.jpg` }))
    serveFeed([ad(1, { images: photos })])
    const app = await openHall()
    await wait(700)
    expect(app.top().findAll('.rp-row__pic')).toHaveLength(4)
    expect(app.top().find('.rp-row__more').exists()).toBe(false)
  })

  it.each([
    ['the avatar', '.rp-row__avatar'],
    ['抢红包', '.rp-row__grab'],
    ['the title', '.rp-row__title'],
    ['更多图片', '.rp-row__more'],
    ['the red packet strip', '.rp-row__packet'],
  ])('opens the ad detail from %s, also when the packet is gone', async (_what, selector) => {
    // Five photos, because the label for more pictures, one of the tapped elements, does not
    // appear with four.
    const photos = [1, 2, 3, 4, 5].map((n) => ({ imgUrl: `/t/${n}.jpg`, sourceUrl: `/s/${n}.jpg` }))
    serveFeed([ad(42, { images: photos, redpackBalance: 0 })])
    const app = await openHall()
    await wait(700)
    await app.top().find(selector).trigger('click')
    expect(pushed()).toEqual(['/pages/task/task?id=42'])
  })

  it('previews every photo of the row from the tapped one', async () => {
    const preview = vi.spyOn(api, 'previewImage').mockImplementation(() => {})
    const photos = [1, 2, 3, 4, 5].map((n) => ({ imgUrl: `/t/${n}.jpg`, sourceUrl: `/s/${n}.jpg` }))
    serveFeed([ad(1, { images: photos })])
    const app = await openHall()
    await wait(700)
    await app.top().findAll('.rp-row__pic')[2].trigger('click')
    // The preview gets the sourceUrl of all five photos, including the fifth that has no
    // thumbnail, and the tapped position counted from 0.
    expect(preview).toHaveBeenCalledWith(['/s/1.jpg', '/s/2.jpg', '/s/3.jpg', '/s/4.jpg', '/s/5.jpg'], 2)
    // Tapping a photo must not also open the ad detail.
    expect(pushed()).toEqual([])
  })

  it('asks for pages 1 to 3 of 25 ads and then says no more follow', async () => {
    const asked = serveFeed(Array.from({ length: 25 }, (_, i) => ad(i + 1)))
    const app = await openHall()
    await wait(700)
    expect(list(app).props('finished')).toBe(false)
    await loadMore(app)
    expect(list(app).props('finished')).toBe(false)
    await loadMore(app)
    expect(asked.map((f) => f.page_index)).toEqual([1, 2, 3])
    expect(titles(app)).toHaveLength(25)
    // 25 ads at 10 a page make 3 pages, so the list is finished after page 3 and not after page 2.
    expect(list(app).props('finished')).toBe(true)
  })

  it('shows page 1 of the unclaimed ads after a tab change, and goes on with page 2', async () => {
    // Ads 1, 4, 7 and so on up to 34 are picked, 12 in total. That leaves 23 unclaimed, enough for
    // two full pages.
    const ads = Array.from({ length: 35 }, (_, i) => ad(i + 1, { picked: i % 3 === 0 }))
    const asked = serveFeed(ads)
    const app = await openHall(true)
    await wait(700)
    await loadMore(app)
    await loadMore(app)
    expect(titles(app)).toHaveLength(30)

    await tab(app, '未领取').trigger('click')
    // No time is added here: the request of a tab change must go out without the 700 ms wait of
    // the opening.
    await settle()
    // a visitor's request carries user id 0; the selection is the server's
    expect(asked.at(-1)).toEqual(expect.objectContaining({ page_index: 1, is_unpick: 1, user_id: 0 }))
    const unclaimed = ads.filter((a) => !a.picked).map((a) => a.title)
    expect(titles(app)).toEqual(unclaimed.slice(0, 10))
    expect(tab(app, '未领取').classes()).toContain('van-tab--active')

    await loadMore(app)
    expect(asked.at(-1)).toEqual(expect.objectContaining({ page_index: 2, is_unpick: 1 }))
    expect(titles(app)).toEqual(unclaimed.slice(0, 20))
  })

  it('keeps the old rows on the screen for the 700 ms of a pull-down', async () => {
    serveFeed(Array.from({ length: 15 }, (_, i) => ad(i + 1)))
    const app = await openHall()
    await wait(700)
    await loadMore(app)
    expect(titles(app)).toHaveLength(15)
    // Ten of the 15 rows are left at the end, since the refresh replaces both loaded pages with
    // page 1.
    app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await wait(699)
    expect(titles(app)).toHaveLength(15)
    await wait(1)
    expect(titles(app)).toHaveLength(10)
  })

  it('ends a load that the server refused against the last page count, with no rows added', async () => {
    server.use(http.post('*/api/Task/GetTaskList', () => HttpResponse.json({ status: 0, message: '系统繁忙', data: null })))
    const app = await openHall()
    await wait(700)
    expect(titles(app)).toEqual([])
    // no good reply yet: a page count of 0, so no more pages follow
    expect(list(app).props('finished')).toBe(true)
  })

  it('ends a refused load-more against the page count of the last good reply', async () => {
    const asked = serveFeed(Array.from({ length: 25 }, (_, i) => ad(i + 1)))
    const app = await openHall()
    await wait(700)
    server.use(http.post('*/api/Task/GetTaskList', () => HttpResponse.json({ status: 0, message: '系统繁忙', data: null }), { once: true }))
    await loadMore(app)
    // page 2 of 3: more pages still follow, and the next load-more asks for page 3
    expect(titles(app)).toHaveLength(10)
    expect(list(app).props('finished')).toBe(false)
    await loadMore(app)
    // The refusal answered page 2 before the feed could record it, so 2 is absent. The 3 shows
    // that a refused page still counts as asked.
    expect(asked.map((f) => f.page_index)).toEqual([1, 3])
  })

  it.each([
    ['no reply', () => HttpResponse.error()],
    ['an HTTP error', () => new HttpResponse('busy', { status: 502 })],
  ])('stops the spinner after a first load with %s, and a pull-down loads the ads', async (_what, reply) => {
    const asked = serveFeed([ad(1), ad(2)])
    const app = await openHall()
    const pull = app.wrapper.findComponent({ name: 'van-pull-refresh' })
    // Put in place after the hall has opened but before its 700 ms are over, so it catches the
    // first request.
    server.use(http.post('*/api/Task/GetTaskList', reply, { once: true }))
    await wait(700)
    expect(titles(app)).toEqual([])
    expect(pull.props('modelValue')).toBe(false)
    expect(list(app).props('error')).toBe(true)

    pull.vm.$emit('refresh')
    await wait(700)
    // The failed request did not reach the feed, so this single 1 belongs to the pull-down.
    expect(asked.map((f) => f.page_index)).toEqual([1])
    expect(titles(app)).toEqual(['红包广告1', '红包广告2'])
  })

  it('ends a failed load-more as failed, keeps the rows it has and asks for the same page on a retry', async () => {
    const asked = serveFeed(Array.from({ length: 25 }, (_, i) => ad(i + 1)))
    const app = await openHall()
    await wait(700)
    server.use(http.post('*/api/Task/GetTaskList', () => HttpResponse.error(), { once: true }))
    await loadMore(app)
    expect(titles(app)).toHaveLength(10)
    expect(list(app).props('loading')).toBe(false)
    expect(list(app).props('error')).toBe(true)
    expect(list(app).text()).toContain('加载失败，点击重试')

    // The tap clears the error, and the load event is then sent by hand, as in loadMore.
    await list(app).find('.van-list__error-text').trigger('click')
    list(app).vm.$emit('load')
    await wait(500)
    // The failed try at page 2 is not recorded, so the 2 is the retry. Unlike a refusal, a failed
    // request does not move on to page 3.
    expect(asked.map((a) => a.page_index)).toEqual([1, 2])
    expect(titles(app)).toHaveLength(20)
  })

  it('opens the publishing form for a red packet ad from the title bar', async () => {
    serveFeed([])
    await openHall()
    // Fired without waiting for the 700 ms, so the button has to work before there are any rows.
    firePageEvent(currentPage()!, 'navigationBarButtonTap', { index: 0, text: '我要发红包' })
    expect(pushed()).toEqual(['/pages/user/task/publish?code=redpacket'])
  })
})
