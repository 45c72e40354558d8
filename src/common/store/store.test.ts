/*
 * Runs the sign-in store against a mocked server and checks what ends up in its state and in
 * localStorage: token renewal, sign-in, reload of the user record, values taken over from another
 * tab, sign-out and the order of storage writes. A case sets the state up through the store's
 * setters, answers requests with msw handlers and then reads both places back. Handlers given to
 * `server.use` go in front of earlier ones, so the latest one for a path answers. Races are staged
 * with a gate promise: the handler waits on it and the case releases it once the competing step is
 * done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { appConfig } from '../config'
import { pendingRenewal, resetRenewal, useStore } from '.'
import * as dialogs from '@/platform/dialogs'
import * as stack from '@/platform/page-stack'

/**
 * A key that was never written reads as null, which keeps it apart from the stored empty values
 * '', 0 and {} that the cases also expect.
 */
const stored = (key: string) => JSON.parse(window.localStorage.getItem(key) ?? 'null')
/**
 * Overrides are spread last and win: `record({ access_token: 'a2' })` still carries refresh token
 * r1 and a lifetime of 7200 seconds.
 */
const record = (over = {}) => ({ access_token: 'a1', token_type: 'Bearer', refresh_token: 'r1', expires_in: 7200, ...over })

// The pending renewal is read and reset through functions of the module, not of the store, so it
// is reset here beside the new Pinia. The Pinia has to be active before a case calls `useStore()`.
beforeEach(() => {
  setActivePinia(createPinia())
  resetRenewal()
})

/** Answers the refresh grant and counts the refresh tokens presented. */
function refreshAnswers(answer: () => Response) {
  // The array is handed out while still empty and filled as requests arrive, so a case must wait
  // for the renewal before it reads the array.
  const presented: string[] = []
  server.use(
    http.post('*/token', async ({ request }) => {
      // Noted before the answer is made, so a refresh token whose grant is refused counts as
      // presented too.
      presented.push(((await request.json()) as { refresh_token: string }).refresh_token)
      return answer()
    }),
  )
  return presented
}

describe('checkToken', () => {
  // The limit is inclusive. With the clock at 1,800,000,000 s, an expiry of 1,800,000,060 is
  // already expiring and 1,800,000,061 is not.
  it.each([
    ['exactly now + 60', 60, true],
    ['now + 61', 61, false],
    ['in the past', -10, true],
  ])('treats an expiry %s as expiring: %s', (_n, ahead, expiring) => {
    // Only `Date` is faked; real timers keep running, so the mocked request can still complete.
    // The clock is set in milliseconds, while the token time is in seconds.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_800_000_000_000)
    const presented = refreshAnswers(() => HttpResponse.json(record({ access_token: 'a2' })))
    const s = useStore()
    s.SET_TOKEN(record())
    s.SET_TOKEN_TIME(1_800_000_000 + ahead)
    s.checkToken()
    // Read straight after the call without awaiting: an expiring token is emptied synchronously,
    // before the server can have answered.
    expect(s.token.access_token === undefined).toBe(expiring)
    vi.useRealTimers()
    // Returned so that the runner waits for it; the handler notes r1 only some time after
    // `checkToken` has returned.
    return vi.waitFor(() => expect(presented).toEqual(expiring ? ['r1'] : []))
  })

  it('empties an expiring token at once and brings back the renewed one', async () => {
    refreshAnswers(() => HttpResponse.json(record({ access_token: 'a2', refresh_token: 'r2' })))
    const s = useStore()
    s.SET_TOKEN(record())
    // An empty time counts as expiring, so no clock has to be set up here.
    s.SET_TOKEN_TIME('')
    s.checkToken()
    // State and storage are both emptied before the reply is in, so in the meantime neither offers
    // the old access token.
    expect(s.token).toEqual({})
    expect(stored(appConfig.itemtoken)).toEqual({})
    expect(stored(appConfig.itemtokentime)).toBe('')
    await vi.waitFor(() => expect(s.token.access_token).toBe('a2'))
    expect(stored(appConfig.itemtoken).refresh_token).toBe('r2')
    // The new expiry is the present time plus the 7200 seconds of the reply. The bound of 7000
    // leaves 200 seconds of slack for a slow run.
    expect(s.tokentime).toBeGreaterThan(Date.now() / 1000 + 7000)
  })

  it('sends nothing when signed out or when the record has no refresh token', () => {
    const presented = refreshAnswers(() => HttpResponse.json(record()))
    const s = useStore()
    s.checkToken()
    // No expiry was ever set, so this record counts as expiring and is emptied, but without a
    // refresh token there is nothing to present and no request goes out.
    s.SET_TOKEN({ access_token: 'x', token_type: 'Bearer' } as never)
    s.checkToken()
    expect(s.token).toEqual({})
    expect(presented).toEqual([])
  })
})

describe('refreshToken', () => {
  it('clears the whole sign-in state when the grant is refused', async () => {
    refreshAnswers(() => HttpResponse.json({ error: 'invalid_grant' }, { status: 400 }))
    const s = useStore()
    s.SET_TOKEN(record())
    // The token has an hour left, and `refreshToken` presents it all the same: the expiry is
    // weighed by `checkToken`, not here.
    s.SET_TOKEN_TIME(Date.now() / 1000 + 3600)
    s.SET_USERINFO({ id: 57, userName: 'demo' } as never)
    s.SET_USERID(57)
    // A refusal is an answer, so the promise resolves to false. The user's id and record go along
    // with the token.
    expect(await s.refreshToken()).toBe(false)
    expect([s.token, s.tokentime, s.userId, s.userInfo]).toEqual([{}, '', 0, {}])
    expect(stored(appConfig.itemuser)).toEqual({})
    expect(stored(appConfig.itemuserid)).toBe(0)
  })

  it('goes to the failure path and signs out when no reply came', async () => {
    // `HttpResponse.error()` stands for a failed connection rather than an HTTP status. Here the
    // promise rejects, where a refused grant resolves to false, yet the token is emptied in both
    // cases.
    server.use(http.post('*/token', () => HttpResponse.error()))
    const s = useStore()
    s.SET_TOKEN(record())
    await expect(s.refreshToken()).rejects.toThrow()
    expect(s.token).toEqual({})
  })

  it('is single-flight: concurrent renewals present the refresh token once', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    const presented = refreshAnswers(() => HttpResponse.json(record({ access_token: 'a2', refresh_token: 'r2' })))
    // This handler is added later and so answers in place of the one above, but it pushes into the
    // same array. Waiting on the gate keeps the first renewal open while the other two calls are
    // made.
    server.use(
      http.post('*/token', async ({ request }) => {
        await gate
        presented.push(((await request.json()) as { refresh_token: string }).refresh_token)
        return HttpResponse.json(record({ access_token: 'a2', refresh_token: 'r2' }))
      }),
    )
    const s = useStore()
    s.SET_TOKEN(record())
    // `renew` is given the refresh token directly and still joins the renewal that is under way.
    // The three calls are made before the gate opens, so they do overlap, and they share one
    // result.
    const all = Promise.all([s.refreshToken(), s.refreshToken(), s.renew('r1')])
    release()
    expect(await all).toEqual([true, true, true])
    expect(presented).toEqual(['r1'])
  })
})

describe('a renewal still out when someone else signs in', () => {
  const form = { username: '13700001102', password: 'pw', code: '1234', token: 't', timestamp: 1 }

  // Either late answer could spoil the new session: a renewed grant by putting a2 in place of b1,
  // a refused one by clearing the sign-in state as it does for a current session.
  it.each([
    ['renewed', () => HttpResponse.json(record({ access_token: 'a2', refresh_token: 'r2' }))],
    ['refused', () => HttpResponse.json({ error: 'invalid_grant' }, { status: 400 })],
  ])('leaves the new session as it is when the grant of the one before comes back %s', async (_n, answer) => {
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.post('*/token', async () => {
        await gate
        return answer()
      }),
      http.post('*/api/Token/Login', () => HttpResponse.json({ status: 1, message: '', data: JSON.stringify(record({ access_token: 'b1', refresh_token: 'rb' })) })),
    )
    const s = useStore()
    s.SET_TOKEN(record())
    s.SET_TOKEN_TIME('')
    s.checkToken()
    // Signing in only once the renewal is pending makes the two overlap for certain.
    await vi.waitFor(() => expect(pendingRenewal()).not.toBeNull())
    expect(await s.userLogin(form)).toBe(true)
    s.SET_USERID(1102)
    // The sign-in has let go of the old renewal although its reply is still held at the gate, so a
    // renewal of the new session would not join it.
    expect(pendingRenewal()).toBeNull()
    release()
    // The expected outcome is that nothing changes, which leaves no event to wait for; 20 ms of
    // real time let the late reply arrive and be handled.
    await new Promise((r) => setTimeout(r, 20))
    expect([s.token.access_token, s.userId]).toEqual(['b1', 1102])
    expect(stored(appConfig.itemtoken).access_token).toBe('b1')
  })
})

describe('renewals in two tabs', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('takes the token that another tab renewed while this one waited, presenting nothing', async () => {
    // The server would refuse any grant here, so presenting r1 would give false and clear the
    // state. The case passes only if the token is taken from storage.
    const presented = refreshAnswers(() => HttpResponse.json({ error: 'invalid_grant' }, { status: 400 }))
    const renewed = record({ access_token: 'a2', refresh_token: 'r2' })
    vi.stubGlobal('navigator', {
      ...navigator,
      locks: {
        // the other tab held the lock and renewed first
        request: async (_name: string, run: () => Promise<unknown>) => {
          // Written before `run` is called, so the callback finds a2 and r2 in storage while the
          // store still holds a1 and r1. It therefore has to read storage once it has the lock,
          // not before asking for it.
          window.localStorage.setItem(appConfig.itemtoken, JSON.stringify(renewed))
          window.localStorage.setItem(appConfig.itemtokentime, JSON.stringify(Date.now() / 1000 + 7200))
          return run()
        },
      },
    })
    const s = useStore()
    s.SET_TOKEN(record())
    s.SET_USERID(57)
    expect(await s.refreshToken()).toBe(true)
    expect(presented).toEqual([])
    expect(s.token).toEqual(renewed)
    // Taking over a renewed token is no change of user, so the id stays.
    expect(s.userId).toBe(57)
  })

  it('renews itself when the stored token is the one it holds', async () => {
    const presented = refreshAnswers(() => HttpResponse.json(record({ access_token: 'a2', refresh_token: 'r2' })))
    // This lock is granted at once and writes nothing to storage, so there is no renewal by
    // another tab to take over and r1 is presented.
    vi.stubGlobal('navigator', { ...navigator, locks: { request: (_name: string, run: () => Promise<unknown>) => run() } })
    const s = useStore()
    s.SET_TOKEN(record())
    expect(await s.refreshToken()).toBe(true)
    expect(presented).toEqual(['r1'])
  })
})

describe('userLogin', () => {
  const form = { username: 'demo', password: 'pw', code: '1234', token: 't', timestamp: 1 }

  // The status may be a number or its text. The record is JSON text inside the JSON reply, so it
  // has to be parsed a second time.
  it.each([1, '1'])('accepts status %j with the token record as JSON text', async (status) => {
    server.use(http.post('*/api/Token/Login', () => HttpResponse.json({ status, message: '', data: JSON.stringify(record()) })))
    const s = useStore()
    expect(await s.userLogin(form)).toBe(true)
    expect(s.token.access_token).toBe('a1')
    expect(stored(appConfig.itemtoken).access_token).toBe('a1')
    // The sign-in reply carries only the token; the user's id comes later with `refreshUserInfo`.
    expect(s.userId).toBe(0)
  })

  const DEMO_RECORD = { id: 57, userName: 'demo', mobile: '13800138000', nickName: '演示用户' }
  // Columns: who signs in, the name typed, the record and id left in state, and the same two in
  // storage. The typed name is compared with both the user name and the mobile number of the
  // record held: 13800138000 matches DEMO_RECORD and keeps id 57, while 13700001101 matches
  // neither, so a record of just that name and id 0 take its place.
  it.each([
    // the record by which the pages load the new user's: stored, as the token is
    ['another user', '13700001101', { userName: '13700001101' }, 0, [{ userName: '13700001101' }, 0]],
    ['nobody before', '13700001101', { userName: '13700001101' }, 0, [{ userName: '13700001101' }, 0]],
    // the same user's record stays as it is, in state and storage
    ['the same user by name', 'demo', DEMO_RECORD, 57, [null, null]],
    ['the same user by mobile number', '13800138000', DEMO_RECORD, 57, [null, null]],
  ])('keeps no record of the user before when %s signs in, whose record may never come', async (who, typed, kept, id, inStorage) => {
    server.use(http.post('*/api/Token/Login', () => HttpResponse.json({ status: 1, message: '', data: JSON.stringify(record({ access_token: 'b1' })) })))
    const s = useStore()
    if (who !== 'nobody before') {
      // These setters change the state only. That is why null in storage, expected for the same
      // user, shows that the sign-in wrote neither key.
      s.SET_USERINFO(DEMO_RECORD as never)
      s.SET_USERID(57)
    }
    expect(await s.userLogin({ ...form, username: typed })).toBe(true)
    expect([s.userInfo, s.userId]).toEqual([kept, id])
    expect([stored(appConfig.itemuser), stored(appConfig.itemuserid)]).toEqual(inStorage)
    expect(stored(appConfig.itemtoken).access_token).toBe('b1')
  })

  it('settles with the message of a refused sign-in and stores nothing', async () => {
    server.use(http.post('*/api/Token/Login', () => HttpResponse.json({ status: 0, message: '用户名或密码错误', data: null })))
    const s = useStore()
    // A refusal resolves to the server's message. Such a text is truthy, so a caller has to
    // compare the result with true to know that the sign-in went through.
    expect(await s.userLogin(form)).toBe('用户名或密码错误')
    expect(s.token).toEqual({})
    expect(window.localStorage.getItem(appConfig.itemtoken)).toBeNull()
  })

  // Unlike a refusal these reject, since there is no usable answer to show. In the last row the
  // status is 1, but the inner text cannot be parsed.
  it.each([
    ['no reply', () => HttpResponse.error()],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 502 })],
    ['data that is no token record', () => HttpResponse.json({ status: 1, data: 'not json' })],
  ])('fails on %s', async (_n, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    server.use(http.post('*/api/Token/Login', answer))
    await expect(useStore().userLogin(form)).rejects.toThrow()
  })
})

describe('refreshUserInfo', () => {
  it('keeps the record and id on success', async () => {
    server.use(http.get('*/api/Users/getUser', () => HttpResponse.json({ status: 1, data: { id: 57, userName: 'demo' } })))
    const s = useStore()
    expect(await s.refreshUserInfo('demo')).toEqual({ id: 57, userName: 'demo' })
    expect(s.userId).toBe(57)
    expect(stored(appConfig.itemuserid)).toBe(57)
  })

  it.each([
    ['status 0', () => HttpResponse.json({ status: 0, message: 'x' })],
    ['HTTP 500', () => HttpResponse.json({ status: 1, data: { id: 1 } }, { status: 500 })],
  ])('changes nothing on %s', async (_n, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    server.use(http.get('*/api/Users/getUser', answer))
    const s = useStore()
    expect(await s.refreshUserInfo('demo')).toBeNull()
    expect(s.userInfo).toEqual({})
  })

  it('keeps the record of a later reload when the reply of an earlier one comes after it', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    let calls = 0
    server.use(
      http.get('*/api/Users/getUser', async () => {
        calls += 1
        // Only the first request waits, so the replies come back in reverse order: VIP2 first,
        // then VIP1.
        if (calls === 1) {
          await gate
          return HttpResponse.json({ status: 1, data: { id: 57, userName: 'demo', levelName: 'VIP1' } })
        }
        return HttpResponse.json({ status: 1, data: { id: 57, userName: 'demo', levelName: 'VIP2' } })
      }),
    )
    const s = useStore()
    const earlier = s.refreshUserInfo('demo')
    // The second reload starts only after the first has reached the handler; otherwise the call
    // count could not tell the two apart.
    await vi.waitFor(() => expect(calls).toBe(1))
    await s.refreshUserInfo('demo')
    release()
    // The overtaken reload resolves to the newer record, neither to its own VIP1 nor to null, so
    // its caller also gets the current data.
    expect(await earlier).toMatchObject({ levelName: 'VIP2' })
    expect(s.userInfo).toMatchObject({ levelName: 'VIP2' })
    expect(stored(appConfig.itemuser)).toMatchObject({ levelName: 'VIP2' })
  })

  // The second column ends the session of user 57 while the request is out; the third is the id
  // expected afterwards, 0 for nobody or 1102 for the other user.
  it.each([
    ['a sign-out', () => useStore().clearUserData(), 0],
    [
      'another tab signing in as someone else',
      () => {
        window.localStorage.setItem(appConfig.itemuserid, '1102')
        window.localStorage.setItem(appConfig.itemuser, JSON.stringify({ id: 1102, userName: '13700001102' }))
        useStore().adoptStoredSignIn()
      },
      1102,
    ],
  ])('drops a record asked for before %s', async (_n, endSession, idAfter) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.get('*/api/Users/getUser', async () => {
        await gate
        return HttpResponse.json({ status: 1, data: { id: 57, userName: 'demo' } })
      }),
    )
    const s = useStore()
    s.SET_USERID(57)
    // Not awaited, so the session ends between the request and its reply. Keeping the late record
    // would put id 57 back over the new one.
    const reload = s.refreshUserInfo('demo')
    endSession()
    release()
    // Here the result is null, unlike a reload overtaken by a later one in the same session,
    // because no record of this user may be used any more.
    expect(await reload).toBeNull()
    expect(s.userId).toBe(idAfter)
    expect(stored(appConfig.itemuserid)).toBe(idAfter)
  })
})

describe('adoptStoredSignIn', () => {
  const write = (values: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(values)) window.localStorage.setItem(k, JSON.stringify(v))
  }

  // The user id decides what an emptied token means. With id 57 unchanged it is a renewal in
  // progress and the own token is kept; with id 0 it is a sign-out and the token goes too. The
  // optional fourth column gives the expected token where it differs from the saved one.
  it.each([
    ['a renewal by another tab', { token: record({ access_token: 'a2' }), userid: 57, user: { id: 57 } }, false],
    // emptied while the other tab renews: this one keeps its own token, refresh token and all
    ['a token another tab emptied to renew it', { token: {}, userid: 57, user: { id: 57 } }, false, record()],
    ['a sign-out by another tab', { token: {}, userid: 0, user: {} }, true],
    ['another user signed in', { token: record({ access_token: 'b1' }), userid: 1102, user: { id: 1102 } }, true],
  ])('takes %s; says whether the user changed', (_n, saved, changed, kept?: object) => {
    const s = useStore()
    s.SET_TOKEN(record())
    s.SET_USERID(57)
    s.SET_USERINFO({ id: 57 } as never)
    write({ [appConfig.itemtoken]: saved.token, [appConfig.itemtokentime]: 1_900_000_000, [appConfig.itemuserid]: saved.userid, [appConfig.itemuser]: saved.user })
    expect(s.adoptStoredSignIn()).toBe(changed)
    expect(s.token).toEqual(kept ?? saved.token)
    expect(s.userId).toBe(saved.userid)
    expect(s.userInfo).toEqual(saved.user)
  })
})

describe('logout', () => {
  it('asks with the default question when none is given, then relaunches at the sign-in page', async () => {
    const modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    const relaunch = vi.spyOn(stack, 'reLaunch').mockResolvedValue(true)
    const s = useStore()
    s.SET_USERID(57)
    // An empty text counts as no question given, so the default one is asked.
    await s.logout({ content: '' })
    expect(modal).toHaveBeenCalledWith({ title: '', content: '确认退出登录吗', confirmText: '确定', cancelText: '取消' })
    expect(s.userId).toBe(0)
    expect(relaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('does nothing when cancelled', async () => {
    vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    const s = useStore()
    s.SET_USERID(57)
    // `Y` and `N` carry the labels of the two buttons. After a cancel the session is untouched.
    await s.logout({ content: 'x', Y: '是', N: '否' })
    expect(s.userId).toBe(57)
  })
})

describe('storage writes', () => {
  /** The suffixes of the sign-in keys written, in the order written. */
  function writes() {
    const keys: string[] = []
    // The mock notes the key and stores nothing. Cutting off the app's key prefix leaves suffixes
    // such as `_token`, so the expected lists don't depend on that prefix.
    vi.spyOn(window.localStorage, 'setItem').mockImplementation((key: string) => {
      keys.push(key.slice(appConfig.appkeyname.length))
    })
    return keys
  }

  // The order differs by action: clearing writes the user before the token, while signing in
  // writes the token first. A change in the sequence fails here even if the final values are the
  // same.
  it.each<[string, (s: ReturnType<typeof useStore>) => unknown, string[]]>([
    ['clearUserData', (s) => s.clearUserData(), ['_user', '_userid', '_token', '_tokentime']],
    ['checkToken on an expiring token', (s) => s.checkToken(), ['_token', '_tokentime']],
    [
      'userLogin',
      (s) => {
        server.use(http.post('*/api/Token/Login', () => HttpResponse.json({ status: 1, data: JSON.stringify(record()) })))
        return s.userLogin({ username: 'demo', password: 'pw', code: '1', token: 't', timestamp: 1 })
      },
      ['_token', '_tokentime', '_user', '_userid'],
    ],
    [
      'refreshUserInfo',
      (s) => {
        server.use(http.get('*/api/Users/getUser', () => HttpResponse.json({ status: 1, data: { id: 57, userName: 'demo' } })))
        return s.refreshUserInfo('demo')
      },
      ['_user', '_userid'],
    ],
  ])('%s writes the sign-in keys in a fixed order', async (_n, act, order) => {
    const s = useStore()
    // With an empty refresh token `checkToken` starts no renewal, so no later writes can mix into
    // the list. The spy is set after this line to keep the setup out of it.
    s.SET_TOKEN(record({ refresh_token: '' }))
    const keys = writes()
    await act(s)
    expect(keys).toEqual(order)
  })
})
