/*
 * Runs the two list loaders of `news` against mocked endpoints and checks what each leaves in the
 * page object it was given. A test builds a page, overrides the endpoint's reply where the default
 * one will not do, awaits the loader and reads the page back. The loaders keep nothing between
 * calls, so totals, rows and the loading flag are all judged on that page, with spies showing
 * whether `done` ran or a toast appeared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { api } from '@/common/js/app'
import { news, type ArticleListPage, type NewsFlashPage } from './news'

beforeEach(() => setActivePinia(createPinia()))

const flashPage = (): NewsFlashPage => ({ List: { page_size: 10, page_index: 1 }, totalPage: 0, pageSize: 10, newsList: [] })
const listPage = (): ArticleListPage => ({ List: { page_size: 10, page_index: 1, data_type: 'notice' }, index: 1, totalPage: 0, pageSize: 10, newsList: [], loading: false })

describe('news-flash loader', () => {
  it('reads totals sent as text and skips rows that are no records', async () => {
    server.use(
      http.get('*/api/Article/GetLiveNewsList', () =>
        HttpResponse.json({ status: '1', message: '', total_record: '21', data: [{ time: '09:30', title: 'A', content: 'x', highlightColor: null }, null, 'junk'] }),
      ),
    )
    const page = flashPage()
    const done = vi.fn()
    await news.getLiveNewsList(page, done)
    // 21 records at 10 a page need 3 pages, though the total came as text.
    expect(page.totalPage).toBe(3)
    expect(page.newsList).toEqual([{ time: '09:30', title: 'A', content: 'x', highlightColor: '' }])
    expect(done).toHaveBeenCalledOnce()
  })

  it('ends the load without changing anything when no reply comes', async () => {
    server.use(http.get('*/api/Article/GetLiveNewsList', () => HttpResponse.error()))
    const message = vi.spyOn(api, 'message')
    // Starting from 2 rather than 0 tells an untouched total from one reset to zero.
    const page = { ...flashPage(), totalPage: 2 }
    const done = vi.fn()
    await news.getLiveNewsList(page, done)
    expect(done).toHaveBeenCalledOnce()
    expect(page).toMatchObject({ totalPage: 2, newsList: [] })
    expect(message).not.toHaveBeenCalled()
  })

  it('drops a reply whose load is no longer wanted, without ending it', async () => {
    const page = flashPage()
    const done = vi.fn()
    // `isCurrent` is asked after the reply arrives and before anything is written, so `false` also
    // holds back `done`.
    await news.getLiveNewsList(page, done, () => false)
    expect(page.newsList).toEqual([])
    expect(page.totalPage).toBe(0)
    expect(done).not.toHaveBeenCalled()
  })
})

describe('article list loader', () => {
  it('marks the page loading while a page is out', async () => {
    const page = listPage()
    // Not awaited yet: the flag is set before the loader's first await, so it can be read at once.
    const loading = news.getNewsList(page)
    expect(page.loading).toBe(true)
    await loading
    expect(page).toMatchObject({ loading: false, index: 2, totalPage: 3 })
  })

  it('keeps index and rows on a refused page', async () => {
    server.use(http.get('*/api/Article/getNewsList', () => HttpResponse.json({ status: 0, message: '暂无权限' })))
    const message = vi.spyOn(api, 'message')
    const page = listPage()
    await news.getNewsList(page)
    expect(message).toHaveBeenCalledWith('暂无权限')
    // `index` stays 1, so the next load asks for the refused page again.
    expect(page).toMatchObject({ index: 1, totalPage: 0, newsList: [], loading: false })
  })
})
