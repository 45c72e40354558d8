import { describe, expect, it } from 'vitest'
import { db } from '../db'
import { CHAT_IMAGE_MAX_BYTES } from './chat-upload'

const TOKEN = 'chat-upload-token'

async function upload(kind: 'Image' | 'Sound', files: File[], token = TOKEN) {
  db.sessions.push({ userId: 57, access: TOKEN, refresh: 'r', expiresAt: Date.now() + 60_000 })
  const form = new FormData()
  files.forEach((f, i) => form.append(`_doc/camera/${i}/${f.name}`, f))
  const res = await fetch(`http://demo.test/api/common/UploadPlus${kind}`, {
    method: 'POST',
    body: form,
    headers: { Authorization: `Bearer ${token}`, 'X-Request-Platform': 'app' },
  })
  return { http: res.status, body: res.status === 200 ? JSON.parse(await res.text()) : null }
}

describe('chat uploads', () => {
  it('keeps a picture under a name of its own and serves it back with its type', async () => {
    const { body } = await upload('Image', [new File([new Uint8Array([1, 2, 3])], '../../evil.png', { type: 'image/png' })])
    expect(body).toMatchObject({ status: 1, data: { name: 'image1.png' } })
    expect(body.data.thumb).toBe(body.data.path)
    const back = await fetch(body.data.path)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })

  it('takes a recording whose type carries its codec', async () => {
    const { body } = await upload('Sound', [new File(['opus'], 'r.webm', { type: 'audio/webm;codecs=opus' })])
    expect(body).toMatchObject({ status: 1, data: { name: 'sound1.webm', thumb: '' } })
    expect((await fetch(body.data.path)).headers.get('content-type')).toBe('audio/webm')
  })

  it.each([
    ['no file', 'Image', [], '请选择图片'],
    ['two files', 'Image', [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.png', { type: 'image/png' })], '请选择图片'],
    ['a text as picture', 'Image', [new File(['x'], 'a.txt', { type: 'text/plain' })], '只能上传图片'],
    ['a picture as voice', 'Sound', [new File(['x'], 'a.png', { type: 'image/png' })], '只能上传语音'],
    ['a picture over the limit', 'Image', [new File([new Uint8Array(CHAT_IMAGE_MAX_BYTES + 1)], 'a.png', { type: 'image/png' })], '图片不能超过20M'],
  ] as const)('refuses %s', async (_name, kind, files, message) => {
    expect((await upload(kind, [...files])).body).toMatchObject({ status: 0, message })
  })

  it('answers 401 without a session and 404 for a file it does not have', async () => {
    expect((await upload('Image', [], 'nobody')).http).toBe(401)
    expect((await fetch('http://demo.test/api/demo-chat-file/nothing.png')).status).toBe(404)
  })
})
