/** A page address split into its route (no leading "/") and its query. */
export interface PageAddress {
  route: string
  query: Record<string, string>
}

/**
 * Decodes one query component; a malformed escape is kept as it came rather
 * than dropped. A "+" stays a "+": pages append names to routes unencoded,
 * and a nickname such as "A+B" must arrive as it was written.
 */
function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (!text) return query
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decodeComponent(eq < 0 ? part : part.slice(0, eq))
    const value = eq < 0 ? '' : decodeComponent(part.slice(eq + 1))
    if (key) query[key] = value
  }
  return query
}

/** Encodes a query in insertion order; undefined and null values are left out. */
export function stringifyQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}

/**
 * Resolves a page url as pages write it: "/pages/a/b?x=1" is absolute,
 * "../c/d" or "d" is relative to the folder of the current route.
 */
export function resolvePageUrl(url: string, currentRoute?: string): PageAddress {
  const q = url.indexOf('?')
  const pathPart = q < 0 ? url : url.slice(0, q)
  const query = parseQuery(q < 0 ? '' : url.slice(q + 1))
  let segments: string[]
  if (pathPart.startsWith('/')) {
    segments = pathPart.split('/')
  } else {
    const base = (currentRoute ?? '').split('/').slice(0, -1)
    segments = [...base, ...pathPart.split('/')]
  }
  const out: string[] = []
  for (const seg of segments) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return { route: out.join('/'), query }
}

/** The address hash that mirrors a page: "#/pages/a/b?x=1". */
export function pageHash(address: PageAddress): string {
  const qs = stringifyQuery(address.query)
  return `#/${address.route}${qs ? `?${qs}` : ''}`
}

/** Reads a page address back from a hash written by `pageHash` (or typed by a person). */
export function parseHash(hash: string): PageAddress | null {
  const text = hash.replace(/^#/, '')
  if (!text.startsWith('/')) return null
  const address = resolvePageUrl(text)
  return address.route ? address : null
}

/** True for an absolute http or https address: the only kinds the app opens outside itself. */
export function isWebAddress(url: unknown): url is string {
  return webAddress(url) !== null
}

/**
 * An absolute http or https address written out in full, or null. What is
 * opened must be this, not the text as given: "http:host/x" reads as the host
 * "host" on its own, but the browser resolves the same text against the
 * document, as a path of the app's own origin.
 */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}
