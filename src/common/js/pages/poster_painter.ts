/**
 * Draws a poster board (see live_poster.ts) on a canvas: images, wrapped
 * text and a QR code, in the order of the board's views.
 */
import { loadImage } from '@/platform/media'
import { drawQrCode } from '@/platform/qrcode'
import type { PosterBoard, PosterView, TextView } from './live_poster'

/** A generic CJK sans-serif stack: whatever the phone or desktop has of these. */
export const POSTER_FONT =
  '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "WenQuanYi Micro Hei", sans-serif'

export interface WrappedLine {
  text: string
  /** The last line of a paragraph: never stretched to the column. */
  paragraphEnd: boolean
}

/** Runs of Latin letters, digits and ASCII punctuation stay together; every other character wraps on its own. */
const TOKEN = /[\x21-\x7e]+|\s|[\s\S]/gu
/** Punctuation that must not start a line; it hangs at the end of the line before. */
const NO_LINE_START = /^[，。、；：？！”’）》」』】,.;:?!)\]}]/u

/**
 * Splits a text into lines no wider than `maxWidth` by `measure`; line feeds
 * start paragraphs. A token wider than the column is broken by character.
 */
export function wrapText(text: string, maxWidth: number, measure: (s: string) => number): WrappedLine[] {
  const out: WrappedLine[] = []
  for (const paragraph of text.split(/\r?\n/)) {
    const lines: string[] = []
    let line = ''
    const pushLine = () => {
      lines.push(line.replace(/\s+$/, ''))
      line = ''
    }
    for (const token of paragraph.match(TOKEN) ?? []) {
      if (measure(line + token) <= maxWidth) {
        line += token
      } else if (/^\s$/.test(token)) {
        pushLine()
      } else if (NO_LINE_START.test(token) && line) {
        line += token
        pushLine()
      } else if (measure(token) > maxWidth) {
        for (const ch of token) {
          if (line && measure(line + ch) > maxWidth) pushLine()
          line += ch
        }
      } else {
        if (line) pushLine()
        line = token
      }
    }
    if (line || !lines.length) pushLine()
    lines.forEach((l, i) => out.push({ text: l, paragraphEnd: i === lines.length - 1 }))
  }
  return out
}

/** Lines cut to what the box holds; a cut text ends with an ellipsis. */
export function fitLines(lines: WrappedLine[], maxLines: number, maxWidth: number, measure: (s: string) => number): WrappedLine[] {
  if (lines.length <= maxLines) return lines
  if (maxLines <= 0) return []
  const kept = lines.slice(0, maxLines)
  const last = kept[maxLines - 1]
  let text = last.text
  while (text && measure(`${text}…`) > maxWidth) text = Array.from(text).slice(0, -1).join('')
  kept[maxLines - 1] = { text: `${text}…`, paragraphEnd: true }
  return kept
}

function drawText(ctx: CanvasRenderingContext2D, view: TextView): void {
  if (!view.text) return
  ctx.font = `${view.fontWeight === 'bold' ? 'bold' : 'normal'} ${view.fontSize}px ${POSTER_FONT}`
  ctx.fillStyle = view.color
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'left'
  const { left, top, width, height } = view.box
  const measure = (s: string) => ctx.measureText(s).width
  // the box height comes from an estimate; the glyphs may need one line more
  const maxLines = Math.max(1, Math.floor(height / view.lineHeight + 0.001))
  const lines = fitLines(wrapText(view.text, width, measure), maxLines, width, measure)
  lines.forEach((line, i) => {
    const y = top + i * view.lineHeight + view.lineHeight / 2
    const chars = Array.from(line.text)
    const spare = width - measure(line.text)
    // stretch full lines only; a line cut short before a long word stays as it is
    if (view.textAlign === 'justify' && !line.paragraphEnd && chars.length > 1 && spare > 0 && spare < width / 4) {
      const gap = spare / (chars.length - 1)
      let x = left
      for (const ch of chars) {
        ctx.fillText(ch, x, y)
        x += measure(ch) + gap
      }
    } else {
      ctx.fillText(line.text, left, y)
    }
  })
}

/** What each image or code view draws, fetched before drawing starts so the order holds. */
async function sourceOf(view: PosterView, scale: number): Promise<HTMLImageElement | null> {
  if (view.type === 'image') return loadImage(view.src)
  if (view.type === 'qrcode') {
    const url = await drawQrCode(view.text, { size: Math.round(view.box.width * scale), margin: 1 })
    return url ? loadImage(url) : null
  }
  return null
}

/**
 * Draws the board on the canvas at `scale` pixels per layout unit. A picture
 * that cannot be loaded leaves its box blank; the rest is still drawn.
 */
export async function paintBoard(canvas: HTMLCanvasElement, board: PosterBoard, scale = 1): Promise<boolean> {
  const ctx = canvas.getContext('2d')
  if (!ctx) return false
  const sources = await Promise.all(board.views.map((v) => sourceOf(v, scale)))
  canvas.width = Math.round(board.width * scale)
  canvas.height = Math.round(board.height * scale)
  ctx.setTransform(scale, 0, 0, scale, 0, 0)
  ctx.fillStyle = board.background
  ctx.fillRect(0, 0, board.width, board.height)
  board.views.forEach((view, i) => {
    const source = sources[i]
    if (view.type === 'text') drawText(ctx, view)
    else if (source) ctx.drawImage(source, view.box.left, view.box.top, view.box.width, view.box.height)
  })
  return true
}
