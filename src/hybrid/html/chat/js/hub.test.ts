/*
 * Exercises the restarting hub connection and the three chat connections built on it, with no
 * server and no real waiting. A `HubDouble` takes the place of the SignalR client: tests queue the
 * outcomes of its starts, push events and drop the connection, then move fake time forward and
 * count starts. Fixed jitter makes the waits exact. Page state in `WCHAT` and the access token are
 * shared by the whole module, so they are put back around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatTicker, openTicker, restartDelay } from './hub'
import { doubles } from './hub-double'
import { WCHAT } from './im.chat'
import { connectFriendChat, friendHubUrl } from './im.chat.friend'
import { connectGroupChat, groupHubUrl } from './im.chat.group'
import { connectGroupProfile, groupProfileHubUrl } from './im.chat.group.profile'
import { getAccessToken, resetAccessToken, takeAccessToken } from './app'

/**
 * A random value of 0.5 makes the factor 0.5 + 0.5 * 0.5 = 0.75, so the first wait is 750 ms and
 * the longest is 22500 ms.
 */
const fixed = { first: 1000, cap: 30000, random: () => 0.5 }

beforeEach(() => {
  // Has to come before a ticker is built, because restarts are scheduled with `setTimeout` and
  // would otherwise wait in real time.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  WCHAT.reset()
})
afterEach(() => {
  vi.useRealTimers()
  resetAccessToken()
})

describe('restartDelay', () => {
  // The ceiling doubles from 1000 and is then multiplied by 0.75: three failures give 4000 and so
  // 3000 ms. Six would give 32000, which the cap cuts to 30000, so 22500 ms; from there on the
  // wait no longer grows.
  it.each([
    [1, 750],
    [2, 1500],
    [3, 3000],
    [5, 12000],
    [6, 22500],
    [20, 22500],
  ])('after %i failed starts waits %i ms (jitter at its middle)', (failures, ms) => {
    expect(restartDelay(failures, fixed)).toBe(ms)
  })

  // Fifty failures are far past the cap, so the ceiling is 30000: a random value of 0 gives 15000
  // ms and 0.999 gives 29985 ms.
  it('stays within the upper half of its ceiling and never passes the cap', () => {
    for (const r of [0, 0.3, 0.999]) {
      const d = restartDelay(50, { ...fixed, random: () => r })
      expect(d).toBeGreaterThanOrEqual(15000)
      expect(d).toBeLessThanOrEqual(30000)
    }
  })
})

describe('ChatTicker', () => {
  it('starts again after failed starts, waiting longer each time, and resets once connected', async () => {
    const hubs = doubles()
    const ticker = new ChatTicker({ name: 't', url: '/hubs/x', token: () => 'tok', events: {}, connect: hubs.connect, policy: fixed })
    const hub = hubs.last()
    hub.startResults = ['fail', 'fail', 'fail']
    // `start` resolves even though the connection refused: the ticker catches the error and
    // schedules the next try, so awaiting it does not throw.
    await ticker.start()
    expect(hub.starts).toBe(1)
    // One millisecond short of the wait, then the last one, pins the restart to 750 ms exactly.
    await vi.advanceTimersByTimeAsync(749)
    expect(hub.starts).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(hub.starts).toBe(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(hub.starts).toBe(3)
    // The third failure waits 3000 ms; the queue of results is empty by then, so the fourth start
    // succeeds.
    await vi.advanceTimersByTimeAsync(3000)
    expect(hub.starts).toBe(4)
    expect(ticker.connected).toBe(true)
    // a drop starts again at once, and the count of failures starts over
    hub.startResults = ['fail']
    // The close handler calls `start` itself, without a timer; advancing by 0 only lets the
    // promises settle. This start fails as the first in a new row, so 750 ms is enough. Had the
    // three earlier failures still counted, the wait would be 6000 ms.
    hub.drop()
    await vi.advanceTimersByTimeAsync(0)
    expect(hub.starts).toBe(5)
    await vi.advanceTimersByTimeAsync(750)
    expect(hub.starts).toBe(6)
    expect(ticker.connected).toBe(true)
  })

  it('does not start again when the connection is open by the time a start fails', async () => {
    const hubs = doubles()
    const ticker = new ChatTicker({ name: 't', url: '/x', token: () => '', events: {}, connect: hubs.connect, policy: fixed })
    const hub = hubs.last()
    // Opens the connection and still rejects, the case in which the ticker must look at the state
    // and not just at the error. A restart scheduled here would show within the 60000 ms below,
    // twice the longest wait.
    hub.start = async () => {
      hub.starts += 1
      hub.state = 'Connected'
      throw new Error('second start refused')
    }
    await ticker.start()
    await vi.advanceTimersByTimeAsync(60000)
    expect(hub.starts).toBe(1)
  })

  it('tells of each connection open after a loss or after failed starts, not of a first start that worked', async () => {
    const hubs = doubles()
    const back = vi.fn()
    const ticker = new ChatTicker({ name: 't', url: '/x', token: () => '', events: {}, connect: hubs.connect, policy: fixed, onReconnected: back })
    const hub = hubs.last()
    await ticker.start()
    expect(ticker.connected).toBe(true)
    expect(back).not.toHaveBeenCalled()
    hub.startResults = ['fail']
    hub.drop()
    await vi.advanceTimersByTimeAsync(0)
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(750)
    expect(back).toHaveBeenCalledTimes(1)
    // No failure is queued, so this restart works at once. The failure count is 0, and it is the
    // memory of an earlier connection that makes the callback run.
    hub.drop()
    await vi.advanceTimersByTimeAsync(0)
    expect(back).toHaveBeenCalledTimes(2)
  })

  it('tells of the first connection when the starts before it failed: pushes of that time never came', async () => {
    const hubs = doubles()
    const back = vi.fn()
    const ticker = new ChatTicker({ name: 't', url: '/x', token: () => '', events: {}, connect: hubs.connect, policy: fixed, onReconnected: back })
    // Nothing was ever connected here, so only the failure count of 1 tells the ticker that pushes
    // may have been missed.
    hubs.last().startResults = ['fail']
    await ticker.start()
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(750)
    expect(ticker.connected).toBe(true)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('tells of every opening, the first start included', async () => {
    const hubs = doubles()
    const opened = vi.fn()
    const ticker = new ChatTicker({ name: 't', url: '/x', token: () => '', events: {}, connect: hubs.connect, policy: fixed, onOpened: opened })
    const hub = hubs.last()
    await ticker.start()
    expect(opened).toHaveBeenCalledTimes(1)
    hub.drop()
    await vi.advanceTimersByTimeAsync(0)
    expect(opened).toHaveBeenCalledTimes(2)
  })

  it('starts at once when the network comes back, not at the end of the wait after failed starts', async () => {
    const hubs = doubles()
    // `openTicker` is used because it adds the window listeners; a bare `ChatTicker` has none.
    // With a first delay of 16000 the waits are 12000 ms, then 22500 ms (32000 capped to 30000).
    const ticker = openTicker({ name: 't', url: '/x', token: () => '', events: {}, connect: hubs.connect, policy: { ...fixed, first: 16000 } })
    const hub = hubs.last()
    hub.startResults = ['fail', 'fail']
    await ticker.start()
    await vi.advanceTimersByTimeAsync(12000)
    expect(hub.starts).toBe(2)
    // The second start has just failed and its 22500 ms wait is still pending, which is the
    // condition for `retryNow` to act.
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    expect(hub.starts).toBe(3)
    expect(ticker.connected).toBe(true)
    // connected, or left: the network's return starts nothing
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    expect(hub.starts).toBe(3)
    // Leaving the page removes the 'online' listener and stops the ticker, so neither the drop nor
    // the network's return may start it again.
    window.dispatchEvent(new Event('pagehide'))
    hub.drop()
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(60000)
    expect(hub.starts).toBe(3)
  })

  it('stops for good when the page is left', async () => {
    const hubs = doubles()
    const ticker = new ChatTicker({ name: 't', url: '/x', token: () => '', events: {}, connect: hubs.connect, policy: fixed })
    const hub = hubs.last()
    hub.startResults = ['fail']
    await ticker.start()
    // Two ways back have to be closed: the pending 750 ms timer, which `stop` clears, and the
    // close handler, which checks the stopped flag when the hub drops later.
    await ticker.stop()
    await vi.advanceTimersByTimeAsync(60000)
    hub.drop()
    await vi.advanceTimersByTimeAsync(60000)
    expect(hub.starts).toBe(1)
  })

  it('keeps going when an event handler throws', async () => {
    const hubs = doubles()
    const seen: unknown[] = []
    // Handlers are attached in the constructor, so events can be pushed without a start. Each is
    // wrapped on its own; unwrapped, the throw would come out of `push` and end the test.
    new ChatTicker({
      name: 't',
      url: '/x',
      token: () => '',
      connect: hubs.connect,
      events: {
        boom: () => {
          throw new Error('bad payload')
        },
        fine: (p) => void seen.push(p),
      },
    })
    hubs.last().push('boom', 1)
    hubs.last().push('fine', 2)
    expect(seen).toEqual([2])
  })
})

describe('the chat hubs', () => {
  function openWithToken(): void {
    // The address must carry the token before `takeAccessToken` is called.
    window.history.replaceState(null, '', '/hybrid/html/chat/chat_friend.html?uid=12&fid=34&access_token=page-token')
    takeAccessToken()
  }

  // The last row has an id containing `&` and `=`: unescaped, it would add a second query
  // parameter.
  it.each([
    [friendHubUrl('34'), '/hubs/friendchat?friend_id=34'],
    [groupHubUrl('7'), '/hubs/groupchat?group_id=7'],
    [groupProfileHubUrl('7'), '/hubs/groupprofile?group_id=7'],
    [friendHubUrl('1&x=2'), '/hubs/friendchat?friend_id=1%26x%3D2'],
  ])('%s is addressed as %s', (url, expected) => {
    expect(url).toBe(expected)
  })

  it('gives every start and restart the page token', async () => {
    openWithToken()
    const hubs = doubles()
    connectFriendChat('34', { connect: hubs.connect, policy: fixed })
    expect(hubs.last().token()).toBe('page-token')
    // Identity matters here: handing over the function itself means the token is looked up
    // whenever the client asks, not fixed when the connection is built.
    expect(hubs.last().token).toBe(getAccessToken)
  })

  it('one-to-one: shows pushed messages, clears for its friend only, takes a new echo avatar', async () => {
    openWithToken()
    WCHAT.MSG_UID = '12'
    WCHAT.MSG_TID = '34'
    const list = document.createElement('div')
    WCHAT.list = list
    const hubs = doubles()
    connectFriendChat('34', { connect: hubs.connect, policy: fixed })
    // Lets the start settle. Until the double is 'Connected' its `invoke` rejects, so the read
    // receipt expected below needs an open connection.
    await vi.advanceTimersByTimeAsync(0)
    const hub = hubs.last()
    expect(WCHAT.ticker).not.toBeNull()
    hub.push('publishMsg', { type: 'text', mid: 5, content: 'hi', send_type: 2, uid: 34 })
    expect(list.children).toHaveLength(1)
    expect(hub.invocations).toEqual([['readMsg', 5]])
    hub.push('clearMsg', { share_code: 'other' })
    expect(list.children).toHaveLength(1)
    // The code arrives as a number while `MSG_TID` is the string '34'; the two must still match.
    hub.push('clearMsg', { share_code: 34 })
    expect(list.children).toHaveLength(0)
    hub.push('refreshInfo', { avatar: '/new.png' })
    expect(WCHAT.MSG_AVATAR).toBe('/new.png')
    hub.push('refreshInfo', {})
    expect(WCHAT.MSG_AVATAR).toBe('/new.png')
  })

  it('group: clears for the own user only, sets the title, keeps the avatar on an empty one, and reconnects', async () => {
    openWithToken()
    WCHAT.MSG_UID = '12'
    WCHAT.MSG_TID = '7'
    const list = document.createElement('div')
    WCHAT.list = list
    const titles: string[] = []
    const hubs = doubles()
    connectGroupChat('7', { connect: hubs.connect, policy: fixed, setTitle: (t) => void titles.push(t) })
    await vi.advanceTimersByTimeAsync(0)
    const hub = hubs.last()
    hub.push('publishMsg', { type: 'text', id: 3, mid: 9, content: 'a', is_group: 1, send_type: 2, uid: 15, uname: '小王' })
    hub.push('clearMsg', { uid: 15 })
    expect(list.children).toHaveLength(1)
    hub.push('clearMsg', { uid: '12' })
    expect(list.children).toHaveLength(0)
    WCHAT.MSG_AVATAR = '/mine.png'
    // Both fields come in one notice: the empty avatar must leave '/mine.png' alone while the
    // title is still applied.
    hub.push('refreshInfo', { avatar: '', title: '新群名' })
    expect(WCHAT.MSG_AVATAR).toBe('/mine.png')
    expect(titles).toEqual(['新群名'])
    hub.startResults = ['fail']
    hub.drop()
    // The drop causes the second start, which fails; the third follows after 750 ms and opens.
    await vi.advanceTimersByTimeAsync(750)
    expect(hub.starts).toBe(3)
    expect(hub.state).toBe('Connected')
  })

  it('group information: hands its two notices on', async () => {
    const hubs = doubles()
    const on = { refreshUsers: vi.fn(), refreshInfo: vi.fn() }
    connectGroupProfile('7', on, { connect: hubs.connect })
    hubs.last().push('refreshUsers', null)
    hubs.last().push('refreshInfo', { anything: 1 })
    expect(on.refreshUsers).toHaveBeenCalledTimes(1)
    expect(on.refreshInfo).toHaveBeenCalledTimes(1)
    // Unlike a message in the one-to-one chat, these notices send nothing back to the hub.
    expect(hubs.last().invocations).toEqual([])
  })
})
