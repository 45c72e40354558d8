// Draws the pictures of the sample chat screens (pages/chatting/mail_list and
// its sister pages): face pictures, the three entry icons of the sample
// address book, the sample group picture and a fixed QR picture. Run
// `node scripts/draw-chat-template-images.mjs`; the output is committed
// under src/static/img/im.
import { Resvg } from '@resvg/resvg-js'
import QRCode from 'qrcode'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from the module's own URL, so the output lands in the same folder whatever directory the
 * script is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'img', 'im')

/**
 * body is drawn in width × height units, which the viewBox maps to the output; scale changes the
 * pixel count alone. A 120-unit face at the default scale of 2 comes out 240 px wide, and its
 * height follows from the aspect ratio.
 */
function png(file, width, height, body, scale = 2) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
  const out = new Resvg(svg, { fitTo: { mode: 'width', value: width * scale } }).render().asPng()
  const path = join(root, file)
  // writeFileSync does not create folders, so the face/ subfolder has to exist first; recursive
  // also keeps a rerun from failing on an existing one.
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, out)
}

// ------------------------------------------------------------- faces

/** A round-shouldered figure on a coloured tile, with a hair shape of its own. */
const face = (bg, skin, hair, shirt, hairPath) => `
  <rect width="120" height="120" rx="12" fill="${bg}"/>
  <ellipse cx="60" cy="118" rx="44" ry="34" fill="${shirt}"/>
  <rect x="52" y="66" width="16" height="18" rx="6" fill="${skin}"/>
  <circle cx="60" cy="50" r="24" fill="${skin}"/>
  <path d="${hairPath}" fill="${hair}"/>
  <circle cx="51" cy="52" r="2.6" fill="#2b2b2b"/>
  <circle cx="69" cy="52" r="2.6" fill="#2b2b2b"/>
  <path d="M53 62 q7 6 14 0" stroke="#b5524a" stroke-width="2.4" fill="none" stroke-linecap="round"/>`

/**
 * The hair paths use the coordinates of face, where the head is a circle of radius 24 at 60, 50.
 * SHORT therefore runs from x 36 to 84, the full head width; moving the head means redrawing all
 * three paths.
 */
const SHORT = 'M36 48 q2 -26 24 -26 q22 0 24 26 q-8 -12 -24 -12 q-16 0 -24 12z'
const LONG = 'M34 78 q-4 -56 26 -56 q30 0 26 56 q-4 -22 -6 -34 q-20 -4 -40 0 q-2 12 -6 34z'
/**
 * The second subpath is the knot: two half arcs of radius 8 around 60, 20, because a single arc
 * that ends where it starts draws nothing.
 */
const BUN = 'M38 46 q0 -22 22 -22 q22 0 22 22 q-10 -10 -22 -10 q-12 0 -22 10z M52 20 a8 8 0 1 1 16 0 a8 8 0 1 1 -16 0z'

/**
 * Each row follows the parameter order of face, since it is spread into that call. Row order sets
 * the file numbers, and the group picture uses the first four rows.
 */
const FACES = [
  ['#ffe0b2', '#f6d2b8', '#4e342e', '#42a5f5', SHORT],
  ['#e1bee7', '#f3cfb3', '#212121', '#ec407a', LONG],
  ['#c8e6c9', '#eac3a6', '#5d4037', '#26a69a', BUN],
  ['#bbdefb', '#f6d2b8', '#263238', '#ff7043', SHORT],
  ['#fff9c4', '#e9bf9e', '#3e2723', '#7e57c2', LONG],
]
FACES.forEach((f, i) => png(`face/face_${i + 1}.png`, 120, 120, face(...f)))

// ------------------------------------------------------------- entry icons

const tile = (bg, body) => `<rect width="80" height="80" rx="10" fill="${bg}"/>${body}`
const person = (cx, cy, s, fill) =>
  `<circle cx="${cx}" cy="${cy - 9 * s}" r="${8 * s}" fill="${fill}"/><path d="M${cx - 14 * s} ${cy + 14 * s} q0 -16 ${14 * s} -16 q${14 * s} 0 ${14 * s} 16z" fill="${fill}"/>`
png('new_friend.png', 80, 80, tile('#f69c3a', person(36, 42, 1.3, '#fff') + '<path d="M56 30 v16 M48 38 h16" stroke="#fff" stroke-width="4" stroke-linecap="round"/>'))
png('group_invite.png', 80, 80, tile('#3ab4f6', person(40, 40, 1.2, '#fff') + '<path d="M22 62 h36" stroke="#fff" stroke-width="3" stroke-linecap="round"/><path d="M52 56 l6 6 l-6 6" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>'))
// Later shapes cover earlier ones, so the tinted middle figure comes last to stand in front of the
// two white ones.
png('group.png', 80, 80, tile('#17b994', person(30, 44, 1, '#fff') + person(50, 44, 1, '#fff') + person(40, 38, 1.2, '#dff7ef')))

// ------------------------------------------------------------- group picture

png(
  'group_avatar.png',
  120,
  120,
  `<rect width="120" height="120" rx="12" fill="#e8eaf6"/>` +
    [0, 1, 2, 3]
      .map((i) => {
        // Fills a 2 × 2 grid row by row: i = 3 gives x = 62 and y = 62. A face scaled by 0.43 is
        // 51.6 wide, so the step of 54 leaves a gap of 2.4.
        const x = 8 + (i % 2) * 54
        const y = 8 + Math.floor(i / 2) * 54
        const [bg, skin, hair, shirt, path] = FACES[i]
        return `<g transform="translate(${x} ${y}) scale(0.43)">${face(bg, skin, hair, shirt, path)}</g>`
      })
      .join(''),
)

// ------------------------------------------------------------- the fixed QR picture

const qr = QRCode.create('QX-chat sample group card', { errorCorrectionLevel: 'M' })
const n = qr.modules.size
const cells = []
for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (qr.modules.get(x, y)) cells.push(`M${x + 4} ${y + 4}h1v1h-1z`)
// The 8 extra units are a blank margin of four modules on each side. The scale is rounded up to a
// whole number so that module edges fall on pixel edges: n = 25 gives 33 units, scale 19 and 627
// px.
png('qrcode_sample.png', n + 8, n + 8, `<rect width="${n + 8}" height="${n + 8}" fill="#fff"/><path d="${cells.join('')}" fill="#111"/>`, Math.ceil(600 / (n + 8)))
