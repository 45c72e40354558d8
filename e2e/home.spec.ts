import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, visibleRoute } from './browser'
import { signInByStorage } from './session'

/** The demo server has a pop-up ad: it opens over the home tab on load and closes by its icon. */
async function closePopup(page: Page) {
  const popup = page.locator('.z-home__screen-picture')
  await popup.waitFor()
  await page.locator('.z-home__screen-close').click()
  await popup.waitFor({ state: 'hidden' })
}

describe('splash advert and home tab', () => {
  const b = useBrowser()

  it('counts down on the splash advert and skips to the home tab', async () => {
    const page = b.page()
    await page.goto('/')
    await expect.poll(() => visibleRoute(page)).toBe('pages/splash/splash')
    const skip = page.locator('.z-splash__skip')
    await expect.poll(() => skip.innerText(), { timeout: 5000 }).toMatch(/^跳过\s*4$/)
    await expect.poll(() => skip.innerText(), { timeout: 5000 }).toMatch(/^跳过\s*3$/)
    await skip.click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
    // the splash page is gone: the tab bar is the way on
    expect(await page.locator('section[data-route="pages/splash/splash"]').count()).toBe(0)
  })

  it('switches to the home tab by itself when the count is over', async () => {
    const page = b.page()
    await page.goto('/')
    await expect.poll(() => visibleRoute(page), { timeout: 10_000, interval: 500 }).toBe('pages/index/index')
  })

  it('opens the pop-up ad over the home tab and closes it by its mask', async () => {
    const page = b.page()
    await page.goto('/#/pages/index/index')
    const popup = page.locator('.z-home__screen-picture')
    await popup.waitFor()
    await page.mouse.click(20, 120)
    await popup.waitFor({ state: 'hidden' })
  })

  it('draws its text in the app font list, the Chinese fonts before any Latin-only one', async () => {
    const page = b.page()
    await page.goto('/#/pages/index/index')
    await closePopup(page)
    const title = page.locator('section[data-route="pages/index/index"] .z-home__menu-title').first()
    // Vant's own list starts with Latin fonts (Helvetica, Arial, Roboto): each Chinese run would fall back from them
    for (const font of [await page.evaluate(() => getComputedStyle(document.body).fontFamily), await title.evaluate((el) => getComputedStyle(el).fontFamily)]) {
      expect(font).toBe('-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif')
    }
  })

  it('sets the carousel up where the first banner stood once the content is on screen, and it turns by itself', async () => {
    const page = b.page()
    await page.goto('/#/pages/index/index')
    const home = page.locator('section[data-route="pages/index/index"]')
    await page.waitForFunction(() => performance.getEntriesByName('home:content').length > 0)
    // the mark follows the frames that draw the first banner's picture: the picture had come by then, and the
    // browser's own paint timing has it on screen no later than a frame or so after the mark
    const painted = await page.evaluate(
      () =>
        new Promise<{ load: number; render: number; mark: number } | null>((resolve) => {
          new PerformanceObserver((list) => {
            const banner = list.getEntries().find((e) => (e as PerformanceEntry & { identifier?: string }).identifier === 'home-banner') as
              | (PerformanceEntry & { loadTime: number; renderTime: number })
              | undefined
            if (banner) resolve({ load: banner.loadTime, render: banner.renderTime, mark: performance.getEntriesByName('home:content')[0].startTime })
          }).observe({ type: 'element', buffered: true })
          setTimeout(() => resolve(null), 2000)
        }),
    )
    expect(painted).not.toBeNull()
    expect(painted!.load).toBeGreaterThan(0)
    expect(painted!.load).toBeLessThanOrEqual(painted!.mark)
    expect(painted!.render - painted!.mark).toBeLessThan(100)
    const banner = home.locator('.z-home__carousel .z-home__banner').first()
    const place = await banner.boundingBox()
    const carousel = home.locator('.z-home__carousel .van-swipe')
    await carousel.waitFor()
    expect(await home.locator('.z-home__carousel .van-swipe .z-home__banner').count()).toBeGreaterThan(1)
    expect(await home.locator('.z-home__carousel .van-swipe-item').first().boundingBox()).toEqual(place)
    const counter = home.locator('.z-home__counter')
    const [, count] = /^1\/(\d+)$/.exec(await counter.innerText()) ?? []
    expect(Number(count)).toBeGreaterThan(1)
    await expect.poll(() => counter.innerText(), { timeout: 6000 }).toBe(`2/${count}`)
  })

  it('shows the feed and opens an ad detail from a row title', async () => {
    const page = b.page()
    // signed in, so that the detail page's login guard leaves it in front
    await signInByStorage(page)
    await page.goto('/#/pages/index/index')
    await closePopup(page)
    const rows = page.locator('section[data-route="pages/index/index"] .z-task-row')
    await rows.first().waitFor()
    expect(await rows.first().innerText()).toContain('曝光次数：')
    expect(await page.locator('.z-home__solid-cell').count()).toBe(30)
    // the demo feed carries a "flow" link ad as its third row
    const flow = rows.nth(2)
    expect(await flow.getAttribute('class')).toContain('z-task-row--flow')
    expect(await flow.innerText()).toContain('家电清洗限时特惠')
    const ordinary = page.locator('section[data-route="pages/index/index"] .z-task-row:not(.z-task-row--flow)').first()
    await ordinary.locator('.z-task-row__title').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/task/task')
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/task\/task\?id=\d+$/)
  })

  it("asks for each of its first replies once, the document's first script and the app together", async () => {
    const page = b.page()
    await signInByStorage(page)
    const sent: string[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (/^\/api\/(Task|Article)\//.test(url.pathname)) sent.push(`${r.method()} ${url.pathname}${url.search} ${r.postData() ?? ''}`)
    })
    await page.goto('/#/pages/index/index')
    await closePopup(page)
    await page.locator('section[data-route="pages/index/index"] .z-task-row').first().waitFor()
    await page.waitForTimeout(800)
    // the sub-types, the banners, the pop-up ad, the headline grid, the notices and the feed's page 1
    expect(sent).toHaveLength(6)
    expect(new Set(sent).size).toBe(6)
    expect(sent.filter((s) => s.includes('"task_type":"normal"'))).toHaveLength(1)
    // every reply the document's first script asked for was taken by the app
    expect(await page.evaluate(() => (window as unknown as { __earlyReplies?: unknown[] }).__earlyReplies?.length)).toBe(0)
  })

  it('brings the next pages of the feed as the list is scrolled to its end', async () => {
    const page = b.page()
    // the seeded feed has less than a page per sub-type: the ordinary ads of this test stand in for a longer one
    const asked: number[] = []
    await page.route('**/api/Task/GetTaskList', async (route) => {
      const body = route.request().postDataJSON() as { task_type?: string; page_index?: number; page_size?: number }
      if (body.task_type !== 'normal') return route.fallback()
      const index = Number(body.page_index) || 1
      const size = Number(body.page_size) || 5
      asked.push(index)
      const data = Array.from({ length: 12 }, (_, i) => ({
        id: 7000 + i,
        typeCode: 'normal',
        title: `滚动加载广告${i + 1}`,
        nickName: '测试商家',
        subTypeName: '生活服务',
        viewNum: i,
        refreshTime2: '刚刚',
        images: [],
      })).slice((index - 1) * size, index * size)
      await route.fulfill({ json: { status: 1, message: '', data, total_record: 12, count: 12 } })
    })
    await page.goto('/#/pages/index/index')
    await closePopup(page)
    const home = page.locator('section[data-route="pages/index/index"]')
    const rows = home.locator('.z-task-row')
    await rows.first().waitFor()
    // one page at a time: without a scroll, the end of the rows is out of view and nothing more is asked
    await page.waitForTimeout(1200)
    expect(asked).toEqual([1])

    // the carousel, menu and notices stand above the list area and stay put while it scrolls
    const scroller = home.locator('.z-home__scroll')
    const carousel = await home.locator('.z-home__carousel').boundingBox()
    const notices = await home.locator('.z-notice-bar').boundingBox()
    const area = await scroller.boundingBox()
    expect(area!.y).toBeGreaterThanOrEqual(notices!.y + notices!.height - 1)
    await scroller.evaluate((el) => el.scrollTo(0, 400))
    expect(await home.locator('.z-home__carousel').boundingBox()).toEqual(carousel)

    // the list asks for the next page whenever its end comes near the bottom of its area
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return rows.count()
      }, { timeout: 10_000, interval: 300 })
      .toBe(12)
    expect(await rows.last().innerText()).toContain('滚动加载广告12')
    // no page is asked twice and nothing after the last one
    await page.waitForTimeout(800)
    expect(asked).toEqual([1, 2, 3])
  })

  it('keeps the tab strip under the finger while a tapped tab loads its page', async () => {
    const page = b.page()
    // the feed's replies take a while, as on a phone network
    await page.route('**/api/Task/GetTaskList', async (route) => {
      await new Promise((r) => setTimeout(r, 1200))
      await route.fallback()
    })
    await page.goto('/#/pages/index/index')
    await closePopup(page)
    const home = page.locator('section[data-route="pages/index/index"]')
    await home.locator('.z-task-row').first().waitFor()
    const strip = home.locator('.z-home__tabs')
    // the strip in the middle of the screen, the area scrolled a little
    await home.locator('.z-home__scroll').evaluate((el) => {
      el.scrollTop += el.querySelector('.z-home__tabs')!.getBoundingClientRect().top - 450
    })
    const before = (await strip.boundingBox())!.y
    await strip.getByRole('tab').nth(1).click()
    // the rows are emptied 500 ms after the tap and the page comes later: the strip stays where it was all along
    const seen = new Set<number>()
    for (let i = 0; i < 20; i++) {
      seen.add(Math.round((await strip.boundingBox())!.y))
      await page.waitForTimeout(100)
    }
    expect([...seen]).toEqual([Math.round(before)])
  })

  it.each([
    ['pages/index/index', '.z-home', '.z-home__scroll'],
    ['pages/redpack/redpack', '.rp-hall', '.rp-hall__scroll'],
  ])('%s turned to landscape scrolls its head away and gives its list the screen', async (route, whole, list) => {
    const page = b.page()
    await page.setViewportSize({ width: 844, height: 390 })
    await page.goto(`/#/${route}`)
    const section = page.locator(`section[data-route="${route}"]`)
    await section.locator(`${list} .z-pull-list__row, ${list} .rp-row`).first().waitFor({ state: 'attached' })
    await section.locator(whole).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const area = await section.locator(list).evaluate((el) => {
      const r = el.getBoundingClientRect()
      const bar = el.closest('section')?.querySelector('.z-title-bar')?.getBoundingClientRect()
      return { top: Math.round(r.top), height: Math.round(el.clientHeight), below: Math.round(bar?.bottom ?? Infinity) }
    })
    // the list stands below the title bar, as high as the page leaves it
    expect(area.top).toBeGreaterThanOrEqual(area.below - 1)
    expect(area.height).toBeGreaterThan(250)
  })

  it('opens the search page from the title bar search input', async () => {
    const page = b.page()
    await page.goto('/#/pages/index/index')
    await closePopup(page)
    await page.locator('section[data-route="pages/index/index"] .z-title-bar__search').click()
    // the search page belongs to a later step: until it is built the stack refuses it by its route
    await expect
      .poll(async () => (await visibleRoute(page)) === 'pages/search/search' || b.errors().some((e) => e.includes('pages/search/search')))
      .toBe(true)
  })
})
