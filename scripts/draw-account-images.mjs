// Draws the images of the account pages (download logo, the row icons of the
// password-change pages) as SVG and renders them to the PNG files the pages
// name by path. Run `node scripts/draw-account-images.mjs`; the output is committed.
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
const BLUE = '#1e80ff'

function png(file, width, viewBox, body) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${width}" viewBox="${viewBox}">${body}</svg>`
  const out = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng()
  const path = join(root, file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, out)
}

// the word mark is drawn with strokes, so no font is needed: Z, N, T and V are all straight lines
function wordMark(x0, y0, w, h, gap) {
  const at = (i) => x0 + i * (w + gap)
  const z = at(0)
  const n = at(1)
  const t = at(2)
  const v = at(3)
  return [
    `M${z} ${y0} H${z + w} L${z} ${y0 + h} H${z + w}`,
    `M${n} ${y0 + h} V${y0} L${n + w} ${y0 + h} V${y0}`,
    `M${t} ${y0} H${t + w} M${t + w / 2} ${y0} V${y0 + h}`,
    `M${v} ${y0} L${v + w / 2} ${y0 + h} L${v + w} ${y0}`,
  ].join(' ')
}

const logo = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2f8cff"/>
      <stop offset="0.6" stop-color="#3a5cf5"/>
      <stop offset="1" stop-color="#5b45e0"/>
    </linearGradient>
  </defs>
  <rect width="264" height="264" rx="60" fill="url(#bg)"/>
  <circle cx="214" cy="52" r="70" fill="#ffffff" fill-opacity="0.08"/>
  <circle cx="40" cy="236" r="56" fill="#ffffff" fill-opacity="0.06"/>
  <path d="${wordMark(36, 102, 40, 58, 11)}" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M70 190 H194" stroke="#fff" stroke-opacity="0.55" stroke-width="6" stroke-linecap="round"/>`

const phone = `
  <rect x="13" y="5" width="22" height="38" rx="4" fill="none" stroke="${BLUE}" stroke-width="3.2"/>
  <path d="M21 37 H27" stroke="${BLUE}" stroke-width="3.2" stroke-linecap="round"/>`

const shield = `
  <path d="M24 5 L39 11 V23 C39 32 32.5 39.5 24 43 C15.5 39.5 9 32 9 23 V11 Z" fill="none" stroke="${BLUE}" stroke-width="3.2" stroke-linejoin="round"/>
  <path d="M17 24 L22 29 L31 19" fill="none" stroke="${BLUE}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`

const lock = `
  <rect x="10" y="21" width="28" height="21" rx="4" fill="none" stroke="${BLUE}" stroke-width="3.2"/>
  <path d="M16 21 V15 C16 10.5 19.5 7 24 7 C28.5 7 32 10.5 32 15 V21" fill="none" stroke="${BLUE}" stroke-width="3.2"/>
  <path d="M24 29 V34" stroke="${BLUE}" stroke-width="3.2" stroke-linecap="round"/>`

png('img/login_logo.png', 264, '0 0 264 264', logo)
png('images/icon/icon_sj.png', 48, '0 0 48 48', phone)
png('images/icon/icon_rz.png', 48, '0 0 48 48', shield)
png('images/icon/icon_mm.png', 48, '0 0 48 48', lock)
console.log('account images written to', root)
