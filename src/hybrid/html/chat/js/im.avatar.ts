/**
 * The avatar crop-and-upload object (`IMGCUT`): the user takes or picks a
 * picture, it is re-encoded and stored on the server as a chat picture, the
 * server's copy is loaded into a square cropper, and the crop is saved as a
 * 300 x 300 JPEG data address (quality 0.5) by a second request.
 *
 * A browser has no native uploader, so the chat picture upload is a
 * multipart POST of its own here, over XMLHttpRequest for its progress.
 */
import Cropper from 'cropperjs'
import { reactive } from 'vue'
import { toText, asRecord } from '@/common/api/parse'
import { API_HOST_URL, chatRequest, getAccessToken } from './app'
import { chooseImage } from '@/platform/media'
import { ui } from './ui'

/** Pictures above this size are refused before anything is decoded. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024
/** Pictures with more pixels than this (or a side longer than MAX_SIDE) are refused as far too large. */
export const MAX_PIXELS = 100_000_000
export const MAX_SIDE = 20_000
/**
 * The working copy's longer side at most: a full-size PNG of a phone photo
 * runs to tens of megabytes and past the canvas limits of mobile browsers,
 * and the avatar made from it is 300 x 300.
 */
export const WORKING_SIDE = 4096
/** The avatar's size and JPEG quality. */
export const AVATAR_SIZE = 300
export const AVATAR_QUALITY = 0.5
const UPLOAD_TIMEOUT = 60000

export type ImgCutType = 'account' | 'group'

/** What the crop overlay shows. */
export const cropState = reactive({ show: false, src: '' })

let cropper: Cropper | null = null
let image: HTMLImageElement | null = null

/** The file picker stands in for the camera and the album. */
async function pickFile(capture: boolean): Promise<File | null> {
  // the platform's picker: its input is in the document, which some phone browsers need to report the pick
  const picked = await chooseImage({ count: 1, sourceType: [capture ? 'camera' : 'album'] })
  return picked?.files[0] ?? null
}

/** The decoded picture, or a text that says why it cannot be used. */
async function decode(file: Blob): Promise<ImageBitmap | string> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return '压缩失败！无法识别该图片，请换一张'
  }
  if (bitmap.width * bitmap.height > MAX_PIXELS || bitmap.width > MAX_SIDE || bitmap.height > MAX_SIDE) {
    bitmap.close()
    return '图片尺寸过大，请换一张'
  }
  return bitmap
}

/** The size of the working copy: the picture's own, scaled down to WORKING_SIDE on its longer side. */
export function workingSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, WORKING_SIDE / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function toPng(bitmap: ImageBitmap): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  const size = workingSize(bitmap.width, bitmap.height)
  canvas.width = size.width
  canvas.height = size.height
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.resolve(null)
  ctx.drawImage(bitmap, 0, 0, size.width, size.height)
  bitmap.close()
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png'))
}

/** A PNG name for the working copy: the source's name with its extension replaced. */
export function workingCopyPath(name: string): string {
  const base = (name || 'image').replace(/\.[^./\\]*$/, '') || 'image'
  return `_doc/camera/${base}.png`
}

/** The stored address of a chat picture upload reply (JSON text); a refusal is toasted; null for anything else. */
export function readUploadReply(text: string): string | null {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  const reply = asRecord<Record<string, unknown>>(body)
  if (!('status' in reply)) return null
  if (Number(reply.status) === 0) {
    ui.toast(toText(reply.message))
    return null
  }
  const path = toText(asRecord<Record<string, unknown>>(reply.data).path)
  return path || null
}

export const IMGCUT = {
  /** "account": the own avatar; "group": the avatar of the group in GROUP_ID. */
  IMG_CUT_TYPE: 'account' as ImgCutType,
  GROUP_ID: '',
  /** Armed rows open the sheet; a page that may not change the picture leaves it unarmed. */
  armed: false,
  /** From the pick to the end of the save: a second change waits. */
  busy: false,
  /** Where a saved avatar goes: the page's shown picture. */
  onAvatar: null as ((avatar: string) => void) | null,

  initial_header_img_upload(onAvatar: (avatar: string) => void): void {
    IMGCUT.armed = true
    IMGCUT.onAvatar = onAvatar
  },

  /** The sheet "修改头像" of the avatar row. */
  async open_sheet(): Promise<void> {
    if (!IMGCUT.armed || IMGCUT.busy || cropState.show) return
    const choice = await ui.actionSheet(['拍照', '从手机相册选择'], { title: '修改头像', cancelText: '取消' })
    if (choice === 0) await IMGCUT.getImage()
    else if (choice === 1) await IMGCUT.galleryImg()
  },

  async getImage(): Promise<void> {
    const file = await pickFile(true)
    if (file) await IMGCUT.compressAndUploadImage(file, IMGCUT.cutImg)
  },

  async galleryImg(): Promise<void> {
    const file = await pickFile(false)
    if (file) await IMGCUT.compressAndUploadImage(file, IMGCUT.cutImg)
  },

  /** Re-encodes the picture as PNG (scaled down only past WORKING_SIDE), then stores it; too large or undecodable pictures stop here. */
  async compressAndUploadImage(file: File, then: (address: string) => void): Promise<void> {
    if (IMGCUT.busy) return
    if (file.size > MAX_PICTURE_BYTES) {
      ui.toast('图片过大，请选择20M以内的图片')
      return
    }
    IMGCUT.busy = true
    try {
      ui.showLoading('图片处理中...')
      const decoded = await decode(file)
      if (typeof decoded === 'string') {
        ui.hideLoading()
        ui.toast(decoded)
        return
      }
      const png = await toPng(decoded)
      if (!png) {
        ui.hideLoading()
        ui.toast('压缩失败！')
        return
      }
      await IMGCUT.upload_image(png, workingCopyPath(file.name), then)
    } finally {
      IMGCUT.busy = false
    }
  },

  /** Stores one picture as a chat picture (one part, keyed by its path) and hands its address on. */
  upload_image(file: Blob, path: string, then: (address: string) => void): Promise<void> {
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest()
      xhr.open('POST', `${API_HOST_URL}/api/common/UploadPlusImage`)
      xhr.timeout = UPLOAD_TIMEOUT
      xhr.setRequestHeader('X-Request-Platform', 'app')
      xhr.setRequestHeader('Authorization', `Bearer ${getAccessToken()}`)
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) ui.showLoading(`图片上传中 ${Math.floor((e.loaded / e.total) * 100)}%`)
      }
      const end = (ok: boolean) => {
        ui.hideLoading()
        if (ok) {
          console.log('[imgcut] upload reply', xhr.responseText)
          const address = readUploadReply(xhr.responseText)
          if (address) then(address)
        } else {
          console.error('[imgcut] upload failed', xhr.status)
        }
        resolve()
      }
      xhr.onload = () => end(true)
      xhr.onerror = () => end(false)
      xhr.ontimeout = () => end(false)
      xhr.onabort = () => end(false)
      const form = new FormData()
      form.append(path, file, path.slice(path.lastIndexOf('/') + 1))
      ui.showLoading('图片上传中 0%')
      xhr.send(form)
    })
  },

  /** The overlay's picture element, where the cropper is built. */
  attach(img: HTMLImageElement | null): void {
    image = img
  },

  /** Opens the crop overlay on the stored picture. */
  cutImg(address: string): void {
    IMGCUT.discard()
    cropState.src = address
    cropState.show = true
    const img = image
    if (!img) return
    img.onload = () => {
      if (!cropState.show || img.getAttribute('src') !== address) return
      cropper = new Cropper(img, {
        checkCrossOrigin: true,
        aspectRatio: 1,
        autoCropArea: 0.8,
        viewMode: 1,
        dragMode: 'move',
        background: false,
      })
    }
    img.onerror = () => {
      IMGCUT.closepop()
      ui.toast('图片加载失败，请重试')
    }
    img.src = address
  },

  rotateimgleft(): void {
    cropper?.rotate(-90)
  },

  rotateimg(): void {
    cropper?.rotate(90)
  },

  discard(): void {
    cropper?.destroy()
    cropper = null
    if (image) {
      image.onload = null
      image.onerror = null
      image.removeAttribute('src')
    }
    cropState.src = ''
  },

  closepop(): void {
    cropState.show = false
    IMGCUT.discard()
  },

  /** The crop as a 300 x 300 JPEG data address (quality 0.5); null while the cropper is not ready. */
  cropped(): string | null {
    const canvas = cropper?.getCroppedCanvas({ width: AVATAR_SIZE, height: AVATAR_SIZE, fillColor: '#fff', imageSmoothingQuality: 'high' })
    if (!canvas) return null
    try {
      return canvas.toDataURL('image/jpeg', AVATAR_QUALITY)
    } catch (err) {
      console.error('[imgcut] the crop could not be encoded', err)
      return null
    }
  },

  async confirm(): Promise<void> {
    if (!cropper || IMGCUT.busy) return
    const data = IMGCUT.cropped()
    if (!data) {
      ui.toast('图片还没有加载好，请稍候')
      return
    }
    cropState.show = false
    IMGCUT.discard()
    if (IMGCUT.IMG_CUT_TYPE === 'group') await IMGCUT.uploadGroupAvatar(data, IMGCUT.GROUP_ID)
    else await IMGCUT.uploadUserAvatar(data)
  },

  uploadUserAvatar(data: string): Promise<void> {
    return saveAvatar('SaveUserAvatar', { data }, '头像上传成功')
  },

  uploadGroupAvatar(data: string, gid: string): Promise<void> {
    return saveAvatar('SaveGroupAvatar', { data, gid }, '群组头像上传成功')
  },
}

async function saveAvatar(action: string, body: Record<string, unknown>, done: string): Promise<void> {
  if (IMGCUT.busy) return
  IMGCUT.busy = true
  try {
    const reply = await chatRequest(action, body, { loading: '头像上传中...', failure: 'none' })
    if (!reply) {
      ui.toast('图片上传过程发生错误')
      return
    }
    if (reply.status !== 1) {
      ui.toast(reply.message)
      return
    }
    ui.toast(done)
    const avatar = toText(asRecord<Record<string, unknown>>(reply.data).avatar)
    if (avatar) IMGCUT.onAvatar?.(avatar)
  } finally {
    IMGCUT.busy = false
  }
}
