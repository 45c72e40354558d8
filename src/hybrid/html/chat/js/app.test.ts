/*
 * Exercises the base script of the chat pages: reading the address, the token, the REST call, link
 * clicks, identifiers and start-up. The token and the mark that it was taken live in the module,
 * and the address lives in the window, so tests that depend on them set the address with
 * replaceState and reset the token first. Requests go through the real fetch path and are answered
 * by msw handlers, while spies on ui record what the user would be shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../../mocks/node'
import {
  addClickOpenWebViewEventListener,
  chatRequest,
  decodeAddress,
  getAccessToken,
  GetQueryString,
  resetAccessToken,
  startHybridPage,
  takeAccessToken,
  uuid,
  withoutAccessToken,
} from './app'
import { ui } from './ui'
import { BRIDGE_CHANNEL } from '@/platform/bridge-protocol'

/**
 * A full address passed as an argument, so the table can run without moving the test page.
 */
const page = (query: string) => `http://app.test/hybrid/html/chat/chat_friend.html?${query}`

describe('GetQueryString', () => {
  it.each([
    ['fid=12&title=x', 'fid', '12'],
    // names ignore letter case; the first of equal names wins
    ['FID=12', 'fid', '12'],
    ['fid=1&fid=2', 'fid', '1'],
    // a missing parameter is no value, an empty one an empty text
    ['fid=1', 'gid', null],
    ['gid=&fid=1', 'gid', ''],
    ['', 'fid', null],
    // a name must match whole
    ['xfid=1&fid=2', 'fid', '2'],
    ['fidx=1', 'fid', null],
    // an escaped ampersand arrives; a raw one ends the value
    ['title=A%26B&fid=1', 'title', 'A&B'],
    ['title=A&B&fid=1', 'title', 'A'],
    // a plus sign stays a plus sign, raw or escaped
    ['title=A+B', 'title', 'A+B'],
    ['title=A%2BB', 'title', 'A+B'],
    // the shell encodes every value as a component: = # ? / come back
    ['title=a%3Db%23c%3Fd%2Fe&access_token=t', 'title', 'a=b#c?d/e'],
    ['title=a%3Db%23c&access_token=t', 'access_token', 't'],
    // Chinese and blanks
    ['title=%E5%B0%8F%E7%BE%A4%20%E4%B8%80', 'title', '小群 一'],
    ['title=小群', 'title', '小群'],
    // the query ends at a raw hash
    ['title=a#b&access_token=t', 'title', 'a'],
    ['title=a#b&access_token=t', 'access_token', null],
    // a percent sign with two hex digits after it is decoded once more (the old unescape)
    ['title=50%2541', 'title', '50A'],
    ['title=100%25', 'title', '100%'],
    // %uXXXX and single-byte escapes of the old unescape
    ['title=%u5C0F', 'title', '小'],
    ['title=%E9', 'title', 'é'],
    // a broken escape does not throw
    ['title=%E4%B8&fid=3', 'fid', '3'],
    ['title=%zz', 'title', '%zz'],
  ])('in "%s" reads %s as %j', (query, name, expected) => {
    // Decoding runs in two steps around the split at "&". For title=A%26B the first step keeps %26
    // because "&" is reserved, the split leaves the value whole, and the second step turns it into
    // "A&B". For 50%2541 the first step gives 50%41 and the second 50A.
    expect(GetQueryString(name, page(query))).toBe(expected)
  })

  it('reads the page address by default', () => {
    window.history.replaceState(null, '', '/hybrid/html/chat/chat_friend.html?fid=9')
    expect(GetQueryString('fid')).toBe('9')
  })
})

describe('decodeAddress', () => {
  it('keeps the escapes of the reserved characters and decodes the rest', () => {
    // The input is a single run of escapes, yet each is judged by itself: the eleven reserved ones
    // stay, %20 and %41 become a blank and "A", and the last three bytes form one Chinese
    // character.
    expect(decodeAddress('%3B%2F%3F%3A%40%26%3D%2B%24%2C%23%20%41%E5%B0%8F')).toBe('%3B%2F%3F%3A%40%26%3D%2B%24%2C%23 A小')
  })
})

describe('the access token', () => {
  // Without the reset, a token taken by an earlier test would be returned and the address not read
  // at all.
  beforeEach(() => resetAccessToken())
  afterEach(() => resetAccessToken())

  it('is taken once from the address and then removed from it, the rest kept as it was', () => {
    window.history.replaceState(null, '', '/hybrid/html/chat/chat_friend.html?uid=1&fid=2&title=A%26B&access_token=tok-1')
    // Reading the token does not look at the address; only takeAccessToken does.
    expect(getAccessToken()).toBe('')
    expect(takeAccessToken()).toBe('tok-1')
    // The %26 must stay escaped here. Written back as a raw "&", it would end the value, and the
    // title would read "A" afterwards.
    expect(window.location.search).toBe('?uid=1&fid=2&title=A%26B')
    expect(GetQueryString('title')).toBe('A&B')
    // never changed after start-up
    window.history.replaceState(null, '', '/hybrid/html/chat/chat_friend.html?access_token=other')
    // The address now holds another token, but the second call returns before reading it.
    expect(takeAccessToken()).toBe('tok-1')
    expect(getAccessToken()).toBe('tok-1')
  })

  it('is empty when the address has none', () => {
    window.history.replaceState(null, '', '/hybrid/html/chat/search.html')
    expect(takeAccessToken()).toBe('')
  })

  it.each([
    ['/x.html?access_token=t', '/x.html'],
    ['/x.html?gid=1&ACCESS_TOKEN=t&action=groupon', '/x.html?gid=1&action=groupon'],
    ['/x.html?gid=1&access_token=t#top', '/x.html?gid=1#top'],
    ['/x.html?gid=1', '/x.html?gid=1'],
    ['/x.html', '/x.html'],
  ])('%s without its token is %s', (from, to) => {
    // The name is matched without regard to letter case, as in GetQueryString. When nothing else
    // is left the "?" goes too, and a hash stays in place.
    expect(withoutAccessToken(from)).toBe(to)
  })
})

describe('chatRequest', () => {
  const seen: { url: string; auth: string | null; type: string | null; body: string }[] = []
  // The reset has to come before the take, which otherwise returns the old token. The list is
  // emptied in place because the handlers push into this same array.
  beforeEach(() => {
    seen.length = 0
    resetAccessToken()
    window.history.replaceState(null, '', '/hybrid/html/chat/contact_list.html?access_token=abc')
    takeAccessToken()
  })

  // Takes a function rather than a finished reply, so each request gets a fresh Response; a body
  // can be read only once.
  function answer(reply: () => Response) {
    server.use(
      http.post('*/api/chatting/:action', async ({ request }) => {
        // Recorded before the reply goes out, so the entry is there by the time chatRequest
        // resolves.
        seen.push({ url: request.url, auth: request.headers.get('authorization'), type: request.headers.get('content-type'), body: await request.text() })
        return reply()
      }),
    )
  }

  it('posts JSON with the bearer token and hands back the reply', async () => {
    answer(() => HttpResponse.json({ status: 1, message: 'ok', data: [{ id: 1 }], total_record: '3' }))
    const reply = await chatRequest('getGroupsList', { user_id: 0 })
    expect(seen[0]).toMatchObject({ auth: 'Bearer abc', type: 'application/json', body: '{"user_id":0}' })
    expect(new URL(seen[0].url).pathname).toBe('/api/chatting/getGroupsList')
    // The total came as the text "3" and is handed back as a number.
    expect(reply).toMatchObject({ status: 1, message: 'ok', data: [{ id: 1 }], total_record: 3 })
  })

  it('sends an empty body for a call without fields', async () => {
    answer(() => HttpResponse.json({ status: 1, data: null }))
    await chatRequest('getContactsList')
    // Leaving the fields out sends no body at all, which differs from passing {} and sending "{}".
    expect(seen[0].body).toBe('')
  })

  it.each([
    ['toast', 1, 0],
    ['alert', 0, 1],
    ['none', 0, 0],
  ] as const)('shows a refusal as %s', async (failure, toasts, alerts) => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const alert = vi.spyOn(ui, 'alert').mockResolvedValue()
    answer(() => HttpResponse.json({ status: '0', message: '不是好友' }))
    const reply = await chatRequest('GetFriendInfo', { friend_id: '1' }, { failure })
    // A refusal still resolves with the reply, its status read from the text "0"; null is kept for
    // transport failures.
    expect(reply?.status).toBe(0)
    expect(toast).toHaveBeenCalledTimes(toasts)
    expect(alert).toHaveBeenCalledTimes(alerts)
    if (toasts) expect(toast).toHaveBeenCalledWith('不是好友')
  })

  it('counts a status written as text', async () => {
    answer(() => HttpResponse.json({ status: '1', data: { a: 1 } }))
    // The text is made a number before it is compared with 1; otherwise this success would be
    // shown as a refusal.
    expect((await chatRequest('x'))?.status).toBe(1)
  })

  it.each([
    ['an HTTP error', () => HttpResponse.json({ status: 1 }, { status: 500 })],
    ['a body that is not JSON', () => new HttpResponse('<html>oops</html>', { status: 200 })],
    ['a JSON list', () => HttpResponse.json([1, 2])],
    ['no reply', () => HttpResponse.error()],
  ])('ends on %s with the loading hidden and nothing shown', async (_name, reply) => {
    const order: string[] = []
    vi.spyOn(ui, 'showLoading').mockImplementation((t) => void order.push(`show ${t}`))
    vi.spyOn(ui, 'hideLoading').mockImplementation(() => void order.push('hide'))
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    // chatRequest logs each of these failures, so the console is kept quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    answer(reply)
    // The rows leave by four different exits: the HTTP 500 wins over the status 1 in its body, the
    // HTML fails to parse, the list is turned down as no envelope, and the last one makes fetch
    // itself reject.
    expect(await chatRequest('getFriendInfo', {}, { loading: '加载中...' })).toBeNull()
    // One hide per show on every exit, whether fetch rejected or a reply came and was then turned
    // down.
    expect(order).toEqual(['show 加载中...', 'hide'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('hides its loading before it shows the refusal', async () => {
    const order: string[] = []
    vi.spyOn(ui, 'showLoading').mockImplementation(() => void order.push('show'))
    vi.spyOn(ui, 'hideLoading').mockImplementation(() => void order.push('hide'))
    vi.spyOn(ui, 'toast').mockImplementation(() => void order.push('toast'))
    answer(() => HttpResponse.json({ status: 0, message: 'no' }))
    await chatRequest('x', {}, { loading: '处理中...' })
    // The loading ends as soon as the body has been read, before it is parsed and its status
    // judged.
    expect(order).toEqual(['show', 'hide', 'toast'])
  })
})

describe('the link listener', () => {
  it.each([
    ['../chatting/friend_profile?fid=3', true],
    ['/pages/chatting/group_profile?gid=1', true],
    ['#', false],
    ['#top', false],
    ['', false],
    ['tel:10086', false],
    ['javascript:void(0)', false],
  ])('a click on "%s" opens an app page: %s', (href, opens) => {
    const posted = vi.spyOn(window.parent, 'postMessage').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const a = document.createElement('a')
    a.setAttribute('href', href)
    document.body.appendChild(a)
    addClickOpenWebViewEventListener([a])
    // Each call makes a new function, which the DOM would add beside the first; the module
    // remembers the earlier one per link and removes it.
    addClickOpenWebViewEventListener([a]) // bound again: still one handler
    // a later listener sees what the link listener decided, then keeps the test page where it is
    let opened: boolean | null = null
    // Listeners on one element run in the order they were bound, so this one has to be added after
    // the link listener.
    a.addEventListener('click', (e) => {
      opened = e.defaultPrevented
      e.preventDefault()
    })
    // The event must be cancelable, or preventDefault would do nothing and defaultPrevented would
    // read false for the page addresses too.
    a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(opened).toBe(opens)
    // not framed in the test DOM: the bridge posts nothing (the framed case is in bridge.test.ts)
    expect(posted).not.toHaveBeenCalledWith(expect.objectContaining({ channel: BRIDGE_CHANNEL }), expect.anything())
    a.remove()
  })
})

describe('uuid', () => {
  it('is a random version-4 identifier in the 8-4-4-4-12 form', () => {
    const seen = new Set<string>()
    for (let i = 0; i < 200; i++) {
      const id = uuid()
      // The fixed digits come from masking two bytes: 0xff at index 6 becomes 0x4f, giving the
      // "4", and 0xff at index 8 becomes 0xbf, giving one of 8, 9, a or b.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
      seen.add(id)
    }
    expect(seen.size).toBe(200)
  })

  it('does not need randomUUID (missing on plain-http pages)', () => {
    // Throwing makes any use of randomUUID fail the test.
    vi.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new Error('insecure context')
    })
    // 32 hex digits and four hyphens.
    expect(uuid()).toHaveLength(36)
  })
})

describe('start-up', () => {
  it('takes the token before the page’s own set-up runs', () => {
    resetAccessToken()
    window.history.replaceState(null, '', '/hybrid/html/chat/group_profile.html?gid=12&access_token=t-9')
    const seen: string[] = []
    // The document is already loaded in the test, so the set-up runs within this call and the list
    // can be checked right after it. The entry holds both the token and the address, showing that
    // the token was also gone from the query by then.
    startHybridPage({ documentReady: () => seen.push(`ready with ${getAccessToken()} at ${window.location.search}`) })
    expect(seen).toEqual(['ready with t-9 at ?gid=12'])
    resetAccessToken()
  })
})
