/**
 * Replies asked for ahead of the page that needs them. A request sent while
 * the app is still being set up, or by the document's first script before
 * the app's code has come (left in the window under `EARLY_REPLIES`), is
 * handed, once, to the first identical request (same method, address, fields
 * and sign-in) within a few seconds, so that a page's first replies are there
 * by the time the page has been drawn; every other request goes out as usual.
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

/** The window's names for the replies the document's first script asked for, and for the promise that settles once they have all come. */
export const EARLY_REPLIES = '__earlyReplies'
export const EARLY_SETTLED = '__earlySettled'

interface HeldReply {
  key: string
  until: number
  reply: Promise<unknown>
}

/**
 * What the document's first script left in the window: it runs apart from
 * the app's code, and the window is all they share.
 */
interface EarlySlots {
  [EARLY_REPLIES]?: HeldReply[]
  [EARLY_SETTLED]?: Promise<void>
}

function slots(): EarlySlots | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as EarlySlots)
}

function earlyReplies(create: boolean): HeldReply[] | undefined {
  const slot = slots()
  if (!slot) return undefined
  if (!Array.isArray(slot[EARLY_REPLIES])) {
    if (!create) return undefined
    slot[EARLY_REPLIES] = []
  }
  return slot[EARLY_REPLIES]
}

/** Leaves a reply in the window for the app's identical request. */
export function leaveEarlyReply(key: string, reply: Promise<unknown>): void {
  earlyReplies(true)?.push({ key, until: Date.now() + HOLD_MS, reply })
}

export function settleEarly(all: Promise<unknown>): void {
  const slot = slots()
  if (slot)
    slot[EARLY_SETTLED] = all.then(
      () => undefined,
      () => undefined,
    )
}

/** Whether the document's first script asked for anything. */
export function askedEarly(): boolean {
  return slots()?.[EARLY_SETTLED] !== undefined
}

/** How long the app waits for the early replies before it draws its first frame without them. */
export const EARLY_WAIT_MS = 200

/** Settles once the early replies have all come, or after `capMs`, whichever is first; at once when none was asked for. */
export function earlyRepliesCame(capMs: number): Promise<void> {
  const all = slots()?.[EARLY_SETTLED]
  if (!all) return Promise.resolve()
  return Promise.race([all, new Promise<void>((r) => setTimeout(r, capMs))])
}

function takeEarlyReply(key: string): HeldReply | undefined {
  const list = earlyReplies(false)
  const at = list ? list.findIndex((e) => e.key === key) : -1
  return at < 0 ? undefined : list!.splice(at, 1)[0]
}

/** The reply held for this request, handed over once; nothing when none is held or it has waited too long. */
export function takeHeldReply<T>(key: string): Promise<T> | undefined {
  const entry = held.get(key) ?? takeEarlyReply(key)
  if (!entry) return undefined
  held.delete(key)
  return entry.until >= Date.now() ? (entry.reply as Promise<T>) : undefined
}

/** Forgets every held reply: for tests that start over. */
export function clearHeldReplies(): void {
  held.clear()
  const list = earlyReplies(false)
  if (list) list.length = 0
  delete slots()?.[EARLY_SETTLED]
}
