/*
 * Checks in a real browser that four pages still lay out properly at the width a phone with
 * enlarged text leaves them. The tests share one helper that sizes the page, signs in and opens a
 * route. Each test then waits for its own content and measures it inside the browser through
 * client rects and scroll widths, so the assertions concern rendered geometry, not styles.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, visibleRoute } from './browser'
import { signInByStorage } from './session'

/*
 * A phone with its text set large lays a page out as a narrower one: at a
 * text size of 130 % a 360 px wide phone gives the page some 277 px.
 */
const NARROW = { width: 277, height: 570 }

/**
 * The viewport is set before the navigation so that the first layout is already the narrow one,
 * not a wide one squeezed later.
 */
async function openNarrow(page: Page, route: string): Promise<void> {
  await page.setViewportSize(NARROW)
  await signInByStorage(page)
  await page.goto(`/#/${route}`)
  // Only the part before a question mark is compared, so a route such as pages/a/b?id=1 has to
  // show up as pages/a/b.
  await expect.poll(() => visibleRoute(page)).toBe(route.split('?')[0])
}

describe('on a narrow screen (large text)', () => {
  const b = useBrowser()

  it('keeps each tab\'s name on one line inside the tab bar', async () => {
    const page = b.page()
    await openNarrow(page, 'pages/live/live')
    const labels = page.locator('.z-tab-bar button span')
    await labels.first().waitFor()
    // An inline span gives one client rect for each line it runs over, so a name broken in two
    // would report 2.
    const boxes = await labels.evaluateAll((spans) => spans.map((s) => ({ text: s.textContent, lines: s.getClientRects().length, bottom: s.getBoundingClientRect().bottom })))
    const barBottom = await page.locator('.z-tab-bar').evaluate((bar) => bar.getBoundingClientRect().bottom)
    expect(boxes.map((b) => b.text)).toContain('加粉中心')
    for (const box of boxes) {
      expect(box.lines, box.text!).toBe(1)
      expect(box.bottom, box.text!).toBeLessThanOrEqual(barBottom)
    }
  })

  it('shows the chosen ad type and board whole, the hints giving way', async () => {
    const page = b.page()
    await openNarrow(page, 'pages/user/task/publish')
    const value = page.locator('section.z-page:visible [data-row="type"] .publish__value')
    await expect.poll(() => value.textContent()).toBe('普通广告')
    for (const row of ['type', 'sub']) {
      // Content wider than its box makes scrollWidth exceed clientWidth, even when the overflow is
      // hidden or ends in an ellipsis.
      const cut = await page.locator(`section.z-page:visible [data-row="${row}"] .publish__value`).evaluate((el) => el.scrollWidth > el.clientWidth)
      expect(cut, row).toBe(false)
    }
  })

  it('keeps the wallet\'s amounts apart, each inside its column', async () => {
    const page = b.page()
    await openNarrow(page, 'pages/wallet/level_wallet')
    const cols = page.locator('section.z-page:visible .lw-holding__cols').first()
    await expect.poll(() => cols.textContent()).toContain('1288.5')
    const boxes = await cols.locator('.lw-holding__col').evaluateAll((els) =>
      els.map((el) => {
        // The range measures the text itself. The column boxes could sit side by side correctly
        // while the amounts in them almost touch.
        const range = document.createRange()
        range.selectNodeContents(el)
        const text = range.getBoundingClientRect()
        return { left: text.left, right: text.right, overflows: el.scrollWidth > el.clientWidth }
      }),
    )
    expect(boxes).toHaveLength(3)
    for (let i = 0; i < boxes.length; i++) {
      expect(boxes[i].overflows).toBe(false)
      // The first column has no left neighbour, so the gap is checked from the second on. Text
      // ending at 90 with the next starting at 96 passes, a start at 95 fails.
      if (i) expect(boxes[i].left - boxes[i - 1].right).toBeGreaterThanOrEqual(6)
    }
  })

  it('keeps a price\'s unit whole', async () => {
    const page = b.page()
    await openNarrow(page, 'pages/user/upgrade')
    const units = page.locator('section.z-page:visible .purchase__package-unit')
    await expect.poll(() => units.count()).toBeGreaterThan(0)
    // Expects a single rect for each unit. The wait for a count above zero matters here, because
    // two empty arrays would also be equal.
    expect(await units.evaluateAll((els) => els.map((el) => el.getClientRects().length))).toEqual(Array(await units.count()).fill(1))
  })
})
