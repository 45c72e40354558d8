import type * as QRCodeLib from 'qrcode'
import type { QRCodeErrorCorrectionLevel, QRCodeRenderersOptions } from 'qrcode'
import { loadImage } from './media'

export interface DrawQrOptions {
  /** Side of the image in pixels. */
  size: number
  /** Address of a picture drawn in the middle on a white rounded square. */
  logo?: string
  /** Side of the centre picture's square; a fifth of the size when missing. */
  logoSize?: number
  /** Quiet zone around the code, in modules. */
  margin?: number
  dark?: string
  light?: string
  errorCorrectionLevel?: QRCodeErrorCorrectionLevel
}

type QRCodeModule = typeof QRCodeLib

let lib: Promise<QRCodeModule> | null = null

// loaded on first use: few pages draw codes, and the start-up chunk stays small
function loadLib(): Promise<QRCodeModule> {
  lib ??= import('qrcode').then(
    (m) => (m as QRCodeModule & { default?: QRCodeModule }).default ?? m,
    (err: unknown) => {
      // a chunk that failed to load (offline) is fetched again next time
      lib = null
      throw err
    },
  )
  return lib
}

function roundedSquare(ctx: CanvasRenderingContext2D, x: number, y: number, side: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + side, y, x + side, y + side, r)
  ctx.arcTo(x + side, y + side, x, y + side, r)
  ctx.arcTo(x, y + side, x, y, r)
  ctx.arcTo(x, y, x + side, y, r)
  ctx.closePath()
}

async function drawWithLogo(QRCode: QRCodeModule, text: string, opts: DrawQrOptions, render: QRCodeRenderersOptions): Promise<string | null> {
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d')
  if (!ctx || !opts.logo) return null
  try {
    await QRCode.toCanvas(canvas, text, render)
    const logo = await loadImage(opts.logo)
    if (logo) {
      const side = Math.round(opts.logoSize ?? opts.size / 5)
      const pad = Math.max(2, Math.round(side * 0.1))
      const x = Math.round((canvas.width - side) / 2)
      const y = Math.round((canvas.height - side) / 2)
      roundedSquare(ctx, x, y, side, Math.round(side * 0.2))
      ctx.fillStyle = '#fff'
      ctx.fill()
      ctx.drawImage(logo, x + pad, y + pad, side - 2 * pad, side - 2 * pad)
    }
    return canvas.toDataURL('image/png')
  } catch {
    // a logo served without CORS taints the canvas: the caller draws the code alone
    return null
  }
}

/**
 * Draws a QR code as a PNG data address, with a centre picture when one is
 * given (the code is then drawn with the highest error correction, so the
 * covered modules are recovered). The empty text when there is nothing to
 * draw or the text does not fit in a code.
 */
export async function drawQrCode(text: string, opts: DrawQrOptions): Promise<string> {
  if (!text) return ''
  const QRCode = await loadLib().catch(() => null)
  if (!QRCode) return ''
  const render: QRCodeRenderersOptions = {
    width: Math.round(opts.size),
    margin: opts.margin ?? 2,
    errorCorrectionLevel: opts.logo ? 'H' : (opts.errorCorrectionLevel ?? 'M'),
    color: { dark: opts.dark ?? '#000000', light: opts.light ?? '#ffffff' },
  }
  if (opts.logo) {
    const drawn = await drawWithLogo(QRCode, text, opts, render)
    if (drawn) return drawn
  }
  try {
    return await QRCode.toDataURL(text, { ...render, type: 'image/png' })
  } catch {
    return ''
  }
}
