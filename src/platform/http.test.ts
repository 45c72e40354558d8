/*
 * Runs the network functions through the real fetch against msw handlers. Each test puts up its
 * own handler, which copies what arrived into `seen` for the assertions made once the call has
 * settled. The time-out tests fake setTimeout and clearTimeout before the call starts, so that the
 * client's time-out and the handler's delays run on one clock moved by hand. The download tests
 * share `slowBody`, which plays a server sending chunks at set gaps, and `run`, which drives that
 * clock to the end of the transfer.
 */
import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse, delay } from 'msw'
import { server } from '../../mocks/node'
import { downloadFile, request, uploadFile, type DownloadProgress } from './http'

/**
 * An origin other than the page's own, which the cache test of downloadFile relies on to get
 * 'reload'.
 */
const BASE = 'http://api.test'

describe('request', () => {
  it('sends POST data as a JSON body', async () => {
    // Stays undefined if no request reaches the handler, so the assertion on it also proves that
    // one was sent.
    let seen: { type: string | null; body: unknown; search: string } | undefined
    server.use(
      http.post(`${BASE}/echo`, async ({ request: r }) => {
        seen = { type: r.headers.get('content-type'), body: await r.json(), search: new URL(r.url).search }
        return HttpResponse.json({ status: 1 })
      }),
    )
    const reply = await request({ url: `${BASE}/echo`, method: 'POST', data: { a: 1, list: [{ b: 'x' }] } })
    expect(reply?.statusCode).toBe(200)
    // The empty search shows that POST data is not sent a second time in the address.
    expect(seen).toEqual({ type: 'application/json', body: { a: 1, list: [{ b: 'x' }] }, search: '' })
  })

  // Any method but POST goes out as GET, PUT included; an undefined value is left out of the query
  // and the number 2 arrives as the text '2'.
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
    // A body starting with '<' fails to parse as JSON, so the text comes back unchanged, and the
    // 502 settles as a reply rather than as null.
    server.use(http.get(`${BASE}/broken`, () => new HttpResponse('<html>oops</html>', { status: 502 })))
    const reply = await request({ url: `${BASE}/broken` })
    expect(reply).toMatchObject({ statusCode: 502, data: '<html>oops</html>' })
  })

  it('gives no reply on a transport failure', async () => {
    // Makes fetch itself reject, unlike an error status, which still carries a reply.
    server.use(http.get(`${BASE}/down`, () => HttpResponse.error()))
    expect(await request({ url: `${BASE}/down` })).toBeNull()
  })

  it('gives no reply when the server does not answer within the time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    server.use(
      http.get(`${BASE}/slow`, async () => {
        // Never answers, so only the client's abort can end the request.
        await delay('infinite')
        return HttpResponse.json({})
      }),
    )
    const pending = request({ url: `${BASE}/slow` })
    // Exactly the default time-out: the abort fires on the last millisecond of this advance.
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
        // No fileName is passed, so the name seen here must come from the File itself.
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
    // The reply's data is still text and has to be parsed here; a null reply would fail the
    // comparison.
    expect(reply && JSON.parse(reply.data)).toEqual({ status: 1, data: ['/img/1.png'] })
  })
})

describe('downloadFile', () => {
  /** A body sent in chunks of `size` bytes, each `gapsMs[i]` after the one before. */
  function slowBody(gapsMs: number[], size = 1000, headers: Record<string, string> = {}) {
    server.use(
      http.get(`${BASE}/pkg`, async ({ request: r }) => {
        // The first gap holds back the answer itself, headers included.
        await delay(gapsMs[0])
        let i = 1
        const stream = new ReadableStream<Uint8Array>({
          async pull(c) {
            // The first chunk follows the answer at once; chunk i waits gapsMs[i - 1].
            if (i > 1) await delay(gapsMs[i - 1])
            // as a browser does: an aborted request ends its body with an error
            if (r.signal.aborted) {
              c.error(new Error('aborted'))
              return
            }
            // The last gap comes before the close, so n gaps give n - 1 chunks: six gaps make five
            // chunks.
            if (i > gapsMs.length - 1) {
              c.close()
              return
            }
            c.enqueue(new Uint8Array(size).fill(i))
            i += 1
          },
        })
        return new HttpResponse(stream, { headers: { 'content-type': 'application/octet-stream', ...headers } })
      }),
    )
  }

  async function run(gapsMs: number[], headers?: Record<string, string>) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const seen: DownloadProgress[] = []
    slowBody(gapsMs, 1000, headers)
    const task = downloadFile({ url: `${BASE}/pkg`, onProgress: (p) => seen.push(p) })
    // Goes 70 s past the sum of the gaps, longer than the 60 s time-out, so a stalled download is
    // sure to have been aborted. Gaps of 0, 100, 100 and 100 ms give a limit of 70300, hence 15
    // steps. Short steps let the stream's promises settle between advances.
    for (let t = 0; t < gapsMs.reduce((a, b) => a + b, 0) + 70000; t += 5000) await vi.advanceTimersByTimeAsync(5000)
    const reply = await task.result
    vi.useRealTimers()
    return { reply, seen }
  }

  it('goes on past the time-out as long as chunks keep coming', async () => {
    // five chunks 50 s apart: four minutes in all
    const { reply, seen } = await run([1000, 50000, 50000, 50000, 50000, 50000], { 'content-length': '5000' })
    expect(reply?.statusCode).toBe(200)
    expect(reply?.blob.size).toBe(5000)
    // Each chunk is 1000 of the 5000 bytes announced, so 20 percent.
    expect(seen.map((p) => p.progress)).toEqual([20, 40, 60, 80, 100])
  })

  // 61 s is one second over the time-out. In the second case the clock was set anew by the chunk
  // before the stall, so the abort comes 60 s after that chunk.
  it.each([
    ['the answer does not start', [61000, 0, 0]],
    ['the data stalls between two chunks', [1000, 1000, 61000, 0]],
  ])('fails when %s within the time-out', async (_n, gaps) => {
    const { reply } = await run(gaps)
    expect(reply).toBeNull()
  })

  it.each([
    ['of another origin past the browser cache', `${BASE}/qr.png`, 'reload'],
    ['of the own origin as the cache has it', '/static/qr.png', 'default'],
    ['made in the page (a data address) as it is', 'data:image/png;base64,iVBORw0KGgo=', 'default'],
  ])('fetches a file %s', async (_n, url, cache) => {
    // a copy cached from a picture shown without CORS would refuse a fetch of another origin
    server.use(http.get('*/qr.png', () => new HttpResponse(new Uint8Array([1, 2]), { headers: { 'content-type': 'image/png' } })))
    // Only watches: the call still goes through to msw.
    const seen = vi.spyOn(globalThis, 'fetch')
    await downloadFile({ url }).result
    // The second argument of fetch holds its options; the reply itself does not matter here.
    expect(seen.mock.calls[0][1]).toMatchObject({ cache })
  })

  // Without a content-length header the total is 0, and the percentage stays at 0 while the byte
  // count grows.
  it('reports the bytes received when the reply announces no length', async () => {
    const { reply, seen } = await run([0, 100, 100, 100])
    expect(reply?.blob.size).toBe(3000)
    expect(seen).toEqual([
      { progress: 0, totalBytesWritten: 1000, totalBytesExpectedToWrite: 0 },
      { progress: 0, totalBytesWritten: 2000, totalBytesExpectedToWrite: 0 },
      { progress: 0, totalBytesWritten: 3000, totalBytesExpectedToWrite: 0 },
    ])
  })
})
