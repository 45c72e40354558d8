/*
 * Answers the article requests from the in-memory newsDb. A handler reads its fields through
 * fieldsOf, picks rows and wraps them with paged, ok or fail. Flash and article answers name their
 * columns one by one, so a column added to the data reaches the client once it is named here too.
 */
import { http, type HttpHandler } from 'msw'
import { newsDb } from '../data/news'
import { fail, fieldsOf, ok, paged } from '../reply'

/*
 * /api/Article: the news flash, notices and help articles (paged) and the
 * content articles by key. Every call works signed out, as for a visitor.
 */
export const newsHandlers: HttpHandler[] = [
  http.get('*/api/Article/GetLiveNewsList', async ({ request }) => {
    const q = await fieldsOf(request)
    const rows = newsDb.flashes.map(({ time, title, content, highlightColor }) => ({ time, title, content, highlightColor }))
    return paged(rows, q.page_index, q.page_size)
  }),

  http.get('*/api/Article/getNewsList', async ({ request }) => {
    const q = await fieldsOf(request)
    // A missing or unknown data_type falls back to notices.
    const kind = q.data_type === 'help' ? 'help' : 'notice'
    const rows = newsDb.articles.filter((a) => a.data_type === kind).map(({ id, title, addTime }) => ({ id, title, addTime }))
    return paged(rows, q.page_index, q.page_size)
  }),

  http.get('*/api/Article/getNewsModel', async ({ request }) => {
    const q = await fieldsOf(request)
    // Compared as text, so the id 7 matches '7' from the query string.
    const article = newsDb.articles.find((a) => String(a.id) === String(q.id ?? ''))
    if (!article) return fail('文章不存在或已删除')
    const { id, title, addTime, content } = article
    return ok({ id, title, addTime, content }, '')
  }),

  http.get('*/api/Article/GetContentModel', async ({ request }) => {
    const q = await fieldsOf(request)
    const item = newsDb.contents.find((c) => c.call_index === String(q.call_index ?? ''))
    if (!item) return fail('内容不存在')
    return ok({ ...item }, '')
  }),
]
