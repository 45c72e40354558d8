// Draws the images of the 我的 tab and its settings page (avatars, VIP card
// and badges, menu icons) as SVG and renders them to the PNG files that the
// pages name by path. Run `node scripts/draw-user-images.mjs`; the output is
// committed under src/static.
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Root of all output below; the file names passed to png() are relative to it and may contain
 * subfolders.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static')
const FONT = 'DejaVu Sans'

/**
 * width and height are drawing units, while scale sets the pixels per unit. The VIP card of 343 by
 * 118 becomes 686 by 236 pixels at the default of 2, which keeps it sharp on dense screens.
 */
function png(file, width, height, body, scale = 2) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
  // Just the width is given; the renderer derives the height from the viewBox, so the proportions
  // hold at any scale.
  const out = new Resvg(svg, {
    fitTo: { mode: 'width', value: width * scale },
    font: { loadSystemFonts: true, defaultFontFamily: FONT },
  })
    .render()
    .asPng()
  const path = join(root, file)
  // Makes subfolders such as icon/vip on the first file that needs them, and does nothing when
  // they exist.
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, out)
}

// ------------------------------------------------------------- avatars

const face = (bg, fg) => `
  <defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="120" height="120" fill="${bg}"/>
    <circle cx="60" cy="47" r="22" fill="${fg}"/>
    <ellipse cx="60" cy="114" rx="42" ry="36" fill="${fg}"/>
  </g>`
// Both avatars share one silhouette and differ in colour alone. The clip circle trims the
// background and the shoulders, which reach down to y 150, so the corners stay transparent.
png('missing-face.png', 120, 120, face('#dfe3ea', '#b4bccb'))
png('images/userHeadImg.png', 120, 120, face('#cfe2ff', '#5b8def'))

// ------------------------------------------------------------- VIP card

png(
  'vip-card-bg.png',
  343,
  118,
  `<defs>
     <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="#3a3a48"/><stop offset="1" stop-color="#17171f"/>
     </linearGradient>
     <linearGradient id="s" x1="0" y1="0" x2="1" y2="0">
       <stop offset="0" stop-color="#f3d9a4" stop-opacity="0.35"/><stop offset="1" stop-color="#f3d9a4" stop-opacity="0"/>
     </linearGradient>
   </defs>
   <rect width="343" height="118" rx="12" fill="url(#g)"/>
   <circle cx="318" cy="-6" r="70" fill="none" stroke="url(#s)" stroke-width="14"/>
   <circle cx="300" cy="130" r="48" fill="none" stroke="url(#s)" stroke-width="8"/>
   <path d="M0 92 C90 78 200 110 343 84 V118 H0 Z" fill="#f3d9a4" fill-opacity="0.06"/>`,
)

// the white arc on top of the cover; transparent above the curve
png('arc.png', 375, 20, `<path d="M0 20 Q187.5 -8 375 20 Z" fill="#f5f5f5"/>`)

// ------------------------------------------------------------- badges

const GOLD = ['#f7e2ae', '#d9a950']
/**
 * Returns the width along with the markup, because the label's length decides it and the caller
 * needs it for the canvas.
 */
function badge(level) {
  const text = `VIP${level}`
  // 20 units for the crown and the padding plus 8 per character: VIP1 gives 20 + 4 * 8 = 52, VIP10
  // gives 60.
  const w = 20 + text.length * 8
  // The half-unit inset and the w - 1 width keep the 1-unit outline wholly inside the canvas. The
  // text is centred between x 14, about where the crown ends, and the right edge: at 33 for a
  // width of 52.
  return {
    w,
    body: `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${GOLD[0]}"/><stop offset="1" stop-color="${GOLD[1]}"/></linearGradient></defs>
      <rect x="0.5" y="0.5" width="${w - 1}" height="17" rx="8.5" fill="url(#b)" stroke="#b8873a" stroke-width="1"/>
      <path d="M6 12 L5 6 L8 8.5 L10 5 L12 8.5 L15 6 L14 12 Z" fill="#7a4e12"/>
      <text x="${(w + 14) / 2}" y="13" text-anchor="middle" font-family="${FONT}" font-size="10" font-weight="bold" fill="#5c3a0c">${text}</text>`,
  }
}
// Levels run from 1 to 12 inclusive, one file each; raise the bound when a higher level needs a
// badge.
for (let level = 1; level <= 12; level++) {
  const { w, body } = badge(level)
  // The height of 18 is the badge's 17 plus its outline and has to change with it. At scale 3,
  // vip1 is 156 by 54 pixels and vip10 is 180 by 54.
  png(`icon/vip/vip${level}.png`, w, 18, body, 3)
}

// ------------------------------------------------------------- icons

const icon = (file, color, shape) =>
  png(file, 48, 48, `<rect width="48" height="48" rx="14" fill="${color}" fill-opacity="0.12"/>${shape(color)}`, 2)

// Calls png() directly, since this crown has its own two golds and no tinted tile, both of which
// icon() would impose.
png(
  'icon/user/icon_vip.png',
  48,
  48,
  `<path d="M8 34 L6 14 L17 22 L24 9 L31 22 L42 14 L40 34 Z" fill="#f3d9a4" stroke="#d9a950" stroke-width="2" stroke-linejoin="round"/>
   <rect x="8" y="36" width="32" height="5" rx="2" fill="#d9a950"/>`,
  2,
)
// icon() hands its colour to the shape function, so the lines and the pale tile behind them keep
// the same hue when the colour argument changes.
icon(
  'icon/user/icon_ad.png',
  '#ff7a45',
  (c) => `<path d="M12 20 H18 L30 12 V36 L18 28 H12 Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M34 18 Q38 24 34 30" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
)
// The outline is one closed path with the tail included, so no line separates them. The dots sit
// at y 22.5, the middle of the box from 14 to 31.
icon(
  'icon/user/icon_msg.png',
  '#1e80ff',
  (c) => `<path d="M11 14 H37 V31 H22 L15 37 V31 H11 Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>
    <circle cx="18" cy="22.5" r="2" fill="${c}"/><circle cx="24" cy="22.5" r="2" fill="${c}"/><circle cx="30" cy="22.5" r="2" fill="${c}"/>`,
)
// The second figure is drawn with open curves so that it seems to stand behind the first. Its head
// is a half circle from (29, 14) to (29, 24); the sweep flag of 1 bulges it right, whereas 0 would
// push it into the front head.
icon(
  'icon/user/icon_team.png',
  '#13c2c2',
  (c) => `<circle cx="20" cy="19" r="5" fill="none" stroke="${c}" stroke-width="3"/>
    <path d="M10 35 C10 28 14 26 20 26 C26 26 30 28 30 35" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>
    <path d="M29 14 A5 5 0 1 1 29 24 M32 27 C36 28 38 30 38 35" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
)
// This one goes to icon/index rather than icon/user, which works because png() creates the folder
// of each file.
icon(
  'icon/index/icon_notice3.png',
  '#fa8c16',
  (c) => `<path d="M24 11 C17 11 15 17 15 22 V29 L12 33 H36 L33 29 V22 C33 17 31 11 24 11 Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M21 36 Q24 39 27 36" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
)
// With strokes 3 wide, the circle's outer edge and the top of the curve both lie at y 25.5, so the
// two shapes just touch.
icon(
  'icon/user/icon_setting.png',
  '#1e80ff',
  (c) => `<circle cx="24" cy="18" r="6" fill="none" stroke="${c}" stroke-width="3"/>
    <path d="M12 37 C12 29 17 27 24 27 C31 27 36 29 36 37" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
)
// The arc's radius of 6 is half the distance from 18 to 30, which makes the shackle's top an exact
// half circle. Its legs end on the body's upper edge at y 22, so the ends merge into that line.
icon(
  'icon/user/icon_pwd.png',
  '#52c41a',
  (c) => `<rect x="13" y="22" width="22" height="15" rx="3" fill="none" stroke="${c}" stroke-width="3"/>
    <path d="M18 22 V17 A6 6 0 0 1 30 17 V22" fill="none" stroke="${c}" stroke-width="3"/>
    <circle cx="24" cy="29.5" r="2.2" fill="${c}"/>`,
)
// The shield is symmetrical about x 24, so any change to one side's points has to be mirrored on
// the other.
icon(
  'icon/user/icon_tradepwd.png',
  '#fa8c16',
  (c) => `<path d="M24 10 L36 15 V23 C36 31 30 36 24 38 C18 36 12 31 12 23 V15 Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>
    <path d="M19 24 L23 28 L30 20" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
)

// Reached only after all files are written: rendering and writing are synchronous, and an error
// would end the script before this line.
console.log('user images written to', root)
