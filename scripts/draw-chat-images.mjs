// Draws the pictures of the chat list (the group mark of a row, the
// popover's arrow and cell icons) and the demo chat world's avatars, group
// pictures and photos. Run `node scripts/draw-chat-images.mjs`; the output
// is committed under src/static. The default avatar
// (static/images/userHeadImg.png) is drawn by draw-user-images.mjs.
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
const FONT = "'Noto Sans CJK SC', 'Source Han Sans SC', 'DejaVu Sans', sans-serif"

function png(file, width, height, body, scale = 2) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="${FONT}">${body}</svg>`
  const out = new Resvg(svg, {
    fitTo: { mode: 'width', value: width * scale },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng()
  const path = join(root, file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, out)
}

// ------------------------------------------------------------- chat list icons

const POP_BG = '#4c4c4c'

// two heads: the mark before a group conversation's name
png(
  'icon/icon_group_chat.png',
  32,
  32,
  `<rect width="32" height="32" rx="7" fill="#3d8af7"/>
   <circle cx="12" cy="12" r="4.5" fill="#fff"/><path d="M4 25c0-5 3.6-8 8-8s8 3 8 8z" fill="#fff"/>
   <circle cx="21.5" cy="13" r="3.8" fill="#fff" opacity="0.85"/><path d="M17 25c.4-4.4 2.2-6.8 4.5-6.8 3.6 0 6.5 2.6 6.5 6.8z" fill="#fff" opacity="0.85"/>`,
)
// the popover's pointer, in the colour of its cells
png('icon/icon_arrow_up.png', 32, 16, `<path d="M16 0 32 16H0z" fill="${POP_BG}"/>`)
// add a friend: a head with a plus
png(
  'icon/icon_tjhy.png',
  40,
  40,
  `<circle cx="17" cy="14" r="7" fill="none" stroke="#fff" stroke-width="3"/>
   <path d="M4 35c0-7 6-11 13-11 3 0 5.5.6 7.5 1.8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
   <path d="M31 24v12M25 30h12" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
)
// start a group chat: a speech bubble with dots
png(
  'icon/icon_fqql.png',
  40,
  40,
  `<path d="M6 8h28a2 2 0 0 1 2 2v17a2 2 0 0 1-2 2H17l-8 6v-6H6a2 2 0 0 1-2-2V10a2 2 0 0 1 2-2z" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
   <circle cx="13" cy="18.5" r="2.2" fill="#fff"/><circle cx="20" cy="18.5" r="2.2" fill="#fff"/><circle cx="27" cy="18.5" r="2.2" fill="#fff"/>`,
)
// scan: four corners and a line
png(
  'icon/icon_sys.png',
  40,
  40,
  `<path d="M5 13V5h8M27 5h8v8M35 27v8h-8M13 35H5v-8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
   <path d="M9 20h22" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
)

// ------------------------------------------------------------- demo chat world

const face = (bg, fg, hair) => `
  <rect width="120" height="120" fill="${bg}"/>
  <ellipse cx="60" cy="118" rx="44" ry="36" fill="${fg}"/>
  <circle cx="60" cy="50" r="24" fill="#f6d7bf"/>
  <path d="M35 48c0-16 11-26 25-26s25 10 25 26c-6-8-15-11-25-11s-19 3-25 11z" fill="${hair}"/>
  <circle cx="51" cy="52" r="2.6" fill="#333"/><circle cx="69" cy="52" r="2.6" fill="#333"/>
  <path d="M52 62q8 6 16 0" fill="none" stroke="#c0645a" stroke-width="2.4" stroke-linecap="round"/>`
const AVATARS = [
  ['#ffe1c9', '#f17503', '#4a3222'],
  ['#d8ecff', '#3d8af7', '#1f1f1f'],
  ['#e2f6e5', '#31a354', '#6b4226'],
  ['#f6e0f2', '#c0489c', '#2b1a12'],
  ['#fff4c2', '#d4a106', '#3a2a1a'],
  ['#e6e3ff', '#6a5acd', '#151515'],
]
AVATARS.forEach(([bg, fg, hair], i) => png(`demo/chat/avatar${i + 1}.png`, 120, 120, face(bg, fg, hair)))

const groupPicture = (bg, text) => `
  <rect width="120" height="120" fill="${bg}"/>
  <circle cx="42" cy="48" r="16" fill="#fff" opacity="0.9"/><circle cx="78" cy="48" r="16" fill="#fff" opacity="0.75"/>
  <path d="M14 104c2-20 14-32 28-32s26 12 28 32z" fill="#fff" opacity="0.9"/>
  <path d="M52 104c2-20 12-32 26-32s26 12 28 32z" fill="#fff" opacity="0.75"/>
  <text x="60" y="24" font-size="16" font-weight="bold" fill="#fff" text-anchor="middle">${text}</text>`
png('demo/chat/group1.png', 120, 120, groupPicture('#e8412c', '城南'))
png('demo/chat/group2.png', 120, 120, groupPicture('#2f6fde', 'A&amp;B'))

const photo = (sky, ground, sun) => `
  <rect width="480" height="320" fill="${sky}"/>
  <circle cx="370" cy="90" r="44" fill="${sun}"/>
  <path d="M0 250 120 140 210 220 300 120 480 260V320H0z" fill="${ground}"/>
  <path d="M0 290 160 210 300 280 480 230V320H0z" fill="#fff" opacity="0.25"/>`
png('demo/chat/photo1.png', 480, 320, photo('#9fd3ff', '#3f8f5a', '#ffd36b'), 1)
png('demo/chat/photo2.png', 480, 320, photo('#ffcf9f', '#8a5a44', '#fff3c4'), 1)

// ------------------------------------------------------------- a voice message

// two seconds of a soft two-note chime, 8 kHz 16-bit mono WAV: enough for the demo's voice messages to play
function wav(seconds, rate = 8000) {
  const n = seconds * rate
  const data = Buffer.alloc(n * 2)
  for (let i = 0; i < n; i++) {
    const t = i / rate
    const f = t < seconds / 2 ? 660 : 880
    const fade = Math.min(1, t * 20, (seconds - t) * 20)
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * f * t) * 6000 * fade), i * 2)
  }
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}
writeFileSync(join(root, 'demo/chat/voice1.wav'), wav(2))
