/*
 * Gives two quick touches at one point and checks that the second has no effect of its own: it
 * must neither answer the question the first one raised nor open a page twice. Both tests let some
 * time pass before they count, because an unwanted effect would only show up late.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, visibleRoute, tapModalButton } from './browser'
import { signInByStorage } from './session'

/** Two taps at the middle of `target`, `gap` ms apart, as a quick finger gives them. */
async function doubleTap(page: Page, target: Locator, gap: number): Promise<void> {
  // Measured once, before the first tap: the second must land on the same point even if a dialog
  // covers the target by then. The target has to be visible, or there is no box.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gap)
  await page.touchscreen.tap(x, y)
}

describe('a double tap', () => {
  // touchscreen.tap throws in a browser context without touch support.
  const b = useBrowser({ touch: true })

  it('on "删除" in my ads asks the question and does not answer it', async () => {
    const page = b.page()
    await signInByStorage(page)
    const removed: string[] = []
    // Listens from before the page opens, so no removal request can go unnoticed.
    page.on('request', (r) => {
      if (r.url().includes('/api/Task/RemoveTask')) removed.push(r.url())
    })
    await page.goto('/#/pages/user/task/list')
    const cards = page.locator('section[data-route="pages/user/task/list"] .ad-card')
    await cards.first().waitFor()
    const before = await cards.count()
    await doubleTap(page, cards.first().locator('button', { hasText: '删除' }), 100)
    const modal = page.locator('.z-modal')
    await modal.getByText('确认删除此广告?').waitFor()
    // Leaves time for a late request or a closing dialog before both are ruled out.
    await page.waitForTimeout(600)
    expect(removed).toEqual([])
    expect(await modal.isVisible()).toBe(true)
    await tapModalButton(modal.getByRole('button', { name: '取消' }))
    await modal.waitFor({ state: 'hidden' })
    expect(await cards.count()).toBe(before)
  })

  it('on a row of 我的 pushes one page while its code is on its way', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/user/user')
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/user')
    // the team page's code comes 400 ms after it is asked for (a first opening on a phone network)
    await page.route(/\/assets\/team-[\w-]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 400))
      await route.continue()
    })
    // The second tap comes about 90 ms after the first, well within the 400 ms for which the
    // page's code is held back.
    await doubleTap(page, page.locator('section.z-page:visible').getByText('我的团队'), 90)
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/team')
    // Longer than the 400 ms delay, so a second page would be in the document by now.
    await page.waitForTimeout(800)
    // Counts sections because visibleRoute would read the same with one team page or two.
    expect(await page.locator('section[data-route="pages/user/team"]').count()).toBe(1)
    // one back is back on 我的
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/user')
  })
})
