import { onUnload } from '@/platform/page-context'
import type { ListPager } from '@/components/pull-list/types'
import { task_publish } from './task_publish'
import type { TaskPage } from './task_types'

/**
 * Runs one page load of a list through a service member and ends the
 * pager however it goes. The service calls back only on HTTP 200; a load
 * without a reply, with another status or a reply dropped on the way would
 * otherwise spin for good and take no further pull-down, so it is ended as
 * failed and the list asks again once the user retries.
 */
export async function loadPage(
  pager: ListPager,
  load: (continuation: () => void) => Promise<void>,
  totalPage: () => number,
): Promise<void> {
  let answered = false
  try {
    await load(() => {
      answered = true
      pager.done(pager.num < totalPage())
    })
  } finally {
    if (!answered && pager.current) pager.fail()
  }
}

/** The feed page the pager asks for, with the page's `List`. */
export function loadFeedPage(page: TaskPage & { totalPage: number }, pager: ListPager): Promise<void> {
  return loadPage(pager, (done) => task_publish.getTaskList(page, done), () => page.totalPage)
}

/** The page of the user's own ads the pager asks for, with the page's own paging fields. */
export function loadUserPage(page: TaskPage & { totalPage: number }, pager: ListPager): Promise<void> {
  return loadPage(pager, (done) => task_publish.getUserTaskList(page, done), () => page.totalPage)
}

/** The wait after a pull-down before page 1 is asked for, and before each load. */
export const PULL_WAIT = 200
export const LOAD_WAIT = 500

type FeedPage = TaskPage & { totalPage: number; taskList: unknown[]; List: { page_index?: number } }
type OwnListPage = TaskPage & { totalPage: number; taskList: unknown[]; page_index: number }

/**
 * The pull-down and load handlers of a list: each waits as the lists do,
 * drops a load that a pull-down or tab change has superseded, empties the
 * list for page 1, and loads through the task service (the feed by
 * default, the own ads when `own` is set). Their timers stop when the page
 * unloads.
 */
export function useFeedCallbacks(page: FeedPage): ReturnType<typeof useListCallbacks>
export function useFeedCallbacks(page: OwnListPage, own: true): ReturnType<typeof useListCallbacks>
export function useFeedCallbacks(page: FeedPage | OwnListPage, own = false) {
  return useListCallbacks((pager) => {
    if (pager.num === 1) page.taskList = []
    if (own) {
      ;(page as OwnListPage).page_index = pager.num
      void loadUserPage(page, pager)
    } else {
      ;(page as FeedPage).List.page_index = pager.num
      void loadFeedPage(page, pager)
    }
  })
}

function useListCallbacks(run: (pager: ListPager) => void) {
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
      if (pager.current) run(pager)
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

/**
 * Page 1 of a feed afresh (a tab change): the rows go, the list starts over
 * and stays loading until page 1 has come, so that it asks for page 2 only
 * after page 1 and only while the end of the rows is still in view.
 */
export function loadFirstFeedPage(page: FeedPage, list: { restart(): ListPager } | null | undefined): void {
  page.taskList = []
  page.List.page_index = 1
  const pager = list?.restart()
  if (pager) void loadFeedPage(page, pager)
  else void task_publish.getTaskList(page)
}
