/*
 * Pins down the shared `api` helpers that pages use for dialogs, the sign-in check, text lookup,
 * address checks, images, signing out and copying. Platform modules are spied on, so a test reads
 * which platform call was made and with what, while image downloads and token renewal are answered
 * by msw handlers. Each test starts with a new Pinia; the sign-in and sign-out groups prepare that
 * store before they call the helper. Spies and handlers have to be set first, since the helpers
 * reach the platform as soon as they run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { api, hasAccessToken, URL_MAX_LENGTH } from './app'
import { t } from '../i18n'
import { useStore } from '../store'
import * as dialogs from '@/platform/dialogs'
import * as stack from '@/platform/page-stack'
import * as media from '@/platform/media'
import * as runtime from '@/platform/runtime'
import * as clipboard from '@/platform/clipboard'

beforeEach(() => setActivePinia(createPinia()))

describe('dialog captions', () => {
  // The confirm button differs by one character: 确认 comes from the catalogue through the page's
  // `$t`, 确定 is the fallback. A page object without `$t` is treated like no page at all.
  it.each([
    ['a page with the catalogue', { $t: t }, { title: '提示', confirmText: '确认', cancelText: '取消' }],
    ['no page', undefined, { title: '提示', confirmText: '确定', cancelText: '取消' }],
    ['a page without text lookup', {}, { title: '提示', confirmText: '确定', cancelText: '取消' }],
  ])('confirm with %s', async (_n, page, captions) => {
    // The dialog is answered with cancel, so the `onCancel` callback is the one that must run.
    const modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: false, cancel: true })
    const onCancel = vi.fn()
    await api.confirm('确定吗', () => {}, onCancel, page)
    expect(modal).toHaveBeenCalledWith({ ...captions, content: '确定吗', showCancel: true })
    expect(onCancel).toHaveBeenCalledOnce()
  })

  it('alert without page or action shows 提示 / 确定 and only closes', async () => {
    const modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await api.alert('完成')
    expect(modal).toHaveBeenCalledWith({ title: '提示', content: '完成', showCancel: false, confirmText: '确定' })
  })

  it('message shows nothing for an empty text', () => {
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
    api.message('')
    api.message(undefined)
    api.message('好')
    // Three calls, one toast: the empty and the undefined text must not open a blank one.
    expect(toast).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledWith({ title: '好', icon: 'none', duration: 2000 })
  })

  it('loading defaults to 处理中...', () => {
    const loading = vi.spyOn(dialogs, 'showLoading').mockImplementation(() => {})
    api.showloading()
    expect(loading).toHaveBeenCalledWith({ title: '处理中...' })
  })
})

describe('isLogin', () => {
  // The last column says whether the sign-in page opens. The second row holds a refresh token and
  // still counts as signed out: the access token decides.
  it.each([
    ['no token', {}, true],
    ['a record without access_token', { token_type: 'Bearer', refresh_token: 'r' }, true],
    ['a held token', { token_type: 'Bearer', access_token: 'a', refresh_token: 'r', expires_in: 7200 }, false],
  ])('with %s opens the sign-in page: %s', (_n, token, opens) => {
    const push = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true)
    const s = useStore()
    s.SET_TOKEN(token as never)
    // The time is in seconds, hence the division. An hour ahead keeps the token clear of the
    // renewal that the next test provokes.
    s.SET_TOKEN_TIME(Date.now() / 1000 + 3600)
    api.isLogin()
    expect(push.mock.calls.map(([o]) => o.url)).toEqual(opens ? ['/pages/login/login'] : [])
  })

  it('opens the sign-in page while an expiring token is being renewed', () => {
    server.use(http.post('*/token', () => HttpResponse.json({})))
    const push = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true)
    const s = useStore()
    s.SET_TOKEN({ token_type: 'Bearer', access_token: 'a', refresh_token: 'r', expires_in: 7200 })
    // Thirty seconds left already counts as expiring, while the 3600 above do not.
    s.SET_TOKEN_TIME(Date.now() / 1000 + 30)
    api.isLogin()
    expect(push).toHaveBeenCalledOnce()
    // `isLogin` is not awaited and the renewal cannot have answered yet, so the access token is
    // already gone from the store when the call returns. That is why the sign-in page opens
    // although a renewal is under way.
    expect(hasAccessToken(s.token)).toBe(false)
  })
})

describe('getI18n', () => {
  // The last row names a namespace that does not exist: the text asked for comes back unchanged,
  // so the caller still has something to show.
  it.each([
    ['common', '提示', '提示'],
    ['register', '一级会员', '一级会员'],
    ['index', '更新提示', '更新提示'],
    ['nowhere', '任意', '任意'],
  ])('in %s finds %s', (ns, text, out) => {
    expect(api.getI18n(null, ns, text)).toBe(out)
  })
})

describe('isUrl', () => {
  // The rule wants host characters, a dot group and at least one more character. In "ab.cd" these
  // are "ab", ".c" and "d"; "a.b" has nothing left for the last part and fails. "1.23" passes the
  // same way, so a true result speaks of shape, not of an address that exists. The percent sign is
  // not an allowed character, which rules out escaped addresses.
  it.each([
    ['a.b', false],
    ['ab.cd', true],
    ['https://www.example.com/path/a?x=1&y=2', true],
    ['http://a b.com/x', false],
    ['1.23', true],
    ['中文.com/x', false],
    ['https://x.com/a%20b', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    expect(api.isUrl(text)).toBe(expected)
  })

  // the address rule as written: scheme?, host characters, one or more dot groups, address characters
  const RULE = /^(?:https?:\/\/)?[A-Za-z0-9_.-]+(?:\.[A-Za-z0-9_.-]+)+[A-Za-z0-9_\-.~:/?#[\]@!$&'()*+,;=]+$/

  it('accepts exactly the texts of the address rule', () => {
    // every text of up to 5 characters over a small alphabet, and schemes in front of some
    const alphabet = ['a', '.', '-', '/', ':', ' ', '%']
    // Seven characters give 7 + 49 + 343 + 2401 + 16807 = 19607 texts over the five lengths; the
    // empty text only seeds the first round.
    let texts = ['']
    const all: string[] = []
    for (let n = 1; n <= 5; n++) {
      texts = texts.flatMap((t) => alphabet.map((c) => t + c))
      all.push(...texts)
    }
    // The first 3000 texts cover all lengths up to four and a few of five. "http:/" has a single
    // slash, so a text that starts with "/" completes the scheme and any other leaves it broken.
    for (const text of [...all, ...all.slice(0, 3000).map((t) => `https://${t}`), ...all.slice(0, 3000).map((t) => `http:/${t}`)]) {
      expect(api.isUrl(text), JSON.stringify(text)).toBe(RULE.test(text))
    }
  })

  // A backtracking pattern can share out a run of dots between host and groups in very many ways
  // before the last character makes it fail, so these results are written out instead of being
  // taken from `RULE`.
  it.each([
    ['a run of dots and a blank', `a${'.'.repeat(5000)} `],
    ['a host of dot groups and a blank', `${'a.'.repeat(3000)} `],
    ['a scheme, dots and a percent sign', `http://${'-.'.repeat(3000)}%`],
    ['a long address without a dot', 'a'.repeat(URL_MAX_LENGTH - 1) + '/'],
  ])('answers at once for %s', (_name, text) => {
    const started = performance.now()
    expect(api.isUrl(text)).toBe(false)
    // the same shape at the length that took the old pattern seconds
    expect(api.isUrl(text.slice(0, 41) + text.slice(-1))).toBe(false)
    // One limit in milliseconds covers both calls: the long text and its 42-character cut, which
    // keeps the last character.
    expect(performance.now() - started).toBeLessThan(50)
  })

  it('takes an address up to the length bound and nothing longer', () => {
    const address = (n: number) => `https://example.com/${'a'.repeat(n - 20)}`
    expect(api.isUrl(address(URL_MAX_LENGTH))).toBe(true)
    expect(api.isUrl(address(URL_MAX_LENGTH + 1))).toBe(false)
  })
})

describe('getLength', () => {
  // Codes up to 128 count one and those above count two, so "ab中" gives 1 + 1 + 2 = 4.
  it.each([
    ['ab中', 4],
    [String.fromCharCode(128), 1],
    [String.fromCharCode(129), 2],
    ['', 0],
  ])('%j counts %i', (text, n) => expect(api.getLength(text)).toBe(n))
})

describe('images', () => {
  const png = () => HttpResponse.arrayBuffer(new Uint8Array([137, 80, 78, 71]).buffer, { headers: { 'content-type': 'image/png' } })

  it('saves a downloaded image and always takes the indicator down', async () => {
    server.use(http.get('http://img.test/a.png', png))
    const save = vi.spyOn(media, 'saveImageToPhotosAlbum').mockResolvedValue(true)
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
    const hide = vi.spyOn(dialogs, 'hideLoading')
    await api.saveImage('http://img.test/a.png')
    expect(save).toHaveBeenCalledOnce()
    expect(hide).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存成功' }))
  })

  // A 404 is a reply, not a transport failure. Neither success nor failure is announced, yet the
  // loading indicator must not stay up.
  it('says nothing when the download answers another status', async () => {
    server.use(http.get('http://img.test/missing.png', () => new HttpResponse(null, { status: 404 })))
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
    await api.saveImage('http://img.test/missing.png')
    expect(toast).not.toHaveBeenCalled()
    expect(dialogs.isLoadingShown()).toBe(false)
  })

  // The trailing line break is dropped before opening, but the capitals stay, because path and
  // query can be case-sensitive. An unreadable image and a decoded text that is refused end in the
  // same alert.
  it.each([
    ['an address with capitals, opened as decoded', 'https://Example.com/Invite?Code=AB\n', 'https://Example.com/Invite?Code=AB', false],
    ['a text that is no address', '你好', null, true],
    ['an address of another scheme', 'ftp://example.com/a', null, true],
    ['nothing decoded', null, null, true],
  ])('scanImage of %s', async (_n, decoded, opened, alerts) => {
    server.use(http.get('http://img.test/qr.png', png))
    vi.spyOn(media, 'decodeQrFromImage').mockResolvedValue(decoded)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const open = vi.spyOn(runtime, 'openURL').mockReturnValue(true)
    const modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await api.scanImage('http://img.test/qr.png')
    expect(open.mock.calls).toEqual(opened ? [[opened]] : [])
    expect(modal.mock.calls.length > 0).toBe(alerts)
    // Checked only when an alert is due; in the opened case there is no first call to read.
    if (alerts) expect(modal.mock.calls[0][0].content).toBe('无法识别此图片')
  })
})

describe('closeApp', () => {
  // Unlike `confirm`, there are no fallback captions here: without `$t` the store receives empty
  // texts.
  it.each([
    ['a page with the catalogue', { $t: t }, { content: '确认退出登录吗', Y: '确认', N: '取消' }],
    ['a page without text lookup', {}, { content: '', Y: '', N: '' }],
    ['no page', undefined, { content: '', Y: '', N: '' }],
  ])('with %s hands the store the texts of the sign-out question', async (_n, page, texts) => {
    const s = useStore()
    const logout = vi.spyOn(s, 'logout').mockResolvedValue()
    await api.closeApp(page)
    expect(logout).toHaveBeenCalledWith(texts)
  })
})

describe('myCopy', () => {
  // A refused copy is reported by a resolved `false`, not by a rejection, so the toast must follow
  // the answer and cannot be shown before it.
  it.each([
    [true, '复制成功'],
    [false, '复制失败'],
  ])('says 复制成功 only once the clipboard took the text, else that it failed (took it: %s)', async (took, said) => {
    vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(took)
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
    await api.copyText('ABC123')
    expect(clipboard.setClipboardData).toHaveBeenCalledWith('ABC123')
    expect(toast.mock.calls.map(([o]) => o.title)).toEqual([said])
  })

  // The clipboard is not even called, so whatever the user copied earlier stays there.
  it.each(['', undefined, null])('copies nothing and says nothing for %j (a field whose reply never came)', async (text) => {
    const set = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(true)
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
    await api.copyText(text)
    expect(set).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})
