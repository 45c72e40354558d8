import { http, HttpResponse } from 'msw'
import { db, resetDb } from '../db'

/** Controls of the demo server itself, for browser tests and demos. */
export const demoHandlers = [
  http.post('*/__demo/reset', () => {
    resetDb()
    return HttpResponse.json({ ok: true })
  }),
  http.post('*/__demo/update', async ({ request }) => {
    const body = (await request.json().catch(() => ({}))) as { url?: string; note?: string }
    db.update = { url: String(body.url ?? ''), note: String(body.note ?? '') }
    return HttpResponse.json({ ok: true })
  }),
]
