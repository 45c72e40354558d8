/*
 * Opens the multi-account overview as a signed-in user and checks its totals, its list of holdings
 * and the way on to a ledger. `open` signs in before the page is pushed, since the page asks for
 * its data on entry; a changed price reply must be installed before that call. `figures` reads the
 * totals of the page and of the selected account kind together, so a case can compare all four at
 * once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { mountApp, signIn, type MountedApp } from '@/test-utils'
import { currentPage, navigateTo } from '@/platform'

let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

async function open(): Promise<MountedApp> {
  const app = await mountApp('/pages/user/setup')
  mounted = app
  signIn()
  await navigateTo({ url: '/pages/wallet/level_wallet' })
  await app.flush()
  return app
}

const figures = (app: MountedApp) => [
  app.top().find('.lw__total-btc').text(),
  app.top().find('.lw__total-cny').text(),
  app.top().find('.lw__kind-btc').text(),
  app.top().find('.lw__kind-small').text(),
]

describe('multi-account overview', () => {
  it('values the coin account in BTC and CNY with the prices of account 5', async () => {
    const app = await open()
    const coin = app.top().findAll('.lw-holding')
    expect(coin.map((w) => w.find('.lw-holding__mask').text())).toEqual(['USDT', 'ZNTV', 'BTC', 'XRP'])
    expect(coin[0].find('.lw-holding__value').text()).toBe('9174.120000')
    // Joined into one string so that a single pattern checks the form of all four: six decimals
    // for BTC, two for CNY.
    expect(figures(app).join('|')).toMatch(/^\d+\.\d{6}\|≈\d+\.\d{2}CNY\|\d+\.\d{6}\|≈\d+\.\d{2}CNY$/)
    await app.top().findAll('.lw__tab').find((w) => w.text() === '矿池账户')!.trigger('click')
    expect(app.top().find('.lw__kind-caption').text()).toBe('矿池账户资产折合(BTC)')
    expect(app.top().find('.lw__kind-small').text()).toMatch(/ USDT$/)
    // the mining pool leaves the frozen amount out: no such column for it
    expect(app.top().find('.lw-holding__freeze').exists()).toBe(false)
  })

  it('shows every figure as 0 with its decimals when the reference prices are missing', async () => {
    // Only the price request is refused. The holdings come from elsewhere and must still be
    // listed, all four of them.
    server.use(http.get('*/api/Account/GetAccount', () => HttpResponse.json({ status: 0, message: '币种不存在', data: null })))
    const app = await open()
    expect(app.top().findAll('.lw-holding')).toHaveLength(4)
    expect(figures(app)).toEqual(['0.000000', expect.stringMatching(/^≈\d+\.\d{2}CNY$/), '0.000000', expect.stringMatching(/^≈\d+\.\d{2}CNY$/)])
    // Searches the whole page, because a missing price used in a calculation could surface in any
    // figure, not just the totals.
    expect(app.top().text()).not.toMatch(/NaN|Infinity/)
  })

  it('hides every figure behind the eye, and a holding opens its ledger', async () => {
    const app = await open()
    await app.top().find('.lw__eye').trigger('click')
    // The mask replaces the number only; the sign in front and the currency behind it stay.
    expect(figures(app)).toEqual(['*****', '≈*****CNY', '*****', '≈*****CNY'])
    expect(app.top().find('.lw-holding__amount').text()).toBe('*****')
    // Index 1 is ZNTV, the account with id 3. The query holds it as text.
    await app.top().findAll('.lw-holding')[1].trigger('click')
    await app.flush()
    expect(currentPage()?.route).toBe('pages/wallet/level_wallet_assetdetails')
    expect(currentPage()?.query).toEqual({ id: '3' })
  })
})
