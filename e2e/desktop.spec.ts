/*
 * Checks what a keyboard and a wide window bring: a visible focus outline, Escape on the image
 * preview, and fixed elements that stay within the app's column. The last test measures in the
 * page with getBoundingClientRect, so the column and the elements share the window's coordinates.
 * It sets its window size before the first navigation, and every page it visits is laid out at
 * that width.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser, visibleRoute } from './browser'
import { signInByStorage } from './session'

describe('on a desktop browser, with a keyboard and a wide window', () => {
  const b = useBrowser()

  it('shows where the focus is', async () => {
    const page = b.page()
    await page.goto('/#/pages/login/login')
    await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
    await page.locator('section.z-page:visible input').first().focus()
    // from the first field on to the next control that is no text field
    let outline = 'none'
    // At most six Tab presses. A text field reports 'none' whatever its style, so the loop goes on
    // past it and stops at the first other element with an outline; if none has one, the check
    // below fails.
    for (let i = 0; i < 6 && outline === 'none'; i++) {
      await page.keyboard.press('Tab')
      outline = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        return el && !(el instanceof HTMLInputElement) ? getComputedStyle(el).outlineStyle : 'none'
      })
    }
    expect(outline).toBe('solid')
  })

  it('closes the image preview with Escape and keeps its page', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/task/task?id=1002')
    await expect.poll(() => visibleRoute(page)).toBe('pages/task/task')
    await page.locator('section.z-page:visible .ad__photo').first().click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    await page.keyboard.press('Escape')
    await preview.waitFor({ state: 'hidden' })
    expect(await visibleRoute(page)).toBe('pages/task/task')
  })

  it('keeps what the pages fix to the screen, and the sheets, in the app\'s column', async () => {
    const page = b.page()
    // The window must be wider than the column, or an element fixed to the window's edges would
    // pass as inside it.
    await page.setViewportSize({ width: 1280, height: 800 })
    await signInByStorage(page)
    // toJSON makes a plain object of the rectangle, whose values would otherwise be lost on the
    // way from the browser.
    const column = async () => page.locator('.z-app').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)
    const inside = async (selector: string) => {
      const [c, r] = [await column(), await page.locator(selector).first().evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)]
      // Only the left and right edges are compared. An element collapsed to no width does not
      // count as inside.
      return r.left >= c.left && r.right <= c.right && r.width > 0
    }
    await page.goto('/#/pages/invest/invest?id=1')
    await expect.poll(() => visibleRoute(page)).toBe('pages/invest/invest')
    expect((await column()).width).toBe(480)
    expect(await inside('section.z-page:visible .iv__open')).toBe(true)

    // the prize wheel is drawn to the column's width, as on a phone: a disc of 600 of its 750 units
    await page.goto('/#/pages/lottery/lottery')
    await expect.poll(() => visibleRoute(page)).toBe('pages/lottery/lottery')
    const wheel = page.locator('section.z-page:visible .lt__wheel')
    await wheel.waitFor()
    // 480 × 600 / 750 = 384. Drawn to the window instead, the disc would be 1280 × 600 / 750 =
    // 1024 wide.
    expect(Math.round((await wheel.evaluate((el) => el.getBoundingClientRect().width)) as number)).toBe(384)
    // (once the page has slid in)
    await expect.poll(() => inside('section.z-page:visible .lt__start')).toBe(true)

    await page.goto('/#/pages/user/task/publish')
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/task/publish')
    await page.locator('section.z-page:visible [data-row="type"]').click()
    await page.locator('.van-picker').waitFor()
    // The picker counts as visible while its sheet may still be moving, so the pause comes before
    // measuring.
    await page.waitForTimeout(400)
    expect(await inside('.van-popup--bottom:visible')).toBe(true)
  })
})
