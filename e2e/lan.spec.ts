/*
 * Registers a new account over plain http under a LAN host name, where browser features reserved
 * for secure contexts are absent. The test first proves that condition, then follows the device id
 * in the update check and the guid in the sign-up request, both of which must exist without
 * crypto.randomUUID. Listeners are attached before navigation because the page load itself sends
 * the first requests.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL, useBrowser, visibleRoute } from './browser'

/** The answer of the next captcha the page loads, read off the demo server as a person reads the picture. */
function nextCaptchaAnswer(page: Page): Promise<string> {
  return page
    .waitForResponse((r) => r.url().includes('/api/Common/GetCode'))
    .then((r) => r.json() as Promise<{ data: { token: string } }>)
    .then(async ({ data }) => {
      const res = await fetch(`${baseURL()}/__demo/captcha?token=${encodeURIComponent(data.token)}`)
      return ((await res.json()) as { answer: string }).answer
    })
}

const field = (page: Page, name: string) => page.locator(`section.z-page:visible input[name="${name}"]`)

describe('the app opened from a LAN address over plain http', () => {
  const b = useBrowser({ hostName: 'zentrova-lan.test' })

  it('signs up from an invitation link, though the page is no secure context', async () => {
    const page = b.page()
    const checks: string[] = []
    page.on('request', (r) => {
      // A request without the parameter is recorded as an empty string, so it still counts as a
      // check but fails the id pattern below.
      if (r.url().includes('/api/Update/Check')) checks.push(new URL(r.url()).searchParams.get('imei') ?? '')
    })
    // The captcha is fetched while the page opens, so the wait has to begin before goto.
    const answer = nextCaptchaAnswer(page)
    await page.goto('/#/pages/register/register?code=DEMO57')
    expect(new URL(page.url()).hostname).toBe('zentrova-lan.test')
    // Browsers expose randomUUID in secure contexts only. Without this check the test could pass
    // on a host treated as secure and prove nothing.
    expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.randomUUID])).toEqual([false, 'undefined'])
    await expect.poll(() => visibleRoute(page)).toBe('pages/register/register')
    expect(await field(page, 'invite').inputValue()).toBe('DEMO57')
    // the launch update check ran, with the stored device id
    await expect.poll(() => checks.length).toBe(1)
    // The shape of a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
    expect(checks[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)

    await field(page, 'captcha').fill(await answer)
    await field(page, 'mobile').fill('13900000002')
    await page.getByRole('button', { name: '获取验证码' }).click()
    // Matches 50s to 59s, so the countdown has to be seen within its first seconds; 60s would not
    // match yet.
    await expect.poll(() => page.locator('.sms-button').innerText()).toMatch(/^5\ds$/)
    await field(page, 'sms').fill('123456')
    await field(page, 'nickname').fill('局域网用户')
    await field(page, 'password').fill('secret12')
    await field(page, 'password2').fill('secret12')
    const signUp = page.waitForRequest((r) => r.url().includes('/api/Users/userRegister'))
    await page.getByRole('button', { name: '同意协议并注册' }).click()
    // A request without a body is parsed as an empty object, whose missing guid then fails the
    // match.
    expect(JSON.parse((await signUp).postData() ?? '{}').guid).toMatch(/^[0-9a-f-]{36}$/)
    await expect.poll(() => visibleRoute(page)).toBe('pages/download/download')
    // Narrowed to TypeErrors, the kind raised by calling a function that does not exist; other
    // logged errors do not fail this test.
    expect(b.errors().filter((e) => e.includes('TypeError'))).toEqual([])
  })
})
