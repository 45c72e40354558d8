/*
 * Runs the same checks over two password-change pages, one for the sign-in password and one for
 * the trade password. A table supplies the address, title and placeholders, so both pages have to
 * behave alike apart from those texts. Each test goes through openSignedIn, which mounts the app,
 * signs in, pushes the page and leaves the app in a shared array that is emptied after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentPage, firePageEvent, navigateTo } from '@/platform/page-stack'
import { setNavigationBarTitle } from '@/platform/title-bar'
import { mountApp as mountAppOnce, signIn, type MountedApp } from '@/test-utils'

const mounted: MountedApp[] = []
/** Signed in on the home tab, then the change page pushed, as the settings page does. */
async function openSignedIn(url: string): Promise<MountedApp> {
  const app = await mountAppOnce('/pages/index/index')
  mounted.push(app)
  signIn()
  await navigateTo({ url })
  await app.flush()
  return app
}
afterEach(() => {
  // splice(0) hands over the apps and empties the shared array in one step, so the next clean-up
  // does not unmount the same app twice.
  for (const app of mounted.splice(0)) app.wrapper.unmount()
})

describe.each([
  ['/pages/repassword/repassword', '修改登录密码', ['输入手机号码', '输入验证码', '输入手机验证码', '输入密码', '确认登录密码']],
  ['/pages/retradepassword/retradepassword', '修改交易密码', ['请输入手机号码', '验证码', '手机验证码', '请输入交易密码', '请再次确认交易密码']],
])('the change page %s', (url, title, placeholders) => {
  it('shows the signed-in number read-only, its own placeholders, the prompt and one picture', async () => {
    const app = await openSignedIn(url)
    const mobile = app.top().find('input[name="mobile"]')
    expect((mobile.element as HTMLInputElement).value).toBe('13800138000')
    expect(mobile.attributes('readonly')).toBeDefined()
    expect(app.top().findAll('input:not([hidden])').map((i) => i.attributes('placeholder'))).toEqual(placeholders)
    expect(app.top().find('.sms-button').text()).toBe('获取验证码')
    expect(app.top().find('.captcha-button img').exists()).toBe(true)
    expect(app.top().find('button[type="submit"]').text()).toBe('确认修改')
  })

  it(`sets the title "${title}" again on every show`, async () => {
    await openSignedIn(url)
    expect(currentPage()?.title.title).toBe(title)
    // The title is blanked first; otherwise the last check would pass on the title left from
    // opening, even if the show event did nothing.
    setNavigationBarTitle({ title: '' })
    firePageEvent(currentPage()!, 'show')
    expect(currentPage()?.title.title).toBe(title)
  })
})

describe('the password stores of browsers', () => {
  it.each([
    // a new sign-in password may be offered for saving; a trade password never is
    ['/pages/repassword/repassword', 'new-password'],
    ['/pages/retradepassword/retradepassword', 'off'],
  ])('see the new passwords of %s as %s', async (url, autocomplete) => {
    const app = await openSignedIn(url)
    const fields = app.top().findAll('input[type="password"]')
    expect(fields.map((f) => f.attributes('autocomplete'))).toEqual([autocomplete, autocomplete])
    if (autocomplete === 'off') expect(app.top().find('form').attributes('autocomplete')).toBe('off')
  })
})
