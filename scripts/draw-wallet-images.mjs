// Draws the wallet's images (the security sheet's eye, the balance page's
// finance icon, the blank QR placeholder, the coin logos) as SVG and renders
// them to the files the pages name by path. Run
// `node scripts/draw-wallet-images.mjs`; the output is committed under src/static.
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { toJpegs } from './image-kit.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
const FONT = 'DejaVu Sans'

function render(width, height, body, scale = 2) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
  return new Resvg(svg, { fitTo: { mode: 'width', value: width * scale }, font: { loadSystemFonts: true, defaultFontFamily: FONT } })
    .render()
    .asPng()
}

function write(file, data) {
  const path = join(root, file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
}

const png = (file, width, height, body, scale) => write(file, render(width, height, body, scale))

// ------------------------------------------------------------- eye of the trade password

const GREY = '#9aa0aa'
const eye = `<path d="M4 24 C11 13 18 9 24 9 C30 9 37 13 44 24 C37 35 30 39 24 39 C18 39 11 35 4 24 Z" fill="none" stroke="${GREY}" stroke-width="3" stroke-linejoin="round"/>`
png('icon/icon_show.png', 48, 48, `${eye}<circle cx="24" cy="24" r="6.5" fill="${GREY}"/>`)
png('icon/icon_hide.png', 48, 48, `${eye}<path d="M9 39 L39 9" stroke="${GREY}" stroke-width="3" stroke-linecap="round"/>`)

// ------------------------------------------------------------- finance icon of the balance page

png(
  'icon/wallet/finance.png',
  120,
  120,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4aa3ff"/><stop offset="1" stop-color="#1e60e6"/></linearGradient></defs>
   <circle cx="60" cy="60" r="58" fill="url(#g)"/>
   <rect x="28" y="38" width="64" height="46" rx="8" fill="#fff"/>
   <rect x="28" y="46" width="64" height="8" fill="#cfe2ff"/>
   <rect x="66" y="60" width="26" height="16" rx="5" fill="#1e80ff"/>
   <circle cx="74" cy="68" r="3.5" fill="#fff"/>`,
)

// ------------------------------------------------------------- coin logos

const coins = [
  ['usdt', '#26a17b', '₮'],
  ['zntv', '#6b4cf6', 'Z'],
  ['btc', '#f7931a', '₿'],
  ['xrp', '#23292f', 'X'],
  ['point', '#ff9f1a', '积'],
  ['red', '#f04134', '红'],
]
for (const [name, colour, mark] of coins) {
  png(
    `icon/coin/${name}.png`,
    64,
    64,
    `<circle cx="32" cy="32" r="31" fill="${colour}"/><text x="32" y="43" font-size="30" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">${mark}</text>`,
  )
}

// ------------------------------------------------------------- blank picture under a QR code not yet loaded

const [blank] = await toJpegs([render(360, 360, `<rect width="360" height="360" fill="#ffffff"/><rect x="8" y="8" width="344" height="344" fill="none" stroke="#eef0f4" stroke-width="4"/>`, 1)])
write('img/blank.jpg', blank)
