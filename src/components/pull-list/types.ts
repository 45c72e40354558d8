/**
 * The pull-down refresh list with load-more (`PullList.vue`), over Vant's
 * `PullRefresh` and `List`.
 *
 * Props:
 * - `top` (px, 0): space above the first row, inside the scrolling area.
 * - `backTop` (false): shows a back-to-top button once the page has been
 *   scrolled down a screen or so.
 * - `auto` (false): runs the load path for page 1 once, when the list is
 *   mounted. Pages that reload on every show leave it off and call
 *   `refresh()` from their show hook instead.
 * - `loadingText`, `finishedText`: texts under the rows while a page loads
 *   and once every page is there (Vant's "加载中..." and nothing by default).
 * - `items` (none): the rows as data, each drawn by the `row` slot (`{ item,
 *   index }`) below what the default slot holds. Once there are
 *   `virtualFrom` (200) of them, only the rows near the view are in the
 *   page (a virtual list over the nearest scrolling ancestor); the rows
 *   drawn until then keep their places. Without `items` the default slot
 *   holds the rows themselves.
 * - `itemKey` (the index): the key of a row of `items`.
 * - `firstRows` (none): on the list's first draw with rows, only this many
 *   of `items` are drawn; the others stand as a space of their likely height
 *   and are drawn in the frame after the first one was painted (for a list
 *   whose rows start below the first screen). Rows that come later are
 *   drawn at once.
 *
 * Events (each gets a fresh `ListPager`):
 * - `down`: the user pulled the list down, or the page called `refresh()`.
 *   The pager asks for page 1.
 * - `load`: the end of the rows came into view; the pager asks for the page
 *   after the last one asked for (page 1 when none was).
 *
 * A page must end every pager it gets with `done(hasMore)`; until then the
 * list shows its loading state and asks for nothing else.
 *
 * Exposed (through a template ref of type `PullListExpose`):
 * - `refresh()`: the pull-down path for page 1, with the refresh indicator.
 * - `reset()`: back to page 1 with more pages allowed, loading nothing; the
 *   page loads page 1 itself, and the next load-more asks for page 2. Vant
 *   asks for that page 2 as soon as the end of the rows is in view.
 * - `restart()`: as `reset()`, but the list stays in its loading state and
 *   hands back the pager of page 1: the page loads page 1 with it, and the
 *   list asks for page 2 only after that pager has ended and while the end
 *   of the rows is still in view.
 *
 * A load that failed (no reply, an HTTP error) ends with `fail()`: the list
 * shows "加载失败，点击重试" and asks for nothing until the user taps that
 * text, scrolls or swipes in the list again (the failed page is asked for
 * again) or pulls it down (page 1).
 *
 * Mixing guard: `refresh()`, a pull-down and `reset()` each start a new
 * generation. A pager of an older generation turns `current` false and its
 * `done` is ignored, so a page that checks `current` before writing drops
 * the reply of a load that the user has superseded.
 */

/** One load the list asks the page for. */
export interface ListPager {
  /** The page to load, counting from 1. */
  readonly num: number
  /** False once a refresh or reset started after this pager was handed out: drop its reply. */
  readonly current: boolean
  /**
   * Ends this load; `hasMore` false ends loading for good (until the next
   * refresh or reset). Only the first call counts, and only while `current`.
   */
  done(hasMore: boolean): void
  /** Ends this load as failed: the page is asked for again once the user retries. */
  fail(): void
}

export interface PullListProps {
  top?: number
  backTop?: boolean
  auto?: boolean
  loadingText?: string
  finishedText?: string
  items?: readonly unknown[]
  itemKey?: (item: unknown, index: number) => string | number
  virtualFrom?: number
  firstRows?: number
}

export interface PullListExpose {
  refresh(): void
  reset(): void
  restart(): ListPager
}
