/*
 * Tests buying a headline slot: the user picks an own ad, a period and a paying account, then
 * submits. Default replies for the page's loads are registered before each test, and a test that
 * needs another reply registers it again before opening the page. The price line is followed
 * through the choices, since the period supplies its number and the account its symbol. A
 * completed purchase raises an alert and returns to the opener, while a refusal is toasted and
 * leaves the page and its choices as they were.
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

const ROUTE = 'pages/user/task/solid'
const OWN_ADS = [
  { id: 11, title: '小学数学家教，周末上门' },
  { id: 12, title: '每周共读一本书' },
]
/**
 * One price is a number and the other a string, so both forms are covered. The string must be
 * shown unchanged: 60.50 keeps its last zero.
 */
const PERIODS = [
  { id: 31, title: '1天', price: 10 },
  { id: 32, title: '7天', price: '60.50' },
]

// These replies must be in place before the page opens. The empty list of expiry times makes free
// slots the default case.
beforeEach(() => {
  answer('post', '/api/Task/GetUserTaskList', { status: 1, message: '', data: OWN_ADS, total_record: 2 })
  answer('get', '/api/Task/GetTaskPeriodTypeList', { status: 1, message: '', data: PERIODS })
  answer('get', '/api/Task/GetTaskTypeStartTime', { status: 1, message: '', data: '2026-05-01 08:00:00' })
  answer('get', '/api/Task/GetTaskSolidExpireTimes', { status: 1, message: '', data: [] })
})
afterEach(() => {
  unmountPurchase()
  stopRecording()
})

const titles = (app: MountedApp, row: string) => app.top().findAll(`[data-row="${row}"]`).map((r) => r.text())
/**
 * Position of the checked row within one group, or -1 if none is checked. The group name keeps ads
 * and periods apart, as both use the same checked class.
 */
const checked = (app: MountedApp, row: string) =>
  app.top().findAll(`[data-row="${row}"]`).findIndex((r) => r.classes('purchase__radio--checked'))
const price = (app: MountedApp) => app.top().find('[data-section="price"]').text()

async function tap(app: MountedApp, selector: string, index = 0) {
  await app.top().findAll(selector)[index].trigger('click')
  await app.flush()
}

describe('the headline slot page', () => {
  it('loads the own ads, the periods, the earliest start, both balances and the expiry times', async () => {
    // The recorders start before the page opens, otherwise the requests sent on opening would be
    // missed.
    const own = recordRequests('post', '/api/Task/GetUserTaskList')
    const periods = recordRequests('get', '/api/Task/GetTaskPeriodTypeList')
    const start = recordRequests('get', '/api/Task/GetTaskTypeStartTime')
    const expiry = recordRequests('get', '/api/Task/GetTaskSolidExpireTimes')
    const balances = recordRequests('get', '/api/UsersAccount/getUserAccount')
    const app = await openPurchase(`/${ROUTE}`)
    expect(currentPage()?.title.title).toBe('我要上头条')
    // A posted body keeps its types, so user_id is the number 57 here, while the queries below
    // carry it as the string '57'.
    expect(own).toEqual([{ user_id: 57, page_size: 20, page_index: 1, is_solid: 1, status: '1' }])
    expect(periods).toEqual([{ user_id: '57', period: 'solid' }])
    expect(start).toEqual([{ user_id: '57', code: 'solid' }])
    expect(expiry).toEqual([{ user_id: '57', top: '30', size: '5' }])
    // Only the account ids are compared, in order: 13 is asked for before 3.
    expect(balances.map((b) => b.account_id)).toEqual(['13', '3'])

    expect(titles(app, 'ad')).toEqual(['小学数学家教，周末上门', '每周共读一本书'])
    expect(titles(app, 'period')).toEqual(['1天', '7天'])
    // Nothing is preselected, which is why the price below starts at 0.
    expect([checked(app, 'ad'), checked(app, 'period')]).toEqual([-1, -1])
    expect(app.top().find('[data-section="start"]').text()).toBe('2026-05-01 08:00:00')
    // free slots: no expiry section
    expect(app.top().find('[data-section="expiry"]').exists()).toBe(false)
    expect(app.top().text()).not.toContain('固顶位置已满')
    expect(price(app)).toBe('价格：0 USDT')
    // Whitespace is stripped so that line breaks in the markup don't affect the comparison.
    expect(app.top().findAll('[role="radio"]').map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      '余额支付(余额：1288.5usdt)',
      'ZNTV支付(余额：52.375zntv)',
    ])
  })

  it('lists the five nearest expiry times when all slots are taken', async () => {
    const times = ['2026-05-02 10:00:00', '2026-05-03 10:00:00', '2026-05-04 10:00:00', '2026-05-05 10:00:00', '2026-05-06 10:00:00']
    answer('get', '/api/Task/GetTaskSolidExpireTimes', { status: 1, message: '', data: times })
    const app = await openPurchase(`/${ROUTE}`)
    expect(app.top().text()).toContain('固顶位置已满，最近的5个到期时间如下')
    // The bullet is part of each line's text, so it is put in front of every expected time.
    expect(app.top().findAll('.solid-buy__expiry').map((l) => l.text())).toEqual(times.map((t) => `●${t}`))
  })

  it('toasts a refused expiry reply and shows only the times it holds', async () => {
    // The refusal still carries one time, so the toast and the list can be checked separately: the
    // message appears and the single time is listed too.
    answer('get', '/api/Task/GetTaskSolidExpireTimes', { status: 0, message: '查询失败', data: ['2026-05-02 10:00:00'] })
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}`)
    expect(dialogs.toasts()).toEqual(['查询失败'])
    expect(app.top().findAll('.solid-buy__expiry').map((l) => l.text())).toEqual(['●2026-05-02 10:00:00'])
  })

  it('changes only the number when a period is chosen and only the symbol when ZNTV is', async () => {
    const app = await openPurchase(`/${ROUTE}`)
    // Starting from 0 USDT, the second period gives 60.50 USDT, account 3 turns that into 60.50
    // ZNTV, and the first period then gives 10 ZNTV. No amount is converted between the
    // currencies.
    await tap(app, '[data-row="period"]', 1)
    expect(price(app)).toBe('价格：60.50 USDT')
    await tap(app, '[data-account="3"]')
    expect(price(app)).toBe('价格：60.50 ZNTV')
    await tap(app, '[data-row="period"]', 0)
    expect(price(app)).toBe('价格：10 ZNTV')
    expect(checked(app, 'period')).toBe(0)
  })

  // Each case stops one choice short: the first has no ad to pick, the second taps the first ad
  // but no period.
  it.each([
    ['without any own ad', [], [], '请选择要固顶的广告'],
    ['with an ad but no period', OWN_ADS, ['[data-row="ad"]'], '请选择要固顶的周期'],
  ])('%s toasts "%s" and sends nothing', async (_case, ads, taps, text) => {
    answer('post', '/api/Task/GetUserTaskList', { status: 1, message: '', data: ads, total_record: ads.length })
    const sent = recordRequests('post', '/api/Task/SolidTask')
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}`)
    // The taps are awaited one after another, so each choice has settled before the next is made.
    for (const selector of taps) await tap(app, selector)
    await tap(app, '[data-action="submit"]')
    expect(dialogs.toasts()).toEqual([text])
    expect(sent).toEqual([])
  })

  it('buys the slot for the chosen ad, period and account, alerts the reply and goes back', async () => {
    answer('post', '/api/Task/SolidTask', { status: 1, message: '头条广告购买成功', data: null })
    const sent = recordRequests('post', '/api/Task/SolidTask')
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}`)
    await tap(app, '[data-row="ad"]', 1)
    expect(checked(app, 'ad')).toBe(1)
    await tap(app, '[data-row="period"]', 1)
    await tap(app, '[data-account="3"]')
    await tap(app, '[data-action="submit"]')
    // The second ad has id 12 and the second period id 32. The ids are sent, not the row
    // positions, and the account is the number 3 although the selector holds a string.
    expect(sent).toEqual([{ id: 12, type_id: 32, account_id: 3 }])
    // Opening this page shows no loading text; the only one comes from the submit.
    expect(dialogs.loadings()).toEqual(['提交中...'])
    expect(dialogs.alerts().map((a) => [a.title, a.content, a.confirmText])).toEqual([['提示', '头条广告购买成功', '确定']])
    expect(currentPage()?.route).toBe(OPENER)
  })

  it('toasts a refusal and keeps every choice', async () => {
    answer('post', '/api/Task/SolidTask', { status: 0, message: '余额不足', data: null })
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}`)
    await tap(app, '[data-row="ad"]', 0)
    await tap(app, '[data-row="period"]', 1)
    await tap(app, '[data-action="submit"]')
    expect(dialogs.toasts()).toEqual(['余额不足'])
    // A refusal here is a toast and no alert, unlike on the pin page, where it is the other way
    // round.
    expect(dialogs.alerts()).toEqual([])
    expect(currentPage()?.route).toBe(ROUTE)
    // Still the first ad, the second period and its price, so the user can submit again without
    // choosing anew.
    expect([checked(app, 'ad'), checked(app, 'period'), price(app)]).toEqual([0, 1, '价格：60.50 USDT'])
  })
})
