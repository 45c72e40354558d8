/*
 * Runs `$http` through the real request layer against msw handlers, with the config, dialogs and
 * page stack replaced by mocks. The request tests look at what reached the handler and at the
 * [error, reply] pair that came back. The outdated-version tests follow the prompt that goes on
 * after the call has already returned false. The last two groups need no server: they call the
 * checks directly and look at the toasts, callbacks and page changes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { showModal, showToast } from '@/platform/dialogs'
import { navigateTo, reLaunch } from '@/platform/page-stack'
import { appInfo } from '@/platform/runtime'
import { setStorageSync } from '@/platform/storage'
import { $http } from './http'

/**
 * Must equal `webUrl` in the config mock, or the handlers would match none of the requests.
 */
const WEB = 'http://web.test'

// Vitest lifts `vi.mock` above the imports, so the factory runs before `WEB` has a value and has
// to spell the address out.
vi.mock('../config', () => ({ config: { webUrl: 'http://web.test', imgUrl: '' } }))
// `showModal` has to return a promise because the update prompt chains `.then` on it; the toast's
// return value is not used.
vi.mock('@/platform/dialogs', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}))
// `checkToken` calls `.catch` on the result of `navigateTo`, so a mock that returned undefined
// would throw there.
vi.mock('@/platform/page-stack', () => ({
  navigateTo: vi.fn(() => Promise.resolve(true)),
  reLaunch: vi.fn(() => Promise.resolve(true)),
}))

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing the mocks drops recorded calls but keeps implementations, so the modal that confirms
  // at once is put back after a test that replaced it.
  vi.mocked(showModal).mockImplementation(() => Promise.resolve({ confirm: true, cancel: false }))
})

/** Records the fields each request carried: the query of a GET, the url-encoded body of a POST. */
function echo(path: string, reply: object = { data: 'ok' }) {
  const seen: { method: string; fields: Record<string, string>; type: string | null }[] = []
  server.use(
    http.all(`${WEB}${path}`, async ({ request }) => {
      // Both methods end up as the same kind of text: the query without its "?" or the raw body.
      // One parser then serves both, and values come out as strings, so a page of 2 is seen as
      // "2".
      const text = request.method === 'POST' ? await request.text() : new URL(request.url).search.slice(1)
      seen.push({ method: request.method, fields: Object.fromEntries(new URLSearchParams(text)), type: request.headers.get('content-type') })
      return HttpResponse.json(reply)
    }),
  )
  // Handed out empty and filled by the handler later, so read it only after the request has been
  // awaited.
  return seen
}

describe('$http requests', () => {
  it.each(['get', 'post'] as const)('%s sends the data url-encoded to the web address with the app version', async (method) => {
    const seen = echo('/api/x')
    const result = await $http[method]('/api/x', { page: 2, name: '张三' })
    expect(seen).toEqual([
      {
        method: method.toUpperCase(),
        fields: { page: '2', name: '张三', version: appInfo.version },
        type: 'application/x-www-form-urlencoded',
      },
    ])
    // A call may also give false, and the guard narrows that away for the type checker. A false
    // result would still fail here, since false is not null.
    expect(result && result[0]).toBeNull()
    expect(result && result[1]?.data).toEqual({ data: 'ok' })
  })

  it('adds token and uid from the stored "userInfo" only when the token option is set', async () => {
    setStorageSync('userInfo', { token: 't-1', uid: 42 })
    const seen = echo('/api/me')
    await $http.post('/api/me', { a: '1' }, { token: true })
    // The same data without the option shows that the token is added per call and does not linger
    // from the request before.
    await $http.post('/api/me', { a: '1' })
    expect(seen.map((s) => s.fields)).toEqual([
      { a: '1', token: 't-1', uid: '42', version: appInfo.version },
      { a: '1', version: appInfo.version },
    ])
  })

  it('sends no token or uid fields when "userInfo" is not stored', async () => {
    const seen = echo('/api/me')
    await $http.get('/api/me', {}, { token: true })
    // `withExtras` still sets both fields, to undefined, when no record is stored; they must be
    // left out, not sent as the text "undefined".
    expect(seen[0].fields).toEqual({ version: appInfo.version })
  })

  it('gives an error and no reply when no reply came', async () => {
    // This is a broken connection, not an error status, so `settle` gets null and builds the
    // message from the kind of request, "request" plus ":fail".
    server.use(http.get(`${WEB}/api/down`, () => HttpResponse.error()))
    const result = await $http.get('/api/down')
    expect(result).toEqual([{ errMsg: 'request:fail' }, undefined])
  })

  it('sends an upload to the web address with the file, extra fields and version', async () => {
    let seen: Record<string, string> = {}
    server.use(
      http.post(`${WEB}/api/up`, async ({ request }) => {
        // An upload travels as multipart form data, so the url-encoded default header is not
        // passed along. The file's own name is expected because no `fileName` is given.
        const form = await request.formData()
        seen = { file: (form.get('image') as File).name, kind: String(form.get('kind')), version: String(form.get('version')) }
        return HttpResponse.json({ data: ['/a.png'] })
      }),
    )
    const result = await $http.upload('/api/up', { file: new File(['x'], 'a.png'), name: 'image', formData: { kind: 'avatar' } })
    expect(seen).toEqual({ file: 'a.png', kind: 'avatar', version: appInfo.version })
    expect(result && result[1]?.data).toEqual({ data: ['/a.png'] })
  })
})

describe('a "version10001" reply', () => {
  // The last column says whether a window is expected to open for the address.
  it.each([
    ['opens a web address, then relaunches at the sign-in page', 'https://dl.example.com/app', true],
    ['does not open a script address, but still relaunches', 'javascript:alert(1)', false],
  ])('%s', async (_label, address, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    echo('/api/old', { msg: 'version10001', data: address })
    // False comes back without waiting for the prompt, which is why the relaunch below has to be
    // polled for.
    expect(await $http.get('/api/old')).toBe(false)
    expect(showModal).toHaveBeenCalledWith({ title: '更新提示', content: '当前版本需要更新，请及时更新', showCancel: false, confirmText: '确定' })
    await vi.waitFor(() => expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' }))
    // The address is opened before the relaunch in the same step, so once the relaunch is seen
    // this list is final, even when it is empty.
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened ? [address] : [])
  })

  it('opens nothing until the modal is confirmed', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    let confirm: (r: { confirm: boolean; cancel: boolean }) => void = () => {}
    // Leaves the modal open: the promise settles only when the test calls `confirm`, which is set
    // as soon as `showModal` runs.
    vi.mocked(showModal).mockImplementation(() => new Promise((r) => (confirm = r)))
    echo('/api/old', { msg: 'version10001', data: 'https://dl.example.com/app' })
    expect(await $http.post('/api/old')).toBe(false)
    expect(open).not.toHaveBeenCalled()
    expect(reLaunch).not.toHaveBeenCalled()
    confirm({ confirm: true, cancel: false })
    await vi.waitFor(() => expect(reLaunch).toHaveBeenCalled())
    expect(open).toHaveBeenCalledWith('https://dl.example.com/app', '_blank', 'noopener,noreferrer')
  })
})

describe('$http.errorCheck', () => {
  const reply = (data: object) => ({ statusCode: 200, data, header: {}, errMsg: 'request:ok' })
  const failed = { errMsg: 'request:fail' }
  // `given` picks the callbacks that are passed, and `calls` holds the expected counts as
  // [onError, onFail].
  type Case = { label: string; error: unknown; rep?: ReturnType<typeof reply>; given: 'both' | 'onFail' | 'none'; ok: boolean; toast: string | null; calls: [number, number] }

  // With only `onFail` given, errorCode "E1" still toasts but expects [0, 0], because `onFail`
  // depends on `onError` being there. An errorCode of 0 passes even with a msg, and that msg is
  // not shown.
  it.each<Case>([
    { label: 'an error runs onError and toasts "加载失败"', error: failed, given: 'both', ok: false, toast: '加载失败', calls: [1, 0] },
    { label: 'an error without callbacks still toasts', error: failed, given: 'none', ok: false, toast: '加载失败', calls: [0, 0] },
    { label: 'an errorCode runs onFail and toasts the msg', error: null, rep: reply({ errorCode: 3, msg: '余额不足' }), given: 'both', ok: false, toast: '余额不足', calls: [0, 1] },
    { label: 'an errorCode skips onFail when no onError is given', error: null, rep: reply({ errorCode: 'E1', msg: '失败' }), given: 'onFail', ok: false, toast: '失败', calls: [0, 0] },
    { label: 'an errorCode without a msg fails without a toast', error: null, rep: reply({ errorCode: 3 }), given: 'none', ok: false, toast: null, calls: [0, 0] },
    { label: 'an errorCode of 0 passes', error: null, rep: reply({ errorCode: 0, msg: 'ok' }), given: 'both', ok: true, toast: null, calls: [0, 0] },
    { label: 'a plain reply passes', error: null, rep: reply({ data: 1 }), given: 'both', ok: true, toast: null, calls: [0, 0] },
  ])('$label', ({ error, rep, given, ok, toast, calls }) => {
    const onError = vi.fn()
    const onFail = vi.fn()
    const result =
      given === 'both' ? $http.errorCheck(error, rep, onError, onFail) : given === 'onFail' ? $http.errorCheck(error, rep, undefined, onFail) : $http.errorCheck(error, rep)
    expect(result).toBe(ok)
    // A null toast means that none may appear, not that the text is ignored.
    if (toast) expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 2000 })
    else expect(showToast).not.toHaveBeenCalled()
    expect([onError.mock.calls.length, onFail.mock.calls.length]).toEqual(calls)
  })
})

describe('$http sign-in and binding prompts', () => {
  it('checkToken toasts "请先登录" and opens the sign-in page', () => {
    // The false is there for callers to return directly; the page change is started but not
    // awaited, so the check can stay synchronous.
    expect($http.checkToken()).toBe(false)
    expect(showToast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none', duration: 2000 })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('checkAuth toasts "请先绑定手机号码" and opens no page, since the app has no binding page', () => {
    expect($http.checkAuth()).toBe(false)
    expect(showToast).toHaveBeenCalledWith({ title: '请先绑定手机号码', icon: 'none', duration: 2000 })
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
