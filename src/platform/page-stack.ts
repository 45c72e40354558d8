import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { PageConfig, PageEntry } from './page-types'
import { pageHash, parseHash, resolvePageUrl, type PageAddress } from './url'
import { closeFrontLayer, resetBackLayers } from './back-layers'
import { pageCodeFailed } from './code-load'

export type PageEvent =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'ready'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'navigationBarButtonTap'
  | 'backPress'
  | 'searchInputClicked'
  | 'searchInputChanged'
  | 'searchInputConfirmed'

type Hook = (...args: never[]) => unknown

/** What a page can change of its title bar at run time. */
export interface TitleState {
  title: string
  textColor: string
  backgroundColor: string
  redDots: Record<number, boolean>
  buttonTexts: Record<number, string>
  searchText: string
  /** CSS transition of the last colour change that asked for an animation; empty for none. */
  colorTransition: string
}

export interface PageInstance {
  id: number
  route: string
  query: Record<string, string>
  entry: PageEntry
  component: Component
  title: TitleState
  /** Set once the page's load hooks have run. */
  loaded: boolean
  hooks: Map<PageEvent, Hook[]>
  /** Run-time view state the host draws (pull-down indicator). */
  view: { refreshing: boolean }
  /** Resolves when the page is mounted and its first load/show have fired. */
  ready: Promise<void>
  markMounted: () => void
  unloaded: boolean
  /** How back from this page goes, when it was pushed with `backPast`. */
  back?: BackRule
}

/** Back from a page that was opened for the pages below it (a sign-in asked for by their guard). */
export interface BackRule {
  /** Pages right below to pass as well. */
  past: (page: PageInstance) => boolean
  /** A tab opened instead when every page below is passed. */
  fallback: string
}

interface StackState {
  /** Bottom to top; stack[0] is a tab page or the root page. */
  stack: PageInstance[]
  /** Tab pages are created once and kept mounted until a relaunch. */
  tabs: Map<string, PageInstance>
  closed: boolean
  /** Pages whose code is on its way (their first opening on a slow network). */
  coming: number
}

export const state: StackState = shallowReactive({
  stack: [],
  tabs: shallowReactive(new Map()),
  closed: false,
  coming: 0,
}) as StackState

let config: PageConfig | null = null
let entries = new Map<string, PageEntry>()
let nextId = 1
/** Navigations run one at a time, in the order they were asked for. */
let queue: Promise<unknown> = Promise.resolve()
let historyBound = false
let onPopState: ((e: PopStateEvent) => void) | null = null
/** History moves the app made itself, whose popstate is not a back of the user. */
let ownPops = 0
/** Place of the history entry the app stands on, counted from its base entry (0). */
let entryNo = 0

export function configurePages(pageConfig: PageConfig): void {
  config = pageConfig
  entries = new Map(pageConfig.pages.map((p) => [p.path, p]))
}

export function getPageConfig(): PageConfig {
  if (!config) throw new Error('page list not configured')
  return config
}

/**
 * Fetches a page's code ahead of its first opening, when the browser is
 * idle, so that a push to it waits only for its own data. A page that fails
 * to load here fails when it is opened too (the browser keeps the failure),
 * and is then handled as any page whose code does not load.
 */
export function preloadPage(route: string): void {
  const loader = config?.loaders[route]
  if (!loader) return
  const load = () => void loader().catch(() => undefined)
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 })
  else setTimeout(load, 200)
}

export function getEntry(route: string): PageEntry | undefined {
  return entries.get(route)
}

export function isTabRoute(route: string): boolean {
  return !!entries.get(route)?.isTabBar
}

/** The page on top of the stack (the one the user sees). */
export function currentPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

export function getCurrentPages(): PageInstance[] {
  return [...state.stack]
}

/** Every mounted page: kept tab pages and the stack, each once. */
export function livePages(): PageInstance[] {
  const seen = new Set<number>()
  const out: PageInstance[] = []
  for (const p of [...state.tabs.values(), ...state.stack]) {
    if (!seen.has(p.id)) {
      seen.add(p.id)
      out.push(p)
    }
  }
  return out
}

export function addHook(page: PageInstance, event: PageEvent, fn: Hook): void {
  const list = page.hooks.get(event) ?? []
  list.push(fn)
  page.hooks.set(event, list)
}

/** Runs a page's hooks for one event; a hook that throws is logged and the rest still run. */
export function firePageEvent(page: PageInstance, event: PageEvent, ...args: unknown[]): unknown[] {
  if (page.unloaded && event !== 'unload') return []
  const results: unknown[] = []
  for (const fn of page.hooks.get(event) ?? []) {
    try {
      results.push((fn as (...a: unknown[]) => unknown)(...args))
    } catch (err) {
      console.error(`[page-stack] ${page.route} ${event} hook failed`, err)
    }
  }
  return results
}

function logRefused(route: string, reason: string): void {
  console.error(`[page-stack] cannot open "${route}": ${reason}; staying on the current page`)
}

/** `abandoned` says that nobody waits for the page any more: its code failing is then not told. */
async function createInstance(address: PageAddress, abandoned: () => boolean = () => false): Promise<PageInstance | null> {
  const entry = entries.get(address.route)
  if (!entry) {
    logRefused(address.route, 'no such page in the page list')
    return null
  }
  const loader = config?.loaders[address.route]
  if (!loader) {
    logRefused(address.route, 'the page is registered but not built yet')
    return null
  }
  let component: Component
  state.coming += 1
  try {
    const mod = await loader()
    component = (mod as { default?: Component }).default ?? (mod as Component)
  } catch (err) {
    logRefused(address.route, `its code failed to load (${String(err)})`)
    if (!abandoned()) void pageCodeFailed(pageHash(address))
    return null
  } finally {
    // a push the back key stopped was no longer counted as coming from then on
    if (!abandoned()) state.coming -= 1
  }
  let markMounted = () => {}
  const ready = new Promise<void>((resolve) => {
    markMounted = resolve
  })
  const style = entry.style
  return {
    id: nextId++,
    route: address.route,
    query: { ...address.query },
    entry,
    component: markRaw(component),
    title: reactive({
      title: style.title ?? '',
      textColor: style.textColor ?? '#000000',
      backgroundColor: style.backgroundColor ?? '#ffffff',
      redDots: {},
      buttonTexts: {},
      searchText: '',
      colorTransition: '',
    }),
    loaded: false,
    hooks: new Map(),
    view: reactive({ refreshing: false }),
    ready,
    markMounted,
    unloaded: false,
  }
}

/**
 * Called by the page host once the page component has mounted (its hooks are
 * registered by then): delivers load, then show when it is on top, then ready.
 */
export function pageMounted(page: PageInstance): void {
  if (page.loaded || page.unloaded) return
  page.loaded = true
  firePageEvent(page, 'load', { ...page.query })
  if (currentPage() === page && !state.closed) firePageEvent(page, 'show')
  page.markMounted()
  queueMicrotask(() => firePageEvent(page, 'ready'))
}

function unload(page: PageInstance): void {
  if (page.unloaded) return
  firePageEvent(page, 'unload')
  page.unloaded = true
}

function show(page: PageInstance | undefined): void {
  if (page && page.loaded && !state.closed) firePageEvent(page, 'show')
}

function hide(page: PageInstance | undefined): void {
  if (page && page.loaded) firePageEvent(page, 'hide')
}

function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task)
  queue = run.catch(() => undefined)
  return run
}

function resolve(url: string): PageAddress {
  return resolvePageUrl(url, currentPage()?.route)
}

/** Waits for a fresh page's first load and show, delivered by its host once mounted. */
async function whenMounted(page: PageInstance): Promise<void> {
  await page.ready
}

export interface NavigateOptions {
  url: string
  /**
   * The page that asks, for a navigation that follows a reply: when it is no
   * longer the page in front by the time the navigation runs (the user has
   * gone back or to a tab meanwhile), nothing happens and the result is false.
   */
  from?: PageInstance
}

/** True when the asking page was named and is no longer the page in front. */
function leftBehind(from: PageInstance | undefined): boolean {
  return !!from && currentPage() !== from
}

export interface PushOptions extends NavigateOptions {
  /**
   * Back from the pushed page also passes each page right below it that this
   * names; when it would pass them all, `backFallback` (a tab) opens instead.
   */
  backPast?: (page: PageInstance) => boolean
  backFallback?: string
}

/** The push on its way, with the address it pushes and the page in front when it was asked for. */
interface PushOnItsWay {
  address: string
  from: PageInstance | undefined
  done: Promise<boolean>
  /** Its page's code is being fetched. */
  fetching: boolean
  /** The back key was pressed meanwhile: the page does not come. */
  dropped: boolean
}
let pushing: PushOnItsWay | null = null

/**
 * Pushes a page; the page below gets hide before the new page loads. The
 * page's code may take a while to come (its first opening on a slow
 * network), and the page in front still takes taps meanwhile: a push of the
 * same address from the same page while the first is on its way (a double
 * tap) is that push, not a second page.
 */
export function navigateTo(opts: PushOptions): Promise<boolean> {
  const from = currentPage()
  const address = pageHash(resolve(opts.url))
  if (pushing && pushing.address === address && pushing.from === from) return pushing.done
  const entry: PushOnItsWay = { address, from, done: Promise.resolve(false), fetching: false, dropped: false }
  const done = pushNow(opts, entry)
  entry.done = done
  pushing = entry
  void done.finally(() => {
    if (pushing === entry) pushing = null
  })
  return done
}

function pushNow(opts: PushOptions, entry: PushOnItsWay): Promise<boolean> {
  return enqueue(async () => {
    if (leftBehind(opts.from) || entry.dropped) return false
    const address = resolve(opts.url)
    if (isTabRoute(address.route)) {
      logRefused(address.route, 'a tab page is opened with switchTab only')
      return false
    }
    entry.fetching = true
    const page = await createInstance(address, () => entry.dropped)
    entry.fetching = false
    if (!page || entry.dropped) return false
    if (opts.backPast && opts.backFallback) page.back = { past: opts.backPast, fallback: opts.backFallback }
    hide(currentPage())
    state.stack = [...state.stack, page]
    mirror()
    await whenMounted(page)
    return true
  })
}

/** Replaces the current page: it unloads, then the new page loads and shows. */
export function redirectTo(opts: NavigateOptions): Promise<boolean> {
  return enqueue(async () => {
    const address = resolve(opts.url)
    if (isTabRoute(address.route)) {
      logRefused(address.route, 'a tab page is opened with switchTab only')
      return false
    }
    if (leftBehind(opts.from)) return false
    const page = await createInstance(address)
    if (!page) return false
    const top = currentPage()
    if (top) {
      unload(top)
      if (top.entry.isTabBar) state.tabs.delete(top.route)
    }
    state.stack = [...state.stack.slice(0, -1), page]
    mirror()
    await whenMounted(page)
    return true
  })
}

/** Goes back `delta` pages; on a root page the app is left. */
export function navigateBack(opts: { delta?: number; from?: PageInstance } = {}): Promise<boolean> {
  return enqueue(async () => (leftBehind(opts.from) ? false : backNow(opts.delta ?? 1)))
}

/**
 * The tab that back opens from a page with nothing below it that is no
 * root of the app (one opened by its address, or left alone by a reload):
 * the first tab. Undefined on a root page (`isQuit`), where back leaves.
 */
function homeFor(page: PageInstance | undefined): string | undefined {
  const home = config?.tabBar.list[0]?.pagePath
  if (!page || page.entry.isQuit || !home || page.route === home) return undefined
  return home
}

/** Whether back from the page in front stays in the app (the title bar draws its arrow then). */
export function canGoBack(): boolean {
  return state.stack.length > 1 || homeFor(currentPage()) !== undefined
}

async function backNow(delta: number): Promise<boolean> {
  const depth = state.stack.length
  if (depth <= 1) {
    const home = homeFor(currentPage())
    if (home) return switchTabNow(resolvePageUrl(`/${home}`))
    quitApp()
    return false
  }
  let n = Math.max(1, Math.min(delta, depth - 1))
  const rule = n === 1 ? state.stack[depth - 1].back : undefined
  if (rule) {
    while (n < depth && rule.past(state.stack[depth - 1 - n])) n += 1
    // nothing below may be shown: the fallback tab instead (an unbuilt one leaves the stack as it is)
    if (n === depth) return switchTabNow(resolvePageUrl(rule.fallback))
  }
  const removed = state.stack.slice(depth - n).reverse()
  for (const p of removed) unload(p)
  state.stack = state.stack.slice(0, depth - n)
  show(currentPage())
  mirror()
  return true
}

/** Opens a tab page: every other page unloads, the tab loads on its first visit, then shows. */
export function switchTab(opts: NavigateOptions): Promise<boolean> {
  return enqueue(async () => (leftBehind(opts.from) ? false : switchTabNow(resolve(opts.url))))
}

async function switchTabNow(address: PageAddress): Promise<boolean> {
  if (!isTabRoute(address.route)) {
    logRefused(address.route, 'switchTab opens tab pages only')
    return false
  }
  let tab = state.tabs.get(address.route)
  let fresh = false
  if (!tab) {
    const created = await createInstance(address)
    if (!created) return false
    tab = created
    fresh = true
  }
  const top = currentPage()
  if (top === tab) return true
  const nonTab = state.stack.filter((p) => !p.entry.isTabBar).reverse()
  for (const p of nonTab) unload(p)
  if (top?.entry.isTabBar) hide(top)
  if (fresh) state.tabs.set(tab.route, tab)
  state.stack = [tab]
  mirror()
  if (fresh) await whenMounted(tab)
  else show(tab)
  return true
}

/** Replaces every page, tab pages too, by one page. */
export function reLaunch(opts: NavigateOptions): Promise<boolean> {
  return enqueue(async () => {
    const address = resolve(opts.url)
    const page = await createInstance(address)
    if (!page) return false
    for (const p of [...state.stack].reverse()) unload(p)
    for (const p of state.tabs.values()) unload(p)
    state.tabs.clear()
    state.closed = false
    if (page.entry.isTabBar) state.tabs.set(page.route, page)
    state.stack = [page]
    mirror()
    await whenMounted(page)
    return true
  })
}

/**
 * The back key: it closes a layer of the platform in front of the page (a
 * preview, a modal, the action sheet); else the top page may keep it (a
 * back-press hook returning true); otherwise one page back, or leaving the
 * app on a root page.
 */
export function pressBack(): Promise<boolean> {
  // a page pushed from the page in front, its code still coming (the bar at the top): the back key stops it,
  // as a phone's back stops a page that is opening, and the user stays where they are
  if (pushing?.fetching && !pushing.dropped && pushing.from === currentPage()) {
    pushing.dropped = true
    state.coming = Math.max(0, state.coming - 1)
    return Promise.resolve(false)
  }
  return enqueue(async () => {
    if (closeFrontLayer()) return false
    const top = currentPage()
    if (!top) return false
    const kept = firePageEvent(top, 'backPress', { from: 'backbutton' }).some((r) => r === true)
    if (kept) return false
    return backNow(1)
  })
}

/** Leaving the app: every page is hidden and an "app closed" screen is shown. */
export function quitApp(): void {
  if (state.closed) return
  hide(currentPage())
  state.closed = true
}

/** Ends the pull-down indicator of a page (the top page when none is given). */
export function stopPullDownRefresh(page?: PageInstance): void {
  const p = page ?? currentPage()
  if (p) p.view.refreshing = false
}

/** Starts the pull-down path of a page as if the user had pulled. */
export function startPullDownRefresh(page?: PageInstance): void {
  const p = page ?? currentPage()
  if (!p) return
  p.view.refreshing = true
  firePageEvent(p, 'pullDownRefresh')
}

/** Waits until every navigation asked for so far has finished. */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}

// --- address hash mirroring and the browser's back button -----------------

interface HistoryMark {
  zBase?: boolean
  zTop?: boolean
  /** The entry's place from the base (0); a pop to a higher one goes forward. */
  zNo?: number
}

/** Pushes an entry for the app's top page, one place above the entry it stands on. */
function pushTopEntry(hash: string): void {
  entryNo += 1
  window.history.pushState({ zTop: true, zNo: entryNo } satisfies HistoryMark, '', hash)
}

/**
 * Writes the top page into the address. While the app runs it is never left
 * on the base entry (after a back, or reopened after leaving): the top entry
 * is pushed again, so that the next browser back stays in the app.
 */
function mirror(): void {
  if (!historyBound || typeof window === 'undefined') return
  const top = currentPage()
  if (!top) return
  const hash = pageHash({ route: top.route, query: top.query })
  const mark = window.history.state as HistoryMark | null
  if (mark?.zBase && !state.closed) pushTopEntry(hash)
  else if (window.location.hash !== hash) window.history.replaceState(window.history.state, '', hash)
}

/**
 * A page that shows another record in place (the next ad) changes its own
 * query, so that its address, and a reload of it, name what it shows. The
 * page's query is changed, and the address once it is in front.
 */
export function setPageQuery(page: PageInstance, query: Record<string, string>): void {
  page.query = { ...page.query, ...query }
  if (page === currentPage()) mirror()
}

/**
 * An address typed or linked while the app runs: the page it names is
 * opened. When nothing opens (no such page, not built, the page already in
 * front), the entry the address made is gone back over, so the next back
 * still leaves the page the user sees rather than the one below it.
 */
function openTypedAddress(): void {
  const address = parseHash(window.location.hash)
  const before = currentPage()
  const url = address ? pageHash(address).slice(1) : ''
  const opening = address && entries.has(address.route) ? (isTabRoute(address.route) ? switchTab({ url }) : navigateTo({ url })) : Promise.resolve(false)
  void opening.then((opened) => {
    if (opened && currentPage() !== before) {
      // the browser pushed the typed address's entry: it is one place up
      entryNo += 1
      window.history.replaceState({ zTop: true, zNo: entryNo } satisfies HistoryMark, '', window.location.hash)
      mirror()
      return
    }
    if (!address || !entries.has(address.route)) logRefused(address?.route ?? window.location.hash, 'no such page in the page list')
    ownPops += 1
    window.history.back()
  })
}

/**
 * The browser's history holds two entries for the app: a base and the top.
 * Browser back lands on the base; it is taken as the back key, and the top
 * entry is pushed again unless the app was left.
 */
export function bindBrowserHistory(): void {
  if (historyBound || typeof window === 'undefined') return
  historyBound = true
  const hash = window.location.hash
  entryNo = 0
  window.history.replaceState({ zBase: true, zNo: 0 } satisfies HistoryMark, '', hash)
  pushTopEntry(hash)
  onPopState = (e: PopStateEvent) => {
    const mark = e.state as HistoryMark | null
    if (ownPops > 0) {
      ownPops -= 1
      if (typeof mark?.zNo === 'number') entryNo = mark.zNo
      mirror()
      return
    }
    if (!mark?.zBase && !mark?.zTop) {
      openTypedAddress()
      return
    }
    // forward onto an entry the app has gone back from: the app stays where it is
    if (typeof mark.zNo === 'number' && mark.zNo > entryNo) {
      ownPops += 1
      window.history.back()
      return
    }
    if (typeof mark.zNo === 'number') entryNo = mark.zNo
    void pressBack().then(() => mirror())
  }
  window.addEventListener('popstate', onPopState)
}

let visibilityBound = false
let onVisibility: (() => void) | null = null

/**
 * The app going to the background (its document hidden: another app or
 * tab in front, the screen off) hides the page in front, and coming back
 * shows it again, as on a phone: its show handlers reload what they reload.
 */
export function bindAppVisibility(): void {
  if (visibilityBound || typeof document === 'undefined') return
  visibilityBound = true
  let hidden = document.visibilityState === 'hidden'
  /** The page hidden by going to the background; only it is shown again on return. */
  let left: PageInstance | undefined
  onVisibility = () => {
    const nowHidden = document.visibilityState === 'hidden'
    if (nowHidden === hidden) return
    hidden = nowHidden
    const top = currentPage()
    if (hidden) {
      if (state.closed || !top?.loaded) return
      left = top
      hide(top)
      return
    }
    // a page opened meanwhile (a relaunch from another tab, a reply's push) had its show when it opened
    const back = left
    left = undefined
    if (back && back === currentPage() && !back.unloaded) show(back)
  }
  document.addEventListener('visibilitychange', onVisibility)
}

/**
 * An action of the page `from` ended after the user had left it (its reply
 * came while another page was in front): the page in front is hidden and
 * shown again, as on the app's return from the background, so that what its
 * show handlers load includes what the action changed (the address book
 * reloaded before the address it lists was added). Nothing happens while
 * `from` is still in front: its own follow-up (going back, a reload) does it.
 */
export function showAgain(from: PageInstance | undefined): void {
  const top = currentPage()
  if (!from || !top || top === from || state.closed || !top.loaded || top.unloaded) return
  hide(top)
  show(top)
}

/** The page the address names at start-up, when it is a registered page. */
export function startAddress(): PageAddress | null {
  if (typeof window === 'undefined') return null
  const address = parseHash(window.location.hash)
  if (!address || !entries.has(address.route)) return null
  return address
}

/** Opens the first page: the page the address names, else the entry page. */
export async function openFirstPage(): Promise<boolean> {
  const cfg = getPageConfig()
  const address = startAddress()
  if (address) {
    const url = pageHash(address).slice(1)
    const ok = isTabRoute(address.route) ? await switchTab({ url }) : await reLaunch({ url })
    if (ok) return true
  }
  return reLaunch({ url: `/${cfg.entryPage}` })
}

/** Forgets every page: for tests that start over. */
export function resetPageStack(): void {
  state.stack = []
  state.tabs.clear()
  state.closed = false
  state.coming = 0
  queue = Promise.resolve()
  historyBound = false
  ownPops = 0
  entryNo = 0
  if (onVisibility) document.removeEventListener('visibilitychange', onVisibility)
  onVisibility = null
  visibilityBound = false
  if (onPopState) window.removeEventListener('popstate', onPopState)
  onPopState = null
  pushing = null
  resetBackLayers()
}
