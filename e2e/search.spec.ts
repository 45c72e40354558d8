/*
 * Covers two ways of finding ads: the keyword search with its history, and the fans centre with
 * its sub-types. The search test goes from the search page to the results and back, since the
 * history can only be seen on return. The fans test compares the tag on the rows with the tab
 * titles. Neither test signs in.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser, visibleRoute } from './browser'

const SEARCH = 'section[data-route="pages/search/search"]'
const RESULTS = 'section[data-route="pages/search/search_list"]'
const FANS = 'section[data-route="pages/fans/fans"]'

describe('search and the fans centre', () => {
  const b = useBrowser()

  it('searches a keyword, lists what matches and keeps the keyword in the history', async () => {
    const page = b.page()
    await page.goto('/#/pages/search/search')
    const search = page.locator(SEARCH)
    await search.locator('.search__none').waitFor()
    expect(await search.locator('.search__none').innerText()).toBe('您还没有历史记录')
    await expect.poll(() => search.locator('.search__ad').count()).toBe(3)

    const input = search.locator('.z-title-bar__search input')
    // The field must take the focus by itself, with no tap. That can happen shortly after the page
    // appears, hence the poll.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    await input.fill('招聘')
    await input.press('Enter')

    await expect.poll(() => visibleRoute(page)).toBe('pages/search/search_list')
    const results = page.locator(RESULTS)
    expect(await results.locator('.z-title-bar__title').innerText()).toBe('搜索：招聘')
    const rows = results.locator('.results__row')
    await rows.first().waitFor()
    const titles = await rows.locator('.results__title').allInnerTexts()
    // The lower bound also protects the next check, because every is true for an empty list.
    expect(titles.length).toBeGreaterThanOrEqual(2)
    expect(titles.every((t) => t.includes('招聘'))).toBe(true)

    await results.locator('.z-title-bar__back').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/search/search')
    // Exact equality: one search leaves one chip, and the field is empty again for the next
    // keyword.
    expect(await search.locator('.search__chip').allInnerTexts()).toEqual(['招聘'])
    expect(await input.inputValue()).toBe('')

    // a chip opens the results again
    await search.locator('.search__chip').first().click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/search/search_list')
    await page.locator(RESULTS).locator('.results__row').first().waitFor()
  })

  it('lists the fans ads of the first sub-type and saves an ad’s QR image', async () => {
    const page = b.page()
    await page.goto('/#/pages/fans/fans')
    const fans = page.locator(FANS)
    await expect.poll(() => fans.locator('.fans__tab').count()).toBeGreaterThan(0)
    const rows = fans.locator('.fans__row')
    await rows.first().waitFor()
    const firstTab = await rows.locator('.fans__tag').first().innerText()
    // The first sub-type is active without a tap, so the first row's tag has to equal the first
    // tab's title.
    expect(firstTab).toBe(await fans.locator('.fans__tab-title').first().innerText())

    await rows.first().locator('.fans__add').click()
    const image = fans.locator('.fans__screen-image')
    await image.waitFor()
    // complete is also true for an image that failed to load; a natural width above zero rules
    // that out.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const download = page.waitForEvent('download')
    await fans.locator('.fans__screen-save').click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)

    await fans.locator('.fans__screen-close').click()
    await image.waitFor({ state: 'hidden' })

    // another sub-type lists its own ads
    await fans.locator('.fans__tab').nth(1).click()
    const second = await fans.locator('.fans__tab-title').nth(1).innerText()
    // Rows of the previous sub-type may still be showing just after the tap, so the tags are read
    // again until the second title appears among them.
    await expect.poll(async () => (await rows.locator('.fans__tag').allInnerTexts()).filter((t) => t === second).length).toBeGreaterThan(0)
  })
})
