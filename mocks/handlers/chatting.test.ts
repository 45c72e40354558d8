/*
 * Drives the chat actions over HTTP through `post` and calls the chat data functions directly, so
 * both the replies and the state behind them are checked. Two sessions are pushed before the
 * tests, which lets one conversation be seen from the demo user's side and from the friend's by
 * changing the token. Expected numbers such as 30 messages, 5 unread or the pinned group 12
 * describe the seeded chat data. Since tests delete rows, add messages and mark them read, each
 * one needs that data in its seeded state when it starts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { db } from '../db'
import {
  addMessage,
  chat,
  DEMO_CHAT_USER,
  FRIEND_CHAT,
  GROUP_CHAT,
  historyBefore,
  indexItemsFor,
  markConversationRead,
  markRead,
  msgItemFor,
  unreadCount,
  type ChattingIndexItem,
} from '../data/chat'

const ORIGIN = 'http://localhost:3000'
/**
 * FRIEND gets a session below and can send requests; OTHER has none and is seen only through rows
 * and the data functions.
 */
const FRIEND = 1101
const OTHER = 1102

beforeEach(() => {
  db.sessions.push({ userId: DEMO_CHAT_USER, access: 'chat-access', refresh: 'chat-refresh', expiresAt: Date.now() + 60_000 })
  db.sessions.push({ userId: FRIEND, access: 'friend-access', refresh: 'friend-refresh', expiresAt: Date.now() + 60_000 })
})

/**
 * Leaving out `token` signs in as the demo user, while null sends no Authorization header at all.
 * An undefined `body` sends a request without a body, which an action reads as no fields.
 */
async function post(action: string, body?: unknown, token: string | null = 'chat-access') {
  const res = await fetch(`${ORIGIN}/api/chatting/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // Only a 200 reply is parsed. After a refusal `body` is null, so a test that reads a field of it
  // by mistake throws instead of comparing undefined.
  return { status: res.status, body: res.status === 200 ? await res.json() : null }
}

/**
 * Type and target are needed together: a friend's user id and a group id are separate numbers that
 * could coincide.
 */
const rowOf = (rows: ChattingIndexItem[], type: number, target: number) =>
  rows.find((r) => r.chat_type === type && r.target_id === target)

describe('the chat actions', () => {
  it.each(['GetChattingIndexList', 'TopChattingIndex', 'RemoveChattingIndex', 'GetUserInfo', 'GetGroupInfo'])('%s refuses a request without a valid token', async (action) => {
    // The first request carries no header, the second a token that matches no session; both must
    // end in 401 before the action runs.
    expect((await post(action, {}, null)).status).toBe(401)
    expect((await post(action, {}, 'stale')).status).toBe(401)
  })

  it('pages the chat list with page and size and reports the total', async () => {
    const all = (await post('GetChattingIndexList', { page: 1, size: 100 })).body
    expect(all.status).toBe(1)
    // The total equals the row count only because a size of 100 puts the whole list on one page.
    expect(all.total_record).toBe(all.data.length)
    // Page and size go as text here. Page 2 of size 2 skips two rows and takes the next two, hence
    // `slice(2, 4)` of the full list.
    const second = (await post('GetChattingIndexList', { page: '2', size: '2' })).body
    expect(second.data.map((r: { id: number }) => r.id)).toEqual(all.data.slice(2, 4).map((r: { id: number }) => r.id))
  })

  it('pins and unpins only the caller’s own rows, with a message either way', async () => {
    const rows = (await post('GetChattingIndexList', { page: 1, size: 100 })).body.data
    const row = rowOf(rows, FRIEND_CHAT, 1102)!
    const pinned = (await post('TopChattingIndex', { id: row.id, is_top: 1 })).body
    expect(pinned).toMatchObject({ status: 1, message: '置顶成功' })
    const after = (await post('GetChattingIndexList', { page: 1, size: 100 })).body.data
    // Group 12 is already pinned in the seed, so pinning 1102 leaves two pinned rows, with the
    // group still first.
    expect(after.filter((r: { is_top: number }) => r.is_top === 1).map((r: { target_id: number }) => r.target_id)).toEqual([12, 1102])
    // the friend's own row of the same conversation is another row
    const theirs = (await post('TopChattingIndex', { id: row.id, is_top: 1 }, 'friend-access')).body
    // `setTop` gets the caller's id along with the row id, so the demo user's row id finds nothing
    // for the friend.
    expect(theirs.status).toBe(0)
    // The text '0' must unpin. Used directly as a condition it would count as true, which is why
    // the action passes it through `num`.
    expect((await post('TopChattingIndex', { id: row.id, is_top: '0' })).body.message).toBe('已取消置顶')
  })

  it('deletes a row with its messages for the caller only; a new message brings the row back without the old ones', async () => {
    const rows = (await post('GetChattingIndexList', { page: 1, size: 100 })).body.data
    const row = rowOf(rows, FRIEND_CHAT, FRIEND)!
    expect((await post('RemoveChattingIndex', { id: row.id })).body.status).toBe(1)
    expect(rowOf((await post('GetChattingIndexList', { page: 1, size: 100 })).body.data, FRIEND_CHAT, FRIEND)).toBeUndefined()
    // Cursor 0 asks for the newest page, so an empty result means that nothing is left for this
    // viewer.
    expect(historyBefore(DEMO_CHAT_USER, FRIEND_CHAT, FRIEND, 0)).toEqual([])
    // the friend still has the whole conversation
    expect(historyBefore(FRIEND, FRIEND_CHAT, DEMO_CHAT_USER, 0)).toHaveLength(10)
    // The friend writes after the deletion. The five messages seeded as unread stay gone, so the
    // row returns with an unread count of 1, not 6.
    addMessage({ chat_type: FRIEND_CHAT, from_uid: FRIEND, to_id: DEMO_CHAT_USER, type: 'text', content: '还在吗' })
    const back = rowOf((await post('GetChattingIndexList', { page: 1, size: 100 })).body.data, FRIEND_CHAT, FRIEND)
    expect(back).toMatchObject({ new_msg: '还在吗', unread_count: 1, is_top: 0 })
    expect(historyBefore(DEMO_CHAT_USER, FRIEND_CHAT, FRIEND, 0).map((m) => m.content)).toEqual(['还在吗'])
    expect((await post('RemoveChattingIndex', { id: 99999 })).body.status).toBe(0)
  })

  it('answers the chat profile and the group profile of a member only', async () => {
    // No body is sent: the profile is found from the session alone.
    expect((await post('GetUserInfo')).body.data).toMatchObject({ nick_name: '演示用户', avatar: 'images/userHeadImg.png', share_code: 'DEMO57' })
    const group = (await post('GetGroupInfo', { group_id: '12' })).body
    // The master has `is_admin` 0, since the two flags are independent; `usercount` is the length
    // of the member list.
    expect(group.data).toMatchObject({ group_name: '城南广告交流群', share_code: 'G12', is_master: 1, is_admin: 0, joinway: 1, usercount: 5 })
    expect((await post('GetGroupInfo', { group_id: 12 }, 'friend-access')).body.data).toMatchObject({ is_master: 0, is_admin: 1 })
    expect((await post('GetGroupInfo', { group_id: 99 })).body.status).toBe(0)
    // A missing `group_id` becomes 0 in `num` and is refused like an unknown group.
    expect((await post('GetGroupInfo', {})).body.status).toBe(0)
  })
})

describe('the chat world', () => {
  it('seeds messages of all seven types, the conversations derived from them, and a group red packet keyed by its row id', () => {
    expect(new Set(chat.messages.map((m) => m.type))).toEqual(new Set(['system', 'text', 'image', 'sound', 'goodslink', 'notify', 'redpacket']))
    const packet = chat.messages.find((m) => m.type === 'redpacket' && m.chat_type === GROUP_CHAT)!
    // With a `mid` of 0 the packet cannot be found by that number, so its detail address carries
    // the row's `id` instead.
    expect(packet.mid).toBe(0)
    expect(msgItemFor(packet, DEMO_CHAT_USER).detail_url).toBe(`/pages/chatting/group_redpacket_detail?mid=${packet.id}`)
    const rows = indexItemsFor(DEMO_CHAT_USER)
    expect(rows[0]).toMatchObject({ chat_type: GROUP_CHAT, target_id: 12, is_top: 1 })
    // The title must be encoded: a bare `&` in the group name would end the `title` parameter
    // early.
    expect(rowOf(rows, GROUP_CHAT, 13)?.chat_url).toBe('/pages/chatting/chat_groups?gid=13&title=A%26B%20%E5%90%88%E4%BD%9C%E7%BE%A4')
  })

  it('walks a conversation back ten messages at a time before the cursor, oldest first', () => {
    const seen: number[] = []
    let cursor = 0
    for (;;) {
      // Each round asks for what precedes the oldest message already seen. Full pages turn the 30
      // messages into three rounds, and a fourth, empty one ends the loop.
      const page = historyBefore(DEMO_CHAT_USER, FRIEND_CHAT, FRIEND, cursor)
      if (!page.length) break
      expect(page.length).toBeLessThanOrEqual(10)
      // Pages arrive newest first but are sorted oldest first inside, so putting each in front
      // keeps the whole list ascending.
      seen.unshift(...page.map((m) => m.mid))
      cursor = page[0].mid
    }
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen).toHaveLength(30)
  })

  it('draws each record from the viewer’s side, with the sender’s profile address', () => {
    // The last element of a page is its newest message. Both sides read the same conversation, so
    // `uid` stays the sender's while `send_type` turns from 1 to 2 for the receiver.
    const [mine] = historyBefore(DEMO_CHAT_USER, FRIEND_CHAT, OTHER, 0).slice(-1)
    expect(mine).toMatchObject({ send_type: 1, uid: DEMO_CHAT_USER, profile_url: '/pages/chatting/user_profile', is_group: 0 })
    const [theirs] = historyBefore(OTHER, FRIEND_CHAT, DEMO_CHAT_USER, 0).slice(-1)
    expect(theirs).toMatchObject({ send_type: 2, uid: DEMO_CHAT_USER, profile_url: `/pages/chatting/friend_profile?fid=${DEMO_CHAT_USER}` })
    const group = historyBefore(DEMO_CHAT_USER, GROUP_CHAT, 12, 0)
    expect(group.every((m) => m.is_group === 1)).toBe(true)
    // In a group the sender appears under the group nickname, not under the profile name 演示用户.
    expect(group.find((m) => m.uid === DEMO_CHAT_USER)?.uname).toBe('群主小演')
  })

  it('counts unread messages per viewer and clears them when read', () => {
    const before = unreadCount(DEMO_CHAT_USER, FRIEND_CHAT, FRIEND)
    expect(before).toBe(5)
    const msg = addMessage({ chat_type: FRIEND_CHAT, from_uid: FRIEND, to_id: DEMO_CHAT_USER, type: 'text', content: 'x' })
    expect(unreadCount(DEMO_CHAT_USER, FRIEND_CHAT, FRIEND)).toBe(6)
    // the sender has nothing unread of their own
    expect(unreadCount(FRIEND, FRIEND_CHAT, DEMO_CHAT_USER)).toBe(0)
    // Reading one message by its `mid` lowers the count from 6 to 5; the conversation call below
    // clears the remaining five.
    expect(markRead(DEMO_CHAT_USER, msg.mid)).toBe(true)
    expect(unreadCount(DEMO_CHAT_USER, FRIEND_CHAT, FRIEND)).toBe(5)
    // a stranger cannot mark it
    expect(markRead(1103, msg.mid)).toBe(false)
    markConversationRead(DEMO_CHAT_USER, FRIEND_CHAT, FRIEND)
    expect(unreadCount(DEMO_CHAT_USER, FRIEND_CHAT, FRIEND)).toBe(0)
  })
})

describe('the chat list of another demo user', () => {
  it('names the app’s copy of the default picture for a profile without its own', async () => {
    const rows: ChattingIndexItem[] = (await post('GetChattingIndexList', { page: 1, size: 100 }, 'friend-access')).body.data
    // The list row gives the picture under `/static/`, whereas `GetUserInfo` answers
    // `images/userHeadImg.png` for the same user.
    expect(rowOf(rows, FRIEND_CHAT, DEMO_CHAT_USER)).toMatchObject({ title: '演示用户', avatar: '/static/images/userHeadImg.png', unread_count: 0 })
  })
})
