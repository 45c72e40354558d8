/*
 * Covers two wallet lists in a real browser: the account ledger with its paging and type filter,
 * and the withdrawals with their detail page. The ledger test records the page number of every
 * ledger request in one array, so it can prove both that rows appear and that no surplus page is
 * asked for. That array runs on across the filter change, which is why the later check skips its
 * first three entries.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, visibleRoute } from './browser'
import { signInByStorage } from './session'

const LEDGER = 'section[data-route="pages/wallet/level_wallet_assetdetails"]'

/** Scrolls the page to its end until the ledger shows `rows` entries. */
async function scrollUntil(page: Page, rows: number): Promise<void> {
  const entries = page.locator(`${LEDGER} .la-entry`)
  // Gives up quietly after 20 rounds, about six seconds of pauses, so callers must check the row
  // count themselves. When enough rows are already there it does not scroll at all.
  for (let i = 0; i < 20 && (await entries.count()) < rows; i++) {
    // The scrolling element is the page's inner body, not the window.
    await page.locator(`${LEDGER} .z-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
  }
}

describe('account ledger', () => {
  const b = useBrowser()

  it('pages the ledger to its end, then filters it by entry type', async () => {
    const page = b.page()
    await signInByStorage(page)
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('getMemberAccountPageList')) asked.push(new URL(r.url()).searchParams.get('page_index') ?? '')
    })
    await page.goto('/#/pages/wallet/level_wallet_assetdetails?id=13')
    const ledger = page.locator(LEDGER)
    expect(await ledger.locator('.z-title-bar__title').innerText()).toBe('资产详情')
    await expect.poll(() => ledger.locator('.la__mask').innerText()).toBe('USDT')
    await expect.poll(() => ledger.locator('.la__amount').innerText()).toBe('1288.500000')
    expect(await ledger.locator('.la__freeze').innerText()).toBe('20.000000')
    // 1288.5 × 7.12
    expect(await ledger.locator('.la__cny').innerText()).toBe('9174.12')
    await expect.poll(() => ledger.locator('.la-entry').count()).toBe(10)

    // 27 entries: three pages, and nothing after the third
    await scrollUntil(page, 27)
    await expect.poll(() => ledger.locator('.la-entry').count()).toBe(27)
    // Time for a surplus request to show up. Rows come in tens, so 27 entries take pages of 10, 10
    // and 7, and a fourth request would appear in the list compared next.
    await page.waitForTimeout(800)
    expect(asked).toEqual(['1', '2', '3'])
    const amounts = await ledger.locator('.la-entry__amount').allInnerTexts()
    for (const a of amounts) expect(a).toMatch(/^-?\d+\.\d{6}$/)
    expect(await ledger.locator('.la-entry__amount--out').first().innerText()).toMatch(/^-/)
    expect(await ledger.locator('.la-entry__amount--in').first().innerText()).toMatch(/^\d/)

    // only the deposits
    await ledger.locator('.la__filter').click()
    const sheet = ledger.locator('.la-sheet')
    await sheet.waitFor()
    expect(await sheet.locator('.la-sheet__choice--on').innerText()).toBe('全部')
    // The anchored pattern demands the whole label; a plain string would also match longer labels
    // that contain it.
    await sheet.locator('.la-sheet__choice', { hasText: /^充币$/ }).click()
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(async () => new Set(await ledger.locator('.la-entry__type').allInnerTexts())).toEqual(new Set(['充币']))
    await scrollUntil(page, 12)
    await expect.poll(() => ledger.locator('.la-entry').count()).toBe(12)
    // The filter starts again from page 1, and 12 deposits fill two pages, 10 and 2.
    expect(asked.slice(3)).toEqual(['1', '2'])

    // the footer leads to the deposit page of this account
    await ledger.locator('.la__recharge').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/wallet/recharge')
    expect(b.errors()).toEqual([])
  })

  it('lists the withdrawals and opens one, whose address row copies the address', async () => {
    const page = b.page()
    await signInByStorage(page)
    // Reading the clipboard from the page needs this permission, and it must be granted before the
    // copy is checked.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await page.goto('/#/pages/wallet/withdraw_list?id=13')
    const list = page.locator('section[data-route="pages/wallet/withdraw_list"]')
    await expect.poll(() => list.locator('.wr-block').count()).toBe(5)
    expect(await list.locator('.wr-block__status').allInnerTexts()).toEqual(['待审核', '支付中', '支付中', '已失败', '已完成'])
    // The last row is the completed withdrawal, going by the statuses compared just above.
    await list.locator('.wr-block').last().click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/wallet/withdraw_detail')
    const detail = page.locator('section[data-route="pages/wallet/withdraw_detail"]')
    await expect.poll(() => detail.locator('.rd__amount').innerText()).toBe('-50.000000 USDT')
    expect(await detail.locator('.rd__fee').innerText()).toBe('0.250000 USDT')
    await detail.locator('[data-copy="to"]').click()
    // The toast signals that copying has finished; reading the clipboard earlier could return its
    // old content.
    await expect.poll(() => page.locator('.z-toast:visible').last().innerText()).toBe('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await detail.locator('.rd__to').innerText())
  })
})
