import { sendAhead } from '@/common/api/request'
import { toNumber } from '@/common/api/parse'
import { task_publish } from './task_publish'
import type { TaskPage } from './task_types'
import { homeFeedList } from './home_early'

/**
 * The home tab's first requests, sent while the app is still being set up
 * when it opens on the home tab: the same calls the tab makes on load, so
 * that the tab's own requests find their replies waiting (the feed's once
 * the sub-types have come). What they write lands in a page of their own.
 * The launch leaves them out when the document's first script has asked
 * already (./home_early): the tab's requests take that script's replies.
 */
export function askHomeAhead(): void {
  const scratch: TaskPage = {}
  sendAhead(() => {
    void task_publish.getIndexTaskList(scratch, 'banner', 5)
    void task_publish.getTaskTypeList(scratch, 'normal', (rows) => {
      if (!rows.length) return
      sendAhead(() => void task_publish.getTaskList({ List: homeFeedList(toNumber(rows[0].id)) }))
    })
    void task_publish.getIndexTaskList(scratch, 'screen', 1)
    void task_publish.getNewsList(scratch)
    void task_publish.getTaskSolidList(scratch)
  })
}
