/**
 * The people side of the chat family: the contact list, friend requests both
 * ways, user search, friend profiles with remarks and removal, the own chat
 * profile and its avatar, and the chat picture upload the avatar cropper
 * stores its source picture with.
 *
 * Friendships and profiles live in the chat world (mocks/data/chat.ts), so
 * the chat list and the conversations show what is changed here; requests,
 * remarks and stored pictures are kept in this module.
 */
import { http, HttpResponse } from 'msw'
import { db, onReset } from '../db'
import { PICTURE_TYPES, fail, ok, signedInUser, storedFileReply, unauthorized } from '../reply'
import { addMessage, areFriends, chat, chatUser, DEFAULT_AVATAR, FRIEND_CHAT, profileUrl, removeIndex, type ChatUser } from '../data/chat'
import { indexLetter, pinyinOf } from '../data/pinyin'
import { chatAction, num } from './chatting'

export interface FriendRequest {
  id: number
  from: number
  to: number
  content: string
  /** 0 waiting, 1 agreed, 2 refused. */
  status: 0 | 1 | 2
}

/** Limits of the demo server; a real server has its own. */
export const LIMITS = { nickName: 20, remark: 20, sign: 60, applyContent: 60, avatarBytes: 512 * 1024, pictureBytes: 20 * 1024 * 1024 }

let requests: FriendRequest[] = []
let nextRequestId = 1
/** By "owner|friend": the name under which the owner sees the friend. */
let remarks = new Map<string, string>()
let pictures = new Map<string, { type: string; bytes: ArrayBuffer }>()
let nextPicture = 1
onReset(() => {
  requests = []
  nextRequestId = 1
  remarks = new Map()
  pictures = new Map()
  nextPicture = 1
})

/** For tests and seeding: a waiting request from one user to another. */
export function addFriendRequest(from: number, to: number, content: string): FriendRequest {
  const req: FriendRequest = { id: nextRequestId++, from, to, content, status: 0 }
  requests.push(req)
  return req
}

export function friendRequests(): readonly FriendRequest[] {
  return requests
}

/**
 * The chat profile of a user, made from the account on first use: every
 * account of the demo server can be found and befriended, not only those
 * the chat world was seeded with.
 */
export function chatProfile(id: number): ChatUser | undefined {
  const known = chatUser(id)
  if (known) return known
  const account = db.users.find((u) => u.id === id)
  if (!account) return undefined
  const made: ChatUser = { id, nick_name: account.nickName || account.userName, avatar: DEFAULT_AVATAR, share_code: account.shareCode, sex: '', signin: '' }
  chat.users.push(made)
  return made
}

const remarkKey = (owner: number, friend: number) => `${owner}|${friend}`

/** The name the owner sees a friend under: the remark, else the friend's own nickname. */
export function shownName(owner: number, friend: ChatUser): string {
  return remarks.get(remarkKey(owner, friend.id)) || friend.nick_name
}

function friendIds(viewer: number): number[] {
  return chat.friendships.filter(([a, b]) => a === viewer || b === viewer).map(([a, b]) => (a === viewer ? b : a))
}

const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']

/** The contact rows of one user: a header row per letter, friends under it by their pinyin. */
export function contactRows(viewer: number): Record<string, unknown>[] {
  const friends = friendIds(viewer)
    .map((id) => chatProfile(id))
    .filter((u): u is ChatUser => !!u)
    .map((u) => {
      const name = shownName(viewer, u)
      return { u, name, letter: indexLetter(name), ...pinyinOf(name) }
    })
  const rows: Record<string, unknown>[] = []
  for (const letter of LETTERS) {
    const under = friends.filter((f) => f.letter === letter).sort((x, y) => x.qpm.localeCompare(y.qpm) || x.name.localeCompare(y.name))
    if (!under.length) continue
    rows.push({ is_group: 1, jpm: letter })
    for (const f of under) {
      rows.push({
        is_group: 0,
        user_id: f.u.id,
        jpm: f.jpm,
        qpm: f.qpm,
        name: f.name,
        avatar: f.u.avatar || DEFAULT_AVATAR,
        profile_url: profileUrl(f.u.id, viewer),
      })
    }
  }
  return rows
}

function makeFriends(x: number, y: number): void {
  if (areFriends(x, y)) return
  chat.friendships.push(x < y ? [x, y] : [y, x])
}

function endFriendship(x: number, y: number): void {
  const [p, q] = x < y ? [x, y] : [y, x]
  const at = chat.friendships.findIndex(([a, b]) => a === p && b === q)
  if (at >= 0) chat.friendships.splice(at, 1)
}

/** A text field of a body; anything but text counts as missing. */
function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined
}

const tooLong = (value: string, max: number) => [...value].length > max

function storePicture(type: string, bytes: ArrayBuffer, origin: string): string {
  const id = String(nextPicture++)
  pictures.set(id, { type, bytes })
  return `${origin}/api/demo-img/chat/${id}`
}

/** The base64 JPEG of a data address, or null when it is none. */
function jpegOf(dataUrl: unknown): Uint8Array | null {
  const m = typeof dataUrl === 'string' ? /^data:image\/jpeg;base64,([A-Za-z0-9+/]+={0,2})$/.exec(dataUrl) : null
  if (!m) return null
  const bytes = Uint8Array.from(atob(m[1]), (c) => c.charCodeAt(0))
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 ? bytes : null
}

function uploadReply(body: Record<string, unknown>) {
  return HttpResponse.text(JSON.stringify(body))
}

export const chattingContactsHandlers = [
  chatAction('getContactsList', (user) => {
    const rows = contactRows(user.id)
    return ok({
      data: rows,
      totalcount: rows.filter((r) => r.is_group !== 1).length,
      new_friend_count: requests.filter((r) => r.to === user.id && r.status === 0).length,
      new_apply_count: 0,
    })
  }),

  chatAction('getFriendsApplyList', (user) => {
    const rows = requests
      .filter((r) => r.to === user.id && r.status === 0)
      .reverse()
      .map((r) => {
        const from = chatProfile(r.from)
        return { id: r.id, avatar: from?.avatar === DEFAULT_AVATAR ? '' : (from?.avatar ?? ''), nickName: from?.nick_name ?? '', content: r.content }
      })
    return ok(rows)
  }),

  chatAction('confirmFriendsApply', (user, f) => {
    const req = requests.find((r) => r.id === num(f.apply_id) && r.to === user.id)
    if (!req) return fail('好友申请不存在')
    if (req.status !== 0) return fail('该申请已处理')
    const status = num(f.status)
    if (status !== 1 && status !== 2) return fail('参数错误')
    req.status = status
    if (status === 2) return ok(null, '已拒绝')
    makeFriends(req.from, req.to)
    // both sides find the new conversation in their chat lists
    addMessage({ chat_type: FRIEND_CHAT, from_uid: req.from, to_id: req.to, type: 'system', content: '你们已经是好友了，开始聊天吧' })
    return ok({ url: profileUrl(req.from, user.id) }, '已添加好友')
  }),

  chatAction('SearchUser', (user, f) => {
    const keyword = (text(f.keyword) ?? '').trim()
    if (!keyword) return fail('请输入要查找的用户')
    const k = keyword.toLowerCase()
    const account =
      db.users.find((u) => u.userName === keyword || u.mobile === keyword || u.shareCode.toLowerCase() === k || u.userTicket === keyword) ??
      db.users.find((u) => chatProfile(u.id)?.nick_name === keyword)
    const found = account ? chatProfile(account.id) : chat.users.find((u) => u.share_code.toLowerCase() === k || u.nick_name === keyword)
    if (!found) return fail('没有找到该用户')
    return ok({ url: profileUrl(found.id, user.id) }, '查找成功')
  }),

  chatAction('GetFriendInfo', (user, f) => {
    const other = chatProfile(num(f.friend_id))
    if (!other) return fail('用户不存在')
    const me = chatProfile(user.id)
    const friend = areFriends(user.id, other.id)
    return ok({
      id: other.id,
      avatar: other.avatar || DEFAULT_AVATAR,
      friend_nick_name: friend ? shownName(user.id, other) : other.nick_name,
      nick_name: other.nick_name,
      sex: other.sex,
      share_code: other.share_code,
      signin: other.signin,
      is_friend: friend ? 1 : 0,
      user_nick_name: me?.nick_name ?? '',
    })
  }),

  chatAction('saveFriendsApply', (user, f) => {
    const to = chatProfile(num(f.friend_id))
    const content = text(f.content) ?? ''
    if (!to) return fail('用户不存在')
    if (to.id === user.id) return fail('不能添加自己为好友')
    if (areFriends(user.id, to.id)) return fail('你们已经是好友了')
    if (!content) return fail('验证信息不能为空')
    if (tooLong(content, LIMITS.applyContent)) return fail(`验证信息不能超过${LIMITS.applyContent}个字`)
    const waiting = requests.find((r) => r.from === user.id && r.to === to.id && r.status === 0)
    if (waiting) waiting.content = content
    else addFriendRequest(user.id, to.id, content)
    return ok(null, '好友申请已发送，等待对方验证')
  }),

  chatAction('confirmFriendsRemove', (user, f) => {
    const id = num(f.friend_id)
    if (!areFriends(user.id, id)) return fail('对方不是你的好友')
    endFriendship(user.id, id)
    remarks.delete(remarkKey(user.id, id))
    remarks.delete(remarkKey(id, user.id))
    const entry = chat.index.find((e) => e.owner_id === user.id && e.chat_type === FRIEND_CHAT && e.target_id === id)
    if (entry) removeIndex(user.id, entry.id)
    return ok(null, '已删除好友')
  }),

  chatAction('saveFriendNickName', (user, f) => {
    const id = num(f.friend_id)
    const name = text(f.nick_name) ?? ''
    if (!areFriends(user.id, id)) return fail('对方不是你的好友')
    if (!name) return fail('备注名称不能为空')
    if (tooLong(name, LIMITS.remark)) return fail(`备注名称不能超过${LIMITS.remark}个字`)
    const other = chatProfile(id)
    if (other && name === other.nick_name) remarks.delete(remarkKey(user.id, id))
    else remarks.set(remarkKey(user.id, id), name)
    return ok(null, '备注修改成功')
  }),

  chatAction('saveUserNickName', (user, f) => {
    const name = text(f.nick_name) ?? ''
    if (!name.trim()) return fail('昵称不能为空')
    if (tooLong(name, LIMITS.nickName)) return fail(`昵称不能超过${LIMITS.nickName}个字`)
    const me = chatProfile(user.id)
    if (me) me.nick_name = name
    return ok(null, '昵称修改成功')
  }),

  chatAction('saveUserSex', (user, f) => {
    const sex = text(f.sex)
    if (sex !== '男' && sex !== '女') return fail('请选择性别')
    const me = chatProfile(user.id)
    if (me) me.sex = sex
    return ok(null, '性别修改成功')
  }),

  chatAction('saveUserSign', (user, f) => {
    const sign = text(f.sign) ?? ''
    if (!sign) return fail('个性签名不能为空')
    if (tooLong(sign, LIMITS.sign)) return fail(`个性签名不能超过${LIMITS.sign}个字`)
    const me = chatProfile(user.id)
    if (me) me.signin = sign
    return ok(null, '签名修改成功')
  }),

  chatAction('SaveUserAvatar', (user, f, request) => {
    const jpeg = jpegOf(f.data)
    if (!jpeg) return fail('头像格式不正确')
    if (jpeg.length > LIMITS.avatarBytes) return fail('头像图片过大')
    const avatar = storePicture('image/jpeg', jpeg.slice().buffer, new URL(request.url).origin)
    const me = chatProfile(user.id)
    if (me) me.avatar = avatar
    return ok({ avatar }, '头像保存成功')
  }),

  // one file part, keyed by the file's path on the device; the reply is JSON text
  http.post('*/api/common/UploadPlusImage', async ({ request }) => {
    if (!signedInUser(request)) return unauthorized()
    const form = await request.formData().catch(() => null)
    const parts = form ? [...form.entries()].filter((e): e is [string, File] => typeof e[1] !== 'string') : []
    if (parts.length !== 1) return uploadReply({ status: 0, message: '请选择一张图片', data: null })
    const [key, file] = parts[0]
    // the part's name is the file's path on the device; the stored name is its last segment
    const name = key.slice(Math.max(key.lastIndexOf('/'), key.lastIndexOf('\\')) + 1) || file.name
    if (!PICTURE_TYPES.has(file.type)) return uploadReply({ status: 0, message: '只能上传图片', data: null })
    if (file.size > LIMITS.pictureBytes) return uploadReply({ status: 0, message: '图片不能超过20M', data: null })
    const path = storePicture(file.type, await file.arrayBuffer(), new URL(request.url).origin)
    return uploadReply({ status: 1, message: '上传成功', data: { thumb: path, name, path } })
  }),

  http.get('*/api/demo-img/chat/:id', ({ params }) => {
    const picture = pictures.get(String(params.id))
    if (!picture) return new HttpResponse(null, { status: 404 })
    return storedFileReply(picture.type, picture.bytes, { 'cache-control': 'no-store' })
  }),
]
