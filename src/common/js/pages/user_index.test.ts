/*
 * Checks the user page in two layers: pure functions that turn raw values into what is shown, and
 * `user_index` operations that fetch data and write it into a page object. The first are tested
 * with tables of input and output. The second run against mock HTTP replies, either the demo
 * server's own or a handler that a test puts in front. Many tests feed refused, malformed or late
 * replies and expect the page to be exactly as it was. `getUserinfo` and `loaddata` are not
 * awaited, so their tests flush pending work before reading the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { db } from '../../../../mocks/db'
import { signIn, flushAll } from '@/test-utils'
import {
  avatarOf,
  coverPull,
  expiryLine,
  formatAmount,
  user_index,
  vipBadge,
  vipTitle,
  type UserIndexPage,
} from './user_index'

/**
 * New nested objects on every call, so a second call can serve as the expected value of a page
 * that nothing touched.
 */
function freshPage(): UserIndexPage {
  return {
    usermodel: { avatar: '', nickName: '' },
    usdtAccount: { amount: 0 },
    pointAccount: { amount: 0 },
    zntvAccount: { amount: 0 },
    serviceModel: { valueInt: 0, valueString: '' },
  }
}

/** Answers the balance request with a fixed body and records the account ids asked for. */
function balanceReply(body: unknown, status = 200) {
  const asked: string[] = []
  server.use(
    http.get('*/api/UsersAccount/getUserAccount', ({ request }) => {
      // A request without an account id is recorded as an empty text, so it still counts.
      asked.push(new URL(request.url).searchParams.get('account_id') ?? '')
      // A text body is sent raw, which is how the case with a body that is not JSON is produced;
      // anything else is encoded as JSON.
      return typeof body === 'string' ? new HttpResponse(body, { status }) : HttpResponse.json(body as Record<string, unknown>, { status })
    }),
  )
  return asked
}

beforeEach(() => {
  // A new store for each test, so a user signed in by one test is not still signed in for the
  // next.
  setActivePinia(createPinia())
})

describe('display rules', () => {
  // Halves round up, as 12.5 to 13, and -0.001 loses its sign once it rounds to zero. The 18-digit
  // amount is more than a float can hold exactly, so it comes out right only if the digits are
  // worked on as text. '0x10' must read as 0, although `Number` would make it 16.
  it.each([
    [5, 2, '5.00'],
    [12.6, 0, '13'],
    [12.5, 0, '13'],
    [0, 2, '0.00'],
    ['5', 2, '5.00'],
    ['52.375', 2, '52.38'],
    // a float that prints as 1.005 rounds as the decimal it reads as
    [1.005, 2, '1.01'],
    ['0.1', 2, '0.10'],
    [-0.001, 2, '0.00'],
    [-3.456, 2, '-3.46'],
    ['123456789012345678.995', 2, '123456789012345679.00'],
    [undefined, 2, '0.00'],
    [null, 0, '0'],
    ['', 2, '0.00'],
    ['abc', 2, '0.00'],
    ['0x10', 2, '0.00'],
    [Number.NaN, 2, '0.00'],
  ])('formats the amount %j to %i decimals as %s', (value, decimals, shown) => {
    expect(formatAmount(value, decimals)).toBe(shown)
  })

  // The VIP number is one less than `groupId`: 2 gives VIP1 and 4 gives VIP3. Anything below 2,
  // missing or unreadable falls back to the ordinary member without a badge.
  it.each([
    [undefined, 'Korvel普通会员', ''],
    [1, 'Korvel普通会员', ''],
    [0, 'Korvel普通会员', ''],
    [2, 'KorvelVIP1', '/static/icon/vip/vip1.png'],
    [4, 'KorvelVIP3', '/static/icon/vip/vip3.png'],
    ['4', 'KorvelVIP3', '/static/icon/vip/vip3.png'],
    ['x', 'Korvel普通会员', ''],
  ])('gives groupId %j the title %s and the badge %j', (groupId, title, badge) => {
    expect(vipTitle(groupId)).toBe(title)
    expect(vipBadge(groupId)).toBe(badge)
  })

  it.each([
    ['', '/static/missing-face.png'],
    [undefined, '/static/missing-face.png'],
    ['https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['/static/images/userHeadImg.png', '/static/images/userHeadImg.png'],
  ])('shows the avatar %j as %s', (avatar, shown) => {
    expect(avatarOf(avatar)).toBe(shown)
  })

  it.each([
    ['2027-06-30 23:59:59', '到期：2027-06-30 23:59:59'],
    ['', '开通会员免费发布广告'],
    [undefined, '开通会员免费发布广告'],
  ])('writes the expiry %j as %s', (date, line) => {
    expect(expiryLine(date)).toBe(line)
  })

  // The offset follows the pull up to 55 and stays there until just below 100; from 100 on there
  // is none. A pull of 0 counts as moving but sets no offset either, and a negative one does not
  // move the cover.
  it.each([
    [-5, { moving: false }],
    [0, { moving: true }],
    [30, { moving: true, offset: 30 }],
    [55, { moving: true, offset: 55 }],
    [80, { moving: true, offset: 55 }],
    [99.5, { moving: true, offset: 55 }],
    [100, { moving: true }],
    [240, { moving: true }],
  ])('moves the cover for a pull of %i px to %j', (distance, step) => {
    expect(coverPull(distance)).toEqual(step)
  })
})

describe('user_index.getUserAccount', () => {
  it.each([
    [13, 'usdtAccount'],
    [2, 'pointAccount'],
    [3, 'zntvAccount'],
    ['13', 'usdtAccount'],
  ] as const)('puts the balance of account %j into %s and nothing else', async (id, field) => {
    // The amount is text on purpose: the page must keep '7.5' as sent, since turning it into a
    // figure is the job of `formatAmount`.
    const asked = balanceReply({ status: 1, message: '', data: { amount: '7.5', amountFreeze: 1 } })
    const page = freshPage()
    await user_index.getUserAccount(page, id)
    expect(asked).toEqual([String(id)])
    expect(page[field]).toEqual({ amount: '7.5', amountFreeze: 1 })
    const others = (['usdtAccount', 'pointAccount', 'zntvAccount'] as const).filter((f) => f !== field)
    // Guards against a balance landing in a second field as well as the right one.
    for (const f of others) expect(page[f]).toEqual({ amount: 0 })
  })

  it('fills a page that keeps only the USDT balance', async () => {
    balanceReply({ status: 1, message: '', data: { amount: 3, amountFreeze: 0 } })
    // This page has no field for the other two accounts, so the operation must not rely on their
    // being there.
    const wallet: { usdtAccount: { amount: number | string } } = { usdtAccount: { amount: 0 } }
    await user_index.getUserAccount(wallet, 13)
    expect(wallet.usdtAccount).toEqual({ amount: 3, amountFreeze: 0 })
  })

  it('reads the envelope whatever the HTTP status', async () => {
    // HTTP 500 around an envelope of status '1' still counts as success: the envelope decides, and
    // its status may be text.
    balanceReply({ status: '1', message: '', data: { amount: 9, amountFreeze: 0 } }, 500)
    const page = freshPage()
    await user_index.getUserAccount(page, 2)
    expect(page.pointAccount).toEqual({ amount: 9, amountFreeze: 0 })
  })

  // The first case gets a perfectly good reply, so only the unknown id 22 can be the reason
  // nothing changes. Likewise, the status 0 case carries a usable amount that must be ignored.
  it.each([
    ['another account id', 22, { status: 1, message: '', data: { amount: 5, amountFreeze: 0 } }],
    ['status 0', 13, { status: 0, message: '账户不存在', data: { amount: 5, amountFreeze: 0 } }],
    ['no data', 13, { status: 1, message: '', data: null }],
    ['an empty record', 13, { status: 1, message: '', data: {} }],
    ['a text in data', 13, { status: 1, message: '', data: '5' }],
    ['a body that is not JSON', 13, '<html>bad gateway</html>'],
  ])('changes nothing on %s', async (_case, id, body) => {
    balanceReply(body)
    const page = freshPage()
    await user_index.getUserAccount(page, id)
    expect(page).toEqual(freshPage())
  })

  it('changes nothing when no reply comes', async () => {
    server.use(http.get('*/api/UsersAccount/getUserAccount', () => HttpResponse.error()))
    const page = freshPage()
    await user_index.getUserAccount(page, 13)
    expect(page).toEqual(freshPage())
  })

  it('keeps the balance of a later show when the reply of an earlier one comes after it', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    let calls = 0
    server.use(
      http.get('*/api/UsersAccount/getUserAccount', async () => {
        calls += 1
        // Only the first request waits at the gate; later ones are answered at once with the newer
        // amount.
        if (calls === 1) {
          await gate
          return HttpResponse.json({ status: 1, message: '', data: { amount: '1288.50', amountFreeze: 0 } })
        }
        return HttpResponse.json({ status: 1, message: '', data: { amount: '1288.60', amountFreeze: 0 } })
      }),
    )
    const page = freshPage()
    const earlier = user_index.getUserAccount(page, 13)
    // Waits until the handler has counted the first request. Otherwise the second could arrive
    // first, take the gated branch and leave the test waiting for a release that comes only later.
    await vi.waitFor(() => expect(calls).toBe(1))
    await user_index.getUserAccount(page, 13)
    expect(page.usdtAccount).toEqual({ amount: '1288.60', amountFreeze: 0 })
    release()
    await earlier
    // The same amount as before the release: the late 1288.50 must not replace 1288.60.
    expect(page.usdtAccount).toEqual({ amount: '1288.60', amountFreeze: 0 })
  })

  it('sends the signed-in user and reads the demo balances', async () => {
    signIn()
    const page = freshPage()
    // Both requests are out together and both balances must arrive. Dropping outdated replies
    // therefore has to work per account, or the request for 3 would discard the reply for 13.
    await Promise.all([user_index.getUserAccount(page, 13), user_index.getUserAccount(page, 3)])
    expect(formatAmount(page.usdtAccount?.amount, 2)).toBe('1288.50')
    expect(formatAmount(page.zntvAccount?.amount, 2)).toBe('52.38')
  })
})

describe('user_index.getChatUrl', () => {
  it('keeps the address sent as text', async () => {
    const page = freshPage()
    await user_index.getChatUrl(page)
    expect(page.serviceModel).toEqual({ valueInt: 0, valueString: expect.stringMatching(/^https?:\/\/.+\/static\/demo\/support\.html$/) })
  })

  // The status 0 case carries a valid address, so it shows that the status is checked before the
  // data is used.
  it.each([
    ['an empty address', { status: 1, message: '', data: '' }],
    ['status 0', { status: 0, message: '未配置', data: 'https://chat.example.com' }],
    ['a record instead of a text', { status: 1, message: '', data: { url: 'https://chat.example.com' } }],
  ])('keeps the page as it was on %s', async (_case, body) => {
    server.use(http.get('*/api/Common/GetChatUrl', () => HttpResponse.json(body)))
    const page = freshPage()
    // An address that differs from the start value, so that keeping it can be told apart from
    // resetting it to empty.
    page.serviceModel.valueString = 'https://old.example.com'
    await user_index.getChatUrl(page)
    expect(page.serviceModel.valueString).toBe('https://old.example.com')
  })
})

describe('user_index.getUserinfo', () => {
  // Only the exact text 'images/userHeadImg.png' is moved under '/static/'. With a query string
  // added it no longer matches and is shown as sent.
  it.each([
    ['images/userHeadImg.png', '/static/images/userHeadImg.png'],
    ['images/userHeadImg.png?x=1', 'images/userHeadImg.png?x=1'],
    ['https://img.example.com/me.png', 'https://img.example.com/me.png'],
  ])('takes the fresh record with the avatar %s shown as %s', async (avatar, shown) => {
    signIn()
    db.users[0].avatar = avatar
    db.users[0].nickName = '新昵称'
    const page = freshPage()
    user_index.getUserinfo(page)
    await flushAll()
    expect(page.usermodel).toMatchObject({ nickName: '新昵称', avatar: shown, groupId: 3, userTicket: '100057' })
  })

  it('leaves the store record as the server sent it', async () => {
    signIn()
    db.users[0].avatar = 'images/userHeadImg.png'
    const page = freshPage()
    user_index.getUserinfo(page)
    await flushAll()
    const { useStore } = await import('@/common/store')
    // The '/static/' prefix belongs to the page's copy alone. Writing it into the store's record
    // would change what every other reader of the store sees.
    expect(useStore().userInfo.avatar).toBe('images/userHeadImg.png')
  })

  it('keeps the header when the refresh is refused', async () => {
    signIn()
    server.use(http.get('*/api/Users/getUser', () => HttpResponse.json({ status: 0, message: '用户不存在', data: null })))
    const page = freshPage()
    page.usermodel = { nickName: '旧昵称' }
    user_index.getUserinfo(page)
    await flushAll()
    expect(page.usermodel).toEqual({ nickName: '旧昵称' })
  })
})

describe('user_index.loaddata', () => {
  it('starts the record, the three balances and the address at once', async () => {
    signIn()
    const paths: string[] = []
    // Listens for requests starting and not for replies, so the list shows the order in which they
    // were issued, however fast each is answered. The account id is added after '#' because the
    // three balance requests share one path.
    server.events.on('request:start', ({ request }) => {
      const u = new URL(request.url)
      paths.push(`${u.pathname}${u.searchParams.get('account_id') ? `#${u.searchParams.get('account_id')}` : ''}`)
    })
    const page = freshPage()
    user_index.loaddata(page)
    await flushAll()
    // Removed before the assertions, so a failing one cannot leave the listener on the shared
    // server.
    server.events.removeAllListeners()
    expect(paths).toEqual([
      '/api/Users/getUser',
      '/api/UsersAccount/getUserAccount#2',
      '/api/UsersAccount/getUserAccount#3',
      '/api/UsersAccount/getUserAccount#13',
      '/api/Common/GetChatUrl',
    ])
    expect(page.usermodel.nickName).toBe('演示用户')
    expect(formatAmount(page.pointAccount?.amount, 0)).toBe('361')
  })
})
