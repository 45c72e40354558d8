/**
 * The base script of every hybrid chat page: the page address, the access
 * token, the REST call of the chat family, the way back to the app (bridge),
 * identifiers and the start-up order. (The red packet pages' decimal input
 * cleaning is in im.redpacket.amount.ts, with the decimal library.)
 */
import { toNumber, toText } from '@/common/api/parse'
import { bindEscapeKey } from '@/platform/back-layers'
import { bindPictureRetry } from '@/platform/network'
import { bridgeNavigateBack, bridgeNavigateTo, onBridgeReady } from './bridge'
import { ui } from './ui'

/** The REST base: the same build setting as the app's, empty = the page's own origin. */
export const API_HOST_URL = (import.meta.env.VITE_REQUEST_URL ?? '').replace(/\/+$/, '')

/** The bearer token of every call and hub connection; set once at start-up, never renewed. */
export let ACCESS_TOKEN = ''
let tokenTaken = false

export function getAccessToken(): string {
  return ACCESS_TOKEN
}

// --- the page address ------------------------------------------------------

/** Escapes that decoding a whole address leaves alone: ; / ? : @ & = + $ , # */
const RESERVED = new Set([0x3b, 0x2f, 0x3f, 0x3a, 0x40, 0x26, 0x3d, 0x2b, 0x24, 0x2c, 0x23])

/**
 * Percent-decodes UTF-8 as decodeURI does, keeping the escapes of reserved
 * characters; an escape that is no valid UTF-8 stays as it came instead of
 * throwing (a hand-typed "%" would otherwise break every read of the page).
 */
export function decodeAddress(text: string): string {
  return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
    const bytes = run.match(/%[0-9a-fA-F]{2}/g)!.map((e) => parseInt(e.slice(1), 16))
    let out = ''
    let i = 0
    while (i < bytes.length) {
      const b = bytes[i]
      const raw = (n: number) => run.slice(i * 3, (i + n) * 3)
      if (b < 0x80) {
        out += RESERVED.has(b) ? raw(1) : String.fromCharCode(b)
        i += 1
        continue
      }
      const len = b >= 0xf0 && b < 0xf8 ? 4 : b >= 0xe0 ? 3 : b >= 0xc2 && b < 0xe0 ? 2 : 0
      const seq = bytes.slice(i, i + len)
      if (len && seq.length === len && seq.slice(1).every((c) => c >= 0x80 && c < 0xc0)) {
        try {
          out += new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(seq))
          i += len
          continue
        } catch {
          // an overlong or surrogate form: keep it as it came
        }
      }
      out += raw(1)
      i += 1
    }
    return out
  })
}

/** The old unescape: %XX is the character of that code (0-255), %uXXXX that UTF-16 unit; "+" stays. */
export function unescapeValue(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string | undefined, x: string | undefined) =>
    String.fromCharCode(parseInt((u ?? x)!, 16)),
  )
}

function queryOf(address: string): string {
  const q = address.indexOf('?')
  if (q < 0) return ''
  const rest = address.slice(q + 1)
  const h = rest.indexOf('#')
  return h < 0 ? rest : rest.slice(0, h)
}

/**
 * The value of the address parameter `name` (letter case ignored, the first
 * of equal names wins), decoded; null when the address has no such parameter.
 */
export function GetQueryString(name: string, address: string = window.location.href): string | null {
  const query = decodeAddress(queryOf(address))
  const wanted = name.toLowerCase()
  for (const part of query.split('&')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    if (part.slice(0, eq).toLowerCase() === wanted) return unescapeValue(part.slice(eq + 1))
  }
  return null
}

/** The address without its access_token parameter(s), the rest left exactly as it was. */
export function withoutAccessToken(address: string): string {
  const q = address.indexOf('?')
  if (q < 0) return address
  const h = address.indexOf('#', q)
  const query = address.slice(q + 1, h < 0 ? undefined : h)
  const kept = query.split('&').filter((part) => {
    const eq = part.indexOf('=')
    return (eq < 0 ? part : part.slice(0, eq)).toLowerCase() !== 'access_token'
  })
  const base = address.slice(0, q)
  const hash = h < 0 ? '' : address.slice(h)
  return `${base}${kept.length && kept.join('') ? `?${kept.join('&')}` : ''}${hash}`
}

/**
 * Sets ACCESS_TOKEN from the address once, then takes the token out of the
 * address, so that it is neither kept in the history nor sent on in a Referer.
 */
export function takeAccessToken(): string {
  if (tokenTaken) return ACCESS_TOKEN
  tokenTaken = true
  ACCESS_TOKEN = GetQueryString('access_token') ?? ''
  const href = window.location.href
  const clean = withoutAccessToken(href)
  if (clean !== href) {
    try {
      window.history.replaceState(window.history.state, '', clean)
    } catch (err) {
      console.error('[app] could not take the token out of the address', err)
    }
  }
  return ACCESS_TOKEN
}

/** For tests: start over with no token. */
export function resetAccessToken(): void {
  ACCESS_TOKEN = ''
  tokenTaken = false
}

// --- the REST call of the chat family -----------------------------------------

/** The envelope of a chat reply, with its fields read safely. */
export interface ChatReply<T = unknown> {
  status: number
  message: string
  data: T
  total_record: number
  /** The body as it came. */
  body: Record<string, unknown>
}

/** What a refused call (status other than 1) shows: its own Part says which. */
export type FailureDisplay = 'toast' | 'alert' | 'none'

export interface ChatCallOptions {
  /** Shown while the call runs; no loading indicator without one. */
  loading?: string
  /** Default 'toast'. A call that shows a list's empty mark passes 'none' and draws it itself. */
  failure?: FailureDisplay
}

/**
 * POSTs one chat action with a JSON body and "Bearer " + the page's token.
 * Resolves with the reply (success or refusal, the refusal already shown as
 * `failure` says), or null on a transport failure (no reply, an HTTP error,
 * a body that is not a JSON object), after which the page stays as it was.
 */
export async function chatRequest<T = unknown>(action: string, body?: Record<string, unknown>, opts: ChatCallOptions = {}): Promise<ChatReply<T> | null> {
  const url = `${API_HOST_URL}/api/chatting/${action}`
  if (opts.loading) ui.showLoading(opts.loading)
  let res: Response
  let text: string
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${getAccessToken()}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    text = await res.text()
  } catch (err) {
    if (opts.loading) ui.hideLoading()
    console.error(`[app] ${action}: no reply`, err)
    return null
  }
  if (opts.loading) ui.hideLoading()
  if (!res.ok) {
    console.error(`[app] ${action}: HTTP ${res.status}`)
    return null
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    console.error(`[app] ${action}: the reply is not JSON`)
    return null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    console.error(`[app] ${action}: the reply is not an envelope`)
    return null
  }
  const env = parsed as Record<string, unknown>
  const reply: ChatReply<T> = {
    status: toNumber(env.status, 0),
    message: toText(env.message),
    data: env.data as T,
    total_record: toNumber(env.total_record, 0),
    body: env,
  }
  if (reply.status !== 1) {
    const display = opts.failure ?? 'toast'
    if (display === 'toast') ui.toast(reply.message)
    else if (display === 'alert' && reply.message) void ui.alert(reply.message)
  }
  return reply
}

// --- back to the app ------------------------------------------------------------

/** Opens the app page at `url` (a route relative to the shell, or a server-given page address). */
export function openNewWindow(url: string): void {
  bridgeNavigateTo(url)
}

/** The same as openNewWindow. */
export const openTopNewWindow = openNewWindow

/** One page back on the app's page stack. */
export function navigateBack(): void {
  bridgeNavigateBack()
}

/** Whether the web view keeps a click on a link with this address (the link listener leaves it). */
export function leftToWebView(href: string | null): boolean {
  const h = (href ?? '').trim()
  return !h || h.startsWith('#') || /^tel:/i.test(h) || /^javascript:/i.test(h)
}

const linkHandlers = new WeakMap<Element, (e: Event) => void>()

/**
 * Binds the link listener to `links`, replacing the one bound earlier: a
 * click on a page address opens it as an app page; "#", "tel:" and script
 * addresses are left to the web view.
 */
export function addClickOpenWebViewEventListener(links: Iterable<Element>): void {
  for (const link of links) {
    const old = linkHandlers.get(link)
    if (old) link.removeEventListener('click', old)
    const handler = (e: Event) => {
      const href = link.getAttribute('href')
      if (leftToWebView(href)) return
      e.preventDefault()
      openNewWindow(href!.trim())
    }
    linkHandlers.set(link, handler)
    link.addEventListener('click', handler)
  }
}

export const addClickOpenTopWebViewEventListener = addClickOpenWebViewEventListener

// --- identifiers ---------------------------------------------------------------

/**
 * A random version-4 identifier, 8-4-4-4-12 lower-case hex. Made from
 * crypto.getRandomValues, which every browser has; randomUUID exists only
 * in secure contexts and would fail on a plain-http page.
 */
export function uuid(): string {
  const b = new Uint8Array(16)
  crypto.getRandomValues(b)
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export function startWith(text: string, prefix: string): boolean {
  return String(text).startsWith(prefix)
}

export function endWith(text: string, suffix: string): boolean {
  return String(text).endsWith(suffix)
}

// --- start-up ---------------------------------------------------------------------

export interface HybridPageStart {
  /** When the bridge reports ready: bind the controls that open app pages or go back. */
  bridgeReady?: () => void
  /** When the document is loaded, after ACCESS_TOKEN is set: read the address, bind, first calls. */
  documentReady?: () => void
}

/**
 * The start-up order of a hybrid page: ACCESS_TOKEN stays empty while the
 * scripts load; navigation controls are bound on the bridge's ready event;
 * once the document is loaded the token is taken from the address and the
 * page's own set-up runs.
 */
export function startHybridPage(start: HybridPageStart): void {
  // a keyboard's Escape in the page closes its layer in front (its picture preview), as in the app's own pages
  bindEscapeKey()
  // and asks again for its pictures that failed while the network was away
  bindPictureRetry()
  if (start.bridgeReady) onBridgeReady(start.bridgeReady)
  const run = () => {
    takeAccessToken()
    start.documentReady?.()
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true })
  else run()
}
