/*
 * Checks the page's end of the bridge by swapping `window.parent` for a stub that records what is
 * posted to it. The bridge counts itself framed only when the parent is another window, so the
 * stub is what makes posting and the ready signal work here. Page helpers from `app` are driven
 * too, and their calls are expected to arrive as bridge messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bridgeNavigateBack, fireBridgeReady, onBridgeReady, resetBridge } from './bridge'
import { addClickOpenWebViewEventListener, openNewWindow } from './app'
import { BRIDGE_CHANNEL } from '@/platform/bridge-protocol'

const posted: [unknown, string][] = []
const realParent = window.parent

beforeEach(() => {
  posted.length = 0
  // The ready flag and the waiting handlers live in the bridge module and outlast a test; left
  // set, the 'early' handler below would run at once.
  resetBridge()
  // framed by the app: the parent is another window
  Object.defineProperty(window, 'parent', { configurable: true, value: { postMessage: (m: unknown, o: string) => void posted.push([m, o]) } })
})
afterEach(() => {
  Object.defineProperty(window, 'parent', { configurable: true, value: realParent })
})

describe('the hybrid end of the bridge', () => {
  it('runs ready handlers once the bridge is ready, and at once after that', () => {
    const seen: string[] = []
    onBridgeReady(() => seen.push('early'))
    expect(seen).toEqual([])
    fireBridgeReady()
    onBridgeReady(() => seen.push('late'))
    expect(seen).toEqual(['early', 'late'])
  })

  it('posts page addresses and back to the app, to its own origin only', () => {
    openNewWindow('../chatting/friend_profile?fid=3')
    bridgeNavigateBack()
    expect(posted).toEqual([
      [{ channel: BRIDGE_CHANNEL, action: 'navigateTo', url: '../chatting/friend_profile?fid=3' }, window.location.origin],
      [{ channel: BRIDGE_CHANNEL, action: 'navigateBack' }, window.location.origin],
    ])
  })

  it('sends a click on a page link through the bridge and leaves a script link to the page', () => {
    const links = ['/pages/chatting/group_profile?gid=12', 'javascript:void(0)'].map((href) => {
      const a = document.createElement('a')
      a.setAttribute('href', href)
      return a
    })
    addClickOpenWebViewEventListener(links)
    for (const a of links) a.dispatchEvent(new MouseEvent('click', { cancelable: true }))
    expect(posted.map(([m]) => m)).toEqual([{ channel: BRIDGE_CHANNEL, action: 'navigateTo', url: '/pages/chatting/group_profile?gid=12' }])
  })

  it('posts nothing outside the app', () => {
    // With the parent being the window itself, the bridge warns and returns. A stray post would
    // land on this same window, which is why its own `postMessage` is spied on.
    Object.defineProperty(window, 'parent', { configurable: true, value: window })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const spy = vi.spyOn(window, 'postMessage')
    openNewWindow('/pages/user/user')
    expect(spy).not.toHaveBeenCalled()
  })
})
