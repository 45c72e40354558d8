/*
 * Tests first the pure decisions about an update reply and then the mounted card, from the check
 * request to the handover of the package. Requests are answered by msw, while dialogs, runtime,
 * saving and downloading are spies, so nothing is really opened, saved or quit. The check is tied
 * to a performance mark for the home content: mountCard sets it beforehand, and the timing tests
 * leave it out to see the card wait. The download is settled by hand, which lets a test act in the
 * middle of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mswHttp, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import * as dialogs from '@/platform/dialogs'
import * as runtime from '@/platform/runtime'
import * as httpModule from '@/platform/http'
import * as media from '@/platform/media'
import { resourceVersion } from '@/common/config'
import { HOME_CONTENT, HOME_CONTENT_WAIT } from '@/common/js/pages/home_early'
import { markAfterPaint } from '@/platform/timing'
import type { DownloadReply } from '@/platform/http'
import UpdateCard from './UpdateCard.vue'
import { isPackageUrl, offerOf, packageName, readUpdateReply } from './update'

const PACKAGE = 'https://example.com/pkg/app-1.2.0.wgt'

/**
 * Answers the update check with the given body and returns a list that grows with each request.
 * Its length therefore tells how often the card asked, and its entries hold the query that was
 * sent.
 */
function checkReply(body: Record<string, unknown>) {
  const asked: URLSearchParams[] = []
  server.use(
    mswHttp.get('*/api/Update/Check', ({ request }) => {
      asked.push(new URL(request.url).searchParams)
      return HttpResponse.json(body)
    }),
  )
  return asked
}

/** A download the test finishes by hand. */
function fakeDownload() {
  // Both functions are assigned only when the card starts a download, so a test must tap the start
  // button before it calls finish or progress.
  let finish!: (r: DownloadReply | null) => void
  let progress!: (p: number, written?: number, total?: number) => void
  const abort = vi.fn()
  const spy = vi.spyOn(httpModule, 'downloadFile').mockImplementation((opts) => {
    // With only a percentage given, the byte counts follow it: progress(40) reports 40 of 100
    // bytes.
    progress = (p, written = p, total = 100) => opts.onProgress?.({ progress: p, totalBytesWritten: written, totalBytesExpectedToWrite: total })
    // The abort spy does not settle the result, so a test can still deliver a reply after the card
    // has been closed.
    return { result: new Promise((r) => (finish = r)), abort }
  })
  return {
    spy,
    abort,
    // The wrapper looks finish up when it is called. Returning the variable itself would hand out
    // undefined, because no download has started yet.
    finish: (r: DownloadReply | null) => finish(r),
    progress: (p: number, written?: number, total?: number) => progress(p, written, total),
  }
}

let toast: ReturnType<typeof vi.spyOn>
let modal: ReturnType<typeof vi.spyOn>
let openURL: ReturnType<typeof vi.spyOn>
let quit: ReturnType<typeof vi.spyOn>
let restart: ReturnType<typeof vi.spyOn>
let save: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
  // Confirming is the default; a test that wants another answer has to set it before the card is
  // mounted.
  modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  openURL = vi.spyOn(runtime, 'openURL').mockReturnValue(true)
  quit = vi.spyOn(runtime, 'quit').mockImplementation(() => {})
  restart = vi.spyOn(runtime, 'restart').mockResolvedValue(true)
  // True means that the browser took the file; false sends the card to the package address
  // instead.
  save = vi.spyOn(media, 'saveImageToPhotosAlbum').mockResolvedValue(true)
})

afterEach(() => {
  vi.restoreAllMocks()
  // Marks belong to the global performance object and outlive a test. A leftover content mark
  // would let the next card ask at once and spoil the tests that expect it to wait.
  performance.clearMarks()
})

/** The card on a home tab whose first screen is already painted. */
async function mountCard() {
  // Set before mounting, so the card finds the content already painted and asks without waiting.
  performance.mark(HOME_CONTENT)
  const w = mount(UpdateCard, { attachTo: document.body })
  // The check passes through several asynchronous steps before the card is drawn, more than a
  // single flush is sure to cover.
  for (let i = 0; i < 5; i++) await flushPromises()
  return w
}

describe('update decisions', () => {
  // The reply may carry its numbers as text. Only a kind of 0 makes a package offer: a missing
  // kind counts as a full update, and without status 1 or an address there is no offer.
  it.each([
    ['a package offer', { status: 1, url: PACKAGE, isMinOrMax: 0 }, 'package'],
    ['a package offer with text fields', { status: '1', url: PACKAGE, isMinOrMax: '0' }, 'package'],
    ['a full update', { status: 1, url: 'https://example.com/app.apk', isMinOrMax: 1 }, 'full'],
    ['a full update when the kind is missing', { status: 1, url: 'https://example.com/app.apk' }, 'full'],
    ['nothing without an address', { status: 1, url: '', isMinOrMax: 0 }, 'none'],
    ['nothing without status 1', { status: 0, url: PACKAGE, isMinOrMax: 0 }, 'none'],
    ['nothing for a body that is not a record', 'busy', 'none'],
  ])('%s', (_name, body, offer) => {
    expect(offerOf(readUpdateReply(body, true))).toBe(offer)
  })

  // The address must start with http or https and its path must end in .wgt, with a query allowed
  // behind it. The last row holds both pieces in the wrong places.
  it.each([
    [PACKAGE, true],
    ['http://example.com/a.wgt?x=1', true],
    ['https://example.com/app.apk', false],
    ['ftp://example.com/a.wgt', false],
    ['/static/a.wgt', false],
    ['.wgthttp', false],
  ])('takes %s for a package it can fetch: %s', (url, ok) => {
    expect(isPackageUrl(url)).toBe(ok)
  })

  // The name is the last part of the path, percent-decoded and without the query. With no such
  // part, or with no valid address, it falls back to update.wgt.
  it.each([
    [PACKAGE, 'app-1.2.0.wgt'],
    ['https://example.com/dl/%E6%9B%B4%E6%96%B0.wgt?t=1', '更新.wgt'],
    ['https://example.com/', 'update.wgt'],
    ['not an address', 'update.wgt'],
  ])('saves the package of %s as %s', (url, name) => {
    expect(packageName(url)).toBe(name)
  })

  it('shows the title instead of the notes under another locale', () => {
    // With false as the second argument the title takes the place of the note.
    expect(readUpdateReply({ note: '<p>说明</p>', title: 'Notes' }, false).note).toBe('Notes')
  })
})

describe('update card', () => {
  it('waits while another layer is open, then shows and stays when one opens again', async () => {
    checkReply({ status: 1, url: PACKAGE, isMinOrMax: 0, version: '1.2.0', note: '修复' })
    performance.mark(HOME_CONTENT)
    const w = mount(UpdateCard, { attachTo: document.body, props: { held: true } })
    for (let i = 0; i < 5; i++) await flushPromises()
    // Leaves real time for the reply to arrive, so the missing card is due to held and not to a
    // check still under way.
    await new Promise((r) => setTimeout(r, 30))
    expect(w.find('.z-update').exists()).toBe(false)
    await w.setProps({ held: false })
    await vi.waitFor(() => expect(w.find('.z-update').exists()).toBe(true))
    // Holding only delays the first appearance; a card already on screen is not taken away.
    await w.setProps({ held: true })
    expect(w.find('.z-update').exists()).toBe(true)
    w.unmount()
  })

  it("asks nothing until the home tab's content is painted, then once", async () => {
    const asked = checkReply({ status: 0, url: '' })
    const w = mount(UpdateCard, { attachTo: document.body })
    for (let i = 0; i < 5; i++) await flushPromises()
    await new Promise((r) => setTimeout(r, 30))
    // Nothing has set the content mark yet, so the card must not have asked although it has been
    // mounted for a while.
    expect(asked).toHaveLength(0)
    await markAfterPaint(HOME_CONTENT)
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    w.unmount()
  })

  it('asks all the same once the wait is over when the content never comes, but not once the card is gone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const asked = checkReply({ status: 0, url: '' })
      const w = mount(UpdateCard, { attachTo: document.body })
      // Stops one millisecond short of the limit, so the step after it shows that the request
      // comes exactly when the wait ends.
      await vi.advanceTimersByTimeAsync(HOME_CONTENT_WAIT - 1)
      expect(asked).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      // Real timers return here because the mocked reply and vi.waitFor both need time to pass.
      vi.useRealTimers()
      await vi.waitFor(() => expect(asked).toHaveLength(1))
      w.unmount()

      vi.useFakeTimers({ toFake: ['setTimeout'] })
      const left = mount(UpdateCard, { attachTo: document.body })
      left.unmount()
      await vi.advanceTimersByTimeAsync(HOME_CONTENT_WAIT)
      vi.useRealTimers()
      await new Promise((r) => setTimeout(r, 30))
      // The list still holds just the first card's request: the second card was unmounted during
      // its wait and must not ask afterwards.
      expect(asked).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it("asks once with the build's resource version (not the app version of the launch check) and ostype 1 off iOS, and shows nothing when no update exists", async () => {
    const asked = checkReply({ status: 0, url: '' })
    const w = await mountCard()
    expect(asked).toHaveLength(1)
    expect(asked[0].get('version')).toBe(resourceVersion)
    // Guards the check above: if the two versions were equal, it could not tell which one was
    // sent.
    expect(resourceVersion).not.toBe(runtime.appInfo.version)
    expect(asked[0].get('appid')).toBe(runtime.appInfo.appid)
    expect(asked[0].get('ostype')).toBe('1')
    expect(w.find('.z-update').exists()).toBe(false)
    w.unmount()
  })

  it('offers a package, downloads it once with a growing bar, then offers it as a file from a tap and never claims an update', async () => {
    checkReply({ status: 1, url: PACKAGE, isMinOrMax: 0, version: '1.2.0', note: '<p>修复问题</p>' })
    const dl = fakeDownload()
    const w = await mountCard()
    expect(w.text()).toContain('发现新版本')
    expect(w.text()).toContain('1.2.0版本')
    await w.find('.z-update__start').trigger('click')
    expect(w.text()).toContain('1.2.0新版本下载中')
    dl.progress(40)
    await flushPromises()
    expect(w.find('.z-update__bar-fill').attributes('style')).toContain('width: 40%')
    expect(w.find('.z-update__bar--indeterminate').exists()).toBe(false)
    // a reply that names no size: bytes flow and the bar runs without a figure
    dl.progress(0, 5000, 0)
    await flushPromises()
    expect(w.find('.z-update__bar--indeterminate').exists()).toBe(true)
    // An indeterminate progress bar must not announce a value to assistive technology.
    expect(w.find('.z-update__bar').attributes('aria-valuenow')).toBeUndefined()
    const blob = new Blob(['pkg'])
    dl.finish({ statusCode: 200, blob, tempFilePath: 'blob:x' })
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(w.find('.z-update__bar-fill').attributes('style')).toContain('width: 100%')
    expect(w.text()).toContain('1.2.0新版本已下载')
    expect(w.text()).not.toContain('新版本下载中')
    expect(w.text()).toContain('安装包已下载。浏览器里无法直接安装，请保存安装包后自行安装。')
    // nothing is opened or saved without the user's tap
    expect(openURL).not.toHaveBeenCalled()
    expect(save).not.toHaveBeenCalled()

    await w.find('.z-update__save').trigger('click')
    await flushPromises()
    // The blob handed over is the one that was downloaded, under the name taken from its address.
    expect(save).toHaveBeenCalledWith(blob, 'app-1.2.0.wgt')
    expect(w.text()).toContain('安装包已交给浏览器下载，请在下载内容中找到它并安装。')
    await w.find('.z-update__save').trigger('click')
    await flushPromises()
    // The second tap saves the same blob again; the download count below stays at one.
    expect(save).toHaveBeenCalledTimes(2)

    expect(dl.spy).toHaveBeenCalledTimes(1)
    expect(openURL).not.toHaveBeenCalled()
    expect(w.text()).not.toContain('更新成功')
    expect(modal.mock.calls.some(([o]: [dialogs.ModalOptions]) => String(o.content).includes('更新成功'))).toBe(false)
    expect(restart).not.toHaveBeenCalled()
    w.unmount()
  })

  it('opens the package address once from the tap when the browser takes no file', async () => {
    checkReply({ status: 1, url: PACKAGE, isMinOrMax: 0, version: '1.2.0' })
    const dl = fakeDownload()
    // The browser refuses the file, which leads the card to open the package address, and still
    // only after the tap.
    save.mockResolvedValue(false)
    const w = await mountCard()
    await w.find('.z-update__start').trigger('click')
    dl.finish({ statusCode: 200, blob: new Blob(['pkg']), tempFilePath: 'blob:x' })
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(openURL).not.toHaveBeenCalled()
    await w.find('.z-update__save').trigger('click')
    await flushPromises()
    expect(openURL).toHaveBeenCalledTimes(1)
    expect(openURL).toHaveBeenCalledWith(PACKAGE)
    expect(w.text()).toContain('已在浏览器中打开安装包地址，请在那里下载并安装。')
    expect(restart).not.toHaveBeenCalled()
    w.unmount()
  })

  it('toasts "更新失败" and closes for an address that is not a package', async () => {
    // The kind 0 makes this a package offer, so the card does appear; the address is turned down
    // only when the download is about to start.
    checkReply({ status: 1, url: 'https://example.com/app.apk', isMinOrMax: 0 })
    const dl = fakeDownload()
    const w = await mountCard()
    await w.find('.z-update__start').trigger('click')
    expect(dl.spy).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '更新失败' }))
    expect(w.find('.z-update').exists()).toBe(false)
    w.unmount()
  })

  it('aborts a running download when closed at 40 % and hands nothing over', async () => {
    checkReply({ status: 1, url: PACKAGE, isMinOrMax: 0 })
    const dl = fakeDownload()
    const w = await mountCard()
    await w.find('.z-update__start').trigger('click')
    dl.progress(40)
    await w.find('.z-update__close').trigger('click')
    expect(dl.abort).toHaveBeenCalled()
    expect(w.find('.z-update').exists()).toBe(false)
    // A good reply that arrives after closing must have no effect. It can arrive here because the
    // fake abort leaves the promise open.
    dl.finish({ statusCode: 200, blob: new Blob(), tempFilePath: 'blob:x' })
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(openURL).not.toHaveBeenCalled()
    w.unmount()
  })

  it('keeps the download card when the download fails', async () => {
    checkReply({ status: 1, url: PACKAGE, isMinOrMax: 0, version: '1.2.0' })
    const dl = fakeDownload()
    const w = await mountCard()
    await w.find('.z-update__start').trigger('click')
    dl.progress(30)
    // The reply carries a blob even with a 404, so the status has to decide, not the presence of
    // data.
    dl.finish({ statusCode: 404, blob: new Blob(), tempFilePath: 'blob:x' })
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(w.text()).toContain('新版本下载中')
    expect(openURL).not.toHaveBeenCalled()
    w.unmount()
  })

  it.each([
    ['confirm opens the address, then quits', true],
    ['cancel only quits', false],
  ])('a full update shows "更新提示" with the notes as text: %s', async (_name, confirm) => {
    // Has to be set before mountCard, because a full update opens its dialog during mounting,
    // without a tap.
    modal.mockResolvedValue({ confirm, cancel: !confirm })
    checkReply({ status: 1, url: 'https://example.com/app.apk', isMinOrMax: 1, note: '<p>修复了<b>问题</b></p>' })
    const w = await mountCard()
    // The dialog shows plain text, so the tags of the note are removed and only their text is
    // kept.
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '更新提示', content: '修复了问题' }))
    expect(openURL).toHaveBeenCalledTimes(confirm ? 1 : 0)
    // Both answers end in quitting; cancelling merely skips the address.
    expect(quit).toHaveBeenCalled()
    w.unmount()
  })
})
