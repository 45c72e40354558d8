// The emoji panel of the conversation pages: pages of emoji pictures with a
// delete key each, a horizontal pager with page dots, and the insertion and
// deletion rules of the message box. Framework-free so the pages' own script
// can host it; the page owns the message box and its send-button rule.
import { emoticons, EMOJI_PANEL_LIST } from './emoticons'
import { getCursorPos, setCursorPos, type TextBox } from './caret'
import { createPager, type Pager } from './pager'
import './panel.css'

/** Emoji cells per page; each page ends with one delete key after them. */
export const EMOJI_PER_PAGE = 20

/** What the panel needs of the conversation page. */
export interface EmojiPanelHost {
  /** the message box */
  box: TextBox
  /** Page state the panel shares; `last_cursor_pos` is the caret the delete key works from. */
  state?: { last_cursor_pos: number }
  /** the page's send-button rule, applied after every change the panel makes */
  setMsgSendButtonStatus: () => void
  /** folder of the pictures, relative to the page: "emoji/images/" */
  imageBase?: string
}

export interface EmojiPanel {
  /** The shared page state, with `last_cursor_pos` (0 at load). */
  readonly state: { last_cursor_pos: number }
  /** Builds every page into `container`, once; later calls change nothing. */
  load_emoji_list(container: HTMLElement): void
  /** Shows the panel; the first call also creates the pager over the pages. */
  initial_emoji_slider(): void
  /** Inserts an emoji's text at the caret. */
  text_input(txt: string): void
  /** Removes the one character before the remembered caret. */
  text_delete(): void
  /** Stores the box's caret; the page calls it after typing and after a tap into the box. */
  remember_cursor_pos(): void
  /** Removes the pager's window listeners. */
  destroy(): void
}

/** The text with `txt` put in at `pos` (held within the text), and the caret after it. */
export function insertAt(text: string, pos: number, txt: string): { text: string; pos: number } {
  const p = Math.min(Math.max(pos, 0), text.length)
  return { text: text.slice(0, p) + txt + text.slice(p), pos: p + txt.length }
}

/**
 * The text with the character before `pos` removed: both halves of a
 * surrogate pair, else one code unit. A position beyond the text counts as
 * its end; at 0 nothing is removed.
 */
export function deleteBefore(text: string, pos: number): { text: string; pos: number } {
  const q = Math.min(Math.max(Number.isFinite(pos) ? Math.trunc(pos) : 0, 0), text.length)
  if (q === 0) return { text, pos: 0 }
  const low = text.charCodeAt(q - 1)
  const high = q >= 2 ? text.charCodeAt(q - 2) : 0
  const pair = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff
  const from = q - (pair ? 2 : 1)
  return { text: text.slice(0, from) + text.slice(q), pos: from }
}

/** The panel list cut into pages of EMOJI_PER_PAGE. */
export function emojiPages(list: readonly string[] = EMOJI_PANEL_LIST): string[][] {
  const pages: string[][] = []
  for (let i = 0; i < list.length; i += EMOJI_PER_PAGE) pages.push(list.slice(i, i + EMOJI_PER_PAGE))
  return pages
}

const DELETE_ICON =
  '<svg viewBox="0 0 32 24" width="30" height="22" aria-hidden="true">' +
  '<path d="M10 2 H29 A2 2 0 0 1 31 4 V20 A2 2 0 0 1 29 22 H10 L1 12 Z" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round"/>' +
  '<path d="M15 8 L23 16 M23 8 L15 16" stroke="currentColor" stroke-width="2" stroke-linecap="round"/></svg>'

function buildPage(doc: Document, keys: readonly string[], imageBase: string): HTMLElement {
  const page = doc.createElement('div')
  page.className = 'emoji-page'
  for (const key of keys) {
    const cell = doc.createElement('div')
    cell.className = 'emoji-cell'
    cell.setAttribute('role', 'button')
    cell.dataset.emoji = key
    const img = doc.createElement('img')
    // the panel is built hidden with the page: its pictures are fetched once it is shown, not with the page's
    // first screen (set before the address, or the fetch starts at once)
    img.loading = 'lazy'
    img.src = `${imageBase}${key}.png`
    img.alt = emoticons[key] ?? ''
    img.width = 32
    img.height = 32
    img.draggable = false
    cell.append(img)
    page.append(cell)
  }
  const del = doc.createElement('div')
  del.className = 'emoji-cell emoji-delete'
  del.setAttribute('role', 'button')
  del.setAttribute('aria-label', '删除')
  del.innerHTML = DELETE_ICON
  page.append(del)
  return page
}

/** Creates the emoji panel of one conversation page. */
export function createEmojiPanel(host: EmojiPanelHost): EmojiPanel {
  const state = host.state ?? { last_cursor_pos: 0 }
  const imageBase = host.imageBase ?? 'emoji/images/'
  let container: HTMLElement | null = null
  let track: HTMLElement | null = null
  let pager: Pager | null = null

  const panel: EmojiPanel = {
    state,

    load_emoji_list(into) {
      if (track) return
      container = into
      const doc = into.ownerDocument
      track = doc.createElement('div')
      track.className = 'emoji-track'
      for (const keys of emojiPages()) track.append(buildPage(doc, keys, imageBase))
      // keep the focus (and an open keyboard's caret) in the message box
      track.addEventListener('mousedown', (e) => e.preventDefault())
      track.addEventListener('click', (e) => {
        if (pager?.consumeDrag()) return
        const cell = (e.target as Element | null)?.closest?.('.emoji-cell')
        if (!(cell instanceof HTMLElement) || !track?.contains(cell)) return
        if (cell.classList.contains('emoji-delete')) {
          panel.text_delete()
          return
        }
        const txt = emoticons[cell.dataset.emoji ?? '']
        if (txt) panel.text_input(txt)
      })
      into.classList.add('emoji-panel')
      into.append(track)
    },

    initial_emoji_slider() {
      if (!container || !track) return
      container.hidden = false
      // the pager exists exactly when its dots do
      if (!container.querySelector(':scope > .emoji-dots')) {
        pager?.destroy()
        pager = createPager(container, track)
      } else {
        pager?.layout()
      }
    },

    text_input(txt) {
      const box = host.box
      const next = insertAt(box.value, getCursorPos(box), txt)
      box.value = next.text
      setCursorPos(box, next.pos)
      state.last_cursor_pos = next.pos
      host.setMsgSendButtonStatus()
    },

    text_delete() {
      const box = host.box
      const before = box.value
      const next = deleteBefore(before, state.last_cursor_pos)
      if (next.text === before) return
      state.last_cursor_pos = next.pos
      box.value = next.text
      setCursorPos(box, next.pos)
      host.setMsgSendButtonStatus()
    },

    remember_cursor_pos() {
      state.last_cursor_pos = getCursorPos(host.box)
    },

    destroy() {
      pager?.destroy()
      pager = null
    },
  }
  return panel
}
