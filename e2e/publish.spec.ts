/*
 * Follows an ad through the publishing form twice: once written from nothing with a photo, once
 * opened from the user's own list and changed. The first test replaces only the photo upload with
 * a fixed reply, then looks for the finished ad in the list. The second looks at the request
 * itself, because its point is that the editor hands back the stored formatting untouched apart
 * from one word. Both sign in through storage before opening a page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, visibleRoute, tapModalButton } from './browser'
import { signInByStorage } from './session'
import { OWN_RICH_CONTENT } from '../mocks/data/task'

const form = (page: Page) => page.locator('section[data-route="pages/user/task/publish"]')
const myAds = (page: Page) => page.locator('section[data-route="pages/user/task/list"]')
// a tiny PNG: the picker keeps small PNG files as they are
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

describe('ad publishing', () => {
  const b = useBrowser()

  it('publishes an ad with a photo from the middle button and finds it in 我的广告', async () => {
    const page = b.page()
    await signInByStorage(page)
    // the photo store: answers the upload with an address of the app's own images
    const uploads: string[] = []
    // The stub has to be in place before the photo is picked. It notes the authorization header of
    // each upload, or an empty string where there is none, which would fail the Bearer check
    // further down.
    await page.route('**/api/Common/uploadImages', async (route) => {
      uploads.push(route.request().headers()['authorization'] ?? '')
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, message: '', data: ['/static/img/login_logo.png'] }) })
    })
    await page.goto('/#/pages/user/user')
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/user')

    // the editor comes with the publishing page, not with the app's start
    const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\/assets\/publish-[^/]*\.js$/.test(n)))
    // The resource timings list what the page has loaded so far. A name like
    // /assets/publish-ab12.js matches, so an empty list here and one entry after the tap show that
    // the script is loaded on demand.
    expect(await scripts()).toEqual([])
    await page.locator('nav.z-tab-bar').getByText('发布', { exact: true }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/task/publish')
    expect(await scripts()).toHaveLength(1)
    await form(page).locator('.ql-toolbar').waitFor()
    expect(await form(page).locator('.z-title-bar__title').innerText()).toBe('发布广告')
    await expect.poll(() => form(page).locator('[data-row="type"] .publish__value').innerText()).toBe('普通广告')
    // The name is filled in from the account, which can arrive after the form is drawn, hence the
    // poll.
    await expect.poll(() => form(page).locator('input[name="nick_name"]').inputValue()).toBe('演示用户')
    expect(await form(page).locator('.publish__price').innerText()).toBe('价格：免费')

    // the picker's own file input, which it puts into the document and clicks; waiting for the
    // chooser keeps the browser from cancelling a dialog that headless Chromium cannot show
    const chooser = page.waitForEvent('filechooser')
    await form(page).locator('[data-row="add-photo"]').click()
    const input = (await chooser).element()
    // The input hangs directly under the body, outside the form's section, so it is taken from the
    // chooser event and not through form(page).
    expect(await input.evaluate((el: HTMLInputElement) => [el.accept, el.multiple, el.parentElement === document.body])).toEqual(['image/*', true, true])
    await input.setInputFiles({ name: 'shop.png', mimeType: 'image/png', buffer: PHOTO })
    await form(page).locator('.publish__thumb').waitFor()
    expect(await form(page).locator('.publish__thumb').getAttribute('src')).toBe('/static/img/login_logo.png')
    expect(uploads).toHaveLength(1)
    expect(uploads[0]).toMatch(/^Bearer \S+/)

    // The number tells this ad from others in the list: a clock value of 1700000012345 gives
    // 12345. It repeats after 100 seconds, which is far enough apart for one run.
    const title = `浏览器测试广告${Date.now() % 100000}`
    const editor = form(page).locator('.ql-editor')
    // Keyboard input goes to whatever has the focus, so the editor is clicked before anything is
    // typed.
    await editor.click()
    await page.keyboard.type(title)
    await page.keyboard.press('Enter')
    await page.keyboard.type('欢迎咨询')
    await form(page).locator('input[name="weixin"]').fill('shop_e2e')
    await form(page).locator('.publish__submit').click()

    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('发布成功')
    await tapModalButton(dialog.getByText('确定', { exact: true }))
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/user')

    await page.locator('section[data-route="pages/user/user"]').getByText('我发布的广告', { exact: true }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/task/list')
    // The card shows the content as one run of text: the paragraph break typed with Enter is gone,
    // and the two lines stand joined without a space.
    await expect.poll(() => myAds(page).locator('.ad-card__title').first().innerText(), { timeout: 5000 }).toBe(`${title}欢迎咨询`)
    const card = myAds(page).locator('.ad-card').first()
    expect(await card.locator('.ad-card__tag').first().innerText()).toBe('普通广告')
    expect(await card.locator('.ad-card__photo img').getAttribute('src')).toBe('/static/img/login_logo.png')
    expect(await card.locator('.ad-card__btn').allInnerTexts()).toEqual(['设置置顶', '自动刷新', '手动刷新', '删除', '修改'])
  })

  it('edits an ad written with formatting, a link and a picture: only the changed word differs at the server', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/user/task/list')
    // The card is found by its text, not by position, since a newly published ad can take the
    // first place.
    const card = myAds(page).locator('.ad-card').filter({ hasText: '演示用户的家教广告' })
    await card.waitFor()
    await card.locator('.ad-card__btn', { hasText: '修改' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/task/publish')

    // the editor shows the ad as it was written
    const editor = form(page).locator('.ql-editor')
    // Waiting for the bold word makes sure the stored content has reached the editor. The list
    // check below reads at once, without retrying, and could otherwise see an empty editor.
    await editor.locator('strong', { hasText: '家教' }).waitFor({ timeout: 5000 })
    expect(await editor.locator('span[style*="color"]').innerText()).toBe('上门')
    expect(await editor.locator('li').allInnerTexts()).toEqual(['一对一讲解', '每周两次'])
    expect(await editor.locator('a').getAttribute('href')).toBe('https://example.com/tutor')
    expect(await editor.locator('img').getAttribute('src')).toBe('/static/demo/task/photo1.png')

    // the user selects the bold word and types another over it
    await editor.locator('strong').evaluate((el) => {
      const range = document.createRange()
      // Selects what is inside the strong element, not the element itself, so that the typed word
      // takes its place within the bold formatting.
      range.selectNodeContents(el)
      const selection = window.getSelection()!
      selection.removeAllRanges()
      selection.addRange(range)
    })
    await page.keyboard.type('辅导')
    // Submitting waits until the editor shows the new word, so that the request cannot carry the
    // old one.
    await expect.poll(() => editor.locator('strong').innerText()).toBe('辅导')

    const sent = page.waitForRequest('**/api/Task/PublishTask')
    await form(page).locator('.publish__submit').click()
    const body = (await sent).postDataJSON() as { content: string; id: string }
    // The same id means the ad is changed and no second one created. The card is read while the
    // publishing page is showing, so this relies on the list page staying in the document.
    expect(body.id).toBe(await card.getAttribute('data-id'))
    // The comparison is exact, so any tag, attribute or space the editor rewrites on the way
    // through fails the test. The expected text swaps just the first occurrence of the bold word.
    expect(body.content).toBe(OWN_RICH_CONTENT.replace('<strong>家教</strong>', '<strong>辅导</strong>'))

    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('修改成功')
  })
})
