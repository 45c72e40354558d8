// Draws the pictures of the invite page and the three poster backgrounds of
// the demo server (which puts each user's QR code into the white square).
// Run `node scripts/draw-team-images.mjs`; the output is committed.
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
/**
 * The invite page pictures go below src/static and the posters to the mock server's folder, so
 * write() here takes a full path instead of a bare name.
 */
const staticRoot = join(here, '..', 'src', 'static')
const mockImages = join(here, '..', 'mocks', 'images')

const FONT = "'Noto Sans CJK SC', 'Source Han Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif"
/**
 * Besides the invite pictures, this colour is the gradient end and the frame of the first poster,
 * so changing it alters both groups.
 */
const ORANGE = '#f17503'
const CORAL = '#fd705f'

/** The poster's white square for the code; mocks/handlers/team.ts uses the same box. */
const POSTER = { width: 660, height: 960, qr: { x: 210, y: 590, size: 240 } }

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}">${body}</svg>`

/**
 * x is the centre of the text, because text-anchor is built in. Passing it again in extra would
 * duplicate the attribute, which is invalid XML; left-aligned lines are therefore written out as
 * their own text elements.
 */
const text = (x, y, size, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${content}</text>`

function write(path, w, h, body) {
  // Fitting to the width the viewBox already has gives a scale of 1, and the height follows from
  // the proportions, so the file measures w by h pixels.
  const out = new Resvg(svg(w, h, body), {
    fitTo: { mode: 'width', value: w },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng()
  // Creates the folder of this particular file, as the two output roots differ.
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, out)
}

// --- invite page pictures --------------------------------------------------

function banner() {
  const steps = ['分享海报', '好友扫码', '注册成功', '获得收益']
  const pill = (label, i) => {
    // Pills are 135 wide at a step of 165, so they start at 60, 225, 390 and 555. The last ends at
    // 690, leaving the same margin of 60 as on the left; a fifth step would need a new spacing.
    const x = 60 + i * 165
    // The arrow occupies x + 141 to x + 151, inside the 30-unit gap, and its tip at y 210 is the
    // pill's middle. The last pill gets none. The brackets round the conditional are needed
    // because + binds tighter than < and ?:.
    return (
      `<rect x="${x}" y="188" width="135" height="44" rx="22" fill="#ffffff" fill-opacity="0.22"/>` +
      text(x + 67.5, 218, 22, '#ffffff', label) +
      (i < steps.length - 1 ? `<path d="M${x + 141} 204 l10 6 l-10 6" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>` : '')
    )
  }
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${CORAL}"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>` +
    `<rect width="750" height="260" fill="url(#g)"/>` +
    `<circle cx="690" cy="30" r="110" fill="#ffffff" fill-opacity="0.08"/><circle cx="40" cy="250" r="80" fill="#ffffff" fill-opacity="0.08"/>` +
    text(375, 96, 54, '#ffffff', '邀请好友 一起赚钱', 'font-weight="bold" letter-spacing="4"') +
    text(375, 148, 25, '#ffffff', '分享海报或推广链接，好友注册即成为你的团队粉丝', 'fill-opacity="0.92"') +
    steps.map(pill).join('')
  )
}

/**
 * The white rectangle fills the whole picture, so the area round the card is opaque white rather
 * than transparent. The button spans 540 to 700, hence its label's centre at 620.
 */
function vipButton() {
  return (
    `<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff0c8"/><stop offset="1" stop-color="#ffc463"/></linearGradient></defs>` +
    `<rect width="750" height="190" fill="#ffffff"/>` +
    `<rect x="24" y="20" width="702" height="150" rx="22" fill="url(#v)"/>` +
    // a crown
    `<path d="M78 128 L68 70 L98 92 L116 58 L134 92 L164 70 L154 128 Z" fill="#e8902a"/><rect x="76" y="132" width="80" height="10" rx="4" fill="#e8902a"/>` +
    `<text x="190" y="88" font-size="40" font-weight="bold" fill="#7a3e00">升级VIP</text>` +
    `<text x="190" y="134" font-size="25" fill="#9a5a14">发布更多广告，推广收益更高</text>` +
    `<rect x="540" y="66" width="160" height="58" rx="29" fill="${ORANGE}"/>` +
    text(620, 104, 26, '#ffffff', '立即升级 ›', 'font-weight="bold"')
  )
}

function sectionHeader(title) {
  // dir is 1 for the right side and -1 for the left. A rect needs a positive width, so the left
  // line starts at x - 150 instead of being drawn backwards. The dot lies 18 beyond the line's
  // outer end.
  const deco = (x, dir) =>
    `<rect x="${dir > 0 ? x : x - 150}" y="58" width="150" height="3" rx="1.5" fill="${CORAL}" fill-opacity="0.5"/>` +
    `<circle cx="${x + dir * 168}" cy="59.5" r="7" fill="${CORAL}"/>`
  // The two sides mirror each other about 375, with dots at 638 and 112. Between the lines are 190
  // units: four characters at size 36 take about 144, while six would run over them.
  return `<rect width="750" height="110" fill="#ffffff"/>` + deco(470, 1) + deco(280, -1) + text(375, 72, 36, '#333333', title, 'font-weight="bold"')
}

// --- poster backgrounds ----------------------------------------------------

function poster({ from, to, accent, title, subtitle, tags }) {
  // The size and the QR box come from POSTER so that the frame follows the box when it moves.
  const { width: w, height: h, qr } = POSTER
  // Room between the code and its frame: the frame starts at 194, 574 and is 240 + 32 = 272 wide,
  // which puts its middle at 330, half the poster's width.
  const pad = 16
  const tag = (label, i) => {
    // Three tags start at 95, 260 and 425 and end at 565, so both margins are 95. A fourth would
    // run from 590 to 730, past the poster's 660.
    const x = 95 + i * 165
    return `<rect x="${x}" y="392" width="140" height="50" rx="25" fill="#ffffff" fill-opacity="0.2"/>` + text(x + 70, 425, 24, '#ffffff', label)
  }
  // Order matters: the white panel covers the parts of the circles that reach into it, and the
  // frame and caption go on top of the panel. The caption's baseline at 893 lies between the
  // frame's lower edge at 846 and the panel's at 930.
  return (
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#p)"/>` +
    `<circle cx="600" cy="80" r="170" fill="#ffffff" fill-opacity="0.08"/><circle cx="40" cy="520" r="120" fill="#ffffff" fill-opacity="0.07"/>` +
    `<circle cx="560" cy="560" r="40" fill="#ffffff" fill-opacity="0.1"/>` +
    text(w / 2, 110, 30, '#ffffff', 'Zentrova', 'font-weight="bold" letter-spacing="6" fill-opacity="0.85"') +
    text(w / 2, 230, 76, '#ffffff', title, 'font-weight="bold" letter-spacing="6"') +
    text(w / 2, 310, 30, '#ffffff', subtitle, 'fill-opacity="0.92"') +
    tags.map(tag).join('') +
    `<rect x="40" y="530" width="${w - 80}" height="400" rx="28" fill="#ffffff"/>` +
    `<rect x="${qr.x - pad}" y="${qr.y - pad}" width="${qr.size + 2 * pad}" height="${qr.size + 2 * pad}" rx="16" fill="#ffffff" stroke="${accent}" stroke-width="3"/>` +
    text(w / 2, 893, 24, '#666666', '长按识别二维码 立即注册')
  )
}

// The width and height repeat those of the background rect inside each drawing function. Change
// them together, or the picture is cropped or gets a transparent strip.
write(join(staticRoot, 'wobj_02.png'), 750, 260, banner())
write(join(staticRoot, 'wobj_03.png'), 750, 190, vipButton())
write(join(staticRoot, 'wobj_05_2.png'), 750, 110, sectionHeader('推广文案'))
write(join(staticRoot, 'wobj_05.png'), 750, 110, sectionHeader('推广规则'))

/**
 * accent colours just the outline round the code, while from and to make the background gradient.
 */
const posters = [
  { from: '#ff8a5c', to: ORANGE, accent: ORANGE, title: '扫码注册', subtitle: '发广告 · 加粉丝 · 领红包', tags: ['免费发布', '精准加粉', '红包奖励'] },
  { from: '#6a7bff', to: '#8a4fe0', accent: '#6a5cf0', title: '邀请好友', subtitle: '好友消费 你也有收益', tags: ['一代粉丝', '二代粉丝', '三代粉丝'] },
  { from: '#27d3ad', to: '#0e9a9a', accent: '#14b3a0', title: '轻松推广', subtitle: '一个App 全搞定', tags: ['广告曝光', '自动刷新', 'VIP特权'] },
]
// The position in the list sets the file number, so reordering the entries swaps the contents of
// team-poster-1 to team-poster-3.
posters.forEach((p, i) => write(join(mockImages, `team-poster-${i + 1}.png`), POSTER.width, POSTER.height, poster(p)))

console.log('team images written to', staticRoot, 'and', mockImages)
