/**
 * The demo chat hubs: /hubs/friendchat (one connection per open one-to-one
 * conversation), /hubs/groupchat and /hubs/groupprofile (per open group
 * page). Pure logic over the chat world; the server's socket glue hands in
 * received text and hands out what `send` is given.
 *
 * A message sent through a hub is stored and pushed with publishMsg to every
 * other open connection of the conversation: the receiver's pages and the
 * sender's other pages (the sending page shows its own local echo already).
 */
import { randomUUID } from 'node:crypto'
import { db } from '../db'
import {
  addMessage,
  areFriends,
  chatGroup,
  conversation,
  FRIEND_CHAT,
  GROUP_CHAT,
  groupMember,
  markPlayed,
  markRead,
  msgItemFor,
  type NewMessage,
  type StoredMsg,
} from '../data/chat'
import { close, completion, event, frame, handshakeError, isInvocation, MessageType, parseFrames } from './protocol'

export type HubName = 'friendchat' | 'groupchat' | 'groupprofile'

/** The hub a request path names ("/hubs/friendchat" or its negotiate address), or null. */
export function hubOfPath(pathname: string): HubName | null {
  const m = /^\/hubs\/(friendchat|groupchat|groupprofile)(\/negotiate)?\/?$/.exec(pathname)
  return m ? (m[1] as HubName) : null
}

/** The id a hub address names: friend_id of the one-to-one hub, group_id of the others. */
export function targetOf(hub: HubName, query: URLSearchParams): number {
  const raw = query.get(hub === 'friendchat' ? 'friend_id' : 'group_id') ?? ''
  const n = Number(raw)
  return Number.isInteger(n) && n > 0 ? n : 0
}

/** The user of a valid access token of the demo's sessions. */
export function userIdForToken(token: string | null | undefined): number | null {
  if (!token) return null
  const session = db.sessions.find((s) => s.access === token && s.expiresAt > Date.now())
  return session ? session.userId : null
}

export interface HubConnection {
  id: string
  hub: HubName
  userId: number
  target: number
  handshaken: boolean
  buffer: string
  send: (text: string) => void
  end: () => void
}

type Outcome = { result?: unknown; error?: string }

const NEGOTIATION_LIFETIME = 60_000
const pending = new Map<string, { hub: HubName; userId: number; target: number; expires: number }>()
const open = new Set<HubConnection>()

export type NegotiateOutcome = { status: 200; body: Record<string, unknown> } | { status: 401 | 403 | 404; body: { error: string } }

/** The negotiate step: a connection token for a signed-in user who may open this hub. */
export function negotiate(hub: HubName, token: string | null, query: URLSearchParams): NegotiateOutcome {
  const userId = userIdForToken(token)
  if (!userId) return { status: 401, body: { error: 'Unauthorized' } }
  const target = targetOf(hub, query)
  if (hub !== 'friendchat' && !groupMember(target, userId)) return { status: 403, body: { error: 'not a member of this group' } }
  const now = Date.now()
  for (const [key, claim] of pending) if (claim.expires < now) pending.delete(key)
  const connectionId = randomUUID()
  const connectionToken = randomUUID()
  pending.set(connectionToken, { hub, userId, target, expires: Date.now() + NEGOTIATION_LIFETIME })
  return {
    status: 200,
    body: {
      negotiateVersion: 1,
      connectionId,
      connectionToken,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    },
  }
}

/**
 * Takes a socket that asks for a negotiated connection: its `id` must be a
 * token handed out for this hub and its access token the same user's.
 */
export function accept(hub: HubName, query: URLSearchParams, send: (text: string) => void, end: () => void): HubConnection | null {
  const id = query.get('id') ?? ''
  const claim = pending.get(id)
  pending.delete(id)
  if (!claim || claim.hub !== hub || claim.expires < Date.now()) return null
  if (userIdForToken(query.get('access_token')) !== claim.userId) return null
  const conn: HubConnection = { id, hub, userId: claim.userId, target: claim.target, handshaken: false, buffer: '', send, end }
  open.add(conn)
  return conn
}

/** The socket of a connection closed. */
export function drop(conn: HubConnection): void {
  open.delete(conn)
}

/** Open connections, for tests and the demo's own checks. */
export function openConnections(): HubConnection[] {
  return [...open]
}

/** Handles received text: the handshake first, then invocations; pings need no answer. */
export function receive(conn: HubConnection, text: string): void {
  const { messages, rest, bad } = parseFrames(conn.buffer + text)
  conn.buffer = rest
  if (bad) console.warn(`[hub ${conn.hub}] dropped ${bad} record(s) that are not JSON`)
  for (const message of messages) {
    if (!conn.handshaken) {
      const error = handshakeError(message)
      conn.send(frame(error ? { error } : {}))
      if (error) {
        conn.end()
        return
      }
      conn.handshaken = true
      continue
    }
    const type = (message as { type?: unknown } | null)?.type
    if (type === MessageType.Close) {
      conn.end()
      return
    }
    if (type === MessageType.Ping) continue
    if (!isInvocation(message)) continue
    let outcome: Outcome
    try {
      outcome = invoke(conn, message.target, message.arguments)
    } catch (err) {
      console.error(`[hub ${conn.hub}] ${message.target} failed`, err)
      outcome = { error: 'An unexpected error occurred invoking the method on the server.' }
    }
    if (message.invocationId !== undefined) conn.send(completion(String(message.invocationId), outcome))
  }
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

function text(v: unknown): string | null {
  return typeof v === 'string' ? v : null
}

/** What a send method stores, from its arguments after the target id. */
function messageOf(method: string, args: unknown[]): Omit<NewMessage, 'chat_type' | 'from_uid' | 'to_id'> | string {
  if (method === 'sendTextMsg') {
    const content = text(args[0])
    return content === null ? 'the text must be a string' : { type: 'text', content }
  }
  if (method === 'sendImageMsg') {
    const [thumb, content, filename] = args.map(text)
    if (!content) return 'the picture has no address'
    return { type: 'image', thumb: thumb ?? content, content, filename: filename ?? '' }
  }
  if (method === 'sendSoundMsg') {
    const duration = Math.max(0, Math.round(num(args[0])))
    const [content, filename] = [text(args[1]), text(args[2])]
    if (!content) return 'the recording has no address'
    return { type: 'sound', duration, content, filename: filename ?? '' }
  }
  return `Method '${method}' does not exist.`
}

function invoke(conn: HubConnection, method: string, args: unknown[]): Outcome {
  if (conn.hub === 'groupprofile') return { error: `Method '${method}' does not exist.` }
  if (method === 'readMsg' || method === 'readSoundMsg') {
    const ok = (method === 'readMsg' ? markRead : markPlayed)(conn.userId, num(args[0]))
    return ok ? { result: null } : { error: '消息不存在' }
  }
  const body = messageOf(method, args.slice(1))
  if (typeof body === 'string') return { error: body }
  const to = num(args[0])
  const sent = conn.hub === 'friendchat' ? sendToFriend(conn.userId, to, body, conn) : sendToGroup(conn.userId, to, body, conn)
  return typeof sent === 'string' ? { error: sent } : { result: null }
}

function itemFor(msg: StoredMsg, viewer: number) {
  const chatType = msg.chat_type
  const target = chatType === GROUP_CHAT ? msg.to_id : msg.from_uid === viewer ? msg.to_id : msg.from_uid
  const all = conversation(viewer, chatType, target)
  const at = all.indexOf(msg)
  return msgItemFor(msg, viewer, at > 0 ? all[at - 1].sent_at : undefined)
}

function publish(msg: StoredMsg, except?: HubConnection): void {
  for (const conn of open) {
    if (conn === except || !conn.handshaken) continue
    const sees =
      msg.chat_type === FRIEND_CHAT
        ? conn.hub === 'friendchat' &&
          ((conn.userId === msg.from_uid && conn.target === msg.to_id) || (conn.userId === msg.to_id && conn.target === msg.from_uid))
        : conn.hub === 'groupchat' && conn.target === msg.to_id && !!groupMember(msg.to_id, conn.userId)
    if (sees) conn.send(event('publishMsg', itemFor(msg, conn.userId)))
  }
}

type Body = Omit<NewMessage, 'chat_type' | 'from_uid' | 'to_id'>

/** Stores a one-to-one message and pushes it; a text when it is refused. */
export function sendToFriend(from: number, to: number, body: Body, except?: HubConnection): StoredMsg | string {
  if (!to || !areFriends(from, to)) return '对方不是你的好友'
  const msg = addMessage({ ...body, chat_type: FRIEND_CHAT, from_uid: from, to_id: to })
  publish(msg, except)
  return msg
}

/** Stores a group message and pushes it; a text when it is refused. */
export function sendToGroup(from: number, gid: number, body: Body, except?: HubConnection): StoredMsg | string {
  if (!chatGroup(gid) || !groupMember(gid, from)) return '你不是该群成员'
  const msg = addMessage({ ...body, chat_type: GROUP_CHAT, from_uid: from, to_id: gid })
  publish(msg, except)
  return msg
}

/**
 * Tells the open group information pages of a group that its members or its
 * information changed; not those of `exceptUser` (a member who has just left
 * and whose own page is on its way back).
 */
export function notifyGroupProfile(gid: number, what: 'refreshUsers' | 'refreshInfo', exceptUser?: number): void {
  for (const conn of open) {
    if (conn.hub === 'groupprofile' && conn.target === gid && conn.handshaken && conn.userId !== exceptUser) conn.send(event(what, { group_id: gid }))
  }
}

/** Tells a member's open conversations of a group that their history is cleared (the page empties its list for its own id). */
export function notifyGroupHistoryCleared(gid: number, uid: number): void {
  for (const conn of open) if (conn.hub === 'groupchat' && conn.target === gid && conn.handshaken && conn.userId === uid) conn.send(event('clearMsg', { uid }))
}

/** Tells the open conversation pages of a group its new name (their header follows `title`; an empty `avatar` leaves their echo picture). */
export function notifyGroupChatTitle(gid: number, title: string): void {
  for (const conn of open) if (conn.hub === 'groupchat' && conn.target === gid && conn.handshaken) conn.send(event('refreshInfo', { avatar: '', title }))
}

/** Keeps idle connections alive: the client closes one that hears nothing for 30 s. */
export function pingAll(): void {
  for (const conn of open) if (conn.handshaken) conn.send(frame({ type: MessageType.Ping }))
}

/** Ends every open connection, as a server restart would; the pages connect again by themselves. */
export function dropAll(): number {
  const all = [...open]
  for (const conn of all) {
    conn.send(close())
    conn.end()
    open.delete(conn)
  }
  return all.length
}

/** Ends every connection (server shutdown). */
export function closeAll(): void {
  for (const conn of [...open]) {
    conn.send(close())
    conn.end()
  }
  open.clear()
  pending.clear()
}
