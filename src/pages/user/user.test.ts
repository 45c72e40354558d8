/*
 * Mounts the whole app, enters the 我的 tab and checks its figures, links, visitor handling and
 * pull-down cover against the mock server. `openTab` fixes the order for most cases: start on a
 * page without calls, sign in, adjust the data, then switch to the tab, whose loads run on entry.
 * Replies that must fail are therefore installed before the tab is entered, or before it is
 * returned to. `navigateTo` is wrapped so that `pushed` can list the requested pages, while the
 * page stack itself stays real. The mounted app is shared through `mounted` so that it is taken
 * down after a case, whether it passed or not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { db } from '../../../mocks/db'
import { setBalance } from '../../../mocks/data/usercentre'
import * as stack from '@/platform/page-stack'
import type * as PageStack from '@/platform/page-stack'
import { currentPage, navigateBack, navigateTo, switchTab } from '@/platform/page-stack'
import { getStorageSync } from '@/platform/storage'
import { REDIRECT_URL_KEY } from '@/common/storage-keys'
import { mountApp, signIn, type MountedApp } from '@/test-utils'
import { useStore } from '@/common/store'

// pushes are watched, and still carried out
vi.mock('@/platform/page-stack', async (importOriginal) => {
  // Only `navigateTo` is wrapped; the other exports stay the real ones, so `currentPage` and
  // `switchTab` work on the real stack.
  const real = await importOriginal<typeof PageStack>()
  return { ...real, navigateTo: vi.fn(real.navigateTo) }
})
/**
 * Lists the requested urls in call order, including pushes a test makes itself, because the test
 * imports the same wrapped function.
 */
const pushed = () => vi.mocked(stack.navigateTo).mock.calls.map(([o]) => o.url)

let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

beforeEach(() => {
  // Forgets the calls of the case before and the fixed result that the link cases set. Otherwise
  // `pushed` would begin with foreign urls.
  vi.mocked(stack.navigateTo).mockReset()
  // pages of other areas are not all built: the stack refuses them and says so
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // happy-dom loads no frame documents and reports each frame straight to stderr
  const write = process.stderr.write.bind(process.stderr) as (chunk: unknown, ...rest: unknown[]) => boolean
  // Swallows only the chunks with the frame message and hands the rest to the writer bound above.
  // The `true` tells the caller that it may go on writing.
  vi.spyOn(process.stderr, 'write').mockImplementation(((chunk: unknown, ...rest: unknown[]) =>
    String(chunk).includes('Iframe page loading is disabled') ? true : write(chunk, ...rest)) as typeof process.stderr.write)
})

/** Counts the requests of each path from now on. */
function countRequests() {
  const seen: string[] = []
  server.events.on('request:start', ({ request }) => {
    // Keeps the path without its query, so the three balance requests, which share a path, count
    // as 3 under one name.
    seen.push(new URL(request.url).pathname)
  })
  // `stop` removes every listener on the server's events, not just this one. The paths already
  // collected stay, so counts can be read after stopping.
  return { count: (path: string) => seen.filter((p) => p === path).length, stop: () => server.events.removeAllListeners() }
}

/**
 * Opens the tab as a user reaches it: the app starts on the settings page (no
 * calls, no guard), the user is signed in (unless `visitor`), then the tab.
 */
async function openTab(setUp: () => void = () => {}, visitor = false): Promise<MountedApp> {
  const app = await mountApp('/pages/user/setup')
  // Stored before the next steps, so the hook can still unmount the app if signing in or switching
  // fails.
  mounted = app
  if (!visitor) signIn()
  // Runs after the sign-in and before the tab is entered; changed users and balances are thus in
  // place for the tab's first load.
  setUp()
  await switchTab({ url: '/pages/user/user' })
  await app.flush()
  return app
}

/**
 * Looks at the top page only. For a visitor the sign-in page is on top, so this reader would find
 * no balance there.
 */
const balanceText = (app: MountedApp, key: string) => app.top().find(`[data-balance="${key}"] .balances__amount`).text()

describe('the 我的 tab', () => {
  it('shows the signed-in user, the VIP tier and the three balances', async () => {
    const app = await openTab(() => {
      // The tier shown is one below the group: group 4 gives VIP3, both in the badge's file name
      // and in the card title.
      db.users[0].groupId = 4
      setBalance(57, 13, { amount: 5 })
      setBalance(57, 2, { amount: '12.6' })
    })
    const top = app.top()
    expect(top.find('.mine__name').text()).toBe('演示用户')
    expect(top.find('.mine__uid').text()).toBe('UID: 100057')
    expect(top.find('.mine__badge').attributes('src')).toBe('/static/icon/vip/vip3.png')
    expect(top.find('.mine__avatar').attributes('src')).toBe('/static/missing-face.png')
    expect(top.find('.vip-card__title').text()).toBe('KorvelVIP3')
    expect(top.find('.vip-card__expiry').text()).toBe('到期：2027-06-30 23:59:59')
    expect(top.find('.vip-card__foot').text()).toBe('VIP有效期内免费发布广告')
    // Money has two decimals and points have none: 5 becomes "5.00" and "12.6" becomes "13". The
    // ZNTV balance is left at the mock's 52.375, which rounds to "52.38".
    expect([balanceText(app, 'usdt'), balanceText(app, 'point'), balanceText(app, 'zntv')]).toEqual(['5.00', '13', '52.38'])
    expect(top.findAll('.balances__label').map((l) => l.text())).toEqual(['余额', '积分', 'ZNTV'])
    expect(top.findAll('.mine__menu .van-cell__title').map((c) => c.text())).toEqual([
      '我发布的广告',
      '聊天消息',
      '邀友赚钱',
      '我的团队',
      '平台公告',
      '帮助中心',
      '联系客服',
      '账号设置',
    ])
    expect(top.find('.mine__menu').text()).toContain('躺着收钱')
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ status: 0, message: '用户不存在', data: null })],
    ['a reply that is no JSON', () => new HttpResponse('<html>502 Bad Gateway</html>', { status: 502, headers: { 'Content-Type': 'text/html' } })],
  ])('shows the start values while nothing has come back (%s), with the signed-in user as last received', async (_n, reply) => {
    // The three loads fail in different ways: the record by the reply of the table row, the
    // balances by a network error, the address by a refusal. None of them may stop the page from
    // showing its start values.
    server.use(
      http.get('*/api/Users/getUser', reply),
      http.get('*/api/UsersAccount/getUserAccount', () => HttpResponse.error()),
      http.get('*/api/Common/GetChatUrl', () => HttpResponse.json({ status: 0, message: '', data: '' })),
    )
    const app = await openTab()
    const top = app.top()
    expect(top.find('.mine__avatar').attributes('src')).toBe('/static/missing-face.png')
    // the record the sign-in kept, not "游客": the user is signed in
    expect(top.find('.mine__name').text()).toBe('演示用户')
    // The name is kept from the sign-in, but the tier falls back to that of an ordinary member,
    // which has no badge.
    expect(top.find('.mine__badge').exists()).toBe(false)
    expect(top.find('.vip-card__title').text()).toBe('Korvel普通会员')
    expect(top.find('.vip-card__expiry').text()).toBe('开通会员免费发布广告')
    expect([balanceText(app, 'usdt'), balanceText(app, 'point'), balanceText(app, 'zntv')]).toEqual(['0.00', '0', '0.00'])
    // no loading indicator and no message
    expect(document.querySelector('.van-toast')).toBeNull()
  })

  it('shows nothing of the user of an ended session once another has signed in, even while the reloads fail', async () => {
    // A balance of 5 is set so that a leftover would show as "5.00" and could not be mistaken for
    // the start value "0.00".
    const app = await openTab(() => setBalance(57, 13, { amount: 5 }))
    expect(app.top().find('.mine__name').text()).toBe('演示用户')
    expect(balanceText(app, 'usdt')).toBe('5.00')
    // the session ends on the server; another user signs in; the tab's loads then fail
    useStore().clearUserData()
    signIn({ id: 1102, userName: '13700001102', nickName: '孙梓萱' }, { access_token: 'other-access' })
    // Installed only now: the first user's loads had to succeed, or there would be nothing that
    // could be left over.
    server.use(
      http.get('*/api/Users/getUser', () => HttpResponse.error()),
      http.get('*/api/UsersAccount/getUserAccount', () => HttpResponse.error()),
    )
    // Leaving the tab and coming back is what makes it load again, now for the second user.
    await navigateTo({ url: '/pages/user/setup' })
    await navigateBack()
    await app.flush()
    // Since the record request fails, this name can only come from the second sign-in.
    expect(app.top().find('.mine__name').text()).toBe('孙梓萱')
    expect([balanceText(app, 'usdt'), balanceText(app, 'point'), balanceText(app, 'zntv')]).toEqual(['0.00', '0', '0.00'])
  })

  it('shows a visitor as "游客"', async () => {
    const app = await openTab(() => {}, true)
    // the sign-in page stands on top of the tab
    const tab = app.wrapper.find('section[data-route="pages/user/user"]')
    expect(tab.find('.mine__name').text()).toBe('游客')
    expect(tab.find('.mine__uid').exists()).toBe(false)
  })

  it('opens no sign-in page over the tab a visitor went on to while 我的 was on its way', async () => {
    // Mounted directly instead of through `openTab`, which would wait for 我的 to arrive and so lose
    // the overlap this case is about.
    mounted = await mountApp('/pages/index/index')
    // a second tab tapped before 我的 came: the last tap wins
    void switchTab({ url: '/pages/user/user' })
    await switchTab({ url: '/pages/live/live' })
    // Waits for the stack to finish its queued work, so a late sign-in page would be in the list
    // checked below.
    await stack.settled()
    await mounted.flush()
    // The sign-in page was asked for but must not land: the request is recorded, yet the stack
    // holds the live tab alone.
    expect(pushed()).toEqual(['/pages/login/login'])
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/live/live'])
  })

  it('shows the local default avatar for the server default path', async () => {
    const app = await openTab(() => {
      db.users[0].avatar = 'images/userHeadImg.png'
    })
    // The server's default path is served from the app's own static folder. It differs from the
    // missing-face picture, which stands in when the user has no avatar to show.
    expect(app.top().find('.mine__avatar').attributes('src')).toBe('/static/images/userHeadImg.png')
  })

  it('asks a visitor to sign in and still loads the customer-service address', async () => {
    const app = await openTab(() => {}, true)
    // Exactly one push: failing to be signed in must not open the sign-in page once per load.
    expect(pushed()).toEqual(['/pages/login/login'])
    // the address needs no sign-in: the link works for a visitor too
    await app.wrapper.find('section[data-route="pages/user/user"]').findAll('.mine__menu .van-cell').at(6)!.trigger('click')
    await app.flush()
    // `toContain` rather than an exact list, because the push of the sign-in page is recorded as
    // well.
    expect(pushed()).toContain('/pages/webview/webview')
  })

  it('reloads the record, the balances and the address on every return to the tab', async () => {
    const app = await openTab()
    // Counting starts after the first load, so the numbers below belong to the return alone: one
    // record, one request for each of the three balances, one address.
    const requests = countRequests()
    setBalance(57, 13, { amount: '99.999' })
    await navigateTo({ url: '/pages/user/setup' })
    await navigateBack()
    await app.flush()
    requests.stop()
    expect(requests.count('/api/Users/getUser')).toBe(1)
    expect(requests.count('/api/UsersAccount/getUserAccount')).toBe(3)
    expect(requests.count('/api/Common/GetChatUrl')).toBe(1)
    // 99.999 was set after the first load, so "100.00" proves both the new load and the rounding
    // to two decimals.
    expect(balanceText(app, 'usdt')).toBe('100.00')
  })

  describe('links', () => {
    const column = (app: MountedApp, key: string) => app.top().find(`[data-balance="${key}"]`)
    // 转账 exists under two balances, so the search is narrowed to one column before the text is
    // compared.
    const button = (app: MountedApp, key: string, text: string) =>
      column(app, key)
        .findAll('.balances__action')
        .find((b) => b.text() === text)!
    // Compares the title cell and not the whole row, since a row can hold further text beside its
    // title.
    const row = (app: MountedApp, title: string) =>
      app
        .top()
        .findAll('.mine__menu .van-cell')
        .find((c) => c.find('.van-cell__title').text() === title)!

    // Each row passes a function that finds its control, because the element exists only once the
    // app is mounted. The ids in the urls are the accounts: 13 for USDT, 2 for points, 3 for ZNTV.
    it.each([
      ['the title-bar button', (app: MountedApp) => app.top().find('.z-title-bar__btn[data-index="0"]'), '/pages/user/setup'],
      ['the header box', (app: MountedApp) => app.top().find('.mine__header'), '/pages/user/setup'],
      ['升级VIP', (app: MountedApp) => app.top().find('.vip-card__upgrade'), '/pages/user/upgrade'],
      ['the USDT amount', (app: MountedApp) => column(app, 'usdt').find('.balances__amount'), '/pages/user/wallet/wallet'],
      ['充值', (app: MountedApp) => button(app, 'usdt', '充值'), '/pages/wallet/recharge?id=13'],
      ['提现', (app: MountedApp) => button(app, 'usdt', '提现'), '/pages/wallet/withdraw?id=13'],
      ['转账 under the USDT amount', (app: MountedApp) => button(app, 'usdt', '转账'), '/pages/wallet/transfer?id=13'],
      ['the points amount', (app: MountedApp) => column(app, 'point').find('.balances__amount'), '/pages/wallet/level_wallet_assetdetails?id=2'],
      ['购买', (app: MountedApp) => button(app, 'point', '购买'), '/pages/user/point/buy'],
      ['the ZNTV amount', (app: MountedApp) => column(app, 'zntv').find('.balances__amount'), '/pages/wallet/level_wallet_assetdetails?id=3'],
      ['明细', (app: MountedApp) => button(app, 'zntv', '明细'), '/pages/wallet/level_wallet_assetdetails?id=3'],
      ['转账 under the ZNTV amount', (app: MountedApp) => button(app, 'zntv', '转账'), '/pages/wallet/transfer?id=3'],
      ['我发布的广告', (app: MountedApp) => row(app, '我发布的广告'), '/pages/user/task/list'],
      ['聊天消息', (app: MountedApp) => row(app, '聊天消息'), '/pages/chatting/chat_index'],
      ['邀友赚钱', (app: MountedApp) => row(app, '邀友赚钱'), '/pages/user/share'],
      ['我的团队', (app: MountedApp) => row(app, '我的团队'), '/pages/user/team'],
      ['平台公告', (app: MountedApp) => row(app, '平台公告'), '/pages/news/news'],
      ['帮助中心', (app: MountedApp) => row(app, '帮助中心'), '/pages/help/help'],
      ['账号设置', (app: MountedApp) => row(app, '账号设置'), '/pages/user/setup'],
    ])('%s opens %s', async (_control, find, url) => {
      const app = await openTab()
      // only the push asked for: the pages of other areas are not the subject here
      vi.mocked(stack.navigateTo).mockResolvedValue(true)
      await find(app).trigger('click')
      await app.flush()
      // The exact list also fails when one tap pushes twice, for instance if a click on an inner
      // control reached an outer link as well.
      expect(pushed()).toEqual([url])
    })

    it('联系客服 hands the address to the web view, which shows it and clears the hand-over', async () => {
      const app = await openTab()
      await row(app, '联系客服').trigger('click')
      await app.flush()
      expect(currentPage()?.route).toBe('pages/webview/webview')
      // The address travels through storage, not in the pushed url. The frame must show it
      // although the stored value is already empty again.
      expect(app.top().find('iframe').attributes('src')).toMatch(/^http:\/\/.+\/static\/demo\/support\.html$/)
      expect(getStorageSync(REDIRECT_URL_KEY)).toBe('')
    })

    it('联系客服 does nothing while the address is empty', async () => {
      // A successful reply with an empty address, set before the tab opens because the address is
      // loaded on entry.
      server.use(http.get('*/api/Common/GetChatUrl', () => HttpResponse.json({ status: 1, message: '', data: '' })))
      const app = await openTab()
      await row(app, '联系客服').trigger('click')
      await app.flush()
      expect(pushed()).toEqual([])
      expect(getStorageSync(REDIRECT_URL_KEY)).toBe('')
      expect(currentPage()?.route).toBe('pages/user/user')
    })

    it('联系客服 tapped twice opens one web view', async () => {
      const app = await openTab()
      const link = row(app, '联系客服')
      // Both clicks are fired before either is awaited, so the second arrives while the first push
      // is still on its way.
      await Promise.all([link.trigger('click'), link.trigger('click')])
      await app.flush()
      expect(pushed()).toEqual(['/pages/webview/webview'])
    })
  })

  describe('the cover', () => {
    // Puts the point into both lists, so one helper serves start, move and end events.
    const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] })

    it('follows a pull down up to 55 px and springs back when let go', async () => {
      const app = await openTab()
      const cover = app.top().find('.mine__cover')
      await cover.trigger('touchstart', touch(100))
      expect((cover.element as HTMLElement).style.transition).toBe('transform 0.1s linear')
      // The offset is the distance from the start: 130 - 100 = 30 px.
      await cover.trigger('touchmove', touch(130))
      expect((cover.element as HTMLElement).style.transform).toBe('translateY(30px)')
      // 180 - 100 = 80 px is below the 100 px limit but above the cap, so the cover stops at 55.
      await cover.trigger('touchmove', touch(180))
      expect((cover.element as HTMLElement).style.transform).toBe('translateY(55px)')
      // 100 px and more: the cover stays where it was
      await cover.trigger('touchmove', touch(230))
      expect((cover.element as HTMLElement).style.transform).toBe('translateY(55px)')
      // Letting go returns the cover to 0 whatever the last distance was, and swaps the linear
      // transition for the springy one.
      await cover.trigger('touchend', touch(230))
      expect((cover.element as HTMLElement).style.transform).toBe('translateY(0px)')
      expect((cover.element as HTMLElement).style.transition).toContain('cubic-bezier(.21,1.93,.53,.64)')
    })

    it('does not move for a push up', async () => {
      const app = await openTab()
      const cover = app.top().find('.mine__cover')
      await cover.trigger('touchstart', touch(300))
      // 250 - 300 = -50: a negative distance leaves the cover at 0. The transition stays linear
      // afterwards, so no spring-back has been started either.
      await cover.trigger('touchmove', touch(250))
      await cover.trigger('touchend', touch(250))
      expect((cover.element as HTMLElement).style.transform).toBe('translateY(0px)')
      expect((cover.element as HTMLElement).style.transition).toBe('transform 0.1s linear')
    })
  })
})

describe('the 我的 tab after a purchase answered once the user was back on it', () => {
  it('shows the points bought, under the alert that tells of them', async () => {
    // A known starting figure, so that any increase at the end must come from the purchase.
    const app = await openTab(() => setBalance(57, 2, { amount: 361 }))
    expect(balanceText(app, 'point')).toBe('361')
    let release: () => void = () => {}
    // The promise runs its function at once, so `release` is the real resolver from here on. After
    // the gate the handler returns undefined, which makes MSW pass the request to the next
    // matching handler, and that one books the points.
    const gate = new Promise<void>((r) => (release = r))
    // held, then answered by the demo server
    server.use(http.post('*/api/Task/BuyPoint', async () => void (await gate), { once: true }))
    await navigateTo({ url: '/pages/user/point/buy' })
    await app.flush()
    // The packages load on their own schedule, and submitting makes sense only once one of them is
    // there.
    await vi.waitFor(() => expect(app.top().findAll('[data-row="package"]').length).toBeGreaterThan(0))
    await app.top().find('[data-action="submit"]').trigger('click')
    // Goes back while the purchase is still unanswered; this puts the tab on top before the reply
    // exists.
    await navigateBack()
    await app.flush()
    expect(currentPage()?.route).toBe('pages/user/user')
    release()
    // Polls because the late reply and the balance reload after it are not tied to any promise the
    // test holds.
    await vi.waitFor(() => expect(Number(balanceText(app, 'point'))).toBeGreaterThan(361))
    // The late success must not go back once more, as that would move the user off the tab.
    expect(currentPage()?.route).toBe('pages/user/user')
  })
})

