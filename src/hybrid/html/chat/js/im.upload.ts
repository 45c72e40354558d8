/**
 * Chat uploads and the device helpers of the chat pages: a picture or a
 * recording goes to the server as the one part of a multipart form before
 * its message goes through the hub; downloaded files (voice messages) are
 * kept for the page's life in a cache keyed by a hash of their address.
 *
 * A browser has no native uploader and no private folders: the upload runs
 * on XMLHttpRequest (the only browser request that reports upload
 * progress), and the "_doc/" and "_downloads/" folders are in-memory maps
 * that live as long as the page, which keeps nothing in storage.
 */
import { toNumber, toText } from '@/common/api/parse'
import { downloadFile } from '@/platform/http'
import { API_HOST_URL, getAccessToken } from './app'
import { peerUrl } from './im.address'
import { WCHAT, type ChatMsgItem } from './im.chat'

/** The network time-out of uploads and downloads. */
export const CHAT_NETWORK_TIMEOUT = 60000

export type UploadKind = 'image' | 'sound'

export const UPLOAD_PATHS: Record<UploadKind, string> = {
  image: '/api/common/UploadPlusImage',
  sound: '/api/common/UploadPlusSound',
}

/** The body of an upload's answer. */
export interface ChatUploadReply {
  /** 0 failure; any other value counts as success. */
  status: number
  message: string
  data: { thumb: string; name: string; path: string }
}

/**
 * Reads an upload's answer; null for anything that is not a reply (no text,
 * not JSON, not an object, or a success without `data`).
 */
export function parseUploadReply(text: unknown): ChatUploadReply | null {
  if (typeof text !== 'string' || !text.trim()) return null
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const env = body as Record<string, unknown>
  const status = toNumber(env.status, 0)
  const data = env.data && typeof env.data === 'object' && !Array.isArray(env.data) ? (env.data as Record<string, unknown>) : null
  if (status !== 0 && !data) return null
  return {
    status,
    message: toText(env.message),
    data: { thumb: toText(data?.thumb), name: toText(data?.name), path: toText(data?.path) },
  }
}

/** The picture message built from a successful picture upload. */
export function imageRecord(reply: ChatUploadReply): ChatMsgItem {
  return {
    type: 'image',
    profile_url: '#',
    avatar: WCHAT.MSG_AVATAR,
    send_type: 1,
    status: 0,
    thumb: reply.data.thumb,
    filename: reply.data.name,
    content: reply.data.path,
  }
}

/** The voice message built from a successful voice upload, with its whole seconds. */
export function soundRecord(reply: ChatUploadReply, duration: number): ChatMsgItem {
  return {
    type: 'sound',
    profile_url: '#',
    avatar: WCHAT.MSG_AVATAR,
    send_type: 1,
    status: 0,
    duration,
    filename: reply.data.name,
    content: reply.data.path,
  }
}

export interface UploadProgress {
  loaded: number
  total: number
  /** 0 to 100. */
  percent: number
}

/** How an upload ended: the reply, or why there is none. */
export type UploadOutcome =
  | { kind: 'reply'; reply: ChatUploadReply; httpStatus: number }
  | { kind: 'no-reply'; reason: 'network' | 'timeout' | 'not-a-reply'; httpStatus: number }

/**
 * One chat upload: POST under API_HOST_URL, one file part whose field name
 * is the file's local path, "X-Request-Platform: app" and the page's token.
 * Settles whatever the HTTP status, with the reply read from the text.
 */
export function chatUpload(kind: UploadKind, file: Blob, localPath: string, onProgress?: (p: UploadProgress) => void): Promise<UploadOutcome> {
  return new Promise((resolve) => {
    const form = new FormData()
    form.append(localPath, file, localPath.slice(localPath.lastIndexOf('/') + 1) || 'file')
    const xhr = new XMLHttpRequest()
    xhr.open('POST', `${API_HOST_URL}${UPLOAD_PATHS[kind]}`)
    xhr.timeout = CHAT_NETWORK_TIMEOUT
    xhr.setRequestHeader('X-Request-Platform', 'app')
    xhr.setRequestHeader('Authorization', `Bearer ${getAccessToken()}`)
    xhr.upload.onprogress = (e) => {
      const total = e.lengthComputable ? e.total : file.size
      onProgress?.({ loaded: e.loaded, total, percent: total ? Math.min(100, Math.floor((e.loaded / total) * 100)) : 0 })
    }
    xhr.onload = () => {
      console.log(`[upload] ${kind}: HTTP ${xhr.status}`, xhr.responseText)
      const reply = parseUploadReply(xhr.responseText)
      resolve(reply ? { kind: 'reply', reply, httpStatus: xhr.status } : { kind: 'no-reply', reason: 'not-a-reply', httpStatus: xhr.status })
    }
    xhr.onerror = () => resolve({ kind: 'no-reply', reason: 'network', httpStatus: 0 })
    xhr.ontimeout = () => resolve({ kind: 'no-reply', reason: 'timeout', httpStatus: 0 })
    xhr.send(form)
  })
}

/** What the conversation page shows for one upload in flight; each upload has its own. */
export interface UploadIndicator {
  progress(text: string): void
  /** The upload failed: the indicator says so (`message`), and is removed or kept as not sent. */
  failed(message: string): void
  /** The upload succeeded: the indicator goes (the message's own echo follows). */
  done(): void
}

/** The text of an upload's indicator: "图片发送中... 40%". */
export function progressText(waiting: string, p: UploadProgress | null): string {
  return p && p.total > 0 ? `${waiting} ${p.percent}%` : waiting
}

/** The message shown for a failed upload: the server's own, else a plain one of ours. */
export function uploadFailureText(outcome: UploadOutcome, what: string): string {
  if (outcome.kind === 'reply') return outcome.reply.message || `${what}发送失败`
  if (outcome.reason === 'timeout') return `${what}发送超时，请重试`
  if (outcome.reason === 'network') return `网络异常，${what}未发送`
  return `${what}发送失败`
}

async function uploadThen(
  kind: UploadKind,
  file: Blob,
  localPath: string,
  indicator: UploadIndicator | undefined,
  build: (reply: ChatUploadReply) => ChatMsgItem,
  send: (msg: ChatMsgItem) => unknown,
): Promise<boolean> {
  const waiting = kind === 'image' ? '图片发送中...' : '语音发送中...'
  indicator?.progress(progressText(waiting, null))
  const outcome = await chatUpload(kind, file, localPath, (p) => indicator?.progress(progressText(waiting, p)))
  if (outcome.kind === 'reply' && outcome.reply.status !== 0) {
    indicator?.done()
    send(build(outcome.reply))
    return true
  }
  indicator?.failed(uploadFailureText(outcome, kind === 'image' ? '图片' : '语音'))
  return false
}

/** Uploads one picture; on success hands its message record to `send`. Resolves with whether it was sent. */
export function upload_image(file: Blob, localPath: string, send: (msg: ChatMsgItem) => unknown, indicator?: UploadIndicator): Promise<boolean> {
  return uploadThen('image', file, localPath, indicator, imageRecord, send)
}

/** Uploads one recording of `duration` whole seconds; on success hands its message record to `send`. */
export function upload_sound(
  file: Blob,
  localPath: string,
  duration: number,
  send: (msg: ChatMsgItem) => unknown,
  indicator?: UploadIndicator,
): Promise<boolean> {
  return uploadThen('sound', file, localPath, indicator, (reply) => soundRecord(reply, duration), send)
}

// --- addresses from peers --------------------------------------------------------

export { peerUrl }

// --- the private folders and the download cache -----------------------------------

/** FNV-1a over the UTF-16 units, 32 bits, from a given basis. */
function fnv1a(text: string, basis: number): number {
  let h = basis >>> 0
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

/**
 * The cache key of an address: 16 hexadecimal digits. A name that came with
 * a message is never used as a path; the key stands for it.
 */
export function cacheKey(address: string): string {
  return fnv1a(address, 0x811c9dc5).toString(16).padStart(8, '0') + fnv1a(address, 0x01000193).toString(16).padStart(8, '0')
}

interface LocalFile {
  /** The address it was downloaded from (a hash collision must not play another file). */
  address: string
  blob: Blob
  url: string
}

const folders = new Map<string, LocalFile>()

/** The voice cache folder. */
export const SOUND_CACHE = '_downloads/sound/'

/** The local copy of a relative path of the private folders ("_doc/..." or "_downloads/..."), if there is one. */
export function getFileFromLocal(relativePath: string): { blob: Blob; url: string; address: string } | null {
  if (!/^_(doc|downloads)\//.test(relativePath)) return null
  return folders.get(relativePath) ?? null
}

/** Deletes a file of the private folders; nothing happens when it does not exist. */
export function delFile(relativePath: string): void {
  const file = folders.get(relativePath)
  if (!file) return
  folders.delete(relativePath)
  URL.revokeObjectURL(file.url)
  console.log(`[utils] 文件删除成功==${relativePath}`)
}

/** The cached copy of `address` in `folder`, downloaded first when missing; null when the download fails. */
export async function fetchToCache(address: string, folder = SOUND_CACHE): Promise<{ url: string; blob: Blob; cached: boolean } | null> {
  const safe = peerUrl(address)
  if (!safe) return null
  const path = folder + cacheKey(safe)
  const have = folders.get(path)
  if (have && have.address === safe) return { url: have.url, blob: have.blob, cached: true }
  const task = downloadFile({ url: safe, timeout: CHAT_NETWORK_TIMEOUT })
  const res = await task.result
  if (!res || res.statusCode !== 200 || !res.blob.size) {
    if (res) URL.revokeObjectURL(res.tempFilePath)
    // a broken copy must not be found by the next tap
    delFile(path)
    return null
  }
  delFile(path)
  folders.set(path, { address: safe, blob: res.blob, url: res.tempFilePath })
  return { url: res.tempFilePath, blob: res.blob, cached: false }
}

/** For tests: empty the folders. */
export function clearLocalFiles(): void {
  for (const f of folders.values()) URL.revokeObjectURL(f.url)
  folders.clear()
}
