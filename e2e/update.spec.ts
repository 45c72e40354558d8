/*
 * Follows a small update from the server's offer to the saved file. The offer is planted first,
 * then requests are watched and the package is served by the test itself, so that checks and
 * downloads can be counted. After that the page is opened and the card taken through its steps:
 * waiting for the ad, downloading, saving and closing.
 */
import { describe, expect, it } from 'vitest'
import { baseURL, useBrowser, visibleRoute } from './browser'

/**
 * Any bytes will do, as the test looks at the file's name and the progress and never installs it.
 */
const PACKAGE = Buffer.from('a resource package of the demo, not installable in a browser')

describe('in-app update card', () => {
  const b = useBrowser()

  it('offers a small update on the home tab without the forced dialog, fetches it once and hands it over as a file', async () => {
    const url = `${baseURL()}/pkg/app-1.2.0.wgt`
    // Planted before the page opens, because the checks go out during start-up.
    await fetch(`${baseURL()}/__demo/update`, {
      method: 'POST',
      body: JSON.stringify({ status: 1, url, version: '1.2.0', note: '<p>修复了<b>一些</b>问题</p>', isMinOrMax: 0 }),
    })
    const page = b.page()
    const versions: string[] = []
    // Listens from before the first navigation, so no check is missed. A check without a version
    // is kept as an empty text and would still be counted.
    page.on('request', (r) => {
      if (r.url().includes('/api/Update/Check')) versions.push(new URL(r.url()).searchParams.get('version') ?? '')
    })
    let fetched = 0
    // Answers in place of the server and counts the downloads. The length is sent along so that
    // the size is known from the start.
    await page.route('**/pkg/app-1.2.0.wgt', async (route) => {
      fetched += 1
      await route.fulfill({ body: PACKAGE, contentType: 'application/octet-stream', headers: { 'content-length': String(PACKAGE.length) } })
    })
    await page.goto('/#/pages/index/index')

    // the home tab's pop-up ad is open: the card waits until it is closed, not over it
    const popupClose = page.locator('.z-home__screen-close')
    await popupClose.waitFor()
    // Both answers are asked for while the ad is still open. The pause after it gives a card that
    // ignores the ad time to appear before the count of 0 is read.
    await expect.poll(() => versions.length).toBe(2)
    await page.waitForTimeout(500)
    const card = page.locator('.z-update')
    expect(await card.count()).toBe(0)
    await popupClose.click()
    await card.getByText('发现新版本').waitFor()
    expect(await card.innerText()).toContain('1.2.0版本')
    // The note was sent with tags in it; the card must show its text without them.
    expect(await card.locator('.z-update__note').innerText()).toBe('修复了一些问题')
    // the launch check (the app's version) and the card's check (the build's resource version) are told apart
    await expect.poll(() => versions.length).toBe(2)
    expect(versions).toContain('1.0.0')
    // Two different values among two requests: neither check repeats the other's version.
    expect(new Set(versions).size).toBe(2)
    // neither check goes out before the home tab's first screen is painted with its data
    const [mark, sent] = await page.evaluate(() => [
      performance.getEntriesByName('home:content')[0]?.startTime,
      performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/Update/Check')).map((e) => e.startTime),
    ])
    expect(sent).toHaveLength(2)
    // Both times count from the same page start, so they can be compared directly.
    for (const at of sent as number[]) expect(at).toBeGreaterThanOrEqual(mark as number)
    expect(await page.locator('.van-dialog').filter({ hasText: '更新提示' }).count()).toBe(0)

    await card.getByText('立即升级').click()
    await card.getByText('安装包已下载。浏览器里无法直接安装，请保存安装包后自行安装。').waitFor()
    expect(await card.locator('.z-update__bar-fill').getAttribute('style')).toContain('width: 100%')

    // The wait is set up before the click, or a quick download could start unseen.
    const download = page.waitForEvent('download')
    await card.locator('.z-update__save').click()
    expect((await download).suggestedFilename()).toBe('app-1.2.0.wgt')
    await card.getByText('安装包已交给浏览器下载，请在下载内容中找到它并安装。').waitFor()

    await page.waitForTimeout(500)
    // Saving hands over the bytes already fetched; a second request would make this 2.
    expect(fetched).toBe(1)
    expect(await page.getByText('更新成功').count()).toBe(0)
    // nothing restarted the app
    expect(await visibleRoute(page)).toBe('pages/index/index')
    await card.locator('.z-update__close').click()
    await card.waitFor({ state: 'detached' })
  })
})
