// @vitest-environment jsdom
// DOMPurify needs a complete DOM: under happy-dom it drops parts of the rules it should keep.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { SHARE_TEXTS } from '../../../mocks/data/team'
import { api } from '@/common/js/app'
import * as clipboard from '@/platform/clipboard'
import * as dialogs from '@/platform/dialogs'
import { currentPage, navigateTo } from '@/platform/page-stack'
import { mountApp, signIn, type MountedApp } from '@/test-utils'

/**
 * Held at module level so that the hook below can unmount the app even when a test stops at a
 * failed expectation.
 */
let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

beforeEach(() => {
  // pages of other areas are not all built: the stack refuses them and says so
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/** The app starts on the poster page (no calls, no guard), the user signs in and opens the invite page. */
async function openShare(visitor = false): Promise<MountedApp> {
  const app = await mountApp('/pages/user/share_code')
  mounted = app
  // The sign-in has to come before the navigation: opened without a user, the invite page ends
  // under the sign-in page, as the last test shows.
  if (!visitor) signIn()
  await navigateTo({ url: '/pages/user/share' })
  await app.flush()
  return app
}

const posters = (app: MountedApp) => app.top().findAll('.team-carousel__item img').map((i) => i.attributes('src') ?? '')

/** Taps the copy control at `index` and returns what went to the clipboard. */
async function copyAt(app: MountedApp, index: number): Promise<string> {
  // Replaces the clipboard write, so nothing reaches a real clipboard and the page sees a copy
  // that succeeded.
  const put = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(true)
  // Index 0 is the invite code, 1 the first invite text and 2 the second.
  await app.top().findAll('button.share-copy')[index].trigger('click')
  await app.flush()
  // Read before mockRestore, which also wipes the recorded calls. Without a call the helper
  // returns an empty string.
  const text = put.mock.calls.at(-1)?.[0]
  put.mockRestore()
  return text ?? ''
}

describe('the invite page', () => {
  it('shows the three posters, the invite code, both invite texts with the link and the rules', async () => {
    const app = await openShare()
    // new URL throws on a relative address, so this line also requires the posters to have
    // absolute ones.
    expect(posters(app).map((src) => new URL(src).searchParams.get('n'))).toEqual(['1', '2', '3'])
    expect(app.top().find('.team-carousel__item--active img').attributes('src')).toBe(posters(app)[0])
    expect(app.top().find('.share-code').text()).toBe('我的邀请码：100057复制')
    // The invite link travels inside the poster address as its text parameter; searchParams.get
    // returns it already percent-decoded.
    const link = new URL(posters(app)[0]).searchParams.get('text')
    expect(link).toMatch(/\/#\/pages\/register\/register\?code=DEMO57$/)
    expect(app.top().findAll('.share-text__body').map((p) => p.text())).toEqual([SHARE_TEXTS.valueString + link, SHARE_TEXTS.valueString1 + link])
    expect(app.top().find('.share-rules').text()).toMatch(/^1\. 好友通过你的邀请码.*4\. 严禁刷号/)
  })

  it('shows the rules without scripts or event handlers', async () => {
    // Handlers added with server.use are tried before the existing ones. It must happen before the
    // page opens, because the rules are requested on opening.
    server.use(
      http.get('*/api/Common/GetSysConfig', () =>
        HttpResponse.json({ status: 1, message: '', data: { valueString: '<p>规则</p><img src="x" onerror="steal()"><script>steal()</script>' } }),
      ),
    )
    const app = await openShare()
    expect(app.top().find('.share-rules').html()).not.toMatch(/onerror|script/)
    // An exact match: the body of the script must not survive as visible text either.
    expect(app.top().find('.share-rules').text()).toBe('规则')
  })

  it('opens a tapped poster on the poster page, address and all', async () => {
    const app = await openShare()
    // Taken before the tap, because afterwards top() means the newly opened poster page.
    const poster = posters(app)[0]
    await app.top().find('.team-carousel__item--active').trigger('click')
    await app.flush()
    expect(currentPage()?.route).toBe('pages/user/share_code')
    // The poster address has a query of its own, so an unencoded hand-over would lose everything
    // after its first ampersand.
    expect(currentPage()?.query.url).toBe(poster)
    // the app started on a poster page of its own: the new one is the last
    const shown = app.wrapper.findAll('section[data-route="pages/user/share_code"]').at(-1)!
    expect(shown.find('img').attributes('src')).toBe(poster)
  })

  it('copies the code and each invite text joined with the link, with a success toast', async () => {
    const app = await openShare()
    const toast = vi.spyOn(dialogs, 'showToast')
    const link = new URL(posters(app)[0]).searchParams.get('text')
    expect(await copyAt(app, 0)).toBe('100057')
    expect(toast).toHaveBeenCalledWith({ title: '复制成功', icon: 'success' })
    expect(await copyAt(app, 1)).toBe(SHARE_TEXTS.valueString + link)
    expect(await copyAt(app, 2)).toBe(SHARE_TEXTS.valueString1 + link)
  })

  it('copies the link alone when the first invite text is empty', async () => {
    server.use(http.get('*/api/Common/GetSysShareText', () => HttpResponse.json({ status: 1, message: '', data: { valueString: '', valueString1: '二' } })))
    const app = await openShare()
    const link = new URL(posters(app)[0]).searchParams.get('text')
    expect(await copyAt(app, 1)).toBe(link)
  })

  it('toasts a refused poster request and leaves the posters, code and link empty', async () => {
    // The refusal arrives as HTTP 200 with status 0, so it is the status in the body that makes it
    // a failure.
    server.use(http.get('*/api/Users/GetShareQRCode', () => HttpResponse.json({ status: 0, message: '用户不存在', data: null })))
    // Set before opening, since the message appears while the page loads.
    const toast = vi.spyOn(api, 'message')
    const app = await openShare()
    expect(toast).toHaveBeenCalledWith('用户不存在')
    expect(posters(app)).toEqual([])
    // What remains is the label and the caption of the copy button, with no code between them.
    expect(app.top().find('.share-code').text()).toBe('我的邀请码：复制')
    // With no link to append, the second text is copied alone.
    expect(await copyAt(app, 2)).toBe(SHARE_TEXTS.valueString1)
  })

  it('opens the sign-in page when signed out and still sends its loads', async () => {
    const asked: string[] = []
    server.use(
      http.get('*/api/*', ({ request }) => {
        asked.push(new URL(request.url).pathname)
        // Returning undefined makes msw go on to the next matching handler, so this one only
        // records and the usual replies still arrive.
        return undefined
      }),
    )
    await openShare(true)
    expect(currentPage()?.route).toBe('pages/login/login')
    // arrayContaining ignores the order of the requests and tolerates others beside these three.
    expect(asked).toEqual(expect.arrayContaining(['/api/Users/GetShareQRCode', '/api/Common/GetSysShareText', '/api/Common/GetSysConfig']))
  })
})
