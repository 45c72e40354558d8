/**
 * The content loader: one content article by its key (user agreement,
 * publishing terms, anti-fraud guide …). Holds no state; the page shows its
 * `title` in the title bar.
 */
import { api } from '@/common/js/app'
import { sanitizeHtml } from '@/common/js/sanitize'
import { GetContentModel } from '@/common/api'
import { envelope, isOk } from '@/common/api/types'
import { asRecord, toText } from '@/common/api/parse'
import type { ContentArticle } from '@/common/api/records'

/** Short page ids that older links use for a content key. */
export const SHORT_CONTENT_KEYS: Readonly<Record<string, string>> = {
  '1': 'about',
  '2': 'problem',
  '3': 'Guide',
  '4': 'otc_advter_agreement',
}

/** The content key a page id stands for: a short id's key, or the id itself. */
export function contentKeyOf(id: unknown): string {
  const text = toText(id)
  return Object.prototype.hasOwnProperty.call(SHORT_CONTENT_KEYS, text) ? SHORT_CONTENT_KEYS[text] : text
}

export interface ContentPage {
  /** The content key, sent as `call_index`. */
  key: string
  /** Becomes the title-bar text. */
  title: string
  /** Sanitised HTML. */
  content: string
}

/** What the content page shows before the article arrives. */
export const EMPTY_CONTENT = '<p><p>'

export const about_us = {
  loaddata(page: ContentPage): Promise<void> {
    return about_us.getContentModel(page)
  },

  /**
   * HTTP 200 with status 1 replaces title and content; HTTP 200 with another
   * status shows nothing; any other HTTP status toasts the request's result text.
   */
  async getContentModel(page: ContentPage): Promise<void> {
    const res = await GetContentModel({ call_index: page.key })
    if (!res) return
    if (res.statusCode !== 200) {
      api.message(res.errMsg)
      return
    }
    const body = envelope(res)
    if (!body || !isOk(body.status)) return
    const a = asRecord<ContentArticle>(body.data)
    page.title = toText(a.title)
    page.content = sanitizeHtml(a.content)
  },
}
