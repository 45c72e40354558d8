/*
 * Checks the signed-in user's tab: what it shows, the customer service page it opens, the refresh
 * on return and the sign-out. The tests plant a sign-in, open the tab by its address and wait for
 * its figures or name before going on, since those arrive after the page does. The sign-out test
 * also reads the store, using the same key that planted the sign-in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, visibleRoute, tapModalButton } from './browser'
import { APP_KEY, signInByStorage } from './session'

/**
 * Bound to the tab's own section, so texts on other pages that stay in the document are not
 * matched.
 */
const tab = (page: Page) => page.locator('section[data-route="pages/user/user"]')

describe('我的 tab', () => {
  const b = useBrowser()

  it('shows the signed-in user with VIP tier and balances, and opens customer service in the web view', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/user/user')
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/user')

    // Polled because the name comes with the data; the plain reads that follow rely on it having
    // arrived.
    await expect.poll(() => tab(page).locator('.mine__name').innerText()).toBe('演示用户')
    expect(await tab(page).locator('.mine__uid').innerText()).toBe('UID: 100057')
    expect(await tab(page).locator('.vip-card__title').innerText()).toBe('KorvelVIP2')
    expect(await tab(page).locator('.mine__badge').getAttribute('src')).toBe('/static/icon/vip/vip2.png')
    // the badge image is really there
    await expect.poll(() => tab(page).locator('.mine__badge').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // The order counts too, as the whole list is compared.
    await expect
      .poll(() => tab(page).locator('.balances__amount').allInnerTexts())
      .toEqual(['1288.50', '361', '52.38'])

    await tab(page).getByText('联系客服', { exact: true }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/webview/webview')
    const frame = page.locator('section[data-route="pages/webview/webview"] iframe')
    expect(await frame.getAttribute('src')).toMatch(/\/static\/demo\/support\.html$/)
    // the app's own origin is framed without allow-same-origin
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    // Without allow-same-origin the framed page has an origin of its own, closed to scripts of the
    // app. The test reads it through the browser driver instead.
    await page.frameLocator('section[data-route="pages/webview/webview"] iframe').getByText('欢迎咨询', { exact: false }).waitFor()
    // Opening the web view must leave no address behind in the store.
    expect(await page.evaluate(() => localStorage.getItem('redirectUrl'))).toBeNull()

    // back leaves the web view and shows the tab again
    await page.locator('.z-title-bar__back:visible').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/user')
    expect(await tab(page).locator('.mine__name').innerText()).toBe('演示用户')
  })

  it('reloads the balances when the app comes back from the background', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/user/user')
    // The first load must be over before the app is hidden, so that its request cannot be mistaken
    // for the reload.
    await expect.poll(() => tab(page).locator('.balances__amount').allInnerTexts()).toEqual(['1288.50', '361', '52.38'])
    // headless Chromium never hides a page: the document's own visibility change stands in for it
    const setVisibility = (state: string) =>
      page.evaluate((s) => {
        // Puts a value on the document itself, in front of the built-in one. `configurable` lets
        // the second call replace it; without that, switching to visible would throw.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await setVisibility('hidden')
    // Begins listening between the two changes, so a request sent at once on return is caught, and
    // one sent earlier does not count.
    const reload = page.waitForRequest((r) => r.url().includes('/api/UsersAccount/getUserAccount'), { timeout: 5000 })
    await setVisibility('visible')
    await reload
  })

  it('signs out from the settings page back to the sign-in page', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/user/user')
    await expect.poll(() => tab(page).locator('.mine__name').innerText()).toBe('演示用户')

    // the title-bar button opens the settings
    await tab(page).locator('.z-title-bar__btn[data-index="0"]').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/setup')
    const setup = page.locator('section[data-route="pages/user/setup"]')
    expect(await setup.locator('.z-title-bar__title').innerText()).toBe('设置中心')

    await setup.getByText('退出登录', { exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('确认退出登录吗')
    // `exact` is needed, because the question 确认退出登录吗 contains the button's caption.
    await tapModalButton(dialog.getByText('确认', { exact: true }))

    await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
    const token = await page.evaluate((key) => localStorage.getItem(`${key}_token`), APP_KEY)
    // Signing out here leaves an empty object under the key. A key that is gone would be read as
    // null and fail the check.
    expect(JSON.parse(token ?? 'null')).toEqual({})
    // a relaunch leaves no page to go back to
    expect(await page.locator('.z-title-bar__back:visible').count()).toBe(0)
  })
})
