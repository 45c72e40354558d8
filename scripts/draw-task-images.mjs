// Draws the demo pictures of the ad marketplace: ad photos, the splash and
// pop-up adverts, the carousel banners, the sub-type tab icons and a fans
// ad's QR card. Run `node scripts/draw-task-images.mjs`; the output is
// committed under src/static/demo/task/.
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Paths start from the script's own folder, not the working directory, so the pictures land in the
 * same place wherever node is run from.
 */
const here = dirname(fileURLToPath(import.meta.url))
const outDir = join(here, '..', 'src', 'static', 'demo', 'task')
const FONT = "'Noto Sans CJK SC', 'Source Han Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif"

/**
 * The viewBox equals the pixel size, so one drawing unit is one output pixel and the coordinates
 * below can be read as pixels.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="${FONT}">${body}</svg>`
/**
 * y is the baseline, not the top of the glyphs, and x is the left edge unless extra sets
 * text-anchor. The content goes into the markup unescaped, so a label with & or < would have to be
 * written as an entity.
 */
const text = (x, y, size, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${extra}>${content}</text>`
/**
 * The end point is (1, 0) by default, which runs the colours left to right, and (0, 1) when
 * vertical, top to bottom. The id needs to be unique within one SVG only, which is why the
 * pictures can reuse 'g'.
 */
const gradient = (id, a, b, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`

/**
 * Wraps the body with svg(), rasterises it and overwrites the file of that name in outDir. The
 * body has to paint its own background, since whatever it leaves bare stays transparent.
 */
function write(name, w, h, body) {
  const png = new Resvg(svg(w, h, body), { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } })
    .render()
    .asPng()
  // With recursive set, an existing folder is no error, so this can run before every file.
  mkdirSync(outDir, { recursive: true })
  writeFileSync(join(outDir, name), png)
}

// ad photos: a landscape scene each, in its own colours
const PHOTOS = [
  ['#ffb36b', '#ff6f61', '#3d5a80', '美食'],
  ['#8ec5fc', '#e0c3fc', '#2a9d8f', '旅行'],
  ['#f6d365', '#fda085', '#264653', '好物'],
  ['#a1c4fd', '#c2e9fb', '#1d3557', '数码'],
  ['#d4fc79', '#96e6a1', '#2d6a4f', '家居'],
  ['#fbc2eb', '#a6c1ee', '#6d597a', '服饰'],
]
// The index varies the scene: the sun moves left from x 360 to 210, and the back hill's control
// point drops from y 170 to 210. T mirrors that point about (240, 250), so in photo1 a rise
// towards 170 is followed by a dip towards 330. The front hill and the label come later in the
// string because SVG paints in order.
PHOTOS.forEach(([a, b, hill, label], i) => {
  write(
    `photo${i + 1}.png`,
    480,
    360,
    `<defs>${gradient('g', a, b, true)}</defs><rect width="480" height="360" fill="url(#g)"/>` +
      `<circle cx="${360 - i * 30}" cy="90" r="42" fill="#fff" opacity="0.75"/>` +
      `<path d="M0 270 Q120 ${170 + i * 8} 240 250 T480 230 V360 H0 Z" fill="${hill}" opacity="0.85"/>` +
      `<path d="M0 310 Q160 260 300 300 T480 290 V360 H0 Z" fill="${hill}"/>` +
      `<rect x="24" y="24" rx="18" width="110" height="44" fill="#000" opacity="0.35"/>` +
      text(79, 55, 24, '#fff', label, 'text-anchor="middle" font-weight="bold"'),
  )
})

// Everything is centred on x 375, half the width; the button runs from 225 to 525. Its rx of 40 is
// half its height, which gives fully round ends.
write(
  'splash.png',
  750,
  1334,
  `<defs>${gradient('g', '#ff7a45', '#f5222d', true)}</defs><rect width="750" height="1334" fill="url(#g)"/>` +
    `<circle cx="375" cy="520" r="210" fill="#fff" opacity="0.15"/><circle cx="375" cy="520" r="150" fill="#fff" opacity="0.2"/>` +
    text(375, 540, 88, '#fff', '广告推广', 'text-anchor="middle" font-weight="bold"') +
    text(375, 820, 40, '#fff', '发布一条广告，让更多人看见', 'text-anchor="middle"') +
    `<rect x="225" y="900" rx="40" width="300" height="80" fill="#fff"/>` +
    text(375, 953, 34, '#f5222d', '立即发布', 'text-anchor="middle" font-weight="bold"'),
)

// The background itself has rounded corners and nothing lies under it, so the PNG is transparent
// outside them.
write(
  'screen.png',
  600,
  800,
  `<defs>${gradient('g', '#ffd666', '#fa8c16', true)}</defs><rect width="600" height="800" rx="32" fill="url(#g)"/>` +
    text(300, 200, 64, '#fff', '新人福利', 'text-anchor="middle" font-weight="bold"') +
    text(300, 290, 34, '#fff', '开通VIP 免费发布广告', 'text-anchor="middle"') +
    `<rect x="110" y="380" rx="24" width="380" height="220" fill="#fff" opacity="0.9"/>` +
    text(300, 480, 72, '#fa541c', '¥ 0', 'text-anchor="middle" font-weight="bold"') +
    text(300, 550, 28, '#8c8c8c', '每月免费发布次数', 'text-anchor="middle"') +
    `<rect x="170" y="660" rx="36" width="260" height="72" fill="#d4380d"/>` +
    text(300, 707, 30, '#fff', '去看看', 'text-anchor="middle"'),
)

const BANNERS = [
  ['#36cfc9', '#1890ff', '头条广告位 火热招租'],
  ['#ff85c0', '#f759ab', '红包广告 抢到就是赚到'],
  ['#95de64', '#389e0d', '粉丝互推 快速涨粉'],
]
// The circles reach past the canvas (60 - 120 is above the top edge) and are cut off there. SVG
// text does not wrap: a ten-character title at size 50 takes about 500 of the 690 units right of x
// 60.
BANNERS.forEach(([a, b, title], i) => {
  write(
    `banner${i + 1}.png`,
    750,
    300,
    `<defs>${gradient('g', a, b)}</defs><rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="640" cy="60" r="120" fill="#fff" opacity="0.12"/><circle cx="90" cy="280" r="90" fill="#fff" opacity="0.12"/>` +
      text(60, 150, 50, '#fff', title, 'font-weight="bold"') +
      text(60, 210, 28, '#fff', '点击了解详情 ›', 'opacity="0.9"'),
  )
})

const ICONS = [
  ['icon-all.png', '#fa8c16', '全'],
  ['icon-life.png', '#52c41a', '生'],
  ['icon-job.png', '#1890ff', '招'],
  ['icon-shop.png', '#eb2f96', '商'],
  ['icon-car.png', '#722ed1', '车'],
  ['icon-house.png', '#13c2c2', '房'],
]
for (const [name, color, ch] of ICONS) {
  // The disc spans 2 to 94, leaving a thin clear margin. The baseline sits 14 below the centre so
  // that the 40-unit character looks vertically centred.
  write(name, 96, 96, `<circle cx="48" cy="48" r="46" fill="${color}"/>` + text(48, 62, 40, '#fff', ch, 'text-anchor="middle" font-weight="bold"'))
}

// a QR-looking card: finder squares and a fixed scatter of modules
let modules = ''
/**
 * A fixed start value makes the scatter the same on every run, so redrawing does not change the
 * card.
 */
let seed = 7
// 21 modules of 12 units make 252, and a margin of 40 on both sides gives the 332 of the canvas.
for (let y = 0; y < 21; y++) {
  for (let x = 0; x < 21; x++) {
    // Keeps 8 by 8 modules free in three corners: seven for the finder square and one as a blank
    // gap towards the middle.
    const finder = (x < 8 && y < 8) || (x > 12 && y < 8) || (x < 8 && y > 12)
    // The seed advances for the reserved cells too, so the pattern elsewhere does not depend on
    // their shape. Large products are rounded as doubles, identically each time; exact integer
    // arithmetic would give another pattern.
    seed = (seed * 1103515245 + 12345) % 2147483648
    if (!finder && seed % 3 === 0) modules += `<rect x="${40 + x * 12}" y="${40 + y * 12}" width="12" height="12" fill="#222"/>`
  }
}
/**
 * Nested squares of 84, 60 and 36 units, that is 7, 5 and 3 modules, form the dark ring, white
 * ring and dark core.
 */
const finderAt = (x, y) =>
  `<rect x="${x}" y="${y}" width="84" height="84" fill="#222"/><rect x="${x + 12}" y="${y + 12}" width="60" height="60" fill="#fff"/><rect x="${x + 24}" y="${y + 24}" width="36" height="36" fill="#222"/>`
// The far finders start at module 13: 40 + 13 * 12 = 196.
write('fans-qr.png', 332, 332, `<rect width="332" height="332" fill="#fff"/>${modules}${finderAt(40, 40)}${finderAt(196, 40)}${finderAt(40, 196)}`)

console.log('task images written to', outDir)
