/*
 * Checks the paging, refreshing and sharing of the news-flash tab against the mock news data, on a
 * clock the tests move by hand. `openLive` mounts the page, `wait` moves the clock and lets
 * replies land, and `loadMore` stands in for scrolling. Rows and the list's `finished` flag are
 * then compared with slices of `newsDb.flashes`. `setImmediate` has to stay real, because `settle`
 * relies on it to let network replies through while the timers stand still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { newsDb } from '../../../mocks/data/news'
import { currentPage, firePageEvent, navigateBack } from '@/platform/page-stack'
import { getStorageSync } from '@/platform/storage'
import { api } from '@/common/js/app'
import { LIVE_DATA_KEY } from '@/common/storage-keys'
import { mountApp, signIn, type MountedApp } from '@/test-utils'

let mounted: MountedApp | undefined

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // happy-dom lays nothing out, so Vant would take the window for the scroller and
  // always find the end of the rows in view; with no height it waits for the test's load-more
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(0)
  // Just the named functions are faked. With `setImmediate` faked as well, `settle` would wait for
  // a callback that nobody runs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  // Unmounting comes before the real timers return, so timers the page clears on its way out are
  // still the fake ones it created.
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
})

/** Lets replies land and renders settle without moving the clock past the page's waits. */
async function settle() {
  // A reply passes through several turns of the event loop before its rows are rendered. Each
  // round gives up one real turn and then runs the timers already due.
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(0)
  }
}

async function openLive(): Promise<MountedApp> {
  // Not awaited at once: mounting needs fake timers to fire, and nobody would move the clock while
  // the test stood waiting.
  const opening = mountApp('/pages/live/live')
  let open = false
  void opening.then(() => (open = true))
  // the frame's own flushing waits on 0 ms timers
  while (!open) await vi.advanceTimersByTimeAsync(1)
  mounted = await opening
  return mounted
}

async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

function watchPages() {
  const asked: string[] = []
  // A handler that returns undefined passes the request on to the next matching one, so requests
  // are recorded while the mock data still answers them.
  server.use(
    http.get('*/api/Article/GetLiveNewsList', ({ request }) => {
      asked.push(new URL(request.url).searchParams.get('page_index') ?? '')
      return undefined
    }),
  )
  return asked
}

const list = (app: MountedApp) => app.wrapper.findComponent({ name: 'van-list' })
const titles = (app: MountedApp) => app.top().findAll('.z-live-item__title').map((t) => t.text())
const loadMore = async (app: MountedApp) => {
  // Emits the list's own event, since the zero window height keeps it from asking by itself.
  list(app).vm.$emit('load')
  await settle()
}
/**
 * Pages count from 1 and hold ten rows: page 2 is `slice(10, 20)`.
 */
const pageTitles = (page: number) => newsDb.flashes.slice((page - 1) * 10, page * 10).map((f) => f.title)

describe('news-flash tab', () => {
  it('reloads page 1 700 ms after each show and keeps the old rows until then', async () => {
    const asked = watchPages()
    const app = await openLive()
    await wait(700)
    expect(asked).toEqual(['1'])
    expect(titles(app)).toEqual(pageTitles(1))

    await loadMore(app)
    // A load-more is held back for 500 ms: at 499 ms no request has gone out, and one millisecond
    // later page 2 is asked for and appended.
    await wait(499)
    expect(asked).toEqual(['1'])
    await wait(1)
    expect(asked).toEqual(['1', '2'])
    expect(titles(app)).toEqual([...pageTitles(1), ...pageTitles(2)])

    firePageEvent(currentPage()!, 'show')
    await wait(699)
    expect(asked).toEqual(['1', '2'])
    // The 20 rows of both pages stay until the reload at 700 ms, which replaces them with the ten
    // of page 1.
    expect(titles(app)).toHaveLength(20)
    await wait(1)
    expect(asked).toEqual(['1', '2', '1'])
    expect(titles(app)).toEqual(pageTitles(1))
  })

  it.each([
    [10, [true]],
    [11, [false, true]],
    [23, [false, false, true]],
  ])('with %i items ends loading for good after the last page', async (total, finishedAfter) => {
    // Cuts the mock list in place to its first `total` items. With 23 the pages hold 10, 10 and 3
    // rows, so `finished` turns true after the third; with exactly 10 it is true after page 1,
    // without a request for an empty page 2.
    newsDb.flashes.splice(total)
    const app = await openLive()
    await wait(700)
    // The first entry is the state after page 1, which is why the loop below starts at 1.
    const seen = [list(app).props('finished')]
    for (let i = 1; i < finishedAfter.length; i++) {
      await loadMore(app)
      await wait(500)
      seen.push(list(app).props('finished'))
    }
    expect(seen).toEqual(finishedAfter)
    expect(titles(app)).toHaveLength(total)
  })

  it('drops the reply of a load-more that a pull-down superseded', async () => {
    const app = await openLive()
    await wait(700)
    // The handler below replaces this with its promise's resolver once the request arrives;
    // calling it then lets the held reply go. `once` makes it catch the load-more alone, so the
    // refresh is answered normally.
    let release = () => {}
    server.use(
      http.get(
        '*/api/Article/GetLiveNewsList',
        async () => {
          await new Promise<void>((r) => (release = r))
          return undefined
        },
        { once: true },
      ),
    )
    await loadMore(app)
    await wait(500)
    // page 2 is out; the user pulls down
    app.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await wait(700)
    // The late page 2 arrives when the refreshed page 1 is already on screen. Its rows must not be
    // appended, nor may it change the `finished` flag.
    release()
    await settle()
    expect(titles(app)).toEqual(pageTitles(1))
    expect(list(app).props('finished')).toBe(false)

    // the next load-more goes on from the fresh page 1
    const asked = watchPages()
    await loadMore(app)
    await wait(500)
    // Page 2 again, not 3: the dropped reply must not have moved the page counter on.
    expect(asked).toEqual(['2'])
    expect(titles(app)).toEqual([...pageTitles(1), ...pageTitles(2)])
  })

  it('toasts a refused page, keeps the rows and ends loading when no page count is known', async () => {
    server.use(http.get('*/api/Article/GetLiveNewsList', () => HttpResponse.json({ status: 0, message: '系统繁忙，请稍后再试' })))
    // Spied on before the page opens, because the refusal comes with the first load.
    const message = vi.spyOn(api, 'message')
    const app = await openLive()
    await wait(700)
    expect(message).toHaveBeenCalledWith('系统繁忙，请稍后再试')
    expect(titles(app)).toEqual([])
    // With `finished` left false the list would go on asking for pages that are refused.
    expect(list(app).props('finished')).toBe(true)
  })

  it('colours only titles highlighted "red"', async () => {
    const app = await openLive()
    await wait(700)
    const red = app.top().findAll('.z-live-item__title').map((t) => t.classes().includes('z-live-item__title--red'))
    expect(red).toEqual(newsDb.flashes.slice(0, 10).map((f) => f.highlightColor === 'red'))
  })

  it('hands the whole item to the poster page, and a second share overwrites it', async () => {
    // the poster's chunk is compiled on first use, which takes real time
    await import('./poster.vue')
    const app = await openLive()
    // the poster page's guard would put the sign-in page on top
    signIn()
    await wait(700)
    const share = async (i: number) => {
      await app.top().findAll('.z-live-item__share')[i].trigger('click')
      await settle()
    }
    await share(1)
    expect(currentPage()?.route).toBe('pages/live/poster')
    // The stored value is the flash without its `id`, so that field is taken off before comparing.
    const { id: _id, ...second } = newsDb.flashes[1]
    expect(getStorageSync(LIVE_DATA_KEY)).toEqual(second)

    await navigateBack()
    // `settle` does not move the clock, so the rows from before are still there to be tapped and
    // no reload gets in between.
    await settle()
    await share(2)
    const { id: _id2, ...third } = newsDb.flashes[2]
    expect(getStorageSync(LIVE_DATA_KEY)).toEqual(third)
  })
})
