/*
 * Checks the team page, which loads its members a page at a time on scrolling, and the posters
 * reached from it. The helpers at the top find rows, read their ids and scroll; the tests sign in,
 * open the team page and poll the row count or the pictures until they settle.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, visibleRoute } from './browser'
import { signInByStorage } from './session'

const TEAM = 'section[data-route="pages/user/team"]'

/** Scrolls the page body to its end the way a finger does: up a little first, so the end is reached anew. */
async function scrollToEnd(page: Page, section: string): Promise<void> {
  // The body scrolls inside its section, not the window, so the scroll is set on that element.
  const body = page.locator(`${section} .z-page__body`)
  // Goes to 300 pixels above the end: with a content height of 1000 and a view of 600 that is 100.
  // Content too short for this stops at 0.
  await body.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)))
  // Gives the page time to notice that it is away from the end before it is sent there again.
  await page.waitForTimeout(150)
  // Asks for more than can be scrolled; the browser stops at the end.
  await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

/**
 * The heading uses the same row class, so it is left out of the count.
 */
const memberRows = (page: Page): Locator => page.locator(`${TEAM} .team-table__row:not(.team-table__row--head)`)

async function uids(page: Page): Promise<string[]> {
  return page.locator(`${TEAM} .team-table__row:not(.team-table__row--head) .team-table__uid`).allInnerTexts()
}

/** True once every picture the locator finds has loaded with a real size. */
function allLoaded(images: Locator): Promise<boolean> {
  // The length is tested first because `every` is true for an empty list. A broken picture is also
  // `complete`, so its width has to be checked as well.
  return images.evaluateAll((els) => els.length > 0 && els.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))
}

describe('team and invitation', () => {
  const b = useBrowser()

  it('pages through a generation of the team as the user scrolls to the end', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/user/team')
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/team')
    await expect.poll(() => memberRows(page).count()).toBe(10)
    await expect.poll(() => allLoaded(page.locator(`${TEAM} .team-invite__qr img`))).toBe(true)

    // Changing the generation starts again from its first page of 10, which is why the count is
    // polled anew.
    await page.locator(`${TEAM} .team-counts__tab`, { hasText: '二代粉丝' }).click()
    await expect.poll(() => page.locator(`${TEAM} .team-counts__tab--selected`).innerText()).toContain('二代粉丝')
    await expect.poll(() => memberRows(page).count()).toBe(10)
    const first = await uids(page)

    await scrollToEnd(page, TEAM)
    // The rows grow from 10 to 20 and then to 25. Waiting for one page before scrolling on keeps
    // the steps apart.
    await expect.poll(() => memberRows(page).count()).toBe(20)
    await scrollToEnd(page, TEAM)
    await expect.poll(() => memberRows(page).count()).toBe(25)

    const all = await uids(page)
    // Later pages must be added below the first, with no row repeated: 25 ids stay 25 in a set.
    expect(all.slice(0, 10)).toEqual(first)
    expect(new Set(all).size).toBe(25)
    // the last page is in: scrolling on asks for nothing more
    await scrollToEnd(page, TEAM)
    // A request that should not happen cannot be waited for, so time is allowed for extra rows to
    // show.
    await page.waitForTimeout(500)
    expect(await memberRows(page).count()).toBe(25)
  })

  it('shows the invite posters from the team page and opens one on the poster page', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/user/team')
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/team')
    await page.locator(`${TEAM} .z-title-bar__btn[data-index="0"]`).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/share')

    const share = page.locator('section[data-route="pages/user/share"]')
    const posters = share.locator('.team-carousel__item img')
    // Waits for the full number first, so that the addresses gathered further down are complete.
    await expect.poll(() => posters.count()).toBe(3)
    await expect.poll(() => allLoaded(posters)).toBe(true)
    await expect.poll(() => allLoaded(share.locator('img.share-picture'))).toBe(true)
    expect(await share.locator('.share-code').innerText()).toContain('100057')
    expect(await share.locator('.share-rules').innerText()).toContain('好友通过你的邀请码')

    // the carousel turns by itself: whichever poster is in the middle at the tap is the one opened
    const addresses = await posters.evaluateAll((els) => els.map((img) => img.getAttribute('src')))
    await share.locator('.team-carousel__item--active').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/share_code')
    const poster = page.locator('section[data-route="pages/user/share_code"] img')
    // Compared with the whole list, since the tap could have landed on any of the posters.
    expect(addresses).toContain(await poster.getAttribute('src'))
    await expect.poll(() => allLoaded(poster)).toBe(true)
  })
})
