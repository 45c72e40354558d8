/*
 * Exercises the two history actions over HTTP as user 57, taking the expected messages straight
 * from conversation() so the checks follow the seeded data. signIn stores a session whose token
 * ask sends by default, so it has to run before the first request that should succeed.
 */
import { describe, expect, it } from 'vitest'
import { db } from '../db'
import { conversation, FRIEND_CHAT, GROUP_CHAT } from '../data/chat'

const TOKEN = 'history-token'
function signIn(userId = 57) {
  db.sessions.push({ userId, access: TOKEN, refresh: 'r', expiresAt: Date.now() + 60_000 })
}

/**
 * The body is parsed only on HTTP 200 and is null otherwise, so a refused token is checked through
 * http alone.
 */
async function ask(action: string, body: Record<string, unknown>, token = TOKEN) {
  const res = await fetch(`http://demo.test/api/chatting/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return { http: res.status, body: res.status === 200 ? ((await res.json()) as { status: number; message: string; data: Record<string, unknown>[] }) : null }
}

describe('conversation history', () => {
  it('walks a friend conversation before the cursor, ten at a time, oldest first, to a -2 end', async () => {
    signIn()
    const all = conversation(57, FRIEND_CHAT, 1101).map((m) => m.mid)
    // More than twenty messages force at least three pulls of ten.
    expect(all.length).toBeGreaterThan(20)
    const seen: number[] = []
    let cursor = ''
    // The cap ends the loop even if the cursor stops advancing; the final comparison then fails
    // instead of the test hanging.
    for (let pulls = 0; pulls < 10; pulls++) {
      const { body } = await ask('getFriendsMsgList', { fuid: '1101', page: 1, size: 10, last_mid: cursor })
      if (body!.status === -2) {
        expect(body!.message).toBe('没有更多消息了')
        break
      }
      const mids = body!.data.map((r) => r.mid as number)
      expect(mids.length).toBeLessThanOrEqual(10)
      expect([...mids].sort((a, b) => a - b)).toEqual(mids)
      // Pages arrive newest first but run oldest first inside, so putting each in front rebuilds
      // the full order. Its first mid is the oldest and becomes the next cursor.
      seen.unshift(...mids)
      cursor = String(mids[0])
    }
    expect(seen).toEqual(all)
  })

  it('pages a group by row id and refuses outsiders and strangers', async () => {
    signIn()
    const first = await ask('getGroupMsgList', { fuid: 12, page: 1, size: 10, last_mid: '' })
    expect(first.body!.status).toBe(1)
    const ids = first.body!.data.map((r) => r.id as number)
    expect(ids).toEqual(conversation(57, GROUP_CHAT, 12).slice(-10).map((m) => m.id))
    expect((await ask('getGroupMsgList', { fuid: 99, page: 1, size: 10, last_mid: '' })).body).toMatchObject({ status: 0, message: '你不是该群成员' })
    expect((await ask('getFriendsMsgList', { fuid: 103, page: 1, size: 10, last_mid: '' })).body).toMatchObject({ status: 0, message: '你们还不是好友' })
    expect((await ask('getFriendsMsgList', { fuid: 1101 }, 'nobody')).http).toBe(401)
  })
})
