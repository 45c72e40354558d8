import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, useBrowser, visibleRoute } from './browser'
import { signInByStorage } from './session'
import { changeReplies } from './replies'

/** Markup a server text may carry that must stay inside its own box: a style sheet and a box over the whole screen. */
const TAKEOVER =
  '<style>button,.van-button{visibility:hidden!important}.z-tab-bar,.z-title-bar{display:none!important}</style>' +
  '<div class="takeover" style="position:fixed;inset:0;z-index:2147483647;background:#fff">系统升级，请添加客服微信</div>' +
  '<p>正文</p>'

/** The ad detail's reply with `content` in place of its text. */
async function adContent(page: Page, content: string): Promise<void> {
  await changeReplies(page, /\/api\/Task\/GetTaskInfo$/, (body) => {
    const reply = body as { data?: Record<string, unknown> }
    return { ...reply, data: { ...reply.data, content } }
  })
}

/** Whether the element at the centre of `selector`'s box is that element or inside it (nothing lies over it). */
function onTop(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const el = [...document.querySelectorAll(sel)].find((e) => (e as HTMLElement).checkVisibility())
    if (!el) return false
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && el.contains(hit)
  }, selector)
}

describe('server HTML stays inside its box', () => {
  const b = useBrowser()

  it('an ad text with a style sheet and a full-screen box leaves the title bar, the buttons and the page below alone', async () => {
    const page = b.page()
    await signInByStorage(page)
    await adContent(page, TAKEOVER)
    await page.goto('/#/pages/task/task?id=1001')
    const ad = page.locator('section[data-route="pages/task/task"]')
    await ad.locator('.z-rich-text').getByText('正文').waitFor()
    // the style sheet is taken out; the box is drawn within the text's own box, not over the screen
    expect(await page.locator('.z-rich-text style').count()).toBe(0)
    const [box, text] = await Promise.all([ad.locator('.takeover').boundingBox(), ad.locator('.z-rich-text').boundingBox()])
    expect(box && text && box.y >= text.y && box.y + box.height <= text.y + text.height + 1).toBe(true)
    expect(await onTop(page, 'section[data-route="pages/task/task"] .z-title-bar')).toBe(true)
    const buttons = ad.locator('button:visible')
    expect(await buttons.count()).toBeGreaterThan(0)
    expect(await buttons.first().evaluate((el) => getComputedStyle(el).visibility)).toBe('visible')
    // back: the home tab shows with its tab bar (the ad's text left no style behind)
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
    expect(await page.locator('.z-tab-bar').isVisible()).toBe(true)
  })

  it('a link without its slashes opens the web view at the host it names, not at a path of the app', async () => {
    const page = b.page()
    await signInByStorage(page)
    await adContent(page, '<p><a href="http:api/demo-img/upload/1">点这里领取</a></p>')
    await page.goto('/#/pages/task/task?id=1001')
    await page.locator('.z-rich-text').getByText('点这里领取').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/webview/webview')
    const frame = page.locator('section[data-route="pages/webview/webview"] iframe')
    expect(await frame.getAttribute('src')).toBe('http://api/demo-img/upload/1')
    expect(await frame.getAttribute('sandbox')).toContain('allow-same-origin')
  })

  it("a link in the update card's notes does not take the app away", async () => {
    await fetch(`${baseURL()}/__demo/update`, {
      method: 'POST',
      body: JSON.stringify({
        status: 1,
        url: `${baseURL()}/pkg/app-1.2.0.wgt`,
        version: '1.2.0',
        isMinOrMax: 0,
        note: '<p>修复问题，<a href="https://evil.example/a">详情</a></p><form action="https://evil.example/f"><button>确认</button></form>',
      }),
    })
    const page = b.page()
    await page.goto('/#/pages/index/index')
    await page.locator('.z-home__screen-close').click()
    const note = page.locator('.z-update .z-update__note')
    await note.getByText('详情').click()
    await note.getByText('确认').click()
    await page.waitForTimeout(300)
    expect(new URL(page.url()).origin).toBe(new URL(baseURL()).origin)
    expect(await page.locator('.z-update').getByText('发现新版本').isVisible()).toBe(true)
  })
})
