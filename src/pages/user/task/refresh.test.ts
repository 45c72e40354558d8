/*
 * Tests the page that turns automatic refreshing of one ad on or off and picks its frequency.
 * Replies are registered first, then the recorders and the dialog watcher, and the page is opened
 * last, because it begins loading as it opens. Taps then drive the switch, the frequency rows and
 * the submit button, and the assertions compare the requests, the dialogs and the route that
 * result. A successful submit ends on the opener's route, while a refused one stays on the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { currentPage } from '@/platform/page-stack'
import {
  OPENER,
  answer,
  openPurchase,
  recordRequests,
  stopRecording,
  unmountPurchase,
  watchDialogs,
} from '@/components/pay-rows/purchase-kit'
import type { MountedApp } from '@/test-utils'

const ROUTE = 'pages/user/task/refresh'
const FREQUENCIES = [
  { id: 61, title: '每1小时刷新一次', price: 10 },
  { id: 62, title: '每3小时刷新一次', price: 5 },
]

/**
 * Sets the reply for the ad lookup. The status is a parameter so that a test can pair 0 with null
 * data and play a failed lookup.
 */
function ownAd(ad: unknown, status = 1) {
  answer('get', '/api/Task/GetUserTaskInfo', { status, message: '', data: ad })
}

// The frequency list is the same for all tests here; the ad's reply differs, so tests that need an
// ad register it themselves.
beforeEach(() => {
  answer('get', '/api/Task/GetTaskRefreshTypeList', { status: 1, message: '', data: FREQUENCIES })
})
afterEach(() => {
  unmountPurchase()
  stopRecording()
})

const rows = (app: MountedApp) => app.top().findAll('[data-row="frequency"]')
/**
 * Gives the position of the checked row, not its id, and -1 when no row is checked.
 */
const checked = (app: MountedApp) => rows(app).findIndex((r) => r.classes('purchase__radio--checked'))
const switchOn = (app: MountedApp) => app.top().find('[data-action="switch"]').classes('van-switch--on')

/**
 * The flush lets the work started by the click settle before the next assertion. A selector or
 * index that matches nothing throws here, so a missing row fails the test.
 */
async function tap(app: MountedApp, selector: string, index = 0) {
  await app.top().findAll(selector)[index].trigger('click')
  await app.flush()
}

describe('the auto-refresh page', () => {
  it('shows the ad with its switch on and its frequency chosen; switched off it sends is_auto 0 with that frequency', async () => {
    ownAd({ id: 1901, title: '每周共读一本书', isAutoRefresh: 1, autoRefreshId: 62 })
    answer('post', '/api/Task/AutoRefreshTask', { status: 1, message: '已关闭自动刷新', data: null })
    const info = recordRequests('get', '/api/Task/GetUserTaskInfo')
    const sent = recordRequests('post', '/api/Task/AutoRefreshTask')
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}?id=1901`)
    expect(currentPage()?.title.title).toBe('广告自动刷新')
    // The id is a string because it comes from the page's URL, not from the ad's data.
    expect(info).toEqual([{ id: '1901' }])
    expect(app.top().find('[data-section="ad"]').text()).toBe('每周共读一本书')
    expect(rows(app).map((r) => r.text())).toEqual(['每1小时刷新一次', '每3小时刷新一次'])
    // autoRefreshId 62 belongs to the second frequency, hence index 1.
    expect([switchOn(app), checked(app)]).toEqual([true, 1])
    // the bar carries no price
    expect(app.top().find('.purchase__bar').text()).toBe('确认')

    await tap(app, '[data-action="switch"]')
    expect(switchOn(app)).toBe(false)
    await tap(app, '[data-action="submit"]')
    // Switching off changes only is_auto: the frequency 62 already chosen still goes along.
    expect(sent).toEqual([{ id: '1901', type_id: 62, is_auto: 0 }])
    expect(dialogs.loadings()).toEqual(['加载中...', '处理中...'])
    expect(dialogs.alerts().map((a) => [a.title, a.content])).toEqual([['提示', '已关闭自动刷新']])
    expect(currentPage()?.route).toBe(OPENER)
  })

  it('asks for a frequency for an ad that never had one, until one is picked', async () => {
    ownAd({ id: 1901, title: '家教', isAutoRefresh: 0, autoRefreshId: 0 })
    const sent = recordRequests('post', '/api/Task/AutoRefreshTask')
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}?id=1901`)
    // autoRefreshId 0 equals neither 61 nor 62, so no row is checked and the index is -1.
    expect([switchOn(app), checked(app)]).toEqual([false, -1])
    await tap(app, '[data-action="submit"]')
    expect(dialogs.toasts()).toEqual(['请选择要自动刷新的频率'])
    // The empty list shows that the frequency is checked before anything is posted.
    expect(sent).toEqual([])
    await tap(app, '[data-action="switch"]')
    await tap(app, '[data-row="frequency"]', 0)
    await tap(app, '[data-action="submit"]')
    expect(sent).toEqual([{ id: '1901', type_id: 61, is_auto: 1 }])
  })

  it('keeps the switch on with no frequency when the ad does not come back, and still sends the query id', async () => {
    ownAd(null, 0)
    const sent = recordRequests('post', '/api/Task/AutoRefreshTask')
    watchDialogs()
    const app = await openPurchase(`/${ROUTE}?id=1901`)
    expect(app.top().find('[data-section="ad"]').text()).toBe('')
    // Without ad data the switch shows on, whereas an ad with isAutoRefresh 0 shows it off.
    expect([switchOn(app), checked(app)]).toEqual([true, -1])
    await tap(app, '[data-row="frequency"]', 1)
    await tap(app, '[data-action="submit"]')
    // The ad reply held null, so 1901 can only have come from the query.
    expect(sent).toEqual([{ id: '1901', type_id: 62, is_auto: 1 }])
  })

  it('shows a refusal in the alert and stays with the setting', async () => {
    ownAd({ id: 1901, title: '家教', isAutoRefresh: 1, autoRefreshId: 61 })
    answer('post', '/api/Task/AutoRefreshTask', { status: 0, message: '积分不足，请先购买积分', data: null })
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}?id=1901`)
    await tap(app, '[data-action="submit"]')
    expect(dialogs.alerts().map((a) => a.content)).toEqual(['积分不足，请先购买积分'])
    expect(currentPage()?.route).toBe(ROUTE)
    expect([switchOn(app), checked(app)]).toEqual([true, 0])
  })

  it('opened without an ad asks for one and sends nothing', async () => {
    const sent = recordRequests('post', '/api/Task/AutoRefreshTask')
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}`)
    // A frequency is picked first, so the missing ad is all that is left for the page to object
    // to.
    await tap(app, '[data-row="frequency"]', 0)
    await tap(app, '[data-action="submit"]')
    expect(dialogs.toasts()).toEqual(['请选择要自动刷新的广告'])
    expect(sent).toEqual([])
  })
})
