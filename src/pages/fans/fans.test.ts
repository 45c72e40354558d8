/*
 * Drives the fans tab against mocked task endpoints under fake timers: sub-type tabs, paged feed,
 * failures, ad rows and the QR popup. serve() installs the endpoints and returns the recorded
 * requests, openFans() mounts the page while stepping the clock, and wait() lets delayed loads
 * run. Install the handlers before opening the page, because it asks for its sub-types while it
 * opens. Page pushes land in the shared pushed array instead of changing the stack, and afterEach
 * clears that array and restores real timers.
 */
import type * as PageStack from '@/platform/page-stack'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { pressBack } from '@/platform/page-stack'
import { api } from '@/common/js/app'
import { mountApp, useAvatarBase, type MountedApp } from '@/test-utils'

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created with
 * vi.hoisted to exist by then.
 */
const pushed = vi.hoisted(() => [] as string[])
// Only navigateTo is replaced. Mounting, page events and back presses still run on the real page
// stack, so a pushed page is recorded but never opened.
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
  // setImmediate is left out of the list on purpose: settle() awaits a real one, and a faked one
  // would never fire there.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  // Emptied in place, because the mocked navigateTo holds this same array; a new array would not
  // receive its pushes.
  pushed.length = 0
  vi.useRealTimers()
})

/**
 * Each round lets real asynchronous work, such as a mocked reply, move on and then runs timers
 * that are already due. A reply can set off further promises and zero-delay timers, so one round
 * would not be enough; fake time itself does not advance.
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
 * Awaiting the mount directly would hang if it waits on a faked timer. The clock is therefore
 * stepped by 1 ms until the promise has set the flag.
 */
async function openFans(): Promise<MountedApp> {
  const opening = mountApp('/pages/fans/fans')
  let open = false
  void opening.then(() => (open = true))
  while (!open) await vi.advanceTimersByTimeAsync(1)
  mounted = await opening
  await settle()
  return mounted
}

const SUB_TYPES = [
  { id: 21, title: '微信群', imgUrl: '/icons/21.png' },
  { id: 22, title: '公众号', imgUrl: '/icons/22.png' },
  { id: 23, title: '个人微信', imgUrl: '/icons/23.png' },
]

/**
 * Ids are subType * 100 + i, so sub-type 21 gives 2100, 2101, 2102, while titles count from 1. Row
 * 0 carries the VIP, top and auto-refresh flags; row 1 has only isRefresh, which lets a test tell
 * the two refresh flags apart.
 */
function fansRows(subType: number, total: number) {
  return Array.from({ length: total }, (_, i) => ({
    id: subType * 100 + i,
    title: `群${subType}-${i + 1}`,
    typeCode: 'fans',
    subTypeName: `子类${subType}`,
    nickName: '宝妈小王',
    avatar: `/face/${i}.png`,
    isVip: i === 0 ? 4 : 0,
    isTop: i === 0 ? 1 : 0,
    isAutoRefresh: i === 0 ? 1 : 0,
    isRefresh: i === 1 ? 1 : 0,
    imgUrl: `/qr/${subType}-${i}.png`,
    viewNum: 7 + i,
    refreshTime2: '2024-05-02 08:30:00',
  }))
}

/** Sub-types and feed of the test; each feed request body is recorded. */
function serve(subTypes: unknown, counts: Record<number, number> = { 21: 3, 22: 2, 23: 11, 0: 1 }) {
  // Both arrays are returned by reference and filled as requests arrive, so a test can read them
  // again after each step.
  const asked: Record<string, unknown>[] = []
  const typeCodes: string[] = []
  server.use(
    http.get('*/api/Task/GetTaskTypeList', ({ request }) => {
      typeCodes.push(new URL(request.url).searchParams.get('code') ?? '')
      // A function stands for a whole reply, which lets a case return a refusal or an HTTP error;
      // anything else is wrapped as the data of a good reply.
      return typeof subTypes === 'function' ? (subTypes as () => Response)() : HttpResponse.json({ status: 1, message: '', data: subTypes })
    }),
    http.post('*/api/Task/GetTaskList', async ({ request }) => {
      const body = (await request.json()) as Record<string, number>
      asked.push(body)
      const all = fansRows(body.sub_type_id, counts[body.sub_type_id] ?? 0)
      // Pages count from 1. With 11 ads and a page size of 10, page 2 starts at index 10 and holds
      // one ad, while total_record stays 11.
      const start = (body.page_index - 1) * body.page_size
      return HttpResponse.json({ status: 1, message: '', data: all.slice(start, start + body.page_size), total_record: all.length })
    }),
  )
  return { asked, typeCodes }
}

const list = (app: MountedApp) => app.wrapper.findComponent({ name: 'van-list' })
const titles = (app: MountedApp) => app.top().findAll('.fans__title').map((t) => t.text())
const tabs = (app: MountedApp) => app.top().findAll('.fans__tab')
/**
 * Emits the list's own event in place of scrolling. The settle advances no fake time, so callers
 * follow with wait() before they expect the new page.
 */
const loadMore = async (app: MountedApp) => {
  list(app).vm.$emit('load')
  await settle()
}
const pullDown = async (app: MountedApp) => {
  app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await settle()
}

describe('the fans centre tab', () => {
  it('lists the sub-types of "fans" and loads the first one’s first ten ads', async () => {
    const { asked, typeCodes } = serve(SUB_TYPES)
    const app = await openFans()
    // One entry means the sub-types were asked for once, with the code "fans".
    expect(typeCodes).toEqual(['fans'])
    expect(tabs(app).map((t) => t.find('.fans__tab-title').text())).toEqual(['微信群', '公众号', '个人微信'])
    expect(tabs(app).map((t) => t.find('img').attributes('src'))).toEqual(['/icons/21.png', '/icons/22.png', '/icons/23.png'])
    await wait(700)
    // user_id is the request function's own (0 signed out)
    expect(asked).toEqual([{ page_index: 1, page_size: 10, task_type: 'fans', sub_type_id: 21, user_id: 0 }])
    expect(titles(app)).toEqual(['群21-1', '群21-2', '群21-3'])
  })

  it('empties the list at once on a tab tap and asks for page 1 of that sub-type', async () => {
    const { asked } = serve(SUB_TYPES)
    const app = await openFans()
    await wait(700)
    await tabs(app)[2].trigger('click')
    await settle()
    // Checked after settle() but before the wait, so the old rows must go on the tap itself and
    // not when the new ones arrive.
    expect(titles(app)).toEqual([])
    await wait(700)
    // Page 1 for 23 shows that the paging restarts with the new sub-type.
    expect(asked.map((a) => [a.sub_type_id, a.page_index])).toEqual([
      [21, 1],
      [23, 1],
    ])
    expect(titles(app)).toHaveLength(10)
  })

  it('drops the reply of the old sub-type when a tab is tapped while it is out', async () => {
    serve(SUB_TYPES)
    // Replaced by the promise's resolver once the held request reaches its handler. Calling
    // release() before that would do nothing, hence the wait(700) ahead of the tab tap.
    let release = () => {}
    const app = await openFans()
    // Added after openFans() and before the first feed request goes out. The newest handler wins,
    // and once lets it take only that request; the one for sub-type 22 falls back to serve().
    server.use(
      http.post(
        '*/api/Task/GetTaskList',
        async () => {
          await new Promise<void>((r) => (release = r))
          return HttpResponse.json({ status: 1, message: '', data: fansRows(21, 3), total_record: 3 })
        },
        { once: true },
      ),
    )
    await wait(700)
    await tabs(app)[1].trigger('click')
    await wait(700)
    release()
    await settle()
    // The late reply carried three rows of sub-type 21. Seeing exactly the two rows of 22 proves
    // that it neither replaced nor extended the list.
    expect(titles(app)).toEqual(['群22-1', '群22-2'])
    expect(list(app).props('finished')).toBe(true)
  })

  it('with 11 ads in a sub-type loads two pages and ends after the second', async () => {
    const { asked } = serve([SUB_TYPES[2]])
    const app = await openFans()
    await wait(700)
    // Ten of eleven ads are loaded, so the list has to stay open for page 2.
    expect(list(app).props('finished')).toBe(false)
    await loadMore(app)
    await wait(500)
    expect(list(app).props('finished')).toBe(true)
    expect(asked.map((a) => a.page_index)).toEqual([1, 2])
    expect(titles(app)).toHaveLength(11)
  })

  it.each([
    ['no sub-types', () => HttpResponse.json({ status: 1, message: '', data: [] })],
    ['a refused sub-type request', () => HttpResponse.json({ status: 0, message: '系统繁忙' })],
    ['a failed sub-type request', () => new HttpResponse(null, { status: 500 })],
  ])('with %s shows no tabs and loads nothing until the user pulls down for sub-type 0', async (_case, reply) => {
    const { asked } = serve(reply)
    const app = await openFans()
    await wait(2000)
    expect(tabs(app)).toHaveLength(0)
    expect(asked).toEqual([])
    // With no tab to choose from, the pull-down sends sub-type 0.
    await pullDown(app)
    await wait(700)
    expect(asked.map((a) => [a.sub_type_id, a.page_index])).toEqual([[0, 1]])
  })

  it.each([
    ['a refused reply ends it as the last page, against the page count of the good one', () => HttpResponse.json({ status: 0, message: '系统繁忙' }), 'finished'],
    ['a reply that is not HTTP 200 ends it as failed', () => new HttpResponse('busy', { status: 502 }), 'error'],
    ['no reply ends it as failed', () => HttpResponse.error(), 'error'],
  ])('on page 2 of 11 ads, %s and keeps the rows it has', async (_case, reply, end) => {
    serve([SUB_TYPES[2]])
    const app = await openFans()
    await wait(700)
    // Installed once page 1 is in, so the single bad reply hits page 2.
    server.use(http.post('*/api/Task/GetTaskList', reply, { once: true }))
    await loadMore(app)
    await wait(500)
    // The third column names the list prop that must be set: a refusal with status 0 counts as the
    // end of the list, a transport or HTTP failure as an error.
    expect(list(app).props(end as 'finished' | 'error')).toBe(true)
    expect(list(app).props('loading')).toBe(false)
    // The ten rows of page 1 survive either ending.
    expect(titles(app)).toHaveLength(10)
    expect(app.top().text()).not.toContain('系统繁忙')
  })

  it.each([
    ['no reply', () => HttpResponse.error()],
    ['an HTTP error', () => new HttpResponse('busy', { status: 502 })],
  ])('stops the spinner after a first load with %s, and a pull-down loads the ads', async (_case, reply) => {
    const { asked } = serve(SUB_TYPES)
    // This handler answers the first feed request instead of serve(), so that request is not
    // recorded. That is why asked holds a single entry after the pull-down, although the page
    // asked twice.
    server.use(http.post('*/api/Task/GetTaskList', reply, { once: true }))
    const app = await openFans()
    const pull = app.wrapper.findComponent({ name: 'van-pull-refresh' })
    await wait(700)
    expect(titles(app)).toEqual([])
    // A model value still true here would leave the pull-down spinner turning.
    expect(pull.props('modelValue')).toBe(false)
    expect(list(app).props('error')).toBe(true)

    await pullDown(app)
    await wait(700)
    expect(asked.map((a) => [a.sub_type_id, a.page_index])).toEqual([[21, 1]])
    expect(titles(app)).toEqual(['群21-1', '群21-2', '群21-3'])
  })

  it('does not reload when the tab is shown again', async () => {
    const { asked, typeCodes } = serve(SUB_TYPES)
    const app = await openFans()
    await wait(700)
    const { firePageEvent, currentPage } = await import('@/platform/page-stack')
    // Plays the tab being left and shown again; the counts of one below mean that neither the
    // sub-types nor the feed were asked for again.
    firePageEvent(currentPage()!, 'hide')
    firePageEvent(currentPage()!, 'show')
    await wait(1000)
    expect(typeCodes).toHaveLength(1)
    expect(asked).toHaveLength(1)
    expect(titles(app)).toHaveLength(3)
  })
})

describe('a fans ad row and its QR popup', () => {
  async function opened() {
    serve(SUB_TYPES)
    const app = await openFans()
    await wait(700)
    return { app, row: (i: number) => app.top().findAll('.fans__row')[i] }
  }
  const popup = (app: MountedApp) => app.top().find('.fans__screen')

  it('shows the publisher, VIP badge, tags read from isAutoRefresh, title and exposure line', async () => {
    // The rows hold relative avatar paths such as /face/0.png; the expected address has the base
    // in front.
    useAvatarBase()
    const { row } = await opened()
    expect(row(0).find('.fans__avatar').attributes('src')).toBe('https://img.example/face/0.png')
    expect(row(0).find('.fans__nick').text()).toBe('宝妈小王')
    expect(row(0).find('.fans__vip').attributes('src')).toBe('/static/icon/vip/vip4.png')
    expect(row(0).find('.fans__add').text()).toBe('立即添加')
    expect(row(0).findAll('.fans__tag').map((t) => t.text())).toEqual(['子类21', '置顶', '自动刷新'])
    expect(row(0).find('.fans__foot').text()).toBe('曝光次数：7 刷新：2024-05-02 08:30:00')
    // isRefresh is not this list's flag
    expect(row(1).findAll('.fans__tag').map((t) => t.text())).toEqual(['子类21'])
    expect(row(1).find('.fans__vip').exists()).toBe(false)
  })

  it('opens the ad detail from the avatar and the title', async () => {
    const { row } = await opened()
    await row(0).find('.fans__avatar').trigger('click')
    await row(2).find('.fans__title').trigger('click')
    // The ids follow from the row index: rows 0 and 2 of sub-type 21 are 2100 and 2102.
    expect(pushed).toEqual(['/pages/task/task?id=2100', '/pages/task/task?id=2102'])
  })

  it('shows the ad’s QR image in the popup and saves that image', async () => {
    // Stubbed so that nothing is really saved and the address passed on can be read from the
    // calls.
    const save = vi.spyOn(api, 'saveImage').mockResolvedValue()
    const { app, row } = await opened()
    // drawn on first opening only
    expect(popup(app).exists()).toBe(false)
    await row(1).find('.fans__add').trigger('click')
    await settle()
    expect(popup(app).isVisible()).toBe(true)
    // Taken from row 1 rather than row 0, so a popup that always showed the first ad would fail.
    expect(popup(app).find('.fans__screen-image').attributes('src')).toBe('/qr/21-1.png')
    expect(popup(app).find('.fans__screen-note').text()).toBe('注：二维码请先保存到相册再扫码识别')
    await popup(app).find('.fans__screen-save').trigger('click')
    expect(save.mock.calls).toEqual([['/qr/21-1.png']])
    await popup(app).find('.fans__screen-close').trigger('click')
    await settle()
    // The popup stays in the page once drawn, so closing is checked by visibility and not by
    // existence.
    expect(popup(app).isVisible()).toBe(false)
  })

  it('closes the popup on a tap on the mask', async () => {
    const { app, row } = await opened()
    await row(0).find('.fans__add').trigger('click')
    await settle()
    await app.top().find('.van-overlay').trigger('click')
    await settle()
    expect(popup(app).isVisible()).toBe(false)
  })

  it('closes the popup on a back press and leaves the back key to the platform', async () => {
    const { app, row } = await opened()
    await row(0).find('.fans__add').trigger('click')
    await settle()
    const { state } = await import('@/platform/page-stack')
    // Not awaited: settle() has to run the timers and promises that follow the press.
    void pressBack()
    await settle()
    expect(popup(app).isVisible()).toBe(false)
    // on a tab page the platform's back leaves the app
    expect(state.closed).toBe(true)
  })
})
