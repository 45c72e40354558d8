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
}

export interface PullListController {
  readonly state: PullListState
  /** The pull-down path: page 1, superseding whatever is out. */
  refresh(): void
  /** The next page, unless a refresh is out or the list is finished. */
  loadMore(): void
  /** Back to page 1, more pages allowed, nothing loaded. */
  reset(): void
}

/**
 * The paging state of the pull list, apart from its view so that it can be
 * driven without a layout. Every refresh and reset starts a new generation;
 * pagers of older ones are dropped.
 */
export function createPullListController(handlers: PullListHandlers): PullListController {
  const state = reactive<PullListState>({ refreshing: false, loading: false, finished: false })
  /** The page last asked for; 0 before the first load. */
  let num = 0
  let generation = 0

  function pager(page: number, kind: 'down' | 'load'): ListPager {
    const mine = generation
    let ended = false
    return {
      num: page,
      get current() {
        return mine === generation
      },
      done(hasMore: boolean) {
        if (ended || mine !== generation) return
        ended = true
        if (kind === 'down') state.refreshing = false
        state.loading = false
        state.finished = !hasMore
        handlers.settled?.()
      },
    }
  }

  return {
    state,
    refresh() {
      generation += 1
      num = 1
      state.loading = false
      state.finished = false
      state.refreshing = true
      handlers.down(pager(1, 'down'))
    },
    loadMore() {
      if (state.loading || state.refreshing || state.finished) return
      num += 1
      state.loading = true
      handlers.load(pager(num, 'load'))
    },
    reset() {
      generation += 1
      num = 1
      state.refreshing = false
      state.loading = false
      state.finished = false
      handlers.settled?.()
    },
  }
}
