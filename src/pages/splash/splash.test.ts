/*
 * Checks the splash page: its countdown, the skip button, taps on the advert, and the way on to
 * the home tab when the advert request fails. Navigation is real here, so the tests look at the
 * route on top of the page stack. Countdown timers run on a fake clock moved by wait(), while
 * pages load in real time and are awaited with until(). Several tests hold a reply back and
 * release it later, to check that it cannot start a count once the splash page has been left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { currentPage, navigateBack, settled } from '@/platform/page-stack'
import { mountApp, type MountedApp } from '@/test-utils'

let mounted: MountedApp | undefined

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(0)
  // setImmediate and performance.now are not faked: settle() needs the first, and until() measures
  // its time limit with the second.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(async () => {
  // The real clock returns first, so that a navigation still under way can finish its timers while
  // settled() waits for it.
  vi.useRealTimers()
  // a navigation still loading its page must land before the next test starts over
  await settled()
  mounted?.wrapper.unmount()
  mounted = undefined
})

async function settle() {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(0)
  }
}

/**
 * The closing settle() lets an immediate advert reply arrive, so the count has begun at 5 when a
 * test takes over. With a held reply it returns all the same.
 */
async function openSplash(): Promise<MountedApp> {
  const opening = mountApp('/pages/splash/splash')
  let open = false
  void opening.then(() => (open = true))
  while (!open) await vi.advanceTimersByTimeAsync(1)
  mounted = await opening
  await settle()
  return mounted
}

/** Waits for the page stack to show `target`: pages load as chunks, outside the fake clock. */
async function until(target: string) {
  // The limit is four real seconds. Each round also moves the fake clock by 1 ms, so timers needed
  // by the navigation can fire; the check after the loop reports the route reached if time runs
  // out.
  const deadline = performance.now() + 4000
  while (route() !== target && performance.now() < deadline) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(1)
  }
  expect(route()).toBe(target)
}

async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** The splash advert the server answers with; null answers with no advert. */
function splashAd(ad: Record<string, unknown> | null, status = 1) {
  server.use(
    http.post('*/api/Task/GetTaskList', async ({ request }) => {
      // The body is read from a clone, which leaves the request itself unread for another handler.
      // Returning undefined passes on requests for other kinds of ads, such as those of another
      // page on the same address.
      const body = (await request.clone().json()) as { task_type?: string }
      if (body.task_type !== 'splash') return undefined
      return HttpResponse.json({ status, message: '', data: ad ? [ad] : [], total_record: ad ? 1 : 0 })
    }),
  )
}

const seconds = (app: MountedApp) => app.top().find('.z-splash__seconds').text()
const route = () => currentPage()?.route

describe('splash advert', () => {
  it('counts 5 down to 0 a second a step once the reply is in, and switches to the home tab on the next tick', async () => {
    splashAd(null)
    const app = await openSplash()
    const shown = [seconds(app)]
    for (let i = 0; i < 5; i++) {
      await wait(1000)
      shown.push(seconds(app))
    }
    expect(shown).toEqual(['5', '4', '3', '2', '1', '0'])
    // The page still stands at 0; it takes a sixth second to switch.
    expect(route()).toBe('pages/splash/splash')
    await wait(1000)
    expect(route()).toBe('pages/index/index')
  })

  it('shows the advert picture and, with no advert, keeps its own picture and ignores taps on it', async () => {
    splashAd({ imgUrl: '/static/demo/task/splash.png', linkUrl: '', refTaskId: 0 })
    const app = await openSplash()
    expect(app.top().find('img.z-splash__picture').attributes('src')).toBe('/static/demo/task/splash.png')
    await app.top().find('.z-splash__picture').trigger('click')
    await wait(1000)
    // The count went on from 5 to 4, so a tap on an advert without a target does not stop it.
    expect(seconds(app)).toBe('4')
    expect(route()).toBe('pages/splash/splash')
  })

  it('switches at once on "跳过", and a reply that comes later starts nothing', async () => {
    let answer!: () => void
    server.use(
      http.post('*/api/Task/GetTaskList', async ({ request }) => {
        const body = (await request.clone().json()) as { task_type?: string }
        if (body.task_type !== 'splash') return undefined
        // The reply waits until the test calls `answer`, which is set only when the request
        // arrives; the page must therefore be open before it is called.
        await new Promise<void>((r) => (answer = r))
        return HttpResponse.json({ status: 1, message: '', data: [{ imgUrl: '', linkUrl: '/pages/news/news' }], total_record: 1 })
      }),
    )
    const app = await openSplash()
    await app.top().find('.z-splash__skip').trigger('click')
    await settle()
    expect(route()).toBe('pages/index/index')
    answer()
    // Ten seconds outlast both the six-second count and the eight-second wait that follows a
    // failed reply.
    await wait(10_000)
    expect(route()).toBe('pages/index/index')
  })

  it('stops the count on an advert tap, opens its page, and resumes where it stopped after coming back', async () => {
    splashAd({ imgUrl: '/static/demo/task/splash.png', linkUrl: '/pages/news/news', refTaskId: 0 })
    const app = await openSplash()
    await wait(2000)
    expect(seconds(app)).toBe('3')
    await app.top().find('.z-splash__picture').trigger('click')
    await until('pages/news/news')
    // Five seconds would use up the remaining count if it kept running under the advert page; it
    // must still show 3 on return.
    await wait(5000)
    await navigateBack()
    await settle()
    expect(route()).toBe('pages/splash/splash')
    expect(seconds(app)).toBe('3')
    await wait(1000)
    expect(seconds(app)).toBe('2')
  })

  it('starts no count from a reply that comes while the advert page it opened is on top', async () => {
    let hold = false
    let answer: () => void = () => {}
    server.use(
      http.post('*/api/Task/GetTaskList', async ({ request }) => {
        const body = (await request.clone().json()) as { task_type?: string }
        if (body.task_type !== 'splash') return undefined
        // `hold` is looked at when a request arrives. The first request is answered at once, the
        // one sent on coming back is held, and clearing the flag later does not release it; only
        // `answer` does.
        if (hold) await new Promise<void>((r) => (answer = r))
        return HttpResponse.json({ status: 1, message: '', data: [{ imgUrl: '', linkUrl: '/pages/news/news' }], total_record: 1 })
      }),
    )
    const app = await openSplash()
    await wait(1000)
    await app.top().find('.z-splash__picture').trigger('click')
    await until('pages/news/news')
    // back on the splash its request is out; the advert is tapped again before the reply
    hold = true
    await navigateBack()
    await settle()
    await app.top().find('.z-splash__picture').trigger('click')
    await until('pages/news/news')
    answer()
    await wait(10_000)
    expect(route()).toBe('pages/news/news')
    // Cleared before going back, so that the next request is answered at once and the count can
    // resume from 4, the value left after its single second.
    hold = false
    await navigateBack()
    await settle()
    expect(seconds(app)).toBe('4')
    await wait(1000)
    expect(seconds(app)).toBe('3')
  })

  it('opens the referred ad, not its outside address', async () => {
    // Both targets are given, and the task number has to win over the link.
    splashAd({ imgUrl: '', linkUrl: 'https://example.com', refTaskId: 8 })
    server.use(http.get('*/api/Task/GetTaskInfo', () => HttpResponse.json({ status: 0, message: '', data: null })))
    const app = await openSplash()
    await app.top().find('.z-splash__picture').trigger('click')
    await until('pages/task/task')
    expect(currentPage()?.query).toEqual({ id: '8' })
  })

  // The two codes sit at different levels: 0 is the status inside a normal reply, 500 is the HTTP
  // status itself.
  it.each([
    ['a refused reply', 0],
    ['a failed HTTP reply', 500],
  ])('starts no count after %s, and moves on by itself after 8 s', async (_name, code) => {
    if (code === 500) server.use(http.post('*/api/Task/GetTaskList', () => new HttpResponse(null, { status: 500 })))
    else splashAd(null, 0)
    const app = await openSplash()
    await wait(3000)
    expect(seconds(app)).toBe('5')
    expect(route()).toBe('pages/splash/splash')
    // Together with the three seconds above this makes eight. The home tab may still be loading
    // then, so until() waits for it.
    await wait(5000)
    await until('pages/index/index')
  })
})
