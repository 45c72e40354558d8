/*
 * Checks a page that shows the one poster named in its url query and saves it through a title-bar
 * button. The app is mounted directly on that page, with the query as the only input, and the
 * button is then tapped. The cases cover a saved poster, a failed download and a missing address,
 * and look at the toast, the loading indicator and the call into the album.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { api } from '@/common/js/app'
import { isLoadingShown } from '@/platform/dialogs'
import * as media from '@/platform/media'
import { currentPage } from '@/platform/page-stack'
import { mountApp, type MountedApp } from '@/test-utils'

let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/** A poster of the demo server, its own query and all. */
const POSTER = '/api/demo-img/team-poster?n=2&text=' + encodeURIComponent('http://demo.test/#/pages/register/register?code=DEMO57')

async function open(query: string): Promise<MountedApp> {
  mounted = await mountApp(`/pages/user/share_code${query}`)
  return mounted
}

async function tapSave(app: MountedApp) {
  await app.top().find('.z-title-bar__btn[data-index="0"]').trigger('click')
  await app.flush()
}

describe('the poster page', () => {
  it('shows the poster it was handed and saves it to the album', async () => {
    const save = vi.spyOn(media, 'saveImageToPhotosAlbum').mockResolvedValue(true)
    const toast = vi.spyOn(api, 'message')
    // Encoded once more as a whole; otherwise the poster's own &text= part would be read as a
    // second parameter of the page.
    const app = await open(`?url=${encodeURIComponent(POSTER)}`)
    expect(currentPage()?.query.url).toBe(POSTER)
    expect(app.top().find('img').attributes('src')).toBe(POSTER)
    await tapSave(app)
    // Polls for the toast, and only then reads the recorded save call, which would be undefined if
    // the save had not happened yet.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('保存成功'))
    const [file] = save.mock.calls[0]
    expect((file as Blob).type).toBe('image/png')
    expect(isLoadingShown()).toBe(false)
  })

  it('takes the indicator down and tells the user when the poster cannot be downloaded', async () => {
    server.use(http.get('*/api/demo-img/team-poster', () => new HttpResponse(null, { status: 500 })))
    const save = vi.spyOn(media, 'saveImageToPhotosAlbum')
    const toast = vi.spyOn(api, 'message')
    const app = await open(`?url=${encodeURIComponent(POSTER)}`)
    await tapSave(app)
    // The indicator must go down on the failing path as well, or it would stay over the page.
    expect(isLoadingShown()).toBe(false)
    expect(toast).toHaveBeenCalledWith('下载失败')
    expect(save).not.toHaveBeenCalled()
  })

  it('shows nothing without an address, and its save button does nothing', async () => {
    const save = vi.spyOn(media, 'saveImageToPhotosAlbum')
    const loading = vi.spyOn(api, 'showloading')
    const app = await open('')
    expect(app.top().find('img').exists()).toBe(false)
    await tapSave(app)
    // Not even the indicator appears, so the tap ends before any download starts.
    expect(loading).not.toHaveBeenCalled()
    expect(save).not.toHaveBeenCalled()
  })
})
