/**
 * The people side of the chat library (`WCHAT` members of the contact list,
 * the friend requests, the user search, the friend profile and the own chat
 * profile). Like the app's page logic objects they keep no state: each page
 * passes its reactive state first and the operation writes into it. Every
 * name, remark, signature and request text stays a plain text value; the
 * pages show them as text only.
 */
import { toNumber, toText, asList, asRecord } from '@/common/api/parse'
import { chatRequest, openNewWindow } from './app'
import { ui } from './ui'
import { DEFAULT_AVATAR, fallbackAvatar } from './im.face'

export { DEFAULT_AVATAR, fallbackAvatar }

// --- contacts ------------------------------------------------------------------

/** One row of the contact list: an index header (`is_group` 1) or a friend. */
export interface ContactListItem {
  is_group: number
  jpm: string
  qpm: string
  name: string
  avatar: string
  profile_url: string
  user_id: string
}

export interface ContactsPage {
  rows: ContactListItem[]
  totalcount: number
  new_friend_count: number
  new_apply_count: number
}

/** The fixed first row "新的朋友", searched like a friend row. */
export const NEW_FRIENDS_ROW: ContactListItem = {
  is_group: 0,
  jpm: 'XDPY',
  qpm: 'xindepengyou',
  name: '新的朋友',
  avatar: '',
  profile_url: '',
  user_id: '',
}

/** The 27 entries of the letter bar. */
export const INDEX_LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']

export function readContactItem(raw: unknown): ContactListItem {
  const r = asRecord<Record<string, unknown>>(raw)
  return {
    is_group: toNumber(r.is_group, 0),
    jpm: toText(r.jpm),
    qpm: toText(r.qpm),
    name: toText(r.name),
    avatar: toText(r.avatar),
    profile_url: toText(r.profile_url),
    user_id: toText(r.user_id),
  }
}

/** Loads the contacts: rows in the server's order, the count and the badge; a refusal shows nothing. */
export async function get_contacts_list(page: ContactsPage): Promise<void> {
  const reply = await chatRequest('getContactsList', undefined, { loading: '数据加载中...', failure: 'none' })
  if (!reply || reply.status !== 1) return
  const data = asRecord<Record<string, unknown>>(reply.data)
  page.rows = asList<unknown>(data.data).map(readContactItem)
  page.totalcount = toNumber(data.totalcount, 0)
  page.new_friend_count = toNumber(data.new_friend_count, 0)
  page.new_apply_count = toNumber(data.new_apply_count, 0)
}

/** Whether a friend row matches a search text: its name, index value or tags contain it, letter case ignored. */
export function contactMatches(row: ContactListItem, keyword: string): boolean {
  const k = keyword.toLowerCase()
  if (!k) return true
  return [row.name, row.jpm, row.qpm].some((v) => v.toLowerCase().includes(k))
}

/**
 * Which rows a search leaves: friend rows that match, and each header that
 * keeps at least one friend row under it (up to the next header).
 */
export function visibleContacts(rows: readonly ContactListItem[], keyword: string): boolean[] {
  const shown = rows.map((row) => row.is_group !== 1 && contactMatches(row, keyword))
  let header = -1
  rows.forEach((row, i) => {
    if (row.is_group === 1) {
      header = i
      shown[i] = !keyword
    } else if (shown[i] && header >= 0) shown[header] = true
  })
  return shown
}

// --- friend requests -------------------------------------------------------------

export interface FriendApplyItem {
  id: number
  avatar: string
  nickName: string
  content: string
  /** After an answer: 1 agreed, 2 refused; 0 still open. */
  answered: 0 | 1 | 2
  /** An answer is on its way: the row's buttons wait for it. */
  busy: boolean
}

export interface FriendApplyPage {
  rows: FriendApplyItem[]
  /** The list could not be loaded ("没有找到相关数据"). */
  failed: boolean
}

export function readApplyItem(raw: unknown): FriendApplyItem {
  const r = asRecord<Record<string, unknown>>(raw)
  return {
    id: toNumber(r.id, 0),
    avatar: toText(r.avatar) || DEFAULT_AVATAR,
    nickName: toText(r.nickName),
    content: toText(r.content),
    answered: 0,
    busy: false,
  }
}

export async function get_friends_apply_list(page: FriendApplyPage): Promise<void> {
  const reply = await chatRequest('getFriendsApplyList', undefined, { loading: '数据加载中...', failure: 'none' })
  if (!reply) return
  if (reply.status !== 1) {
    page.failed = true
    return
  }
  page.failed = false
  page.rows = asList<unknown>(reply.data).map(readApplyItem)
}

/** Agrees (1) or refuses (2) one request; an agreement opens the page address the server gives. */
export async function confirm_friends_apply(row: FriendApplyItem, status: 1 | 2): Promise<void> {
  if (row.busy || row.answered) return
  row.busy = true
  try {
    const reply = await chatRequest('confirmFriendsApply', { apply_id: row.id, status }, { loading: '处理中...' })
    if (!reply || reply.status !== 1) return
    row.answered = status
    if (status === 1) {
      const url = toText(asRecord<Record<string, unknown>>(reply.data).url)
      if (url) openNewWindow(url)
    }
  } finally {
    row.busy = false
  }
}

export function applyStateText(row: FriendApplyItem): string {
  return row.answered === 1 ? '已同意' : row.answered === 2 ? '已拒绝' : ''
}

// --- user search -----------------------------------------------------------------

/** Asks the server for a user and opens the page address it answers with; an empty text does nothing. */
export async function search_user(keyword: string): Promise<void> {
  if (!keyword) return
  const reply = await chatRequest('SearchUser', { keyword }, { loading: '查找中...' })
  if (!reply || reply.status !== 1) return
  const url = toText(asRecord<Record<string, unknown>>(reply.data).url)
  if (url) openNewWindow(url)
}

// --- the prompt pattern ------------------------------------------------------------

export interface PromptSpec {
  title: string
  message: string
  placeholder: string
  value: string
}

/** Pages that save one edit at a time: a second save waits for the first to end. */
export interface Saving {
  saving: boolean
}

/**
 * One save of the prompt pattern: the reply's message is toasted whatever
 * its status; the page changes its shown value only on status 1.
 */
async function save(page: Saving, action: string, body: Record<string, unknown>, onSaved: () => void): Promise<boolean> {
  if (page.saving) return false
  page.saving = true
  try {
    const reply = await chatRequest(action, body, { failure: 'none' })
    if (!reply) return false
    ui.toast(reply.message)
    if (reply.status !== 1) return false
    onSaved()
    return true
  } finally {
    page.saving = false
  }
}

// --- friend profile ----------------------------------------------------------------

export interface FriendProfilePage extends Saving {
  fid: string
  avatar: string
  friend_nick_name: string
  sex: string
  share_code: string
  nick_name: string
  signin: string
  is_friend: boolean
  user_nick_name: string
}

export function newFriendProfile(fid: string): FriendProfilePage {
  return { fid, avatar: DEFAULT_AVATAR, friend_nick_name: '', sex: '', share_code: '', nick_name: '', signin: '', is_friend: false, user_nick_name: '', saving: false }
}

export async function get_friend_info(page: FriendProfilePage): Promise<void> {
  const reply = await chatRequest('GetFriendInfo', { friend_id: page.fid }, { loading: '加载中...' })
  if (!reply || reply.status !== 1) return
  const d = asRecord<Record<string, unknown>>(reply.data)
  page.avatar = toText(d.avatar) || DEFAULT_AVATAR
  page.friend_nick_name = toText(d.friend_nick_name)
  page.sex = toText(d.sex)
  page.share_code = toText(d.share_code)
  page.nick_name = toText(d.nick_name)
  page.signin = toText(d.signin)
  page.is_friend = toNumber(d.is_friend, 0) === 1
  page.user_nick_name = toText(d.user_nick_name)
}

/** The friend request prompt, then `saveFriendsApply`; the buttons stay as they are whatever the reply. */
export async function friends_apply(page: FriendProfilePage): Promise<void> {
  if (page.saving) return
  const content = await ui.prompt({ title: '验证信息', message: '请输入验证信息', placeholder: '请输入验证信息', value: `我是${page.user_nick_name}` })
  if (content === null) return
  if (content === '') {
    await ui.alert('验证信息不能为空！')
    return
  }
  await save(page, 'saveFriendsApply', { content, friend_id: page.fid }, () => undefined)
}

/** The delete confirm, then `confirmFriendsRemove`; on success "添加好友" comes back. */
export async function friends_remove(page: FriendProfilePage): Promise<void> {
  if (page.saving) return
  const yes = await ui.confirm(`将好友"${page.friend_nick_name}"删除，将同时删除与该好友的聊天记录`, '删除好友', ['删除', '取消'])
  if (!yes) return
  await save(page, 'confirmFriendsRemove', { friend_id: page.fid }, () => {
    page.is_friend = false
  })
}

/** The remark prompt; an empty entry sends the user's own nickname instead. */
export async function update_friend_nickname(page: FriendProfilePage): Promise<void> {
  if (page.saving) return
  const entered = await ui.prompt({ title: '备注名称', message: '请输入备注名称', placeholder: '请输入备注名称', value: page.friend_nick_name })
  if (entered === null) return
  const nick_name = entered === '' ? page.nick_name : entered
  await save(page, 'saveFriendNickName', { nick_name, friend_id: page.fid }, () => {
    page.friend_nick_name = nick_name
  })
}

/** The conversation shell's address; the name is encoded so that one holding "&" or "#" arrives whole. */
export function chatFriendAddress(page: Pick<FriendProfilePage, 'fid' | 'friend_nick_name'>): string {
  return `../chatting/chat_friend?fid=${encodeURIComponent(page.fid)}&title=${encodeURIComponent(page.friend_nick_name)}`
}

// --- own chat profile ----------------------------------------------------------------

/** `ChatUserInfo` as the own profile shows it. */
export interface UserProfilePage extends Saving {
  avatar: string
  nick_name: string
  share_code: string
  sex: string
  signin: string
}

export function newUserProfile(): UserProfilePage {
  return { avatar: DEFAULT_AVATAR, nick_name: '', share_code: '', sex: '', signin: '', saving: false }
}

export async function get_user_info(page: UserProfilePage): Promise<void> {
  const reply = await chatRequest('GetUserInfo', undefined, { loading: '加载中...' })
  if (!reply || reply.status !== 1) return
  const d = asRecord<Record<string, unknown>>(reply.data)
  page.avatar = toText(d.avatar) || DEFAULT_AVATAR
  page.nick_name = toText(d.nick_name)
  page.share_code = toText(d.share_code)
  page.sex = toText(d.sex)
  page.signin = toText(d.signin)
}

export async function update_nick_name(page: UserProfilePage): Promise<void> {
  if (page.saving) return
  const nick_name = await ui.prompt({ title: '更改名字', message: '好名字可以让你的朋友更容易记住你', placeholder: '请输入昵称', value: page.nick_name })
  if (nick_name === null) return
  if (nick_name === '') {
    await ui.alert('名字不能为空！')
    return
  }
  await save(page, 'saveUserNickName', { nick_name }, () => {
    page.nick_name = nick_name
  })
}

export const SEX_COLUMNS = [
  { text: '男', value: '男' },
  { text: '女', value: '女' },
]

export async function update_user_sex(page: UserProfilePage): Promise<void> {
  if (page.saving) return
  const shown = SEX_COLUMNS.some((c) => c.value === page.sex) ? page.sex : undefined
  const chosen = await ui.pick({ columns: SEX_COLUMNS, selected: shown })
  if (!chosen) return
  const sex = String(chosen.value)
  await save(page, 'saveUserSex', { sex }, () => {
    page.sex = sex
  })
}

export async function update_user_sign(page: UserProfilePage): Promise<void> {
  if (page.saving) return
  const sign = await ui.prompt({ title: '个性签名', message: '个性签名可以让你的朋友更容易了解你', placeholder: '请输入个性签名', value: page.signin })
  if (sign === null) return
  if (sign === '') {
    await ui.alert('个性签名不能为空！')
    return
  }
  await save(page, 'saveUserSign', { sign }, () => {
    page.signin = sign
  })
}

