import { onUnload } from '@/platform/page-context'
import type { ListPager } from '@/components/pull-list/types'
import { task_publish } from './task_publish'
import type { TaskPage } from './task_types'

/**
 * Loads the feed page the pager asks for and tells the pager how it went.
 * The service calls back only on HTTP 200; a load without a reply, or with
 * another status, would otherwise spin for good and take no further
 * pull-down, so it is ended without more pages and the pull-down tries again.
 */
export async function loadFeedPage(page: TaskPage & { totalPage: number }, pager: ListPager): Promise<void> {
  let answered = false
  await task_publish.getTaskList(page, () => {
    answered = true
    pager.done(pager.num < page.totalPage)
  })
  if (!answered && pager.current) pager.done(false)
}

/** The wait after a pull-down before page 1 is asked for, and before each load. */
export const PULL_WAIT = 200
export const LOAD_WAIT = 500

/**
 * The pull-down and load handlers of a feed list: each waits as the lists
 * do, drops a load that a pull-down or tab change has superseded, empties the
 * list for page 1, and loads through the task service. Their timers stop when
 * the page unloads.
 */
export function useFeedCallbacks(page: TaskPage & { totalPage: number; taskList: unknown[]; List: { page_index?: number } }) {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  function upCallback(pager: ListPager) {
    later(LOAD_WAIT, () => {
      if (!pager.current) return
      if (pager.num === 1) page.taskList = []
      page.List.page_index = pager.num
      void loadFeedPage(page, pager)
    })
  }
  function downCallback(pager: ListPager) {
    later(PULL_WAIT, () => upCallback(pager))
  }
  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return { downCallback, upCallback }
}
