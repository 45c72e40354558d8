/**
 * Performance budgets, checked against the built app (npm run build first):
 * - start-up JavaScript (the entry chunk and every chunk it imports statically)
 *   under 150 KB gzip;
 * - first contentful paint of the home tab within 1.5 times that of an empty
 *   page of the same stack, measured side by side in one run (median of 5).
 * Exits 1 when a budget is missed.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from './find-chromium'
import { startServer } from './server'

const dist = join(import.meta.dirname, '..', 'dist')

function startupBytes(): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = new Set<string>()
  for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) files.add(m[1])
  const queue = [...files]
  while (queue.length) {
    const file = queue.pop() as string
    const code = readFileSync(join(dist, file), 'utf8')
    // static imports only: lazily loaded pages are not start-up code
    for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      const dep = `assets/${m[1]}`
      if (!files.has(dep)) {
        files.add(dep)
        queue.push(dep)
      }
    }
  }
  let total = 0
  for (const f of files) total += gzipSync(readFileSync(join(dist, f))).length
  return total
}

async function paint(url: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-background-networking'] })
  const times: number[] = []
  for (let i = 0; i < 5; i++) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.goto(url)
    await page.waitForSelector('section.z-page')
    times.push(
      await page.evaluate(
        () =>
          new Promise<number>((done) => {
            new PerformanceObserver((list) => {
              const e = list.getEntries().find((x) => x.name === 'first-contentful-paint')
              if (e) done(e.startTime)
            }).observe({ type: 'paint', buffered: true })
          }),
      ),
    )
    await page.close()
  }
  await browser.close()
  times.sort((a, b) => a - b)
  return times[2]
}

const bytes = startupBytes()
const server = await startServer({ port: 0 })
const home = await paint(`${server.url}/#/pages/index/index`)
const empty = await paint(`${server.url}/#/pages/fans/fans`)
await server.close()

const kb = bytes / 1024
console.log(`start-up JavaScript: ${kb.toFixed(1)} KB gzip (budget 150 KB)`)
console.log(`first paint: home ${home.toFixed(0)} ms, empty page ${empty.toFixed(0)} ms (budget ${(empty * 1.5).toFixed(0)} ms)`)
const ok = kb < 150 && home <= empty * 1.5
if (!ok) console.log('a budget was missed')
process.exit(ok ? 0 : 1)
