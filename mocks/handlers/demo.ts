import { http, HttpResponse } from 'msw'
import { db, resetDb } from '../db'
import { newToken, publicUser, TOKEN_LIFETIME } from '../data/users'
import { setDemoUpdate } from './update'
import { seedFeedAds } from '../data/task'
import { seedConversation } from '../data/chat'

/** Controls of the demo server itself, for browser tests and demos. */
export const demoHandlers = [
  http.post('*/__demo/reset', () => {
    resetDb()
    return HttpResponse.json({ ok: true })
  }),
  http.post('*/__demo/update', async ({ request }) => {
    setDemoUpdate((await request.json().catch(() => ({}))) as Record<string, unknown>)
    return HttpResponse.json({ ok: true })
  }),
  // long lists for the benchmark: { ads: n } adds n ordinary ads to the first feed tab,
  // { messages: n, friend: id } n messages to the demo user's conversation with that friend
  http.post('*/__demo/seed', async ({ request }) => {
    const body = (await request.json().catch(() => ({}))) as { ads?: unknown; messages?: unknown; friend?: unknown }
    const count = (v: unknown) => Math.min(Math.max(Math.trunc(Number(v) || 0), 0), 10_000)
    return HttpResponse.json({
      ok: true,
      ads: seedFeedAds(count(body.ads)),
      messages: seedConversation(count(body.messages), Math.trunc(Number(body.friend) || 0)),
    })
  }),
  // a session for a user name without the sign-in form: browser tests of signed-in pages use it
  http.post('*/__demo/session', async ({ request }) => {
    const body = (await request.json().catch(() => ({}))) as { userName?: string }
    const user = db.users.find((u) => u.userName === (body.userName ?? 'demo'))
    if (!user) return HttpResponse.json({ error: 'no such user' }, { status: 404 })
    const session = { userId: user.id, access: newToken('at'), refresh: newToken('rt'), expiresAt: Date.now() + TOKEN_LIFETIME * 1000 }
    db.sessions.push(session)
    return HttpResponse.json({
      token: { access_token: session.access, token_type: 'Bearer', refresh_token: session.refresh, expires_in: TOKEN_LIFETIME },
      tokentime: session.expiresAt / 1000,
      user: publicUser(user),
    })
  }),
  // the answer of a handed-out captcha, so a browser test can type it
  http.get('*/__demo/captcha', ({ request }) => {
    const token = new URL(request.url).searchParams.get('token') ?? ''
    const c = db.captchas.get(token)
    return HttpResponse.json({ answer: c?.answer ?? null })
  }),
]
