/**
 * The article detail loader of the notice and help detail pages. Holds no
 * state; the article it loads replaces the page's `model`.
 */
import { sanitizeHtml } from '@/common/js/sanitize'
import { GetNewsModel } from '@/common/api'
import { envelope, isOk } from '@/common/api/types'
import { asRecord, toText } from '@/common/api/parse'
import type { NewsArticle } from '@/common/api/records'

export interface ArticleDetailPage {
  /** The article id from the page's query. */
  id: string
  /** `content` is kept sanitised, ready for the rich-text view. */
  model: Pick<NewsArticle, 'title' | 'addTime' | 'content'>
}

export function emptyArticle(): ArticleDetailPage['model'] {
  return { title: '', addTime: '', content: '' }
}

export const news_detail = {
  loaddata(page: ArticleDetailPage): Promise<void> {
    return news_detail.getNewsModel(page)
  },

  /** A status-1 reply replaces the article; any other reply, or none, leaves the page empty. */
  async getNewsModel(page: ArticleDetailPage): Promise<void> {
    const res = await GetNewsModel({ id: page.id })
    const body = envelope(res)
    if (!body || !isOk(body.status)) return
    const a = asRecord<NewsArticle>(body.data)
    page.model = { title: toText(a.title), addTime: toText(a.addTime), content: sanitizeHtml(a.content) }
  },
}
