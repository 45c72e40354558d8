/**
 * The search page's keyword history, kept under "search:history" as a list
 * of {name} records, newest first. This module is the only writer of the key.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { SEARCH_HISTORY_KEY } from '@/common/storage-keys'

export interface HistoryEntry {
  name: string
}

/** Keywords kept; the oldest fall off the end. */
export const HISTORY_LIMIT = 10

/**
 * The stored history as a list of at most HISTORY_LIMIT entries. The key may
 * be absent (read as ''), or hold something an older build or another tab
 * wrote: anything that is not a record with a non-empty text `name` is left
 * out, and a longer list than this module writes is cut.
 */
export function readHistory(): HistoryEntry[] {
  const held = getStorageSync<unknown>(SEARCH_HISTORY_KEY)
  if (!Array.isArray(held)) return []
  const out: HistoryEntry[] = []
  for (const entry of held) {
    const name = entry !== null && typeof entry === 'object' ? (entry as { name?: unknown }).name : undefined
    if (typeof name === 'string' && name) out.push({ name })
    if (out.length === HISTORY_LIMIT) break
  }
  return out
}

export const search_history = {
  /**
   * Records a searched keyword at `position` of the list (0: the front). A
   * keyword already there moves rather than appearing twice; the list keeps
   * at most HISTORY_LIMIT entries. Returns the list as stored.
   */
  setHistory(keyword: string, position = 0): HistoryEntry[] {
    if (typeof keyword !== 'string' || !keyword) return readHistory()
    const list = readHistory().filter((e) => e.name !== keyword)
    const at = Math.max(0, Math.min(Math.floor(position) || 0, list.length))
    list.splice(at, 0, { name: keyword })
    const kept = list.slice(0, HISTORY_LIMIT)
    setStorageSync(SEARCH_HISTORY_KEY, kept)
    return kept
  },

  /** Empties the history; returns what the page shows next. */
  removeHistory(): HistoryEntry[] {
    removeStorageSync(SEARCH_HISTORY_KEY)
    return []
  },
}
