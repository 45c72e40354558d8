// Draws the pictures of the red packet hall and the ad detail page: the hall's
// banner, the red packet icon of the hall rows and the copy icon of the
// 微信 row. Run `node scripts/draw-redpack-images.mjs`; the output is
// committed under src/static. The banner is a JPEG, which resvg does not
// write: it is rendered to PNG and re-encoded by the system's Chromium (as
// found for the browser tests).
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { toJpegs } from './image-kit.mjs'

const toJpeg = async (png) => (await toJpegs([png]))[0]

const staticRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

const FONT = "'Noto Sans CJK SC', 'Source Han Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif"
const RED = '#e8412c'
const DEEP_RED = '#c8231b'
const GOLD = '#ffd36b'
const ORANGE = '#f17503'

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



// --- a red packet envelope, drawn in a 100 × 130 box ---------------------------------

function envelope(x, y, scale, rotate = 0) {
  return (
    `<g transform="translate(${x} ${y}) rotate(${rotate}) scale(${scale})">` +
    `<rect x="0" y="0" width="100" height="130" rx="12" fill="${RED}"/>` +
    `<path d="M0 12 Q0 0 12 0 H88 Q100 0 100 12 V40 Q50 70 0 40 Z" fill="${DEEP_RED}"/>` +
    `<circle cx="50" cy="52" r="17" fill="${GOLD}"/>` +
    `<text x="50" y="60" font-size="20" font-weight="bold" fill="${DEEP_RED}" text-anchor="middle">福</text>` +
    `</g>`
  )
}

// --- the hall banner (750 × 500; shown 390 × 260 over the tab header) -------------------

function banner() {
  const coins = [
    [88, 70, 16],
    [640, 96, 12],
    [700, 300, 18],
    [420, 60, 10],
    [60, 420, 12],
    [360, 440, 14],
  ]
    .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${GOLD}" fill-opacity="0.85"/><circle cx="${cx}" cy="${cy}" r="${r * 0.55}" fill="none" stroke="#f3a91c" stroke-width="2"/>`)
    .join('')
  return (
    `<defs>` +
    `<linearGradient id="bg" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${ORANGE}"/><stop offset="1" stop-color="#e5392a"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.72" cy="0.45" r="0.5"><stop offset="0" stop-color="#ffe9a8" stop-opacity="0.55"/><stop offset="1" stop-color="#ffe9a8" stop-opacity="0"/></radialGradient>` +
    `</defs>` +
    `<rect width="750" height="500" fill="url(#bg)"/>` +
    `<rect width="750" height="500" fill="url(#glow)"/>` +
    `<circle cx="-40" cy="520" r="220" fill="#ffffff" fill-opacity="0.06"/>` +
    `<circle cx="780" cy="-30" r="200" fill="#ffffff" fill-opacity="0.07"/>` +
    coins +
    envelope(470, 150, 1.55, -10) +
    envelope(590, 200, 1.2, 12) +
    `<rect x="48" y="96" width="150" height="46" rx="23" fill="#ffffff" fill-opacity="0.22"/>` +
    text(123, 128, 24, '#ffffff', 'Zentrova', 'text-anchor="middle" font-weight="bold" letter-spacing="1"') +
    text(46, 240, 88, '#ffffff', '红包大厅', 'font-weight="bold" letter-spacing="6"') +
    text(50, 306, 32, '#fff3d6', '看广告 · 抢红包 · 天天有惊喜', 'letter-spacing="2"') +
    `<rect x="50" y="346" width="236" height="58" rx="29" fill="${GOLD}"/>` +
    text(168, 385, 28, DEEP_RED, '每日上新', 'text-anchor="middle" font-weight="bold"')
  )
}

// --- the red packet icon of the hall rows (48 × 48) -------------------------------------

function packetIcon() {
  return (
    `<rect x="8" y="3" width="32" height="42" rx="5" fill="${RED}"/>` +
    `<path d="M8 8 Q8 3 13 3 H35 Q40 3 40 8 V15 Q24 25 8 15 Z" fill="${DEEP_RED}"/>` +
    `<circle cx="24" cy="19" r="6.5" fill="${GOLD}"/>` +
    `<circle cx="24" cy="19" r="3.2" fill="none" stroke="${DEEP_RED}" stroke-width="1.6"/>`
  )
}

// --- the copy icon of the 微信 row (48 × 48) ------------------------------------------

function copyIcon() {
  const c = '#f17503'
  return (
    `<rect x="16" y="15" width="22" height="27" rx="4" fill="none" stroke="${c}" stroke-width="3.5"/>` +
    `<path d="M10 33 V10 Q10 6 14 6 H30" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`
  )
}

write('img/icon/icon_redpack2.png', render(48, 48, packetIcon(), 96))
write('img/icon/icon_copy.png', render(48, 48, copyIcon(), 64))
const bannerPng = render(750, 500, banner())
// PREVIEW_DIR=/tmp/x also keeps the PNG render, for a look without a JPEG viewer
if (process.env.PREVIEW_DIR) writeFileSync(join(process.env.PREVIEW_DIR, 'redpack-banner.png'), bannerPng)
write('img/banner/redpack.jpg', await toJpeg(bannerPng))
console.log('red packet images written to', staticRoot)
