/**
 * The rules of the group pages and the red packet pages that do not need a
 * page: how a picker row is drawn in each mode, the done button's counter,
 * the search over the indexed list, the join ways and rights of the group
 * information page, the send attempt's `guid`, and what a red packet reply
 * leads to. (The red packet preview figures are in im.redpacket.amount.ts.)
 */
import { toNumber, toText } from '@/common/api/parse'
import { uuid } from './app'

// --- the member pickers -----------------------------------------------------------

export type PickerMode = 'create' | 'invite' | 'remove' | 'attorn'

/** One row of a picker list, as the server sends it. */
export interface GroupPickRow {
  is_group: number
  jpm: string
  qpm: string
  user_id: string
  avatar: string
  name: string
  is_in_group: number
}

/** Reads a row whatever the server put in its fields (ids as numbers or texts). */
export function readPickRow(raw: unknown): GroupPickRow {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  return {
    is_group: toNumber(r.is_group, 0),
    jpm: toText(r.jpm),
    qpm: toText(r.qpm),
    user_id: toText(r.user_id),
    avatar: toText(r.avatar),
    name: toText(r.name),
    is_in_group: toNumber(r.is_in_group, 0),
  }
}

export interface RowLook {
  box: boolean
  /** Ticked from the start (a member on the invite list). */
  ticked: boolean
  disabled: boolean
}

/** How a person row is drawn in a mode. */
export function rowLook(row: GroupPickRow, mode: PickerMode): RowLook {
  const marked = row.is_in_group === 1
  switch (mode) {
    case 'create':
      return { box: !marked, ticked: false, disabled: false }
    case 'invite':
      return marked ? { box: true, ticked: true, disabled: true } : { box: true, ticked: false, disabled: false }
    case 'remove':
      return marked ? { box: true, ticked: false, disabled: true } : { box: true, ticked: false, disabled: false }
    default:
      return { box: false, ticked: false, disabled: false }
  }
}

/** The picked ids: ticked rows with an enabled box, in list order, joined with ",". */
export function pickedIds(rows: GroupPickRow[], ticked: ReadonlySet<number>, mode: PickerMode): string {
  const pickable = (row: GroupPickRow) => {
    const look = rowLook(row, mode)
    return row.is_group !== 1 && look.box && !look.disabled
  }
  return rows
    .filter((row, i) => ticked.has(i) && pickable(row))
    .map((row) => row.user_id)
    .join(',')
}

/** The done button's text for n picked people; the remove page reads "确定" until its first change. */
export function doneText(mode: PickerMode, n: number, changed: boolean): string {
  if (mode === 'remove') {
    if (!changed) return '确定'
    return n > 0 ? `删除(${n})` : '删除'
  }
  return n > 0 ? `确定(${n})` : '确定'
}

/**
 * The rows left by a search: people whose name, initials or full pinyin
 * hold the text (letter case ignored), and the dividers that still head one.
 */
export function searchRows(rows: GroupPickRow[], keyword: string): number[] {
  const word = keyword.trim().toLowerCase()
  const keep: number[] = []
  let divider = -1
  let dividerShown = false
  rows.forEach((row, i) => {
    if (row.is_group === 1) {
      divider = i
      dividerShown = false
      return
    }
    const hit = !word || [row.name, row.jpm, row.qpm].some((v) => v.toLowerCase().includes(word))
    if (!hit) return
    if (divider >= 0 && !dividerShown) {
      keep.push(divider)
      dividerShown = true
    }
    keep.push(i)
  })
  return keep
}

export const INDEX_LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']

// --- group information ----------------------------------------------------------------

export const JOINWAYS: [number, string][] = [
  [1, '自由入群'],
  [2, '邀请需群主审核'],
  [3, '仅群主可以邀请'],
]

export function get_group_joinway_name(way: unknown): string {
  const n = toNumber(way, 1)
  return JOINWAYS.find(([v]) => v === n)?.[1] ?? '自由入群'
}

/** `GroupProfileRecord`, read safely. */
export interface GroupProfileRecord {
  group_name: string
  avatar: string
  group_notice: string
  user_nick_name: string
  joinway: number
  is_master: number
  is_admin: number
  usercount: number
}

export function readGroupProfile(raw: unknown): GroupProfileRecord {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  return {
    group_name: toText(r.group_name),
    avatar: toText(r.avatar),
    group_notice: toText(r.group_notice),
    user_nick_name: toText(r.user_nick_name),
    joinway: toNumber(r.joinway, 1),
    is_master: toNumber(r.is_master, 0),
    is_admin: toNumber(r.is_admin, 0),
    usercount: toNumber(r.usercount, 0),
  }
}

/** The invite cell: under the first two join ways for everyone, under the third for the master alone. */
export function is_group_can_add_user(record: Pick<GroupProfileRecord, 'joinway' | 'is_master'>): boolean {
  return record.joinway < 3 || (record.joinway === 3 && record.is_master === 1)
}

export function canManage(record: Pick<GroupProfileRecord, 'is_master' | 'is_admin'>): boolean {
  return record.is_master === 1 || record.is_admin === 1
}

export const REFUSED_TEXT = '只有群主及管理员可以修改'

/** The member strip's page size, and the count above which "查看全部群成员" shows. */
export const MEMBER_STRIP_SIZE = 49
export const ALL_MEMBERS_ABOVE = 45

// --- red packets: sending -------------------------------------------------------------

export type RedpacketType = '1' | '2' | '3'

/**
 * One sending attempt towards the server: the same `guid` until the server
 * refuses a send (a lost reply keeps it, so a retry is recognised), and one
 * request at a time.
 */
export class RedpacketSendAttempt {
  guid = uuid()
  busy = false

  /** Runs one send; false when one is already running. */
  async run(send: (guid: string) => Promise<{ status: number } | null>): Promise<'sent' | 'refused' | 'lost' | 'busy'> {
    if (this.busy) return 'busy'
    this.busy = true
    try {
      const reply = await send(this.guid)
      if (!reply) return 'lost'
      if (reply.status === 1) return 'sent'
      this.guid = uuid()
      return 'refused'
    } finally {
      this.busy = false
    }
  }
}

// --- red packets: opening ---------------------------------------------------------------

export interface RedpacketOpenInfo {
  avatar: string
  from: string
  blessing: string
  detail_url: string
  is_self: number
}

export function readOpenInfo(raw: unknown): RedpacketOpenInfo {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  return { avatar: toText(r.avatar), from: toText(r.from), blessing: toText(r.blessing), detail_url: toText(r.detail_url), is_self: toNumber(r.is_self, 0) }
}

/** What a tap on a red packet message leads to, from the info reply. */
export type OpenView =
  | { kind: 'alert'; message: string }
  | { kind: 'detail'; url: string }
  | { kind: 'modal'; info: RedpacketOpenInfo; canOpen: boolean; blessing: string; showLink: boolean }

export function redpacketOpenView(reply: { status: number; message: string; data: unknown; body?: Record<string, unknown> }, isGroup: boolean): OpenView {
  if (reply.status < 1) return { kind: 'alert', message: reply.message }
  const info = readOpenInfo(reply.data)
  if (!isGroup && info.is_self === 1) return { kind: 'detail', url: info.detail_url }
  if (reply.status === 1) {
    const ownOutside = toNumber(reply.body?.is_self, 0) === 1
    return { kind: 'modal', info, canOpen: true, blessing: info.blessing, showLink: ownOutside }
  }
  if (reply.status === 3) return { kind: 'detail', url: info.detail_url }
  return { kind: 'modal', info, canOpen: false, blessing: reply.message, showLink: isGroup && reply.status === 2 }
}
