/*
 * Files are posted as multipart forms to the upload endpoint, and the replies are parsed from
 * text. An accepted photo is fetched again from the address in the reply and compared byte for
 * byte, while refusals are told apart by their message. Tests that need a session push it
 * themselves, under the helper's default token.
 */
import { describe, expect, it } from 'vitest'
import { db } from '../db'

async function upload(file: File | null, token = 'up-token') {
  const form = new FormData()
  if (file) form.append('image', file)
  // No Content-Type is set here: fetch writes it for a FormData body together with the boundary,
  // without which the server could not split the parts.
  return fetch('http://demo.test/api/Common/uploadImages', { method: 'POST', body: form, headers: { Authorization: `Bearer ${token}` } })
}

describe('demo photo upload', () => {
  it('stores a photo and serves it back at the address it names', async () => {
    db.sessions.push({ userId: 57, access: 'up-token', refresh: 'r', expiresAt: Date.now() + 60_000 })
    const res = await upload(new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }))
    const body = JSON.parse(await res.text())
    expect(body.status).toBe(1)
    const back = await fetch(body.data[0])
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
    // opened as a page of its own, a stored file runs nothing and reaches none of the origin's storage
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(back.headers.get('x-content-type-options')).toBe('nosniff')
    expect(back.headers.get('content-security-policy')).toBe('sandbox')
  })

  it.each([
    ['no file', null, '请选择图片'],
    ['a file that is no image', new File(['x'], 'a.txt', { type: 'text/plain' }), '只能上传图片'],
    // an SVG is a document that can carry script, served from the app's own origin
    ['an SVG', new File(['<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'], 'a.svg', { type: 'image/svg+xml' }), '只能上传图片'],
  ])('refuses %s', async (_n, file, message) => {
    db.sessions.push({ userId: 57, access: 'up-token', refresh: 'r', expiresAt: Date.now() + 60_000 })
    const body = JSON.parse(await (await upload(file)).text())
    expect(body).toMatchObject({ status: 0, message })
  })

  it('answers 401 without a session', async () => {
    // The missing file would give its own message, so a 401 shows that the session is checked
    // first.
    expect((await upload(null, 'nobody')).status).toBe(401)
  })
})
