/*
 * Checks the points purchase page in the mounted app, from the list of packages to the reply of
 * the purchase. Each test sets up the server's answers and any watchers first, then opens the page
 * above an opener page, so a successful purchase has somewhere to return to. Taps go through the
 * page's own buttons, and the results are read from the recorded requests, the dialogs and the
 * current route. The last group checks the sign-in guard, which this page shares with the other
 * purchase pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setBalance } from '../../../../mocks/data/usercentre'
import { currentPage, navigateBack, navigateTo, state } from '@/platform/page-stack'
import { useStore } from '@/common/store'
import {
  OPENER,
  answer,
  holdReplies,
  openPurchase,
  recordRequests,
  stopRecording,
  unmountPurchase,
  watchDialogs,
} from '@/components/pay-rows/purchase-kit'
import type { MountedApp } from '@/test-utils'

const ROUTE = 'pages/user/point/buy'
/**
 * Prices come as numbers and as text, and isRed as a number and as text. The text '0' is truthy in
 * JavaScript, so the third package would wrongly get the recommended tag if the page tested isRed
 * for truthiness.
 */
const PACKAGES = [
  { id: 71, title: '100积分', price: 10, isRed: 0 },
  { id: 72, title: '550积分', price: '49.90', isRed: 1 },
  { id: 73, title: '1200积分', price: 100, isRed: '0' },
]

afterEach(() => {
  unmountPurchase()
  stopRecording()
})

/**
 * Call it before openPurchase, since the page asks for the list while it opens.
 */
function offerPackages(rows: unknown = PACKAGES) {
  answer('get', '/api/Task/GetTaskPointTypeList', { status: 1, message: '', data: rows })
}

const cards = (app: MountedApp) => app.top().findAll('[data-row="package"]')
/**
 * Gives the position of the chosen card, or -1 when none is chosen.
 */
const chosen = (app: MountedApp) => cards(app).findIndex((c) => c.classes('purchase__package--chosen'))

/**
 * The flush lets the requests and renders that the tap started go on before the caller checks
 * anything.
 */
async function tap(app: MountedApp, selector: string) {
  await app.top().find(selector).trigger('click')
  await app.flush()
}

describe('the points purchase page', () => {
  it('shows the packages with their prices and the recommended tag, the first one chosen, and the balances', async () => {
    offerPackages()
    const app = await openPurchase(`/${ROUTE}`, () => setBalance(57, 13, { amount: '1288.50' }))
    expect(currentPage()?.title.title).toBe('购买积分')
    expect(cards(app).map((c) => c.find('.purchase__package-title').text())).toEqual(['100积分', '550积分', '1200积分'])
    // The price given as text keeps its trailing zero: '49.90' must not turn into 49.9.
    expect(cards(app).map((c) => c.find('.purchase__package-price').text())).toEqual(['10usdt', '49.90usdt', '100usdt'])
    expect(cards(app).map((c) => c.find('.purchase__package-old').text())).toEqual(['10 usdt', '49.90 usdt', '100 usdt'])
    expect(cards(app).map((c) => c.find('.purchase__package-tag').exists())).toEqual([false, true, false])
    expect(chosen(app)).toBe(0)
    // White space is removed because the line breaks between the parts of a radio row do not
    // matter here.
    expect(app.top().findAll('[role="radio"]').map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      '余额支付(余额：1288.50usdt)',
      'ZNTV支付(余额：52.375zntv)',
    ])
    expect(app.top().find('[data-account="13"]').attributes('aria-checked')).toBe('true')
    expect(app.top().find('[data-action="submit"]').text()).toBe('确认兑换')
  })

  it('sends the preselected package from account 13 without an id, alerts the reply and goes back', async () => {
    offerPackages()
    const sent = recordRequests('post', '/api/Task/BuyPoint')
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}`)
    await tap(app, '[data-action="submit"]')
    // Nothing was tapped before the submit, so this is the preselection: the first package, 71,
    // and account 13. The address had no id, so the field must be absent from the request.
    expect(sent).toEqual([{ type_id: 71, account_id: 13 }])
    expect(dialogs.loadings()).toEqual(['处理中...'])
    expect(dialogs.alerts()).toEqual([{ title: '提示', content: '兑换成功，获得100积分', showCancel: false, confirmText: '确定' }])
    expect(currentPage()?.route).toBe(OPENER)
  })

  it('keeps the ZNTV account when a package is chosen after it, and sends the query id', async () => {
    offerPackages()
    const sent = recordRequests('post', '/api/Task/BuyPoint')
    watchDialogs()
    const app = await openPurchase(`/${ROUTE}?id=5`)
    await tap(app, '[data-account="3"]')
    // The package is tapped after the account, to show that choosing one does not reset the other.
    await cards(app)[2].trigger('click')
    expect(chosen(app)).toBe(2)
    await tap(app, '[data-action="submit"]')
    // The id is text because it is passed on from the page's query, while the package and account
    // ids are numbers.
    expect(sent).toEqual([{ id: '5', type_id: 73, account_id: 3 }])
  })

  it('shows a refusal in the alert and stays with the choices made', async () => {
    offerPackages()
    answer('post', '/api/Task/BuyPoint', { status: 0, message: '余额不足', data: null })
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}`)
    // Both choices differ from the preselection, so the checks after the refusal can tell kept
    // choices from a reset page.
    await cards(app)[1].trigger('click')
    await tap(app, '[data-account="3"]')
    await tap(app, '[data-action="submit"]')
    expect(dialogs.alerts().map((a) => a.content)).toEqual(['余额不足'])
    expect(currentPage()?.route).toBe(ROUTE)
    expect(chosen(app)).toBe(1)
    expect(app.top().find('[data-account="3"]').attributes('aria-checked')).toBe('true')
  })

  // The HTTP error carries a body that reports success, so the page must go by the HTTP status and
  // not by the body.
  it.each([
    ['an HTTP error', () => answer('post', '/api/Task/BuyPoint', { status: 1, message: '兑换成功' }, 500)],
    ['no reply', () => answer('post', '/api/Task/BuyPoint', 'no reply')],
  ])('after %s takes the loading indicator down and shows nothing', async (_case, reply) => {
    offerPackages()
    reply()
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}`)
    await tap(app, '[data-action="submit"]')
    expect(dialogs.loadings()).toEqual(['处理中...'])
    // At least one hide is required; the exact number is left open.
    expect(dialogs.hidden()).toBeGreaterThan(0)
    expect(dialogs.alerts()).toEqual([])
    expect(dialogs.toasts()).toEqual([])
    expect(currentPage()?.route).toBe(ROUTE)
    // The button must be usable again, or the user could not retry after the failure.
    expect(app.top().find('[data-action="submit"]').attributes('disabled')).toBeUndefined()
  })

  it('without packages shows no cards and asks for one instead of sending', async () => {
    answer('get', '/api/Task/GetTaskPointTypeList', { status: 0, message: '系统繁忙', data: null })
    const sent = recordRequests('post', '/api/Task/BuyPoint')
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}`)
    expect(cards(app)).toHaveLength(0)
    await tap(app, '[data-action="submit"]')
    // With no list there is no preselected package either, so the submit ends in a toast before
    // any request is made.
    expect(dialogs.toasts()).toEqual(['请选择要积分兑换项目'])
    expect(sent).toEqual([])
  })

  it('keeps the button disabled while the purchase is under way, so a second tap sends nothing', async () => {
    offerPackages()
    const sent = recordRequests('post', '/api/Task/BuyPoint')
    // Holding the reply keeps the purchase under way during the second tap. It is released before
    // the count, so a late second request would still have time to show up.
    const held = holdReplies('post', '/api/Task/BuyPoint')
    watchDialogs()
    const app = await openPurchase(`/${ROUTE}`)
    await tap(app, '[data-action="submit"]')
    const button = app.top().find('[data-action="submit"]')
    expect(button.attributes('disabled')).toBeDefined()
    await tap(app, '[data-action="submit"]')
    held.release()
    await app.flush()
    expect(sent).toHaveLength(1)
  })

  it('tells of a purchase that ends after the user went back, and goes back no further', async () => {
    offerPackages()
    const held = holdReplies('post', '/api/Task/BuyPoint')
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}`)
    await tap(app, '[data-action="submit"]')
    // The user leaves while the reply is held, so the purchase finishes with its page already
    // closed.
    await navigateBack()
    await app.flush()
    expect(currentPage()?.route).toBe(OPENER)
    held.release()
    // Releasing the reply does not wait for the page to handle it, so the alert is polled for. The
    // flush after it gives an unwanted second step back time to happen before the route is
    // checked.
    await vi.waitFor(() => expect(dialogs.alerts().map((a) => a.content)).toEqual(['兑换成功，获得100积分']))
    await app.flush()
    // the settings page opened first: one back more would have left the app
    expect(currentPage()?.route).toBe(OPENER)
    expect(state.closed).toBe(false)
  })
})

describe('the login guard of the purchase pages', () => {
  it.each(['pages/user/point/buy', 'pages/user/upgrade', 'pages/user/task/solid', 'pages/user/task/top?id=1', 'pages/user/task/refresh?id=1'])(
    '%s opens the sign-in page above itself for a visitor',
    async (url) => {
      watchDialogs()
      // The last argument opens the page as a visitor who is not signed in.
      await openPurchase(`/${url}`, () => {}, true)
      expect(currentPage()?.route).toBe('pages/login/login')
    },
  )

  it('runs again each time the page shows', async () => {
    offerPackages()
    const app = await openPurchase(`/${ROUTE}`)
    expect(currentPage()?.route).toBe(ROUTE)
    // Signs the user out while the page is open. Nothing happens until the page is covered and
    // shown again, which is what makes the guard run.
    useStore().clearUserData()
    await navigateTo({ url: `/${OPENER}` })
    await navigateBack({ delta: 1 })
    await app.flush()
    expect(currentPage()?.route).toBe('pages/login/login')
  })
})
