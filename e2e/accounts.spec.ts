/*
 * Drives the account pages in a real browser: registration, sign-in, a change of user across two
 * tabs, a refused sign-in and the reset form's checks. Each test takes the page from `useBrowser`,
 * which resets the demo server first, so no test leans on another's data. The wait for a captcha
 * starts before the step that loads it, and its answer is awaited later, when the field is filled.
 * Outcomes are read from the visible route, the toast and the shared localStorage.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, useBrowser, visibleRoute, tapModalButton } from './browser'
import { APP_KEY, signInByStorage } from './session'

/** Waits for the next captcha the page loads and reads its answer off the demo server, as a person reads the picture. */
function nextCaptchaAnswer(page: Page): Promise<string> {
  // Only responses that arrive after this call count, so callers hold the promise first and then
  // navigate. Called after the page has loaded its captcha, it would wait for one that never
  // comes.
  return page
    .waitForResponse((r) => r.url().includes('/api/Common/GetCode'))
    .then((r) => r.json() as Promise<{ data: { token: string } }>)
    .then(async ({ data }) => {
      // This fetch runs in the test process, not in the page, so the page's own traffic is
      // unchanged.
      const res = await fetch(`${baseURL()}/__demo/captcha?token=${encodeURIComponent(data.token)}`)
      const { answer } = (await res.json()) as { answer: string }
      return answer
    })
}

/**
 * Limited to the section on screen: an action on a locator that matches two inputs of one name
 * throws.
 */
const field = (page: Page, name: string) => page.locator(`section.z-page:visible input[name="${name}"]`)

/** The text of the toast on screen. */
async function toastText(page: Page): Promise<string> {
  // Several toasts can be visible at once; the last in document order is read.
  const toast = page.locator('.z-toast:visible').last()
  await toast.waitFor()
  return toast.innerText()
}

describe('accounts', () => {
  const b = useBrowser()

  it('signs up from an invitation link and lands on the download page', async () => {
    const page = b.page()
    const answer = nextCaptchaAnswer(page)
    await page.goto('/#/pages/register/register?code=DEMO57')
    await expect.poll(() => visibleRoute(page)).toBe('pages/register/register')
    expect(await field(page, 'invite').inputValue()).toBe('DEMO57')
    expect(await page.locator('.account-header__back').count()).toBe(0)

    await field(page, 'captcha').fill(await answer)
    await field(page, 'mobile').fill('13900000001')
    await page.getByRole('button', { name: '获取验证码' }).click()
    expect(await toastText(page)).toBe('短信发送成功请注意查收验证码')
    // Accepts 50s to 59s, so the countdown must have just begun: "58s" passes, "60s" and "49s" do
    // not.
    await expect.poll(() => page.locator('.sms-button').innerText()).toMatch(/^5\ds$/)

    await field(page, 'sms').fill('123456')
    await field(page, 'nickname').fill('新朋友')
    await field(page, 'password').fill('secret12')
    await field(page, 'password2').fill('secret12')
    await page.getByRole('button', { name: '同意协议并注册' }).click()

    await expect.poll(() => visibleRoute(page)).toBe('pages/download/download')
    await page.getByRole('button', { name: '安卓APP下载' }).click()
    const frame = page.locator('section.z-page:visible iframe')
    await frame.waitFor()
    expect(await frame.getAttribute('src')).toMatch(/\/__demo\/download\/android$/)
    await expect.poll(() => page.frameLocator('section.z-page:visible iframe').locator('h1').innerText()).toContain('安卓版')
  })

  it.each([
    ['user name', 'demo', 'the button'],
    ['mobile number', '13800138000', 'the button'],
    ['user name', 'demo', 'the keyboard’s Enter key'],
  ])('signs in with the %s %s by %s and reaches the home tab', async (_n, name, by) => {
    const page = b.page()
    const answer = nextCaptchaAnswer(page)
    await page.goto('/#/pages/login/login')
    await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
    await field(page, 'username').fill(name)
    await field(page, 'password').fill('demo1234')
    await field(page, 'captcha').fill(await answer)
    // `exact` keeps a button whose name merely contains 登录 from matching as well.
    if (by === 'the button') await page.getByRole('button', { name: '登录', exact: true }).click()
    else await field(page, 'captcha').press('Enter')
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
  })

  it('keeps a second tab of the app to the user signed in by the first, and nothing of the user before', async () => {
    // Both tabs must belong to one browser context, since that is what makes them share
    // localStorage. `b.page()` always returns the first tab.
    const first = b.page()
    await signInByStorage(first)
    await first.goto('/#/pages/user/user')
    const mine = (page: Page) => page.locator('section[data-route="pages/user/user"]')
    await expect.poll(() => mine(first).locator('.mine__name').innerText()).toBe('演示用户')

    // the second tab signs out and signs in as another user
    const second = await first.context().newPage()
    await second.goto('/#/pages/user/setup')
    await second.getByText('退出登录', { exact: true }).click()
    // Confirming the sign-out leads to the login page, which loads the captcha, so the wait starts
    // before the dialog is answered.
    const answer = nextCaptchaAnswer(second)
    await tapModalButton(second.locator('.van-dialog').getByText('确认', { exact: true }))
    await expect.poll(() => visibleRoute(second)).toBe('pages/login/login')
    await field(second, 'username').fill('13700001102')
    await field(second, 'password').fill('demo1234')
    await field(second, 'captcha').fill(await answer)
    await second.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => visibleRoute(second)).toBe('pages/index/index')

    // the first tab started afresh on the home tab; its 我的 shows the new user
    await expect.poll(() => visibleRoute(first)).toBe('pages/index/index')
    await first.locator('.z-home__screen-close').click()
    await first.locator('nav.z-tab-bar').getByText('我的', { exact: true }).click()
    // Asks the demo server for the second user's record, so the expected ticket and nickname are
    // not written into the test.
    const res = await fetch(`${baseURL()}/__demo/session`, { method: 'POST', body: JSON.stringify({ userName: '13700001102' }) })
    const { user } = (await res.json()) as { user: { nickName: string; userTicket: string } }
    await expect.poll(() => mine(first).locator('.mine__uid').innerText()).toBe(`UID: ${user.userTicket}`)
    expect(await mine(first).locator('.mine__name').innerText()).toBe(user.nickName)
    // and what it wrote left the shared sign-in one user's
    const stored = await first.evaluate((key) => [localStorage.getItem(`${key}_userid`), localStorage.getItem(`${key}_user`)], APP_KEY)
    // A missing key becomes null here and an empty object below, so it fails as a plain mismatch
    // with 1102. Both keys must name the same user.
    expect(JSON.parse(stored[0] ?? 'null')).toBe(1102)
    expect(JSON.parse(stored[1] ?? '{}').id).toBe(1102)
  })

  it("shows the server's message when the sign-in is refused", async () => {
    const page = b.page()
    const answer = nextCaptchaAnswer(page)
    await page.goto('/#/pages/login/login')
    await field(page, 'username').fill('demo')
    await field(page, 'password').fill('not-the-password')
    await field(page, 'captcha').fill(await answer)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    expect(await toastText(page)).toBe('用户名或密码错误')
    expect(await visibleRoute(page)).toBe('pages/login/login')
  })

  it('names the first failing rule on the reset page', async () => {
    const page = b.page()
    const loaded = nextCaptchaAnswer(page)
    await page.goto('/#/pages/public/password_reset')
    // The answer itself is not used; awaiting it shows that the page has loaded its captcha.
    await loaded
    await page.locator('.z-loading').waitFor({ state: 'hidden' })
    await field(page, 'pwd11').fill('abc')
    // the keyboard's Enter key in a field submits as the button does
    await field(page, 'pwd11').press('Enter')
    // The password is filled but the account is empty, and the account is what the message names,
    // so that rule comes first.
    expect(await toastText(page)).toBe('请输入账号')
    await field(page, 'mobile').fill('13800138000')
    await page.getByRole('button', { name: '确认重置' }).click()
    // Polled because the toast about the account may still be on screen when the button is
    // clicked.
    await expect.poll(() => toastText(page)).toBe('请输入手机验证码')
  })
})
