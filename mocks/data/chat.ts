/**
 * The chat world of the demo server: chat profiles, friendships, groups with
 * their members and roles, one message store for friend and group
 * conversations, and each user's conversation list derived from it.
 *
 * Records leave through `msgItemFor` and `indexItemsFor` in the snake_case
 * form the chat pages read. Page addresses inside them (`profile_url`,
 * `chat_url`, `detail_url`, `link_url`, `url`) are absolute app routes with
 * their query ("/pages/chatting/friend_profile?fid=1101"), so they open the
 * same page from whichever shell follows them; text in them is encoded.
 *
 * The hub fake and the REST handlers both change this store, so a message
 * sent through a hub shows in the other side's history and chat list.
 */
import { onReset } from '../db'
import { teamMembers } from './team'

/** Chat types of a conversation. */
export const FRIEND_CHAT = 2001
export const GROUP_CHAT = 2002

/** The picture the server gives when a profile has none, relative to the hybrid chat pages. */
export const DEFAULT_AVATAR = 'images/userHeadImg.png'

const AVATARS = '/static/demo/chat'

export type ChatMsgType = 'system' | 'text' | 'image' | 'sound' | 'goodslink' | 'notify' | 'redpacket'

export interface ChatUser {
  id: number
  nick_name: string
  avatar: string
  share_code: string
  /** "男", "女" or "". */
  sex: string
  /** The signature. */
  signin: string
}

export interface GroupMember {
  user_id: number
  /** Nickname inside the group ("" = the profile's own). */
  group_nick: string
  is_master: 0 | 1
  is_admin: 0 | 1
}

export interface ChatGroup {
  id: number
  group_name: string
  avatar: string
  share_code: string
  group_notice: string
  /** Who published the notice and when (0 / "" when there is none). */
  notice_user_id: number
  notice_time: string
  /** 1 free to join, 2 invitations need the master, 3 only the master invites. */
  joinway: number
  members: GroupMember[]
}

export interface RedpacketState {
  /** 2 lucky, 3 fixed; friend packets carry none. */
  redpacket_type?: number
  /** Amounts in cents, one per share, taken in order. */
  shares: number[]
  takers: { user_id: number; cents: number; time: number }[]
  /** Milliseconds since the epoch after which the packet is expired. */
  expires_at: number
}

/** One stored message, in either kind of conversation. */
export interface StoredMsg {
  /** Message id; the same number as the row id, except where a record asks for `mid` 0. */
  mid: number
  id: number
  chat_type: typeof FRIEND_CHAT | typeof GROUP_CHAT
  from_uid: number
  /** The friend's user id or the group id. */
  to_id: number
  type: ChatMsgType
  content: string
  thumb?: string
  filename?: string
  duration?: number
  link_url?: string
  price?: number | string
  order_no?: string
  order_type?: string
  order_status?: string
  redpacket?: RedpacketState
  /** Milliseconds since the epoch. */
  sent_at: number
  /** Users who have read it (the receiver of a friend message, group members). */
  read_by: number[]
  /** Users who have played a voice message. */
  played_by: number[]
}

/** One user's entry for one conversation in their chat list. */
export interface IndexEntry {
  id: number
  owner_id: number
  chat_type: typeof FRIEND_CHAT | typeof GROUP_CHAT
  target_id: number
  is_top: 0 | 1
}

/** `ChatMsgItem` as the chat pages read it. */
export interface ChatMsgItem {
  mid: number
  id: number
  type: ChatMsgType
  content: string
  time: string
  send_type: number
  uid: number
  uname: string
  avatar: string
  profile_url: string
  is_group: 0 | 1
  thumb?: string
  filename?: string
  duration?: number
  status: number
  link_url?: string
  price?: number | string
  order_no?: string
  order_type?: string
  order_status?: string
  detail_url?: string
}

/** `ChattingIndexItem`, one row of a user's chat list. */
export interface ChattingIndexItem {
  id: number
  chat_type: number
  target_id: number
  title: string
  avatar: string
  last_time: string
  new_msg: string
  unread_count: number
  is_top: 0 | 1
  chat_url: string
}

/** The demo user of the sign-in (mocks/data/users.ts). */
export const DEMO_CHAT_USER = 57

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

function seedUsers(): ChatUser[] {
  // team members of the demo user have accounts too (password demo1234), so a second person can sign in and chat
  const team = teamMembers().slice(0, 4)
  const signatures = ['每天进步一点点', '', '专注本地生活服务', '有事请留言']
  return [
    { id: DEMO_CHAT_USER, nick_name: '演示用户', avatar: DEFAULT_AVATAR, share_code: 'DEMO57', sex: '男', signin: '欢迎来聊' },
    ...team.map((m, i) => ({
      id: m.id,
      nick_name: m.nickName,
      avatar: `${AVATARS}/avatar${i + 1}.png`,
      share_code: m.shareCode,
      sex: i % 2 ? '女' : '男',
      signin: signatures[i],
    })),
    // the publishers of the seeded ads, reached by "联系TA"
    { id: 101, nick_name: '城南小李', avatar: `${AVATARS}/avatar5.png`, share_code: 'U101', sex: '男', signin: '城南本地信息' },
    { id: 102, nick_name: '阿美便利店', avatar: `${AVATARS}/avatar6.png`, share_code: 'U102', sex: '女', signin: '' },
    { id: 103, nick_name: '老王车行', avatar: DEFAULT_AVATAR, share_code: 'U103', sex: '', signin: '' },
    { id: 104, nick_name: '星辰招聘', avatar: DEFAULT_AVATAR, share_code: 'U104', sex: '', signin: '' },
  ]
}

function member(user_id: number, role: 'master' | 'admin' | '' = '', group_nick = ''): GroupMember {
  return { user_id, group_nick, is_master: role === 'master' ? 1 : 0, is_admin: role === 'admin' ? 1 : 0 }
}

function seedGroups(users: ChatUser[], now: number): ChatGroup[] {
  const [, a, b, c, d] = users.map((u) => u.id)
  return [
    {
      id: 12,
      group_name: '城南广告交流群',
      avatar: `${AVATARS}/group1.png`,
      share_code: 'G12',
      group_notice: '本群只发本地广告，禁止刷屏。',
      notice_user_id: DEMO_CHAT_USER,
      notice_time: formatTime(now - 3 * DAY),
      joinway: 1,
      members: [member(DEMO_CHAT_USER, 'master', '群主小演'), member(a, 'admin'), member(b), member(c), member(101)],
    },
    {
      id: 13,
      group_name: 'A&B 合作群',
      avatar: `${AVATARS}/group2.png`,
      share_code: 'G13',
      group_notice: '',
      notice_user_id: 0,
      notice_time: '',
      joinway: 2,
      members: [member(a, 'master'), member(DEMO_CHAT_USER), member(d), member(102)],
    },
  ]
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Server time text "2026-12-26 13:05:00", local time. */
export function formatTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The chat list's time: the clock today, "昨天" yesterday, the date before. */
export function listTime(ms: number, now = Date.now()): string {
  const d = new Date(ms)
  const today = new Date(now)
  today.setHours(0, 0, 0, 0)
  if (ms >= today.getTime()) return `${pad(d.getHours())}:${pad(d.getMinutes())}`
  if (ms >= today.getTime() - DAY) return '昨天'
  return `${d.getMonth() + 1}月${d.getDate()}日`
}

/** A history row's time text: shown only when five minutes passed since the message before it. */
function messageTime(ms: number, previous: number | undefined, now = Date.now()): string {
  if (previous !== undefined && ms - previous < 5 * MINUTE) return ''
  const d = new Date(ms)
  const clock = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  return ms >= new Date(now).setHours(0, 0, 0, 0) ? clock : `${d.getMonth() + 1}月${d.getDate()}日 ${clock}`
}

function seed() {
  const now = Date.now()
  const users = seedUsers()
  const groups = seedGroups(users, now)
  const [, a, b, c] = users.map((u) => u.id)
  const state = {
    users,
    /** Pairs of friends, smaller id first. */
    friendships: [] as [number, number][],
    groups,
    messages: [] as StoredMsg[],
    index: [] as IndexEntry[],
    /** By "owner|chat_type|target": messages up to this id were cleared by a delete and are no longer shown to the owner. */
    cleared: {} as Record<string, number>,
    nextMsgId: 1,
    nextIndexId: 1,
  }
  state.friendships = [
    [DEMO_CHAT_USER, a],
    [DEMO_CHAT_USER, b],
    [DEMO_CHAT_USER, c],
    [DEMO_CHAT_USER, 101],
    [a, b],
  ].map(([x, y]) => (x < y ? [x, y] : [y, x]) as [number, number])

  const at = (ago: number) => now - ago
  const put = (msg: NewMessage, ago: number) => addMessageTo(state, msg, at(ago))
  const friend = (from: number, to: number) => ({ chat_type: FRIEND_CHAT, from_uid: from, to_id: to }) as const
  const group = (from: number, gid: number) => ({ chat_type: GROUP_CHAT, from_uid: from, to_id: gid }) as const

  // a long friend conversation, so history pages before a cursor can be walked
  put({ ...friend(DEMO_CHAT_USER, a), type: 'system', content: '你们已经是好友了，开始聊天吧' }, 3 * DAY)
  for (let i = 0; i < 24; i++) {
    const from = i % 3 === 0 ? DEMO_CHAT_USER : a
    put({ ...friend(from, a === from ? DEMO_CHAT_USER : a), type: 'text', content: `第${i + 1}条消息：今天的广告发了吗？` }, 2 * DAY - i * 7 * MINUTE)
  }
  put({ ...friend(a, DEMO_CHAT_USER), type: 'image', content: `${AVATARS}/photo1.png`, thumb: `${AVATARS}/photo1.png`, filename: 'photo1.png' }, 3 * HOUR)
  put({ ...friend(a, DEMO_CHAT_USER), type: 'sound', content: `${AVATARS}/voice1.wav`, filename: 'voice1.wav', duration: 6 }, 2 * HOUR)
  put(
    {
      ...friend(a, DEMO_CHAT_USER),
      type: 'goodslink',
      content: '城南三室两厅出租，拎包入住',
      thumb: `${AVATARS}/photo2.png`,
      price: '2800.00',
      link_url: '/pages/task/task?id=1',
    },
    90 * MINUTE,
  )
  put(
    {
      ...friend(a, DEMO_CHAT_USER),
      type: 'redpacket',
      content: '恭喜发财，大吉大利',
      redpacket: { shares: [888], takers: [], expires_at: at(90 * MINUTE) + DAY },
    },
    60 * MINUTE,
  )
  put({ ...friend(a, DEMO_CHAT_USER), type: 'text', content: '看看这个 https://example.com/ad?id=1 <b>不是粗体</b>' }, 20 * MINUTE)

  put({ ...friend(b, DEMO_CHAT_USER), type: 'text', content: '你好，请问广告还在招人吗？' }, 26 * HOUR)
  put({ ...friend(DEMO_CHAT_USER, b), type: 'text', content: '在的，明天来面试吧' }, 25 * HOUR)

  put({ ...friend(DEMO_CHAT_USER, c), type: 'sound', content: `${AVATARS}/voice1.wav`, filename: 'voice1.wav', duration: 12 }, 5 * DAY)

  put(
    {
      ...friend(101, DEMO_CHAT_USER),
      type: 'notify',
      content: '订单通知',
      filename: '首页头条 7天',
      order_no: 'NO20261226001',
      order_type: '广告头条',
      order_status: '已付款',
      link_url: '/pages/user/task/list',
    },
    4 * HOUR,
  )

  put({ ...group(DEMO_CHAT_USER, 12), type: 'system', content: '演示用户创建了群聊' }, 4 * DAY)
  put({ ...group(a, 12), type: 'text', content: '大家好，我是新来的' }, 50 * MINUTE)
  put({ ...group(b, 12), type: 'image', content: `${AVATARS}/photo2.png`, thumb: `${AVATARS}/photo2.png`, filename: 'photo2.png' }, 40 * MINUTE)
  put(
    {
      ...group(c, 12),
      type: 'redpacket',
      content: '群红包，手慢无',
      mid: 0,
      redpacket: { redpacket_type: 2, shares: [120, 80, 300], takers: [], expires_at: at(35 * MINUTE) + DAY },
    },
    35 * MINUTE,
  )
  put({ ...group(101, 12), type: 'sound', content: `${AVATARS}/voice1.wav`, filename: 'voice1.wav', duration: 30 }, 30 * MINUTE)
  put({ ...group(a, 13), type: 'text', content: '合作细节明天再聊' }, 2 * DAY)

  // the demo user has pinned the group
  const pinned = state.index.find((e) => e.owner_id === DEMO_CHAT_USER && e.chat_type === GROUP_CHAT && e.target_id === 12)
  if (pinned) pinned.is_top = 1
  // what is older than a day has been seen by everyone who sees it
  for (const m of state.messages) {
    if (m.sent_at >= at(24 * HOUR)) continue
    m.read_by = [...new Set([...m.read_by, ...partiesIn(state, m)])]
  }
  return state
}

export type ChatWorld = ReturnType<typeof seed>

export let chat: ChatWorld = seed()
onReset(() => {
  chat = seed()
})

export function chatUser(id: number): ChatUser | undefined {
  return chat.users.find((u) => u.id === id)
}

export function chatGroup(id: number): ChatGroup | undefined {
  return chat.groups.find((g) => g.id === id)
}

export function areFriends(x: number, y: number): boolean {
  const [p, q] = x < y ? [x, y] : [y, x]
  return chat.friendships.some(([a, b]) => a === p && b === q)
}

export function friendsOf(id: number): ChatUser[] {
  return chat.friendships
    .filter(([a, b]) => a === id || b === id)
    .map(([a, b]) => chatUser(a === id ? b : a))
    .filter((u): u is ChatUser => !!u)
}

export function groupMember(gid: number, uid: number): GroupMember | undefined {
  return chatGroup(gid)?.members.find((m) => m.user_id === uid)
}

export function groupsOf(uid: number): ChatGroup[] {
  return chat.groups.filter((g) => g.members.some((m) => m.user_id === uid))
}

/** Everyone who sees a message: both friends, or the group's members. */
function partiesIn(state: ChatWorld, msg: Pick<StoredMsg, 'chat_type' | 'from_uid' | 'to_id'>): number[] {
  if (msg.chat_type === FRIEND_CHAT) return [msg.from_uid, msg.to_id]
  return state.groups.find((g) => g.id === msg.to_id)?.members.map((m) => m.user_id) ?? []
}

export function partiesOf(msg: Pick<StoredMsg, 'chat_type' | 'from_uid' | 'to_id'>): number[] {
  return partiesIn(chat, msg)
}

/** The other end of a conversation, as the viewer sees it. */
function targetFor(msg: StoredMsg, viewer: number): number {
  if (msg.chat_type === GROUP_CHAT) return msg.to_id
  return msg.from_uid === viewer ? msg.to_id : msg.from_uid
}

function inConversation(msg: StoredMsg, viewer: number, chatType: number, target: number): boolean {
  if (msg.chat_type !== chatType) return false
  if (chatType === GROUP_CHAT) return msg.to_id === target
  return (msg.from_uid === viewer && msg.to_id === target) || (msg.from_uid === target && msg.to_id === viewer)
}

function ensureIndex(state: ChatWorld, owner: number, chatType: StoredMsg['chat_type'], target: number): IndexEntry {
  let entry = state.index.find((e) => e.owner_id === owner && e.chat_type === chatType && e.target_id === target)
  if (!entry) {
    entry = { id: state.nextIndexId++, owner_id: owner, chat_type: chatType, target_id: target, is_top: 0 }
    state.index.push(entry)
  }
  return entry
}

export type NewMessage = Omit<StoredMsg, 'mid' | 'id' | 'sent_at' | 'read_by' | 'played_by'> & { mid?: number }

function addMessageTo(state: ChatWorld, input: NewMessage, sentAt: number): StoredMsg {
  const id = state.nextMsgId++
  const msg: StoredMsg = { ...input, mid: input.mid ?? id, id, sent_at: sentAt, read_by: [input.from_uid], played_by: [] }
  state.messages.push(msg)
  // the conversation comes back into the list of everyone who sees it
  for (const owner of partiesIn(state, msg)) ensureIndex(state, owner, msg.chat_type, targetFor(msg, owner))
  return msg
}

/** Stores a message from `from_uid` and puts its conversation into every party's list. */
export function addMessage(input: NewMessage, sentAt = Date.now()): StoredMsg {
  return addMessageTo(chat, input, sentAt)
}

const clearKey = (owner: number, chatType: number, target: number) => `${owner}|${chatType}|${target}`

/** Messages of one conversation the viewer may see, oldest first. */
export function conversation(viewer: number, chatType: number, target: number): StoredMsg[] {
  const cleared = chat.cleared[clearKey(viewer, chatType, target)] ?? 0
  return chat.messages.filter((m) => m.id > cleared && inConversation(m, viewer, chatType, target))
}

/**
 * Up to `size` messages before the cursor, oldest first; a cursor of 0 or
 * none asks for the newest. The cursor is a row id (`mid` of friend
 * messages, `id` of group messages: the same number here).
 */
export function historyBefore(viewer: number, chatType: number, target: number, lastMid: number, size = 10): ChatMsgItem[] {
  const all = conversation(viewer, chatType, target)
  const before = lastMid > 0 ? all.filter((m) => m.id < lastMid) : all
  const page = before.slice(Math.max(0, before.length - size))
  const start = all.indexOf(page[0])
  return page.map((m, i) => msgItemFor(m, viewer, i + start > 0 ? all[i + start - 1].sent_at : undefined))
}

export function findMessage(mid: number): StoredMsg | undefined {
  // a group red packet may carry mid 0: it is found by its row id, and 0 finds nothing
  return (mid > 0 && chat.messages.find((m) => m.mid === mid)) || chat.messages.find((m) => m.id === mid)
}

/** Marks one message read by the viewer; false when the viewer cannot see it. */
export function markRead(viewer: number, mid: number): boolean {
  const msg = findMessage(mid)
  if (!msg || !partiesOf(msg).includes(viewer)) return false
  if (!msg.read_by.includes(viewer)) msg.read_by.push(viewer)
  return true
}

/** Marks a voice message played by the viewer (it is read as well). */
export function markPlayed(viewer: number, mid: number): boolean {
  const msg = findMessage(mid)
  if (!msg || !partiesOf(msg).includes(viewer)) return false
  if (!msg.played_by.includes(viewer)) msg.played_by.push(viewer)
  if (!msg.read_by.includes(viewer)) msg.read_by.push(viewer)
  return true
}

/** Marks every message of one conversation read by the viewer. */
export function markConversationRead(viewer: number, chatType: number, target: number): void {
  for (const m of conversation(viewer, chatType, target)) if (!m.read_by.includes(viewer)) m.read_by.push(viewer)
}

export function unreadCount(viewer: number, chatType: number, target: number): number {
  return conversation(viewer, chatType, target).filter((m) => m.from_uid !== viewer && !m.read_by.includes(viewer)).length
}

export function profileUrl(uid: number, viewer: number): string {
  return uid === viewer ? '/pages/chatting/user_profile' : `/pages/chatting/friend_profile?fid=${uid}`
}

export function chatUrl(chatType: number, target: number, title: string): string {
  return chatType === FRIEND_CHAT
    ? `/pages/chatting/chat_friend?fid=${target}&title=${encodeURIComponent(title)}`
    : `/pages/chatting/chat_groups?gid=${target}&title=${encodeURIComponent(title)}`
}

export function redpacketDetailUrl(msg: StoredMsg): string {
  return msg.chat_type === FRIEND_CHAT
    ? `/pages/chatting/friend_redpacket_detail?mid=${msg.id}`
    : `/pages/chatting/group_redpacket_detail?mid=${msg.id}`
}

/** A red packet's status for one viewer: 0 not opened, 1 opened by them, 2 expired, 3 all taken. */
export function redpacketStatus(msg: StoredMsg, viewer: number, now = Date.now()): number {
  const rp = msg.redpacket
  if (!rp) return 0
  if (rp.takers.some((t) => t.user_id === viewer)) return 1
  if (rp.takers.length >= rp.shares.length) return 3
  if (now > rp.expires_at) return 2
  return 0
}

/** The name a sender shows under: the group nickname, else the profile's. */
function senderName(msg: StoredMsg): string {
  const own = chatUser(msg.from_uid)?.nick_name ?? ''
  if (msg.chat_type !== GROUP_CHAT) return own
  return groupMember(msg.to_id, msg.from_uid)?.group_nick || own
}

/** One stored message as the viewer's `ChatMsgItem`; `previous` is the send time of the message before it. */
export function msgItemFor(msg: StoredMsg, viewer: number, previous?: number): ChatMsgItem {
  const sender = chatUser(msg.from_uid)
  const item: ChatMsgItem = {
    mid: msg.mid,
    id: msg.id,
    type: msg.type,
    content: msg.content,
    time: messageTime(msg.sent_at, previous),
    send_type: msg.from_uid === viewer ? 1 : 2,
    uid: msg.from_uid,
    uname: senderName(msg),
    avatar: sender?.avatar || DEFAULT_AVATAR,
    profile_url: profileUrl(msg.from_uid, viewer),
    is_group: msg.chat_type === GROUP_CHAT ? 1 : 0,
    status: 0,
  }
  for (const key of ['thumb', 'filename', 'duration', 'link_url', 'price', 'order_no', 'order_type', 'order_status'] as const) {
    if (msg[key] !== undefined) (item as unknown as Record<string, unknown>)[key] = msg[key]
  }
  if (msg.type === 'sound') item.status = msg.from_uid === viewer || msg.played_by.includes(viewer) ? 2 : 0
  if (msg.type === 'redpacket') {
    item.status = redpacketStatus(msg, viewer)
    item.detail_url = redpacketDetailUrl(msg)
  }
  return item
}

/** The last message's line in the chat list. */
export function previewText(msg: StoredMsg): string {
  switch (msg.type) {
    case 'image':
      return '[图片]'
    case 'sound':
      return '[语音]'
    case 'redpacket':
      return '[红包]'
    case 'goodslink':
      return '[链接]'
    case 'notify':
      return `[通知] ${msg.content}`
    default:
      return msg.content
  }
}

/**
 * The native chat list shows row pictures as they come, so a row names the
 * app's own copy of the default picture instead of the hybrid pages' one.
 */
const LIST_DEFAULT_AVATAR = '/static/images/userHeadImg.png'

function titleOf(chatType: number, target: number): { title: string; avatar: string } {
  const picture = (avatar: string | undefined) => (!avatar || avatar === DEFAULT_AVATAR ? LIST_DEFAULT_AVATAR : avatar)
  if (chatType === GROUP_CHAT) {
    const g = chatGroup(target)
    return { title: g?.group_name ?? '', avatar: picture(g?.avatar) }
  }
  const u = chatUser(target)
  return { title: u?.nick_name ?? '', avatar: picture(u?.avatar) }
}

/**
 * The viewer's chat list: pinned rows first, then by the last message,
 * newest first. A row whose messages were all cleared stays only while the
 * entry exists (a delete removes it).
 */
export function indexItemsFor(viewer: number, now = Date.now()): ChattingIndexItem[] {
  const rows = chat.index
    .filter((e) => e.owner_id === viewer)
    .map((e) => {
      const msgs = conversation(viewer, e.chat_type, e.target_id)
      const last = msgs[msgs.length - 1]
      const { title, avatar } = titleOf(e.chat_type, e.target_id)
      return {
        sortAt: last?.sent_at ?? 0,
        row: {
          id: e.id,
          chat_type: e.chat_type,
          target_id: e.target_id,
          title,
          avatar,
          last_time: last ? listTime(last.sent_at, now) : '',
          new_msg: last ? previewText(last) : '',
          unread_count: unreadCount(viewer, e.chat_type, e.target_id),
          is_top: e.is_top,
          chat_url: chatUrl(e.chat_type, e.target_id, title),
        } satisfies ChattingIndexItem,
      }
    })
  rows.sort((x, y) => y.row.is_top - x.row.is_top || y.sortAt - x.sortAt)
  return rows.map((r) => r.row)
}

/** Pins or unpins one of the viewer's rows; false when it is not theirs. */
export function setTop(viewer: number, id: number, isTop: 0 | 1): boolean {
  const entry = chat.index.find((e) => e.id === id && e.owner_id === viewer)
  if (!entry) return false
  entry.is_top = isTop
  return true
}

/**
 * Deletes one of the viewer's rows and clears its messages for the viewer
 * (the other side keeps theirs); a later message brings the row back.
 */
export function removeIndex(viewer: number, id: number): boolean {
  const at = chat.index.findIndex((e) => e.id === id && e.owner_id === viewer)
  if (at < 0) return false
  const entry = chat.index[at]
  const msgs = chat.messages.filter((m) => inConversation(m, viewer, entry.chat_type, entry.target_id))
  if (msgs.length) chat.cleared[clearKey(viewer, entry.chat_type, entry.target_id)] = msgs[msgs.length - 1].id
  chat.index.splice(at, 1)
  return true
}

/**
 * Adds `count` text messages to the friend conversation of the demo user
 * with `friendId`, a minute apart and ending now, taking turns; so that a
 * benchmark can scroll a long history. Returns how many were added.
 */
export function seedConversation(count: number, friendId: number): number {
  if (!areFriends(DEMO_CHAT_USER, friendId)) return 0
  const now = Date.now()
  for (let i = 0; i < count; i++) {
    const from = i % 2 ? friendId : DEMO_CHAT_USER
    const to = from === DEMO_CHAT_USER ? friendId : DEMO_CHAT_USER
    addMessage({ chat_type: FRIEND_CHAT, from_uid: from, to_id: to, type: 'text', content: `第${i + 1}条：今天的广告发了吗？` }, now - (count - i) * MINUTE)
  }
  return count
}
