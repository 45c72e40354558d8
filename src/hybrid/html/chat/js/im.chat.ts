/**
 * The chat library of the conversation pages (`WCHAT`): one message record
 * made into one display item, the message list's link bindings, showing
 * pushed messages and local echoes at the end of the list, and sending an
 * echo through the page's hub with a mark (and a tap to resend) when the hub
 * could not take it. Every value of a record goes in as text.
 */
import { toNumber, toText } from '@/common/api/parse'
import { addClickOpenWebViewEventListener, openNewWindow } from './app'
import { peerUrl } from './im.address'
import { replaceHtmlUrl } from './im.utils'
import { DEFAULT_AVATAR, fallbackAvatar } from './im.face'

export { DEFAULT_AVATAR }

export type ChatMsgType = 'system' | 'text' | 'image' | 'sound' | 'goodslink' | 'notify' | 'redpacket'

/** One chat message as the server sends it (history rows, publishMsg) or a page builds it (local echoes). */
export interface ChatMsgItem {
  mid?: number | string
  id?: number | string
  type?: ChatMsgType | string
  content?: string
  time?: string
  send_type?: number | string
  uid?: number | string
  uname?: string
  avatar?: string
  profile_url?: string
  is_group?: number | string
  thumb?: string
  filename?: string
  duration?: number | string
  status?: number | string
  link_url?: string
  price?: number | string
  order_no?: string
  order_type?: string
  order_status?: string
}

/** What the tap handlers of the conversation pages read of a drawn message. */
export interface DisplayItem {
  mid: string
  type: string
  content: string
  filename: string
  is_group: number
  /** Drawn on the own side. */
  own: boolean
  record: ChatMsgItem
}

/** The page's hub as the library uses it: invocations only. */
export interface ChatInvoker {
  invoke(method: string, ...args: unknown[]): Promise<unknown>
}

/** Taps that belong to later screens (picture preview, voice player, red packet opening). */
export interface ChatTapHandlers {
  image?: (item: DisplayItem, el: HTMLElement) => void
  sound?: (item: DisplayItem, el: HTMLElement) => void
  redpacket?: (item: DisplayItem, el: HTMLElement) => void
}

const items = new WeakMap<Element, DisplayItem>()

/** The display item a drawn row stands for. */
/** A message is drawn on the own side unless it was received (`send_type` 2) from someone else. */
export function isOwnMsg(msg: ChatMsgItem): boolean {
  return !(toNumber(msg.send_type, -1) === 2 && toText(msg.uid) !== toText(WCHAT.MSG_UID))
}

export function displayItemOf(el: Element | null): DisplayItem | undefined {
  const row = el?.closest('.msg-row')
  return row ? items.get(row) : undefined
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/** A picture of a record's address; `fallback` is shown instead when the address is missing or not a web address. */
function picture(src: unknown, className: string, alt = '', onError?: (e: Event) => void, fallback?: string): HTMLImageElement {
  const img = el('img', className)
  img.alt = alt
  if (onError) img.addEventListener('error', onError)
  const address = toText(src)
  // only web addresses are shown: a record's data: or script address stays out
  if (peerUrl(address)) img.src = address
  else if (fallback) img.src = fallback
  return img
}

function redpacketStatusText(status: number): string {
  if (status === 2) return '已过期'
  if (status === 3) return '红包已领完'
  return '已领取'
}

export const WCHAT = {
  /** The signed-in user's id (own side of items). */
  MSG_UID: '',
  /** The friend's user id or the group id. */
  MSG_TID: '',
  /** The own avatar of later local echoes. */
  MSG_AVATAR: DEFAULT_AVATAR,
  /** The scrolling message area and the list inside it. */
  area: null as HTMLElement | null,
  list: null as HTMLElement | null,
  /** The page's hub. */
  ticker: null as ChatInvoker | null,
  handlers: {} as ChatTapHandlers,

  /** Builds the display item of one record (a red packet with mid 0 takes its id as mid). */
  get_msg_item_html(msg: ChatMsgItem): HTMLElement {
    const row = el('div', 'msg-row')
    const time = toText(msg.time)
    if (time) row.appendChild(el('div', 'msg-time', time))
    const type = toText(msg.type)
    if (type === 'redpacket' && toNumber(msg.mid, 0) === 0) msg.mid = msg.id
    const sendType = toNumber(msg.send_type, -1)
    const isGroup = toNumber(msg.is_group, 0)
    const own = isOwnMsg(msg)
    const item: DisplayItem = {
      mid: toText(msg.mid),
      type,
      content: toText(msg.content),
      filename: toText(msg.filename),
      is_group: isGroup,
      own,
      record: msg,
    }
    items.set(row, item)
    row.dataset.type = type
    if (item.mid) row.dataset.mid = item.mid

    if (type === 'system') {
      row.appendChild(el('div', 'msg-system', item.content))
      return row
    }

    const box = el('div', `msg-item ${own ? 'msg-item--own' : 'msg-item--other'} msg-item--${type.replace(/[^a-z]/g, '') || 'none'}`)
    row.appendChild(box)
    if (type !== 'notify') {
      const avatar = el('a', 'msg-avatar')
      avatar.setAttribute('href', '#')
      avatar.setAttribute('aria-label', toText(msg.uname) || '头像')
      // an avatar that does not load, or that the record leaves out, shows the default picture
      avatar.appendChild(picture(msg.avatar, 'msg-avatar__img', '', fallbackAvatar, DEFAULT_AVATAR))
      avatar.addEventListener('click', (e) => {
        e.preventDefault()
        const target = toText(msg.profile_url)
        if (target && target !== '#') openNewWindow(target)
      })
      box.appendChild(avatar)
    }
    const body = el('div', 'msg-body')
    box.appendChild(body)
    if (isGroup === 1 && sendType === 2) body.appendChild(el('div', 'msg-uname', toText(msg.uname)))
    const bubble = WCHAT.bubble_of(type, msg, item, sendType)
    if (bubble) body.appendChild(bubble)
    return row
  },

  /** The bubble of one type, or null for a type that has none. */
  bubble_of(type: string, msg: ChatMsgItem, item: DisplayItem, sendType: number): HTMLElement | null {
    const tap = (node: HTMLElement, fn: () => void) => {
      node.addEventListener('click', (e) => {
        e.preventDefault()
        fn()
      })
    }
    switch (type) {
      case 'text': {
        const b = el('div', 'msg-bubble msg-bubble--text')
        b.appendChild(replaceHtmlUrl(item.content))
        return b
      }
      case 'image': {
        const b = el('div', 'msg-bubble msg-bubble--image')
        b.appendChild(picture(msg.thumb, 'msg-image', '图片'))
        tap(b, () => WCHAT.handlers.image?.(item, b))
        return b
      }
      case 'sound': {
        const seconds = Math.max(0, Math.floor(toNumber(msg.duration, 0)))
        const b = el('div', 'msg-bubble msg-bubble--sound')
        b.style.width = `${80 + 2 * seconds}px`
        const glyph = el('span', 'msg-sound__glyph')
        glyph.setAttribute('aria-hidden', 'true')
        const length = el('span', 'msg-sound__duration', `${seconds}″`)
        if (sendType === 2) {
          b.append(glyph, length)
          if (toNumber(msg.status, 0) < 2) b.appendChild(el('span', 'msg-sound__unread'))
        } else {
          b.classList.add('msg-bubble--sound-own')
          b.append(length, glyph)
        }
        tap(b, () => WCHAT.handlers.sound?.(item, b))
        return b
      }
      case 'goodslink': {
        const b = el('div', 'msg-bubble msg-card msg-card--goods')
        b.appendChild(picture(msg.thumb, 'msg-card__thumb'))
        const text = el('div', 'msg-card__text')
        text.append(el('div', 'msg-card__title', item.content), el('div', 'msg-card__price', `¥ ${toText(msg.price)}`))
        b.appendChild(text)
        tap(b, () => WCHAT.open_linkurl(item))
        return b
      }
      case 'notify': {
        const b = el('div', 'msg-card msg-card--notify')
        b.appendChild(el('div', 'msg-card__title', item.content))
        const rows: [string, unknown][] = [
          ['商品名称', msg.filename],
          ['订单编号', msg.order_no],
          ['订单信息', msg.order_type],
          ['备注状态', msg.order_status],
        ]
        for (const [label, value] of rows) {
          const line = el('div', 'msg-card__row')
          line.append(el('span', 'msg-card__label', label), el('span', 'msg-card__value', toText(value)))
          b.appendChild(line)
        }
        b.appendChild(el('div', 'msg-card__more', '查看详情'))
        tap(b, () => WCHAT.open_linkurl(item))
        return b
      }
      case 'redpacket': {
        const status = toNumber(msg.status, 0)
        const b = el('div', `msg-bubble msg-redpacket ${status === 0 ? 'msg-redpacket--new' : 'msg-redpacket--opened'}`)
        const top = el('div', 'msg-redpacket__top')
        const glyph = el('span', 'msg-redpacket__glyph')
        glyph.setAttribute('aria-hidden', 'true')
        const words = el('div', 'msg-redpacket__words')
        words.appendChild(el('div', 'msg-redpacket__blessing', item.content))
        if (status !== 0) words.appendChild(el('div', 'msg-redpacket__status', redpacketStatusText(status)))
        top.append(glyph, words)
        b.append(top, el('div', 'msg-redpacket__foot', 'KZ红包'))
        tap(b, () => WCHAT.handlers.redpacket?.(item, b))
        return b
      }
      default:
        return null
    }
  },

  /** The app navigates to a goods link's or notice's own (server-given) address. */
  open_linkurl(item: DisplayItem): void {
    const target = toText(item.record.link_url)
    if (target) openNewWindow(target)
  },

  /** Binds the link listener anew to every link of the message list. */
  addMsgAreaEventListener(): void {
    if (WCHAT.list) addClickOpenWebViewEventListener(WCHAT.list.querySelectorAll('a'))
  },

  scroll_to_end(): void {
    const area = WCHAT.area
    if (area) area.scrollTop = area.scrollHeight
  },

  /** Shows one message at the end of the list: built, added, links bound, scrolled to the end. */
  show_msg(msg: ChatMsgItem): HTMLElement {
    const row = WCHAT.get_msg_item_html(msg)
    WCHAT.list?.appendChild(row)
    WCHAT.addMsgAreaEventListener()
    WCHAT.scroll_to_end()
    return row
  },

  /** Empties the message list (items and time rows); the history state stays. */
  clear_msg_list(): void {
    WCHAT.list?.replaceChildren()
  },

  /** The hub invocation that sends an echo, by its type; null for a type that is only shown. */
  invocation_of(echo: ChatMsgItem): [string, ...unknown[]] | null {
    const tid = WCHAT.MSG_TID
    switch (echo.type) {
      case 'text':
        return ['sendTextMsg', tid, echo.content ?? '']
      case 'image':
        return ['sendImageMsg', tid, echo.thumb ?? '', echo.content ?? '', echo.filename ?? '']
      case 'sound':
        return ['sendSoundMsg', tid, toNumber(echo.duration, 0), echo.content ?? '', echo.filename ?? '']
      default:
        return null
    }
  },

  /**
   * Shows a local echo at the end of the list and sends it through the hub.
   * When the hub cannot take it the echo is marked as not sent; a tap on the
   * mark sends it again. Resolves with whether it was sent.
   */
  send(echo: ChatMsgItem): Promise<boolean> {
    const row = WCHAT.show_msg(echo)
    const call = WCHAT.invocation_of(echo)
    if (!call) return Promise.resolve(true)
    return WCHAT.deliver(row, call)
  },

  /** True while the echo in `row` is marked as not sent. */
  is_unsent(row: Element): boolean {
    return row.classList.contains('msg-row--unsent')
  },

  /**
   * The server has stored the message of an echo marked as not sent (the
   * hub's call was given up while the connection was down, and went through
   * as it came back): the mark goes, and the echo takes the stored mid.
   */
  mark_sent(row: Element, stored: ChatMsgItem): void {
    row.classList.remove('msg-row--unsent')
    row.querySelector('.msg-unsent')?.remove()
    const item = items.get(row)
    const mid = toText(stored.mid)
    if (item && mid) {
      item.mid = mid
      item.record.mid = stored.mid
    }
  },

  async deliver(row: HTMLElement, [method, ...args]: [string, ...unknown[]]): Promise<boolean> {
    row.classList.remove('msg-row--unsent')
    row.querySelector('.msg-unsent')?.remove()
    try {
      if (!WCHAT.ticker) throw new Error('no hub connection')
      await WCHAT.ticker.invoke(method, ...args)
      return true
    } catch (err) {
      console.error(`[chat] ${method} failed`, err)
      row.classList.add('msg-row--unsent')
      const mark = el('button', 'msg-unsent', '!')
      mark.type = 'button'
      mark.title = '发送失败，点击重发'
      mark.setAttribute('aria-label', '发送失败，点击重发')
      mark.addEventListener('click', (e) => {
        e.preventDefault()
        e.stopPropagation()
        void WCHAT.deliver(row, [method, ...args])
      })
      row.querySelector('.msg-body')?.appendChild(mark)
      return false
    }
  },

  /** A message the hub pushed: shown at the end of the list, then read-noticed with its mid. */
  on_publish(msg: ChatMsgItem): void {
    console.log('[chat] publishMsg', msg)
    const row = WCHAT.show_msg(msg)
    const mid = displayItemOf(row)?.record.mid
    WCHAT.ticker?.invoke('readMsg', mid)?.catch((err: unknown) => console.error('[chat] readMsg failed', err))
  },

  /** The played notice of a voice message drawn on the other side: its mid as the text the item keeps. */
  read_sound_msg(item: DisplayItem): void {
    if (item.own || item.type !== 'sound') return
    WCHAT.ticker?.invoke('readSoundMsg', item.mid)?.catch((err: unknown) => console.error('[chat] readSoundMsg failed', err))
  },

  /** Back to the state a page opens with (tests). */
  reset(): void {
    WCHAT.MSG_UID = ''
    WCHAT.MSG_TID = ''
    WCHAT.MSG_AVATAR = DEFAULT_AVATAR
    WCHAT.area = null
    WCHAT.list = null
    WCHAT.ticker = null
    WCHAT.handlers = {}
  },
}
