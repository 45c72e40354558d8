/*
 * Exercises the sign-in form and the way back from it, on the real page stack with a mock server
 * behind it. Most form tests fill the fields, submit and read the toasts, the requests or the
 * store; the captcha answer comes straight from the mock database. The second suite sets up stacks
 * of guarded and open pages and compares the routes left after going back. Mounted apps are
 * collected in one array, so cleanup also works for a test that mounts twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { db } from '../../../mocks/db'
import * as dialogs from '@/platform/dialogs'
import { currentPage, firePageEvent, getCurrentPages, navigateBack, navigateTo, pressBack, switchTab } from '@/platform/page-stack'
import { REMEMBERED_SIGN_IN_KEY } from '@/platform/credentials'
import { getStorageSync } from '@/platform/storage'
import { useStore } from '@/common/store'
import { mountApp as mountAppOnce, signIn, type MountedApp } from '@/test-utils'

const mounted: MountedApp[] = []
/** Every frame reads the one page stack: a frame left mounted would run the next test's pages a second time. */
async function mountApp(url: string): Promise<MountedApp> {
  const app = await mountAppOnce(url)
  mounted.push(app)
  return app
}
function unmountAll(): void {
  // `splice(0)` empties the array while handing over its items, so calling this within a test and
  // again in `afterEach` unmounts no app twice.
  for (const app of mounted.splice(0)) app.wrapper.unmount()
}
afterEach(unmountAll)

let toast: MockInstance<typeof dialogs.showToast>
const shown = () => toast.mock.calls.map(([o]) => o.title)

/** Counts the captchas handed out and records the sign-in bodies (both go on to the demo server). */
function watchServer() {
  const seen = { captchas: 0, logins: [] as Record<string, unknown>[] }
  server.use(
    http.get('*/api/Common/GetCode', () => {
      seen.captchas += 1
      return undefined
    }),
    http.post('*/api/Token/Login', async ({ request }) => {
      // The body is read from a clone, since the next handler has to read the original and a body
      // can be read just once.
      seen.logins.push((await request.clone().json()) as Record<string, unknown>)
      return undefined
    }),
  )
  return seen
}

async function fill(app: MountedApp, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) await app.top().find(`input[name="${name}"]`).setValue(value)
}

async function tapLogin(app: MountedApp): Promise<void> {
  // Submits the form directly and then flushes, so callers can check the outcome straight away.
  await app.top().find('form').trigger('submit')
  await app.flush()
}

/** The answer of the captcha the page holds, as a user reads it off the picture. */
function answerShown(seenToken?: string): string {
  // A map keeps its keys in insertion order, so the last one belongs to the newest captcha. Call
  // this after the page has loaded its picture; before that there may be no entry and the lookup
  // throws.
  const token = seenToken ?? [...db.captchas.keys()].pop()!
  return db.captchas.get(token)!.answer
}

beforeEach(() => {
  // The toast is silenced but still recorded, and `shown` reads the titles from those calls.
  toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
  vi.spyOn(dialogs, 'showLoading').mockImplementation(() => {})
  vi.spyOn(dialogs, 'hideLoading').mockImplementation(() => {})
})

describe('the sign-in page', () => {
  // The user name is checked first, so two empty fields give one message, not two. Five characters
  // are too few for a password; the next test signs in with six.
  it.each([
    ['an empty user name', { username: '', password: 'demo1234' }, '请输入手机号码'],
    ['a password of 5 characters', { username: 'demo', password: 'demo1' }, '请输入密码'],
    ['both empty', { username: '', password: '' }, '请输入手机号码'],
  ])('with %s toasts "%s" and sends nothing', async (_case, fields, message) => {
    const seen = watchServer()
    const app = await mountApp('/pages/login/login')
    await fill(app, fields)
    await tapLogin(app)
    expect(shown()).toEqual([message])
    expect(seen.logins).toEqual([])
  })

  it('signs in with a six-character password, fetches the user and opens the home tab', async () => {
    // Changes the account in the mock database before signing in, so that the shortest accepted
    // password is also the right one.
    db.users[0].password = 'abc123'
    const app = await mountApp('/pages/login/login')
    await fill(app, { username: 'demo', password: 'abc123', captcha: answerShown() })
    await tapLogin(app)
    expect(currentPage()?.route).toBe('pages/index/index')
    expect(useStore().userInfo.userName).toBe('demo')
    expect(useStore().userId).toBe(57)
  })

  it("shows the server's message on a refusal and keeps the fields and the picture", async () => {
    const seen = watchServer()
    const app = await mountApp('/pages/login/login')
    // Kept for comparison: a refusal must leave the same picture, and the captcha count of 1 below
    // confirms that no new one was fetched.
    const picture = app.top().find('.captcha-button img').attributes('src')
    await fill(app, { username: 'demo', password: 'wrong-pass', captcha: answerShown() })
    await tapLogin(app)
    expect(shown()).toEqual(['用户名或密码错误'])
    expect(currentPage()?.route).toBe('pages/login/login')
    expect((app.top().find('input[name="password"]').element as HTMLInputElement).value).toBe('wrong-pass')
    expect(app.top().find('.captcha-button img').attributes('src')).toBe(picture)
    expect(seen.captchas).toBe(1)
  })

  it('sends the placeholders "dddd" and "sss" when no captcha has arrived', async () => {
    server.use(http.get('*/api/Common/GetCode', () => HttpResponse.error()))
    // Handlers added later run first. This one counts the captcha request and passes it on to the
    // failing handler above, so the order of the two calls does no harm.
    const seen = watchServer()
    const app = await mountApp('/pages/login/login')
    await fill(app, { username: 'demo', password: 'demo1234', captcha: '1234' })
    await tapLogin(app)
    // `code` carries what was typed, while token and timestamp fall back to fixed strings. The
    // server then refuses the captcha, so the user still gets an answer.
    expect(seen.logins).toEqual([{ username: 'demo', password: 'demo1234', code: '1234', token: 'dddd', timestamp: 'sss' }])
    expect(shown()).toEqual(['图形验证码错误'])
  })

  it('loads a new picture each time it shows again, and on a tap of the picture', async () => {
    const seen = watchServer()
    const app = await mountApp('/pages/login/login')
    await navigateTo({ url: '/pages/public/password_reset' })
    await navigateBack()
    await app.flush()
    // The counter takes in captcha requests from whichever page sends them, so 3 is the total for
    // the whole round trip. The tap below adds exactly one.
    expect(seen.captchas).toBe(3)
    await app.top().find('.captcha-button').trigger('click')
    await app.flush()
    expect(seen.captchas).toBe(4)
  })

  it('remembers the user name, never the password, and fills the name in on the next visit', async () => {
    const first = await mountApp('/pages/login/login')
    await fill(first, { username: 'demo', password: 'demo1234', captcha: answerShown() })
    await tapLogin(first)
    expect(currentPage()?.route).toBe('pages/index/index')
    expect(getStorageSync(REMEMBERED_SIGN_IN_KEY)).toEqual({ username: 'demo' })
    // the raw store itself, every key: no password may sit anywhere a page script can read
    // eslint-disable-next-line no-restricted-properties
    const raw = window.localStorage
    // Joins the values under every key, so a password stored under an unexpected name would be
    // found too.
    expect(Object.keys(raw).map((k) => raw.getItem(k)).join('\n')).not.toContain('demo1234')
    // Ends the first visit while keeping the storage, so the next mount can show what was
    // remembered.
    unmountAll()

    const again = await mountApp('/pages/login/login')
    expect((again.top().find('input[name="username"]').element as HTMLInputElement).value).toBe('demo')
    expect((again.top().find('input[name="password"]').element as HTMLInputElement).value).toBe('')
  })

  it('marks its fields for the browser password store and takes at most 20 password characters', async () => {
    const app = await mountApp('/pages/login/login')
    expect(app.top().find('input[name="username"]').attributes('autocomplete')).toBe('username')
    expect(app.top().find('input[name="password"]').attributes('autocomplete')).toBe('current-password')
    const password = app.top().find('input[name="password"]')
    await password.setValue('p'.repeat(25))
    // Typing 25 characters leaves the first 20: the surplus is cut off, and the input is not
    // rejected.
    expect((password.element as HTMLInputElement).value).toBe('p'.repeat(20))
  })
})

describe('going back from a sign-in page that a guard opened', () => {
  // Routes are listed from the bottom of the stack to the top, so the visible page comes last.
  const routes = () => getCurrentPages().map((p) => p.route)
  const tapBack = async (app: MountedApp) => {
    await app.top().find('.account-header__back').trigger('click')
    await app.flush()
  }

  it('from the mine tab lands on the home tab, not on the tab whose guard opens it again', async () => {
    const app = await mountApp('/pages/live/live')
    await switchTab({ url: '/pages/user/user' })
    await app.flush()
    // Nobody is signed in, so the guard of the mine tab has put the sign-in page on top. A plain
    // step back would show that tab and start its guard again, hence the jump to the home tab.
    expect(routes()).toEqual(['pages/user/user', 'pages/login/login'])
    await tapBack(app)
    expect(routes()).toEqual(['pages/index/index'])
  })

  // The arrow has no function in the table because tapping it needs the mounted app, which exists
  // only inside the test.
  it.each([
    ['the back key', () => pressBack()],
    ['the back arrow', null],
  ])('passes every guarded page below and stops at the first without a guard, with %s', async (_n, back) => {
    const app = await mountApp('/pages/news/news')
    // Signed in for now, so that both guarded pages can be stacked without the sign-in page coming
    // between them.
    signIn()
    await navigateTo({ url: '/pages/user/team' })
    await app.flush()
    await navigateTo({ url: '/pages/user/share' })
    await app.flush()
    // signed out meanwhile; the app comes back to the front and the share page's guard runs
    useStore().clearUserData()
    firePageEvent(currentPage()!, 'show')
    await app.flush()
    expect(routes()).toEqual(['pages/news/news', 'pages/user/team', 'pages/user/share', 'pages/login/login'])
    if (back) await back()
    else await tapBack(app)
    await app.flush()
    // One press removes three pages: the sign-in page, the share page and the team page. The news
    // page has no guard and stays.
    expect(routes()).toEqual(['pages/news/news'])
  })

  it('goes back one page as before once the user has signed in meanwhile, and from a sign-in page no guard opened', async () => {
    const app = await mountApp('/pages/news/news')
    // Opened directly and not by a guard, so going back takes off this one page.
    await navigateTo({ url: '/pages/login/login' })
    await app.flush()
    await tapBack(app)
    expect(routes()).toEqual(['pages/news/news'])

    await navigateTo({ url: '/pages/user/team' })
    await app.flush()
    expect(routes()).toEqual(['pages/news/news', 'pages/user/team', 'pages/login/login'])
    // With a session the team page's guard would let the user in, so it is no longer skipped: just
    // the sign-in page goes.
    signIn()
    await navigateBack()
    await app.flush()
    expect(routes()).toEqual(['pages/news/news', 'pages/user/team'])
  })
})
