/* eslint-disable vue/one-component-per-file -- small fixture pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from './ui/AppFrame.vue'
import HybridView from './ui/HybridView.vue'
import { configurePages, currentPage, getCurrentPages, navigateTo, reLaunch, resetPageStack, settled } from './page-stack'
import { bridgeRoute, handleBridgeMessage, isHybridPageAddress } from './bridge'
import { BRIDGE_CHANNEL } from './bridge-protocol'
import type { PageEntry } from './page-types'

/**
 * A page that only frames one hybrid page. The name must consist of lowercase letters and
 * underscores, or isHybridPageAddress refuses the address; the query plays no part in that check.
 */
function shell(name: string) {
  return defineComponent({
    setup: () => () => h(HybridView, { src: `/hybrid/html/chat/${name}.html?fid=7&access_token=t` }),
  })
}
const plain = defineComponent({ setup: () => () => h('p', 'plain') })

/**
 * The routes bridgeRoute accepts, looked up through getEntry. /pages/nowhere and
 * /pages/secret/admin, used below as refused addresses, must stay out of this list.
 */
const entries: PageEntry[] = [
  { path: 'pages/index/index', style: { title: 'Home' }, isQuit: true },
  { path: 'pages/chatting/chat_friend', style: { title: 'chat', titleBar: 'none' } },
  { path: 'pages/chatting/friend_profile', style: { title: 'profile' } },
  { path: 'pages/user/user', style: { title: 'me' } },
]

let wrapper: VueWrapper

// Every test starts with two pages, the index below and the chat_friend shell on top, and the
// expected routes below count on that. The page stack and the address hash outlive a test, so both
// are cleared before the pages are configured and the frame is mounted.
beforeEach(async () => {
  resetPageStack()
  window.history.replaceState(null, '', '#')
  configurePages({
    pages: entries,
    entryPage: 'pages/index/index',
    tabBar: { list: [] },
    loaders: {
      'pages/index/index': () => Promise.resolve(plain),
      'pages/chatting/chat_friend': () => Promise.resolve(shell('chat_friend')),
      'pages/chatting/friend_profile': () => Promise.resolve(shell('friend_profile')),
      'pages/user/user': () => Promise.resolve(plain),
    },
  })
  wrapper = mount(AppFrame, { attachTo: document.body })
  await reLaunch({ url: '/pages/index/index' })
  await navigateTo({ url: '/pages/chatting/chat_friend?fid=7' })
  // Gives Vue a tick to render the shell, so that its iframe is there for frames() to find.
  await nextTick()
})

// The app is attached to document.body, so without unmounting, the iframes of an earlier test
// would stay in the document and frames()[0] could pick one of them.
afterEach(() => wrapper.unmount())

/**
 * The stack from the bottom up: the last route is the page on top.
 */
const routes = () => getCurrentPages().map((p) => p.route)
/** The test DOM loads no frame documents: each frame gets a stand-in window of its own. */
const frames = () =>
  [...document.querySelectorAll<HTMLIFrameElement>('iframe.z-hybrid-view__frame')].map((f) => {
    // The bridge compares event.source with contentWindow by identity, so each frame needs a
    // distinct object that stays the same over repeated frames() calls. It is defined only while
    // missing, since a property defined this way can't be redefined with another value.
    if (!f.contentWindow) Object.defineProperty(f, 'contentWindow', { value: { frame: f } })
    return f
  })

/**
 * Calls the handler directly instead of posting to the window, so a test can choose source and
 * origin freely. The checks have run by the time it returns; only a navigation they start is still
 * under way, which is why callers await settled().
 */
function post(data: unknown, source: unknown, origin = window.location.origin) {
  handleBridgeMessage({ data, source, origin } as MessageEvent)
}

// A relative address starts from the shell's directory, pages/chatting:
// "../chatting/friend_profile" goes up to pages and down again. "pages/user/user" without a
// leading slash is relative too, so it names nothing in the list and gives null, while
// "/pages/user/user" passes. The scheme check ignores case, "//" is refused as a host, and 42
// fails the string check before anything is parsed.
describe('bridgeRoute', () => {
  it.each([
    ['../chatting/friend_profile?fid=3', '/pages/chatting/friend_profile?fid=3'],
    ['friend_profile?fid=3', '/pages/chatting/friend_profile?fid=3'],
    ['/pages/chatting/friend_profile?fid=3', '/pages/chatting/friend_profile?fid=3'],
    ['pages/user/user', null],
    ['/pages/user/user', '/pages/user/user'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['https://evil.example.com/pages/user/user', null],
    ['//evil.example.com/pages/user/user', null],
    ['/pages/nowhere', null],
    ['', null],
    [42, null],
  ])('resolves %j from the shell to %j', (url, expected) => {
    expect(bridgeRoute(url, 'pages/chatting/chat_friend')).toBe(expected)
  })
})

// The query is cut off first, then the whole remaining path must match.
// "/hybrid/html/chat/../../../index.html" begins with the right prefix, but its dots and slashes
// don't fit the single file name the pattern allows.
describe('isHybridPageAddress', () => {
  it.each([
    ['/hybrid/html/chat/chat_friend.html?fid=1&access_token=x', true],
    ['/hybrid/html/chat/contact_list.html', true],
    ['/hybrid/html/chat/../../../index.html', false],
    ['https://evil.example.com/hybrid/html/chat/chat_friend.html', false],
    ['//evil.example.com/hybrid/html/chat/chat_friend.html', false],
    ['/static/x.html', false],
    ['', false],
  ])('%s → %s', (src, ok) => {
    expect(isHybridPageAddress(src)).toBe(ok)
  })
})

describe('HybridView', () => {
  it.each(['https://evil.example.com/x.html', '/static/page.html', 'javascript:alert(1)'])('frames no page at %s and says so', async (src) => {
    const outside = defineComponent({ setup: () => () => h(HybridView, { src }) })
    // The page list is set again with one more route, because navigateTo needs an entry and a
    // loader for the page that holds this row's src. The next beforeEach restores the usual list.
    configurePages({
      pages: [...entries, { path: 'pages/outside', style: { title: 'x' } }],
      entryPage: 'pages/index/index',
      tabBar: { list: [] },
      loaders: { 'pages/index/index': () => Promise.resolve(plain), 'pages/outside': () => Promise.resolve(outside) },
    })
    await navigateTo({ url: '/pages/outside' })
    await nextTick()
    // The search stays inside this page's section: the chat shell below remains mounted with an
    // iframe of its own, which a search of the whole document would find.
    const section = document.querySelector('section[data-route="pages/outside"]')!
    expect(section.querySelector('iframe')).toBeNull()
    expect(section.querySelector('[role="status"]')?.textContent).toBe('该页面无法打开')
  })
})

describe('the bridge', () => {
  it('frames the hybrid page with the app origin kept and no referrer', () => {
    const [frame] = frames()
    expect(frame.getAttribute('src')).toBe('/hybrid/html/chat/chat_friend.html?fid=7&access_token=t')
    // A sandbox without allow-same-origin would give the frame an opaque origin, and its messages
    // would then fail the bridge's origin check.
    expect(frame.hasAttribute('sandbox')).toBe(false)
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
  })

  it('opens a page relative to the shell when the top shell asks', async () => {
    post({ channel: BRIDGE_CHANNEL, action: 'navigateTo', url: '../chatting/friend_profile?fid=3' }, frames()[0].contentWindow)
    // The handler starts the navigation without waiting for it, so the stack is read only after it
    // has settled.
    await settled()
    expect(currentPage()?.route).toBe('pages/chatting/friend_profile')
    expect(currentPage()?.query).toEqual({ fid: '3' })
  })

  it('goes back one page when the top shell asks', async () => {
    post({ channel: BRIDGE_CHANNEL, action: 'navigateBack' }, frames()[0].contentWindow)
    await settled()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('keeps the lower shell mounted and ignores it once another page is on top', async () => {
    await navigateTo({ url: '/pages/chatting/friend_profile?fid=3' })
    await nextTick()
    // Document order puts the lower page's frame first. Both frames are registered with the
    // bridge, but it looks up only the one belonging to currentPage().
    const [lower, upper] = frames()
    expect(lower.isConnected).toBe(true)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    post({ channel: BRIDGE_CHANNEL, action: 'navigateBack' }, lower.contentWindow)
    await settled()
    expect(routes()).toEqual(['pages/index/index', 'pages/chatting/chat_friend', 'pages/chatting/friend_profile'])
    expect(warn).toHaveBeenCalled()
    // The same message from the upper frame is obeyed, which shows that the refusal above was due
    // to the sender's place in the stack and not to the message.
    post({ channel: BRIDGE_CHANNEL, action: 'navigateBack' }, upper.contentWindow)
    await settled()
    expect(routes()).toEqual(['pages/index/index', 'pages/chatting/chat_friend'])
  })

  // The rows fail at different steps: the origin, then the source, then bridgeRoute for the three
  // addresses, and last the action. The first two carry a registered route, so only the sender can
  // be the reason they are dropped.
  it.each([
    ['another origin', { channel: BRIDGE_CHANNEL, action: 'navigateTo', url: '/pages/user/user' }, 'top', 'https://evil.example.com'],
    ['no frame of a shell', { channel: BRIDGE_CHANNEL, action: 'navigateTo', url: '/pages/user/user' }, 'window', undefined],
    ['a script address', { channel: BRIDGE_CHANNEL, action: 'navigateTo', url: 'javascript:alert(1)' }, 'top', undefined],
    ['an outside address', { channel: BRIDGE_CHANNEL, action: 'navigateTo', url: 'https://evil.example.com/' }, 'top', undefined],
    ['an unregistered route', { channel: BRIDGE_CHANNEL, action: 'navigateTo', url: '/pages/secret/admin' }, 'top', undefined],
    ['an unknown action', { channel: BRIDGE_CHANNEL, action: 'reLaunch', url: '/pages/user/user' }, 'top', undefined],
  ])('ignores and logs a message from %s', async (_name, data, from, origin) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // An undefined origin makes post fall back to the app's own, so those rows get past the origin
    // check and are refused for the reason they name.
    post(data, from === 'top' ? frames()[0].contentWindow : window, origin)
    await settled()
    expect(routes()).toEqual(['pages/index/index', 'pages/chatting/chat_friend'])
    // Each refusal returns straight after its one warning, so a message is never logged twice.
    expect(warn).toHaveBeenCalledTimes(1)
  })

  // The window's message event is open to other senders too. An object without the channel and a
  // plain string both return before the origin and source checks, which would log.
  it('leaves messages of other channels alone without logging', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    post({ type: 'something-else' }, window)
    post('text', window)
    await settled()
    expect(warn).not.toHaveBeenCalled()
  })
})
