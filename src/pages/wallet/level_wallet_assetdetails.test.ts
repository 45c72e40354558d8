/*
 * Checks the ledger page of one account: its header, the account id in its requests, and the
 * handling of replies that arrive out of order. `ledger` replaces the list request with a handler
 * that notes each query and keeps the unfiltered load waiting until `release` is called. It has to
 * be installed before `open`, because the page starts loading on entry.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { mountApp, signIn, type MountedApp } from '@/test-utils'
import { navigateTo } from '@/platform'

let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

/**
 * The parity of `n` sets the direction: 1 is odd and gives an outgoing entry, 2 an incoming one.
 * The type goes into the name so that a test can tell which load an entry came from.
 */
const row = (type: number, n: number) => ({ acctTypeName: `类型${type}`, acctAmount: n, acctAmountType: n % 2 ? -1 : 1, acctTime: `t${n}`, payCheck: true })

/** Answers the ledger by type; type 0 waits until `release` is called. */
function ledger() {
  const asked: Record<string, string>[] = []
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  server.use(
    http.get('*/api/MemberAccount/getMemberAccountPageList', async ({ request }) => {
      const q = Object.fromEntries(new URL(request.url).searchParams)
      // Noted before the wait, so a request that is still held already appears in `asked`.
      asked.push(q)
      // Once released, the promise stays resolved and later loads of type 0 pass without waiting.
      if (q.acct_type === '0') await held
      const type = Number(q.acct_type)
      return HttpResponse.json({ status: 1, message: '', data: [row(type, 1), row(type, 2)], total_record: 2 })
    }),
  )
  return { asked, release }
}

async function open(url: string): Promise<MountedApp> {
  const app = await mountApp('/pages/user/setup')
  mounted = app
  signIn()
  await navigateTo({ url })
  await app.flush()
  return app
}

describe('account ledger', () => {
  it('shows the header figures of the account', async () => {
    // Released before opening: the list is not the subject here and should not stay pending.
    ledger().release()
    const app = await open('/pages/wallet/level_wallet_assetdetails?id=13')
    expect(app.top().find('.la__mask').text()).toBe('USDT')
    expect(app.top().find('.la__amount').text()).toBe('1288.500000')
    expect(app.top().find('.la__cny').text()).toBe('9174.12')
    expect(app.top().findAll('.la__footer-item').map((w) => w.text())).toEqual(['充币', '提币'])
  })

  it('names account 0 in every request without an id', async () => {
    const seen: string[] = []
    server.events.on('request:start', ({ request }) => {
      const u = new URL(request.url)
      // Leaves out requests without an account id, and stores path and id together so that each
      // pair can be compared as one string.
      if (u.searchParams.has('account_id')) seen.push(`${u.pathname}=${u.searchParams.get('account_id')}`)
    })
    ledger().release()
    await open('/pages/wallet/level_wallet_assetdetails')
    server.events.removeAllListeners()
    // Other requests and a different order are allowed; only these three must name account 0.
    expect(seen).toEqual(
      expect.arrayContaining(['/api/MemberAccount/getAcctType=0', '/api/Account/GetAccount=0', '/api/MemberAccount/getMemberAccountPageList=0']),
    )
  })

  it('drops the reply of the load a type choice superseded and closes the sheet 500 ms after the choice', async () => {
    const { asked, release } = ledger()
    const app = await open('/pages/wallet/level_wallet_assetdetails?id=13')
    // The first load has been sent but not answered, which is the state the choice must supersede.
    expect(asked.map((q) => q.acct_type)).toEqual(['0'])
    await app.top().find('.la__filter').trigger('click')
    await app.flush()
    const choice = app.top().findAll('.la-sheet__choice').find((w) => w.text() === '转出')!
    await choice.trigger('click')
    await app.flush()
    // 转出 is sent as type 4. The list starts again at page 1 while the request of type 0 is still
    // open.
    expect(asked.map((q) => q.acct_type)).toEqual(['0', '4'])
    expect(asked[1].page_index).toBe('1')
    expect(app.top().findAll('.la-entry__type').map((w) => w.text())).toEqual(['类型4', '类型4'])
    // This is the entry with n = 1: its amount is positive in the data, and the direction adds the
    // minus sign.
    expect(app.top().find('.la-entry__amount--out').text()).toBe('-1.000000')
    // still up right after the choice, gone half a second later
    expect(app.top().find('.la-sheet').isVisible()).toBe(true)
    // Waits in real time, 100 ms longer than the delay of the sheet.
    await new Promise((r) => setTimeout(r, 600))
    await app.flush()
    expect(app.top().find('.la-sheet').isVisible()).toBe(false)

    // Now the old load is answered with entries named 类型0. The list must keep those of type 4.
    release()
    await app.flush()
    expect(app.top().findAll('.la-entry__type').map((w) => w.text())).toEqual(['类型4', '类型4'])
  })
})
