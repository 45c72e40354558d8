/*
 * Tests the picture functions with the browser's own parts replaced: the file picker, the download
 * click, the canvas and the camera. Spies on element prototypes catch elements that the functions
 * create themselves, and helpers such as `answerPicker` and `watchDownloads` record what reached
 * them. The preview tests instead draw Vant's real preview and send it touch and mouse events
 * while a fake clock measures the hold; one test swaps the widget for a mock to cancel it during
 * loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import {
  canvasToImage,
  chooseImage,
  closePreviewImage,
  decodeQrFromImage,
  fitWithin,
  keepsOriginal,
  previewImage,
  saveImageToPhotosAlbum,
  scanCode,
  type ChooseImageOptions,
} from './media'

/**
 * The bytes are zeros, so the file has a name, type and size but no picture that could be decoded.
 */
function photo(name: string, size = 10, type = 'image/jpeg'): File {
  return new File([new Uint8Array(size)], name, { type })
}

/**
 * An array answers with a change event carrying those files. 'focus' only gives the window its
 * focus back, with no event on the input, and 'nothing' leaves the picker open.
 */
type PickerAnswer = File[] | 'cancel' | 'focus' | 'nothing'

/** Stands in for the user at the browser's file picker; hands back the input that was clicked. */
function answerPicker(answer: PickerAnswer) {
  const seen: { input?: HTMLInputElement } = {}
  // Spied on the prototype because the input is made inside chooseImage; a plain function, not an
  // arrow, is needed to get that input as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.input = this
    if (answer === 'nothing') return
    if (answer === 'focus') return void window.dispatchEvent(new Event('focus'))
    if (answer === 'cancel') return void this.dispatchEvent(new Event('cancel'))
    // An own property hides the prototype's files getter. It is set before the change event, whose
    // listener reads it.
    Object.defineProperty(this, 'files', { value: answer, configurable: true })
    this.dispatchEvent(new Event('change'))
  })
  // Handed back still empty: `input` is filled in once the picker is opened, so read it after the
  // call under test.
  return seen
}

describe('chooseImage', () => {
  it('hands back at most count files, in the order picked, and leaves no input behind', async () => {
    const seen = answerPicker([photo('1.jpg'), photo('2.jpg'), photo('3.jpg')])
    const picked = await chooseImage({ count: 2, sourceType: ['album', 'camera'] })
    expect(picked?.files.map((f) => f.name)).toEqual(['1.jpg', '2.jpg'])
    expect(seen.input?.multiple).toBe(true)
    // The input must be out of the document again once the choice is made.
    expect(seen.input?.isConnected).toBe(false)
  })

  // Two files are offered in each case, so the one-file cases also show that the second is
  // dropped. Count 0 acts as 1, and capture is set only when the camera is the sole source.
  it.each<[string, ChooseImageOptions, { multiple: boolean; capture: string | null }]>([
    ['count 0 as a one-file picker', { count: 0 }, { multiple: false, capture: null }],
    ['album and camera as the browser\'s own choice', { count: 9, sourceType: ['album', 'camera'] }, { multiple: true, capture: null }],
    ['camera alone as the camera directly', { count: 1, sourceType: ['camera'] }, { multiple: false, capture: 'environment' }],
  ])('opens the picker for %s', async (_, opts, expected) => {
    const seen = answerPicker([photo('1.jpg'), photo('2.jpg')])
    const picked = await chooseImage(opts)
    expect({ multiple: seen.input?.multiple, capture: seen.input?.getAttribute('capture') }).toEqual(expected)
    expect(picked?.files).toHaveLength(expected.multiple ? 2 : 1)
  })

  it.each<[string, PickerAnswer]>([
    ['the picker is cancelled', 'cancel'],
    ['the picker closes with no file', []],
  ])('settles with null when %s', async (_, answer) => {
    // An empty list still fires change, so it differs from 'cancel' in the event and must end in
    // the same null.
    answerPicker(answer)
    expect(await chooseImage({ count: 3 })).toBeNull()
  })

  it('counts a picker that gives the window its focus back without a change as cancelled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      answerPicker('focus')
      let result: unknown = 'pending'
      // Not awaited, since the promise cannot settle until the clock is moved below.
      void chooseImage({ count: 1 }).then((r) => (result = r))
      // The cancel is assumed one second after the focus returns: still pending at 999 ms, settled
      // at 1000.
      await vi.advanceTimersByTimeAsync(999)
      expect(result).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      expect(result).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps the original files when they cannot be drawn for compression', async () => {
    // Neither file is exempt from compression: a JPEG is not kept for being small, and 300 KB is
    // over the PNG limit. Both therefore reach the drawing step, which fails on their zero bytes.
    const files = [photo('big.jpg', 3000), photo('big.png', 300 * 1024, 'image/png')]
    answerPicker(files)
    const picked = await chooseImage({ count: 2, compress: true })
    expect(picked?.files).toEqual(files)
  })
})

describe('compression rules', () => {
  // The limit is exclusive: 199 KB (203776 bytes) is kept and exactly 200 KB (204800) is not. Size
  // spares only some types, as the 10-byte JPEG and HEIC show.
  it.each([
    ['a 100 KB PNG', true, 'image/png', 100 * 1024],
    ['a 199 KB GIF', true, 'image/gif', 199 * 1024],
    ['a 200 KB PNG', false, 'image/png', 200 * 1024],
    ['a small JPEG', false, 'image/jpeg', 10],
    ['a HEIC photo', false, 'image/heic', 10],
    ['a file that is no image', true, 'text/plain', 10],
  ])('keeps %s as it is: %s', (_, kept, type, size) => {
    expect(keepsOriginal(photo('a', size, type))).toBe(kept)
  })

  // The longer side sets the scale: 1280 / 4000 = 0.32 and 3000 x 0.32 = 960; for the upright
  // picture 2400 becomes 1280 and 1080 becomes 576. A picture already within the limit is not
  // enlarged.
  it.each([
    [4000, 3000, { width: 1280, height: 960 }],
    [1080, 2400, { width: 576, height: 1280 }],
    [800, 600, { width: 800, height: 600 }],
  ])('fits %i x %i within 1280 px as %j', (w, h, expected) => {
    expect(fitWithin(w, h)).toEqual(expected)
  })
})

describe('previewImage', () => {
  const urls = ['/static/a.png', '/static/b.png', '/static/c.png']

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    // A preview left open would leave its pictures in the document for the next test's count of
    // three.
    closePreviewImage()
    vi.useRealTimers()
  })

  async function openPreview(current: number) {
    const onLongPress = vi.fn()
    previewImage({ urls, current, onLongPress })
    // The widget may still be loading and drawing, so the pictures are polled for until the three
    // are there.
    const images = await vi.waitFor(() => {
      const found = document.querySelectorAll<HTMLElement>('.z-image-preview .van-image-preview__image')
      expect(found).toHaveLength(3)
      return found
    })
    return { onLongPress, image: images[current] }
  }

  // An empty list of points stands for the last finger being lifted.
  function touch(target: HTMLElement, type: string, points: [number, number][]) {
    const touches = points.map(([x, y], i) => new Touch({ identifier: i, target, clientX: x, clientY: y }))
    target.dispatchEvent(new TouchEvent(type, { bubbles: true, touches, changedTouches: touches }))
  }

  // Listeners higher up that wait for the event to bubble do not hear these moves and lifts, so a
  // hold must be called off without relying on them.
  function keepTouchesToItself(el: HTMLElement) {
    for (const type of ['touchmove', 'touchend']) el.addEventListener(type, (e) => e.stopPropagation())
  }

  type Gesture = (el: HTMLElement) => Promise<void>
  const hold = (ms: number) => vi.advanceTimersByTimeAsync(ms)
  const mouse = (el: HTMLElement, type: string, x = 10, y = 10, button = 0) =>
    el.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button }))

  // The flag says whether the gesture must be reported.
  it.each<[string, boolean, Gesture]>([
    ['a 500 ms mouse hold', true, async (el) => {
      mouse(el, 'mousedown')
      await hold(500)
    }],
    ['a 500 ms finger hold with a little jitter', true, async (el) => {
      touch(el, 'touchstart', [[10, 10]])
      await hold(200)
      // A shift of 4 and 3 px is 5 px in all, and must neither cancel the hold nor restart its
      // clock: 200 + 300 ms still makes 500.
      touch(el, 'touchmove', [[14, 13]])
      await hold(300)
    }],
    ['a release after 499 ms', false, async (el) => {
      mouse(el, 'mousedown')
      await hold(499)
      mouse(el, 'mouseup')
      // Runs past the 500 ms mark, to show that the release cancelled the press and did not merely
      // come before it.
      await hold(100)
    }],
    ['a hold that moves 20 px', false, async (el) => {
      touch(el, 'touchstart', [[10, 10]])
      await hold(100)
      touch(el, 'touchmove', [[30, 10]])
      await hold(500)
    }],
    // a zoomed picture's preview keeps its moves and lifts to itself (it stops their propagation)
    ['a drag of a zoomed picture', false, async (el) => {
      keepTouchesToItself(el)
      touch(el, 'touchstart', [[10, 10]])
      await hold(100)
      touch(el, 'touchmove', [[60, 10]])
      touch(el, 'touchend', [])
      await hold(600)
    }],
    ['a tap on a zoomed picture', false, async (el) => {
      keepTouchesToItself(el)
      touch(el, 'touchstart', [[10, 10]])
      await hold(100)
      touch(el, 'touchend', [])
      await hold(600)
    }],
    ['a two-finger pinch', false, async (el) => {
      // Two fingers from the start: however long they stay, this is no press.
      touch(el, 'touchstart', [[10, 10], [60, 60]])
      await hold(600)
    }],
    ['a right-button hold', false, async (el) => {
      // Button 2 is the right one; only the main button starts a press.
      mouse(el, 'mousedown', 10, 10, 2)
      await hold(600)
    }],
  ])('takes %s for a long press: %s', async (_, reported, gesture) => {
    const { onLongPress, image } = await openPreview(1)
    await gesture(image)
    // The index is that of the picture on show, and one hold reports once even if the finger stays
    // down.
    if (reported) expect(onLongPress).toHaveBeenCalledExactlyOnceWith({ index: 1 })
    else expect(onLongPress).not.toHaveBeenCalled()
  })

  it('stops reporting long presses once the preview is closed', async () => {
    const { onLongPress, image } = await openPreview(2)
    closePreviewImage()
    // The element was fetched before the close, so events can still be sent to it.
    mouse(image, 'mousedown')
    await hold(600)
    expect(onLongPress).not.toHaveBeenCalled()
  })

  it('does not take long presses outside the preview', async () => {
    const { onLongPress } = await openPreview(0)
    const other = document.createElement('img')
    document.body.appendChild(other)
    mouse(other, 'mousedown')
    await hold(600)
    other.remove()
    expect(onLongPress).not.toHaveBeenCalled()
  })

  it('opens no preview that the back key cancelled while the preview was loading, and keeps the page', async () => {
    // a first preview of the app: its widget is not loaded yet
    const show = vi.fn(() => ({ close: () => {} }))
    // Gives the imports below fresh module state, as in an app that has not yet opened a preview.
    // doMock is not hoisted, so it must also come before them.
    vi.resetModules()
    vi.doMock('vant/es/image-preview/function-call', () => ({ showImagePreview: show }))
    try {
      const fresh = await import('./media')
      // Imported after the reset too, so that it is the same instance the fresh media module
      // registers its layer with.
      const layers = await import('./back-layers')
      fresh.previewImage({ urls, current: 0 })
      // True shows that the preview takes its back layer at once, before the widget has loaded.
      expect(layers.closeFrontLayer()).toBe(true)
      // Lets the widget's import finish; a preview that ignored the cancel would open at this
      // point.
      await vi.dynamicImportSettled()
      expect(show).not.toHaveBeenCalled()
      // No layer is left behind, so the next back press goes to the page.
      expect(layers.closeFrontLayer()).toBe(false)
      // the next preview opens
      fresh.previewImage({ urls, current: 1 })
      // No wait is needed now: with the widget loaded, the preview opens within the call.
      expect(show).toHaveBeenCalledOnce()
      expect(show.mock.calls[0]).toMatchObject([{ startPosition: 1 }])
    } finally {
      vi.doUnmock('vant/es/image-preview/function-call')
    }
  })
})

describe('saveImageToPhotosAlbum', () => {
  function watchDownloads() {
    const downloads: { href: string; download: string }[] = []
    // Records the click in place of a real download. getAttribute gives the address as written,
    // not resolved against the page.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    return downloads
  }

  // The name given comes first, then the file's own, then one made up from digits with an ending
  // that fits the type: image/jpeg gives .jpg.
  it.each<[string, Blob | string, string | undefined, RegExp]>([
    ['a downloaded blob under the given name', new Blob(['x'], { type: 'image/jpeg' }), 'poster.jpg', /^poster\.jpg$/],
    ['a picked file under its own name', photo('me.png', 5, 'image/png'), undefined, /^me\.png$/],
    ['an exported PNG blob under a made-up name', new Blob(['x'], { type: 'image/png' }), undefined, /^image-\d+\.png$/],
    ['a JPEG data address', 'data:image/jpeg;base64,AAAA', undefined, /^image-\d+\.jpg$/],
  ])('hands %s to the browser as a download', async (_, file, name, expected) => {
    const downloads = watchDownloads()
    expect(await saveImageToPhotosAlbum(file, name)).toBe(true)
    expect(downloads).toHaveLength(1)
    expect(downloads[0].download).toMatch(expected)
    expect(downloads[0].href).toMatch(/^(blob|data):/)
  })

  it.each<[string, Blob | string]>([
    ['a script address', 'javascript:alert(1)'],
    ['an empty file', new Blob([], { type: 'image/png' })],
  ])('refuses %s', async (_, file) => {
    const downloads = watchDownloads()
    expect(await saveImageToPhotosAlbum(file)).toBe(false)
    // A refusal must come before the link is clicked, not only show in the result.
    expect(downloads).toHaveLength(0)
  })
})

describe('decodeQrFromImage', () => {
  /** RGBA pixels of a drawn code: 4 px per module with a 4-module quiet zone. */
  function codePixels(text: string): { data: Uint8ClampedArray; side: number } {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
    const scale = 4
    // The quiet zone adds 4 modules on each side: a code of 21 modules gives (21 + 8) x 4 = 116
    // px.
    const side = (modules.size + 8) * scale
    // Starts as opaque white, so only the dark modules need drawing.
    const data = new Uint8ClampedArray(side * side * 4).fill(255)
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        // Pixel 15 gives 3 - 4 = -1, still in the quiet zone; pixel 16 gives module 0.
        const mx = Math.floor(x / scale) - 4
        const my = Math.floor(y / scale) - 4
        if (mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)) {
          // Blackens red, green and blue; the end index is exclusive, so the alpha byte stays 255.
          data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
        }
      }
    }
    return { data, side }
  }

  /** A canvas that reads back the given pixels, and an image decoder that accepts only images. */
  function fakeCanvas(pixels: { data: Uint8ClampedArray; side: number }) {
    vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
      // Judges by the blob's type alone, as the test blobs hold no real picture.
      if (!blob.type.startsWith('image/')) throw new DOMException('not an image', 'InvalidStateError')
      return { width: pixels.side, height: pixels.side, close: () => undefined }
    })
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => undefined,
      // Hands back the whole pixel array whatever area is asked for, so the size read must be the
      // bitmap's own for the rows to line up.
      getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: pixels.data, width: w, height: h }),
    } as unknown as CanvasRenderingContext2D)
  }

  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('reads the text of a code, Chinese included', async () => {
    const text = 'https://zentrova.test/#/pages/register/register?code=AB12&n=张三'
    fakeCanvas(codePixels(text))
    expect(await decodeQrFromImage(new Blob(['png'], { type: 'image/png' }))).toBe(text)
  })

  it.each([
    ['an image with no code', new Blob(['png'], { type: 'image/png' })],
    ['a file that is no image', new Blob(['<html>not found</html>'], { type: 'text/html' })],
  ])('gives null for %s', async (_, blob) => {
    // White throughout: the first case decodes as an image but holds no code, while the second is
    // refused before its pixels are read.
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(255), side: 64 }
    fakeCanvas(blank)
    expect(await decodeQrFromImage(blob)).toBeNull()
  })
})

describe('canvasToImage', () => {
  it('exports the drawing to a file with a temporary address', async () => {
    const png = new Blob(['png'], { type: 'image/png' })
    const canvas = { toBlob: (done: (b: Blob | null) => void) => done(png) } as unknown as HTMLCanvasElement
    const out = await canvasToImage(canvas)
    // The very blob the canvas produced is handed on, not a copy.
    expect(out?.blob).toBe(png)
    expect(out?.tempFilePath).toMatch(/^blob:/)
  })

  it('gives null for a canvas tainted by a foreign image', async () => {
    const canvas = {
      toBlob: () => {
        // Thrown by the call itself and not passed to the callback, so waiting for the callback
        // alone would miss it.
        throw new DOMException('tainted', 'SecurityError')
      },
    } as unknown as HTMLCanvasElement
    expect(await canvasToImage(canvas)).toBeNull()
  })
})

describe('scanCode', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('falls back to a picture from the album where there is no camera', async () => {
    const seen = answerPicker('cancel')
    expect(await scanCode()).toBeNull()
    // No capture attribute: the fallback opens the album and not the camera app.
    expect(seen.input?.getAttribute('capture')).toBeNull()
  })

  it('lets the camera go when the user leaves with 取消', async () => {
    const stop = vi.fn()
    // A real stream with only its tracks replaced, so that stopping them can be observed.
    const stream = Object.assign(new MediaStream(), { getTracks: () => [{ stop }] })
    const getUserMedia = vi.fn(async () => stream)
    // Inherits from the real navigator and overrides mediaDevices alone.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { mediaDevices: { getUserMedia } }))
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
    const pending = scanCode()
    // The camera must have been asked for before leaving, otherwise there would be no stream to
    // let go of.
    await vi.waitFor(() => expect(getUserMedia).toHaveBeenCalled())
    await Promise.resolve()
    const cancel = [...document.querySelectorAll<HTMLButtonElement>('.z-scan button')].find((b) => b.textContent === '取消')
    cancel?.click()
    expect(await pending).toBeNull()
    // A track not stopped would keep the camera running after the scanner has gone from the page.
    expect(stop).toHaveBeenCalled()
    expect(document.querySelector('.z-scan')).toBeNull()
  })
})
