import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { useBrowser, visibleRoute } from './browser'
import { signInByStorage } from './session'
import { HOME_OPENERS as OPENERS } from '../scripts/home-openers'

/**
 * After a full garbage collection: the DOM nodes alive outside the document
 * (nodes that only script still holds) and the script event listeners.
 */
async function leftovers(page: Page, cdp: CDPSession): Promise<{ detachedNodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const counters = (await cdp.send('Memory.getDOMCounters' as never)) as { nodes: number; jsEventListeners: number }
  const attached = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    let n = 1
    while (walker.nextNode()) n++
    return n
  })
  return { detachedNodes: counters.nodes - attached, listeners: counters.jsEventListeners }
}

async function openAndLeave(page: Page): Promise<void> {
  for (const opener of OPENERS) {
    await opener.open(page)
    await expect.poll(() => visibleRoute(page)).toBe(opener.route)
    await page.waitForTimeout(600)
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
    await page.waitForTimeout(300)
  }
}

describe('pages that were left', () => {
  const b = useBrowser()

  it('keep no DOM nodes or event listeners alive once the user is back on the home tab', async () => {
    const page = b.page()
    await signInByStorage(page)
    const cdp = await page.context().newCDPSession(page)
    await page.goto('/#/pages/index/index')
    await page.locator('.z-home__screen-picture').waitFor()
    await page.locator('.z-home__screen-close').click()
    await page.locator('.z-home .z-task-row').first().waitFor()
    await page.waitForTimeout(1000)
    const start = await leftovers(page, cdp)
    await openAndLeave(page)
    await openAndLeave(page)
    const end = await leftovers(page, cdp)
    // what a library keeps once it was used (the sanitiser's own document and the like) may stay:
    // a few nodes, fewer than the smallest of these pages has (80)
    expect(end.detachedNodes - start.detachedNodes).toBeLessThanOrEqual(30)
    expect(end.listeners).toBe(start.listeners)
  })
})
