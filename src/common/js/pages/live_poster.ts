/**
 * The news poster: the board layout of a news-flash item (pure arithmetic,
 * in layout units of a 750-wide screen) and the page logic that reads the
 * handed-over item and the share link. Holds no state.
 */
import { api } from '@/common/js/app'
import { team } from '@/common/js/pages/team'
import { asRecord, toText } from '@/common/api/parse'
import { LIVE_DATA_KEY } from '@/common/storage-keys'
import { getStorageSync } from '@/platform/storage'
import type { NewsFlashRecord } from '@/common/api/records'

export const POSTER_WIDTH = 750
export const POSTER_HEADER = '/static/poster/header.jpg'
export const POSTER_FOOTER = '/static/poster/footer.jpg'

/** Where the body column sits and how wide it is. */
const COLUMN = { left: 40, width: 670 }
const TITLE = { fontSize: 36, lineHeight: 46, top: 360 }
const TIME = { fontSize: 28, lineHeight: 40, gap: 20 }
const TEXT = { fontSize: 30, lineHeight: 44, gap: 60, extraLines: 3 }
const HEADER_HEIGHT = 320
const FOOTER = { height: 290, gap: 20 }
const QR = { left: 555, gap: 40, size: 150 }

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export interface ImageView {
  type: 'image'
  src: string
  box: Box
}

export interface TextView {
  type: 'text'
  text: string
  box: Box
  fontSize: number
  color: string
  fontWeight: 'normal' | 'bold'
  lineHeight: number
  textAlign?: 'left' | 'justify'
}

export interface QrCodeView {
  type: 'qrcode'
  text: string
  box: Box
}

export type PosterView = ImageView | TextView | QrCodeView

export interface PosterBoard {
  width: number
  height: number
  background: string
  borderRadius: number
  /** Drawn in this order. */
  views: PosterView[]
}

export type PosterRecord = Pick<NewsFlashRecord, 'time' | 'title' | 'content'>

/**
 * Lines a text is given on the poster: its display length (CJK counts two)
 * times half the font size, over the column width, rounded up. An estimate:
 * the board is laid out before any glyph is measured.
 */
function estimatedLines(text: string, fontSize: number): number {
  return Math.ceil((api.getLength(text) * (fontSize / 2)) / COLUMN.width)
}

export function titleLines(title: string): number {
  return estimatedLines(title, TITLE.fontSize)
}

/** The body gets three lines more than its estimate, room for wrapping at word ends. */
export function textLines(content: string): number {
  return estimatedLines(content, TEXT.fontSize) + TEXT.extraLines
}

/** The board of one news-flash item with the QR code of `shareUrl`. */
export function posterBoard(record: PosterRecord, shareUrl: string): PosterBoard {
  const titleHeight = titleLines(record.title) * TITLE.lineHeight
  const textHeight = textLines(record.content) * TEXT.lineHeight
  const timeTop = TITLE.top + titleHeight + TIME.gap
  const textTop = timeTop + TEXT.gap
  const footerTop = textTop + textHeight + FOOTER.gap
  const column = (top: number, height: number): Box => ({ left: COLUMN.left, top, width: COLUMN.width, height })
  return {
    width: POSTER_WIDTH,
    height: footerTop + FOOTER.height,
    background: '#ffffff',
    borderRadius: 0,
    views: [
      { type: 'image', src: POSTER_HEADER, box: { left: 0, top: 0, width: POSTER_WIDTH, height: HEADER_HEIGHT } },
      {
        type: 'text',
        text: record.title,
        box: column(TITLE.top, titleHeight),
        fontSize: TITLE.fontSize,
        color: '#1A2033',
        fontWeight: 'bold',
        lineHeight: TITLE.lineHeight,
      },
      {
        type: 'text',
        text: record.time,
        box: column(timeTop, TIME.lineHeight),
        fontSize: TIME.fontSize,
        color: '#666',
        fontWeight: 'normal',
        lineHeight: TIME.lineHeight,
      },
      {
        type: 'text',
        text: record.content,
        box: column(textTop, textHeight),
        fontSize: TEXT.fontSize,
        color: '#333',
        fontWeight: 'normal',
        lineHeight: TEXT.lineHeight,
        textAlign: 'justify',
      },
      { type: 'image', src: POSTER_FOOTER, box: { left: 0, top: footerTop, width: POSTER_WIDTH, height: FOOTER.height } },
      { type: 'qrcode', text: shareUrl, box: { left: QR.left, top: footerTop + QR.gap, width: QR.size, height: QR.size } },
    ],
  }
}

export interface PosterPage {
  record: PosterRecord
  shareUrl: string
  /** Null until the item and the share link are both there. */
  board: PosterBoard | null
}

/** The handed-over item, read field by field: whatever else the key holds is no item. */
export function readLiveData(): PosterRecord | null {
  const value = getStorageSync<unknown>(LIVE_DATA_KEY)
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const r = asRecord<NewsFlashRecord>(value)
  return { time: toText(r.time), title: toText(r.title), content: toText(r.content) }
}

export const live_poster = {
  /**
   * Reads the item shared last, then the share link; the board is built once
   * both are there. Without an item, or when the link fails, no board is made.
   */
  loaddata(page: PosterPage): void {
    const record = readLiveData()
    if (!record) return
    page.record = record
    team.getShareUrl(page, () => {
      page.board = posterBoard(page.record, page.shareUrl)
    })
  },
}
