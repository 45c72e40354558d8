import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, inject, type TestContext } from 'vitest'
import { findChromium } from '../scripts/find-chromium'

export const baseURL = (): string => inject('baseURL')

export interface BrowserOptions {
  /**
   * Opens the app under this host name, resolved to the demo server's
   * loopback address: a page that is not loopback is no secure context, as
   * on a phone that opens the app from a LAN address over plain http.
   */
  hostName?: string
  /** More Chromium switches (the conversation tests' fake camera and microphone). */
  args?: string[]
  /** A touch screen, for tests that tap as a finger does. */
  touch?: boolean
}

/**
 * One headless Chromium per test file and a fresh phone-sized context per
 * test; a failing test leaves a screenshot in e2e/artifacts.
 */
export function useBrowser(opts: BrowserOptions = {}): { page: () => Page; errors: () => string[] } {
  let browser: Browser
  let context: BrowserContext
  let current: Page
  let consoleErrors: string[] = []

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(opts.hostName ? [`--host-resolver-rules=MAP ${opts.hostName} ${new URL(baseURL()).hostname}`] : []),
        ...(opts.args ?? []),
      ],
    })
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    await fetch(`${baseURL()}/__demo/reset`, { method: 'POST' })
    const appURL = new URL(baseURL())
    if (opts.hostName) appURL.hostname = opts.hostName
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', baseURL: appURL.origin, ...(opts.touch ? { hasTouch: true, isMobile: true } : {}) })
    current = await context.newPage()
    consoleErrors = []
    current.on('console', (msg) => {
      if (msg.type() === 'error') consoleErrors.push(msg.text())
    })
  })
  afterEach(async (ctx: TestContext) => {
    if (ctx.task.result?.state === 'fail') {
      mkdirSync('e2e/artifacts', { recursive: true })
      const name = ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)
      await current.screenshot({ path: `e2e/artifacts/${name}.png`, fullPage: true }).catch(() => undefined)
    }
    await context?.close()
  })
  return { page: () => current, errors: () => consoleErrors }
}

/** The route of the page the user sees. */
export async function visibleRoute(page: Page): Promise<string | null> {
  return page.locator('section.z-page:visible').first().getAttribute('data-route')
}

/**
 * The app's modal holds taps on its buttons for its entry, 300 ms from the
 * moment it is asked for (`MODAL_HOLD_MS` of the platform's dialogs), so that
 * the second tap of a double tap does not answer it. A user reads it first;
 * a test waits the same before it answers.
 */
const MODAL_ENTRY_MS = 350

/** Taps a button of the app's modal once the modal takes taps. */
export async function tapModalButton(button: Locator): Promise<void> {
  await button.waitFor()
  await button.page().waitForTimeout(MODAL_ENTRY_MS)
  await button.click()
}
