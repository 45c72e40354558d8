/**
 * Page logic of the 我的 tab (also serves the USDT balance page of the
 * wallet): loads the user record, the three balances and the
 * customer-service address into the calling page. Holds no state.
 *
 * Beside the object sit the tab's display rules (amounts, VIP title and
 * badge, avatar, the cover's pull-down), pure functions of a field.
 */
import { fixed } from '@/common/js/decimal'
import { api } from '@/common/js/app'
import { GetChatUrl, GetUserAccount } from '@/common/api'
import { envelope, isOk } from '@/common/api/types'
import { freshAsk } from '@/common/api/in-turn'
import { asRecord, toNumber, toText } from '@/common/api/parse'
import type { AccountBalance } from '@/common/api/records'
import type { UserRecord } from '@/common/types'
import { useStore } from '@/common/store'
import { DEFAULT_FACE } from '@/common/js/avatar'

/** The balance fields a page may hold, by account id. */
export const ACCOUNT_FIELDS = {
  2: 'pointAccount',
  3: 'zntvAccount',
  13: 'usdtAccount',
} as const

export type AccountField = (typeof ACCOUNT_FIELDS)[keyof typeof ACCOUNT_FIELDS]

/** Any page that keeps one or more of the balances (the wallet page holds only `usdtAccount`). */
export type BalancePage = Partial<Record<AccountField, Partial<AccountBalance>>>

/** The customer-service chat record; `valueInt` is carried along but nothing reads it. */
export interface ServiceModel {
  valueInt: number
  valueString: string
}

export interface UserIndexPage extends BalancePage {
  usermodel: Partial<UserRecord>
  serviceModel: ServiceModel
}

/** The server's default avatar path, which lies in the app's own images. */
const SERVER_DEFAULT_AVATAR = 'images/userHeadImg.png'
const LOCAL_DEFAULT_AVATAR = '/static/images/userHeadImg.png'

/** A copy of a user record as the header shows it (the store keeps the record as the server sent it). */
function shownUser(user: Partial<UserRecord>): Partial<UserRecord> {
  const record = { ...user }
  if (record.avatar === SERVER_DEFAULT_AVATAR) record.avatar = LOCAL_DEFAULT_AVATAR
  return record
}

function fieldOf(accountId: number | string): AccountField | undefined {
  const id = toNumber(accountId, NaN)
  return Object.prototype.hasOwnProperty.call(ACCOUNT_FIELDS, id) ? ACCOUNT_FIELDS[id as keyof typeof ACCOUNT_FIELDS] : undefined
}

export const user_index = {
  /** Starts the five loads at once; their replies land in any order. */
  loaddata(page: UserIndexPage): void {
    user_index.getUserinfo(page)
    void user_index.getUserAccount(page, 2)
    void user_index.getUserAccount(page, 3)
    void user_index.getUserAccount(page, 13)
    void user_index.getChatUrl(page)
  },

  /** A fresh user record becomes the page's `usermodel`; without one the header keeps what it had. */
  getUserinfo(page: Pick<UserIndexPage, 'usermodel'>): void {
    api.refreshUserInfo((user) => {
      page.usermodel = shownUser(user)
    })
  },

  /**
   * What the header starts with: the signed-in user's record as last
   * received (kept by the sign-in store), so that a reload that fails still
   * shows who is signed in rather than "游客"; an empty name and picture
   * when nobody is.
   */
  heldUser(): UserIndexPage['usermodel'] {
    const held = useStore().userInfo
    return held && typeof held === 'object' && Object.keys(held).length ? shownUser(held) : { avatar: '', nickName: '' }
  },

  /**
   * A tab kept from an earlier session (it ended on the server and another
   * user signed in, or nobody is signed in now) shows nothing of the user
   * it was drawn for: the header starts again from the signed-in user's
   * record and the balances from zero, before the page's loads.
   */
  startOverForSignedInUser(page: UserIndexPage): void {
    const shown = toNumber(page.usermodel.id, 0)
    if (shown === useStore().userId) return
    page.usermodel = user_index.heldUser()
    for (const field of Object.values(ACCOUNT_FIELDS)) page[field] = { amount: 0 }
  },

  /**
   * The balance of one account into the page field of that account, on
   * `status` 1 with a record in `data`. The HTTP status is not looked at.
   */
  async getUserAccount(page: BalancePage, accountId: number | string): Promise<void> {
    // a reload on each show: a reply older than the one shown (of an earlier show) is dropped
    const fresh = freshAsk(page, `account ${toText(accountId)}`)
    const res = await GetUserAccount({ account_id: accountId })
    const body = envelope(res)
    if (!body || !isOk(body.status)) return
    const data = body.data as unknown
    if (!data || typeof data !== 'object' || Array.isArray(data) || Object.keys(data).length === 0) return
    const field = fieldOf(accountId)
    if (field && fresh()) page[field] = asRecord<AccountBalance>(data)
  },

  /** The customer-service address, sent as plain text in `data`. */
  async getChatUrl(page: Pick<UserIndexPage, 'serviceModel'>): Promise<void> {
    const body = envelope(await GetChatUrl({}))
    if (!body || !isOk(body.status)) return
    const url = body.data as unknown
    if (typeof url === 'string' && url) page.serviceModel.valueString = url
  },
}

// ------------------------------------------------------------ display rules

/**
 * An amount rounded half away from zero to `decimals` places, in decimal
 * arithmetic so that what is shown is what the server sent. Numbers may
 * arrive as text; anything unreadable shows as zero.
 */
export function formatAmount(value: unknown, decimals: number): string {
  return fixed(value, decimals)
}

/** The VIP level of a `groupId` (n > 1 is level n-1); 0 for an ordinary member or a missing id. */
export function vipLevel(groupId: unknown): number {
  const n = toNumber(groupId, 0)
  return Number.isInteger(n) && n > 1 ? n - 1 : 0
}

/** "Korvel" followed by the tier: "VIP2", or "普通会员". */
export function vipTitle(groupId: unknown): string {
  const level = vipLevel(groupId)
  return `Korvel${level ? `VIP${level}` : '普通会员'}`
}

/** The VIP badge image of a `groupId`; '' when there is no badge. */
export function vipBadge(groupId: unknown): string {
  const level = vipLevel(groupId)
  return level ? `/static/icon/vip/vip${level}.png` : ''
}

/** The avatar shown: the record's own, or the blank face. */
export function avatarOf(avatar: unknown): string {
  return toText(avatar) || DEFAULT_FACE
}

/** The line under the VIP title. */
export function expiryLine(upgradeDate: unknown): string {
  const date = toText(upgradeDate)
  return date ? `到期：${date}` : '开通会员免费发布广告'
}

/**
 * One step of the cover's pull-down: from the distance pulled (px, down is
 * positive) whether the pull counts, and the cover offset to show (undefined
 * keeps the current one).
 */
export function coverPull(distance: number): { moving: boolean; offset?: number } {
  if (distance < 0) return { moving: false }
  if (distance >= 100) return { moving: true }
  if (distance >= 55) return { moving: true, offset: 55 }
  return distance > 0 ? { moving: true, offset: distance } : { moving: true }
}
