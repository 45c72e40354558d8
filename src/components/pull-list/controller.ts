import { reactive } from 'vue'
import type { ListPager } from './types'

export interface PullListHandlers {
  down: (pager: ListPager) => void
  load: (pager: ListPager) => void
  /** A load ended or the list was reset: the view checks whether the end of the rows is in view. */
  settled?: () => void
}

/** What the view draws: Vant's own vocabulary. */
export interface PullListState {
  /** The pull-down indicator is up. */
  refreshing: boolean
  /** A load-more is out. */
  loading: boolean
  /** Every page is there; load-more asks for nothing until a refresh or reset. */
  finished: boolean
  /** The last load failed; nothing is asked for until the user retries (tap, scroll or pull-down). */
  error: boolean
}

export interface PullListController {
  readonly state: PullListState
  /** The pull-down path: page 1, superseding whatever is out. */
  refresh(): void
  /** The next page, unless a refresh is out, the list is finished or a failure awaits a retry. */
  loadMore(): void
  /** Back to page 1, more pages allowed, nothing loaded. */
  reset(): void
  /**
   * Back to page 1, superseding whatever is out, and loading: the caller
   * loads page 1 itself with the returned pager, and the list asks for
   * page 2 only once that pager has ended.
   */
  restart(): ListPager
  /** Clears a failure so that the next load-more asks for the failed page again. */
  retry(): void
}

/**
 * The paging state of the pull list, apart from its view so that it can be
 * driven without a layout. Every refresh, reset and restart starts a new
 * generation; pagers of older ones are dropped.
 */
export function createPullListController(handlers: PullListHandlers): PullListController {
  const state = reactive<PullListState>({ refreshing: false, loading: false, finished: false, error: false })
  /** The page last asked for; 0 before the first load. */
  let num = 0
  let generation = 0

  function pager(page: number, kind: 'down' | 'load'): ListPager {
    const mine = generation
    let ended = false
    const end = (): boolean => {
      if (ended || mine !== generation) return false
      ended = true
      if (kind === 'down') state.refreshing = false
      state.loading = false
      return true
    }
    return {
      num: page,
      get current() {
        return mine === generation
      },
      done(hasMore: boolean) {
        if (!end()) return
        state.finished = !hasMore
        handlers.settled?.()
      },
      fail() {
        if (!end()) return
        // the failed page is asked for again by the retry, not skipped
        num = page - 1
        state.finished = false
        state.error = true
      },
    }
  }

  function startOver() {
    generation += 1
    num = 1
    state.refreshing = false
    state.loading = false
    state.finished = false
    state.error = false
  }

  return {
    state,
    refresh() {
      startOver()
      state.refreshing = true
      handlers.down(pager(1, 'down'))
    },
    loadMore() {
      if (state.loading || state.refreshing || state.finished || state.error) return
      num += 1
      state.loading = true
      handlers.load(pager(num, 'load'))
    },
    reset() {
      startOver()
      handlers.settled?.()
    },
    restart() {
      startOver()
      state.loading = true
      return pager(1, 'load')
    },
    retry() {
      state.error = false
    },
  }
}
