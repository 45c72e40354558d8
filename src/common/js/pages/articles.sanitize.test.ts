// @vitest-environment jsdom
// DOMPurify needs a complete DOM to sanitise; happy-dom lets scripts through.
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { news_detail, emptyArticle } from './news_detail'
import { about_us } from './about_us'

beforeEach(() => setActivePinia(createPinia()))

/**
 * Covers three ways to run script: event-handler attributes, a script element and a `javascript:`
 * link.
 */
const HOSTILE = '<p onclick="steal()">正文</p><img src="x" onerror="steal()"><script>steal()</script><a href="javascript:steal()">链接</a>'
/**
 * Text and harmless markup survive, including the image's `src`; the link loses its whole `href`,
 * and the script goes together with its content. The match is exact, so a change in serialisation
 * fails too.
 */
const CLEAN = '<p>正文</p><img src="x"><a>链接</a>'

describe('article HTML from the server', () => {
  it('is sanitised before a notice or help page holds it', async () => {
    server.use(http.get('*/api/Article/getNewsModel', () => HttpResponse.json({ status: 1, message: '', data: { title: 't', addTime: 'a', content: HOSTILE } })))
    const page = { id: '1', model: emptyArticle() }
    await news_detail.getNewsModel(page)
    expect(page.model.content).toBe(CLEAN)
  })

  it('is sanitised before the content page holds it', async () => {
    server.use(http.get('*/api/Article/GetContentModel', () => HttpResponse.json({ status: 1, message: '', data: { title: '用户协议', content: HOSTILE } })))
    // Starts with markup of its own, so the comparison also proves that the old content was
    // replaced rather than appended to.
    const page = { key: 'protocol', title: '', content: '<p><p>' }
    await about_us.getContentModel(page)
    expect(page.content).toBe(CLEAN)
  })
})
