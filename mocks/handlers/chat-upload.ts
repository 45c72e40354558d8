/**
 * The voice upload of the chat pages (/api/common/UploadPlusSound): the
 * recording is the one file part of a multipart form, whatever its field
 * name. The files are kept in memory and served back under
 * /api/demo-chat-file/<stored name>; the reply is the `ChatUploadReply` as
 * JSON text. The picture upload (/api/common/UploadPlusImage) is answered
 * with the chat profiles (chatting-contacts.ts), which the avatar shares.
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

export const CHAT_SOUND_MAX_BYTES = 5 * 1024 * 1024

/** Where a stored recording is served. */
export const CHAT_FILE_PATH = '/api/demo-chat-file/'

const EXTENSIONS: Record<string, string> = {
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

export const chatUploadHandlers = [
  http.post('*/api/common/UploadPlusSound', async ({ request }) => {
    if (!signedInUser(request)) return unauthorized()
    const file = onlyFile(await request.formData().catch(() => null))
    if (!file) return reply(0, '请选择语音文件')
    // a recording's type carries its codec ("audio/webm;codecs=opus"); Chrome labels audio-only WebM as video at times
    const raw = file.type.split(';')[0].trim().toLowerCase()
    const type = raw === 'video/webm' ? 'audio/webm' : raw
    if (!type.startsWith('audio/')) return reply(0, '只能上传语音')
    if (file.size === 0) return reply(0, '文件是空的')
    if (file.size > CHAT_SOUND_MAX_BYTES) return reply(0, '语音不能超过5M')
    // the stored name is the server's own: the part's name (a path on the device) is not used
    const name = `sound${next++}.${EXTENSIONS[type] ?? 'webm'}`
    files.set(name, { type, bytes: await file.arrayBuffer() })
    const path = `${new URL(request.url).origin}${CHAT_FILE_PATH}${name}`
    return reply(1, '上传成功', { thumb: '', name, path })
  }),
  http.get(`*${CHAT_FILE_PATH}:name`, ({ params }) => {
    const file = files.get(String(params.name))
    if (!file) return new HttpResponse(null, { status: 404 })
    return new HttpResponse(file.bytes, {
      headers: { 'content-type': file.type, 'content-length': String(file.bytes.byteLength), 'cache-control': 'private, max-age=3600' },
    })
  }),
]
