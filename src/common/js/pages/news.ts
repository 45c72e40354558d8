/**
 * The article list loader: the notice and help lists, and the news flash of
 * the 快讯 tab. Holds no state; each operation writes into the page.
 */
import { api } from '@/common/js/app'
import { GetLiveNewsList, GetNewsList } from '@/common/api'
import { envelope, isOk, messageOf } from '@/common/api/types'
import { asList, asRecord, toText } from '@/common/api/parse'
import { pageCount } from '@/common/api/paging'
import type { NewsFlashRecord, NewsItem, NewsListRequest, PageRequest } from '@/common/api/records'

/** The notice list and the help list. */
export interface ArticleListPage {
  List: NewsListRequest
  /** The next page to ask. */
  index: number
  totalPage: number
  pageSize: number
  newsList: NewsItem[]
  /** A page request is out: reach-bottom waits, so the same page is never asked twice. */
  loading: boolean
}

/** The 快讯 tab. */
export interface NewsFlashPage {
  List: PageRequest
  totalPage: number
  pageSize: number
  newsList: NewsFlashRecord[]
}

/** The records of a list reply; anything that is not a record is left out. */
function recordsOf(data: unknown): Record<string, unknown>[] {
  return asList<unknown>(data).filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object' && !Array.isArray(r))
}

function articleRow(row: Record<string, unknown>): NewsItem {
  const r = asRecord<NewsItem>(row)
  return { ...row, id: r.id as number, title: toText(r.title), addTime: toText(r.addTime) }
}

function flashRow(row: Record<string, unknown>): NewsFlashRecord {
  const r = asRecord<NewsFlashRecord>(row)
  return { ...row, time: toText(r.time), title: toText(r.title), content: toText(r.content), highlightColor: toText(r.highlightColor) }
}

export const news = {
  loaddata(page: ArticleListPage): Promise<void> {
    return news.getNewsList(page)
  },

  /** The page of `List`; a status-1 reply moves `index` on and appends its rows. */
  async getNewsList(page: ArticleListPage): Promise<void> {
    page.loading = true
    const res = await GetNewsList({ ...page.List })
    page.loading = false
    if (!res) return
    const body = envelope(res)
    if (!body || !isOk(body.status)) {
      api.message(messageOf(res))
      return
    }
    page.index += 1
    page.totalPage = pageCount(body.total_record, page.pageSize)
    const rows = recordsOf(body.data).map(articleRow)
    if (rows.length) page.newsList.push(...rows)
  },

  /**
   * The news-flash page of `List`, appended to `newsList`; `done` runs after
   * every reply. `isCurrent` says whether the load is still wanted: the reply
   * of a load that a refresh has superseded is dropped whole, without `done`.
   */
  async getLiveNewsList(page: NewsFlashPage, done: () => void, isCurrent: () => boolean = () => true): Promise<void> {
    const res = await GetLiveNewsList({ ...page.List })
    if (!isCurrent()) return
    const body = envelope(res)
    if (res && body && isOk(body.status)) {
      page.totalPage = pageCount(body.total_record, page.pageSize)
      const rows = recordsOf(body.data).map(flashRow)
      if (rows.length) page.newsList.push(...rows)
    } else if (res) {
      api.message(messageOf(res))
    }
    // with no reply at all the list still has to end its load, or it stays stuck
    done()
  },
}
