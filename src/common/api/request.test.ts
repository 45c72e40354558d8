/*
 * Checks `apiRequest` and `sendAhead` against an msw server, so the assertions read the request
 * that reached the wire and the reply that came back. `signIn` fills the active store, which
 * `apiRequest` reads when it is called, and the handlers have to be in place before the call goes
 * out. The second group covers replies held for a later identical request: it counts what reached
 * the server to tell a reply handed over from one fetched again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { apiRequest, sendAhead } from './request'
import { clearHeldReplies, HOLD_MS, leaveEarlyReply, requestKey } from './ahead'
import { resetRenewal, useStore } from '../store'

interface Seen {
  method: string
  auth: string | null
  query: Record<string, string>
  body: unknown
}

/**
 * Answers every request under /api/ with the given HTTP status and a status-1 envelope. The
 * returned array is the one the handler fills, so a test calls this before sending and reads it
 * after the await. The body is parsed for POST only, because a GET has no JSON to parse and
 * `json()` would reject.
 */
function capture(status = 200) {
  const seen: Seen[] = []
  server.use(
    http.all('*/api/*', async ({ request }) => {
      seen.push({
        method: request.method,
        auth: request.headers.get('authorization'),
        query: Object.fromEntries(new URL(request.url).searchParams),
        body: request.method === 'POST' ? await request.json() : undefined,
      })
      return HttpResponse.json({ status: 1, message: 'ok', data: null }, { status })
    }),
  )
  return seen
}

// Tests that never call `signIn` depend on this: a token or user left by the test before would
// show up in their header and `user_id`.
beforeEach(() => {
  setActivePinia(createPinia())
  resetRenewal()
})

/**
 * The values come back in the assertions: "tok" as the header "Bearer tok", 57 as the `user_id`,
 * and "r" as the refresh token a renewal presents.
 */
function signIn() {
  const s = useStore()
  s.SET_TOKEN({ access_token: 'tok', token_type: 'Bearer', refresh_token: 'r', expires_in: 3600 })
  s.SET_USERINFO({ id: 57 } as never)
}

describe('apiRequest', () => {
  it('puts the signed-in user id into a GET query', async () => {
    signIn()
    const seen = capture()
    await apiRequest({ page_index: 2, page_size: 10 }, '/api/Task/GetList', 'GET', true, true)
    // Query values arrive as text, so the number 57 is compared as '57'.
    expect(seen[0]).toMatchObject({ method: 'GET', auth: 'Bearer tok', query: { user_id: '57', page_index: '2', page_size: '10' } })
  })

  it("keeps the caller's own user_id in a POST body", async () => {
    signIn()
    const seen = capture()
    await apiRequest({ user_id: 9, list: [{ a: 1 }] }, '/api/Task/Publish', 'POST', true, true)
    // The stored id 57 must not replace the 9, and the nested list must survive as JSON.
    expect(seen[0].body).toEqual({ user_id: 9, list: [{ a: 1 }] })
  })

  it('sends user_id 0 and no Authorization header when signed out', async () => {
    const seen = capture()
    await apiRequest(undefined, '/api/Task/GetList', 'POST', true, true)
    // Without an id in the store, `Number(undefined)` is NaN and the `|| 0` in `send` makes it 0.
    expect(seen[0]).toMatchObject({ auth: null, body: { user_id: 0 } })
  })

  // The name is not merely upper-cased: PUT too leaves as a GET, with its data in the query.
  it.each(['Get', 'get', 'PUT'])('sends method %s as a GET', async (method) => {
    const seen = capture()
    await apiRequest({ account_id: 3 }, '/api/Account/GetAccount', method, true, false)
    expect(seen[0]).toMatchObject({ method: 'GET', query: { account_id: '3' } })
  })

  it('hands back the whole reply whatever its status', async () => {
    capture(500)
    const res = await apiRequest({}, '/api/Common/GetChatUrl')
    // Two statuses meet here: the HTTP 500 in `statusCode` and the envelope's own 1 inside `data`.
    // The call does not reject on an HTTP error, so callers test both, as `succeeded` does.
    expect(res).toMatchObject({ statusCode: 500, data: { status: 1, message: 'ok' } })
  })

  it('settles with nothing on a transport failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    server.use(http.all('*/api/*', () => HttpResponse.error()))
    expect(await apiRequest({}, '/api/Common/GetChatUrl')).toBeUndefined()
  })

  // `send` starts no renewal for a path containing /api/Token or equal to `REFRESH_PATH`;
  // otherwise a refused renewal would start the next one.
  it.each([
    ['/api/Task/GetTaskList', 1],
    ['/api/Token/Login', 0],
    ['/token', 0],
  ])('a 401 from %s starts %i renewals', async (path, renewals) => {
    signIn()
    const presented: string[] = []
    server.use(
      http.all('*/api/*', () => new HttpResponse(null, { status: 401 })),
      http.post('*/token', async ({ request }) => {
        presented.push(((await request.json()) as { refresh_token: string }).refresh_token)
        return new HttpResponse(null, { status: 401 })
      }),
    )
    const res = await apiRequest({}, path, 'POST', true)
    expect(res?.statusCode).toBe(401)
    // `send` does not wait for the renewal it starts, so the reply can settle first. The pause
    // also gives an unwanted renewal time to show up in the two rows that expect none.
    await new Promise((r) => setTimeout(r, 20))
    // In the /token row the tested call itself lands in `presented`, but with no refresh token;
    // the filter drops it and leaves the renewals, which present "r".
    expect(presented.filter(Boolean)).toHaveLength(renewals)
  })

  it('shares one renewal between concurrent 401 replies', async () => {
    signIn()
    const presented: string[] = []
    server.use(
      http.all('*/api/*', () => new HttpResponse(null, { status: 401 })),
      http.post('*/token', async ({ request }) => {
        presented.push(((await request.json()) as { refresh_token: string }).refresh_token)
        // Keeps the first renewal pending while the other 401 comes in, so the two calls really
        // overlap.
        await new Promise((r) => setTimeout(r, 10))
        return HttpResponse.json({ access_token: 'new', token_type: 'Bearer', refresh_token: 'r2', expires_in: 3600 })
      }),
    )
    await Promise.all([apiRequest({}, '/api/A/x', 'GET', true), apiRequest({}, '/api/A/y', 'GET', true)])
    await vi.waitFor(() => expect(useStore().token.access_token).toBe('new'))
    expect(presented).toEqual(['r'])
  })
})

describe('requests sent ahead', () => {
  beforeEach(() => clearHeldReplies())

  const post = (data: Record<string, unknown>) => apiRequest(data, '/api/Task/GetTaskList', 'POST', true, true)

  it('hands the held reply once to the same request, its fields in any order, and sends it once', async () => {
    signIn()
    const seen = capture()
    // Only requests started while the callback runs count as ahead. What is held is the promise,
    // so the next call can take it before the reply has arrived.
    sendAhead(() => void post({ page_index: 1, page_size: 5, task_type: 'banner' }))
    const first = await post({ task_type: 'banner', page_size: 5, page_index: 1 })
    expect(first?.statusCode).toBe(200)
    expect(seen).toHaveLength(1)
    // handed over once: asking again goes to the server
    await post({ task_type: 'banner', page_size: 5, page_index: 1 })
    expect(seen).toHaveLength(2)
  })

  // Each row changes one part of the key (fields, address or Authorization header) and leaves the
  // rest equal to the held request, so a second request shows that this part is compared.
  it.each([
    ['other fields', () => post({ page_index: 2, page_size: 5, task_type: 'banner' })],
    ['another address', () => apiRequest({ page_index: 1, page_size: 5, task_type: 'banner' }, '/api/Task/GetUserTaskList', 'POST', true, true)],
    ['another sign-in', () => {
      useStore().SET_TOKEN({ access_token: 'other', token_type: 'Bearer', refresh_token: 'r', expires_in: 3600 })
      return post({ page_index: 1, page_size: 5, task_type: 'banner' })
    }],
  ])('sends a request with %s itself', async (_what, ask) => {
    signIn()
    const seen = capture()
    sendAhead(() => void post({ page_index: 1, page_size: 5, task_type: 'banner' }))
    await ask()
    expect(seen).toHaveLength(2)
  })

  // The numbers are the milliseconds waited and the requests expected from two calls: at 0 the
  // first takes the held reply and only the second is sent, past `HOLD_MS` both are.
  it.each([
    ['taken once', 0, 1],
    ['not taken once it has waited too long', HOLD_MS + 1, 2],
  ])("a reply left in the window by the document's first script is %s", async (_what, later, requests) => {
    signIn()
    const seen = capture()
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    // Has to equal the key `send` derives for the call below, so it includes the `user_id` 57 that
    // `post` adds and the full header value.
    const key = requestKey('POST', '/api/Task/GetTaskList', { user_id: 57, page_index: 1 }, 'Bearer tok')
    leaveEarlyReply(key, Promise.resolve({ statusCode: 200, data: { status: 1, message: 'early', data: [] }, header: {}, errMsg: 'request:ok' }))
    now.mockReturnValue(1_000_000 + later)
    const first = await post({ page_index: 1 })
    await post({ page_index: 1 })
    expect(seen).toHaveLength(requests)
    // The message tells the replies apart: "early" was left by hand, "ok" comes from `capture`.
    expect((first?.data as { message: string }).message).toBe(later ? 'ok' : 'early')
  })

  it('sends the request itself once the held reply has waited too long', async () => {
    signIn()
    const seen = capture()
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    sendAhead(() => void post({ page_index: 1 }))
    now.mockReturnValue(1_000_000 + HOLD_MS + 1)
    await post({ page_index: 1 })
    expect(seen).toHaveLength(2)
  })
})
