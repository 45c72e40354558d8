// Renders the emoji panel's pictures from the Twemoji SVGs of @twemoji/svg
// (graphics CC-BY 4.0, Twitter, Inc. and other contributors) to the PNG files
// the chat pages name: src/hybrid/html/chat/emoji/images/<hex>.png, one per
// code point of the panel list. They are shown 32 px wide and drawn at 64 px
// so they stay sharp on 2x screens. Run `node scripts/draw-emoji.mjs`; the
// output is committed. Pictures of code points no longer in the list are removed.
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const SIZE = 64
const emojiDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'hybrid', 'html', 'chat', 'emoji')
const outDir = join(emojiDir, 'images')
const svgDir = dirname(createRequire(import.meta.url).resolve('@twemoji/svg/package.json'))

const list = JSON.parse(readFileSync(join(emojiDir, 'panel-list.json'), 'utf8'))
mkdirSync(outDir, { recursive: true })
for (const hex of list) {
  const svg = readFileSync(join(svgDir, `${hex}.svg`), 'utf8')
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().asPng()
  writeFileSync(join(outDir, `${hex}.png`), png)
}
const wanted = new Set(list.map((hex) => `${hex}.png`))
for (const name of readdirSync(outDir)) {
  if (name.endsWith('.png') && !wanted.has(name)) rmSync(join(outDir, name))
}
console.log(`${list.length} emoji pictures written to`, outDir)
