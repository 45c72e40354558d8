// Draws the pictures of the splash page, the home tab, its notice bar and the
// update card. Run `node scripts/draw-home-images.mjs`; the output is
// committed under src/static. JPEG files are rendered to PNG by resvg and
// re-encoded by the system's Chromium (as found for the browser tests).
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { toJpegs } from './image-kit.mjs'

const staticRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
/**
 * The family names are in single quotes because the list is placed inside a double-quoted SVG
 * attribute. Most labels are Chinese, so families that have those glyphs come before the generic
 * fallback.
 */
const FONT = "'Noto Sans CJK SC', 'Source Han Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif"
const ORANGE = '#f17503'
const LIGHT = '#ffb45c'

/**
 * font-family sits on the root element and is inherited, which is why the text helpers below never
 * name a font.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}">${body}</svg>`
/**
 * y is the baseline of the text, not its top. content goes in as raw markup, so a literal
 * ampersand or less-than sign would have to be written as an entity. extra takes further
 * attributes as one string.
 */
const text = (x, y, size, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${extra}>${content}</text>`
/**
 * Here x is the middle of the label: the button text at x 143 is centred on a button that starts
 * at 58 and is 170 wide (58 + 85).
 */
const centred = (x, y, size, fill, content, extra = '') => text(x, y, size, fill, content, `text-anchor="middle" ${extra}`)

/**
 * There is no fitTo, so one unit becomes one pixel and w × h is the final size. Glyphs come from
 * the fonts installed on the machine, so the same script can give different lettering elsewhere.
 */
function render(w, h, body) {
  return new Resvg(svg(w, h, body), { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng()
}

/**
 * path is relative to src/static, and data is written as it comes, so the caller must pair PNG or
 * JPEG bytes with the matching extension.
 */
function write(path, data) {
  const file = join(staticRoot, path)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}



/**
 * The body must refer to the gradient as url(#id) with the same id. vertical = true runs from top
 * to bottom (x2 0, y2 1), false from left to right (x2 1, y2 0). Each picture is an SVG document
 * of its own, so an id has to be unique just within its picture.
 */
const gradient = (id, from, to, vertical = true) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`

// --- the app's own splash picture (750 × 1334)
write(
  'img/splash.png',
  render(
    750,
    1334,
    gradient('g', '#ff9a3c', ORANGE) +
      `<rect width="750" height="1334" fill="url(#g)"/>` +
      `<circle cx="640" cy="180" r="220" fill="#fff" opacity="0.08"/><circle cx="90" cy="1150" r="260" fill="#fff" opacity="0.07"/>` +
      `<rect x="275" y="440" width="200" height="200" rx="48" fill="#fff"/>` +
      centred(375, 585, 130, ORANGE, 'Z', 'font-weight="bold"') +
      centred(375, 760, 64, '#fff', 'Zentrova', 'font-weight="bold"') +
      centred(375, 830, 32, '#fff', '广告发布 · 红包推广 · 粉丝互推', 'opacity="0.9"') +
      centred(375, 1250, 24, '#fff', '让更多人看见你的广告', 'opacity="0.75"'),
  ),
)

// --- the carousel's default picture (750 × 300, JPEG)
const bannerPng = render(
  750,
  300,
  gradient('b', '#ffb45c', ORANGE, false) +
    `<rect width="750" height="300" fill="url(#b)"/>` +
    `<circle cx="640" cy="60" r="150" fill="#fff" opacity="0.12"/>` +
    text(56, 130, 52, '#fff', '发布广告 精准曝光', 'font-weight="bold"') +
    text(58, 190, 28, '#fff', '头条 · 置顶 · 自动刷新，让生意找上门', 'opacity="0.9"') +
    `<rect x="58" y="220" width="170" height="48" rx="24" fill="#fff"/>` +
    centred(143, 253, 24, ORANGE, '立即发布', 'font-weight="bold"'),
)

// --- the empty headline slot (110 × 110, JPEG)
const emptyPng = render(
  110,
  110,
  `<rect width="110" height="110" fill="#fff4e8"/>` +
    `<rect x="8" y="8" width="94" height="94" rx="14" fill="none" stroke="${LIGHT}" stroke-width="3" stroke-dasharray="8 6"/>` +
    `<path d="M55 32 V78 M32 55 H78" stroke="${ORANGE}" stroke-width="7" stroke-linecap="round"/>`,
)

// --- menu icons (96 × 96)
const menuIcon = (from, to, glyph) =>
  render(96, 96, gradient('m', from, to) + `<rect x="4" y="4" width="88" height="88" rx="28" fill="url(#m)"/>` + glyph)
/**
 * Attributes for line glyphs. fill="none" matters because SVG fills paths with black by default,
 * even open ones.
 */
const white = 'fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"'
// The envelope itself is white, so the flap line swaps the stroke colour for the tile's red.
// replace with a string changes the first match, which is enough as the colour occurs once in the
// constant.
write(
  'icon/index/icon_redpack.png',
  menuIcon('#ff6b5b', '#e8412c', `<rect x="28" y="22" width="40" height="52" rx="6" fill="#fff"/><path d="M28 36 Q48 50 68 36" ${white.replace('#fff', '#e8412c')}/><circle cx="48" cy="44" r="7" fill="#ffd36b"/>`),
)
write('icon/index/icon_vip.png', menuIcon('#ffd36b', '#f5a623', `<path d="M24 36 L36 60 L48 30 L60 60 L72 36" ${white}/><path d="M30 70 H66" ${white}/>`))
write('icon/index/icon_invest.png', menuIcon('#5fb4ff', '#1989fa', `<path d="M24 68 V52 M40 68 V42 M56 68 V48 M72 68 V30" ${white}/><path d="M24 40 L40 30 L56 36 L72 22" ${white}/>`))
// The diagonal spokes end 17 units from the centre on both axes, and 17 × 1.414 is about 24, the
// radius of the ring, so they meet it. The spokes use a thinner stroke than the shared line style,
// and the hub is painted last to cover their crossing.
write(
  'icon/index/icon_lottery.png',
  menuIcon('#b37feb', '#722ed1', `<circle cx="48" cy="48" r="24" ${white}/><path d="M48 24 V72 M24 48 H72 M31 31 L65 65 M65 31 L31 65" stroke="#fff" stroke-width="3"/><circle cx="48" cy="48" r="6" fill="#fff"/>`),
)
write('icon/index/icon_invite.png', menuIcon('#5cdbd3', '#13c2c2', `<circle cx="42" cy="38" r="10" ${white}/><path d="M24 70 Q42 48 60 70" ${white}/><path d="M66 36 V56 M56 46 H76" ${white}/>`))

// --- the notice bar's label (shown 48 × 15)
write(
  'icon/index/icon_notice2.png',
  render(96, 30, `<rect x="1" y="1" width="94" height="28" rx="6" fill="${ORANGE}"/>` + centred(48, 22, 19, '#fff', '平台公告', 'font-weight="bold"')),
)

// --- the red packet hall banner (750 × 180)
write(
  'img/banner/redpack1.png',
  render(
    750,
    180,
    gradient('r', '#ff6b5b', '#c8231b', false) +
      `<rect width="750" height="180" rx="20" fill="url(#r)"/>` +
      `<g transform="translate(590 28) rotate(10)"><rect width="96" height="124" rx="12" fill="#e8412c" stroke="#ffd36b" stroke-width="3"/><path d="M0 12 Q0 0 12 0 H84 Q96 0 96 12 V38 Q48 66 0 38 Z" fill="#c8231b"/><circle cx="48" cy="50" r="16" fill="#ffd36b"/></g>` +
      text(50, 86, 46, '#fff', '红包大厅', 'font-weight="bold"') +
      text(52, 132, 26, '#ffd36b', '看广告 领红包 · 天天有惊喜'),
  ),
)

// --- the update card's close icon (64 × 64, white on transparent)
write('icon/close.png', render(64, 64, `<circle cx="32" cy="32" r="28" fill="none" stroke="#fff" stroke-width="3"/><path d="M22 22 L42 42 M42 22 L22 42" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`))

// --- the offer card's header (580 × 240) and the download card's picture (580 × 260)
write(
  'img/update-head.png',
  render(
    580,
    240,
    gradient('u', '#ffb45c', ORANGE) +
      `<rect width="580" height="240" fill="url(#u)"/>` +
      `<circle cx="500" cy="40" r="120" fill="#fff" opacity="0.12"/>` +
      `<g transform="translate(400 70)"><path d="M60 0 C90 20 100 60 90 100 L30 100 C20 60 30 20 60 0 Z" fill="#fff"/><circle cx="60" cy="45" r="14" fill="${ORANGE}"/><path d="M30 80 L10 120 L40 100 M90 80 L110 120 L80 100" fill="#fff"/><path d="M45 104 L60 150 L75 104 Z" fill="#ffd36b"/></g>`,
  ),
)
// The arrow and the bar below it are placed to stay inside the solid disc of radius 62 around 290,
// 130: the bar's ends lie 28 across and 40 down from the centre, about 49 units away.
write(
  'img/levelbg2.png',
  render(
    580,
    260,
    gradient('l', '#fff4e8', '#ffffff') +
      `<rect width="580" height="260" fill="url(#l)"/>` +
      `<circle cx="290" cy="130" r="90" fill="${LIGHT}" opacity="0.25"/><circle cx="290" cy="130" r="62" fill="${ORANGE}"/>` +
      `<path d="M290 92 V150 M266 128 L290 152 L314 128" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/><path d="M262 170 H318" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`,
  ),
)

/**
 * Both pictures go through one conversion call, and the results are taken in the order of the
 * input, so the two lists must stay in step. The PNG files are already on disk at this point; if
 * the conversion fails, the await throws and neither JPEG is written.
 */
const [bannerJpeg, emptyJpeg] = await toJpegs([bannerPng, emptyPng])
write('img/banner/banner1.jpg', bannerJpeg)
// This one goes under images/, a different folder from the img/ used for the banner.
write('images/task/advert_empty.jpg', emptyJpeg)
