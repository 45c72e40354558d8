/*
 * Drives the chat hubs in memory, with plain callbacks in place of sockets. A test puts a session
 * into the demo database, negotiates a connection token, accepts a connection with it and feeds
 * raw protocol text to `receive`; what the hub sends back is parsed into `frames` for the
 * assertions. The handshake reply is the first frame of each connection made by `connect`, so
 * later replies start at index 1. Open connections are module state shared by the tests and are
 * dropped before each one, while stored messages and sessions stay.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { db } from '../db'
import { chat, DEMO_CHAT_USER, findMessage, friendsOf } from '../data/chat'
import { accept, drop, hubOfPath, negotiate, notifyGroupHistoryCleared, notifyGroupProfile, openConnections, receive, sendToFriend, type HubName } from './chat'
import { parseFrames, RS } from './protocol'

const ME = DEMO_CHAT_USER

/**
 * Adds the session straight to the database, valid for an hour, which is all `userIdForToken`
 * looks for. The random part keeps several sessions of one user apart.
 */
function session(userId: number): string {
  const access = `tok-${userId}-${Math.random()}`
  db.sessions.push({ userId, access, refresh: 'r', expiresAt: Date.now() + 3600_000 })
  return access
}

/** A negotiated, accepted and handshaken connection whose received frames are kept. */
function connect(hub: HubName, userId: number, target: number) {
  const token = session(userId)
  // Has to match the parameter `targetOf` reads for the hub; under the other name the target would
  // come out as 0.
  const key = hub === 'friendchat' ? 'friend_id' : 'group_id'
  // A group hub answers 403 for a user outside the group, so the throw below stops a badly set up
  // test here rather than at a later assertion.
  const n = negotiate(hub, token, new URLSearchParams({ [key]: String(target), negotiateVersion: '1' }))
  if (n.status !== 200) throw new Error(`negotiate ${n.status}`)
  const frames: unknown[] = []
  let ended = false
  // `accept` takes the target from the negotiated claim, so the id repeated in this query has no
  // effect on the connection.
  const conn = accept(
    hub,
    new URLSearchParams({ [key]: String(target), id: tokenOf(n), access_token: token }),
    (text) => frames.push(...parseFrames(text).messages),
    () => {
      ended = true
    },
  )!
  receive(conn, `{"protocol":"json","version":1}${RS}`)
  // `ended` is handed out as a function because the flag changes later; a plain property would
  // keep the value it has now.
  return { conn, frames, ended: () => ended, token }
}

/** The connection token of a negotiate answer. */
const tokenOf = (n: ReturnType<typeof negotiate>) => String((n.body as Record<string, unknown>).connectionToken)

const friend = () => friendsOf(ME)[0].id

beforeEach(() => {
  // `openConnections` returns a copy, so dropping while looping skips none. Connections left over
  // from an earlier test would otherwise still receive pushes.
  for (const c of openConnections()) drop(c)
})

describe('hub addresses', () => {
  it.each([
    ['/hubs/friendchat', 'friendchat'],
    ['/hubs/groupchat/negotiate', 'groupchat'],
    ['/hubs/groupprofile', 'groupprofile'],
    ['/hubs/other', null],
    ['/hubs/friendchat/../x', null],
  ])('%s is the hub %s', (path, hub) => {
    expect(hubOfPath(path)).toBe(hub)
  })
})

describe('negotiate and accept', () => {
  it('hands a WebSockets connection token to a signed-in user', () => {
    // The friend id need not belong to a friend: `negotiate` checks membership for the group hubs
    // only, and friendship is checked when a message is sent.
    const n = negotiate('friendchat', session(ME), new URLSearchParams({ friend_id: '5' }))
    expect(n.status).toBe(200)
    expect(n.body).toMatchObject({ negotiateVersion: 1, availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }] })
    expect(tokenOf(n)).toMatch(/^[0-9a-f-]{36}$/)
  })

  it.each([
    ['no token', null],
    ['an unknown token', 'nope'],
  ])('refuses %s', (_name, token) => {
    expect(negotiate('friendchat', token, new URLSearchParams({ friend_id: '5' })).status).toBe(401)
  })

  it('refuses a group hub to a user outside the group', () => {
    // The token is valid, so the refusal comes from the membership check and is a 403, not the 401
    // of a missing session.
    expect(negotiate('groupchat', session(ME), new URLSearchParams({ group_id: '999' })).status).toBe(403)
  })

  it('takes a socket only with its own connection token and the same user', () => {
    const token = session(ME)
    const n = negotiate('friendchat', token, new URLSearchParams({ friend_id: '5' }))
    const id = tokenOf(n)
    const noop = () => {}
    // `accept` removes the claim before checking it, so even a refused attempt uses the token up.
    // That is why each case below negotiates again.
    expect(accept('friendchat', new URLSearchParams({ id, access_token: session(ME + 1) }), noop, noop)).toBeNull()
    const n2 = negotiate('friendchat', token, new URLSearchParams({ friend_id: '5' }))
    const id2 = tokenOf(n2)
    expect(accept('groupchat', new URLSearchParams({ id: id2, access_token: token }), noop, noop)).toBeNull()
    const n3 = negotiate('friendchat', token, new URLSearchParams({ friend_id: '5' }))
    const id3 = tokenOf(n3)
    expect(accept('friendchat', new URLSearchParams({ id: id3, access_token: token }), noop, noop)).not.toBeNull()
    // a connection token serves once
    expect(accept('friendchat', new URLSearchParams({ id: id3, access_token: token }), noop, noop)).toBeNull()
  })
})

describe('the protocol', () => {
  it('answers the handshake with an empty record, also when it arrives in pieces', () => {
    const token = session(ME)
    const n = negotiate('friendchat', token, new URLSearchParams({ friend_id: '5' }))
    const sent: string[] = []
    const conn = accept('friendchat', new URLSearchParams({ id: tokenOf(n), access_token: token }), (t) => sent.push(t), () => {})!
    // Without the closing separator this is no complete record yet: it waits in the connection's
    // buffer and nothing is answered.
    receive(conn, '{"protocol":"js')
    expect(sent).toEqual([])
    receive(conn, `on","version":1}${RS}`)
    expect(sent).toEqual([`{}${RS}`])
  })

  it('refuses another protocol and ends the connection', () => {
    const token = session(ME)
    const n = negotiate('friendchat', token, new URLSearchParams({ friend_id: '5' }))
    const sent: string[] = []
    let ended = false
    const conn = accept('friendchat', new URLSearchParams({ id: tokenOf(n), access_token: token }), (t) => sent.push(t), () => (ended = true))!
    receive(conn, `{"protocol":"messagepack","version":1}${RS}`)
    // The last character is the record separator, which has to go before the text is valid JSON.
    expect(JSON.parse(sent[0].slice(0, -1))).toHaveProperty('error')
    expect(ended).toBe(true)
  })

  it('completes an invocation that has an id, and not one that has none', () => {
    const me = connect('friendchat', ME, friend())
    // Three records arrive in one chunk: a call with an id, a call without one and a ping. Both
    // calls run, but only the first is answered.
    receive(me.conn, `{"type":1,"invocationId":"7","target":"sendTextMsg","arguments":["${friend()}","hi"]}${RS}{"type":1,"target":"sendTextMsg","arguments":["${friend()}","again"]}${RS}{"type":6}${RS}`)
    expect(me.frames).toEqual([{}, { type: 3, invocationId: '7', result: null }])
  })

  it('reports an unknown method in its completion', () => {
    const me = connect('friendchat', ME, friend())
    // The empty argument list does no harm: the method name is refused before any target id is
    // read.
    receive(me.conn, `{"type":1,"invocationId":"1","target":"dropTables","arguments":[]}${RS}`)
    expect(me.frames[1]).toMatchObject({ type: 3, invocationId: '1', error: expect.stringContaining('dropTables') })
  })

  it('ends the connection on a close message', () => {
    const me = connect('friendchat', ME, friend())
    receive(me.conn, `{"type":7}${RS}`)
    expect(me.ended()).toBe(true)
  })
})

describe('one-to-one messages', () => {
  it('stores a text and pushes it to the friend and to the sender’s other pages, not back to the sending page', () => {
    const f = friend()
    const mine = connect('friendchat', ME, f)
    const myOther = connect('friendchat', ME, f)
    const theirs = connect('friendchat', f, ME)
    // The same friend with a different conversation open; its target is 9999, so the push must
    // pass it by.
    const elsewhere = connect('friendchat', f, 9999)
    const before = chat.messages.length
    // The sending connection is passed along as the one to leave out, which is why `mine` gets its
    // completion but no `publishMsg`.
    receive(mine.conn, `{"type":1,"invocationId":"1","target":"sendTextMsg","arguments":["${f}","<b>hi</b>"]}${RS}`)
    expect(chat.messages.length).toBe(before + 1)
    expect(mine.frames.filter((m) => (m as { target?: string }).target === 'publishMsg')).toEqual([])
    const [pushed] = theirs.frames.filter((m) => (m as { target?: string }).target === 'publishMsg') as { arguments: Record<string, unknown>[] }[]
    // `send_type` depends on the viewer: 2 for the receiver here, 1 for the sender's own other
    // page below. The markup in the text arrives unchanged.
    expect(pushed.arguments[0]).toMatchObject({ type: 'text', content: '<b>hi</b>', send_type: 2, uid: ME, is_group: 0 })
    const [echo] = myOther.frames.filter((m) => (m as { target?: string }).target === 'publishMsg') as { arguments: Record<string, unknown>[] }[]
    expect(echo.arguments[0]).toMatchObject({ send_type: 1, uid: ME })
    // One frame is the handshake reply alone.
    expect(elsewhere.frames).toHaveLength(1)
  })

  it('refuses a message to someone who is not a friend', () => {
    // Opening the page works for a stranger too; the refusal comes from `sendToFriend`, before
    // anything is stored.
    const stranger = connect('friendchat', ME, 424242)
    receive(stranger.conn, `{"type":1,"invocationId":"2","target":"sendTextMsg","arguments":[424242,"hi"]}${RS}`)
    expect(stranger.frames[1]).toMatchObject({ type: 3, error: '对方不是你的好友' })
  })

  it('marks a message read by readMsg, with the id as number or text', () => {
    const f = friend()
    // Sent before any page is open, so no push lands in `frames` and the completion is at index 1.
    // A refusal would come back as a string, which the next line rules out.
    const msg = sendToFriend(f, ME, { type: 'text', content: 'yo' })
    if (typeof msg === 'string') throw new Error(msg)
    const me = connect('friendchat', ME, f)
    receive(me.conn, `{"type":1,"invocationId":"3","target":"readMsg","arguments":["${msg.mid}"]}${RS}`)
    expect(findMessage(msg.mid)?.read_by).toContain(ME)
    expect(me.frames[1]).toMatchObject({ type: 3, invocationId: '3', result: null })
  })

  it('keeps a user from reading others’ messages', () => {
    const f = friend()
    const msg = sendToFriend(f, ME, { type: 'text', content: 'private' })
    if (typeof msg === 'string') throw new Error(msg)
    const outsider = connect('friendchat', 424242, f)
    // Here the id goes as a number, where the test above sends it as text; the hub's `num` takes
    // both.
    receive(outsider.conn, `{"type":1,"invocationId":"4","target":"readMsg","arguments":[${msg.mid}]}${RS}`)
    expect(findMessage(msg.mid)?.read_by).not.toContain(424242)
  })
})

describe('groups', () => {
  it('pushes a group message to every other open page of the group and marks voice played', () => {
    const group = chat.groups.find((g) => g.members.some((m) => m.user_id === ME))!
    const other = group.members.find((m) => m.user_id !== ME)!.user_id
    const mine = connect('groupchat', ME, group.id)
    const theirs = connect('groupchat', other, group.id)
    // After the group id come the duration in `args[0]`, the address and the file name, as
    // `messageOf` sees them once the id is sliced off.
    receive(mine.conn, `{"type":1,"invocationId":"1","target":"sendSoundMsg","arguments":["${group.id}",3,"/s/a.amr","a.amr"]}${RS}`)
    const pushed = theirs.frames.find((m) => (m as { target?: string }).target === 'publishMsg') as { arguments: Record<string, unknown>[] }
    expect(pushed.arguments[0]).toMatchObject({ type: 'sound', duration: 3, content: '/s/a.amr', is_group: 1, send_type: 2, status: 0 })
    // The listener plays the message under the `mid` it was pushed, so this also shows that the
    // pushed id leads back to the stored message.
    receive(theirs.conn, `{"type":1,"invocationId":"9","target":"readSoundMsg","arguments":["${pushed.arguments[0].mid}"]}${RS}`)
    expect(findMessage(Number(pushed.arguments[0].mid))?.played_by).toContain(other)
  })

  it('tells the open group information pages of a change, but not those of the user named', () => {
    const group = chat.groups.find((g) => g.members.some((m) => m.user_id === ME))!
    const other = group.members.find((m) => m.user_id !== ME)!.user_id
    const page = connect('groupprofile', ME, group.id)
    const theirs = connect('groupprofile', other, group.id)
    notifyGroupProfile(group.id, 'refreshUsers')
    expect(page.frames[1]).toMatchObject({ type: 1, target: 'refreshUsers' })
    // Naming `other` leaves out that user's pages, so `theirs` ends with only the first notice
    // while `page` holds both.
    notifyGroupProfile(group.id, 'refreshInfo', other)
    expect(page.frames[2]).toMatchObject({ type: 1, target: 'refreshInfo' })
    expect(theirs.frames.slice(1).map((f) => (f as { target?: string }).target)).toEqual(['refreshUsers'])
  })

  it('tells a member\'s own conversations of a group that their history is cleared, with their id, and no one else\'s', () => {
    const group = chat.groups.find((g) => g.members.some((m) => m.user_id === ME))!
    const other = group.members.find((m) => m.user_id !== ME)!.user_id
    const mine = connect('groupchat', ME, group.id)
    const theirs = connect('groupchat', other, group.id)
    // Both connections show the same group, so only the user id decides who is told; the other
    // member keeps just the handshake reply.
    notifyGroupHistoryCleared(group.id, ME)
    expect(mine.frames[1]).toMatchObject({ type: 1, target: 'clearMsg', arguments: [{ uid: ME }] })
    expect(theirs.frames).toHaveLength(1)
  })
})

