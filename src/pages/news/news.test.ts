// @vitest-environment jsdom
// the notice page sanitises server HTML; DOMPurify needs a complete DOM
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { newsDb } from '../../../mocks/data/news'
import { currentPage, firePageEvent } from '@/platform/page-stack'
import { api } from '@/common/js/app'
import { mountApp, type MountedApp } from '@/test-utils'

/**
 * Holds the app of the running test so that afterEach can unmount it. It stays undefined when
 * mounting itself fails, hence the optional call there.
 */
let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/** The article-list requests from now on; they still reach the demo server. */
function watchList() {
  const asked: Record<string, string>[] = []
  // Handlers added with server.use are tried before the earlier ones, so this one sees a request
  // first whatever else is registered at that moment.
  server.use(
    http.get('*/api/Article/getNewsList', ({ request }) => {
      asked.push(Object.fromEntries(new URL(request.url).searchParams))
      // Returning undefined leaves the request unanswered here, and msw goes on to the next
      // matching handler. A response at this point would cut off the demo data.
      return undefined
    }),
  )
  return asked
}

async function open(url: string) {
  mounted = await mountApp(url)
  return mounted
}

/** A tap that opens a page: its chunk loads, then its request goes out and lands. */
async function tapOpen(app: MountedApp, row: ReturnType<MountedApp['top']>) {
  await row.trigger('click')
  await app.flush()
  await app.flush()
}

async function reachBottom(app: MountedApp) {
  // The event goes to the page on top of the stack, so a page must be open before this is called.
  firePageEvent(currentPage()!, 'reachBottom')
  await app.flush()
}

const noticeTitles = (app: MountedApp) => app.top().findAll('.z-articles__title').map((t) => t.text())

describe('notice list', () => {
  it('loads 25 notices in three pages and asks for nothing past the last', async () => {
    const asked = watchList()
    const app = await open('/pages/news/news')
    // The values are compared as text because they are read back from the query string.
    expect(asked).toEqual([{ page_size: '10', page_index: '1', data_type: 'notice' }])
    expect(noticeTitles(app)).toHaveLength(10)
    expect(app.top().find('.z-articles__row').text()).toContain(newsDb.articles[0].addTime)

    // With 10 rows a page, 25 notices come as 10, 10 and 5, so two more reach-bottoms complete the
    // list. The one after that must leave the count of requests at 3.
    await reachBottom(app)
    await reachBottom(app)
    expect(asked.map((q) => q.page_index)).toEqual(['1', '2', '3'])
    expect(noticeTitles(app)).toEqual(newsDb.articles.filter((a) => a.data_type === 'notice').map((a) => a.title))

    await reachBottom(app)
    expect(asked).toHaveLength(3)
  })

  it('asks for a page once when reach-bottom fires again while it is out', async () => {
    const app = await open('/pages/news/news')
    // The handler below puts the real resolver here once a request arrives. Until then it is a
    // harmless function, so release() has an effect only after the flush that lets the request
    // out.
    let release = () => {}
    // Registered before the holding handler, and therefore tried after it: page 2 is recorded once
    // release() lets the request fall through to this recorder and then to the demo server.
    const asked = watchList()
    server.use(
      http.get('*/api/Article/getNewsList', async () => {
        await new Promise<void>((r) => (release = r))
        return undefined
      }),
    )
    // Both events fire with no await between them, so the second comes while page 2 is still out.
    firePageEvent(currentPage()!, 'reachBottom')
    firePageEvent(currentPage()!, 'reachBottom')
    await app.flush()
    release()
    await app.flush()
    expect(asked.map((q) => q.page_index)).toEqual(['2'])
    // The Set drops repeated titles, so 20 means two pages of different notices and not one page
    // shown twice.
    expect(new Set(noticeTitles(app)).size).toBe(20)
  })

  it('toasts a refused page and asks for the same page at the next reach-bottom', async () => {
    const app = await open('/pages/news/news')
    const message = vi.spyOn(api, 'message')
    // With once, the refusal answers a single request and the demo server takes over again for the
    // retry.
    server.use(http.get('*/api/Article/getNewsList', () => HttpResponse.json({ status: 0, message: '服务繁忙' }), { once: true }))
    await reachBottom(app)
    expect(message).toHaveBeenCalledWith('服务繁忙')
    // Watching starts after the refusal, so the one entry expected is the retry. Its index of 2
    // shows that the refused load did not move the page number on.
    const asked = watchList()
    await reachBottom(app)
    expect(asked.map((q) => q.page_index)).toEqual(['2'])
    expect(noticeTitles(app)).toHaveLength(20)
  })

  it('shows nothing and asks for nothing more when there are no notices', async () => {
    // This reply has no once and so stays in force. The recorder added later is tried first and
    // would note a request before passing it on to here.
    server.use(http.get('*/api/Article/getNewsList', () => HttpResponse.json({ status: 1, message: '', data: [], total_record: 0 })))
    const app = await open('/pages/news/news')
    const asked = watchList()
    await reachBottom(app)
    expect(noticeTitles(app)).toEqual([])
    expect(asked).toEqual([])
  })

  // sanitising itself is checked under jsdom (common/js/pages/articles.sanitize.test.ts)
  it('opens the tapped notice and shows its title, time and content', async () => {
    // The same index is used for the record and for the tapped row, which holds as long as the
    // first two demo articles are both notices.
    const notice = newsDb.articles[1]
    // The markup is set before the app mounts, so that the checks below rest on known content.
    notice.content = '<p>维护通知</p><p><strong>今晚</strong>停机两小时</p>'
    const app = await open('/pages/news/news')
    await tapOpen(app, app.top().findAll('.z-articles__row')[1])
    expect(currentPage()).toMatchObject({ route: 'pages/news/news_detail', query: { id: String(notice.id) } })
    const detail = app.top()
    expect(detail.find('.z-article__title').text()).toBe(notice.title)
    expect(detail.find('.z-article__time').text()).toBe(notice.addTime)
    expect(detail.find('.z-article__content strong').text()).toBe('今晚')
    // text() joins the two paragraphs with nothing between them; the tags are gone but the words
    // of both remain.
    expect(detail.find('.z-article__content').text()).toBe('维护通知今晚停机两小时')
  })

  it('leaves the detail empty when the article is refused', async () => {
    const app = await open('/pages/news/news_detail?id=999999')
    // text() throws on an element that was not found, so this also requires the title element to
    // be there, though empty.
    expect(app.top().find('.z-article__title').text()).toBe('')
    expect(app.top().find('.z-article__content').text()).toBe('')
  })
})

describe('help list', () => {
  it('numbers its rows across pages and opens a help article without a time', async () => {
    const asked = watchList()
    const app = await open('/pages/help/help')
    await reachBottom(app)
    expect(asked.map((q) => [q.data_type, q.page_index])).toEqual([
      ['help', '1'],
      ['help', '2'],
    ])
    const titles = app.top().findAll('.z-help__title').map((t) => t.text())
    const help = newsDb.articles.filter((a) => a.data_type === 'help')
    // The number comes from the position in the whole list, so the first row of a later page
    // carries on from the last one before it.
    expect(titles).toEqual(help.map((a, i) => `${i + 1}、${a.title}`))

    // Index 11 is the twelfth row, the one numbered 12, and the same index in the filtered help
    // records gives the article it must open.
    await tapOpen(app, app.top().findAll('.z-help__row')[11])
    expect(currentPage()).toMatchObject({ route: 'pages/help/help_detail', query: { id: String(help[11].id) } })
    expect(app.top().find('.z-article__title').text()).toBe(help[11].title)
    expect(app.top().find('.z-article__time').exists()).toBe(false)
    expect(app.top().find('.z-article__content').text()).toContain('请按以下步骤操作')
  })
})
