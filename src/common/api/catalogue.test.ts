/*
 * Checks the wrapper catalogue against a hand-kept endpoint table by sending requests through
 * every wrapper to a mock server. `capture` puts a catch-all handler in front of the server's own
 * and returns a list that fills as requests arrive, so a test calls it first, awaits the wrapper,
 * and only then reads the list. Each test starts with a fresh store signed in as user 57 with
 * token `t`; the expected `Bearer t` header and `user_id` values rest on that. The later tests
 * cover what callers pass in: it goes out unchanged, except for `GetCode`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { useStore } from '../store'
import type { UserRecord } from '../types'
import * as catalogue from './catalogue'
import { apiCatalogue, GetAccount, GetCode, GetMyTeamData, GetMyTeamList, PublishTask, UserSmsCode } from './catalogue'
import { userApi } from './user'
import type { Wrapper } from './define'

/**
 * One request as it reached the mock server, so the tests judge what was sent and not what a
 * wrapper says of itself.
 */
interface Seen {
  method: string
  path: string
  /**
   * Null when the request carried no such header, which is how the signed-out cases are told
   * apart.
   */
  authorization: string | null
  search: string
  /** Query parameters of a GET, the JSON body of a POST. */
  fields: Record<string, unknown>
}

/** Captures every request; the reply is a plain success envelope. */
function capture(): Seen[] {
  // Handed back while still empty; the handler below pushes into this same array later.
  const seen: Seen[] = []
  // Handlers added with `use` are tried before the ones the server was set up with, so this one
  // takes every request whatever its path.
  server.use(
    http.all('*', async ({ request }) => {
      const url = new URL(request.url)
      // A query holds only text while JSON keeps its types, so user 57 shows up as `'57'` on a GET
      // and as `57` on a POST.
      const fields =
        request.method === 'POST' ? ((await request.json()) as Record<string, unknown>) : Object.fromEntries(url.searchParams)
      seen.push({ method: request.method, path: url.pathname, authorization: request.headers.get('authorization'), search: url.search, fields })
      // The same envelope answers every wrapper, whatever reply type it declares; the tests only
      // check that it comes through untouched.
      return HttpResponse.json({ status: 1, message: 'ok', data: null })
    }),
  )
  return seen
}

/**
 * Fills the two parts of the store that requests draw on: the token becomes the header `Bearer t`,
 * and the user's `id` becomes the default `user_id`.
 */
function signIn() {
  const store = useStore()
  store.SET_TOKEN({ access_token: 't', token_type: 'Bearer', refresh_token: 'r', expires_in: 3600 })
  // Only `id` matters to these tests, so the cast stands in for the rest of the record.
  store.SET_USERINFO({ id: 57 } as UserRecord)
}

// The new Pinia must be active before `signIn` calls `useStore`, or the sign-in would land in
// another store. A new one per test also keeps the test that clears the user from affecting those
// after it.
beforeEach(() => {
  setActivePinia(createPinia())
  signIn()
})

/**
 * Short names that keep the two flag columns of the table below narrow enough to scan.
 */
const Y = true
const N = false

/** The endpoint list as the server's documentation gives it: name, method as written, path, header, user id. */
const endpoints: [string, string, string, boolean, boolean][] = [
  ['GetCode', 'GET', '/api/Common/GetCode', N, N],
  ['UserRegisterSmsCode', 'POST', '/api/Common/UserRegisterSmsCode', N, N],
  ['UserSmsCode', 'POST', '/api/Common/UserSmsCode', Y, Y],
  ['GetChatUrl', 'GET', '/api/Common/GetChatUrl', N, N],
  ['GetSysShareText', 'GET', '/api/Common/GetSysShareText', N, N],
  ['GetSysConfig', 'GET', '/api/Common/GetSysConfig', N, N],
  ['GetUser', 'GET', '/api/Users/getUser', Y, N],
  ['UserRegister', 'POST', '/api/Users/userRegister', N, N],
  ['ResetPassword', 'POST', '/api/Users/ResetPassword', Y, Y],
  ['updatePassword', 'POST', '/api/Users/updatePassword', Y, Y],
  ['updatePassword2', 'POST', '/api/Users/updateTradePassword', Y, Y],
  ['GetMyTeamList', 'GET', '/api/Users/GetMyTeamList', Y, Y],
  ['GetMyTeamData', 'GET', '/api/Users/GetMyTeamData', Y, Y],
  ['GetQRCode', 'GET', '/api/Users/GetQRCode', Y, Y],
  ['GetShareQRCode', 'GET', '/api/Users/GetShareQRCode', Y, Y],
  ['GetRechangeQRCode', 'GET', '/api/Users/GetRechangeQRCode', Y, Y],
  ['GetUserAccount', 'GET', '/api/UsersAccount/getUserAccount', Y, Y],
  ['UserRechangRenovateAsync', 'GET', '/api/UsersAccount/UserRechangRenovateAsync', Y, Y],
  ['GetNewsList', 'GET', '/api/Article/getNewsList', Y, N],
  ['GetNewsModel', 'GET', '/api/Article/getNewsModel', Y, N],
  ['GetContentModel', 'GET', '/api/Article/GetContentModel', Y, N],
  ['GetLiveNewsList', 'GET', '/api/Article/GetLiveNewsList', Y, N],
  ['GetDownloadUrl', 'GET', '/api/Update/GetDownloadUrl', N, N],
  ['GetCheck', 'GET', '/api/Update/Check', N, N],
  ['GetTaskTypeList', 'GET', '/api/Task/GetTaskTypeList', Y, Y],
  ['GetTaskTypeTreeList', 'GET', '/api/Task/GetTaskTypeTreeList', Y, Y],
  ['GetTaskPeriodTypeList', 'GET', '/api/Task/GetTaskPeriodTypeList', Y, Y],
  ['GetTaskRefreshTypeList', 'GET', '/api/Task/GetTaskRefreshTypeList', Y, Y],
  ['GetTaskPointTypeList', 'GET', '/api/Task/GetTaskPointTypeList', Y, Y],
  ['PublishTask', 'POST', '/api/Task/PublishTask', Y, Y],
  ['RemoveTask', 'POST', '/api/Task/RemoveTask', Y, Y],
  ['GetTaskList', 'POST', '/api/Task/GetTaskList', Y, Y],
  ['GetUserTaskList', 'POST', '/api/Task/GetUserTaskList', Y, Y],
  ['GetTaskSolidList', 'POST', '/api/Task/GetTaskSolidList', Y, Y],
  ['GetTaskTypeStartTime', 'GET', '/api/Task/GetTaskTypeStartTime', Y, Y],
  ['GetTaskSolidExpireTimes', 'GET', '/api/Task/GetTaskSolidExpireTimes', Y, Y],
  ['GetTaskInfo', 'GET', '/api/Task/GetTaskInfo', Y, N],
  ['OpeningTaskRedpacket', 'POST', '/api/Task/OpeningTaskRedpacket', Y, N],
  ['SolidTask', 'POST', '/api/Task/SolidTask', Y, N],
  ['GetUserTaskInfo', 'GET', '/api/Task/GetUserTaskInfo', Y, N],
  ['VipUpgrade', 'POST', '/api/Task/VipUpgrade', Y, N],
  ['TopTask', 'POST', '/api/Task/TopTask', Y, N],
  ['AutoRefreshTask', 'POST', '/api/Task/AutoRefreshTask', Y, N],
  ['ManualRefreshTask', 'POST', '/api/Task/ManualRefreshTask', Y, N],
  ['BuyPoint', 'POST', '/api/Task/BuyPoint', Y, N],
  ['GetAccount', 'Get', '/api/Account/GetAccount', Y, N],
  ['GetAccountList', 'GET', '/api/Currency/GetAccountList', Y, Y],
  ['GetInvestTypeList', 'GET', '/api/Currency/GetInvestTypeList', Y, N],
  ['GetInvestTypeModel', 'GET', '/api/Currency/GetInvestTypeModel', Y, N],
  ['GetFutureTickerList', 'GET', '/api/Currency/GetFutureTickerList', Y, Y],
  ['GetCurrenyTradeTickerList', 'GET', '/api/Currency/GetCurrenyTradeTickerList', Y, Y],
  ['GetInvestTickerList', 'GET', '/api/Currency/GetInvestTickerList', Y, Y],
  ['GetDreamTickerList', 'GET', '/api/Currency/GetDreamTickerList', Y, Y],
  ['GetCandyTickerList', 'GET', '/api/Currency/GetCandyTickerList', Y, Y],
  ['GetMemberAccountPageList', 'GET', '/api/MemberAccount/getMemberAccountPageList', Y, Y],
  ['GetAcctType', 'GET', '/api/MemberAccount/getAcctType', Y, Y],
  ['UserAmountChange', 'POST', '/api/MemberAccount/userAmountChange', Y, Y],
  ['userDrawFetch', 'POST', '/api/MemberAccount/userDrawFetch', Y, Y],
  ['GetUserDrawAddressList', 'GET', '/api/MemberAccount/getUserDrawAddressList', Y, Y],
  ['AddUserDrawAddressList', 'POST', '/api/MemberAccount/addUserDrawAddressList', Y, Y],
  ['DelUserDrawAddressList', 'POST', '/api/MemberAccount/delUserDrawAddressList', Y, Y],
  ['UserAmountInvest', 'POST', '/api/MemberAccount/UserAmountInvest', Y, Y],
  ['UserAmountInvestReedem', 'POST', '/api/MemberAccount/UserAmountInvestReedem', Y, Y],
  ['UserWinningPrize', 'POST', '/api/MemberAccount/UserWinningPrize', Y, N],
  ['GetTransferPageList', 'GET', '/api/MemberAccount/GetTransferPageList', Y, Y],
  ['GetRechargePageList', 'GET', '/api/Blockchain/GetRechargePageList', Y, Y],
  ['GetWithdrawPageList', 'GET', '/api/Blockchain/GetWithdrawPageList', Y, Y],
  ['GetRechargeInfo', 'GET', '/api/Blockchain/GetRechargeInfo', Y, Y],
  ['GetWithdrawInfo', 'GET', '/api/Blockchain/GetWithdrawInfo', Y, Y],
  ['GetInvestOrderList', 'GET', '/api/Invest/GetInvestOrderList', Y, N],
  ['GetLotteryModel', 'GET', '/api/Invest/GetLotteryModel', Y, N],
  ['GetLotteryOrderList', 'GET', '/api/Invest/GetLotteryOrderList', Y, N],
]

/**
 * The wrappers take different request types; `never` as the request type lets one record hold them
 * all, since it fits every parameter type.
 */
const wrappers: Record<string, Wrapper<never, unknown>> = { ...apiCatalogue, ...userApi }

describe('the wrapper catalogue', () => {
  it('holds exactly the listed endpoints, each also exported by its own name', () => {
    // Both sides are sorted because the table and the records are ordered differently. Object keys
    // are unique, so a name entered twice in the table fails here too.
    expect(Object.keys(wrappers).sort()).toEqual(endpoints.map(([name]) => name).sort())
    expect(Object.keys(userApi)).toEqual(['UserRegister'])
    // `toBe` compares identity: the record must hold the very function exported under that name,
    // not another wrapper with the same types.
    for (const name of Object.keys(apiCatalogue)) expect(catalogue[name as keyof typeof catalogue]).toBe(apiCatalogue[name as keyof typeof apiCatalogue])
  })

  it('gives no two wrappers the same path', () => {
    const paths = Object.values(wrappers).map((w) => w.path)
    expect(new Set(paths).size).toBe(paths.length)
  })

  // Runs once per table row, so adding an endpoint means adding a row and nothing else here.
  it.each(endpoints)('%s goes as %s to %s with its listed header and user id, and sends nothing of its own when called bare', async (name, method, path, auth, userId) => {
    const seen = capture()
    const wrapper = wrappers[name]
    // The method is compared as written, so `GetAccount` has to keep its `Get`; the form it is
    // sent in is checked further down.
    expect([wrapper.path, wrapper.method, wrapper.auth, wrapper.userId]).toEqual([path, method, auth, userId])

    const res = await wrapper()

    expect(res?.statusCode).toBe(200)
    expect(res?.data).toEqual({ status: 1, message: 'ok', data: null })
    expect(seen).toHaveLength(1)
    const [req] = seen
    // The `Get` row must arrive as `GET`.
    expect(req.method).toBe(method.toUpperCase())
    expect(req.path).toBe(path)
    expect(req.authorization).toBe(auth ? 'Bearer t' : null)
    if (name === 'GetCode') return // its one field is checked below
    const ownId = req.method === 'POST' ? 57 : '57'
    // An exact match: a wrapper that added a field of its own, or a `user_id` it is not listed
    // for, would fail.
    expect(req.fields).toEqual(userId ? { user_id: ownId } : {})
    if (req.method === 'GET' && !userId) expect(req.search).toBe('')
  })
})

describe('request data', () => {
  it('goes out unchanged as the query of a GET, whatever the method is written as', async () => {
    const seen = capture()
    await GetAccount({ account_id: 3 })
    // The query is only the caller's field, because this wrapper is defined without a user id.
    expect(seen[0]).toMatchObject({ method: 'GET', path: '/api/Account/GetAccount', search: '?account_id=3' })
  })

  it('goes out unchanged as the JSON body of a POST, lists of records included, without touching the caller’s record', async () => {
    const seen = capture()
    const form = { type_id: 4, content: '<p>hi</p>', images: [{ imgUrl: '/a.jpg', sourceUrl: '/a-big.jpg' }] }
    await PublishTask(form)
    // The list inside the form must arrive as a nested list with both addresses of the photo, and
    // `user_id` joins it at the top level.
    expect(seen[0].fields).toEqual({ user_id: 57, ...form })
    // A `user_id` written into the form would count as the caller's own on the next call and
    // outlast a change of user, so it must go on a copy.
    expect(form).not.toHaveProperty('user_id')
  })

  // Each case passes `user_id` 9 while user 57 is signed in; the last column is 9 as that method
  // carries it, text in a query and a number in JSON.
  it.each([
    ['GET', () => GetMyTeamList({ pageIndex: 1, pageSize: 10, level: 1, keyword: '', user_id: 9 }), '9'],
    [
      'POST',
      () => UserSmsCode({ mobile: '13800000000', verifycode: '1234', token: 'k', timestamp: '1', sms_code: 'get_repassword_code', user_id: 9 }),
      9,
    ],
  ])('sends the caller’s own user_id instead of the signed-in user’s on a %s', async (_m, call, id) => {
    const seen = capture()
    await call()
    expect(seen[0].fields.user_id).toBe(id)
  })

  it('sends user_id 0 while nobody is signed in', async () => {
    // Undoes the sign-in from `beforeEach` for this test alone.
    useStore().clearUserData()
    const seen = capture()
    await GetMyTeamData()
    // The field is still sent, as 0, and is not left out.
    expect(seen[0].fields).toEqual({ user_id: '0' })
    // The wrapper is defined with the header, yet without a token none goes out.
    expect(seen[0].authorization).toBeNull()
  })
})

describe('GetCode', () => {
  it('sends only a fresh random t on every call, whatever its caller passes', async () => {
    const seen = capture()
    await GetCode({ t: 5, mobile: '13800000000' })
    await GetCode()
    // Both the caller's `t` of 5 and the `mobile` beside it must be gone; what is left is one `t`
    // per call.
    expect(seen.map((s) => Object.keys(s.fields))).toEqual([['t'], ['t']])
    const [first, second] = seen.map((s) => Number(s.fields.t))
    // The range of `Math.random`, which also rules out the 5 passed above.
    for (const t of [first, second]) expect(t >= 0 && t < 1).toBe(true)
    // A value drawn once when the module loads would pass the range check but fail here.
    expect(first).not.toBe(second)
  })
})
