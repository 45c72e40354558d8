/*
 * Checks the ad detail page in two respects: its photos keep their space while loading or after
 * failing, and stepping to another ad keeps the address in step. The photo tests intercept the
 * picture requests before opening the ad, then measure the boxes in the page. The stepping test
 * compares the shown id with the URL and again after a reload.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './browser'
import { signInByStorage } from './session'

const AD = 'section[data-route="pages/task/task"]'

/** The ad's photos (the seeded ones lie under /static/demo/task): held back `ms`, then answered as `how`. */
async function photosComing(page: Page, how: 'late' | 'gone' | 'not a picture', ms: number): Promise<void> {
  // Has to be installed before the ad is opened, or the first photo requests pass untouched. The
  // last case answers 200 with a PNG type, so the request succeeds and only the decoding fails.
  await page.route(/\/static\/demo\/task\/photo\d\.png$/, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    if (how === 'late') return route.continue()
    if (how === 'gone') return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ status: 200, contentType: 'image/png', body: '<html>不是图片</html>' })
  })
}

const photoBoxes = (page: Page) =>
  page.locator(`${AD} .ad__photo`).evaluateAll((imgs) => imgs.map((img) => Math.round(img.getBoundingClientRect().height)))
/**
 * Measured from the top of the viewport, so two readings compare only if nothing scrolls between
 * them.
 */
const notesTop = (page: Page) => page.locator(`${AD} .ad__notes`).evaluate((el) => Math.round(el.getBoundingClientRect().top))

describe('the ad detail photos', () => {
  const b = useBrowser()

  it('keep their room while they come, so the notes below do not jump', async () => {
    const page = b.page()
    await signInByStorage(page)
    await photosComing(page, 'late', 1500)
    // ad 1002 has two photos
    await page.goto('/#/pages/task/task?id=1002')
    await page.locator(`${AD} .ad__content`).waitFor()
    await expect.poll(() => photoBoxes(page)).toHaveLength(2)
    // the screen is 390 wide, the card's inner width some 350: a 4:3 room each
    for (const h of await photoBoxes(page)) expect(h).toBeGreaterThan(200)
    // Taken while the photos are still held back for 1500 ms; this is the layout that must not
    // move.
    const before = await notesTop(page)
    // `naturalWidth` stays 0 until a picture has loaded. The 8000 ms limit leaves room for the
    // hold.
    await expect
      .poll(() => page.locator(`${AD} .ad__photo`).evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)), { timeout: 8000 })
      .toBe(true)
    // the seeded photos are 4:3 themselves
    expect(Math.abs((await notesTop(page)) - before)).toBeLessThanOrEqual(2)
  })

  it.each(['gone', 'not a picture'] as const)('keep a frame when a photo is %s, and a tap on it still opens the preview', async (how) => {
    const page = b.page()
    await signInByStorage(page)
    await photosComing(page, how, 0)
    await page.goto('/#/pages/task/task?id=1002')
    await page.locator(`${AD} .ad__content`).waitFor()
    // `complete` is also true for a picture that failed, so this waits for settling, not success.
    // The length check matters because `every` is true on an empty list.
    await expect
      .poll(() => page.locator(`${AD} .ad__photo`).evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete)))
      .toBe(true)
    for (const h of await photoBoxes(page)) expect(h).toBeGreaterThan(200)
    // `nth` counts from zero, so this taps the second photo and the preview must open at "2 / 2".
    await page.locator(`${AD} .ad__photo`).nth(1).click()
    await page.locator('.van-image-preview').waitFor()
    expect(await page.locator('.van-image-preview__index').innerText()).toBe('2 / 2')
  })
})

describe('the ad detail stepped to its neighbours', () => {
  const b = useBrowser()

  it('names the ad shown in its address, so that a reload opens that ad', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/task/task?id=1073')
    const id = page.locator(`${AD} .ad__id`)
    await expect.poll(() => id.innerText()).toBe('广告ID：1073')
    await page.locator(`${AD} .ad__next`).click()
    await expect.poll(() => id.innerText()).not.toBe('广告ID：1073')
    const shown = (await id.innerText()).replace('广告ID：', '')
    expect(new URL(page.url()).hash).toBe(`#/pages/task/task?id=${shown}`)
    // A reload has only the address to go by: had stepping changed just the view, ad 1073 would
    // come back.
    await page.reload()
    await expect.poll(() => page.locator(`${AD} .ad__id`).innerText()).toBe(`广告ID：${shown}`)
  })
})
