/*
 * Checks the people side of the demo chat by posting actions as two signed-in users and then
 * reading the result from the other side. Some results are read from replies, others straight from
 * the chat world through indexItemsFor, historyBefore and areFriends, so a change must reach the
 * shared data and not just the reply. The pinyin helpers that sort the contact list are tested
 * directly, without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { db } from '../db'
import { areFriends, FRIEND_CHAT, historyBefore, indexItemsFor } from '../data/chat'
import { indexLetter, pinyinOf } from '../data/pinyin'

const ORIGIN = 'http://localhost:3000'

// User 57 acts by default; 1101 is a friend from the start, which the removal and the "already
// friends" cases rely on.
beforeEach(() => {
  db.sessions.push({ userId: 57, access: 'me', refresh: 'r1', expiresAt: Date.now() + 60_000 })
  db.sessions.push({ userId: 1101, access: 'friend', refresh: 'r2', expiresAt: Date.now() + 60_000 })
})

async function act(action: string, body: Record<string, unknown> = {}, token = 'me') {
  const res = await fetch(`${ORIGIN}/api/chatting/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { status: number; message: string; data: Record<string, unknown> }
}

describe('the index letters', () => {
  // Latin letters go whole into both forms and spaces drop out, so "Tom 李" gives TOML and tomli. A
  // character without a known reading is left out, as 号 is in 9D and 9dian. A name that starts
  // with a digit or yields nothing goes under "#".
  it.each([
    ['张晓明', 'ZXM', 'zhangxiaoming', 'Z'],
    ['演示用户', 'YSYH', 'yanshiyonghu', 'Y'],
    ['Tom 李', 'TOML', 'tomli', 'T'],
    ['9号店', '9D', '9dian', '#'],
    ['龘龘', '', '', '#'],
    ['', '', '', '#'],
  ])('%s has the initials %s, the pinyin %s and the letter %s', (name, jpm, qpm, letter) => {
    expect(pinyinOf(name)).toEqual({ jpm, qpm })
    expect(indexLetter(name)).toBe(letter)
  })
})

describe('the demo server people actions', () => {
  it('shows a new nickname and avatar in the friend\'s chat list and in the conversation', async () => {
    expect((await act('saveUserNickName', { nick_name: '小演' })).status).toBe(1)
    // Four bytes are the shortest picture jpegOf accepts: it wants more than three, the first two
    // being ff d8.
    const jpeg = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString('base64')}`
    const saved = await act('SaveUserAvatar', { data: jpeg })
    expect(saved.status).toBe(1)
    const row = indexItemsFor(1101).find((r) => r.chat_type === FRIEND_CHAT && r.target_id === 57)
    expect(row).toMatchObject({ title: '小演', avatar: saved.data.avatar })
    const mine = historyBefore(1101, FRIEND_CHAT, 57, 0, 50).filter((m) => m.uid === 57)
    // Without this check the next one would pass on an empty history, since every() is true for an
    // empty array.
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((m) => m.avatar === saved.data.avatar && m.uname === '小演')).toBe(true)
    const picture = await fetch(String(saved.data.avatar))
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
  })

  // The first and third cases fail on the address pattern; the second matches it and fails on its
  // leading bytes, which are not ff d8.
  it.each([
    ['no data address', { data: 'hello' }],
    ['a PNG passed off as JPEG', { data: `data:image/jpeg;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64')}` }],
    ['a PNG data address', { data: `data:image/png;base64,${Buffer.from([0xff, 0xd8]).toString('base64')}` }],
  ])('refuses an avatar with %s', async (_name, body) => {
    expect(await act('SaveUserAvatar', body)).toMatchObject({ status: 0, message: '头像格式不正确' })
  })

  // The checks run in the order unknown user, self, existing friend, empty text. The last case
  // reaches the text check because 1104 exists and is not yet a friend.
  it.each([
    [{ friend_id: '57', content: '我是我' }, '不能添加自己为好友'],
    [{ friend_id: '1101', content: '你好' }, '你们已经是好友了'],
    [{ friend_id: '999999', content: '你好' }, '用户不存在'],
    [{ friend_id: '1104', content: '' }, '验证信息不能为空'],
  ])('refuses the friend request %j', async (body, message) => {
    expect(await act('saveFriendsApply', body)).toMatchObject({ status: 0, message })
  })

  it('finds every account, also one the chat world was not seeded with, and lets it be befriended', async () => {
    // The search creates the chat profile from the account through chatProfile, and the later
    // actions find that same profile.
    const account = db.users.find((u) => u.id > 1200)!
    const found = await act('SearchUser', { keyword: account.mobile })
    expect(found.data.url).toBe(`/pages/chatting/friend_profile?fid=${account.id}`)
    const info = await act('GetFriendInfo', { friend_id: String(account.id) })
    expect(info.data).toMatchObject({ nick_name: account.nickName, is_friend: 0, share_code: account.shareCode })
    expect((await act('saveFriendsApply', { friend_id: String(account.id), content: '你好' })).status).toBe(1)
  })

  it('ends a friendship for both and drops the conversation from the remover\'s chat list only', async () => {
    expect((await act('confirmFriendsRemove', { friend_id: '1101' })).status).toBe(1)
    expect(areFriends(57, 1101)).toBe(false)
    expect(indexItemsFor(57).some((r) => r.chat_type === FRIEND_CHAT && r.target_id === 1101)).toBe(false)
    expect(indexItemsFor(1101).some((r) => r.chat_type === FRIEND_CHAT && r.target_id === 57)).toBe(true)
    // One stored pair stands for both directions, so removing it also takes 57 out of the friend's
    // contacts. Header rows carry no name, hence the optional field.
    const contacts = await act('getContactsList', {}, 'friend')
    expect((contacts.data.data as { name?: string }[]).some((r) => r.name === '演示用户')).toBe(false)
  })

  it('stores a chat picture sent as one part keyed by its path', async () => {
    const form = new FormData()
    // The field name is the device path; the reply's name is what follows its last slash.
    form.append('_doc/camera/a.png', new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' }), 'a.png')
    const res = await fetch(`${ORIGIN}/api/common/UploadPlusImage`, { method: 'POST', headers: { Authorization: 'Bearer me', 'X-Request-Platform': 'app' }, body: form })
    const reply = JSON.parse(await res.text())
    expect(reply).toMatchObject({ status: 1, data: { name: 'a.png' } })
    const back = await fetch(reply.data.path)
    expect(back.status).toBe(200)
    expect(back.headers.get('content-security-policy')).toBe('sandbox')
  })

  it('refuses an SVG as a chat picture', async () => {
    const form = new FormData()
    form.append('_doc/a.svg', new Blob(['<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'], { type: 'image/svg+xml' }), 'a.svg')
    // The declared type is missing from PICTURE_TYPES, so the reply comes before anything is
    // stored. The refusal is JSON text with status 0, not an HTTP error.
    const res = await fetch(`${ORIGIN}/api/common/UploadPlusImage`, { method: 'POST', headers: { Authorization: 'Bearer me', 'X-Request-Platform': 'app' }, body: form })
    expect(JSON.parse(await res.text())).toMatchObject({ status: 0, message: '只能上传图片' })
  })
})
