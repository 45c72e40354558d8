/**
 * The group and red-packet side of the demo chat world: picker rows, group
 * invitations (to the invitee, and to the master where the join way asks for
 * a review), group pictures, and chat red packets paid from coin account 1.
 *
 * Groups, members and messages live in the chat world (mocks/data/chat.ts);
 * balances live with the 我的 tab's data (usercentre), so a red packet that
 * is sent or opened shows in the wallet at once. Amounts are decimal texts
 * worked out with decimal.js, never binary floats.
 */
import Decimal from 'decimal.js'
import { onReset } from '../db'
import {
  areFriends,
  chat,
  chatGroup,
  chatUrl,
  chatUser,
  DEFAULT_AVATAR,
  formatTime,
  FRIEND_CHAT,
  friendsOf,
  GROUP_CHAT,
  groupMember,
  profileUrl,
  type ChatGroup,
  type GroupMember,
  type NewMessage,
  type StoredMsg,
} from './chat'
import { indexLetter, pinyinOf } from './pinyin'
import { balanceOf, setBalance } from './usercentre'
import { appendLedger, coinOf } from './wallet'

/** The coin account of chat red packets; its symbol and CNY price are the wallet's. */
export const REDPACKET_ACCOUNT = 1

export function redpacketCoin(): { symbol: string; cny_price: number } {
  const coin = coinOf(REDPACKET_ACCOUNT)
  return { symbol: coin?.mask ?? '', cny_price: coin?.cnyPrice ?? 0 }
}

/** Ledger types the wallet shows for the account: 转出 for a packet sent, 转入 for one opened or refunded. */
const LEDGER_OUT = 4
const LEDGER_IN = 5
/** Limits of the demo server; a real server has its own. */
export const REDPACKET_LIMITS = { minShare: '0.01', maxNum: 100, maxTotal: '10000', lifetimeMs: 24 * 60 * 60 * 1000 }
export const GROUP_NAME_MAX = 20

export interface GroupInvitation {
  id: number
  group_id: number
  /** Who invites. */
  from: number
  /** Who is invited. */
  user_id: number
  /** Who answers: the invitee, or the master when the join way asks for a review. */
  to: number
  content: string
  /** 0 waiting, 1 agreed, 2 refused. */
  status: 0 | 1 | 2
}

export interface RedpacketTake {
  user_id: number
  amount: string
  time: number
}

/** A red packet sent through the demo server (seeded ones keep their cents in the chat world). */
export interface Redpacket {
  msg_id: number
  from: number
  /** 1 friend, 2 lucky, 3 fixed. */
  type: 1 | 2 | 3
  total: string
  /** One decimal text per share, taken in order. */
  shares: string[]
  takes: RedpacketTake[]
  expires_at: number
  /** Whether what was left has gone back to the sender. */
  refunded: boolean
}

function seed() {
  return {
    invitations: [] as GroupInvitation[],
    nextInvitation: 1,
    packets: new Map<number, Redpacket>(),
    /** By "user|guid": the message a send made, so a repeated send makes no second packet. */
    sends: new Map<string, number>(),
    pictures: new Map<string, Uint8Array>(),
    nextPicture: 1,
    seeded: false,
  }
}

export let groupsWorld = seed()
onReset(() => {
  groupsWorld = seed()
})

/** A third group the demo user is not in yet, with an invitation into it; made on first use after each reset. */
function ensureSeeded(): void {
  if (groupsWorld.seeded) return
  groupsWorld.seeded = true
  if (!chatGroup(14)) {
    chat.groups.push({
      id: 14,
      group_name: '城北便民服务群',
      avatar: DEFAULT_AVATAR,
      share_code: 'G14',
      group_notice: '',
      notice_user_id: 0,
      notice_time: '',
      joinway: 1,
      members: [
        { user_id: 1102, group_nick: '', is_master: 1, is_admin: 0 },
        { user_id: 1103, group_nick: '', is_master: 0, is_admin: 0 },
      ],
    })
  }
  addInvitation(14, 1102, 57, 57)
}

export function addInvitation(gid: number, from: number, userId: number, to: number): GroupInvitation {
  const group = chatGroup(gid)
  const who = chatUser(userId)?.nick_name ?? ''
  const content = to === userId ? `邀请你加入群聊「${group?.group_name ?? ''}」` : `邀请 ${who} 加入群聊「${group?.group_name ?? ''}」，请审核`
  const inv: GroupInvitation = { id: groupsWorld.nextInvitation++, group_id: gid, from, user_id: userId, to, content, status: 0 }
  groupsWorld.invitations.push(inv)
  return inv
}

/**
 * Who answers an invitation: the invited user, for one sent to them; for one
 * waiting for the owner's approval, whoever owns the group now (an owner who
 * left or handed the group over no longer does, and the new owner does).
 */
export function answersInvitation(inv: GroupInvitation, viewer: number): boolean {
  if (inv.to === inv.user_id) return inv.to === viewer
  return chatGroup(inv.group_id)?.members.some((m) => m.user_id === viewer && m.is_master === 1) ?? false
}

export function invitationsFor(viewer: number): GroupInvitation[] {
  ensureSeeded()
  return groupsWorld.invitations.filter((i) => i.status === 0 && answersInvitation(i, viewer))
}

export function findInvitation(id: number): GroupInvitation | undefined {
  ensureSeeded()
  return groupsWorld.invitations.find((i) => i.id === id)
}

export function touchGroups(): void {
  ensureSeeded()
}

// --- picker rows ----------------------------------------------------------------

const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']

interface Person {
  user_id: number
  name: string
  avatar: string
  extra?: Record<string, unknown>
}

/** Rows under letter dividers, as the indexed lists read them. */
export function lettered(people: Person[], viewer: number): Record<string, unknown>[] {
  const named = people.map((p) => ({ p, letter: indexLetter(p.name), ...pinyinOf(p.name) }))
  const rows: Record<string, unknown>[] = []
  for (const letter of LETTERS) {
    const under = named.filter((n) => n.letter === letter).sort((x, y) => x.qpm.localeCompare(y.qpm) || x.p.name.localeCompare(y.p.name))
    if (!under.length) continue
    rows.push({ is_group: 1, jpm: letter })
    for (const n of under) {
      rows.push({
        is_group: 0,
        user_id: n.p.user_id,
        jpm: n.jpm,
        qpm: n.qpm,
        name: n.p.name,
        avatar: n.p.avatar || DEFAULT_AVATAR,
        profile_url: profileUrl(n.p.user_id, viewer),
        ...n.p.extra,
      })
    }
  }
  return rows
}

/** The name a member shows under in a group: the group nickname, else the profile's. */
export function memberName(gid: number, uid: number): string {
  return groupMember(gid, uid)?.group_nick || chatUser(uid)?.nick_name || String(uid)
}

export function friendRows(viewer: number, gid?: number): Record<string, unknown>[] {
  return lettered(
    friendsOf(viewer).map((u) => ({
      user_id: u.id,
      name: u.nick_name,
      avatar: u.avatar,
      extra: gid === undefined ? undefined : { is_in_group: groupMember(gid, u.id) ? 1 : 0 },
    })),
    viewer,
  )
}

/** Whom the viewer may not remove: themselves, the master, and for an administrator the other administrators. */
export function cannotRemove(group: ChatGroup, viewer: GroupMember, m: GroupMember): boolean {
  return m.user_id === viewer.user_id || m.is_master === 1 || (viewer.is_master !== 1 && m.is_admin === 1)
}

export function memberRows(group: ChatGroup, viewer: number): Record<string, unknown>[] {
  const me = groupMember(group.id, viewer)!
  return lettered(
    group.members.map((m) => ({
      user_id: m.user_id,
      name: memberName(group.id, m.user_id),
      avatar: chatUser(m.user_id)?.avatar ?? DEFAULT_AVATAR,
      extra: { is_in_group: cannotRemove(group, me, m) ? 1 : 0 },
    })),
    viewer,
  )
}

/** Parses "12,15,31" into distinct positive ids; null when any part is no id. */
export function parseIds(value: unknown): number[] | null {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  if (!text.trim()) return []
  const ids: number[] = []
  for (const part of text.split(',')) {
    const n = Number(part.trim())
    if (!Number.isInteger(n) || n <= 0) return null
    if (!ids.includes(n)) ids.push(n)
  }
  return ids
}

export function isManager(gid: number, uid: number): boolean {
  const m = groupMember(gid, uid)
  return !!m && (m.is_master === 1 || m.is_admin === 1)
}

export function createGroup(master: number, title: string, ids: number[]): ChatGroup {
  // the seeded third group takes its id first, so a new group never lands on it
  ensureSeeded()
  const id = Math.max(0, ...chat.groups.map((g) => g.id)) + 1
  const group: ChatGroup = {
    id,
    group_name: title,
    avatar: DEFAULT_AVATAR,
    share_code: `G${id}`,
    group_notice: '',
    notice_user_id: 0,
    notice_time: '',
    joinway: 1,
    members: [{ user_id: master, group_nick: '', is_master: 1, is_admin: 0 }, ...ids.map((uid) => ({ user_id: uid, group_nick: '', is_master: 0 as const, is_admin: 0 as const }))],
  }
  chat.groups.push(group)
  return group
}

export function addMembers(group: ChatGroup, ids: number[]): number[] {
  const added = ids.filter((uid) => !group.members.some((m) => m.user_id === uid))
  for (const uid of added) group.members.push({ user_id: uid, group_nick: '', is_master: 0, is_admin: 0 })
  return added
}

/** Takes a member out of a group and out of their chat list; the group ends with its last member. */
export function leaveGroup(group: ChatGroup, uid: number): void {
  const at = group.members.findIndex((m) => m.user_id === uid)
  if (at < 0) return
  const [gone] = group.members.splice(at, 1)
  chat.index = chat.index.filter((e) => !(e.owner_id === uid && e.chat_type === GROUP_CHAT && e.target_id === group.id))
  if (gone.is_master === 1 && group.members.length) {
    // the master's role passes to the first administrator, else to the longest member
    const next = group.members.find((m) => m.is_admin === 1) ?? group.members[0]
    next.is_master = 1
    next.is_admin = 0
  }
  if (!group.members.length) chat.groups = chat.groups.filter((g) => g !== group)
}

/** Hides the group's history so far from one member; the others keep theirs. */
export function clearGroupHistory(gid: number, uid: number): void {
  const msgs = chat.messages.filter((m) => m.chat_type === GROUP_CHAT && m.to_id === gid)
  // the same key the chat world's own delete uses
  if (msgs.length) chat.cleared[`${uid}|${GROUP_CHAT}|${gid}`] = msgs[msgs.length - 1].id
}

export function groupListRows(viewer: number): Record<string, unknown>[] {
  const mine = chat.groups.filter((g) => g.members.some((m) => m.user_id === viewer))
  return lettered(
    mine.map((g) => ({ user_id: g.id, name: g.group_name, avatar: g.avatar, extra: { id: g.id } })),
    viewer,
  ).map((row) => (row.is_group === 1 ? row : { ...row, user_id: undefined, profile_url: chatUrl(GROUP_CHAT, Number(row.id), String(row.name)) }))
}

/** Keeps a group picture; its address is a full one on the server's origin, as every stored upload's. */
export function storePicture(bytes: Uint8Array, origin: string): string {
  const id = String(groupsWorld.nextPicture++)
  groupsWorld.pictures.set(id, bytes)
  return `${origin}/api/demo-img/group/${id}`
}

export function pictureOf(id: string): Uint8Array | undefined {
  return groupsWorld.pictures.get(id)
}

export function noticeTime(now = Date.now()): string {
  return formatTime(now)
}

// --- red packets --------------------------------------------------------------------

const MICRO = new Decimal('1e6')

/** A decimal text of a request field, or null when it is none (no exponent forms, at most 6 places). */
export function decimalOf(value: unknown): Decimal | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+(\.\d{1,6})?$/.test(text)) return null
  return new Decimal(text)
}

/** A plain decimal text without trailing zeros. */
export function plain(d: Decimal): string {
  return d.toFixed()
}

/**
 * Splits a lucky packet: each share at least `min`, the rest by the
 * "twice the average" rule, in millionths, so the shares add up exactly.
 */
export function splitLucky(total: Decimal, num: number, min = new Decimal(REDPACKET_LIMITS.minShare), random = Math.random): string[] {
  let left = total.mul(MICRO)
  const floor = min.mul(MICRO)
  const shares: string[] = []
  for (let i = num; i > 1; i--) {
    const spare = left.minus(floor.mul(i))
    const most = Decimal.max(0, spare.mul(2).div(i).floor())
    const extra = new Decimal(random()).mul(most).floor()
    const share = floor.plus(extra)
    shares.push(plain(share.div(MICRO)))
    left = left.minus(share)
  }
  shares.push(plain(left.div(MICRO)))
  return shares
}

export function balanceText(uid: number, accountId = REDPACKET_ACCOUNT): string {
  const held = balanceOf(uid, accountId).amount
  try {
    return plain(new Decimal(held || 0))
  } catch {
    return '0'
  }
}

function move(uid: number, amount: Decimal, dir: 1 | -1): void {
  setBalance(uid, REDPACKET_ACCOUNT, { amount: plain(new Decimal(balanceText(uid)).plus(amount.mul(dir))) })
  appendLedger({ userId: uid, accountId: REDPACKET_ACCOUNT, acctType: dir === 1 ? LEDGER_IN : LEDGER_OUT, acctAmount: amount.toNumber(), acctAmountType: dir })
}

function credit(uid: number, amount: Decimal): void {
  move(uid, amount, 1)
}

export type SendOutcome = { ok: true; msg: StoredMsg; repeated: boolean } | { ok: false; message: string }

/** Stores a message of the conversation and pushes it to its open pages; a text when it is refused. */
export type PostMessage = (body: Omit<NewMessage, 'chat_type' | 'from_uid' | 'to_id'>) => StoredMsg | string

export interface SendRequest {
  from: number
  type: 1 | 2 | 3
  amount: Decimal
  num: number
  content: string
  guid: string
}

/** Debits the sender and stores the packet's message; a guid already used by this sender answers with the first packet. */
export function sendRedpacket(req: SendRequest, post: PostMessage, now = Date.now()): SendOutcome {
  const key = `${req.from}|${req.guid}`
  const earlier = groupsWorld.sends.get(key)
  if (earlier !== undefined) {
    const msg = chat.messages.find((m) => m.id === earlier)
    if (msg) return { ok: true, msg, repeated: true }
  }
  const total = req.type === 3 ? req.amount.mul(req.num) : req.amount
  const min = new Decimal(REDPACKET_LIMITS.minShare)
  if (req.type === 2 ? total.lt(min.mul(req.num)) : req.amount.lt(min)) return { ok: false, message: `单个红包金额不能低于${REDPACKET_LIMITS.minShare}` }
  if (total.gt(REDPACKET_LIMITS.maxTotal)) return { ok: false, message: `红包总金额不能超过${REDPACKET_LIMITS.maxTotal}` }
  if (new Decimal(balanceText(req.from)).lt(total)) return { ok: false, message: '可用资产不足' }
  const shares = req.type === 2 ? splitLucky(total, req.num) : Array.from({ length: req.num }, () => plain(req.amount))
  const msg = post({
    type: 'redpacket',
    content: req.content || '恭喜发财，大吉大利',
    // the chat world reads the count and the takers for the bubble's status
    redpacket: { redpacket_type: req.type === 1 ? undefined : req.type, shares: shares.map(() => 0), takers: [], expires_at: now + REDPACKET_LIMITS.lifetimeMs },
  })
  if (typeof msg === 'string') return { ok: false, message: msg }
  move(req.from, total, -1)
  groupsWorld.packets.set(msg.id, { msg_id: msg.id, from: req.from, type: req.type, total: plain(total), shares, takes: [], expires_at: now + REDPACKET_LIMITS.lifetimeMs, refunded: false })
  groupsWorld.sends.set(key, msg.id)
  return { ok: true, msg, repeated: false }
}

/** The packet of a message: one sent here, or a seeded one read from the chat world's cents. */
export function packetOf(msg: StoredMsg): Redpacket | undefined {
  if (msg.type !== 'redpacket') return undefined
  const known = groupsWorld.packets.get(msg.id)
  if (known) return known
  const rp = msg.redpacket
  if (!rp) return undefined
  const shares = rp.shares.map((c) => plain(new Decimal(c).div(100)))
  const packet: Redpacket = {
    msg_id: msg.id,
    from: msg.from_uid,
    type: msg.chat_type === FRIEND_CHAT ? 1 : rp.redpacket_type === 3 ? 3 : 2,
    total: plain(shares.reduce((s, x) => s.plus(x), new Decimal(0))),
    shares,
    takes: rp.takers.map((t) => ({ user_id: t.user_id, amount: plain(new Decimal(t.cents).div(100)), time: t.time })),
    expires_at: rp.expires_at,
    refunded: false,
  }
  groupsWorld.packets.set(msg.id, packet)
  return packet
}

/** Gives what is left of an expired packet back to its sender, once. */
export function settleExpired(packet: Redpacket, now = Date.now()): void {
  if (packet.refunded || now <= packet.expires_at) return
  packet.refunded = true
  const left = packet.shares.slice(packet.takes.length).reduce((s, x) => s.plus(x), new Decimal(0))
  if (left.gt(0)) credit(packet.from, left)
}

/** Who may see a packet: the two friends, or the group's members. */
export function canSee(msg: StoredMsg, uid: number): boolean {
  if (msg.chat_type === FRIEND_CHAT) return msg.from_uid === uid || msg.to_id === uid
  return !!groupMember(msg.to_id, uid)
}

export type PacketCase = 'own' | 'taken' | 'expired' | 'empty' | 'open'

/**
 * Where a viewer stands with a packet, in this order: their own friend
 * packet (they cannot open it), already opened by them, expired, all taken,
 * or open for them.
 */
export function packetCase(msg: StoredMsg, packet: Redpacket, uid: number, now = Date.now()): PacketCase {
  if (msg.chat_type === FRIEND_CHAT && packet.from === uid) return 'own'
  if (packet.takes.some((t) => t.user_id === uid)) return 'taken'
  if (now > packet.expires_at) return 'expired'
  if (packet.takes.length >= packet.shares.length) return 'empty'
  return 'open'
}

/** Opens the next share for the viewer and credits it; the amount taken. */
export function takeShare(msg: StoredMsg, packet: Redpacket, uid: number, now = Date.now()): string {
  const amount = packet.shares[packet.takes.length]
  packet.takes.push({ user_id: uid, amount, time: now })
  msg.redpacket?.takers.push({ user_id: uid, cents: new Decimal(amount).mul(100).toDecimalPlaces(0, Decimal.ROUND_DOWN).toNumber(), time: now })
  credit(uid, new Decimal(amount))
  return amount
}

/** The user who took the most of a finished lucky packet (the first of equal amounts); none before it is finished. */
export function luckiest(packet: Redpacket): number | null {
  if (packet.type !== 2 || packet.takes.length < packet.shares.length || packet.takes.length < 2) return null
  let best = packet.takes[0]
  for (const t of packet.takes) if (new Decimal(t.amount).gt(best.amount)) best = t
  return best.user_id
}

export function senderLine(msg: StoredMsg): string {
  const name = msg.chat_type === GROUP_CHAT ? memberName(msg.to_id, msg.from_uid) : chatUser(msg.from_uid)?.nick_name ?? ''
  return `${name}的红包`
}

export function areChatFriends(x: number, y: number): boolean {
  return areFriends(x, y)
}
