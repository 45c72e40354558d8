/**
 * The conversation pages' own part of the chat library: the history loaded
 * by cursor above what is shown, the message list as one ordered model (so
 * that a long history can be drawn only near the view), the text echo, and
 * the composer's state table.
 */
import { shallowRef, triggerRef } from 'vue'
import { asList, toText } from '@/common/api/parse'
import { chatRequest } from './app'
import { WCHAT, displayItemOf, isOwnMsg, type ChatMsgItem, type DisplayItem } from './im.chat'
import { hide_msg_loading, show_msg_loading } from './im.utils'
import { ui } from './ui'

export type ConversationKind = 'friend' | 'group'

/** Chat library state of one conversation page; moves only forward while the page is shown. */
export const chatState = {
  kind: 'friend' as ConversationKind,
  /** History cursor: the key of the oldest message shown. */
  last_mid: '',
  /** One more than the number of history pages loaded. */
  page: 1,
  size: 10,
  is_load_all: false,
  is_loading: false,
  /** Grows on every emptying of the list: a history page asked for before it is dropped. */
  generation: 0,
  /** False once the page is left: nothing arriving later is drawn. */
  alive: true,
  /** The first history page is in the list (or the server had none): a catch-up has something to go by. */
  first_in: false,
  /** A catch-up was asked for before the first history page was in: it runs once that page is. */
  catch_up_wanted: false,
}

// --- the message list -----------------------------------------------------------

/** The rows of the message list in order, each a drawn display item. */
export const msgRows = shallowRef<HTMLElement[]>([])

/** How the page scrolls its message area; the page's view supplies it. */
export interface ConversationView {
  /** After the rows changed and were drawn. */
  afterRender(fn: () => void): void
  scrollToEnd(smooth?: boolean): void
  scrollToTop(offset: number): void
}

let view: ConversationView | null = null

export function setConversationView(v: ConversationView | null): void {
  view = v
}

function appendRow(row: HTMLElement): void {
  msgRows.value.push(row)
  triggerRef(msgRows)
}

function prependRows(block: HTMLElement[]): void {
  msgRows.value = [...block, ...msgRows.value]
}

/** Removes one row (an upload indicator that went). */
export function removeRow(row: HTMLElement): void {
  const at = msgRows.value.indexOf(row)
  if (at < 0) return
  msgRows.value.splice(at, 1)
  triggerRef(msgRows)
}

/** Adds a row of the page's own (an upload indicator) at the end of the list. */
export function appendOwnRow(row: HTMLElement): void {
  appendRow(row)
  view?.afterRender(() => view?.scrollToEnd())
}

/** The display items of the list, in list order. */
export function displayItems(): DisplayItem[] {
  return msgRows.value.map((r) => displayItemOf(r)).filter((d): d is DisplayItem => !!d)
}

/**
 * Puts the list model under the chat library: pushed messages and echoes go
 * to the end of the model, emptying the list empties it and drops history
 * pages still on their way.
 */
export function installMessageList(): void {
  WCHAT.show_msg = (msg: ChatMsgItem) => {
    const row = WCHAT.get_msg_item_html(msg)
    appendRow(row)
    view?.afterRender(() => {
      WCHAT.addMsgAreaEventListener()
      view?.scrollToEnd()
    })
    return row
  }
  WCHAT.clear_msg_list = () => {
    chatState.generation += 1
    msgRows.value = []
  }
}

// --- timers of the page -------------------------------------------------------------

const timers = new Set<ReturnType<typeof setTimeout>>()

/** A timer that the page's end clears. */
export function later(ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t)
    if (chatState.alive) fn()
  }, ms)
  timers.add(t)
}

/** The page is left: pending timers go, and replies arriving later change nothing. */
export function leaveConversation(): void {
  chatState.alive = false
  for (const t of timers) clearTimeout(t)
  timers.clear()
}

/** Back to the state a page opens with. */
export function resetConversation(kind: ConversationKind = 'friend'): void {
  leaveConversation()
  Object.assign(chatState, { kind, last_mid: '', page: 1, size: 10, is_load_all: false, is_loading: false, generation: 0, alive: true, first_in: false, catch_up_wanted: false })
  msgRows.value = []
}

// --- history ----------------------------------------------------------------------

/** The message records of a history reply's data; anything else in it is left out. */
function messageRows(data: unknown): ChatMsgItem[] {
  return asList<unknown>(data).filter((r): r is ChatMsgItem => !!r && typeof r === 'object' && !Array.isArray(r))
}

/** Milliseconds between a history reply and the insertion of its items. */
export const HISTORY_INSERT_DELAY = 500
/** Milliseconds after a request without reply until the next pull may ask again. */
export const HISTORY_RETRY_DELAY = 1000

/**
 * Loads one page of history before the cursor and puts it above the list.
 * One request at a time; nothing once the server answered -2.
 */
export async function load_history(targetId: string = WCHAT.MSG_TID): Promise<void> {
  const s = chatState
  if (s.is_load_all || s.is_loading || !s.alive) return
  s.is_loading = true
  show_msg_loading()
  const generation = s.generation
  const friend = s.kind === 'friend'
  const reply = await chatRequest(friend ? 'getFriendsMsgList' : 'getGroupMsgList', { fuid: targetId, page: 1, size: s.size, last_mid: s.last_mid }, { failure: 'none' })
  if (!s.alive) return
  if (!reply) {
    hide_msg_loading()
    later(HISTORY_RETRY_DELAY, () => {
      hide_msg_loading()
      s.is_loading = false
    })
    return
  }
  if (reply.status !== 1) {
    if (s.page !== 1) ui.toast(reply.message)
    if (reply.status === -2) s.is_load_all = true
    hide_msg_loading()
    s.is_loading = false
    // no history at all: the list is what was pushed, and what the connection missed is caught up now
    if (reply.status === -2 && s.page === 1) firstPageIn(targetId)
    return
  }
  if (generation !== s.generation) {
    // the list was emptied while the page was on its way: it is not shown
    hide_msg_loading()
    s.is_loading = false
    return
  }
  s.page += 1
  const rows = messageRows(reply.data)
  if (rows.length) {
    const key = toText(friend ? rows[0].mid : rows[0].id)
    if (key) s.last_mid = key
  }
  const block = rows.map((r) => WCHAT.get_msg_item_html(r))
  const first = s.page === 2
  later(HISTORY_INSERT_DELAY, () => {
    hide_msg_loading()
    s.is_loading = false
    if (generation !== s.generation) return
    prependRows(block)
    if (first) firstPageIn(targetId)
    view?.afterRender(() => {
      WCHAT.addMsgAreaEventListener()
      if (first) {
        if (friend) view?.scrollToEnd(true)
        else later(5, () => view?.scrollToEnd())
      } else if (friend) view?.scrollToTop(2)
      else later(5, () => view?.scrollToTop(2))
    })
  })
}

export const get_friends_msg_list = load_history
export const get_group_msg_list = load_history

/** The first history page is in: a catch-up asked for before it runs now. */
function firstPageIn(targetId: string): void {
  const s = chatState
  s.first_in = true
  if (!s.catch_up_wanted) return
  s.catch_up_wanted = false
  void catch_up(targetId)
}

/** Messages asked for when the page catches up after a lost connection, a page at a time. */
export const CATCH_UP_SIZE = 20
/** The most pages a catch-up asks for. */
export const CATCH_UP_PAGES = 10

/** The key a message is known by in the list: its mid, else (none, or 0 as red packets have) its id. */
function keyOf(msg: ChatMsgItem): string {
  const mid = toText(msg.mid)
  return mid && mid !== '0' ? mid : toText(msg.id)
}

/**
 * Each time the hub's connection opens (the first time too: the first
 * history page may have been read by the server before the connection was
 * open, and a message stored in between comes neither with it nor as a
 * push; and after a lost connection): what was pushed meanwhile never came.
 * The newest messages stored are asked for, and those the list lacks (from
 * the first of them it has on) are added at its end as pushes are, and
 * read-noticed. The user's own are left out: their echoes are in the list;
 * one whose echo is marked as not sent was stored all the same (the call
 * was given up while the connection was down and went through as it came
 * back), and its echo loses the mark: sent again, it would be there twice.
 * Until the first history page is in the list there is nothing to go by:
 * the catch-up runs once it is.
 */
export async function catch_up(targetId: string = WCHAT.MSG_TID): Promise<void> {
  const s = chatState
  if (!s.alive) return
  if (!s.first_in) {
    s.catch_up_wanted = true
    return
  }
  const generation = s.generation
  const friend = s.kind === 'friend'
  const shown = new Set(displayItems().map((d) => keyOf(d.record)).filter(Boolean))
  // more than a page may have come while the connection was down: older pages are asked for until one
  // holds a message the list has (or the history ends), as far as CATCH_UP_PAGES pages
  let rows: ChatMsgItem[] = []
  let cursor = ''
  for (let n = 0; n < CATCH_UP_PAGES; n++) {
    const reply = await chatRequest(friend ? 'getFriendsMsgList' : 'getGroupMsgList', { fuid: targetId, page: 1, size: CATCH_UP_SIZE, last_mid: cursor }, { failure: 'none' })
    if (!s.alive || generation !== s.generation) return
    if (!reply || reply.status !== 1) {
      if (n === 0) return
      break
    }
    const page = messageRows(reply.data)
    rows = [...page, ...rows]
    if (page.length < CATCH_UP_SIZE || page.some((r) => shown.has(keyOf(r)))) break
    // the cursor of the history pages: the oldest row's mid, or its id on the group page
    cursor = toText(friend ? page[0].mid : page[0].id)
    if (!cursor) break
  }
  // the reply runs oldest first: what is not shown after its first message the list has is new (one
  // pushed since the connection came back may stand after those missed); older ones belong to the history
  // with no history shown (the server had none when the page asked), every message stored is since then
  const first = s.last_mid === '' ? 0 : rows.findIndex((r) => shown.has(keyOf(r)))
  const unsent = msgRows.value.filter((row) => WCHAT.is_unsent(row))
  rows.forEach((msg, i) => {
    const key = keyOf(msg)
    if (!key || shown.has(key)) return
    if (isOwnMsg(msg)) {
      // the oldest echo not sent of the same message is this one's
      const echo = unsent.findIndex((row) => sameMessage(displayItemOf(row)?.record, msg))
      if (echo < 0) return
      WCHAT.mark_sent(unsent[echo], msg)
      unsent.splice(echo, 1)
      shown.add(key)
      return
    }
    if (i < first) return
    shown.add(key)
    WCHAT.on_publish(msg)
  })
}

/** An echo and a stored message of the same kind and content. */
function sameMessage(echo: ChatMsgItem | undefined, stored: ChatMsgItem): boolean {
  return !!echo && toText(echo.type) === toText(stored.type) && toText(echo.content) === toText(stored.content)
}

// --- sending text -------------------------------------------------------------------

/** The text echo of a message box's text: unchanged, no time, no mid, no send_type. */
export function textEcho(text: string): ChatMsgItem {
  return { type: 'text', status: 0, avatar: WCHAT.MSG_AVATAR, profile_url: '#', content: text }
}

// --- the composer -------------------------------------------------------------------

export type ComposerMode = 'text' | 'voice'
export type PanelState = 'closed' | 'emoji' | 'more'

export interface ComposerState {
  mode: ComposerMode
  panel: PanelState
}

export type ComposerEvent =
  | 'mode-release'
  | 'emoji-release'
  | 'box-release'
  | 'more-tap'
  | 'emoji-tab'
  | 'more-tab'
  | 'composer-other'
  | 'elsewhere-release'

/** What the focus of the message box does after an event. */
export type FocusChange = 'box' | 'blur' | 'unchanged'

export interface ComposerStep extends ComposerState {
  focus: FocusChange
  /** The emoji panel is being shown (its pager is set up on the first showing). */
  showEmoji: boolean
}

/** The composer's state table: the mode, panel and focus after one event. */
export function composerStep(state: ComposerState, event: ComposerEvent): ComposerStep {
  const { mode, panel } = state
  const same = (focus: FocusChange = 'unchanged'): ComposerStep => ({ mode, panel, focus, showEmoji: false })
  switch (event) {
    case 'mode-release':
      return mode === 'voice'
        ? { mode: 'text', panel: 'closed', focus: panel === 'closed' ? 'box' : 'unchanged', showEmoji: false }
        : { mode: 'voice', panel: 'closed', focus: 'blur', showEmoji: false }
    case 'emoji-release':
      return panel === 'emoji'
        ? { mode, panel: 'closed', focus: 'box', showEmoji: false }
        : { mode: 'text', panel: 'emoji', focus: 'unchanged', showEmoji: true }
    case 'box-release':
      return { mode, panel: 'closed', focus: 'box', showEmoji: false }
    case 'more-tap':
      return panel === 'closed' ? { mode, panel: 'more', focus: 'unchanged', showEmoji: false } : { mode, panel: 'closed', focus: 'box', showEmoji: false }
    case 'emoji-tab':
      return { mode: 'text', panel: 'emoji', focus: 'unchanged', showEmoji: true }
    case 'more-tab':
      return { mode, panel: 'more', focus: 'unchanged', showEmoji: false }
    case 'elsewhere-release':
      return { mode, panel: 'closed', focus: 'unchanged', showEmoji: false }
    case 'composer-other':
    default:
      return same()
  }
}

/** The mode a page opens in. */
export function openingMode(kind: ConversationKind): ComposerMode {
  return kind === 'friend' ? 'text' : 'voice'
}

/** Rows past this count are drawn only near the view. */
export const VIRTUAL_THRESHOLD = 300
