/*
 * Drives the home tab against mocked task endpoints: banners and their delayed carousel, sub-type
 * tabs, paging, failures, row taps, headline grid, pop-up ad and scanning. homeServer() answers
 * the requests from a fixture and returns a log of the ordinary feed's pages; openHome() mounts
 * the page while stepping fake time. Tests override single requests with a further server.use()
 * before opening, since newer handlers run first. Pushes are recorded in the shared pushed array
 * and open no page. afterEach unmounts, clears that array and restores timers and spies.
 */
import type * as PageStack from '@/platform/page-stack'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { paged } from '../../../mocks/reply'
import { firePageEvent, pressBack, currentPage } from '@/platform/page-stack'
import * as stack from '@/platform/page-stack'
import * as dialogs from '@/platform/dialogs'
import * as media from '@/platform/media'
import { getStorageSync } from '@/platform/storage'
import { api } from '@/common/js/app'
import { REDIRECT_URL_KEY } from '@/common/storage-keys'
import { mountApp, type MountedApp } from '@/test-utils'
import { launch } from '@/common/launch'
import { settleEarly } from '@/common/api/ahead'

/**
 * Created with vi.hoisted because the vi.mock factory below is moved above the imports and needs
 * the array.
 */
const pushed = vi.hoisted(() => [] as string[])
// The rest of the page stack stays real, so events and back presses reach the mounted page.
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
  // With no window height the list does not load by itself; further pages come from the load
  // events the tests emit.
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(0)
  // setImmediate stays real, since settle() awaits it to let mocked replies through.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  pushed.length = 0
  vi.useRealTimers()
  // Some tests spy on browser prototypes and on requestAnimationFrame; left in place, those spies
  // would change how later tests draw.
  vi.restoreAllMocks()
})

/**
 * Eight rounds of a real setImmediate followed by the timers already due. That carries a reply
 * through its chain of promises without moving fake time forward, which the tests of exact delays
 * depend on.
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
 * The shown and the source address differ, so a test can tell which of the two a preview was
 * given.
 */
const pics = (n: number, id: number) => Array.from({ length: n }, (_, i) => ({ imgUrl: `/img/${id}-${i}.png`, sourceUrl: `/src/${id}-${i}.png` }))

/** Twelve ordinary ads of sub-type 11 and three of 12; row 1 is a VIP's with six pictures, row 2 a "flow" link ad. */
function normalRows(subType: number) {
  // At the five ads a page the tests see, 12 rows make pages of 5, 5 and 2, while the 3 rows of
  // another sub-type fit on one page.
  const n = subType === 11 ? 12 : 3
  return Array.from({ length: n }, (_, i) => ({
    id: subType * 100 + i + 1,
    title: `广告${subType}-${i + 1}`,
    typeCode: i === 1 ? 'flow' : 'normal',
    subTypeName: '本地生活',
    userId: 900 + i,
    nickName: i === 0 ? '张 三&李四' : `用户${i}`,
    isVip: i === 0 ? 3 : 0,
    isTop: i === 0 ? 1 : 0,
    isAutoRefresh: 0,
    viewNum: 10 + i,
    refreshTime2: '10分钟前',
    images: pics(i === 0 ? 6 : i === 1 ? 2 : 0, subType * 100 + i + 1),
    linkUrl: i === 1 ? 'https://example.com/flow' : '',
    refTaskId: 0,
  }))
}

interface Fixture {
  banners?: Record<string, unknown>[]
  screen?: Record<string, unknown>[]
  solid?: Record<string, unknown>[]
}

/**
 * Installs the default endpoints and returns the log of ordinary feed requests as "subType:page",
 * for example "11:2". Banner and pop-up requests use the same endpoint but are not logged.
 */
function homeServer(fx: Fixture = {}) {
  const asked: string[] = []
  server.use(
    http.post('*/api/Task/GetTaskList', async ({ request }) => {
      // The clone is read so that the request's own body stays unread for another handler that may
      // still need it.
      const f = (await request.clone().json()) as Record<string, unknown>
      if (f.task_type === 'banner') return paged(fx.banners ?? [], 1, 5)
      if (f.task_type === 'screen') return paged(fx.screen ?? [], 1, 1)
      if (f.task_type === 'normal') {
        asked.push(`${String(f.sub_type_id)}:${String(f.page_index)}`)
        return paged(normalRows(Number(f.sub_type_id)), f.page_index, f.page_size)
      }
      // Returning nothing passes a request of another task type on to the next matching handler.
      return undefined
    }),
    http.get('*/api/Task/GetTaskTypeList', () =>
      HttpResponse.json({ status: 1, message: '', data: [{ id: 11, title: '本地生活', imgUrl: '' }, { id: 12, title: '招聘求职', imgUrl: '' }] }),
    ),
    http.post('*/api/Task/GetTaskSolidList', () => paged(fx.solid ?? [], 1, 30)),
  )
  return asked
}

/**
 * The mount can wait on faked timers, so the clock is moved 1 ms at a time until the promise has
 * settled.
 */
async function openHome(): Promise<MountedApp> {
  const opening = mountApp('/pages/index/index')
  let open = false
  void opening.then(() => (open = true))
  while (!open) await vi.advanceTimersByTimeAsync(1)
  mounted = await opening
  await settle()
  return mounted
}

const list = (app: MountedApp) => app.wrapper.findComponent({ name: 'van-list' })
const titles = (app: MountedApp) => app.top().findAll('.z-task-row__title').map((t) => t.text())
const loadMore = async (app: MountedApp) => {
  list(app).vm.$emit('load')
  await settle()
}

describe('home tab', () => {
  it('shows the banners with their counter, the server tabs and page 1 of the first sub-type', async () => {
    // The first banner has both a task id and a link; the tap at the end shows that the task id
    // wins.
    const asked = homeServer({ banners: [{ imgUrl: '/b1.png', refTaskId: 12, linkUrl: 'https://x.com' }, { imgUrl: '/b2.png' }, { imgUrl: '/b3.png' }] })
    const app = await openHome()
    expect(app.top().findAll('.z-home__banner').map((b) => b.attributes('src'))).toEqual(['/b1.png', '/b2.png', '/b3.png'])
    expect(app.top().find('.z-home__counter').text()).toBe('1/3')
    expect(app.top().findAll('.z-tabs__tab').map((t) => t.text())).toEqual(['本地生活', '招聘求职'])
    // Only the first sub-type is loaded at opening, not one page for each tab.
    expect(asked).toEqual(['11:1'])
    expect(titles(app)).toEqual(['广告11-1', '广告11-2', '广告11-3', '广告11-4', '广告11-5'])
    const first = app.top().find('.z-task-row')
    expect(first.text()).toContain('曝光次数：10 刷新：10分钟前')
    expect(first.text()).toContain('置顶')
    expect(first.find('.z-task-row__vip').attributes('src')).toBe('/static/icon/vip/vip3.png')
    await app.top().find('.z-home__banner').trigger('click')
    expect(pushed).toEqual(['/pages/task/task?id=12'])
  })

  describe('carousel set-up', () => {
    const banners = [{ imgUrl: '/b1.png' }, { imgUrl: '/b2.png' }, { imgUrl: '/b3.png' }]
    // Queued frame callbacks. No frame runs until a test calls paintFrames(), so the states
    // between two frames can be checked.
    let frames: FrameRequestCallback[]
    const paintFrames = async () => {
      // splice(0) takes only the frames queued so far. A callback that asks for another frame
      // queues it for the next paintFrames() call, as a browser would.
      for (const frame of frames.splice(0)) frame(performance.now())
      await settle()
    }
    const swipeBanners = (app: MountedApp) => app.top().findAll('.van-swipe .z-home__banner').map((b) => b.attributes('src'))
    // Counts the "home:content" marks. They live on the global performance object, so beforeEach
    // clears them before each test.
    const marked = () => performance.getEntriesByName('home:content').length

    beforeEach(() => {
      performance.clearMarks('home:content')
      frames = []
      // push returns the new length, which serves as a non-zero frame handle.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    })

    it('draws the first banner alone until the content is on screen, then sets the carousel up', async () => {
      homeServer({ banners })
      let decoded!: () => void
      // The executor runs at once, so decoded is set before the page can ask for a decode. The
      // promise stays open until the test calls it.
      const decoding = new Promise<void>((r) => (decoded = r))
      vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(decoding)
      const app = await openHome()
      // the carousel reads the layout as it is set up: not while the tab is drawn with its rows
      expect(app.top().find('.van-swipe').exists()).toBe(false)
      expect(app.top().findAll('.z-home__banner').map((b) => b.attributes('src'))).toEqual(['/b1.png'])
      // The counter already gives the full number of banners, although one picture is drawn.
      expect(app.top().find('.z-home__counter').text()).toBe('1/3')
      // the first row is drawn with the first screen; the rows below it come in the frame after
      expect(titles(app)).toEqual(['广告11-1'])
      // the first frame with the banners is painted, the first banner's picture is not yet decoded
      await paintFrames()
      // A painted frame alone is not enough: the picture's decode is still pending, so neither the
      // mark nor the carousel may be there.
      expect(marked()).toBe(0)
      expect(app.top().find('.van-swipe').exists()).toBe(false)
      decoded()
      await settle()
      // The decode is followed by one more frame before the content is marked and the carousel
      // appears.
      await paintFrames()
      expect(marked()).toBe(1)
      expect(swipeBanners(app)).toEqual(['/b1.png', '/b2.png', '/b3.png'])
      expect(titles(app)).toHaveLength(5)
    })

    it('marks the content after the first frame when the first banner’s picture is already loaded', async () => {
      homeServer({ banners })
      // the document's first script fetched it: the browser holds it, and its decode would settle a frame late
      vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true)
      vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(750)
      // This decode never settles. If the page waited for it despite the loaded picture, the mark
      // would never come and the test would fail.
      const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockReturnValue(new Promise<void>(() => undefined))
      const app = await openHome()
      expect(marked()).toBe(0)
      await paintFrames()
      expect(marked()).toBe(1)
      expect(decode).not.toHaveBeenCalled()
      expect(swipeBanners(app)).toEqual(['/b1.png', '/b2.png', '/b3.png'])
    })

    it('sets the carousel up a second after the banners are painted when no row comes', async () => {
      homeServer({ banners })
      // Refused sub-types leave the page without a feed to load, so no row can trigger the
      // carousel and the timed fallback has to.
      server.use(http.get('*/api/Task/GetTaskTypeList', () => HttpResponse.json({ status: 0, message: '', data: null })))
      const app = await openHome()
      await paintFrames()
      expect(titles(app)).toEqual([])
      // 999 ms and then 1 ms pin the fallback to one second after the painted frame.
      await wait(999)
      expect(app.top().find('.van-swipe').exists()).toBe(false)
      await wait(1)
      expect(swipeBanners(app)).toEqual(['/b1.png', '/b2.png', '/b3.png'])
      // The fallback sets up the carousel without marking the content, since no row was shown.
      expect(marked()).toBe(0)
    })
  })

  it('keeps the carousel, the menu and the notice bar above the list area, out of the scrolling list', async () => {
    homeServer()
    const app = await openHome()
    // The raw element is needed for contains() and compareDocumentPosition().
    const pullList = app.top().find('.z-pull-list').element
    for (const part of ['.z-home__carousel', '.z-home__menu', '.z-notice-bar']) {
      const el = app.top().find(part)
      expect(el.exists()).toBe(true)
      expect(pullList.contains(el.element)).toBe(false)
      // above the list area in the page's order
      expect(el.element.compareDocumentPosition(pullList) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    }
    for (const part of ['.z-home__solid', '.z-home__redpack', '.z-home__tabs', '.z-task-row']) {
      expect(pullList.contains(app.top().find(part).element)).toBe(true)
    }
  })

  it('keeps the four placeholder tabs and loads no feed when the tabs fail, and an empty carousel without banners', async () => {
    const asked = homeServer()
    // Installed after homeServer(), so it takes precedence over the good sub-type reply.
    server.use(http.get('*/api/Task/GetTaskTypeList', () => HttpResponse.json({ status: 0, message: '', data: null })))
    const app = await openHome()
    expect(app.top().findAll('.z-tabs__tab').map((t) => t.text())).toEqual(['首推项目', '网赚项目', '微商货源', '币圈链圈'])
    // The placeholder tabs have no sub-type from the server, so no feed request may go out for
    // them.
    expect(asked).toEqual([])
    expect(app.top().findAll('.z-home__banner')).toHaveLength(0)
    // An empty banner list is a good reply: it gives no picture and no counter, unlike a failed
    // request, which leaves the default picture.
    expect(app.top().find('.z-home__counter').exists()).toBe(false)
  })

  describe('when the document\'s first script asked for the banners', () => {
    const DEFAULT = '/static/img/banner/banner1.jpg'
    /** Every address the carousel's pictures were given, from the first render on. */
    function watchBannerAddresses() {
      const seen: string[] = []
      // An added picture is read as it is when the records are handled, which may be after its
      // address has changed. The old value of each src change supplies the earlier address, so a
      // default shown only briefly is still noticed.
      const note = (records: MutationRecord[]) => {
        for (const r of records) {
          // oldValue is null when the picture had no address before, and such a record is skipped.
          if (r.type === 'attributes' && (r.target as Element).matches('img.z-home__banner') && r.oldValue) seen.push(r.oldValue)
          for (const n of r.addedNodes)
            if (n instanceof Element) for (const img of [n, ...n.querySelectorAll('*')]) if (img.matches('img.z-home__banner')) seen.push(img.getAttribute('src') ?? '')
        }
      }
      const observer = new MutationObserver(note)
      // Old values are delivered only when asked for, and the filter keeps changes of other
      // attributes out.
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'], attributeOldValue: true })
      return () => {
        // Records not yet delivered to the callback are taken here; disconnecting first would
        // discard them.
        note(observer.takeRecords())
        observer.disconnect()
        return seen
      }
    }

    // The default address may turn up only in the failing case; with good banners it must not
    // appear even for a moment.
    it.each([
      { banners: 'come', fail: false, shown: ['/b1.png'], counter: '1/1' },
      { banners: 'fail', fail: true, shown: [DEFAULT], counter: '1/1' },
    ])('puts the default picture in the page only when the banners $banners', async ({ fail, shown, counter }) => {
      homeServer({ banners: [{ imgUrl: '/b1.png' }] })
      if (fail)
        server.use(
          http.post('*/api/Task/GetTaskList', async ({ request }) => {
            // Refuses the banners alone. Other task types return undefined and reach the handler
            // of homeServer().
            const f = (await request.clone().json()) as Record<string, unknown>
            return f.task_type === 'banner' ? HttpResponse.json({ status: 0, message: '', data: null }) : undefined
          }),
        )
      settleEarly(Promise.resolve())
      // Observation starts before the mount, otherwise the first render would be missed.
      const seen = watchBannerAddresses()
      const app = await openHome()
      expect(app.top().findAll('.z-home__banner').map((b) => b.attributes('src'))).toEqual(shown)
      expect(app.top().find('.z-home__counter').text()).toBe(counter)
      // Searches the whole history of addresses, where the check of the drawn banners sees just
      // the final one.
      expect(seen().includes(DEFAULT)).toBe(fail)
    })
  })

  it('leaves the single default picture, counted 1/1, when the banner request fails', async () => {
    homeServer()
    server.use(
      http.post('*/api/Task/GetTaskList', async ({ request }) => {
        const f = (await request.clone().json()) as Record<string, unknown>
        return f.task_type === 'banner' ? HttpResponse.json({ status: 0, message: '', data: null }) : undefined
      }),
    )
    const app = await openHome()
    expect(app.top().findAll('.z-home__banner').map((b) => b.attributes('src'))).toEqual(['/static/img/banner/banner1.jpg'])
    expect(app.top().find('.z-home__counter').text()).toBe('1/1')
    // The default picture has no target, so a tap pushes nothing.
    await app.top().find('.z-home__banner').trigger('click')
    expect(pushed).toEqual([])
  })

  it('brings pages 2 and 3 on load-more, then tells the list no more follow', async () => {
    const asked = homeServer()
    const app = await openHome()
    await loadMore(app)
    // Nothing may go out at 499 ms and the request must be there at 500 ms, which fixes the delay
    // of a load-more.
    await wait(499)
    expect(asked).toEqual(['11:1'])
    await wait(1)
    expect(asked).toEqual(['11:1', '11:2'])
    expect(list(app).props('finished')).toBe(false)
    await loadMore(app)
    await wait(500)
    expect(asked).toEqual(['11:1', '11:2', '11:3'])
    // 5 + 5 + 2 rows: the third page is the last, and the list is told so.
    expect(titles(app)).toHaveLength(12)
    expect(list(app).props('finished')).toBe(true)
  })

  it('shows page 1 of the new sub-type only after a tab change, asking no further page before it has come', async () => {
    const asked = homeServer()
    const app = await openHome()
    await loadMore(app)
    // Page 2 of sub-type 11 is loaded first, so the new tab must reset the page number to get 12:1
    // rather than 12:3.
    await wait(500)
    await app.top().findAll('.z-tabs__tab')[1].trigger('click')
    // page 1 is out: the list stays loading, and a load-more asks for nothing
    expect(list(app).props('loading')).toBe(true)
    // Emitted straight on the list while page 1 is still out; the log below has no 12:2, so the
    // event was ignored.
    list(app).vm.$emit('load')
    await settle()
    expect(titles(app)).toEqual(['广告12-1', '广告12-2', '广告12-3'])
    await wait(500)
    // three ads are one page: the list is told no more follow
    expect(asked).toEqual(['11:1', '11:2', '12:1'])
    expect(list(app).props('finished')).toBe(true)

    await app.top().findAll('.z-tabs__tab')[0].trigger('click')
    await settle()
    // The finished state of sub-type 12 must not carry over, or sub-type 11 could not load its
    // second page.
    expect(list(app).props('finished')).toBe(false)
    await loadMore(app)
    await wait(500)
    // Returning to the first tab asks for 11:1 again, so its earlier rows are not reused.
    expect(asked).toEqual(['11:1', '11:2', '12:1', '11:1', '11:2'])
    // Five rows each from pages 1 and 2; leftovers from the first visit would make it more.
    expect(titles(app)).toHaveLength(10)
  })

  it('keeps the old rows for 700 ms after a pull-down, then shows page 1 afresh', async () => {
    homeServer()
    const app = await openHome()
    await loadMore(app)
    await wait(500)
    expect(titles(app)).toHaveLength(10)
    app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    // The ten old rows are still there at 699 ms. One millisecond later page 1 replaces them,
    // which leaves five and not fifteen.
    await wait(699)
    expect(titles(app)).toHaveLength(10)
    await wait(1)
    expect(titles(app)).toHaveLength(5)
  })

  it.each([
    ['no reply', () => HttpResponse.error()],
    ['an HTTP error', () => new HttpResponse('busy', { status: 502 })],
  ])('stops the spinner when the feed has %s at opening and on the first pull-down, and the next pull-down loads the ads', async (_what, reply) => {
    const asked = homeServer()
    // Read anew for each request, so the test can switch the feed from failing to working without
    // changing handlers.
    let failing = true
    server.use(
      http.post('*/api/Task/GetTaskList', async ({ request }) => {
        const f = (await request.clone().json()) as Record<string, unknown>
        // While failing, the ordinary feed is answered here and never reaches the log of
        // homeServer(). Three feed requests therefore leave just one "11:1" in asked, the
        // successful one.
        return failing && f.task_type === 'normal' ? reply() : undefined
      }),
    )
    const app = await openHome()
    const pull = app.wrapper.findComponent({ name: 'van-pull-refresh' })
    expect(titles(app)).toEqual([])

    pull.vm.$emit('refresh')
    await wait(700)
    expect(titles(app)).toEqual([])
    // The spinner is checked after a failed pull-down, the case in which it could be left turning.
    expect(pull.props('modelValue')).toBe(false)
    expect(list(app).props('error')).toBe(true)

    failing = false
    // This pull-down comes while the list is in its error state and must still load page 1.
    pull.vm.$emit('refresh')
    await wait(700)
    expect(pull.props('modelValue')).toBe(false)
    expect(asked).toEqual(['11:1'])
    expect(titles(app)).toEqual(['广告11-1', '广告11-2', '广告11-3', '广告11-4', '广告11-5'])
  })

  it('opens the detail from a title or the "更多图片" picture, previews a normal picture and follows a flow row', async () => {
    homeServer()
    const preview = vi.spyOn(api, 'previewImage').mockImplementation(() => {})
    const app = await openHome()
    const [vipRow, flowRow] = app.top().findAll('.z-task-row')
    const vipPictures = vipRow.findAll('.z-task-row__picture')
    // The ad has six pictures but draws four, the last of which carries the caption for more.
    expect(vipPictures).toHaveLength(4)
    expect(vipPictures[3].text()).toBe('更多图片')
    await vipPictures[1].trigger('click')
    // The preview gets all six source addresses, including those not drawn, and the index of the
    // tapped picture.
    expect(preview).toHaveBeenCalledWith(pics(6, 1101).map((p) => p.sourceUrl), 1)
    await vipPictures[3].trigger('click')
    await vipRow.find('.z-task-row__avatar').trigger('click')
    expect(flowRow.text()).toContain('广告')
    // A flow row offers no contact button; its picture leads to the ad's link instead.
    expect(flowRow.find('.z-task-row__contact').exists()).toBe(false)
    await flowRow.find('.z-task-row__picture').trigger('click')
    await settle()
    // Both detail pushes belong to the first ad: one from the fourth picture, one from the avatar.
    // The web view's address carries no link, as that is handed over in storage.
    expect(pushed).toEqual(['/pages/task/task?id=1101', '/pages/task/task?id=1101', '/pages/webview/webview'])
    expect(getStorageSync(REDIRECT_URL_KEY)).toBe('https://example.com/flow')
  })

  it('opens the chat with the publisher and the anti-fraud guide', async () => {
    homeServer()
    const app = await openHome()
    const row = app.top().find('.z-task-row')
    await row.find('.z-task-row__contact').trigger('click')
    await row.find('.z-task-row__guide').trigger('click')
    // The name has to arrive encoded. With a raw "&" the title would end at 张 三 and the rest would
    // become another parameter.
    expect(pushed).toEqual([`/pages/chatting/chat_friend?fid=900&title=${encodeURIComponent('张 三&李四')}`, '/pages/about_us/about_us?id=cheat_guide'])
  })

  it('pads the headline grid, pushes its pages and only warns about an outside address', async () => {
    homeServer({ solid: [{ id: 5, shortTitle: '外链', imgUrl: '/a.png', url: 'https://example.com' }, { id: 6, shortTitle: '内页', imgUrl: '/b.png', url: '/pages/task/task?id=6' }] })
    const modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const app = await openHome()
    const cells = app.top().findAll('.z-home__solid-cell')
    // Two ads and 28 placeholder cells fill the grid of 30.
    expect(cells).toHaveLength(30)
    expect(cells[29].text()).toBe('虚位以待')
    await cells[0].trigger('click')
    // The outside address only brings up the dialog; the pushes checked at the end contain nothing
    // for cell 0.
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '当前url是一个外部链接，需要定义一个承载webview的页面，目前并没有提供。' }))
    await cells[1].trigger('click')
    // Cell 2 is the first placeholder; it leads to the headline page.
    await cells[2].trigger('click')
    expect(pushed).toEqual(['/pages/task/task?id=6', '/pages/user/task/solid'])
  })

  it('opens the pop-up ad, follows its link and closes it with the back key', async () => {
    // A refTaskId of 0 means no task, so the tap follows linkUrl.
    homeServer({ screen: [{ imgUrl: '/screen.png', linkUrl: '/pages/user/upgrade', refTaskId: 0 }] })
    const app = await openHome()
    const picture = app.wrapper.find('.z-home__screen-picture')
    expect(picture.attributes('src')).toBe('/screen.png')
    await picture.trigger('click')
    expect(pushed).toEqual(['/pages/user/upgrade'])
    // Following the link leaves the pop-up open, which gives the back press something to close.
    expect(app.wrapper.find('.z-home__screen').isVisible()).toBe(true)
    pressBack()
    await settle()
    // Holds both when the picture is removed and when it is merely hidden.
    expect(app.wrapper.find('.z-home__screen-picture').exists() && app.wrapper.find('.z-home__screen').isVisible()).toBe(false)
  })

  it('opens the search page from the title bar input', async () => {
    homeServer()
    await openHome()
    // The title bar reports its taps as page events, so the event is fired on the current page
    // directly.
    firePageEvent(currentPage()!, 'searchInputClicked')
    expect(pushed).toEqual(['/pages/search/search'])
  })

  it.each([
    ['opens a scanned web address in the web view', 'https://example.com/promo?a=1', ['/pages/webview/webview'], false],
    ['refuses a plain number', '123456', [], true],
    ['refuses an address of another scheme', 'ftp://example.com/file', [], true],
    ['does nothing for a cancelled scan', null, [], false],
  ])('%s', async (_name, scanned, pages, refused) => {
    homeServer()
    // A scan gives its text, or null when cancelled; null must bring neither a page nor a dialog.
    vi.spyOn(media, 'scanCode').mockResolvedValue(scanned)
    const modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await openHome()
    firePageEvent(currentPage()!, 'navigationBarButtonTap', { index: 0 })
    await settle()
    expect(pushed).toEqual(pages)
    // Checked only where a page is opened, since the web view finds its address under this key.
    if (pages.length) expect(getStorageSync(REDIRECT_URL_KEY)).toBe(scanned)
    // Looks for this one message among the dialogs, so a dialog with other content does not count
    // as a refusal.
    expect(modal.mock.calls.some(([o]) => o.content === '无法识别此图片')).toBe(refused)
  })
})

describe('home tab opened first', () => {
  it('finds its first replies asked for during the launch, and sends each of its requests once', async () => {
    homeServer({ banners: [{ imgUrl: '/b1.png' }] })
    const sent: string[] = []
    const count = ({ request }: { request: Request }) => {
      const url = new URL(request.url)
      // Requests outside the task and article endpoints are left out, so the exact list below does
      // not depend on them.
      if (url.pathname.startsWith('/api/Task') || url.pathname.startsWith('/api/Article')) sent.push(`${request.method} ${url.pathname}`)
    }
    server.events.on('request:start', count)
    // Makes the launch see the home tab as the address the app was started with.
    vi.spyOn(stack, 'startAddress').mockReturnValue({ route: 'pages/index/index', query: {} })
    try {
      const opening = mountApp('/pages/index/index')
      // the launch runs while the app frame is drawn, before the tab's own load
      launch()
      let open = false
      void opening.then(() => (open = true))
      while (!open) await vi.advanceTimersByTimeAsync(1)
      mounted = await opening
      await settle()
    } finally {
      // The server is shared between tests, so the listener is removed even when the mount throws.
      server.events.removeListener('request:start', count)
    }
    expect(titles(mounted)).toEqual(['广告11-1', '广告11-2', '广告11-3', '广告11-4', '广告11-5'])
    expect(mounted.top().findAll('.z-home__banner').map((b) => b.attributes('src'))).toEqual(['/b1.png'])
    // Sorted because the sending order does not matter. The three GetTaskList entries are the
    // banners, the pop-up ad and the first feed page; a request sent by both the launch and the
    // tab would add a line and fail the comparison.
    expect(sent.sort()).toEqual([
      'GET /api/Article/getNewsList',
      'GET /api/Task/GetTaskTypeList',
      'POST /api/Task/GetTaskList',
      'POST /api/Task/GetTaskList',
      'POST /api/Task/GetTaskList',
      'POST /api/Task/GetTaskSolidList',
    ])
  })
})
