/*
 * Tests pinning one ad, named by the id in the page's URL, for a chosen period paid from a chosen
 * account. The ad, the periods and the start time get default replies before each test, and single
 * tests replace one of them before opening the page. Submitting posts the query's id with the
 * period and account ids, and the reply's message is shown in an alert whether the purchase
 * succeeds or is refused. Only success leads back to the opener.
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

const ROUTE = 'pages/user/task/top'
const PERIODS = [
  { id: 41, title: '1天', price: 5 },
  { id: 42, title: '3天', price: '12.00' },
]
const AD = { id: 1901, title: '小学数学家教，周末上门', topExpireTime: '' }

/**
 * Replies with status 1 whatever the ad is; the test of a failed lookup therefore registers its
 * own reply with status 0.
 */
function ownAd(ad: unknown) {
  answer('get', '/api/Task/GetUserTaskInfo', { status: 1, message: '', data: ad })
}

// Registering the same address again within a test replaces the reply given here, as long as it
// happens before the page opens.
beforeEach(() => {
  ownAd(AD)
  answer('get', '/api/Task/GetTaskPeriodTypeList', { status: 1, message: '', data: PERIODS })
  answer('get', '/api/Task/GetTaskTypeStartTime', { status: 1, message: '', data: '2026-05-01 08:00:00' })
})
afterEach(() => {
  unmountPurchase()
  stopRecording()
})

/**
 * Returns the whole price line, so one comparison covers both the amount and the currency symbol.
 */
const price = (app: MountedApp) => app.top().find('[data-section="price"]').text()

/**
 * Clicks one match and waits for the resulting work, so that requests and dialogs are complete
 * when they are compared.
 */
async function tap(app: MountedApp, selector: string, index = 0) {
  await app.top().findAll(selector)[index].trigger('click')
  await app.flush()
}

describe('the pin page', () => {
  it('loads the ad of the query, the pin periods, the start time and both balances', async () => {
    const info = recordRequests('get', '/api/Task/GetUserTaskInfo')
    const periods = recordRequests('get', '/api/Task/GetTaskPeriodTypeList')
    const start = recordRequests('get', '/api/Task/GetTaskTypeStartTime')
    const balances = recordRequests('get', '/api/UsersAccount/getUserAccount')
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}?id=1901`)
    expect(currentPage()?.title.title).toBe('广告置顶')
    expect(info).toEqual([{ id: '1901' }])
    // One loading text for the whole opening, although several requests are sent.
    expect(dialogs.loadings()).toEqual(['加载中...'])
    expect(periods).toEqual([{ user_id: '57', period: 'top' }])
    expect(start).toEqual([{ user_id: '57', code: 'top' }])
    expect(balances.map((b) => b.account_id)).toEqual(['13', '3'])
    expect(app.top().find('[data-section="ad"]').text()).toBe('小学数学家教，周末上门')
    expect(app.top().findAll('[data-row="period"]').map((r) => r.text())).toEqual(['1天', '3天'])
    // the start time is loaded, not shown; an ad not pinned shows no expiry
    expect(app.top().text()).not.toContain('2026-05-01 08:00:00')
    expect(app.top().find('[data-section="expiry"]').exists()).toBe(false)
    expect(price(app)).toBe('价格：0 USDT')
  })

  it('shows the current expiry of an ad already pinned, and buys a new pin as usual', async () => {
    // Only the expiry time differs from the default ad, so the extra section can be traced to that
    // one field.
    ownAd({ ...AD, topExpireTime: '2026-05-04 09:30:00' })
    answer('post', '/api/Task/TopTask', { status: 1, message: '置顶成功', data: null })
    const sent = recordRequests('post', '/api/Task/TopTask')
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}?id=1901`)
    expect(app.top().text()).toContain('置顶到期时间')
    expect(app.top().find('[data-section="expiry"]').text()).toBe('2026-05-04 09:30:00')
    await tap(app, '[data-row="period"]', 1)
    await tap(app, '[data-account="3"]')
    // The second period supplies 12.00, kept as the string it came as, and account 3 supplies the
    // symbol.
    expect(price(app)).toBe('价格：12.00 ZNTV')
    await tap(app, '[data-action="submit"]')
    // The id stays the string from the URL, while 42 and 3 are numbers.
    expect(sent).toEqual([{ id: '1901', type_id: 42, account_id: 3 }])
    // The list gathers over the page's life: the first text is from opening, the second from
    // submitting.
    expect(dialogs.loadings()).toEqual(['加载中...', '处理中...'])
    expect(dialogs.alerts().map((a) => [a.title, a.content])).toEqual([['提示', '置顶成功']])
    expect(currentPage()?.route).toBe(OPENER)
  })

  it('shows a refusal in the alert and stays', async () => {
    answer('post', '/api/Task/TopTask', { status: 0, message: '余额不足', data: null })
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}?id=1901`)
    await tap(app, '[data-row="period"]', 0)
    await tap(app, '[data-action="submit"]')
    expect(dialogs.alerts().map((a) => a.content)).toEqual(['余额不足'])
    // The message must appear once, in the alert, and not as a toast as well.
    expect(dialogs.toasts()).toEqual([])
    expect(currentPage()?.route).toBe(ROUTE)
  })

  it('toasts a refused start time', async () => {
    // The start time is never displayed on this page, yet a refusal to give one must still reach
    // the user.
    answer('get', '/api/Task/GetTaskTypeStartTime', { status: 0, message: '暂无可用时段', data: '' })
    const dialogs = watchDialogs()
    await openPurchase(`/${ROUTE}?id=1901`)
    expect(dialogs.toasts()).toEqual(['暂无可用时段'])
  })

  it('sends the query id when the ad itself did not come back', async () => {
    answer('get', '/api/Task/GetUserTaskInfo', { status: 0, message: '广告不存在或已删除', data: null })
    const sent = recordRequests('post', '/api/Task/TopTask')
    watchDialogs()
    const app = await openPurchase(`/${ROUTE}?id=1901`)
    // The ad section still exists without an ad, but its text is empty.
    expect(app.top().find('[data-section="ad"]').text()).toBe('')
    await tap(app, '[data-row="period"]', 0)
    await tap(app, '[data-action="submit"]')
    // No account was tapped, so 13 is the one used by default. The ad id comes from the query,
    // since the lookup returned null.
    expect(sent).toEqual([{ id: '1901', type_id: 41, account_id: 13 }])
  })

  // The first case lacks both ad and period but is told about the ad, so the ad is checked first.
  // In the second a period is picked, which leaves id 0 as the reason: it counts as no ad. The
  // third has an ad and lacks only the period.
  it.each([
    ['opened without an ad', `/${ROUTE}`, [], '请选择要固顶的广告'],
    ['opened with ad 0', `/${ROUTE}?id=0`, ['[data-row="period"]'], '请选择要固顶的广告'],
    ['without a period', `/${ROUTE}?id=1901`, [], '请选择要置顶的天数'],
  ])('%s toasts "%s" and sends nothing', async (_case, url, taps, text) => {
    const sent = recordRequests('post', '/api/Task/TopTask')
    const dialogs = watchDialogs()
    const app = await openPurchase(url)
    for (const selector of taps) await tap(app, selector)
    await tap(app, '[data-action="submit"]')
    expect(dialogs.toasts()).toEqual([text])
    // All three cases must be stopped before the purchase is posted.
    expect(sent).toEqual([])
  })
})
