// Draws the prize wheel's award icons and the lock-up product logos of the
// demo server. Run `node scripts/draw-lottery-images.mjs`; the output is
// committed under src/static.
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const staticRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
/**
 * Needed for the characters drawn as text on the coupon and the coin; the other pictures are pure
 * shapes and do not depend on installed fonts.
 */
const FONT = "'Noto Sans CJK SC', 'Source Han Sans SC', 'PingFang SC', 'Microsoft YaHei', sans-serif"

/**
 * The drawing box is fixed at 120 × 120, so each body below has to be laid out in those units,
 * with its centre at 60, 60.
 */
const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120" font-family="${FONT}">${body}</svg>`

/**
 * width sets the output pixels and leaves the drawing box alone: 240 would give two pixels per
 * unit. The calls below keep the default, one pixel per unit.
 */
function write(path, body, width = 120) {
  const png = new Resvg(svg(body), {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng()
  const file = join(staticRoot, path)
  // Creates the lottery and invest folders when they are missing, and does nothing when they
  // exist.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png)
}

// nothing won: a smiling face
write(
  'lottery/xiaolian.png',
  `<circle cx="60" cy="60" r="50" fill="#ffd23f" stroke="#f29b1d" stroke-width="5"/>
   <circle cx="42" cy="48" r="7" fill="#7a4a12"/><circle cx="78" cy="48" r="7" fill="#7a4a12"/>
   <path d="M34 70 Q60 96 86 70" fill="none" stroke="#7a4a12" stroke-width="7" stroke-linecap="round"/>`,
)

// a coupon with notched sides
write(
  'lottery/youhuiquan.png',
  `<path d="M12 30 h96 v18 a12 12 0 0 0 0 24 v18 h-96 v-18 a12 12 0 0 0 0 -24 z" fill="#ff5a4e"/>
   <line x1="78" y1="34" x2="78" y2="86" stroke="#ffe0d8" stroke-width="3" stroke-dasharray="6 5"/>
   <text x="44" y="70" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">券</text>
   <text x="94" y="66" font-size="16" font-weight="700" fill="#fff" text-anchor="middle">¥</text>`,
)

// experience: a star over a badge
write(
  'lottery/jingyan.png',
  `<circle cx="60" cy="60" r="50" fill="#5b8cff"/>
   <path d="M60 22 L70 47 L97 48 L76 65 L83 92 L60 77 L37 92 L44 65 L23 48 L50 47 Z" fill="#fff36b" stroke="#f2b705" stroke-width="3" stroke-linejoin="round"/>`,
)

// points: a gold coin marked 积
write(
  'lottery/jifenimg.png',
  `<circle cx="60" cy="60" r="50" fill="#ffc531" stroke="#e69a00" stroke-width="5"/>
   <circle cx="60" cy="60" r="38" fill="none" stroke="#fff1b8" stroke-width="3"/>
   <text x="60" y="74" font-size="40" font-weight="700" fill="#b36b00" text-anchor="middle">积</text>`,
)

// product logos of the demo catalogue
write(
  'invest/usdt.png',
  `<circle cx="60" cy="60" r="54" fill="#26a17b"/>
   <path d="M32 34 h56 v14 h-21 v10 c14 1 24 4 24 8 s-10 7 -24 8 v22 h-14 v-22 c-14 -1 -24 -4 -24 -8 s10 -7 24 -8 v-10 h-21 z" fill="#fff"/>
   <ellipse cx="60" cy="66" rx="22" ry="4" fill="#26a17b"/>`,
)
// The letter is one closed outline of relative steps from 36, 38. The two slanted steps, 32 left
// and 26 down, then 32 right and 26 up, are opposites, which keeps the diagonal evenly thick. It
// spans x 36 to 84, centred on the disc; changing one step without its counterpart skews the
// shape.
write(
  'invest/zntv.png',
  `<circle cx="60" cy="60" r="54" fill="#f17503"/>
   <path d="M36 38 h48 v10 l-32 26 h32 v10 h-48 v-10 l32 -26 h-32 z" fill="#fff"/>`,
)
