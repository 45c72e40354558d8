/*
 * Mounts the VIP upgrade page above an opener page and checks what it shows, what it posts and
 * where the user ends up. Cases prepare server replies and recorders first and open the page
 * afterwards, because the page loads its periods and the user record while it opens. The small
 * readers below take cards, choice and tier from the page on top, so after a successful upgrade
 * they would look at the opener instead. The recorders and the mounted app outlive a case unless
 * the `afterEach` hook ends them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { db } from '../../../mocks/db'
import { currentPage } from '@/platform/page-stack'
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

/**
 * Kept without a leading slash because `currentPage().route` has none; the slash is added where
 * the page is opened.
 */
const ROUTE = 'pages/user/upgrade'
/**
 * One price is a number and one a string on purpose: 30 must appear as "30usdt", and "79.90" must
 * keep its last zero.
 */
const PERIODS = [
  { id: 51, title: '月度VIP', price: 30, remarks: '每月30条', amount: 30 },
  { id: 52, title: '季度VIP', price: '79.90', remarks: '每季100条', amount: 100 },
]

afterEach(() => {
  unmountPurchase()
  stopRecording()
})

function offerPeriods(rows: unknown = PERIODS) {
  answer('get', '/api/Task/GetTaskPeriodTypeList', { status: 1, message: '', data: rows })
}

const cards = (app: MountedApp) => app.top().findAll('[data-row="period"]')
/**
 * Gives -1 when no card carries the chosen class, which the empty-list case at the end relies on.
 */
const chosen = (app: MountedApp) => cards(app).findIndex((c) => c.classes('purchase__package--chosen'))
const tier = (app: MountedApp) => app.top().find('[data-section="tier"]').text()

/**
 * The flush lets the request and page changes started by the click finish, so a case can assert
 * straight after the tap.
 */
async function tap(app: MountedApp, selector: string) {
  await app.top().find(selector).trigger('click')
  await app.flush()
}

describe('the VIP upgrade page', () => {
  it('shows the tier, the periods on sale with the offer tag, the rights text and the balances', async () => {
    offerPeriods()
    // Must be recording before the page opens, since the list is requested during opening. The
    // values come from the query string, hence "57" as text.
    const periods = recordRequests('get', '/api/Task/GetTaskPeriodTypeList')
    answer('get', '/api/Common/GetSysConfig', {
      status: 1,
      message: '',
      data: { valueString: '<p><b>VIP特权</b></p><p>免费发布广告</p>' },
    })
    const app = await openPurchase(`/${ROUTE}`)
    expect(currentPage()?.title.title).toBe('升级VIP')
    expect(periods).toEqual([{ period: 'vip', user_id: '57' }])
    expect(tier(app)).toBe('VIP2到期时间: 2027-06-30 23:59:59')
    expect(cards(app).map((c) => c.find('.purchase__package-title').text())).toEqual(['月度VIP', '季度VIP'])
    expect(cards(app).map((c) => c.find('.purchase__package-price').text())).toEqual(['30usdt', '79.90usdt'])
    expect(cards(app).map((c) => c.find('.purchase__package-old').text())).toEqual(['30 usdt', '79.90 usdt'])
    expect(cards(app).map((c) => c.find('.purchase__package-tag').text())).toEqual(['特惠', '特惠'])
    // Nothing has been tapped yet: the first period is chosen as soon as the list arrives.
    expect(chosen(app)).toBe(0)
    // the markup is cleaned by the rich-text view (tested there, in a DOM where DOMPurify works)
    expect(app.top().find('.vip-upgrade__rights .z-rich-text').text()).toBe('VIP特权免费发布广告')
    expect(app.top().findAll('[role="radio"]').map((r) => r.text().replace(/\s+/g, ''))).toEqual([
      '余额支付(余额：1288.5usdt)',
      'ZNTV支付(余额：52.375zntv)',
    ])
    expect(app.top().find('[data-action="submit"]').text()).toBe('立即升级')
  })

  it('shows 普通会员 for a member without a tier, and until the user record has come back', async () => {
    offerPeriods()
    // Holding the reply makes the state before the user record visible; without it, opening would
    // already end with the tier shown.
    const held = holdReplies('get', '/api/Users/getUser')
    const app = await openPurchase(`/${ROUTE}`)
    expect(tier(app)).toBe('普通会员')
    held.release()
    await app.flush()
    expect(tier(app)).toBe('VIP2到期时间: 2027-06-30 23:59:59')

    // Group 1 is a member without a tier. The mock record is changed before the second opening so
    // that the page's own load picks it up.
    db.users[0].groupId = 1
    const again = await openPurchase(`/${ROUTE}`)
    expect(tier(again)).toBe('普通会员')
  })

  it('sends the chosen period and account with the nickname, alerts the reply and goes back', async () => {
    offerPeriods()
    const sent = recordRequests('post', '/api/Task/VipUpgrade')
    answer('post', '/api/Task/VipUpgrade', { status: 1, message: '升级成功', data: null })
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}`)
    // Index 1 is the period with id 52, so the request must carry type_id 52 and not the
    // preselected 51.
    await cards(app)[1].trigger('click')
    await tap(app, '[data-account="3"]')
    await tap(app, '[data-action="submit"]')
    expect(sent).toEqual([{ type_id: 52, account_id: 3, nick_name: '演示用户' }])
    expect(dialogs.loadings()).toEqual(['升级中...'])
    expect(dialogs.alerts().map((a) => [a.title, a.content])).toEqual([['提示', '升级成功']])
    expect(currentPage()?.route).toBe(OPENER)
  })

  it('leaves the nickname out when the user record does not come back', async () => {
    offerPeriods()
    answer('get', '/api/Users/getUser', { status: 0, message: '用户不存在', data: null })
    const sent = recordRequests('post', '/api/Task/VipUpgrade')
    watchDialogs()
    // The page's own query goes into the request too, and stays text: id "9". Nothing is tapped
    // here, so period 51 and account 13 are the preselected ones.
    const app = await openPurchase(`/${ROUTE}?id=9`)
    expect(tier(app)).toBe('普通会员')
    await tap(app, '[data-action="submit"]')
    expect(sent).toEqual([{ id: '9', type_id: 51, account_id: 13 }])
  })

  it('shows a refusal in the alert and stays', async () => {
    offerPeriods()
    answer('post', '/api/Task/VipUpgrade', { status: 0, message: '余额不足', data: null })
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}`)
    await tap(app, '[data-action="submit"]')
    expect(dialogs.alerts().map((a) => a.content)).toEqual(['余额不足'])
    // A refusal must not take the success path back to the opener, and the chosen period stays as
    // it was.
    expect(currentPage()?.route).toBe(ROUTE)
    expect(chosen(app)).toBe(0)
  })

  it.each([
    ['a refused list keeps its one empty card, chosen,', { status: 0, message: '', data: null }, 1],
    ['an empty list shows no card', { status: 1, message: '', data: [] }, 0],
  ])('after %s and asks for a period instead of sending', async (_case, reply, count) => {
    answer('get', '/api/Task/GetTaskPeriodTypeList', reply)
    const sent = recordRequests('post', '/api/Task/VipUpgrade')
    const dialogs = watchDialogs()
    const app = await openPurchase(`/${ROUTE}`)
    expect(cards(app)).toHaveLength(count)
    // Covers both rows with one formula: one card gives index 0, no card gives -1. Even the chosen
    // empty card must not lead to a request, only to the toast.
    expect(chosen(app)).toBe(count - 1)
    await tap(app, '[data-action="submit"]')
    expect(dialogs.toasts()).toEqual(['请选择要升级的会员等级'])
    expect(sent).toEqual([])
  })
})
