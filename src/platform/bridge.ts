/**
 * The app's end of the web-view bridge. A local hybrid page shown by a shell
 * may open an app page or go back one page; the app acts only on a message
 * that comes from the frame of the shell on top of the page stack, from the
 * app's own origin, and (to open a page) names a registered route.
 * Everything else is logged and dropped.
 */
import { BRIDGE_CHANNEL, HYBRID_PAGE_PREFIX } from './bridge-protocol'
import { currentPage, getEntry, navigateBack, navigateTo, type PageInstance } from './page-stack'
import { pageHash, resolvePageUrl } from './url'

/** The frame each shell page shows its hybrid page in. */
const frames = new Map<PageInstance, HTMLIFrameElement>()
let listening = false

function ignore(reason: string, data: unknown): void {
  console.warn(`[bridge] message ignored: ${reason}`, data)
}

/**
 * The app route that a hybrid page's address names, resolved against the
 * shell's own route, or null. Only page addresses pass: a scheme
 * ("javascript:", "https:"), a host ("//x") or a route missing from the page
 * list is refused.
 */
export function bridgeRoute(url: unknown, shellRoute: string): string | null {
  if (typeof url !== 'string' || !url.trim()) return null
  const text = url.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//') || text.includes('\\')) return null
  const address = resolvePageUrl(text, shellRoute)
  if (!address.route || !getEntry(address.route)) return null
  return pageHash(address).slice(1)
}

/** True for an address the app frames as one of its own hybrid pages. */
export function isHybridPageAddress(src: unknown): src is string {
  if (typeof src !== 'string') return false
  const path = src.split(/[?#]/, 1)[0]
  return path.startsWith(HYBRID_PAGE_PREFIX) && /^\/hybrid\/html\/chat\/[a-z_]+\.html$/.test(path)
}

/** Acts on one posted message; exported for the tests. */
export function handleBridgeMessage(event: MessageEvent): void {
  const data = event.data as { channel?: unknown; action?: unknown; url?: unknown } | null
  if (!data || typeof data !== 'object' || data.channel !== BRIDGE_CHANNEL) return
  if (event.origin !== window.location.origin) return ignore(`origin ${event.origin} is not the app's`, data)
  const top = currentPage()
  const frame = top ? frames.get(top) : undefined
  if (!top || !frame || !event.source || event.source !== frame.contentWindow) {
    return ignore('it does not come from the web view of the page on top', data)
  }
  if (data.action === 'navigateBack') {
    void navigateBack()
    return
  }
  if (data.action === 'navigateTo') {
    const url = bridgeRoute(data.url, top.route)
    if (!url) return ignore(`"${String(data.url)}" is not a page of the app`, data)
    void navigateTo({ url })
    return
  }
  ignore('unknown action', data)
}

/** Lets the frame of a shell page speak the bridge; the returned function ends that. */
export function registerHybridFrame(page: PageInstance, frame: HTMLIFrameElement): () => void {
  frames.set(page, frame)
  if (!listening) {
    listening = true
    window.addEventListener('message', handleBridgeMessage)
  }
  return () => {
    if (frames.get(page) === frame) frames.delete(page)
  }
}
