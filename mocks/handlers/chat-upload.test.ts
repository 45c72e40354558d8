/*
 * Exercises the voice upload over HTTP: a multipart form is posted, the JSON text of the reply is
 * parsed, and the address in it is fetched to check bytes and content type. Both stored recordings
 * are expected as sound1.webm, which holds only while the handler's counter starts again at 1
 * between tests.
 */
import { describe, expect, it } from 'vitest'
import { db } from '../db'
import { CHAT_SOUND_MAX_BYTES } from './chat-upload'

const TOKEN = 'chat-upload-token'

/**
 * The session is stored under TOKEN whatever token is passed, so another token reaches the handler
 * as a caller without a session.
 */
async function upload(kind: 'Sound', files: File[], token = TOKEN) {
  db.sessions.push({ userId: 57, access: TOKEN, refresh: 'r', expiresAt: Date.now() + 60_000 })
  const form = new FormData()
  files.forEach((f, i) => form.append(`_doc/audio/${i}/${f.name}`, f))
  const res = await fetch(`http://demo.test/api/common/UploadPlus${kind}`, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${token}`, 'X-Request-Platform': 'app' },
  })
  return { http: res.status, body: res.status === 200 ? JSON.parse(await res.text()) : null }
}

describe('the voice upload', () => {
  it('keeps a recording under a name of its own and serves it back with its type', async () => {
    const { body } = await upload('Sound', [new File([new Uint8Array([1, 2, 3])], '../../evil.webm', { type: 'audio/webm' })])
    expect(body).toMatchObject({ status: 1, data: { name: 'sound1.webm', thumb: '' } })
    const back = await fetch(body.data.path)
    expect(back.headers.get('content-type')).toBe('audio/webm')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })

  it('takes a recording whose type carries its codec', async () => {
    const { body } = await upload('Sound', [new File(['opus'], 'r.webm', { type: 'audio/webm;codecs=opus' })])
    expect(body).toMatchObject({ status: 1, data: { name: 'sound1.webm' } })
    expect((await fetch(body.data.path)).headers.get('content-type')).toBe('audio/webm')
  })

  // The limit is 5 × 1024 × 1024 = 5242880 bytes and the check is a strict greater-than, so
  // 5242881 bytes is the smallest size refused.
  it.each([
    ['no file', [], '请选择语音文件'],
    ['two files', [new File(['a'], 'a.webm', { type: 'audio/webm' }), new File(['b'], 'b.webm', { type: 'audio/webm' })], '请选择语音文件'],
    ['a picture as voice', [new File(['x'], 'a.png', { type: 'image/png' })], '只能上传语音'],
    ['a recording over the limit', [new File([new Uint8Array(CHAT_SOUND_MAX_BYTES + 1)], 'a.webm', { type: 'audio/webm' })], '语音不能超过5M'],
  ] as const)('refuses %s', async (_name, files, message) => {
    expect((await upload('Sound', [...files])).body).toMatchObject({ status: 0, message })
  })

  it('answers 401 without a session and 404 for a file it does not have', async () => {
    // The session is checked before the form is read, so the missing file does not turn this into
    // a status 0 reply.
    expect((await upload('Sound', [], 'nobody')).http).toBe(401)
    expect((await fetch('http://demo.test/api/demo-chat-file/nothing.webm')).status).toBe(404)
  })
})
