import type jsQR from 'jsqr'
import type { showImagePreview as VantPreview } from 'vant'
import { openBackLayer } from './back-layers'

/*
 * Images on the device: picking, preview, saving, code reading and canvas
 * export. The QR decoder is loaded on first use so that it stays out of the
 * start-up chunk.
 */

type Source = 'album' | 'camera'

export interface ChooseImageOptions {
  /** At most this many files are handed back; 0 or missing means 1. */
  count?: number
  sourceType?: Source[]
  /** Re-encode large photos before they are handed back. */
  compress?: boolean
}

/** Longest side of a compressed photo, in pixels. */
export const COMPRESS_MAX_SIDE = 1280
export const COMPRESS_QUALITY = 0.8
/** PNG and GIF files below this size are kept as they are (transparency, animation). */
export const KEEP_LOSSLESS_BELOW = 200 * 1024
/** How long the window may have its focus back before a silent picker counts as cancelled. */
const FOCUS_CANCEL_DELAY = 1000

/**
 * Lets the user pick images; settles with the files, at most `count` of them
 * in the order picked, or with null when the picker was cancelled. Must be
 * called from a tap: browsers open a file picker only from a user gesture.
 */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<{ files: File[] } | null> {
  const count = Math.max(1, Math.floor(opts.count || 1))
  const sources = opts.sourceType?.length ? opts.sourceType : ['album', 'camera']
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = count > 1
  // with both sources the browser's own sheet offers camera and album; capture would hide the album
  if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
  input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0'

  return new Promise((resolve) => {
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    let settled = false
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      input.removeEventListener('change', onChange)
      input.removeEventListener('cancel', onCancel)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files ? { files } : null)
    }
    const picked = () => Array.from(input.files ?? []).slice(0, count)
    const onChange = () => {
      const files = picked()
      if (!files.length) return finish(null)
      if (!opts.compress) return finish(files)
      Promise.all(files.map(compressImage)).then(finish, () => finish(files))
    }
    const onCancel = () => finish(null)
    // browsers without the cancel event: the window gets its focus back and no change follows
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => {
        if (!settled && !input.files?.length) finish(null)
      }, FOCUS_CANCEL_DELAY)
    }
    input.addEventListener('change', onChange)
    input.addEventListener('cancel', onCancel)
    window.addEventListener('focus', onFocus)
    // some mobile browsers fire change only for an input that is in the document
    document.body.appendChild(input)
    input.click()
  })
}

/** Size that fits within `max` on the long side, keeping the aspect ratio; never enlarged. */
export function fitWithin(width: number, height: number, max = COMPRESS_MAX_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= max || long === 0) return { width, height }
  const scale = max / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** Whether a picked file goes out as it is, without re-encoding. */
export function keepsOriginal(file: Blob): boolean {
  if (!file.type.startsWith('image/')) return true
  if (file.type === 'image/png' || file.type === 'image/gif') return file.size < KEEP_LOSSLESS_BELOW
  return false
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'image'
  return `${base}.jpg`
}

/** A photo re-encoded as JPEG at most 1280 px on its long side; the original whenever that fails or gains nothing. */
export async function compressImage(file: File): Promise<File> {
  if (keepsOriginal(file)) return file
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx) return file
  const picture = await decodePicture(file)
  if (!picture) return file
  try {
    const { width, height } = fitWithin(picture.width, picture.height)
    canvas.width = width
    canvas.height = height
    // JPEG has no transparency: transparent pixels would turn black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(picture.image, 0, 0, width, height)
    const blob = await toBlob(canvas, 'image/jpeg', COMPRESS_QUALITY)
    const scaled = width !== picture.width || height !== picture.height
    if (!blob || (!scaled && blob.size >= file.size)) return file
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
  } catch {
    return file
  } finally {
    picture.release()
  }
}

interface Picture {
  image: CanvasImageSource
  width: number
  height: number
  release: () => void
}

/** Decodes an image file or address into something a canvas can draw; null when it is no image. */
async function decodePicture(source: Blob | string): Promise<Picture | null> {
  if (typeof source !== 'string' && typeof createImageBitmap === 'function') {
    try {
      // phone photos are stored sideways with a rotation tag: draw them the way they were taken
      const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' })
      return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
    } catch (err) {
      // a TypeError is an older browser refusing the option, not a file that is no image
      if (!(err instanceof TypeError)) return null
    }
  }
  const url = typeof source === 'string' ? source : URL.createObjectURL(source)
  const img = await loadImage(url)
  if (typeof source !== 'string') URL.revokeObjectURL(url)
  if (!img) return null
  return { image: img, width: img.naturalWidth || img.width, height: img.naturalHeight || img.height, release: () => undefined }
}

/** Loads an image for drawing on a canvas; remote images are asked for with CORS so the canvas stays exportable. */
export function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!url) return resolve(null)
    const img = new Image()
    if (!/^(data|blob):/i.test(url)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = url
  })
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b), type, quality)
    } catch {
      // a canvas tainted by a foreign image refuses to export
      resolve(null)
    }
  })
}

/** Exports a drawn canvas (the poster) to an image file with a temporary address; null when the canvas cannot be exported. */
export async function canvasToImage(
  canvas: HTMLCanvasElement,
  type = 'image/png',
  quality?: number,
): Promise<{ blob: Blob; tempFilePath: string } | null> {
  const blob = await toBlob(canvas, type, quality)
  if (!blob) return null
  return { blob, tempFilePath: URL.createObjectURL(blob) }
}

// ---------------------------------------------------------------- preview

export interface PreviewImageOptions {
  urls: string[]
  /** Index of the first image shown, or its address. */
  current?: number | string
  /** A long press on an image; `index` is its position in `urls`. */
  onLongPress?: (e: { index: number }) => void
  /** Swiping past the last image shows the first again (default true). */
  loop?: boolean
  /** The "2 / 5" page indicator (default true). */
  showIndex?: boolean
}

/** Hold this long without moving for a long press, as a phone's own preview does. */
export const LONG_PRESS_DELAY = 500
/** Finger jitter below this many pixels still counts as holding still. */
const LONG_PRESS_SLOP = 10
const PREVIEW_CLASS = 'z-image-preview'

/**
 * Watches `root` for long presses (touch or left mouse button) on elements
 * that `match` picks out; returns the function that stops watching.
 */
export function watchLongPress(
  root: Document | HTMLElement,
  match: (target: Element) => Element | null,
  onPress: (el: Element) => void,
  delay = LONG_PRESS_DELAY,
): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  let startX = 0
  let startY = 0
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  const begin = (target: EventTarget | null, x: number, y: number) => {
    cancel()
    const el = target instanceof Element ? match(target) : null
    if (!el) return
    startX = x
    startY = y
    timer = setTimeout(() => {
      timer = undefined
      onPress(el)
    }, delay)
  }
  const move = (x: number, y: number) => {
    if (timer !== undefined && Math.hypot(x - startX, y - startY) > LONG_PRESS_SLOP) cancel()
  }
  const onTouchStart = (e: TouchEvent) => {
    // a second finger means a pinch, not a press
    if (e.touches.length !== 1) return cancel()
    const el = e.target instanceof Element ? match(e.target) : null
    // keep the browser's own image callout from covering ours
    if (el instanceof HTMLElement) el.style.setProperty('-webkit-touch-callout', 'none')
    begin(e.target, e.touches[0].clientX, e.touches[0].clientY)
  }
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length !== 1) return cancel()
    move(e.touches[0].clientX, e.touches[0].clientY)
  }
  const onMouseDown = (e: MouseEvent) => {
    if (e.button === 0) begin(e.target, e.clientX, e.clientY)
  }
  const onMouseMove = (e: MouseEvent) => move(e.clientX, e.clientY)
  const onContextMenu = (e: Event) => {
    if (e.target instanceof Element && match(e.target)) e.preventDefault()
  }
  const listeners: [string, EventListener][] = [
    ['touchstart', onTouchStart as EventListener],
    ['touchmove', onTouchMove as EventListener],
    ['touchend', cancel],
    ['touchcancel', cancel],
    ['mousedown', onMouseDown as EventListener],
    ['mousemove', onMouseMove as EventListener],
    ['mouseup', cancel],
    ['contextmenu', onContextMenu],
  ]
  // heard on the way down: a widget under the finger that keeps its moves and lifts to itself (the preview
  // of a zoomed picture while it is dragged) must not leave the timer running
  for (const [type, fn] of listeners) root.addEventListener(type, fn, { capture: true, passive: type !== 'contextmenu' })
  window.addEventListener('blur', cancel)
  return () => {
    cancel()
    for (const [type, fn] of listeners) root.removeEventListener(type, fn, { capture: true })
    window.removeEventListener('blur', cancel)
  }
}

let preview: { close: () => void } | null = null
let stopWatching: (() => void) | null = null
/** Counts preview requests, so a preview closed while its widget was still loading never opens. */
let previewTurn = 0
type ShowImagePreview = typeof VantPreview
let showImagePreview: ShowImagePreview | null = null

function startIndex(urls: string[], current: number | string | undefined): number {
  const i = typeof current === 'string' ? urls.indexOf(current) : Math.floor(current ?? 0)
  return Number.isFinite(i) && i >= 0 && i < urls.length ? i : 0
}

/** Full-screen preview of a list of images, starting at `current`; a long press reports the image's index. */
export function previewImage(opts: PreviewImageOptions): void {
  // the list goes to the preview unfiltered: the index reported must be the caller's index
  const urls = opts.urls
  if (!urls.length) return
  stopWatching?.()
  stopWatching = null
  const turn = ++previewTurn
  if (showImagePreview) return openPreview(showImagePreview, opts)
  // the preview widget is loaded on the first preview, not with the start-up code; the back key
  // meanwhile cancels the preview coming, as it would close it, and the page stays
  const forgetComing = openBackLayer(() => {
    if (turn === previewTurn) previewTurn++
  })
  void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style/index').catch(() => undefined)]).then(
    ([m]) => {
      forgetComing()
      showImagePreview = m.showImagePreview
      if (turn === previewTurn) openPreview(m.showImagePreview, opts)
    },
    (err: unknown) => {
      forgetComing()
      console.error('[preview] the preview could not be loaded', err)
    },
  )
}

let forgetPreviewLayer: (() => void) | null = null

function openPreview(show: ShowImagePreview, opts: PreviewImageOptions): void {
  const urls = opts.urls
  let active = startIndex(urls, opts.current)
  forgetPreviewLayer?.()
  forgetPreviewLayer = openBackLayer(closePreviewImage)
  preview = show({
    images: urls,
    startPosition: active,
    className: PREVIEW_CLASS,
    loop: opts.loop ?? true,
    showIndex: opts.showIndex ?? true,
    // a desktop mouse cannot tap the preview shut: give it a close button
    closeable: true,
    // the back key closes it as a layer of the platform, and leaves the page where it is
    closeOnPopstate: false,
    onChange: (i: number) => {
      active = i
    },
    onClose: () => {
      stopWatching?.()
      stopWatching = null
      preview = null
      forgetPreviewLayer?.()
      forgetPreviewLayer = null
    },
  })
  const onLongPress = opts.onLongPress
  if (onLongPress) {
    // the preview is drawn on the next tick, so watch the document rather than its elements
    stopWatching = watchLongPress(
      document,
      (t) => t.closest(`.${PREVIEW_CLASS} .van-image-preview__image`),
      () => onLongPress({ index: active }),
    )
  }
}

export function closePreviewImage(): void {
  previewTurn++
  stopWatching?.()
  stopWatching = null
  preview?.close()
  preview = null
}

// ---------------------------------------------------------------- saving

const SAVABLE_ADDRESS = /^(blob:|data:image\/|https?:\/\/|\/)/i

function extensionOf(type: string): string {
  const sub = type.split('/')[1]?.split(/[;+]/)[0]
  if (!sub) return 'png'
  return sub === 'jpeg' ? 'jpg' : sub
}

/**
 * Saves an image to the device. A browser has no photo album: the image is
 * handed to the browser as a download, which on phones lands in the
 * downloads or the gallery. Resolves false when nothing could be handed over.
 */
export async function saveImageToPhotosAlbum(file: Blob | string, fileName?: string): Promise<boolean> {
  try {
    let href: string
    let name = fileName
    let revoke = false
    if (typeof file === 'string') {
      if (!SAVABLE_ADDRESS.test(file)) return false
      href = file
      if (!name) {
        const type = /^data:([^;,]+)/i.exec(file)?.[1] ?? 'image/png'
        name = `image-${Date.now()}.${extensionOf(type)}`
      }
    } else {
      if (!file.size) return false
      href = URL.createObjectURL(file)
      revoke = true
      name ||= file instanceof File && file.name ? file.name : `image-${Date.now()}.${extensionOf(file.type)}`
    }
    const a = document.createElement('a')
    a.href = href
    a.download = name
    a.rel = 'noopener'
    // a foreign address ignores the download attribute: open it beside the app rather than in its place
    if (/^https?:/i.test(href) && new URL(href).origin !== window.location.origin) a.target = '_blank'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    // revoking at once can cancel the download in some browsers
    if (revoke) setTimeout(() => URL.revokeObjectURL(href), 40000)
    return true
  } catch {
    return false
  }
}

// ---------------------------------------------------------------- QR reading

type QrDecoder = typeof jsQR

let decoder: Promise<QrDecoder> | null = null

function loadDecoder(): Promise<QrDecoder> {
  decoder ??= import('jsqr').then(
    (m) => {
      // a CommonJS module: its default arrives wrapped once or twice depending on the bundler
      const d = m.default as QrDecoder | { default: QrDecoder }
      return typeof d === 'function' ? d : d.default
    },
    (err: unknown) => {
      // a chunk that failed to load (offline) is fetched again next time
      decoder = null
      throw err
    },
  )
  return decoder
}

/** Largest side an image is read at: enough for a code in a poster, small enough to stay quick. */
const DECODE_MAX_SIDE = 1600

/** Reads the text of a QR code from pixels; null when none is found. */
export async function decodeQrFromPixels(data: Uint8ClampedArray, width: number, height: number, thorough = true): Promise<string | null> {
  const decode = await loadDecoder()
  // posters often print light codes on dark backgrounds; the camera loop skips that second pass for speed
  const code = decode(data, width, height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' })
  return code?.data || null
}

/** Reads the text of a QR code from an image file or address; null when it is no image or holds no code. */
export async function decodeQrFromImage(source: Blob | string): Promise<string | null> {
  const picture = await decodePicture(source)
  if (!picture) return null
  try {
    const { width, height } = fitWithin(picture.width, picture.height, DECODE_MAX_SIDE)
    if (!width || !height) return null
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    if (!ctx) return null
    ctx.drawImage(picture.image, 0, 0, width, height)
    const pixels = ctx.getImageData(0, 0, width, height)
    return await decodeQrFromPixels(pixels.data, width, height)
  } catch {
    // a foreign image without CORS taints the canvas and cannot be read
    return null
  } finally {
    picture.release()
  }
}

// ---------------------------------------------------------------- camera scan

/** Camera frames are read at this width: plenty for a code held in front of the lens. */
const SCAN_FRAME_WIDTH = 640
const SCAN_INTERVAL = 150

function button(text: string, css: string): HTMLButtonElement {
  const b = document.createElement('button')
  b.type = 'button'
  b.textContent = text
  b.style.cssText = `position:absolute;padding:8px 18px;border:1px solid rgba(255,255,255,.6);border-radius:18px;background:rgba(0,0,0,.35);color:#fff;font-size:15px;${css}`
  return b
}

/**
 * Scans a code: with a camera, a full-screen view of it until a code is read
 * or the user leaves ("取消"), with "相册" to read a picture instead; without
 * a camera, a picture from the album. Settles with the text, or null.
 */
export function scanCode(): Promise<string | null> {
  if (!navigator.mediaDevices?.getUserMedia) return scanFromAlbum()
  return new Promise((resolve) => {
    const overlay = document.createElement('div')
    overlay.className = 'z-scan'
    overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;color:#fff'
    const video = document.createElement('video')
    video.setAttribute('playsinline', '')
    video.muted = true
    video.style.cssText = 'width:100%;height:100%;object-fit:cover'
    const frame = document.createElement('div')
    frame.style.cssText = 'position:absolute;left:50%;top:45%;width:240px;height:240px;transform:translate(-50%,-50%);border:2px solid #fff;border-radius:8px;box-shadow:0 0 0 9999px rgba(0,0,0,.35)'
    const hint = document.createElement('p')
    hint.style.cssText = 'position:absolute;left:0;right:0;top:calc(45% + 140px);text-align:center;font-size:14px;margin:0'
    hint.textContent = '将二维码放入框内'
    const cancel = button('取消', 'left:16px;top:calc(16px + env(safe-area-inset-top, 0px))')
    const album = button('相册', 'right:16px;top:calc(16px + env(safe-area-inset-top, 0px))')
    overlay.append(video, frame, hint, cancel, album)
    document.body.appendChild(overlay)

    let stream: MediaStream | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    let done = false
    let forgetLayer = () => {}
    const finish = (text: string | null) => {
      if (done) return
      done = true
      forgetLayer()
      clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      overlay.remove()
      resolve(text)
    }
    cancel.addEventListener('click', () => finish(null))
    // the back key leaves the scanner as "取消" does
    forgetLayer = openBackLayer(() => finish(null))
    album.addEventListener('click', async () => {
      // the picker needs this tap, so it opens before the camera is let go
      const picked = await chooseImage({ count: 1, sourceType: ['album'] })
      if (!picked || done) return
      const text = await decodeQrFromImage(picked.files[0])
      if (text) finish(text)
      else hint.textContent = '未发现二维码'
    })

    const canvas = document.createElement('canvas')
    const ctx = canvas.getContext('2d', { willReadFrequently: true })
    const readFrame = async () => {
      if (done) return
      if (ctx && video.videoWidth) {
        canvas.width = SCAN_FRAME_WIDTH
        canvas.height = Math.round((video.videoHeight / video.videoWidth) * SCAN_FRAME_WIDTH)
        ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
        const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height)
        const text = await decodeQrFromPixels(data, canvas.width, canvas.height, false).catch(() => null)
        if (text) return finish(text)
      }
      if (!done) timer = setTimeout(readFrame, SCAN_INTERVAL)
    }

    navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      (s) => {
        stream = s
        if (done) return s.getTracks().forEach((t) => t.stop())
        video.srcObject = s
        void video.play()?.catch(() => undefined)
        void readFrame()
      },
      () => {
        // refused or no camera: the album button stays
        hint.textContent = '无法使用相机，请从相册选择'
        frame.remove()
      },
    )
  })
}

async function scanFromAlbum(): Promise<string | null> {
  const picked = await chooseImage({ count: 1, sourceType: ['album'] })
  const file = picked?.files[0]
  return file ? decodeQrFromImage(file) : null
}
