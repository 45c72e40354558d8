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
