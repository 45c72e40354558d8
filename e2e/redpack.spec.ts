/*
 * Takes one red packet from the hall to its detail page: pick an unclaimed ad, read it until the
 * countdown ends, open the packet, find the own name among those who picked, and go back. Values
 * read early, the ad's title and its pick count, are compared on later pages, so the order of the
 * steps matters.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser, visibleRoute } from './browser'
import { signInByStorage } from './session'

const HALL = 'section[data-route="pages/redpack/redpack"]'
const AD = 'section[data-route="pages/task/task"]'
const DETAIL = 'section[data-route="pages/redpack/redpack_detail"]'

describe('red packet hall', () => {
  const b = useBrowser()

  it('reads a red packet ad, claims its packet and sees who picked how much', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/redpack/redpack')
    const hall = page.locator(HALL)
    expect(await hall.locator('.z-title-bar__title').innerText()).toBe('红包大厅')
    const rows = hall.locator('.rp-row')
    await rows.first().waitFor()
    // Narrows the hall to unclaimed packets, so that the first row is one this user can still
    // open.
    await hall.locator('.van-tab', { hasText: '未领取' }).click()
    await expect.poll(() => hall.locator('.van-tab--active').innerText()).toBe('未领取')
    await rows.first().waitFor()
    const title = await rows.first().locator('.rp-row__title').innerText()
    expect(await rows.first().locator('.rp-row__state').innerText()).toBe('疯抢中...')
    await rows.first().locator('.rp-row__grab').click()

    await expect.poll(() => visibleRoute(page)).toBe('pages/task/task')
    const ad = page.locator(AD)
    expect(await ad.locator('.z-title-bar__title').innerText()).toBe('广告详情')
    await expect.poll(() => ad.locator('.ad__content').innerText()).toContain(title)
    // Noted before the claim, to be compared after coming back from the detail page.
    const count = await ad.locator('.ad__picks-count').innerText()
    // The seconds are running, so only the shape of the text is checked and not the number.
    await expect.poll(() => ad.locator('.ad__bar').innerText()).toMatch(/^请阅读\s*\d+\s*秒$/)
    // the packet opens after ten seconds of reading
    const claim = ad.locator('.ad__bar-claim')
    await claim.waitFor({ timeout: 15000 })
    await claim.click()
    await ad.locator('.ad__packet-layer').getByText('恭喜发财，大吉大利').waitFor()
    // the layer covers the title bar too: a tap on the back arrow lands on the layer and goes nowhere
    const back = await ad.locator('.z-title-bar__back').boundingBox()
    expect(back).not.toBeNull()
    const x = back!.x + back!.width / 2
    const y = back!.y + back!.height / 2
    // elementFromPoint returns the topmost element at those coordinates. Finding the layer among
    // its ancestors shows that the layer covers the arrow.
    expect(await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.ad__packet-layer'), [x, y])).toBe(true)
    // A raw mouse click at the coordinates, because a click through the arrow's locator would wait
    // for the arrow to be uncovered.
    await page.mouse.click(x, y)
    // A wrong navigation needs a moment to show; checking at once could pass too early.
    await page.waitForTimeout(300)
    expect(await visibleRoute(page)).toBe('pages/task/task')
    expect(await ad.locator('.ad__packet-layer').isVisible()).toBe(true)
    const layer = await ad.locator('.ad__packet-layer').boundingBox()
    expect(layer).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
    await ad.locator('.ad__packet-open').click()

    await expect.poll(() => visibleRoute(page)).toBe('pages/redpack/redpack_detail')
    const detail = page.locator(DETAIL)
    expect(await detail.locator('.z-title-bar__title').innerText()).toBe('红包详情')
    await detail.locator('.rp-detail__count').waitFor()
    expect(await detail.locator('.rp-detail__amount').innerText()).toMatch(/^\d+(\.\d+)?$/)
    expect(await detail.locator('.rp-detail__owner').innerText()).toMatch(/的红包$/)
    const names = await detail.locator('.rp-detail__pick-name').allInnerTexts()
    // The own name in the list shows that the claim was recorded.
    expect(names).toContain('演示用户')

    // back on the ad, the counts are those it was loaded with
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/task/task')
    expect(await ad.locator('.ad__picks-count').innerText()).toBe(count)
  })
})
