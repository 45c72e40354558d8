// Draws the images of the ad publishing form (photo add tile, photo close
// icon, tip icon, picker arrow) as SVG and renders them to the PNG files that
// the form names by path. Run `node scripts/draw-publish-images.mjs`; the
// output is committed under src/static.
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')

function png(file, width, height, body, scale = 2) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
  const out = new Resvg(svg, { fitTo: { mode: 'width', value: width * scale } }).render().asPng()
  const path = join(root, file)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, out)
}

// the add tile: a dashed frame with a camera and a plus
png(
  'img/uploadimg.png',
  160,
  160,
  `<rect x="3" y="3" width="154" height="154" rx="12" fill="#f7f8fa" stroke="#c8c9cc" stroke-width="3" stroke-dasharray="10 7"/>
   <rect x="52" y="58" width="56" height="40" rx="7" fill="none" stroke="#969799" stroke-width="5"/>
   <path d="M68 58 l6 -9 h12 l6 9" fill="none" stroke="#969799" stroke-width="5" stroke-linejoin="round"/>
   <circle cx="80" cy="78" r="10" fill="none" stroke="#969799" stroke-width="5"/>
   <path d="M80 112 v22 M69 123 h22" stroke="#f17503" stroke-width="5" stroke-linecap="round"/>`,
)

// the close badge on a photo
png(
  'images/icon_close.png',
  40,
  40,
  `<circle cx="20" cy="20" r="19" fill="#000" fill-opacity="0.55"/>
   <path d="M13 13 L27 27 M27 13 L13 27" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>`,
)

// the tip icon before the photo remarks
png(
  'icon/icon_tips.png',
  28,
  28,
  `<circle cx="14" cy="14" r="13" fill="#f17503"/>
   <path d="M14 7 v9" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
   <circle cx="14" cy="20.5" r="1.9" fill="#fff"/>`,
)

// the arrow at the right of a picker row
png('img/toutiao_arrow.png', 28, 28, `<path d="M10 5 L19 14 L10 23" fill="none" stroke="#b2b4b8" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`)
