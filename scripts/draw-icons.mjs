// Draws the app's own icons as SVG and renders them to the PNG files that
// pages name by path. Run `node scripts/draw-icons.mjs`; the output is committed.
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
const GREY = '#7a7e83'
const BLUE = '#1e80ff'

/**
 * The viewBox stays 48 × 48 whatever the size, so all shapes share one grid. At size 72 a unit is
 * 1.5 px and a 3.5 stroke becomes 5.25 px.
 */
const svg = (size, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`

/**
 * Each entry returns SVG markup for the 48-unit grid. Taking the colour as an argument lets one
 * drawing serve both the normal and the selected icon.
 */
const shapes = {
  home: (c) => `<path d="M8 22 L24 8 L40 22 V40 H29 V29 H19 V40 H8 Z" fill="none" stroke="${c}" stroke-width="3.5" stroke-linejoin="round"/>`,
  flash: (c) => `<path d="M27 5 L11 27 H22 L19 43 L37 19 H26 Z" fill="none" stroke="${c}" stroke-width="3.5" stroke-linejoin="round"/>`,
  fans: (c) =>
    `<circle cx="18" cy="17" r="7" fill="none" stroke="${c}" stroke-width="3.5"/><path d="M5 40 C5 30 11 27 18 27 C25 27 31 30 31 40" fill="none" stroke="${c}" stroke-width="3.5"/><path d="M31 11 A6 6 0 1 1 31 23 M35 28 C40 29 43 33 43 40" fill="none" stroke="${c}" stroke-width="3.5" stroke-linecap="round"/>`,
  user: (c) =>
    `<circle cx="24" cy="16" r="8" fill="none" stroke="${c}" stroke-width="3.5"/><path d="M8 42 C8 31 15 27 24 27 C33 27 40 31 40 42" fill="none" stroke="${c}" stroke-width="3.5"/>`,
  // Takes no colour: the disc is always blue with a white plus, so it has no second state and
  // stays out of the pairs list.
  publish: () =>
    `<circle cx="24" cy="24" r="22" fill="${BLUE}"/><path d="M24 13 V35 M13 24 H35" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
}

function png(file, size, body) {
  const out = new Resvg(svg(size, body), { fitTo: { mode: 'width', value: size } }).render().asPng()
  const path = join(root, file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, out)
}

/**
 * Order within a row: the grey file, the blue file, the drawing function. Swapping the two paths
 * would show the selected look on inactive items.
 */
const pairs = [
  ['icon/kto_sy.png', 'icon/kto_sys.png', shapes.home],
  ['icon/kto_dd.png', 'icon/kto_dds.png', shapes.flash],
  ['icon/index/icon_fans.png', 'icon/index/icon_fans_s.png', shapes.fans],
  ['icon/kto_wd.png', 'icon/kto_wds.png', shapes.user],
]
for (const [normal, selected, draw] of pairs) {
  png(normal, 72, draw(GREY))
  png(selected, 72, draw(BLUE))
}
// At 138 px a grid unit is 2.875 px, so the disc of radius 22 comes out 126.5 px across.
png('icon/index/icon_publish.png', 138, shapes.publish())
console.log('icons written to', root)
