/*
 * Exercises picture messages from tap to upload: telling web addresses from other text, listing
 * pictures for the preview, reading a code out of a picture, and re-encoding a picked file before
 * it is sent. Display items come from the real `WCHAT` builder, while the platform's preview and
 * decoder, the dialogs, the canvas and the network are replaced. The module under test reaches its
 * page through a host set with `setImageHost`, so a test that previews or sends installs one
 * first. Both that host and `WCHAT` are shared module state, hence the reset before and the
 * removal after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../../mocks/node'
import * as media from '@/platform/media'
import { WCHAT, displayItemOf, type ChatMsgItem } from './im.chat'
import { cleanDecoded, compressAndUploadImage, isUrl, MAX_PIXELS, MAX_SOURCE_BYTES, preview_image, previewList, previewStart, scanImage, setImageHost } from './im.image'
import * as utils from './im.utils'
import { ui } from './ui'

// Only the preview and the decoder are replaced; the rest of the module stays real. Vitest hoists
// this call above the imports, so the code under test receives the replaced functions too.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<typeof media>()),
  previewImage: vi.fn(),
  decodeQrFromImage: vi.fn(),
}))

beforeEach(() => {
  WCHAT.reset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => setImageHost(null))

describe('isUrl', () => {
  // The last label decides the short cases: `a.b` ends in one letter and is refused, `a.bc` ends
  // in two and passes. A scheme is not required.
  it.each([
    ['https://example.com/a?b=1', true],
    ['example.com', true],
    ['www.example.com/path', true],
    ['a.b', false],
    ['a.bc', true],
    ['word', false],
    ['javascript:alert(1)', false],
    ['http://exa mple.com', false],
  ])('%j is a web address: %s', (text, expected) => {
    expect(isUrl(text)).toBe(expected)
  })

  it('reads a decoded text without line feeds, in lower case and without double quotes', () => {
    // Traced: the line feed and both quotes drop out and the rest is lowered, path included, so
    // `/\n"A"` ends as `/a`.
    expect(cleanDecoded('HTTPS://Example.COM/\n"A"')).toBe('https://example.com/a')
  })
})

describe('the preview list', () => {
  // Items are registered per row while the row is built, so each record has to go through
  // `get_msg_item_html` before `displayItemOf` can find it.
  const drawn = (msgs: ChatMsgItem[]) => msgs.map((m) => displayItemOf(WCHAT.get_msg_item_html(m))!)

  it('lists only picture messages in list order, from the last occurrence of the tapped one', () => {
    const items = drawn([
      { type: 'image', content: '/p/1.png', thumb: '/t/1.png' },
      { type: 'goodslink', content: '商品', thumb: '/t/g.png' },
      { type: 'image', content: '/p/2.png', thumb: '/t/2.png' },
      { type: 'text', content: '/p/9.png' },
      { type: 'image', content: '/p/3.png', thumb: '/t/3.png' },
      { type: 'image', content: '/p/2.png', thumb: '/t/2.png' },
      { type: 'image', content: 'javascript:alert(1)' },
    ])
    const urls = previewList(items)
    // Seven records give four addresses: the goods link, the text and the picture with a script
    // address drop out, while the repeated `/p/2.png` stays twice. Paths are compared because the
    // list holds absolute addresses.
    expect(urls.map((u) => new URL(u).pathname)).toEqual(['/p/1.png', '/p/2.png', '/p/3.png', '/p/2.png'])
    expect(previewStart(urls, urls[2])).toBe(2)
    // `/p/2.png` stands at 1 and 3, and the last place wins; an address not in the list starts at
    // 0.
    expect(previewStart(urls, urls[1])).toBe(3)
    expect(previewStart(urls, 'https://elsewhere/x.png')).toBe(0)
  })

  it('opens the preview of every picture with a long-press menu that reads a code', async () => {
    const items = drawn([
      { type: 'image', content: '/p/1.png' },
      { type: 'image', content: '/p/2.png' },
    ])
    setImageHost({ send: () => undefined, uploadIndicator: () => ({ progress() {}, failed() {}, done() {} }), items: () => items })
    // Choice 1 is the second entry of the sheet, the one that reads a code.
    const sheet = vi.spyOn(ui, 'actionSheet').mockResolvedValue(1)
    vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    // The picture's request fails, which is what leads to the failure toast below.
    server.use(http.get('*/p/:name', () => new HttpResponse(null, { status: 404 })))
    preview_image(items[1])
    const opts = vi.mocked(media.previewImage).mock.calls[0][0]
    expect(opts.current).toBe(1)
    expect(opts.urls).toHaveLength(2)
    opts.onLongPress?.({ index: 0 })
    expect(sheet).toHaveBeenCalledWith(['保存图片', '识别二维码'], { cancelText: '取消' })
    // The long-press callback returns before the request has been answered, so the toast has to be
    // waited for.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('识别失败'))
  })
})

describe('reading a code from a picture', () => {
  beforeEach(() => {
    vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
    // One byte is enough as a picture because the decoder is mocked and each case sets its result.
    server.use(http.get('*/p/code.png', () => new HttpResponse(new Uint8Array([1]), { headers: { 'content-type': 'image/png' } })))
  })

  it.each([
    ['a word', 'HELLO', null],
    ['no code', null, null],
    ['a script address', 'javascript:alert(1)', null],
    ['an address in capitals', 'HTTPS://EXAMPLE.COM/X', 'https://example.com/x'],
    ['an address without scheme', 'example.com/a', 'http://example.com/a'],
  ])('%s', async (_name, decoded, opened) => {
    vi.mocked(media.decodeQrFromImage).mockResolvedValue(decoded)
    const alert = vi.spyOn(ui, 'alert').mockResolvedValue()
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValue(true)
    const open = vi.spyOn(utils, 'openUrl').mockImplementation(() => {})
    await scanImage('/p/code.png')
    if (opened) {
      expect(confirm).toHaveBeenCalledWith(opened, '识别到网址', ['打开', '取消'])
      expect(open).toHaveBeenCalledWith(opened)
      expect(alert).not.toHaveBeenCalled()
    } else {
      expect(alert).toHaveBeenCalledWith('无法识别此图片')
      expect(open).not.toHaveBeenCalled()
    }
  })
})

describe('re-encoding', () => {
  // Returns the array that the host's `send` fills later, so an empty array at the end means
  // nothing was sent.
  const host = () => {
    const sent: unknown[] = []
    setImageHost({ send: (m) => sent.push(m), uploadIndicator: () => ({ progress() {}, failed() {}, done() {} }), items: () => [] })
    return sent
  }

  // The second case is 10000 wide and one row higher than the limit allows, so it exceeds
  // `MAX_PIXELS` by 10000 pixels.
  it.each([
    ['a file that is no picture', () => Promise.reject(new DOMException('bad', 'InvalidStateError')), '压缩失败！'],
    ['a picture too large to draw', () => Promise.resolve({ width: 10000, height: MAX_PIXELS / 10000 + 1, close() {} }), '压缩失败！图片太大'],
  ])('refuses %s with a message and sends nothing', async (_name, decode, message) => {
    vi.stubGlobal('createImageBitmap', vi.fn(decode))
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const sent = host()
    expect(await compressAndUploadImage(new File(['x'], 'a.jpg', { type: 'image/jpeg' }))).toBe(false)
    expect(toast).toHaveBeenCalledWith(message)
    expect(sent).toEqual([])
    vi.unstubAllGlobals()
  })

  it('refuses a file too large to decode before decoding it', async () => {
    const decode = vi.fn()
    vi.stubGlobal('createImageBitmap', decode)
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const sent = host()
    const huge = new File(['x'], 'a.jpg', { type: 'image/jpeg' })
    // An own `size` property hides the one inherited from `Blob`, so no huge file has to be built.
    Object.defineProperty(huge, 'size', { value: MAX_SOURCE_BYTES + 1 })
    expect(await compressAndUploadImage(huge)).toBe(false)
    expect(decode).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('压缩失败！图片太大')
    expect(sent).toEqual([])
    vi.unstubAllGlobals()
  })

  it('re-encodes a picture as PNG at its own size and uploads it under a camera-folder path', async () => {
    const drawn: unknown[] = []
    vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ width: 300, height: 200, close() {} })))
    const canvas = document.createElement('canvas')
    // The canvas is created before this spy so the test can inspect the very one the code draws
    // on. Other tags go through the prototype's method, as calling `document.createElement` here
    // would re-enter the spy without end.
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) =>
      tag === 'canvas' ? canvas : Document.prototype.createElement.call(document, tag)) as typeof document.createElement)
    vi.spyOn(canvas, 'getContext').mockReturnValue({ drawImage: (...a: unknown[]) => drawn.push(a) } as unknown as CanvasRenderingContext2D)
    // The blob carries whatever type the code asked for, so the `image/png` checked below is
    // really the requested format.
    vi.spyOn(canvas, 'toBlob').mockImplementation((cb, type) => cb(new Blob(['png'], { type: type ?? '' })))
    const fields: string[] = []
    server.use(
      http.post('*/api/common/UploadPlusImage', async ({ request }) => {
        const form = await request.formData()
        // The upload path travels as the form field's name, so name and file type are recorded
        // together.
        for (const [k, v] of form.entries()) fields.push(`${k}|${typeof v === 'string' ? v : v.type}`)
        return HttpResponse.text(JSON.stringify({ status: 1, data: { thumb: '/t.png', name: 'n.png', path: '/p.png' } }))
      }),
    )
    const sent = host()
    expect(await compressAndUploadImage(new File(['x'], 'holiday.jpg', { type: 'image/jpeg' }))).toBe(true)
    expect(canvas.width).toBe(300)
    expect(canvas.height).toBe(200)
    expect(drawn).toHaveLength(1)
    expect(fields).toHaveLength(1)
    expect(fields[0]).toMatch(/^_doc\/camera\/[0-9a-f-]{36}\/holiday\.png\|image\/png$/)
    // The sent message is filled from the reply: `path` becomes `content` and `name` becomes
    // `filename`.
    expect(sent).toEqual([expect.objectContaining({ type: 'image', thumb: '/t.png', content: '/p.png', filename: 'n.png' })])
    vi.unstubAllGlobals()
  })
})
