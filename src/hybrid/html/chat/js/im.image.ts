/**
 * Picture messages: pictures from the album (up to 9) or the camera are
 * re-encoded as PNG at their own size on a canvas, uploaded one by one and
 * sent; a tapped picture opens a full-screen preview of every picture of
 * the conversation, where a long press saves it or reads a QR code in it.
 */
import { chooseImage, decodeQrFromImage, previewImage, saveImageToPhotosAlbum } from '@/platform/media'
import { downloadFile } from '@/platform/http'
import { uuid } from './app'
import type { ChatMsgItem, DisplayItem } from './im.chat'
import { openUrl } from './im.utils'
import { CHAT_NETWORK_TIMEOUT, peerUrl, upload_image, type UploadIndicator } from './im.upload'
import { ui } from './ui'

/** At most this many pictures per pick from the album. */
export const MAX_PICK = 9
/**
 * The largest picture re-encoded, in pixels: a canvas past this fails or
 * takes the phone's memory, so such a picture is refused with a message.
 */
export const MAX_PIXELS = 40_000_000
/** A source file past this is refused before it is decoded at all. */
export const MAX_SOURCE_BYTES = 40 * 1024 * 1024

export interface ImageHost {
  send: (msg: ChatMsgItem) => unknown
  uploadIndicator: () => UploadIndicator
  /** The display items of the list, in order (the preview's list). */
  items: () => DisplayItem[]
}

let host: ImageHost | null = null

export function setImageHost(h: ImageHost | null): void {
  host = h
}

/** Why a picture could not be re-encoded. */
export class ReencodeError extends Error {}

function pngName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '') || 'image'
  return `${base}.png`
}

/** A picture re-encoded as PNG at its full size; throws ReencodeError when it cannot be decoded or drawn. */
export async function reencodePng(file: Blob): Promise<Blob> {
  if (file.size > MAX_SOURCE_BYTES) throw new ReencodeError('too large')
  if (typeof createImageBitmap !== 'function') throw new ReencodeError('no decoder')
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    throw new ReencodeError('not a picture')
  }
  try {
    const { width, height } = bitmap
    if (!width || !height) throw new ReencodeError('empty picture')
    if (width * height > MAX_PIXELS) throw new ReencodeError('too large')
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new ReencodeError('no canvas')
    ctx.drawImage(bitmap, 0, 0)
    const blob = await new Promise<Blob | null>((resolve) => {
      try {
        canvas.toBlob(resolve, 'image/png')
      } catch {
        resolve(null)
      }
    })
    if (!blob) throw new ReencodeError('not encoded')
    return blob
  } finally {
    bitmap.close()
  }
}

/** Re-encodes one picture and uploads it; the send follows the upload. Resolves with whether it was sent. */
export async function compressAndUploadImage(file: File): Promise<boolean> {
  const h = host
  if (!h) return false
  let png: Blob
  try {
    png = await reencodePng(file)
  } catch (err) {
    const tooLarge = err instanceof ReencodeError && err.message === 'too large'
    ui.toast(tooLarge ? '压缩失败！图片太大' : '压缩失败！')
    return false
  }
  // the copy keeps the source's name; a browser gives no path, so a fresh folder stands for it
  const path = `_doc/camera/${uuid()}/${pngName(file.name || 'image')}`
  return upload_image(new File([png], pngName(file.name || 'image'), { type: 'image/png' }), path, h.send, h.uploadIndicator())
}

/** The "图片" cell: pictures from the album, each its own message, in the order their uploads finish. */
export async function openGallery(): Promise<void> {
  const picked = await chooseImage({ count: MAX_PICK, sourceType: ['album'] })
  if (!picked) return
  await Promise.all(picked.files.slice(0, MAX_PICK).map((f) => compressAndUploadImage(f)))
}

/** The "拍照" cell: a photo from the camera (the browser's file input with capture). */
export async function openCamera(): Promise<void> {
  const picked = await chooseImage({ count: 1, sourceType: ['camera'] })
  if (!picked?.files[0]) return
  await compressAndUploadImage(picked.files[0])
}

/** The full-size addresses of every picture message, in list order (only http and https ones). */
export function previewList(items: DisplayItem[]): string[] {
  return items.filter((d) => d.type === 'image').flatMap((d) => peerUrl(d.content) ?? [])
}

/** The preview's start: the last occurrence of the tapped address, or 0. */
export function previewStart(urls: string[], tapped: string | null): number {
  const i = tapped ? urls.lastIndexOf(tapped) : -1
  return i < 0 ? 0 : i
}

/** The tap on a picture message: every picture of the conversation, from the tapped one. */
export function preview_image(item: DisplayItem): void {
  const urls = previewList(host?.items() ?? [item])
  if (!urls.length) return
  previewImage({
    urls,
    current: previewStart(urls, peerUrl(item.content)),
    loop: false,
    showIndex: false,
    onLongPress: ({ index }) => {
      const address = urls[index]
      void ui.actionSheet(['保存图片', '识别二维码'], { cancelText: '取消' }).then((choice) => {
        if (choice === 0) void saveImage(address)
        else if (choice === 1) void scanImage(address)
      })
    },
  })
}

/** A plain full-screen preview of one picture (the profile pages' avatars). */
export function preview_image_url(address: string): void {
  const url = peerUrl(address)
  if (url) previewImage({ urls: [url], loop: false, showIndex: false })
}

/**
 * Saves a picture: downloaded, then handed to the browser as a download (a
 * browser has no photo album, so it does not claim to have saved one).
 */
export async function saveImage(address: string): Promise<void> {
  const url = peerUrl(address)
  if (!url) {
    ui.toast('下载失败')
    return
  }
  ui.showLoading('下载中...')
  const res = await downloadFile({ url, timeout: CHAT_NETWORK_TIMEOUT }).result
  if (!res || res.statusCode !== 200) {
    ui.hideLoading()
    ui.toast('下载失败')
    return
  }
  // the file is named by the browser from its type: a name out of a peer's address is never used
  const handed = await saveImageToPhotosAlbum(res.blob)
  URL.revokeObjectURL(res.tempFilePath)
  ui.hideLoading()
  ui.toast(handed ? '图片已交给浏览器下载' : '保存失败，请重试！')
}

/** Whether a decoded text is a web address (an optional http or https, a dotted host, more address signs). */
export function isUrl(text: string): boolean {
  return /^(?:http(s)?:\/\/)?[\w.-]+(?:\.[\w.-]+)+[\w\-._~:/?#[\]@!$&'()*+,;=.]+$/.test(text)
}

/** A decoded code's text as it is checked: no line feeds, lower case, no double quotes. */
export function cleanDecoded(text: string): string {
  return text.replace(/\n/g, '').toLowerCase().replace(/"/g, '')
}

/** Reads a QR code in a picture; a web address in it opens in the browser (http or https only). */
export async function scanImage(address: string): Promise<void> {
  const url = peerUrl(address)
  if (!url) {
    ui.toast('识别失败')
    return
  }
  ui.showLoading('识别中...')
  const res = await downloadFile({ url, timeout: CHAT_NETWORK_TIMEOUT }).result
  ui.hideLoading()
  if (!res || res.statusCode !== 200) {
    ui.toast('识别失败')
    return
  }
  const decoded = await decodeQrFromImage(res.blob).catch(() => null)
  URL.revokeObjectURL(res.tempFilePath)
  const text = decoded ? cleanDecoded(decoded) : ''
  if (!text || !isUrl(text)) {
    void ui.alert('无法识别此图片')
    return
  }
  // an address without a scheme is a web address to the reader: the browser gets it with http
  const target = /^https?:\/\//.test(text) ? text : `http://${text}`
  // the download took the tap's activation: a second tap opens the window (and shows where it goes)
  if (await ui.confirm(target, '识别到网址', ['打开', '取消'])) openUrl(target)
}
