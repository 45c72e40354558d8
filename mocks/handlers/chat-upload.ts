/**
 * The chat uploads: a picture (/api/common/UploadPlusImage) or a voice
 * recording (/api/common/UploadPlusSound) as the one file part of a
 * multipart form, whatever its field name. The files are kept in memory and
 * served back under /api/demo-chat-file/<stored name>; the reply is the
 * `ChatUploadReply` as JSON text.
 */
import { http, HttpResponse } from 'msw'
import { onReset } from '../db'
import { signedInUser, unauthorized } from '../reply'

interface StoredFile {
  type: string
  bytes: ArrayBuffer
}

let files = new Map<string, StoredFile>()
let next = 1
onReset(() => {
  files = new Map()
  next = 1
})

// a phone photo re-encoded as PNG at its own size is large
export const CHAT_IMAGE_MAX_BYTES = 20 * 1024 * 1024
export const CHAT_SOUND_MAX_BYTES = 5 * 1024 * 1024

/** Where a stored chat file is served. */
export const CHAT_FILE_PATH = '/api/demo-chat-file/'

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/amr': 'amr',
}

function reply(status: number, message: string, data: unknown = null) {
  return HttpResponse.text(JSON.stringify({ status, message, data }))
}

/** The one file of the form, or null when there is none or more than one. */
function onlyFile(form: FormData | null): File | null {
  if (!form) return null
  const found = [...form.values()].filter((v): v is File => typeof v !== 'string')
  return found.length === 1 ? found[0] : null
}

function uploadAction(kind: 'image' | 'sound') {
  const max = kind === 'image' ? CHAT_IMAGE_MAX_BYTES : CHAT_SOUND_MAX_BYTES
  return async ({ request }: { request: Request }) => {
    if (!signedInUser(request)) return unauthorized()
    const form = await request.formData().catch(() => null)
    const file = onlyFile(form)
    if (!file) return reply(0, kind === 'image' ? '请选择图片' : '请选择语音文件')
    // a recording's type carries its codec ("audio/webm;codecs=opus"); Chrome labels audio-only webm as video at times
    const type = file.type.split(';')[0].trim().toLowerCase()
    const accepted = kind === 'image' ? type.startsWith('image/') : type.startsWith('audio/') || type === 'video/webm'
    if (!accepted) return reply(0, kind === 'image' ? '只能上传图片' : '只能上传语音')
    if (file.size === 0) return reply(0, '文件是空的')
    if (file.size > max) return reply(0, kind === 'image' ? '图片不能超过20M' : '语音不能超过5M')
    const ext = EXTENSIONS[type === 'video/webm' ? 'audio/webm' : type] ?? (kind === 'image' ? 'png' : 'webm')
    const name = `${kind}${next++}.${ext}`
    files.set(name, { type: type === 'video/webm' ? 'audio/webm' : type, bytes: await file.arrayBuffer() })
    const origin = new URL(request.url).origin
    const path = `${origin}${CHAT_FILE_PATH}${name}`
    // the demo makes no smaller copy: the thumbnail is the picture itself
    return reply(1, '上传成功', { thumb: kind === 'image' ? path : '', name, path })
  }
}

export const chatUploadHandlers = [
  http.post('*/api/common/UploadPlusImage', uploadAction('image')),
  http.post('*/api/common/UploadPlusSound', uploadAction('sound')),
  http.get(`*${CHAT_FILE_PATH}:name`, ({ params }) => {
    const file = files.get(String(params.name))
    if (!file) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(file.bytes, {
      headers: { 'content-type': file.type, 'content-length': String(file.bytes.byteLength), 'cache-control': 'private, max-age=3600' },
    })
  }),
]
