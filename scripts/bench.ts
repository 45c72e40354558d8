/**
 * `npm run bench`: how the app feels on a mid-range phone. Builds the app
 * (and an empty Vue + Vant page of the same stack), then measures in
 * headless Chromium with the CPU slowed 4x and a phone viewport, each figure
 * over BENCH_RUNS runs (5 unless set), printing the median and the spread
 * (start-up and the push over a bare DevTools pipe, see ./bare-cdp; the rest
 * through Playwright):
 *
 * - start-up bytes: the JavaScript and CSS loaded before the home tab shows
 *   its content, gzip and brotli; each page's own chunk; the hybrid chat
 *   pages' own bytes;
 * - the home tab's time to content (its "home:content" mark: the first feed
 *   row and the carousel painted) as a ratio to the paint of the empty page,
 *   both from navigation start, measured side by side in each run;
 * - a push from the home tab to an ad detail, to its content ("task:content"),
 *   as a ratio to the same empty paint;
 * - scrolling a feed of 1,000 ads and a conversation of 5,000 messages (the
 *   demo server seeds them): the longest main-thread task and the share of
 *   frames dropped;
 * - memory: the JS heap after opening and leaving 30 pages, and with the
 *   5,000-message conversation open.
 *
 * It checks the budgets and prints pass or fail; it exits 1 when one fails.
 * Set BENCH_SKIP_BUILD=1 to measure the dist/ that is there. While working on
 * one figure: BENCH_ONLY=scroll (or feed, conversation, startup, memory, comma
 * separated) measures only those sections, and BENCH_TRACE=<folder> keeps the
 * DevTools trace of every fling there (open it in the DevTools performance panel).
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Request } from 'playwright-core'
import { findChromium } from './find-chromium'
import { launchBare, type BarePage } from './bare-cdp'
import { startServer, type DemoServer } from './server'
import { AD_TITLE, HOME_OPENERS as OPENERS } from './home-openers'

const root = join(import.meta.dirname, '..')
const dist = join(root, 'dist')
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5)
const CPU_SLOWDOWN = 4
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
const APP_KEY = process.env.VITE_APP_KEY || 'd5c1e8f4a97b4c3e9f20b6a7c8d9e0f1'
const FEED_ADS = 1000
const CONVERSATION_MESSAGES = 5000
const PAGES_OPENED = 30
const SECTIONS = ['startup', 'feed', 'conversation', 'memory'] as const
type Section = (typeof SECTIONS)[number]
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean)
  .flatMap((s) => (s === 'scroll' ? ['feed', 'conversation'] : [s]))
for (const s of ONLY) if (!(SECTIONS as readonly string[]).includes(s)) throw new Error(`BENCH_ONLY: no section "${s}" (${SECTIONS.join(', ')}, scroll)`)
const measures = (section: Section) => !ONLY.length || ONLY.includes(section)
const TRACE_DIR = process.env.BENCH_TRACE ?? ''

const BUDGET = {
  startupJsGzipKb: 110,
  homeToEmpty: 2,
  pushToEmpty: 1,
  longestTaskMs: 50,
  heapGrowth: 0.1,
}

// ---------------------------------------------------------------- figures

interface Stats {
  median: number
  min: number
  max: number
  runs: number[]
}

function stats(values: number[]): Stats {
  const runs = values.slice()
  const sorted = values.slice().sort((a, b) => a - b)
  const mid = sorted.length >> 1
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs }
}

const kb = (bytes: number) => bytes / 1024
const f1 = (n: number) => n.toFixed(1)
const f2 = (n: number) => n.toFixed(2)
const pct = (n: number) => `${(n * 100).toFixed(1)} %`

function show(s: Stats, unit: (n: number) => string): string {
  return `${unit(s.median)}  (spread ${unit(s.min)} – ${unit(s.max)}, ${s.runs.length} runs)`
}

const results: { name: string; ok: boolean; figure: string; budget: string }[] = []
function check(name: string, ok: boolean, figure: string, budget: string): void {
  results.push({ name, ok, figure, budget })
}

function log(line = ''): void {
  process.stdout.write(`${line}\n`)
}

// ---------------------------------------------------------------- bytes

const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length
const br = (b: Buffer) => brotliCompressSync(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length

interface Sized {
  file: string
  raw: number
  gzip: number
  brotli: number
  /** JavaScript written into the HTML page itself. */
  inline?: boolean
}

function sized(file: string): Sized {
  const data = readFileSync(join(dist, file))
  return { file, raw: data.length, gzip: gz(data), brotli: br(data) }
}

/** The scripts written into the app's page (its first script runs before any file arrives). */
function inlineScripts(): Sized | null {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const code = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
  if (!code.trim()) return null
  const data = Buffer.from(code)
  return { file: 'index.html (its own script)', raw: data.length, gzip: gz(data), brotli: br(data), inline: true }
}

function total(files: Sized[]): { raw: number; gzip: number; brotli: number } {
  return files.reduce((t, f) => ({ raw: t.raw + f.raw, gzip: t.gzip + f.gzip, brotli: t.brotli + f.brotli }), { raw: 0, gzip: 0, brotli: 0 })
}

interface ManifestChunk {
  file: string
  src?: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

/** Each page's own chunk: the JS and CSS that come with its route and no other page. */
function pageChunks(): { route: string; js: Sized; css: Sized[] }[] {
  const file = join(dist, '.vite', 'manifest.json')
  if (!existsSync(file)) return []
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<string, ManifestChunk>
  const out: { route: string; js: Sized; css: Sized[] }[] = []
  for (const [key, chunk] of Object.entries(manifest)) {
    const m = /^pages\/(.+)\.vue$/.exec(chunk.src ?? key)
    if (!m) continue
    out.push({ route: `pages/${m[1]}`, js: sized(chunk.file), css: (chunk.css ?? []).map(sized) })
  }
  return out.sort((a, b) => a.route.localeCompare(b.route))
}

/** The hybrid chat pages: each HTML document with the scripts and styles it names. */
function hybridPages(): { page: string; files: Sized[] }[] {
  const dir = join(dist, 'hybrid', 'html', 'chat')
  if (!existsSync(dir)) return []
  const out: { page: string; files: Sized[] }[] = []
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.html')).sort()) {
    const html = readFileSync(join(dir, name), 'utf8')
    const files = new Set<string>([relative(dist, join(dir, name))])
    for (const m of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) {
      const path = m[1].startsWith('/') ? m[1].slice(1) : relative(dist, join(dir, m[1]))
      if (existsSync(join(dist, path))) files.add(path)
    }
    out.push({ page: name.replace(/\.html$/, ''), files: [...files].map(sized) })
  }
  return out
}

// ---------------------------------------------------------------- builds

async function buildApp(): Promise<void> {
  if (process.env.BENCH_SKIP_BUILD) return
  log('building the app …')
  // the config names its folders from the repository
  process.chdir(root)
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { manifest: true } })
}

/**
 * A minimal page of the same stack (Vue, Vant with its styles, the same build
 * flags, its entry marked for compiling ahead as the app's is), marked as the
 * app marks its screens.
 */
async function buildEmptyPage(): Promise<string> {
  const dir = join(tmpdir(), `zentrova-bench-empty-${process.pid}`)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(join(dir, 'src'), { recursive: true })
  writeFileSync(
    join(dir, 'src', 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" /><title>empty</title></head>' +
      '<body><div id="app"></div><script type="module" src="./main.ts"></script></body></html>',
  )
  writeFileSync(
    join(dir, 'src', 'main.ts'),
    [
      "import { createApp, h } from 'vue'",
      "import { Cell, NavBar } from 'vant'",
      // the styles of the two components, as the app takes Vant's styles
      "import 'vant/es/nav-bar/style/index'",
      "import 'vant/es/cell/style/index'",
      // marked by the app's own code, as the app marks its screens
      `import { markAfterPaint } from ${JSON.stringify(join(root, 'src/platform/timing.ts'))}`,
      "createApp({ render: () => h('div', [h(NavBar, { title: '空白页' }), h(Cell, { title: '内容', value: '1' })]) }).mount('#app')",
      "void markAfterPaint('empty:content')",
      '',
    ].join('\n'),
  )
  const { bundleFlags, eagerCompile } = await import('../vite.config')
  await build({
    configFile: false,
    root: join(dir, 'src'),
    logLevel: 'warn',
    define: bundleFlags,
    plugins: [eagerCompile()],
    resolve: { alias: { vue: join(root, 'node_modules/vue'), vant: join(root, 'node_modules/vant') } },
    build: { outDir: join(dir, 'dist'), emptyOutDir: true },
  })
  return join(dir, 'dist')
}

// ---------------------------------------------------------------- browser

let browser: Browser

async function phonePage(signedIn: string | null, slow = true): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (signedIn) await page.addInitScript(signInScript(signedIn))
  return { context, page, cdp }
}

async function demo(server: DemoServer, path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${server.url}/__demo/${path}`, { method: 'POST', body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`demo hook ${path} answered ${res.status}`)
  return res.json()
}

/** A fresh session of the demo user, as the saved sign-in state holds it. */
async function session(server: DemoServer): Promise<string> {
  return JSON.stringify(await demo(server, 'session', { userName: 'demo' }))
}

/** In the page: the time of the mark `name` set at `after` or later, else false. */
function markExpression(name: string, after: number): string {
  return `performance.getEntriesByName(${JSON.stringify(name)}, 'mark').find((e) => e.startTime >= ${after})?.startTime ?? false`
}

/** The time of a mark, waiting for it to be set; marks set before `after` do not count. */
async function markTime(page: Page, name: string, after = 0, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(markExpression(name, after), undefined, { timeout, polling: 50 })
  return (await handle.jsonValue()) as number
}

function bareMark(page: BarePage, name: string, after = 0): Promise<number> {
  return page.waitFor<number>(markExpression(name, after))
}

/** The saved sign-in state, written to the page's storage as the app keeps it. */
function signInScript(signedIn: string): string {
  const s = JSON.parse(signedIn) as { token: unknown; tokentime: number; user: { id: number } }
  const items: [string, unknown][] = [
    [`${APP_KEY}_token`, s.token],
    [`${APP_KEY}_tokentime`, s.tokentime],
    [`${APP_KEY}_userid`, s.user.id],
    [`${APP_KEY}_user`, s.user],
  ]
  return items.map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(JSON.stringify(v))})`).join(';')
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

const idle = (page: Page, ms: number) => page.waitForTimeout(ms)

/**
 * In the page, for the bare pipe (which has no locators): the home tab's
 * full-screen advert, once it shows within 5 s, is closed with its button and
 * gone. The Playwright sections close it with a real tap (closeScreenAd): the
 * memory figure's starting point depends on the input the page has had.
 */
const CLOSE_SCREEN_AD = `(async () => {
  const shown = (el) => !!el && el.getClientRects().length > 0
  const until = performance.now() + 5000
  let close = document.querySelector('.z-home__screen-close')
  while (!shown(close) && performance.now() < until) {
    await new Promise((r) => setTimeout(r, 50))
    close = document.querySelector('.z-home__screen-close')
  }
  if (!shown(close)) return
  close.click()
  while (shown(document.querySelector('.z-home__screen-close'))) await new Promise((r) => setTimeout(r, 50))
})()`

/** The home tab's full-screen advert covers the feed: closed as a user would. */
async function closeScreenAd(page: Page): Promise<void> {
  const close = page.locator('.z-home__screen-close')
  await close.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined)
  if (await close.isVisible()) {
    await close.click()
    await close.waitFor({ state: 'hidden' })
  }
}

/** Waits until the page the user sees is `route`. */
async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.locator(`section.z-page[data-route="${route}"]:visible`).first().waitFor({ state: 'visible', timeout: 30_000 })
}

// ---------------------------------------------------------------- scrolling

interface ScrollFigures {
  longestTaskMs: number
  droppedShare: number
  /** Pixels the list went (negative: up its content). */
  moved: number
}

/** Where a list is on the screen, in the page's CSS pixels. */
interface Area {
  x: number
  y: number
  width: number
  height: number
}

/** How far a list has gone down its content; rows added above it (older messages) do not move it. */
type Position = () => Promise<number>

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * A user's fling through a list: quick swipes of one finger over the list,
 * each let go while still moving so that the list coasts on (the browser's
 * own touch scrolling and its momentum), the next swipe catching it again,
 * until the list has gone `distance` pixels down its content (negative: up)
 * or the swipes are spent; then it waits until the list stands still.
 * Real touch events (DevTools `Input.dispatchTouchEvent`): the synthesized
 * touch scroll gesture of headless Chromium sends pointer events that scroll
 * nothing. Returns how far the list went.
 */
async function touchFling(cdp: CDPSession, area: Area, distance: number, position: Position, maxSwipes = 40): Promise<number> {
  const start = await position()
  const up = distance < 0
  const x = Math.round(area.x + area.width / 2)
  // the finger travels 60 % of the list's height in five moves of a frame each
  const from = area.y + area.height * (up ? 0.2 : 0.8)
  const step = ((up ? 1 : -1) * area.height * 0.6) / 5
  for (let swipe = 0; swipe < maxSwipes; swipe++) {
    if (Math.abs((await position()) - start) >= Math.abs(distance)) break
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: Math.round(from) }] })
    for (let i = 1; i <= 5; i++) {
      await sleep(16)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(from + step * i) }] })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // it coasts a while before the finger comes back
    await sleep(250)
  }
  for (let last = NaN, still = 0; still < 3; ) {
    await sleep(100)
    const now = await position()
    still = now === last ? still + 1 : 0
    last = now
  }
  return (await position()) - start
}

/**
 * Flings through a list (`touchFling`) and measures the main thread
 * meanwhile: the longest task from a DevTools trace, the frames from the
 * page's own frame callbacks (a frame callback that comes late means frames
 * that were never drawn).
 */
async function measureScroll(page: Page, cdp: CDPSession, area: Area, distance: number, position: Position, label: string): Promise<ScrollFigures> {
  // as text: the page gets it as written, without the helpers a TypeScript runner adds to named functions
  await page.evaluate(`(() => {
    window.__frames = []
    window.__framesOn = true
    const tick = (t) => {
      if (!window.__framesOn) return
      window.__frames.push(t)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  const moved = await touchFling(cdp, area, distance, position)
  const raw = await browser.stopTracing()
  if (TRACE_DIR) {
    mkdirSync(TRACE_DIR, { recursive: true })
    writeFileSync(join(TRACE_DIR, `${label}.json`), raw)
  }
  const trace = JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }
  const frames = (await page.evaluate('window.__framesOn = false, window.__frames')) as number[]
  return { longestTaskMs: longestTask(trace.traceEvents), droppedShare: droppedShare(frames), moved }
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string }
}

function longestTask(events: TraceEvent[]): number {
  const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  let longest = 0
  for (const e of events) {
    if (e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000)
  }
  return longest
}

function droppedShare(frames: number[]): number {
  if (frames.length < 2) return 0
  const interval = 1000 / 60
  let expected = 0
  for (let i = 1; i < frames.length; i++) expected += Math.max(1, Math.round((frames[i] - frames[i - 1]) / interval))
  const drawn = frames.length - 1
  return expected ? (expected - drawn) / expected : 0
}

// ---------------------------------------------------------------- the runs

async function startupAndPush(app: DemoServer, empty: DemoServer) {
  const home: number[] = []
  const blank: number[] = []
  const push: number[] = []
  let startup: Sized[] = []
  const requests = await requestsBeforeContent(app)
  // timed over a bare DevTools connection: nothing attached that a phone would not have (see ./bare-cdp)
  const bare = await launchBare(findChromium(), BROWSER_ARGS)
  const phone = { ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor, locale: PHONE.locale, cpuSlowdown: CPU_SLOWDOWN }
  try {
    for (let run = 0; run < RUNS; run++) {
      // the empty page and the home tab side by side, each in a fresh profile
      {
        const page = await bare.newPage(phone)
        await page.send('Page.navigate', { url: `${empty.url}/` })
        blank.push(await bareMark(page, 'empty:content'))
        await page.close()
      }
      await demo(app, 'reset')
      const page = await bare.newPage(phone)
      try {
        // the saved sign-in is written on the app's origin, then the app opens afresh
        await page.goto(`${app.url}/static/missing-face.png`)
        await page.evaluate(signInScript(await session(app)))
        await page.send('Page.navigate', { url: `${app.url}/#/pages/index/index` })
        const shown = await bareMark(page, 'home:content')
        home.push(shown)
        if (run === 0) {
          const names = await page.evaluate<string[]>(
            `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${shown}).map((e) => new URL(e.name).pathname).filter((p) => /\\.(?:js|css)$/.test(p))`,
          )
          startup = [...new Set(names)].map((p) => sized(p.replace(/^\//, '')))
          const inline = inlineScripts()
          if (inline) startup.unshift(inline)
        }
        // the push: a tap on the first ad of the feed, to the detail's content
        await sleep(1500)
        await page.evaluate(CLOSE_SCREEN_AD)
        const box = await page.evaluate<{ x: number; y: number } | null>(FIRST_AD_TITLE)
        if (!box) throw new Error('no ad row to tap on the home tab')
        await sleep(500)
        const at = await page.evaluate<{ x: number; y: number }>(FIRST_AD_TITLE)
        const tapped = await page.evaluate<number>('performance.now()')
        await page.tap(at.x, at.y)
        push.push((await bareMark(page, 'task:content', tapped)) - tapped)
      } finally {
        await page.close()
      }
    }
  } finally {
    await bare.close()
  }
  return { home: stats(home), blank: stats(blank), push: stats(push), startup, requests }
}

/** The API requests the home tab sends before its content shows (a Playwright page, untimed: it lists methods too). */
async function requestsBeforeContent(app: DemoServer): Promise<string[]> {
  await demo(app, 'reset')
  const { context, page } = await phonePage(await session(app))
  try {
    const apiCalls: Request[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/api/') || u.pathname === '/token') apiCalls.push(r)
    })
    await page.goto(`${app.url}/#/pages/index/index`)
    const shown = await markTime(page, 'home:content')
    // when each request went out, on the browser's own clock (known once its reply has come)
    const contentAt = (await page.evaluate(() => performance.timeOrigin)) + shown
    const sent = await Promise.all(
      apiCalls.map(async (r) => {
        await Promise.race([r.response().catch(() => null), sleep(5000)])
        const start = r.timing().startTime
        return { url: `${r.method()} ${new URL(r.url()).pathname}`, at: start > 0 ? start : Infinity }
      }),
    )
    return sent.filter((c) => c.at <= contentAt).map((c) => c.url)
  } finally {
    await context.close()
  }
}

/** The middle of the first ad's title, scrolled into view if it is not. */
const FIRST_AD_TITLE = `(() => {
  const el = document.querySelector(${JSON.stringify(AD_TITLE)})
  if (!el) return null
  el.scrollIntoViewIfNeeded()
  const r = el.getBoundingClientRect()
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
})()`

interface ScrollRuns {
  longest: Stats
  dropped: Stats
  /** Pixels each fling went. */
  moved: Stats
  /** Rows drawn in the page after each fling (a virtual list draws only those near the view). */
  drawn: Stats
}

function scrollRuns(runs: (ScrollFigures & { drawn: number })[]): ScrollRuns {
  return {
    longest: stats(runs.map((r) => r.longestTaskMs)),
    dropped: stats(runs.map((r) => r.droppedShare)),
    moved: stats(runs.map((r) => Math.abs(r.moved))),
    drawn: stats(runs.map((r) => r.drawn)),
  }
}

async function feedScroll(app: DemoServer): Promise<ScrollRuns & { rows: number }> {
  await demo(app, 'reset')
  await demo(app, 'seed', { ads: FEED_ADS })
  // the feed is loaded at full speed (it asks for five ads at a time, as the app does); the scrolling is measured slowed down
  const { context, page, cdp } = await phonePage(await session(app), false)
  await page.goto(`${app.url}/#/pages/index/index`)
  await markTime(page, 'home:content')
  await closeScreenAd(page)
  const scroller = page.locator('.z-home__scroll')
  let rows = 0
  for (let stale = 0; stale < 40 && rows < FEED_ADS; ) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await idle(page, 250)
    const now = await page.evaluate(() => Number(document.querySelector('.z-home__list')?.getAttribute('data-rows') ?? document.querySelectorAll('.z-home .z-task-row').length))
    if (now > rows) {
      rows = now
      stale = 0
    } else stale++
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const box = await scroller.boundingBox()
  if (!box) throw new Error('no feed to scroll')
  const position = () => scroller.evaluate((el) => el.scrollTop)
  const runs: (ScrollFigures & { drawn: number })[] = []
  for (let run = 0; run < RUNS; run++) {
    // each run starts deeper in the feed and flings about nine screens down
    await scroller.evaluate((el, share) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) * share }), run / (RUNS + 1))
    await idle(page, 800)
    const f = await measureScroll(page, cdp, box, 7000, position, `feed-${run + 1}`)
    runs.push({ ...f, drawn: await page.evaluate(() => document.querySelectorAll('.z-home .z-task-row').length) })
  }
  await context.close()
  return { ...scrollRuns(runs), rows }
}

const CHAT_FRIEND = 1101
/** How much history the benchmark has the conversation load (ten messages a page, as the page asks) before the flings. */
const HISTORY_TARGET = 1200
/** How long it may take for that. */
const HISTORY_LOAD_MS = 150_000
const CHAT_PAGE = join(dist, 'hybrid', 'html', 'chat', 'chat_friend.html')

/**
 * The hybrid friend conversation with 5,000 messages: its history loaded
 * by touch drags at the top of the list at full speed (ten messages a
 * page, as the page asks), then flings up through it, each run from a
 * different depth (the page asks for older messages whenever the top comes
 * into view), measured as the feed is; and the heap with it open.
 */
type Conversation = (ScrollRuns & { heap: Stats; messages: number }) | { missing: string }

async function conversationScroll(app: DemoServer): Promise<Conversation> {
  if (!existsSync(CHAT_PAGE)) return { missing: 'no hybrid friend conversation in this build' }
  await demo(app, 'reset')
  const seeded = (await demo(app, 'seed', { messages: CONVERSATION_MESSAGES, friend: CHAT_FRIEND })) as { messages?: number }
  if (seeded.messages !== CONVERSATION_MESSAGES) return { missing: 'the demo server could not seed it' }
  const { context, page, cdp } = await phonePage(await session(app), false)
  let messages = 0
  page.on('response', (r) => {
    if (!r.url().includes('getFriendsMsgList')) return
    r.json().then(
      (reply: { status?: number; data?: unknown }) => {
        if (reply.status === 1 && Array.isArray(reply.data)) messages += reply.data.length
      },
      () => undefined,
    )
  })
  try {
    await page.goto(`${app.url}/#/pages/chatting/chat_friend?fid=${CHAT_FRIEND}&title=${encodeURIComponent('好友')}`)
    const frameEl = page.locator('section.z-page[data-route="pages/chatting/chat_friend"] iframe')
    const frame = page.frameLocator('section.z-page[data-route="pages/chatting/chat_friend"] iframe')
    const drawn = await frame
      .locator('.msg-row')
      .first()
      .waitFor({ timeout: 20_000 })
      .then(() => true, () => false)
    if (!drawn) return { missing: 'the conversation page shows no history of the conversation yet' }
    await idle(page, 1500)
    const frameBox = await frameEl.boundingBox()
    const areaBox = await frame.locator('.msg-area').boundingBox()
    if (!frameBox || !areaBox) throw new Error('no conversation frame')
    const msgArea = frame.locator('.msg-area')
    // from the end of the history: older messages put above do not move it
    const position = () => msgArea.evaluate((el) => el.scrollTop - el.scrollHeight)
    // the history comes ten messages at a time as the user flings back to the top of the list: loaded at full speed first
    const started = Date.now()
    for (let stale = 0, seen = messages; stale < 6 && messages < HISTORY_TARGET && Date.now() - started < HISTORY_LOAD_MS; ) {
      await touchFling(cdp, areaBox, -20_000, position, 3)
      if (messages > seen) {
        seen = messages
        stale = 0
      } else stale++
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const runs: (ScrollFigures & { drawn: number })[] = []
    const heap: number[] = []
    for (let run = 0; run < RUNS; run++) {
      // each run starts nearer the newest messages and flings about nine screens up
      await msgArea.evaluate((el, share) => el.scrollTo({ top: (el.scrollHeight - el.clientHeight) * share }), (run + 1) / (RUNS + 1))
      await idle(page, 800)
      const f = await measureScroll(page, cdp, areaBox, -7000, position, `conversation-${run + 1}`)
      runs.push({ ...f, drawn: await frame.locator('.msg-row').count() })
      heap.push(await heapUsed(cdp))
    }
    return { ...scrollRuns(runs), heap: stats(heap), messages }
  } finally {
    await context.close()
  }
}

/** What a page that was left could keep alive besides code: DOM nodes (detached ones too) and event listeners. */
async function domCounters(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const c = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
  return { nodes: c.nodes, listeners: c.jsEventListeners }
}

interface HeapRuns {
  start: Stats
  warm: Stats
  end: Stats
  growth: Stats
  warmGrowth: Stats
  nodes: { start: Stats; end: Stats }
  listeners: { start: Stats; end: Stats }
}

async function heapAfterPages(app: DemoServer): Promise<HeapRuns> {
  const counted = { nodes: { start: [] as number[], end: [] as number[] }, listeners: { start: [] as number[], end: [] as number[] } }
  const start: number[] = []
  const warm: number[] = []
  const end: number[] = []
  const growth: number[] = []
  for (let run = 0; run < RUNS; run++) {
    await demo(app, 'reset')
    const { context, page, cdp } = await phonePage(await session(app))
    await page.goto(`${app.url}/#/pages/index/index`)
    await markTime(page, 'home:content')
    await closeScreenAd(page)
    await idle(page, 1500)
    const before = await heapUsed(cdp)
    const dom = await domCounters(cdp)
    for (let i = 0; i < PAGES_OPENED; i++) {
      const opener = OPENERS[i % OPENERS.length]
      await opener.open(page)
      await waitForRoute(page, opener.route)
      await idle(page, 600)
      await page.goBack()
      await waitForRoute(page, 'pages/index/index')
      await idle(page, 300)
      // once every kind of page has been opened, their code is loaded: what grows after that, the pages keep
      if (i + 1 === OPENERS.length) warm.push(await heapUsed(cdp))
    }
    await idle(page, 1000)
    const after = await heapUsed(cdp)
    const domAfter = await domCounters(cdp)
    counted.nodes.start.push(dom.nodes)
    counted.nodes.end.push(domAfter.nodes)
    counted.listeners.start.push(dom.listeners)
    counted.listeners.end.push(domAfter.listeners)
    start.push(before)
    end.push(after)
    growth.push(after / before - 1)
    await context.close()
  }
  return {
    start: stats(start),
    warm: stats(warm),
    end: stats(end),
    growth: stats(growth),
    warmGrowth: stats(end.map((e, i) => e / warm[i] - 1)),
    nodes: { start: stats(counted.nodes.start), end: stats(counted.nodes.end) },
    listeners: { start: stats(counted.listeners.start), end: stats(counted.listeners.end) },
  }
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  await buildApp()
  const emptyDist = measures('startup') ? await buildEmptyPage() : null
  const app = await startServer({ port: 0, testHooks: true })
  const empty = emptyDist ? await startServer({ port: 0, root: emptyDist }) : null
  browser = await chromium.launch({ executablePath: findChromium(), args: BROWSER_ARGS })
  try {
    log(`Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, ${PHONE.viewport.width}x${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}x, ${RUNS} runs; times from navigation start, served on loopback`)
    log()

    const at = () => `(${Math.round(performance.now() / 1000)} s)`
    log('1. start-up and push …')
    const sp = empty ? await startupAndPush(app, empty) : null
    log(`2. scrolling the feed … ${at()}`)
    const feed = measures('feed') ? await feedScroll(app) : null
    log(`3. the conversation … ${at()}`)
    const talk = measures('conversation') ? await conversationScroll(app) : null
    log(`4. memory … ${at()}`)
    const heap = measures('memory') ? await heapAfterPages(app) : null
    log(`   done ${at()}`)
    if (ONLY.length) log(`   (BENCH_ONLY: only ${ONLY.join(', ')} measured)`)
    log()

    if (sp) {
      // bytes
      const js = sp.startup.filter((f) => f.inline || f.file.endsWith('.js'))
      const css = sp.startup.filter((f) => f.file.endsWith('.css'))
      const tj = total(js)
      const tc = total(css)
      log('start-up bytes (loaded before the home tab shows its content)')
      log(`  JavaScript  ${f1(kb(tj.gzip))} KB gzip, ${f1(kb(tj.brotli))} KB brotli (${f1(kb(tj.raw))} KB raw, ${js.length} files)`)
      log(`  CSS         ${f1(kb(tc.gzip))} KB gzip, ${f1(kb(tc.brotli))} KB brotli (${f1(kb(tc.raw))} KB raw, ${css.length} files)`)
      for (const f of sp.startup) log(`    ${f.file.padEnd(44)} ${f1(kb(f.gzip)).padStart(6)} KB gzip ${f1(kb(f.brotli)).padStart(6)} KB br`)
      log(`  API requests before the content: ${sp.requests.join(', ') || 'none'}`)
      check('start-up JavaScript', kb(tj.gzip) <= BUDGET.startupJsGzipKb, `${f1(kb(tj.gzip))} KB gzip`, `at most ${BUDGET.startupJsGzipKb} KB gzip`)

      const pages = pageChunks()
      if (pages.length) {
        log()
        log("each page's own chunk (JS + CSS, gzip / brotli)")
        for (const p of pages) {
          const t = total([p.js, ...p.css])
          log(`  ${p.route.padEnd(44)} ${f1(kb(t.gzip)).padStart(6)} KB ${f1(kb(t.brotli)).padStart(6)} KB`)
        }
      }
      const hybrid = hybridPages()
      log()
      if (hybrid.length) {
        log("hybrid chat pages' own bytes (HTML + the JS and CSS it names, gzip / brotli)")
        for (const h of hybrid) {
          const t = total(h.files)
          log(`  ${h.page.padEnd(44)} ${f1(kb(t.gzip)).padStart(6)} KB ${f1(kb(t.brotli)).padStart(6)} KB`)
        }
      } else log('hybrid chat pages: not measured yet (no dist/hybrid/html/chat/ in this build)')

      // times
      const homeRatio = stats(sp.home.runs.map((t, i) => t / sp.blank.runs[i]))
      const pushRatio = stats(sp.push.runs.map((t, i) => t / sp.blank.runs[i]))
      log()
      log('times (ms)')
      log(`  empty page painted        ${show(sp.blank, f1)}`)
      log(`  home tab content          ${show(sp.home, f1)}`)
      log(`    as a ratio to the empty page   ${show(homeRatio, f2)}`)
      log(`  push to an ad detail      ${show(sp.push, f1)}`)
      log(`    as a ratio to the empty page   ${show(pushRatio, f2)}`)
      check('home tab content', homeRatio.median <= BUDGET.homeToEmpty, `${f2(homeRatio.median)}x the empty page`, `within ${BUDGET.homeToEmpty}x`)
      check('push to an ad detail', pushRatio.median <= BUDGET.pushToEmpty, `${f2(pushRatio.median)}x the empty page`, `within ${BUDGET.pushToEmpty}x`)
    }

    // scrolling
    if (feed || talk) {
      log()
      log(`scrolling (touch flings of about nine screens a run: swipes of a finger, the list coasting between them)`)
    }
    if (feed) {
      log(`  feed of ${feed.rows} ads: longest task ${show(feed.longest, (n) => `${f1(n)} ms`)}`)
      log(`                  frames dropped ${show(feed.dropped, pct)}`)
      log(`                  flung ${show(feed.moved, (n) => `${Math.round(n)} px`)}; ads drawn in the page ${show(feed.drawn, (n) => `${n}`)}`)
      log(`                  longest task of each fling: ${feed.longest.runs.map((n) => `${f1(n)} ms`).join(', ')}`)
      check('feed scrolling', feed.longest.max <= BUDGET.longestTaskMs, `longest task ${f1(feed.longest.max)} ms`, `no task over ${BUDGET.longestTaskMs} ms`)
    }
    if (talk && !('missing' in talk)) {
      log(`  conversation of ${CONVERSATION_MESSAGES} messages, ${talk.messages} of them loaded into the page by flings to its top: longest task ${show(talk.longest, (n) => `${f1(n)} ms`)}`)
      log(`                  frames dropped ${show(talk.dropped, pct)}`)
      log(`                  flung ${show(talk.moved, (n) => `${Math.round(n)} px`)} up; message rows drawn in the page ${show(talk.drawn, (n) => `${n}`)}`)
      log(`                  longest task of each fling: ${talk.longest.runs.map((n) => `${f1(n)} ms`).join(', ')}`)
      check('conversation scrolling', talk.longest.max <= BUDGET.longestTaskMs, `longest task ${f1(talk.longest.max)} ms`, `no task over ${BUDGET.longestTaskMs} ms`)
    } else if (talk) log(`  conversation of ${CONVERSATION_MESSAGES} messages: not measured yet (${talk.missing})`)

    // memory
    const mb = (n: number) => `${f1(n / 1024 / 1024)} MB`
    if (heap || talk) {
      log()
      log('memory (JS heap after garbage collection)')
    }
    if (heap) {
      log(`  on the home tab           ${show(heap.start, mb)}`)
      log(`  after ${PAGES_OPENED} pages opened and left ${show(heap.end, mb)}`)
      log(`    growth                  ${show(heap.growth, pct)}`)
      log(`  after each of the ${OPENERS.length} kinds of page was opened once (their code loaded) ${show(heap.warm, mb)}`)
      log(`    growth from there to the end   ${show(heap.warmGrowth, pct)}`)
      const n = (v: number) => v.toFixed(0)
      log(`  DOM nodes on the home tab ${show(heap.nodes.start, n)}, after the ${PAGES_OPENED} pages ${show(heap.nodes.end, n)}`)
      log(`  event listeners on the home tab ${show(heap.listeners.start, n)}, after the ${PAGES_OPENED} pages ${show(heap.listeners.end, n)}`)
    }
    if (talk && !('missing' in talk)) log(`  with the ${CONVERSATION_MESSAGES}-message conversation open, after the flings ${show(talk.heap, mb)}`)
    else if (talk) log(`  with the ${CONVERSATION_MESSAGES}-message conversation open: not measured yet (${talk.missing})`)
    if (heap) check('heap after the pages are left', heap.growth.median <= BUDGET.heapGrowth, `${pct(heap.growth.median)} above its start`, `within ${pct(BUDGET.heapGrowth)}`)

    log()
    log('budgets')
    for (const r of results) log(`  ${r.ok ? 'PASS' : 'FAIL'}  ${r.name.padEnd(32)} ${r.figure.padEnd(28)} (${r.budget})`)
  } finally {
    await browser.close()
    await app.close()
    await empty?.close()
    if (emptyDist) rmSync(join(emptyDist, '..'), { recursive: true, force: true })
  }
  process.exit(results.every((r) => r.ok) ? 0 : 1)
}

if (!statSync(root).isDirectory()) throw new Error('run from the repository')
await main()
