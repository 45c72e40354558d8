/*
 * Runs the rule that turns a link ad into an opened page, from the pure choice of a target to the
 * navigation call. The two navigation functions are replaced by recorders that append to the
 * shared `opened` array, while route resolution and the tab check stay real. Storage is read back
 * to see which address was left for the web view. The last group lets requests reach a mock server
 * and counts them, because a request sent ahead shows only in how many arrive.
 */
import type * as PageStack from '@/platform/page-stack'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { getStorageSync } from '@/platform/storage'
import * as storage from '@/platform/storage'
import * as dialogs from '@/platform/dialogs'
import { configurePages } from '@/platform/page-stack'
import { pageConfig } from '@/pages'
import { REDIRECT_URL_KEY } from '@/common/storage-keys'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { server } from '../../../../mocks/node'
import { GetTaskInfo } from '@/common/api/catalogue'
import { adTarget, openAdDetail, openAdLink, openInWebView } from './ad_link'

/** Every page the rule opened, as "push <url>" or "tab <url>". */
const opened = vi.hoisted(() => [] as string[])
// Vitest lifts this call above the imports, so the factory can only use `opened` because
// `vi.hoisted` lifts that too. Spreading the original keeps `isTabRoute` and `configurePages`
// working; both replacements resolve true, which `openTarget` passes on as its result.
vi.mock('@/platform/page-stack', async (importOriginal) => ({
  ...(await importOriginal<typeof PageStack>()),
  navigateTo: vi.fn(async ({ url }: { url: string }) => {
    opened.push(`push ${url}`)
    return true
  }),
  switchTab: vi.fn(async ({ url }: { url: string }) => {
    opened.push(`tab ${url}`)
    return true
  }),
}))

// The tab case goes through the real `isTabRoute`, so the page configuration has to be in place
// before the cases run.
beforeAll(() => configurePages(pageConfig))

afterEach(() => {
  // Emptied in place: the recorders hold this same array, so it can't be swapped for a new one.
  opened.length = 0
  vi.restoreAllMocks()
})

describe('ad link rule', () => {
  it.each([
    ['a referred ad wins over the ad’s own address', { refTaskId: 12, linkUrl: 'https://example.com/a' }, '/pages/task/task?id=12'],
    ['a referred ad id sent as text still counts', { refTaskId: '8', linkUrl: '' }, '/pages/task/task?id=8'],
    ['no referred ad leaves the own address', { refTaskId: 0, linkUrl: '/pages/redpack/redpack' }, '/pages/redpack/redpack'],
    ['a negative reference is no reference', { refTaskId: -3, linkUrl: 'https://example.com' }, 'https://example.com'],
    ['a non-numeric reference is no reference', { refTaskId: 'x', linkUrl: 'https://example.com' }, 'https://example.com'],
    ['neither field leads nowhere', { refTaskId: 0, linkUrl: '' }, ''],
    ['a missing record leads nowhere', null, ''],
    ['a non-text address leads nowhere', { linkUrl: { href: 'x' } }, ''],
  ])('%s', (_name, ad, target) => {
    expect(adTarget(ad)).toBe(target)
  })

  // Each row gives the ad, the navigation expected and the address expected in storage. Only the
  // web-view branch writes that key, so app and tab pages expect ''.
  it.each([
    ['pushes an app page unchanged', { linkUrl: '/pages/redpack/redpack?x=1' }, ['push /pages/redpack/redpack?x=1'], ''],
    ['pushes the detail of the referred ad', { refTaskId: 12, linkUrl: 'https://example.com' }, ['push /pages/task/task?id=12'], ''],
    ['switches to a tab page, which is never pushed', { linkUrl: '/pages/fans/fans' }, ['tab /pages/fans/fans'], ''],
    ['hands an outside address to the web view', { linkUrl: 'https://example.com/promo' }, ['push /pages/webview/webview'], 'https://example.com/promo'],
    ['hands any other text to the web view too, which refuses to frame it', { linkUrl: 'javascript:alert(1)' }, ['push /pages/webview/webview'], 'javascript:alert(1)'],
    ['opens nothing for an empty target', { linkUrl: '', refTaskId: 0 }, [], ''],
  ])('%s', async (_name, ad, pages, handedOver) => {
    const result = await openAdLink(ad)
    expect(opened).toEqual(pages)
    expect(result).toBe(pages.length > 0)
    expect(getStorageSync(REDIRECT_URL_KEY)).toBe(handedOver)
  })

  it('opens a page once when the ad is tapped twice in a row', async () => {
    const ad = { linkUrl: 'https://example.com/promo' }
    // The first call sets `opening` before its first await, so the second, made in the same turn,
    // returns false without writing or navigating.
    const [first, second] = await Promise.all([openAdLink(ad), openAdLink(ad)])
    expect([first, second]).toEqual([true, false])
    expect(opened).toEqual(['push /pages/webview/webview'])
  })

  it('opens no web view and says why when the hand-over cannot be written', async () => {
    // The rejected write lands in the catch of `openInWebView`, which comes before the push; that
    // is why `opened` stays empty.
    vi.spyOn(storage, 'setStorage').mockRejectedValue(new Error('quota'))
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
    expect(await openInWebView('https://example.com')).toBe(false)
    // The same failure through the guarded route: it resolves false rather than rejecting.
    expect(await openAdLink({ linkUrl: 'https://example.com' })).toBe(false)
    expect(opened).toEqual([])
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '存储空间不足，无法打开' }))
  })
})

describe('opening an ad detail', () => {
  it('pushes the detail and asks for its reply with the tap, once for the page that loads', async () => {
    setActivePinia(createPinia())
    const asked: string[] = []
    server.use(
      http.get('*/api/Task/GetTaskInfo', ({ request }) => {
        // Recorded at the server, so a request answered from the reply sent ahead adds no entry
        // here.
        asked.push(new URL(request.url).searchParams.get('id') ?? '')
        return HttpResponse.json({ status: 1, message: '', data: { id: 7, title: 't' } })
      }),
    )
    expect(await openAdDetail(7)).toBe(true)
    expect(opened).toEqual(['push /pages/task/task?id=7'])
    // the page's own request, with the id as its query gives it
    const first = await GetTaskInfo({ id: '7' as unknown as number })
    expect(first?.data).toMatchObject({ status: 1, data: { id: 7 } })
    // One entry for two calls of `GetTaskInfo`: the one made by the tap and the one above.
    expect(asked).toEqual(['7'])
    // a later load of the page asks the server again
    await GetTaskInfo({ id: '7' as unknown as number })
    expect(asked).toEqual(['7', '7'])
  })
})
