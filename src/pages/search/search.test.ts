/*
 * Drives the search page through its input, its history chips and its recommended ads, and checks
 * which page it tries to open and what it leaves in storage. The ad request is answered by a mock
 * server that notes each body in `asked`, while navigateTo is replaced by a recorder that fills
 * `pushed`. A test seeds the history through open(), acts through the small helpers and then reads
 * those two arrays, the storage and the page. Since no push really happens, the search page stays
 * on top and can be inspected afterwards.
 */
import type * as PageStack from '@/platform/page-stack'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { currentPage, firePageEvent } from '@/platform/page-stack'
import * as dialogs from '@/platform/dialogs'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { REDIRECT_URL_KEY, SEARCH_HISTORY_KEY } from '@/common/storage-keys'
import { mountApp, tapModalButton, type MountedApp } from '@/test-utils'

// pushes are recorded, each with the history as stored at that moment
const pushed = vi.hoisted(() => [] as { url: string; history: unknown }[])
// Vitest lifts this call above the imports, so the factory can use `pushed` only because that
// array is created with vi.hoisted. The rest of the module stays real, which mountApp, currentPage
// and firePageEvent rely on.
vi.mock('@/platform/page-stack', async (importOriginal) => {
  const { getStorageSync: read } = await import('@/platform/storage')
  return {
    ...(await importOriginal<typeof PageStack>()),
    navigateTo: vi.fn(async ({ url }: { url: string }) => {
      // The history is read at the moment of the push, which is what lets a test prove that the
      // keyword was stored before the results open. The key is written out here and has to match
      // SEARCH_HISTORY_KEY, through which the tests seed the list.
      pushed.push({ url, history: read('search:history') })
      return true
    }),
  }
})

/**
 * Each ad stands for one kind of target: the first refers to task 1001, the second to an outside
 * address, the third to nothing. The first has five photos, one more than the page shows; the
 * third has a photo but is not of type "search", so its photo must stay hidden.
 */
const ADS = [
  {
    id: 1,
    title: '热门：家政保洁',
    typeCode: 'search',
    refTaskId: 1001,
    linkUrl: '',
    images: [1, 2, 3, 4, 5].map((n) => ({ imgUrl: `/img/${n}.png`, sourceUrl: `/src/${n}.png` })),
  },
  { id: 2, title: '热门：二手车', typeCode: 'search', refTaskId: 0, linkUrl: 'https://example.com/car', images: [] },
  { id: 3, title: '别的类型', typeCode: 'normal', refTaskId: 0, linkUrl: '', images: [{ imgUrl: '/img/x.png', sourceUrl: '/src/x.png' }] },
]

let asked: Record<string, unknown>[]
let app: MountedApp | undefined

beforeEach(() => {
  asked = []
  // Handlers added later are tried first, so a test that calls server.use again for the same
  // address overrides this answer.
  server.use(
    http.post('*/api/Task/GetTaskList', async ({ request }) => {
      asked.push((await request.json()) as Record<string, unknown>)
      return HttpResponse.json({ status: 1, message: '', data: ADS, total_record: 3 })
    }),
  )
})

afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
  // Emptied in place, because the mocked navigateTo keeps pushing into this very array.
  pushed.length = 0
})

async function open(history?: unknown): Promise<MountedApp> {
  // The history must be stored before the page mounts, as the tests expect it on the first
  // display. Leaving the argument out writes nothing, which gives the "absent history" case; an
  // empty list is stored as such.
  if (history !== undefined) setStorageSync(SEARCH_HISTORY_KEY, history)
  app = await mountApp('/pages/search/search')
  return app
}

/**
 * These helpers are functions, so each call looks the elements up again and sees the page as last
 * rendered. The dialog is searched in the whole document, not within the top page.
 */
const input = () => app!.top().find<HTMLInputElement>('.z-title-bar__search input')
const chips = () => app!.top().findAll('.search__chip').map((c) => c.text())
const dialog = () => document.querySelector<HTMLElement>('.z-modal')

async function type(text: string) {
  await input().setValue(text)
  await app!.flush()
}

/**
 * The search can be started in two ways: this one submits the title bar's search form, as the
 * keyboard does, and tapSearchButton clicks the button beside it.
 */
async function confirmSearch() {
  await app!.top().find('.z-title-bar__search').trigger('submit')
  await app!.flush()
}

async function tapSearchButton() {
  await app!.top().find('.z-title-bar__btn[data-index="0"]').trigger('click')
  await app!.flush()
}

describe('the search page on opening', () => {
  it('asks for three ads of type "search" and focuses the input under its placeholder', async () => {
    await open()
    // user_id is the request function's own (0 signed out)
    expect(asked).toEqual([{ page_index: 1, page_size: 3, task_type: 'search', sub_type_id: 0, user_id: 0 }])
    expect(input().attributes('placeholder')).toBe('广告编号,项目名字搜索')
    expect(document.activeElement).toBe(input().element)
    expect(app!.top().find('.z-title-bar__btn[data-index="0"]').text()).toBe('搜索')
  })

  it('shows each ad with its title and "广告", and the first four photos only for "search" ads', async () => {
    await open()
    const ads = app!.top().findAll('.search__ad')
    expect(ads.map((a) => a.find('.search__ad-title').text())).toEqual(['热门：家政保洁', '热门：二手车', '别的类型'])
    expect(ads.map((a) => a.find('.search__ad-label').text())).toEqual(['广告', '广告', '广告'])
    expect(ads.map((a) => a.findAll('.search__photo img').map((i) => i.attributes('src')))).toEqual([
      ['/img/1.png', '/img/2.png', '/img/3.png', '/img/4.png'],
      [],
      [],
    ])
    expect(app!.top().find('.search__guess .search__heading').text()).toBe('猜你喜欢')
  })

  it('shows an ad whose photo list has holes in it with the photos that are there', async () => {
    // The null and the number 7 must be skipped without breaking the ad, and the remaining photo
    // is shown although it has no sourceUrl.
    server.use(
      http.post('*/api/Task/GetTaskList', () =>
        HttpResponse.json({ status: 1, data: [{ id: 9, title: '缺图', typeCode: 'search', images: [null, 7, { imgUrl: '/img/a.png' }] }] }),
      ),
    )
    await open()
    expect(app!.top().find('.search__ad-title').text()).toBe('缺图')
    expect(app!.top().findAll('.search__photo img').map((i) => i.attributes('src'))).toEqual(['/img/a.png'])
  })

  it('leaves 猜你喜欢 empty when the ads cannot be had', async () => {
    // The refusal is a normal HTTP reply with status 0; its message must not reach the page.
    server.use(http.post('*/api/Task/GetTaskList', () => HttpResponse.json({ status: 0, message: '系统繁忙' })))
    await open()
    expect(app!.top().findAll('.search__ad')).toHaveLength(0)
    expect(app!.top().text()).not.toContain('系统繁忙')
  })

  it.each([
    ['an absent history', undefined],
    ['a history that is not a list', 'oops'],
    ['an empty list', []],
  ])('shows "您还没有历史记录" for %s', async (_case, history) => {
    await open(history)
    expect(app!.top().find('.search__none').text()).toBe('您还没有历史记录')
    expect(app!.top().find('.search__history .search__heading').exists()).toBe(false)
  })

  it('shows the stored keywords as chips under "搜索历史"', async () => {
    await open([{ name: '家政' }, { name: '二手车' }])
    expect(app!.top().find('.search__history .search__heading').text()).toBe('搜索历史')
    expect(chips()).toEqual(['家政', '二手车'])
  })
})

describe('searching', () => {
  it('records the keyword before the results open, then shows the history again with the input cleared', async () => {
    await open([{ name: '二手车' }])
    await type('家 政&1')
    // Typed text hides the history block, so its return after the search shows that the input was
    // really cleared.
    expect(app!.top().find('.search__history').exists()).toBe(false)
    await confirmSearch()
    // The new keyword goes in front of the older one. In the address the space becomes %20 and the
    // & becomes %26; a bare & would end the keyword early.
    expect(pushed).toEqual([
      { url: '/pages/search/search_list?keyword=%E5%AE%B6%20%E6%94%BF%261', history: [{ name: '家 政&1' }, { name: '二手车' }] },
    ])
    expect(chips()).toEqual(['家 政&1', '二手车'])
    expect(input().element.value).toBe('')
    expect(currentPage()!.title.searchText).toBe('')
    expect(document.activeElement).not.toBe(input().element)
  })

  it('runs the search with the typed text when the 搜索 button is tapped', async () => {
    await open()
    await type('租房')
    await tapSearchButton()
    expect(pushed.map((p) => p.url)).toEqual(['/pages/search/search_list?keyword=%E7%A7%9F%E6%88%BF'])
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toEqual([{ name: '租房' }])
  })

  it.each([
    ['nothing typed', ''],
    ['spaces only', '   '],
  ])('with %s asks for a search text and opens nothing', async (_case, text) => {
    await open([{ name: '家政' }])
    // With no text the field is left untouched, while the other case types three spaces, which
    // must count as nothing typed.
    if (text) await type(text)
    await tapSearchButton()
    // The dialog appears some time after the tap, so the test polls for it before reading its
    // parts.
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    expect(dialog()!.querySelector('.van-dialog__header')).toBeNull()
    expect(dialog()!.querySelector('.van-dialog__message')!.textContent).toBe('请输入搜索内容')
    expect(dialog()!.querySelector('.van-dialog__cancel')).toBeNull()
    expect(dialog()!.querySelector('.van-dialog__confirm')!.textContent).toBe('确定')
    await tapModalButton('confirm')
    expect(pushed).toEqual([])
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toEqual([{ name: '家政' }])
    expect(chips()).toEqual(['家政'])
  })

  it('shows the history read anew once the typed text is emptied', async () => {
    await open([{ name: '家政' }])
    await type('租')
    // The storage is changed behind the page's back while the history is hidden. The new chip can
    // appear only if the page reads the storage again instead of showing the list it loaded on
    // opening.
    setStorageSync(SEARCH_HISTORY_KEY, [{ name: '别处记下的' }])
    await type('')
    expect(chips()).toEqual(['别处记下的'])
  })

  it('opens the results of a history chip without touching the history', async () => {
    await open([{ name: '家政' }, { name: 'A+B' }])
    await app!.top().findAll('.search__chip')[1].trigger('click')
    // The order is unchanged: a keyword opened from a chip does not move to the front, unlike one
    // that is typed. The plus sign is sent as %2B, since a bare + may be read as a space.
    expect(pushed).toEqual([{ url: '/pages/search/search_list?keyword=A%2BB', history: [{ name: '家政' }, { name: 'A+B' }] }])
  })
})

describe('clearing the history', () => {
  // Leaves the dialog open after checking its wording; the calling test has to answer it.
  async function tapTrash() {
    await app!.top().find('.search__clear').trigger('click')
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    expect(dialog()!.querySelector('.van-dialog__header')!.textContent).toBe('温馨提示')
    expect(dialog()!.querySelector('.van-dialog__message')!.textContent).toBe('是否清理全部搜索历史？该操作不可逆。')
  }

  it('empties the history on confirmation', async () => {
    await open([{ name: '家政' }])
    await tapTrash()
    await tapModalButton('confirm')
    await vi.waitFor(() => expect(app!.top().find('.search__none').exists()).toBe(true))
    expect(app!.top().find('.search__none').text()).toBe('您还没有历史记录')
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toBe('')
  })

  it('keeps the history on cancel', async () => {
    // The dialog is replaced by an immediate "cancel", so nothing is drawn and the test sees only
    // how the page treats that answer.
    const modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    await open([{ name: '家政' }])
    await app!.top().find('.search__clear').trigger('click')
    await app!.flush()
    expect(modal).toHaveBeenCalledTimes(1)
    expect(chips()).toEqual(['家政'])
    expect(getStorageSync(SEARCH_HISTORY_KEY)).toEqual([{ name: '家政' }])
  })
})

describe('following an ad of 猜你喜欢', () => {
  it('opens the detail of the ad it refers to, from its title and from its photos', async () => {
    await open()
    const ad = app!.top().findAll('.search__ad')[0]
    await ad.find('.search__ad-title').trigger('click')
    await app!.flush()
    // The same ad can be tapped a second time because the recorded push left the search page in
    // place. The third photo leads to task 1001 just as the title does.
    await ad.findAll('.search__photo')[2].trigger('click')
    await app!.flush()
    expect(pushed.map((p) => p.url)).toEqual(['/pages/task/task?id=1001', '/pages/task/task?id=1001'])
  })

  it('hands an outside address to the web view once it is stored', async () => {
    await open()
    await app!.top().findAll('.search__ad')[1].find('.search__ad-title').trigger('click')
    await app!.flush()
    // The pushed address carries no target; the web view's address is handed over through storage
    // under REDIRECT_URL_KEY.
    expect(pushed.map((p) => p.url)).toEqual(['/pages/webview/webview'])
    expect(getStorageSync(REDIRECT_URL_KEY)).toBe('https://example.com/car')
  })

  it('does nothing for an ad without a target', async () => {
    await open()
    await app!.top().findAll('.search__ad')[2].find('.search__ad-title').trigger('click')
    await app!.flush()
    expect(pushed).toEqual([])
  })

  it('never asks for a second page of ads', async () => {
    await open()
    // Reaching the bottom and being shown again are both fired after opening, and the one request
    // made on opening must remain the only one.
    firePageEvent(currentPage()!, 'reachBottom')
    firePageEvent(currentPage()!, 'show')
    await app!.flush()
    expect(asked).toHaveLength(1)
  })
})
