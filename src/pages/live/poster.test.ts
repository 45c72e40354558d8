/*
 * Follows a shared news item from storage to the drawn poster, the saved image and the timed
 * return to the page before. `openPoster` stores the item, mounts a page underneath and opens the
 * poster on top; `save` then triggers the saving. Painting, export and the photo album are mocks
 * whose results each test can change, and the clock is fake so that the 2000 ms before the return
 * can be checked to the millisecond.
 */
import * as dialogs from '@/platform/dialogs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentPage, firePageEvent, navigateBack, navigateTo } from '@/platform/page-stack'
import { setStorageSync } from '@/platform/storage'
import { canvasToImage, saveImageToPhotosAlbum } from '@/platform/media'
import type * as Media from '@/platform/media'
import { api } from '@/common/js/app'
import { LIVE_DATA_KEY } from '@/common/storage-keys'
import { paintBoard } from '@/common/js/pages/poster_painter'
import type { PosterBoard } from '@/common/js/pages/live_poster'
import { mountApp, signIn, type MountedApp } from '@/test-utils'

// happy-dom has no 2D canvas: drawing and export are stood in for, the layout and the flow are real
vi.mock('@/common/js/pages/poster_painter', () => ({ paintBoard: vi.fn(async () => true) }))
// Spreading the original module keeps its other exports real; just the export and the album are
// replaced.
vi.mock('@/platform/media', async (original) => ({
  ...(await original<typeof Media>()),
  canvasToImage: vi.fn(),
  saveImageToPhotosAlbum: vi.fn(),
}))

/**
 * Builds a new object per call. Its path is what the poster image is later expected to show as
 * `src`.
 */
const exported = () => ({ blob: new Blob(['png'], { type: 'image/png' }), tempFilePath: 'blob:poster' })

let mounted: MountedApp | undefined

beforeEach(() => {
  // Clearing wipes the recorded calls but not the results set by an earlier test, such as a null
  // export. That is why the three defaults are set again below.
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.mocked(paintBoard).mockResolvedValue(true)
  vi.mocked(canvasToImage).mockResolvedValue(exported())
  vi.mocked(saveImageToPhotosAlbum).mockResolvedValue(true)
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

async function settle() {
  for (let i = 0; i < 8; i++) {
    // Taken from the real event loop, as `setImmediate` is not among the faked functions.
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(0)
  }
}

/** Waits for work that needs 0 ms timers (the frame's flushing), moving the clock a millisecond at a time. */
async function whileTicking<T>(work: Promise<T>): Promise<T> {
  let done = false
  // The clock has to move while `work` is pending, so completion is noted in a flag and the
  // promise itself is handed back for its value.
  void work.then(() => (done = true))
  while (!done) await vi.advanceTimersByTimeAsync(1)
  return work
}

const item = { time: '2026-05-18 21:40', title: '平台广告曝光量创新高', content: '本周平台广告总曝光次数突破1200万次。', highlightColor: 'red' }

/** A signed-in user on a quiet page opens the poster of the item shared last. */
async function openPoster(shared: unknown = item): Promise<MountedApp> {
  // null: nothing handed over
  // page chunks compile on first use, in real time
  await Promise.all([import('./poster.vue'), import('../help/help.vue')])
  // Callers pass null, not undefined, for a missing item: undefined would bring in the default
  // `item`.
  if (shared !== null) setStorageSync(LIVE_DATA_KEY, shared)
  // This page lies under the poster and is where the return is expected to end.
  mounted = await whileTicking(mountApp('/pages/about_us/about_us'))
  // Must come before the navigation, or the poster page's guard would open the sign-in page
  // instead.
  signIn()
  await whileTicking(navigateTo({ url: '/pages/live/poster' }))
  await settle()
  return mounted
}

const save = async () => {
  // Saves through the button in the navigation bar; the export failure test uses the button in the
  // page.
  firePageEvent(currentPage()!, 'navigationBarButtonTap', { index: 0 })
  await settle()
}

describe('news poster page', () => {
  it('draws the shared item with the code of the share link and shows the exported image', async () => {
    const app = await openPoster()
    // The second argument of the latest paint is the board. Its views are checked by position, so
    // reordering the layout means changing the indexes 1, 3 and 5.
    const board = vi.mocked(paintBoard).mock.calls.at(-1)?.[1] as PosterBoard
    expect(board.views[1]).toMatchObject({ type: 'text', text: item.title })
    expect(board.views[3]).toMatchObject({ type: 'text', text: item.content })
    expect(board.views[5]).toMatchObject({ type: 'qrcode', text: expect.stringContaining('/#/pages/register/register?code=') })
    expect(app.top().find('img.z-poster__image').attributes('src')).toBe('blob:poster')
    expect(app.top().text()).toContain('返回')
  })

  it('draws nothing when no item was handed over', async () => {
    const app = await openPoster(null)
    expect(paintBoard).not.toHaveBeenCalled()
    expect(app.top().find('.z-poster__card').exists()).toBe(false)
    await save()
    // Without an item the save button must stop before the export, as there is no drawing to save.
    expect(canvasToImage).not.toHaveBeenCalled()
  })

  // Success and refusal run through the same steps and differ in the toast: its text, and the mask
  // that is set for success.
  it.each([
    ['saved', true, '文件已保存'],
    ['refused by the device', false, '保存失败！'],
  ])('when the poster is %s, tells the user, empties the page and goes back 2000 ms later', async (_what, saved, text) => {
    vi.mocked(saveImageToPhotosAlbum).mockResolvedValue(saved)
    const app = await openPoster()
    // The spies are set after the page has opened, so the calls they see come from saving and not
    // from the opening.
    const loading = vi.spyOn(dialogs, 'showLoading')
    const hide = vi.spyOn(api, 'hideloading')
    const toast = vi.spyOn(dialogs, 'showToast')
    await save()
    // the saving indicator leaves the page usable; the success toast masks it
    expect(loading).toHaveBeenCalledWith({ title: '海报保存中...', mask: false })
    expect(hide).toHaveBeenCalled()
    // The album is given the image data itself, not the temporary path.
    expect(vi.mocked(saveImageToPhotosAlbum).mock.calls[0][0]).toBeInstanceOf(Blob)
    expect(toast).toHaveBeenCalledWith(saved ? { title: text, icon: 'none', duration: 2000, mask: true } : { title: text, icon: 'none', duration: 2000 })
    expect(app.top().find('.z-poster__card').exists()).toBe(false)
    expect(app.top().text()).not.toContain('保存')

    // `save` leaves the clock where it is, so the 2000 ms start at this point: at 1999 the poster
    // page is still on top, and one millisecond later it is gone.
    await vi.advanceTimersByTimeAsync(1999)
    expect(currentPage()?.route).toBe('pages/live/poster')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(currentPage()?.route).toBe('pages/about_us/about_us')
  })

  it('keeps the poster and stays when the drawing cannot be exported', async () => {
    const app = await openPoster()
    // Set after opening, so the first drawing is still exported and shown, and the failure strikes
    // while saving.
    vi.mocked(canvasToImage).mockResolvedValue(null)
    const hide = vi.spyOn(api, 'hideloading')
    const message = vi.spyOn(api, 'message')
    await app.top().findAll('.z-poster__buttons button')[1].trigger('click')
    await settle()
    expect(hide).toHaveBeenCalled()
    expect(message).toHaveBeenCalledWith('保存失败！')
    expect(saveImageToPhotosAlbum).not.toHaveBeenCalled()
    expect(app.top().find('.z-poster__card').exists()).toBe(true)
    // Well past the 2000 ms of the other outcomes, which shows that a failed export schedules no
    // return.
    await vi.advanceTimersByTimeAsync(3000)
    expect(currentPage()?.route).toBe('pages/live/poster')
  })

  it('does not take another page off the stack when the user has moved on before the return', async () => {
    await openPoster()
    await save()
    // the user opens another page on top of the emptied poster page
    await whileTicking(navigateTo({ url: '/pages/help/help' }))
    await settle()
    // Going back blindly at 2000 ms would take the help page off, as it is now on top.
    await vi.advanceTimersByTimeAsync(2500)
    await settle()
    expect(currentPage()?.route).toBe('pages/help/help')
  })

  it('forgets the return when the user leaves first', async () => {
    await openPoster()
    await save()
    await whileTicking(navigateBack())
    await settle()
    // The page that scheduled the return is gone by now, so the time running out must not change
    // the stack.
    await vi.advanceTimersByTimeAsync(2500)
    await settle()
    expect(currentPage()?.route).toBe('pages/about_us/about_us')
  })
})
