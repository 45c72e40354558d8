/**
 * The HTTP side of the demo hubs: the negotiate step of the SignalR
 * protocol, and demo controls for browser tests (push a message as one demo
 * user, read back what the hubs recorded).
 */
import { http, HttpResponse } from 'msw'
import { db } from '../db'
import { findMessage, type ChatMsgType } from '../data/chat'
import { dropAll, hubOfPath, negotiate, openConnections, sendToFriend, sendToGroup } from './chat'

function bearer(request: Request): string | null {
  const header = request.headers.get('authorization') ?? ''
  const m = /^Bearer\s+(.+)$/i.exec(header)
  return m ? m[1] : new URL(request.url).searchParams.get('access_token')
}

const MSG_TYPES: ChatMsgType[] = ['system', 'text', 'image', 'sound', 'goodslink', 'notify', 'redpacket']

export const hubHandlers = [
  http.post('*/hubs/:hub/negotiate', ({ request }) => {
    const url = new URL(request.url)
    const hub = hubOfPath(url.pathname)
    if (!hub) return HttpResponse.json({ error: 'no such hub' }, { status: 404 })
    const outcome = negotiate(hub, bearer(request), url.searchParams)
    return HttpResponse.json(outcome.body, { status: outcome.status })
  }),
]

/** Controls of the demo hubs, for browser tests and demos. */
export const hubDemoHandlers = [
  // one demo user sends a message as if through the hub: stored and pushed to the open conversations
  http.post('*/__demo/hub/push', async ({ request }) => {
    const body = (await request.json().catch(() => ({}))) as Record<string, unknown>
    const from = typeof body.from === 'number' ? body.from : db.users.find((u) => u.userName === body.from)?.id
    if (!from) return HttpResponse.json({ error: 'no such user' }, { status: 404 })
    const type = (body.type ?? 'text') as ChatMsgType
    if (!MSG_TYPES.includes(type)) return HttpResponse.json({ error: 'no such message type' }, { status: 400 })
    // any type of message, with the fields of its kind (a text by default)
    const msg: Parameters<typeof sendToFriend>[2] = { type, content: String(body.content ?? '') }
    for (const key of ['thumb', 'filename', 'link_url', 'order_no', 'order_type', 'order_status'] as const) {
      if (typeof body[key] === 'string') msg[key] = body[key] as string
    }
    if (body.duration !== undefined) msg.duration = Number(body.duration) || 0
    if (body.price !== undefined) msg.price = String(body.price)
    const sent = body.group ? sendToGroup(from, Number(body.group), msg) : sendToFriend(from, Number(body.to), msg)
    if (typeof sent === 'string') return HttpResponse.json({ error: sent }, { status: 400 })
    return HttpResponse.json({ mid: sent.mid, id: sent.id })
  }),
  // who has read or played a message
  http.get('*/__demo/hub/message', ({ request }) => {
    const msg = findMessage(Number(new URL(request.url).searchParams.get('mid')))
    if (!msg) return HttpResponse.json({ error: 'no such message' }, { status: 404 })
    return HttpResponse.json({ mid: msg.mid, from: msg.from_uid, to: msg.to_id, content: msg.content, read_by: msg.read_by, played_by: msg.played_by })
  }),
  // every open hub connection ends, as if the server restarted
  http.post('*/__demo/hub/drop', () => HttpResponse.json({ dropped: dropAll() })),
  // the open hub connections
  http.get('*/__demo/hub/connections', () =>
    HttpResponse.json(openConnections().map((c) => ({ hub: c.hub, user: c.userId, target: c.target, ready: c.handshaken }))),
  ),
]
