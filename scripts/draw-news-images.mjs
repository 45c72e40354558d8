// Draws the pictures of the news flash: the share icon of an item and the
// header and footer of the news poster (the poster puts the QR code into the
// footer's white square at 555, 40, 150 × 150).
// Run `node scripts/draw-news-images.mjs`; the output is committed. The two
// poster pictures are JPEG, which resvg does not write: they are rendered to
// PNG and re-encoded by the system's Chromium (as found for the browser tests).
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { toJpegs as toJpeg } from './image-kit.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const staticRoot = join(here, '..', 'src', 'static')

const FONT = "'Noto Sans CJK SC', 'Source Han Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif"
const ORANGE = '#f17503'
const CORAL = '#fd705f'

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}">${body}</svg>`

const text = (x, y, size, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${extra}>${content}</text>`

function render(w, h, body, width = w) {
  return new Resvg(svg(w, h, body), {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng()
}

function write(path, data) {
  const file = join(staticRoot, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}


// --- share icon ---------------------------------------------------------------

function shareIcon() {
  const c = '#8a8f99'
  return (
    `<circle cx="35" cy="12" r="6" fill="none" stroke="${c}" stroke-width="3.5"/>` +
    `<circle cx="13" cy="24" r="6" fill="none" stroke="${c}" stroke-width="3.5"/>` +
    `<circle cx="35" cy="36" r="6" fill="none" stroke="${c}" stroke-width="3.5"/>` +
    `<path d="M18.3 21.1 L29.7 14.9 M18.3 26.9 L29.7 33.1" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`
  )
}

// --- poster header (750 × 320) -------------------------------------------------

function header() {
  const bars = [0, 1, 2, 3, 4]
    .map((i) => `<rect x="${520 + i * 36}" y="${150 - i * 18}" width="22" height="${60 + i * 18}" rx="4" fill="#ffffff" fill-opacity="${0.12 + i * 0.05}"/>`)
    .join('')
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${CORAL}"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>` +
    `<rect width="750" height="320" fill="url(#g)"/>` +
    `<circle cx="690" cy="40" r="150" fill="#ffffff" fill-opacity="0.08"/>` +
    `<circle cx="60" cy="330" r="120" fill="#ffffff" fill-opacity="0.07"/>` +
    bars +
    `<path d="M630 60 L592 122 H618 L606 172 L650 104 H624 Z" fill="#ffe27a"/>` +
    `<rect x="40" y="66" width="118" height="40" rx="20" fill="#ffffff" fill-opacity="0.22"/>` +
    text(99, 94, 22, '#ffffff', 'Zentrova', 'text-anchor="middle" font-weight="bold" letter-spacing="1"') +
    text(40, 190, 78, '#ffffff', '快讯', 'font-weight="bold" letter-spacing="10"') +
    text(42, 246, 28, '#ffffff', '实时资讯 · 一手掌握', 'fill-opacity="0.92" letter-spacing="3"') +
    `<rect x="0" y="300" width="750" height="20" fill="#ffffff" fill-opacity="0.12"/>`
  )
}

// --- poster footer (750 × 290), code square at 545..715 × 30..200 ---------------

function footer() {
  return (
    `<rect width="750" height="290" fill="#fff6ef"/>` +
    `<path d="M40 0 H710" stroke="#f3d9c4" stroke-width="2" stroke-dasharray="8 8"/>` +
    `<rect x="545" y="30" width="170" height="170" rx="14" fill="#ffffff" stroke="#f5c9a6" stroke-width="2"/>` +
    text(630, 238, 22, '#b07a55', '长按识别二维码', 'text-anchor="middle"') +
    `<rect x="40" y="62" width="8" height="40" rx="4" fill="${ORANGE}"/>` +
    text(62, 96, 40, ORANGE, 'Zentrova', 'font-weight="bold"') +
    text(40, 152, 26, '#5a4a3f', '发广告 · 加粉丝 · 领红包') +
    text(40, 196, 24, '#9a8576', '扫码注册，每天发现更多快讯') +
    `<rect x="40" y="226" width="230" height="40" rx="20" fill="${CORAL}"/>` +
    text(155, 253, 22, '#ffffff', '邀请你一起来赚钱', 'text-anchor="middle" font-weight="bold"')
  )
}


write('img/icon/icon_share.png', render(48, 48, shareIcon(), 64))
const pngs = [render(750, 320, header()), render(750, 290, footer())]
// PREVIEW_DIR=/tmp/x also keeps the PNG renders, for a look without a JPEG viewer
if (process.env.PREVIEW_DIR) pngs.forEach((png, i) => writeFileSync(join(process.env.PREVIEW_DIR, `poster-${i}.png`), png))
const [head, foot] = await toJpeg(pngs)
write('poster/header.jpg', head)
write('poster/footer.jpg', foot)
console.log('news images written to', staticRoot)
