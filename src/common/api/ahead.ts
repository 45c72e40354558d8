/**
 * Replies asked for ahead of the page that needs them. A request sent while
 * the app is still being set up is handed, once, to the first identical
 * request (same method, address, fields and sign-in) within a few seconds,
 * so that a page's first replies are there by the time the page has been
 * drawn; every other request goes out as usual.
 */

/** How long a reply asked for ahead waits for its page. */
export const HOLD_MS = 5000

const held = new Map<string, { until: number; reply: Promise<unknown> }>()

/** The same text for the same request, whatever the order its fields were written in. */
export function requestKey(method: string, url: string, fields: Record<string, unknown>, auth: string | undefined): string {
  const sorted = Object.keys(fields)
    .sort()
    .map((k) => [k, fields[k]])
  return `${method} ${url} ${JSON.stringify(sorted)} ${auth ?? ''}`
}

export function holdReply(key: string, reply: Promise<unknown>): void {
  held.set(key, { until: Date.now() + HOLD_MS, reply })
}

/** The reply held for this request, handed over once; nothing when none is held or it has waited too long. */
export function takeHeldReply<T>(key: string): Promise<T> | undefined {
  const entry = held.get(key)
  if (!entry) return undefined
  held.delete(key)
  return entry.until >= Date.now() ? (entry.reply as Promise<T>) : undefined
}

/** Forgets every held reply: for tests that start over. */
export function clearHeldReplies(): void {
  held.clear()
}
