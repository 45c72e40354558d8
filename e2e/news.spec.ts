/*
 * Walks through the news flash, its share poster, the notice list and the help articles as a
 * reader would, against the demo data. Locators are scoped to the section that carries a page's
 * route, so a class used on several pages matches only on the intended one. The list tests scroll
 * the page body to make further rows load and then check the total, while the detail tests carry
 * text from a row over to the page it opens.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser, visibleRoute } from './browser'
import { signInByStorage } from './session'

describe('news flash and notices', () => {
  const b = useBrowser()

  it('shares a news-flash item as a poster image and saves it', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/live/live')
    const items = page.locator('section[data-route="pages/live/live"] .z-live-item')
    await items.first().waitFor()
    await expect.poll(() => items.count()).toBeGreaterThanOrEqual(10)
    // the long text is clamped and opens in place
    const content = items.nth(1).locator('.z-live-item__content')
    // This is a function, not a value, so that it can be measured again after each tap and handed
    // to the polls below.
    const textHeight = () => content.locator('p').evaluate((p) => p.getBoundingClientRect().height)
    // four rows of 22 px, the end of the fourth under the control
    expect(await textHeight()).toBe(88)
    expect(await content.getByText('展开').isVisible()).toBe(true)
    // scrollHeight includes the clipped part of the text, so 88 or less means nothing is hidden.
    // With 10 items of which 3 fit, 7 controls are expected below.
    const short = await items.evaluateAll((rows) => rows.filter((r) => r.querySelector('p.z-clamp-text__text')!.scrollHeight <= 88).length)
    expect(await items.locator('.z-clamp-text__more').count()).toBe((await items.count()) - short)
    await content.getByText('展开').click()
    await expect.poll(textHeight).toBeGreaterThan(88)
    // The pattern is anchored at the end: the text must now run to its last sentence, with the
    // control following it.
    await expect.poll(() => content.innerText()).toMatch(/更不要使用高倍杠杆。\s*收起$/)
    await content.getByText('收起').click()
    await expect.poll(textHeight).toBe(88)
    await content.getByText('展开').waitFor()

    await items.nth(1).locator('.z-live-item__share').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/live/poster')
    const poster = page.locator('section[data-route="pages/live/poster"] img.z-poster__image')
    await poster.waitFor()
    // A blob address is an object URL made in the page, which shows that the poster is not a file
    // fetched by path.
    expect(await poster.getAttribute('src')).toMatch(/^blob:/)
    const size = await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
    // The natural size is that of the image file itself, independent of how large the screen draws
    // it. The height depends on the text, so only a lower bound is set.
    expect(size[0]).toBe(750)
    expect(size[1]).toBeGreaterThan(900)
    expect(await page.locator('section[data-route="pages/live/poster"] .z-title-bar__title').innerText()).toBe('海报展示')

    // The wait is set up before the tap and awaited after it. Started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download')
    await page.locator('section[data-route="pages/live/poster"] .z-poster__save').click()
    expect((await download).suggestedFilename()).toMatch(/^poster-\d+\.png$/)
    await page.getByText('文件已保存').waitFor()
    // Nothing is tapped here: the poster page has to go back by itself after saving, hence the
    // longer timeout.
    await expect.poll(() => visibleRoute(page), { timeout: 5000 }).toBe('pages/live/live')
  })

  it('lets the last news-flash item be shared at the end of the list, clear of the back-to-top button', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/live/live')
    const section = page.locator('section[data-route="pages/live/live"]')
    const items = section.locator('.z-live-item')
    await items.first().waitFor()
    const scroller = section.locator('.z-page__body')
    // to the end, page after page, until no more come
    let count = 0
    await expect
      .poll(async () => {
        // Each attempt scrolls, leaves 700 ms for the next page and compares the count with the
        // previous attempt. Counts of 10, 20, 25, 25 give false three times and then true. The
        // first attempt cannot settle by accident, since count starts at 0 and one item is already
        // there.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(700)
        const now = await items.count()
        const settled = now === count
        count = now
        return settled
      }, { timeout: 15000 })
      .toBe(true)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const button = section.locator('.van-back-top')
    await button.waitFor()
    const share = items.last().locator('.z-live-item__share')
    const a = (await share.boundingBox())!
    const c = (await button.boundingBox())!
    // Two boxes overlap only if they do so on both axes. The strict comparison lets edges touch: a
    // share control ending at x 340 beside a button starting at 340 is clear of it.
    const overlaps = a.x < c.x + c.width && c.x < a.x + a.width && a.y < c.y + c.height && c.y < a.y + a.height
    expect(overlaps).toBe(false)
    // Playwright's click also requires the element to receive the pointer at that spot, so a
    // covered control would fail here.
    await share.click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/live/poster')
  })

  it('reads all 25 notices at phone size, each page asked for once', async () => {
    const page = b.page()
    const asked: string[] = []
    // The listener is attached before the navigation, otherwise the request for page 1 would go
    // unrecorded.
    page.on('request', (r) => {
      if (r.url().includes('/api/Article/getNewsList')) asked.push(new URL(r.url()).searchParams.get('page_index') ?? '')
    })
    await page.goto('/#/pages/news/news')
    const rows = page.locator('section[data-route="pages/news/news"] .z-articles__row')
    const body = page.locator('section[data-route="pages/news/news"] .z-page__body')
    await rows.first().waitFor()
    // straight to the end each time, as a fling or a scrollbar drag goes
    await expect
      .poll(async () => {
        // The scroll belongs inside the poll: every attempt pushes to the new end, and that is
        // what brings the next rows.
        await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return rows.count()
      })
      .toBe(25)
    expect(await rows.last().locator('.z-articles__title').innerText()).toBe('Zentrova 正式上线公告')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Gives a surplus request time to go out. A repeated page or a fourth one would then show up
    // in the exact list below.
    await page.waitForTimeout(300)
    expect(asked).toEqual(['1', '2', '3'])
  })

  it('shows every help article when the first page does not fill the screen', async () => {
    const page = b.page()
    await page.goto('/#/pages/help/help')
    const rows = page.locator('section[data-route="pages/help/help"] .z-help__row')
    // The test does not scroll, so all twelve rows have to arrive without a gesture from the user.
    await expect.poll(() => rows.count()).toBe(12)
    expect(await rows.last().innerText()).toContain('12、如何联系在线客服？')
    await rows.first().click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/help/help_detail')
    const detail = page.locator('section[data-route="pages/help/help_detail"]')
    await expect.poll(() => detail.locator('.z-article__content').innerText()).toContain('请按以下步骤操作')
    expect(await detail.locator('.z-article__content').innerText()).not.toContain('如何发布一条广告？')
  })

  it('opens a notice from the notice list', async () => {
    const page = b.page()
    await page.goto('/#/pages/news/news')
    const rows = page.locator('section[data-route="pages/news/news"] .z-articles__row')
    await rows.first().waitFor()
    // The title is read before the tap and compared on the detail page. Taking the third row
    // instead of the first also catches a page that opens the first notice whatever was tapped.
    const title = await rows.nth(2).locator('.z-articles__title').innerText()
    await rows.nth(2).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/news/news_detail')
    const detail = page.locator('section[data-route="pages/news/news_detail"]')
    await expect.poll(() => detail.locator('.z-article__title').innerText()).toBe(title)
    await expect.poll(() => detail.locator('.z-article__content').innerText()).toContain('尊敬的 Zentrova 用户')
    expect(await detail.locator('.z-title-bar__title').innerText()).toBe('公告详情')
  })
})
