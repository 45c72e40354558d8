import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server } from '../../mocks/node'
import { request, uploadFile } from './http'

const BASE = 'http://api.test'

describe('request', () => {
  it('sends POST data as a JSON body', async () => {
    let seen: { type: string | null; body: unknown; search: string } | undefined
    server.use(
      http.post(`${BASE}/echo`, async ({ request: r }) => {
        seen = { type: r.headers.get('content-type'), body: await r.json(), search: new URL(r.url).search }
        return HttpResponse.json({ status: 1 })
      }),
    )
    const reply = await request({ url: `${BASE}/echo`, method: 'POST', data: { a: 1, list: [{ b: 'x' }] } })
    expect(reply?.statusCode).toBe(200)
    expect(seen).toEqual({ type: 'application/json', body: { a: 1, list: [{ b: 'x' }] }, search: '' })
  })

  it.each(['GET', 'Get', 'PUT', undefined])('sends the data of method %s as query parameters with no body', async (method) => {
    let seen: { method: string; query: Record<string, string>; type: string | null } | undefined
    server.use(
      http.all(`${BASE}/echo`, ({ request: r }) => {
        seen = { method: r.method, query: Object.fromEntries(new URL(r.url).searchParams), type: r.headers.get('content-type') }
        return HttpResponse.json({})
      }),
    )
    await request({ url: `${BASE}/echo`, method, data: { page_index: 2, name: '张 三&', skip: undefined } })
    expect(seen).toEqual({ method: 'GET', query: { page_index: '2', name: '张 三&' }, type: null })
  })

  it('hands back every status with its body, and text when the body is not JSON', async () => {
    server.use(http.get(`${BASE}/broken`, () => new HttpResponse('<html>oops</html>', { status: 502 })))
    const reply = await request({ url: `${BASE}/broken` })
    expect(reply).toMatchObject({ statusCode: 502, data: '<html>oops</html>' })
  })

  it('gives no reply on a transport failure', async () => {
    server.use(http.get(`${BASE}/down`, () => HttpResponse.error()))
    expect(await request({ url: `${BASE}/down` })).toBeNull()
  })

  it('gives no reply when the server does not answer within the time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(
      http.get(`${BASE}/slow`, async () => {
        await delay('infinite')
        return HttpResponse.json({})
      }),
    )
    const pending = request({ url: `${BASE}/slow` })
    await vi.advanceTimersByTimeAsync(60000)
    expect(await pending).toBeNull()
    vi.useRealTimers()
  })
})

describe('uploadFile', () => {
  it('sends the file in its field with the extra fields and headers, and hands back the body as text', async () => {
    let seen: { auth: string | null; name: string | undefined; extra: unknown } | undefined
    server.use(
      http.post(`${BASE}/up`, async ({ request: r }) => {
        const form = await r.formData()
        const file = form.get('image') as File | null
        seen = { auth: r.headers.get('authorization'), name: file?.name, extra: form.get('kind') }
        return HttpResponse.json({ status: 1, data: ['/img/1.png'] })
      }),
    )
    const reply = await uploadFile({
      url: `${BASE}/up`,
      file: new File(['x'], 'a.png', { type: 'image/png' }),
      name: 'image',
      formData: { kind: 'photo' },
      header: { Authorization: 'Bearer t' },
    })
    expect(seen).toEqual({ auth: 'Bearer t', name: 'a.png', extra: 'photo' })
    expect(reply && JSON.parse(reply.data)).toEqual({ status: 1, data: ['/img/1.png'] })
  })
})
