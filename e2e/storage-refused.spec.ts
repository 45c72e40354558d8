/*
 * Replaces methods of the browser's `Storage` with ones that throw, then checks that the app still
 * starts and that a sign-out lasts. The replacements are init scripts, so they hold for documents
 * loaded after they are added, and what has to be stored must be written before that.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser, visibleRoute, tapModalButton } from './browser'
import { APP_KEY, demoSession, signInOf, writeSignIn } from './session'

describe('a browser store that refuses', () => {
  const b = useBrowser()

  it('even reads (disabled): the app opens signed out, the home tab and the sign-in page work', async () => {
    const page = b.page()
    // Patches the prototype, so `localStorage` and `sessionStorage` both refuse, and does so
    // before the app's own scripts run.
    await page.addInitScript(() => {
      for (const m of ['getItem', 'setItem', 'removeItem', 'clear'] as const)
        Storage.prototype[m] = () => {
          throw new DOMException('The operation is insecure.', 'SecurityError')
        }
    })
    await page.goto('/#/pages/index/index')
    await expect.poll(() => visibleRoute(page), { timeout: 10000 }).toBe('pages/index/index')
    await page.locator('nav.z-tab-bar').waitFor()
    await page.goto('/#/pages/login/login')
    await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
    expect(await page.locator('section.z-page:visible input').count()).toBeGreaterThan(1)
  })

  it('every write (full): a sign-out stays signed out after a reload', async () => {
    const page = b.page()
    // the user's sign-in was kept before the store filled up
    const session = await demoSession()
    // A plain file of the app's origin: it gives access to the same store without starting the
    // app.
    await page.goto('/static/missing-face.png')
    await page.evaluate(writeSignIn, signInOf(session))
    // Added after the sign-in is written, and it leaves reading and removing alone.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError')
      }
    })
    await page.goto('/#/pages/user/setup')
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/setup')
    await page.locator('section.z-page:visible').getByText('退出登录', { exact: true }).click()
    await tapModalButton(page.locator('.z-modal').getByRole('button', { name: '确认' }))
    await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')

    await page.goto('/#/pages/user/user')
    // The reload drops what the app remembers in memory, so only the store could bring the user
    // back.
    await page.reload()
    // the 我的 tab asks for a sign-in: the old user is not back
    await expect.poll(() => visibleRoute(page), { timeout: 10000 }).toBe('pages/login/login')
    expect(await page.evaluate((key) => localStorage.getItem(`${key}_token`), APP_KEY)).toBeNull()
  })
})
