/*
 * Mounts the content page with different ids and checks the article key it asks for, the title it
 * shows and how it treats late, refused and failed replies. Handlers added inside a test are tried
 * before the demo server's own. `mounted` keeps the current app so that it is unmounted even when
 * an assertion fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { currentPage } from '@/platform/page-stack'
import { api } from '@/common/js/app'
import { mountApp, type MountedApp } from '@/test-utils'

let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

function watchKeys() {
  const asked: string[] = []
  server.use(
    http.get('*/api/Article/GetContentModel', ({ request }) => {
      asked.push(new URL(request.url).searchParams.get('call_index') ?? '')
      // Returning nothing passes the request on to the next matching handler, so the key is
      // recorded and the demo reply still arrives.
      return undefined
    }),
  )
  return asked
}

const barTitle = (app: MountedApp) => app.top().find('.z-title-bar__title').text()

describe('content page', () => {
  it.each([
    ['1', 'about', '关于我们'],
    ['2', 'problem', '常见问题'],
    ['3', 'Guide', '新手指南'],
    ['4', 'otc_advter_agreement', '广告商协议'],
    ['protocol', 'protocol', '用户协议'],
    ['release_terms', 'release_terms', '发布条款'],
    ['cheat_guide', 'cheat_guide', '防骗指南'],
  ])('with id %j asks for %j and takes its title %j', async (id, key, title) => {
    const asked = watchKeys()
    const app = (mounted = await mountApp(`/pages/about_us/about_us?id=${encodeURIComponent(id)}`))
    // Comparing the whole list also shows that the page asked only once.
    expect(asked).toEqual([key])
    expect(barTitle(app)).toBe(title)
    expect(app.top().find('.z-rich-text').text().length).toBeGreaterThan(10)
  })

  it('keeps the title bar empty until the article arrives', async () => {
    let release = () => {}
    server.use(
      http.get('*/api/Article/GetContentModel', async () => {
        // `release` does nothing until the request gets here, so the page must have asked before
        // the test calls it.
        await new Promise<void>((r) => (release = r))
        return undefined
      }),
    )
    const app = (mounted = await mountApp('/pages/about_us/about_us?id=cheat_guide'))
    expect(barTitle(app)).toBe('')
    release()
    await app.flush()
    expect(barTitle(app)).toBe('防骗指南')
  })

  it('shows nothing for a refused key, and toasts the result text of a failed request', async () => {
    const message = vi.spyOn(api, 'message')
    const app = (mounted = await mountApp('/pages/about_us/about_us?id=no_such_key'))
    expect(barTitle(app)).toBe('')
    expect(app.top().find('.z-rich-text').text()).toBe('')
    expect(message).not.toHaveBeenCalled()

    server.use(http.get('*/api/Article/GetContentModel', () => new HttpResponse('oops', { status: 500, statusText: 'Internal Server Error' })))
    // The cleanup knows only the latest app, so the first one is unmounted by hand before the
    // variable is reused.
    mounted.wrapper.unmount()
    mounted = await mountApp('/pages/about_us/about_us?id=protocol')
    expect(message).toHaveBeenCalledWith('request:fail 500 Internal Server Error')
    expect(currentPage()?.title.title).toBe('')
  })
})
