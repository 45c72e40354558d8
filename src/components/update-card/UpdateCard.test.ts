import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { http as mswHttp, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import * as dialogs from '@/platform/dialogs'
import * as runtime from '@/platform/runtime'
import * as httpModule from '@/platform/http'
import type { DownloadReply } from '@/platform/http'
import UpdateCard from './UpdateCard.vue'
import { isPackageUrl, offerOf, readUpdateReply } from './update'

const PACKAGE = 'https://example.com/pkg/app-1.2.0.wgt'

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
  let finish!: (r: DownloadReply | null) => void
  let progress!: (p: number) => void
  const abort = vi.fn()
  const spy = vi.spyOn(httpModule, 'downloadFile').mockImplementation((opts) => {
    progress = (p) => opts.onProgress?.({ progress: p, totalBytesWritten: p, totalBytesExpectedToWrite: 100 })
    return { result: new Promise((r) => (finish = r)), abort }
  })
  return { spy, abort, finish: (r: DownloadReply | null) => finish(r), progress: (p: number) => progress(p) }
}

let toast: ReturnType<typeof vi.spyOn>
let modal: ReturnType<typeof vi.spyOn>
let openURL: ReturnType<typeof vi.spyOn>
let quit: ReturnType<typeof vi.spyOn>
let restart: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  setActivePinia(createPinia())
  toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
  modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  openURL = vi.spyOn(runtime, 'openURL').mockReturnValue(true)
  quit = vi.spyOn(runtime, 'quit').mockImplementation(() => {})
  restart = vi.spyOn(runtime, 'restart').mockResolvedValue(true)
})

afterEach(() => {
  vi.restoreAllMocks()
})

async function mountCard() {
  const w = mount(UpdateCard, { attachTo: document.body })
  for (let i = 0; i < 5; i++) await flushPromises()
  return w
}

describe('update decisions', () => {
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

  it('shows the title instead of the notes under another locale', () => {
    expect(readUpdateReply({ note: '<p>说明</p>', title: 'Notes' }, false).note).toBe('Notes')
  })
})

describe('update card', () => {
  it('asks once with the app version and ostype 1 off iOS, and shows nothing when no update exists', async () => {
    const asked = checkReply({ status: 0, url: '' })
    const w = await mountCard()
    expect(asked).toHaveLength(1)
    expect(asked[0].get('version')).toBe(runtime.appInfo.version)
    expect(asked[0].get('ostype')).toBe('1')
    expect(w.find('.z-update').exists()).toBe(false)
    w.unmount()
  })

  it('offers a package, downloads it with a growing bar, hands it over and restarts after "更新成功"', async () => {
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
    dl.finish({ statusCode: 200, blob: new Blob(), tempFilePath: 'blob:x' })
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(openURL).toHaveBeenCalledWith(PACKAGE)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '更新成功', confirmText: '确认' }))
    expect(restart).toHaveBeenCalled()
    w.unmount()
  })

  it('toasts "更新失败" and closes for an address that is not a package', async () => {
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
    modal.mockResolvedValue({ confirm, cancel: !confirm })
    checkReply({ status: 1, url: 'https://example.com/app.apk', isMinOrMax: 1, note: '<p>修复了<b>问题</b></p>' })
    const w = await mountCard()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '更新提示', content: '修复了问题' }))
    expect(openURL).toHaveBeenCalledTimes(confirm ? 1 : 0)
    expect(quit).toHaveBeenCalled()
    w.unmount()
  })
})
