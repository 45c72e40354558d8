/*
 * Runs the sign-up page against the demo database, from filling in the form to the page it ends
 * on, and checks how typed or pasted numbers are cleaned. Dialogs are replaced by spies, so a test
 * goes on without a user and can check the alert afterwards. The form helper needs a picture code
 * already issued to the page, and submitting comes after it. The cleaning tests also cover the
 * password reset page, which must treat the same fields alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { db } from '../../../mocks/db'
import * as dialogs from '@/platform/dialogs'
import { currentPage, getCurrentPages } from '@/platform/page-stack'
import { mountApp as mountAppOnce, type MountedApp } from '@/test-utils'

/**
 * A list and not a single app, because the tests that loop over two pages mount twice.
 */
const mounted: MountedApp[] = []
async function mountApp(url: string): Promise<MountedApp> {
  const app = await mountAppOnce(url)
  mounted.push(app)
  return app
}
afterEach(() => {
  // splice(0) empties the list while handing over its apps, so none is unmounted a second time
  // after the next test.
  for (const app of mounted.splice(0)) app.wrapper.unmount()
})

let modal: MockInstance<typeof dialogs.showModal>

beforeEach(() => {
  vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
  vi.spyOn(dialogs, 'showLoading').mockImplementation(() => {})
  vi.spyOn(dialogs, 'hideLoading').mockImplementation(() => {})
  // Answers the alert at once as confirmed; without this the page would wait for a tap before
  // going back.
  modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
})

const input = (app: MountedApp, name: string) => app.top().find(`input[name="${name}"]`)

/** Types the picture's answer and a new number, asks for the code, then fills the rest of the form. */
async function fillSignUp(app: MountedApp, mobile: string): Promise<void> {
  // A Map keeps its keys in the order they were added, so the last key is the picture issued most
  // recently. With none issued, the lookup throws here.
  await input(app, 'captcha').setValue(db.captchas.get([...db.captchas.keys()].pop()!)!.answer)
  await input(app, 'mobile').setValue(mobile)
  // The answer and the number are filled in before this tap, since the request for the code
  // depends on them. The 59s below shows that it was accepted and the countdown has begun.
  await app.top().find('.sms-button').trigger('click')
  await app.flush()
  expect(app.top().find('.sms-button').text()).toBe('59s')
  await input(app, 'sms').setValue('123456')
  await input(app, 'nickname').setValue('小明')
  await input(app, 'password').setValue('secret12')
  await input(app, 'password2').setValue('secret12')
}

async function submit(app: MountedApp): Promise<void> {
  await app.top().find('form').trigger('submit')
  await app.flush()
}

describe('the sign-up page', () => {
  it('opened from an invitation link shows the code, no back arrow, and ends on the download page', async () => {
    const app = await mountApp('/pages/register/register?code=DEMO57')
    expect(app.top().find('.account-header__back').exists()).toBe(false)
    expect((input(app, 'invite').element as HTMLInputElement).value).toBe('DEMO57')
    await fillSignUp(app, '13900000001')
    await submit(app)
    // A single entry means the sign-up page has left the stack and cannot be returned to.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/download/download'])
    expect(modal).not.toHaveBeenCalled()
    // The invitation must reach the stored user: the code DEMO57 gives the new account parent 57.
    expect(db.users.find((u) => u.mobile === '13900000001')?.parentId).toBe(57)
  })

  it('opened from the sign-in page alerts the server\'s message and returns there', async () => {
    const app = await mountApp('/pages/login/login')
    await app.top().find('.account-link').trigger('click')
    await app.flush()
    expect(currentPage()?.route).toBe('pages/register/register')
    expect(app.top().find('.account-header__back').exists()).toBe(true)
    await fillSignUp(app, '13900000002')
    await submit(app)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '注册成功', confirmText: '确认', showCancel: false }))
    // The stack holds one sign-in page, with neither the sign-up page nor a second sign-in page
    // left on it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login'])
  })

  it.each([
    ['typed', '13900000001', '13900000001'],
    ['pasted with blanks', '139 0000 0001', '13900000001'],
    ['pasted with dashes and letters', 'tel:139-0000-0001x', '13900000001'],
    ['longer than a number', '1390000000123', '13900000001'],
    ['from a contact card with the country prefix', '+86 139 0000 0001', '13900000001'],
    ['with the prefix written 0086', '0086-139-0000-0001', '13900000001'],
    ['in full-width digits', '＋８６　１３９００００００01', '13900000001'],
  ])('keeps the digits of a mobile number %s, at most 11', async (_how, given, kept) => {
    // The country prefix has to go before the cut to 11 digits. '+86 139 0000 0001' has 13 digits,
    // and cutting first would leave 86139000000.
    for (const url of ['/pages/register/register', '/pages/public/password_reset']) {
      const app = await mountApp(url)
      await input(app, 'mobile').setValue(given)
      expect((input(app, 'mobile').element as HTMLInputElement).value).toBe(kept)
    }
  })

  it.each([
    ['sms', ' 123456', '123456'],
    ['sms', ' 123456 ', '123456'],
    ['sms', '1234 56', '123456'],
    ['sms', '验证码 123456', '123456'],
    ['sms', '１２３４５６', '123456'],
    ['sms', '12345678', '123456'],
    ['captcha', ' 4821', '4821'],
    ['captcha', '48 21 ', '4821'],
    ['captcha', '482195', '4821'],
  ])('keeps the digits of the %s code pasted as %j', async (name, given, kept) => {
    // The limit depends on the field: '12345678' is cut to six digits for sms, and '482195' to
    // four for captcha. Blanks and words go before the cut, so '1234 56' keeps its last digits.
    for (const url of ['/pages/register/register', '/pages/public/password_reset']) {
      const app = await mountApp(url)
      await input(app, name).setValue(given)
      expect((input(app, name).element as HTMLInputElement).value).toBe(kept)
      // The numeric keyboard is asked for through inputmode, which leaves the field free to accept
      // pasted text and clean it.
      expect(input(app, name).attributes('inputmode')).toBe('numeric')
    }
  })

  it('marks its password fields as new passwords', async () => {
    const app = await mountApp('/pages/register/register')
    // new-password tells the browser to offer a fresh password here and not fill in a saved one;
    // the repeat field needs it as well.
    expect(input(app, 'password').attributes('autocomplete')).toBe('new-password')
    expect(input(app, 'password2').attributes('autocomplete')).toBe('new-password')
  })
})
