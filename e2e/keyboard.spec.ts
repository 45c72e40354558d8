/*
 * Checks two keyboard behaviours in a real browser: a visible focus outline on the login page, and
 * Escape closing an image preview without leaving the page beneath it. The tests share the browser
 * fixture but each opens its own route.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser, visibleRoute } from './browser'
import { signInByStorage } from './session'

describe('with a keyboard', () => {
  const b = useBrowser()

  it('shows where the focus is', async () => {
    const page = b.page()
    await page.goto('/#/pages/login/login')
    await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
    await page.locator('section.z-page:visible input').first().focus()
    // from the first field on to the next control that is no text field
    let outline = 'none'
    // Six tabs at most, so a page without any outlined control fails at the assertion and does not
    // loop forever.
    for (let i = 0; i < 6 && outline === 'none'; i++) {
      await page.keyboard.press('Tab')
      outline = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        // Inputs report "none" whatever their real outline, which makes the loop move past them.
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
    // Read once the preview is hidden: a key press that also navigated back would show another
    // route here.
    expect(await visibleRoute(page)).toBe('pages/task/task')
  })
})
