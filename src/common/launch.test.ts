/*
 * Checks what happens as the app starts: the saved sign-in goes from localStorage into the store,
 * changes by other tabs are followed, bar heights are set, an update is asked for and the home
 * tab's first requests go out early. Replies come from the mock server, while platform calls such
 * as the dialog, quitting and page changes are mostly spied on, so their calls can be counted.
 * Values must be in storage before launch or restoreSignIn runs, and spies must be in place before
 * the step they watch. Much of the launch goes on after launch returns, so several tests wait or
 * poll for its effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../mocks/node'
import { appConfig } from './config'
import { checkUpdate, launch, restoreSignIn } from './launch'
import { useStore } from './store'
import { bars, setBarHeights } from './bars'
import * as dialogs from '@/platform/dialogs'
import * as runtime from '@/platform/runtime'
import * as stack from '@/platform/page-stack'
import { markAfterPaint } from '@/platform/timing'
import { HOME_CONTENT } from './js/pages/home_early'

// A new Pinia for each test gives an empty store, so no user or token carries over from the test
// before.
beforeEach(() => setActivePinia(createPinia()))
// Performance marks outlast a test. The update check on the home tab waits for one, so a leftover
// mark could release it too early.
afterEach(() => performance.clearMarks())

/**
 * Values are stored as JSON, so an empty text is saved as two quote characters and not as an empty
 * item.
 */
const put = (key: string, value: unknown) => window.localStorage.setItem(key, JSON.stringify(value))

describe('restoring the saved sign-in state', () => {
  it('leaves the state empty on a first launch', () => {
    restoreSignIn()
    const s = useStore()
    expect([s.token, s.tokentime, s.userId, s.userInfo]).toEqual([{}, '', 0, {}])
  })

  it('copies the four saved values', () => {
    const token = { access_token: 'a', token_type: 'Bearer', refresh_token: 'r', expires_in: 7200 }
    put(appConfig.itemtoken, token)
    put(appConfig.itemtokentime, 1790000000.5)
    put(appConfig.itemuserid, 57)
    put(appConfig.itemuser, { id: 57, userName: 'demo' })
    restoreSignIn()
    const s = useStore()
    expect(s.token).toEqual(token)
    expect(s.tokentime).toBe(1790000000.5)
    expect(s.userId).toBe(57)
    expect(s.userInfo).toEqual({ id: 57, userName: 'demo' })
  })

  // Both kinds of empty value count as not saved, so the store keeps its own defaults: a stored 0
  // leaves tokentime as an empty text, and a stored empty text leaves userId at 0. The token
  // beside them is still restored.
  it.each([
    ['an empty text', ''],
    ['0', 0],
  ])('skips values stored as %s', (_n, empty) => {
    put(appConfig.itemtoken, { access_token: 'a', token_type: 'Bearer' })
    put(appConfig.itemtokentime, empty)
    put(appConfig.itemuserid, empty)
    restoreSignIn()
    const s = useStore()
    expect(s.token.access_token).toBe('a')
    expect(s.tokentime).toBe('')
    expect(s.userId).toBe(0)
  })

  it('restores a stored empty record as an empty record', () => {
    put(appConfig.itemuser, {})
    restoreSignIn()
    expect(useStore().userInfo).toEqual({})
  })
})

describe('sign-in changes made by another tab', () => {
  /** Another document writes a value: the storage event it gives this one. */
  function writtenElsewhere(key: string, value: unknown) {
    put(key, value)
    // Browsers send the storage event only to other documents, so the write above raises none here
    // and the event is made by hand. It follows the write, so storage already holds the new value
    // when the listener runs.
    window.dispatchEvent(new StorageEvent('storage', { key, storageArea: window.localStorage }))
  }

  beforeEach(() => {
    put(appConfig.itemtoken, { access_token: 'a1', token_type: 'Bearer', refresh_token: 'r1', expires_in: 7200 })
    put(appConfig.itemuserid, 57)
    put(appConfig.itemuser, { id: 57 })
    restoreSignIn()
  })

  // The last two columns are the user id afterwards and the number of relaunches. Signing out
  // makes four writes and so four events, yet relaunches once, because the user changes once, from
  // 57 to 0. A renewed token keeps user 57 and relaunches nothing.
  it.each([
    ['signs out', [[appConfig.itemuser, {}], [appConfig.itemuserid, 0], [appConfig.itemtoken, {}], [appConfig.itemtokentime, '']], 0, 1],
    ['signs in as another user', [[appConfig.itemtoken, { access_token: 'b1' }], [appConfig.itemuser, { id: 1102 }], [appConfig.itemuserid, 1102]], 1102, 1],
    ['renews the token of the same user', [[appConfig.itemtoken, { access_token: 'a2' }], [appConfig.itemtokentime, 1900000000]], 57, 0],
    ['writes a key of its own', [['search:history', ['红包']]], 57, 0],
  ])('takes what another tab writes when it %s, and starts afresh on the home tab for another user', (_n, writes, userId, relaunches) => {
    const relaunch = vi.spyOn(stack, 'reLaunch').mockResolvedValue(true)
    launch()
    for (const [key, value] of writes as [string, unknown][]) writtenElsewhere(key, value)
    expect(useStore().userId).toBe(userId)
    expect(relaunch.mock.calls).toEqual(Array.from({ length: relaunches }, () => [{ url: '/pages/index/index' }]))
  })

  // A second launch must not add a second reaction: one write of another user id still gives one
  // relaunch.
  it('listens once however often the app is launched', () => {
    const relaunch = vi.spyOn(stack, 'reLaunch').mockResolvedValue(true)
    launch()
    launch()
    writtenElsewhere(appConfig.itemuserid, 1102)
    expect(relaunch).toHaveBeenCalledTimes(1)
  })
})

describe('bar heights', () => {
  // The custom bar is the status bar plus 50 on Android (24 + 50 = 74) and plus 45 on the other
  // two (44 + 45 = 89, 0 + 45 = 45).
  it.each([
    [24, 'android', 74],
    [44, 'ios', 89],
    [0, 'web', 45],
  ])('status bar %i on %s gives a custom bar of %i', (status, platform, custom) => {
    setBarHeights(status, platform)
    expect(bars).toEqual({ StatusBar: status, CustomBar: custom })
  })
})

describe('update check', () => {
  // The returned array is empty at first and gets one entry per request, so read it only after
  // checkUpdate has been awaited.
  function answer(status: number, body: unknown) {
    const seen: Record<string, string>[] = []
    server.use(
      http.get('*/api/Update/Check', ({ request }) => {
        seen.push(Object.fromEntries(new URL(request.url).searchParams))
        if (request.headers.get('authorization')) throw new Error('no Authorization header expected')
        return HttpResponse.json(body as object, { status })
      }),
    )
    return seen
  }

  it('sends the app id, version, device id, os type and a random time', async () => {
    const seen = answer(200, { url: '', note: '' })
    await checkUpdate()
    // The comparison also fixes the order of the parameters in the query.
    expect(Object.keys(seen[0])).toEqual(['appid', 'version', 'imei', 'ostype', 'time'])
    expect(seen[0].ostype).toBe('2')
    expect(Number(seen[0].time)).toBeGreaterThanOrEqual(0)
    expect(Number(seen[0].time)).toBeLessThan(1)
    expect(seen[0].imei).toBe(runtime.getDeviceId())
  })

  // The row with status 500 carries a usable url, which shows that the status counts too. The last
  // body is valid JSON, but a text and not a record.
  it.each([
    ['an empty url', 200, { url: '', note: 'x' }],
    ['no url', 200, { note: 'x' }],
    ['another status', 500, { url: 'https://x.test/a.apk' }],
    ['a body that is no record', 200, 'not json'],
  ])('does nothing on %s', async (_n, status, body) => {
    answer(status, body)
    const modal = vi.spyOn(dialogs, 'showModal')
    await checkUpdate()
    expect(modal).not.toHaveBeenCalled()
  })

  // Cancelling does not let the user carry on with the old app: both answers quit, and only
  // confirm opens the address.
  it.each([
    ['confirm', true, 1],
    ['cancel', false, 0],
  ])('on %s quits the app, confirm first opening the address', async (_n, confirm, opened) => {
    answer(200, { url: 'https://dl.test/app.apk', note: '新版本' })
    const modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })
    const open = vi.spyOn(runtime, 'openURL').mockReturnValue(true)
    const quit = vi.spyOn(runtime, 'quit').mockImplementation(() => {})
    await checkUpdate()
    expect(modal).toHaveBeenCalledWith({ title: '更新提示', content: '新版本' })
    expect(open).toHaveBeenCalledTimes(opened)
    expect(quit).toHaveBeenCalledOnce()
  })

  it('sends ostype 1 on Android', async () => {
    const seen = answer(200, {})
    vi.spyOn(runtime, 'getSystemInfo').mockResolvedValue({ platform: 'android', statusBarHeight: 24, windowWidth: 1, windowHeight: 1 })
    await checkUpdate()
    expect(seen[0].ostype).toBe('1')
  })
})

describe('runtime.openURL', () => {
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'itms-services://x', ''])('refuses %s', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(runtime.openURL(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('appConfig.uuid', () => {
  it('gives a new identifier at every call', () => {
    expect(appConfig.uuid()).not.toBe(appConfig.uuid())
  })
})

describe('the launch steps', () => {
  it('restore the sign-in, bind the middle button, lock portrait, start the update check, then read the bar heights', async () => {
    put(appConfig.itemuserid, 57)
    const order: string[] = []
    const s = useStore()
    // The user id is read at the moment of binding, so 57 in the entry proves that the sign-in was
    // restored first.
    vi.spyOn(runtime, 'onTabBarMidButtonTap').mockImplementation(() => void order.push(`mid button (user ${s.userId})`))
    vi.spyOn(runtime, 'lockPortrait').mockImplementation(() => void order.push('portrait'))
    vi.spyOn(runtime, 'getSystemInfo').mockImplementation(() => {
      order.push('system info')
      return Promise.resolve({ platform: 'android', statusBarHeight: 24, windowWidth: 390, windowHeight: 800 })
    })
    const checked = new Promise<void>((resolve) =>
      server.use(
        http.get('*/api/Update/Check', () => {
          resolve()
          return HttpResponse.json({ url: '', note: '' })
        }),
      ),
    )
    launch()
    // All four entries are there as soon as launch returns, so these steps start without waiting
    // for each other's replies. The system info is asked for twice, and the bar heights are polled
    // for below because they follow from its promise.
    expect(order).toEqual(['mid button (user 57)', 'portrait', 'system info', 'system info'])
    await checked
    await vi.waitFor(() => expect(bars).toEqual({ StatusBar: 24, CustomBar: 74 }))
  })

  it.each([
    ['the home tab', { route: 'pages/index/index', query: {} }, false],
    ['another page', { route: 'pages/user/user', query: {} }, true],
  ])("opening at %s, the update check goes out before any mark: %s (on the home tab it waits for the first screen)", async (_name, address, atOnce) => {
    let asked = 0
    server.use(
      http.get('*/api/Update/Check', () => {
        asked++
        return HttpResponse.json({})
      }),
    )
    vi.spyOn(stack, 'startAddress').mockReturnValue(address)
    launch()
    // A request that must not go out cannot be waited for, so the test gives it 50 ms to show up.
    await new Promise((r) => setTimeout(r, 50))
    expect(asked).toBe(atOnce ? 1 : 0)
    await markAfterPaint(HOME_CONTENT)
    await vi.waitFor(() => expect(asked).toBe(1))
    // On the other page the check has already gone out, so this pause shows that the mark does not
    // send a second one.
    await new Promise((r) => setTimeout(r, 20))
    expect(asked).toBe(1)
  })

  it('make each tap of the middle button push the publishing page without a query', () => {
    const push = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true)
    server.use(http.get('*/api/Update/Check', () => HttpResponse.json({})))
    launch()
    runtime.tapMidButton()
    runtime.tapMidButton()
    expect(push.mock.calls).toEqual([[{ url: '/pages/user/task/publish' }], [{ url: '/pages/user/task/publish' }]])
  })

  // The expected requests are in alphabetical order because the sent ones are sorted before
  // comparing; the order of sending is not tested.
  it.each([
    ['#/pages/index/index', ['GET /api/Article/getNewsList', 'GET /api/Task/GetTaskTypeList', 'POST /api/Task/GetTaskList', 'POST /api/Task/GetTaskList', 'POST /api/Task/GetTaskList', 'POST /api/Task/GetTaskSolidList']],
    ['#/pages/user/user', []],
    ['', []],
  ])("opening at %j asks ahead for the home tab's first replies: %j", async (hash, expected) => {
    put(appConfig.itemuserid, 57)
    put(appConfig.itemuser, { id: 57 })
    server.use(
      http.get('*/api/Update/Check', () => HttpResponse.json({})),
      http.get('*/api/Task/GetTaskTypeList', () => HttpResponse.json({ status: 1, message: '', data: [{ id: 11, title: '本地生活' }] })),
    )
    const sent: string[] = []
    const count = ({ request }: { request: Request }) => {
      const url = new URL(request.url)
      // The update check goes to another path, so it is not counted.
      if (/^\/api\/(Task|Article)\//.test(url.pathname)) sent.push(`${request.method} ${url.pathname}`)
    }
    server.events.on('request:start', count)
    // Cutting two characters turns "#/pages/user/user" into the route "pages/user/user"; an empty
    // hash stands for no start address.
    vi.spyOn(stack, 'startAddress').mockReturnValue(hash ? { route: hash.slice(2), query: {} } : null)
    try {
      launch()
      // With nothing expected this passes at once, so the pause after it is what would reveal an
      // unwanted request, or a seventh one on the home tab.
      await vi.waitFor(() => expect(sent.length).toBe(expected.length))
      // the feed's page 1 of the first sub-type follows the sub-types
      await new Promise((r) => setTimeout(r, 50))
    } finally {
      // The server is shared by the tests, so a listener left on it would go on counting in later
      // ones.
      server.events.removeListener('request:start', count)
    }
    expect(sent.sort()).toEqual(expected)
  })
})
