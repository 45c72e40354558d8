/**
 * The chat list and the QR cards: server logic over `chattingApi`. Holds no
 * state; every operation takes the page first and writes into it.
 */
import { api } from '../app'
import { appConfig } from '../../config'
import { logger } from '../../log'
import { pageCount } from '../../api/paging'
import { envelope, isOk, messageOf } from '../../api/types'
import {
  chattingApi,
  FRIEND_CHAT,
  GROUP_CHAT,
  readGroupInfo,
  readIndexRows,
  readUserInfo,
  type ChatGroupInfo,
  type ChattingIndexItem,
  type ChatUserInfo,
} from '../../api/chatting'
import { navigateTo, popup, saveImageToPhotosAlbum, showModal } from '@/platform'

const log = logger('common/js/pages/chat')

/** The server's default picture, relative to the hybrid chat pages. */
export const HYBRID_DEFAULT_AVATAR = 'images/userHeadImg.png'
/** The app's own copy of it. */
export const APP_DEFAULT_AVATAR = '/static/images/userHeadImg.png'

/** How long the pull-down indicator stays after a reload arrived. */
export const PULL_END_DELAY = 1000

/** The chat list page's state. */
export interface ChatIndexPage {
  page_size: number
  /** The page to ask next. */
  page_index: number
  total_page: number
  IndexListData: ChattingIndexItem[]
  /** The load-more footer is shown. */
  hint: boolean
  /** The popover is open. */
  dialog: boolean
  /** The row being pinned, unpinned or deleted. */
  chatId: number
  is_top?: number
  enableScroll: boolean
  /** The pull-down indicator is up. */
  refreshing: boolean
  /** Bumped by every reload; a reply to a request made before it is dropped. */
  generation: number
  /** A further page is on its way; reaching the bottom again asks nothing. */
  loadingMore: boolean
  /** The pending end of the pull-down indicator; the page clears it when it unloads. */
  pullTimer?: ReturnType<typeof setTimeout>
}

export function newChatIndexPage(): ChatIndexPage {
  return {
    page_size: 100,
    page_index: 1,
    total_page: 1,
    IndexListData: [],
    hint: false,
    dialog: false,
    chatId: 0,
    is_top: undefined,
    enableScroll: true,
    refreshing: false,
    generation: 0,
    loadingMore: false,
  }
}

/** How a list request ended: rows taken, refused (or no reply), or dropped as superseded. */
export type ListOutcome = 'loaded' | 'refused' | 'dropped'

/** The default picture of the hybrid pages becomes the app's copy; every other address stays. */
export function mapAvatar(avatar: string): string {
  return avatar === HYBRID_DEFAULT_AVATAR ? APP_DEFAULT_AVATAR : avatar
}

/** The unread badge: the count as a whole number, none at 0 or below. */
export function badgeText(unread: number): string {
  const n = Math.trunc(unread)
  return n > 0 ? String(n) : ''
}

/** The route of a row's conversation; any type but a friend's opens the group conversation. */
export function conversationRoute(row: Pick<ChattingIndexItem, 'chat_type' | 'target_id' | 'title'>): string {
  // the name is encoded so that "A&B" or "#1" arrives whole at the shell
  const title = encodeURIComponent(row.title)
  return row.chat_type === FRIEND_CHAT
    ? `../chatting/chat_friend?fid=${row.target_id}&title=${title}`
    : `../chatting/chat_groups?gid=${row.target_id}&title=${title}`
}

export function isGroupRow(row: Pick<ChattingIndexItem, 'chat_type'>): boolean {
  return row.chat_type === GROUP_CHAT
}

/** The row sheet's buttons, by the row's pin value. */
export function rowMenu(row: Pick<ChattingIndexItem, 'is_top'>): string[] {
  if (row.is_top === 0) return ['置顶该聊天', '删除该聊天']
  if (row.is_top === 1) return ['取消置顶', '删除该聊天']
  return ['删除该聊天']
}

/** How long a group card's code stays valid. */
export const GROUP_QR_LIFETIME = 604800

/** The user card's payload: the share site's sign-up page with the user's share code. */
export function userQrPayload(shareCode: string, shareUrl = appConfig.wapShareUrl): string {
  return `${shareUrl}/#/pages/register/register?code=${shareCode}`
}

/**
 * The group card's payload, valid seven days from `nowMs` (whole seconds,
 * the milliseconds cut off), and its expiry as the card's text shows it.
 */
export function groupQrPayload(shareCode: string, nowMs: number, shareUrl = appConfig.wapShareUrl): { val: string; expire_date: string } {
  const expiry = Math.floor(nowMs / 1000) + GROUP_QR_LIFETIME
  const at = new Date(expiry * 1000)
  return {
    val: `${shareUrl}/#/pages/register/register?gid=${shareCode}&e=${expiry}`,
    expire_date: `${at.getMonth() + 1}月${at.getDate()}日`,
  }
}

/** The state of a QR card. */
export interface QrCardPage {
  title: string
  icon: string
  val: string
  size: number
  background: string
  foreground: string
  pdground: string
  iconsize: number
  lv: number
  onval: boolean
  loadMake: boolean
  ifShow: boolean
  /** The image the widget drew. */
  src: string
  group_id?: number | string
  expire_date?: string
}

export function newQrCardPage(title: string): QrCardPage {
  return {
    title,
    icon: APP_DEFAULT_AVATAR,
    val: '',
    size: 500,
    background: '#ffffff',
    foreground: '#000000',
    pdground: '#000000',
    iconsize: 60,
    lv: 3,
    onval: true,
    loadMake: false,
    ifShow: true,
    src: '',
  }
}

export const chat = {
  /** Asks page `page_index`; page 1 replaces the rows, later pages append. */
  async GetChattingIndexList(page: ChatIndexPage, callback?: () => void): Promise<ListOutcome> {
    const asked = page.page_index
    const generation = page.generation
    const res = await chattingApi.GetChattingIndexList({ page: asked, size: page.page_size })
    if (generation !== page.generation) return 'dropped'
    page.hint = false
    if (asked > 1) page.loadingMore = false
    const body = envelope(res)
    if (!body || !isOk(body.status)) return 'refused'
    // a page that is no longer the next one (a reply out of order) is not shown twice
    if (page.page_index !== asked) return 'dropped'
    page.page_index = asked + 1
    page.total_page = pageCount(body.total_record, page.page_size)
    const rows = readIndexRows(body.data)
    page.IndexListData = asked === 1 ? rows : [...page.IndexListData, ...rows]
    callback?.()
    return 'loaded'
  },

  /** Page 1 again, superseding any load still on its way. */
  loadChattingIndexList(page: ChatIndexPage, callback?: () => void): Promise<ListOutcome> {
    page.page_index = 1
    page.generation += 1
    page.loadingMore = false
    return chat.GetChattingIndexList(page, callback)
  },

  /**
   * The pull-down: reloads, then ends the indicator 1000 ms after the rows
   * arrived. A reload that was refused, got no reply or was superseded ends
   * it at once, so the user can pull again.
   */
  async onPulldownReresh(page: ChatIndexPage, endPulldownRefresh: () => void): Promise<void> {
    clearTimeout(page.pullTimer)
    const outcome = await chat.loadChattingIndexList(page, () => {
      page.pullTimer = setTimeout(() => {
        page.pullTimer = undefined
        endPulldownRefresh()
      }, PULL_END_DELAY)
    })
    if (outcome !== 'loaded') endPulldownRefresh()
  },

  /** The end of the list came into view: the next page while there is one. */
  reachBottom(page: ChatIndexPage): void {
    if (page.page_index > 1 && page.page_index <= page.total_page) {
      if (page.loadingMore) return
      page.hint = true
      page.loadingMore = true
      void chat.GetChattingIndexList(page)
    } else {
      page.hint = false
    }
  },

  /** Sends the pin value of `chatId`; the server's message is toasted whatever it says. Nothing without a reply. */
  async TopChattingIndex(page: ChatIndexPage, callback?: () => void): Promise<void> {
    const res = await chattingApi.TopChattingIndex({ id: page.chatId, is_top: page.is_top ?? 0 })
    if (!res) return
    api.message(messageOf(res))
    callback?.()
  },

  /** Deletes `chatId`; any reply is handed on, none ends it. */
  async RemoveChattingIndex(page: ChatIndexPage, callback?: (body: unknown) => void): Promise<void> {
    const res = await chattingApi.RemoveChattingIndex({ id: page.chatId })
    if (!res) return
    callback?.(res.data)
  },

  /** Pins (1) or unpins (0) a row, then reloads. */
  topIndex(page: ChatIndexPage, row: ChattingIndexItem, isTop: 0 | 1): Promise<void> {
    page.chatId = row.id
    page.is_top = isTop
    return chat.TopChattingIndex(page, () => void chat.loadChattingIndexList(page))
  },

  /** Asks before deleting a row and its messages; deletes and reloads on confirm. */
  async removeIndex(page: ChatIndexPage, row: ChattingIndexItem): Promise<void> {
    page.chatId = row.id
    const choice = await showModal({
      title: `是否删除与‘${row.title}’的对话记录？`,
      content: '删除后，将清空该聊天的消息记录',
      confirmText: '删除',
    })
    if (!choice.confirm) return
    await chat.RemoveChattingIndex(page, () => void chat.loadChattingIndexList(page))
  },

  /** The long-press sheet of a row, on the app's popup; a button closes it before it acts. */
  uniMsgMenu(page: ChatIndexPage, row: ChattingIndexItem): void {
    const act: Record<string, () => Promise<void>> = {
      置顶该聊天: () => chat.topIndex(page, row, 1),
      取消置顶: () => chat.topIndex(page, row, 0),
      删除该聊天: () => chat.removeIndex(page, row),
    }
    popup.show(
      rowMenu(row).map((text) => ({
        text,
        onTap: () => {
          popup.close()
          void act[text]()
        },
      })),
    )
  },

  /** Opens the row's conversation shell. */
  navToDetails(row: ChattingIndexItem): void {
    void navigateTo({ url: conversationRoute(row) })
  },

  /** The signed-in user's chat profile, whatever the status, when the reply carries one. */
  async GetUserInfo(_page: unknown, callback: (data: ChatUserInfo) => void): Promise<void> {
    const data = envelope(await chattingApi.GetUserInfo({}))?.data
    if (!isRecord(data)) return log.log('no chat profile in the reply')
    const info = readUserInfo(data)
    callback({ ...info, avatar: mapAvatar(info.avatar) })
  },

  /** A group's profile for `group_id`, whatever the status, when the reply carries one. */
  async GetGroupInfo(page: { group_id?: number | string }, callback: (data: ChatGroupInfo) => void): Promise<void> {
    const data = envelope(await chattingApi.GetGroupInfo({ group_id: page.group_id }))?.data
    if (!isRecord(data)) return log.log('no group profile in the reply')
    const info = readGroupInfo(data)
    callback({ ...info, avatar: mapAvatar(info.avatar) })
  },
}

/**
 * Saves the drawn code to the device. A browser has no photo album: the
 * image is handed over as a download, and the message says so.
 */
export async function saveQrcode(page: Pick<QrCardPage, 'src' | 'title'>): Promise<void> {
  if (!page.src) {
    api.message('二维码尚未生成')
    return
  }
  const saved = await saveImageToPhotosAlbum(page.src, `qrcode-${Date.now()}.png`)
  api.message(saved ? '二维码图片已下载' : '保存失败，请稍后重试')
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}
