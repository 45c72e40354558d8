import { afterEach, describe, expect, it, vi } from 'vitest'
import { getNetworkType, onNetworkStatusChange, type NetworkStatus } from './network'

function setOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
}

function setConnection(connection: { type?: string; effectiveType?: string } | undefined): void {
  Object.defineProperty(navigator, 'connection', { configurable: true, value: connection })
}

afterEach(() => {
  delete (navigator as { connection?: unknown }).connection
})

describe('getNetworkType', () => {
  it.each([
    ['offline, whatever the connection says', false, { type: 'wifi' }, 'none'],
    ['online on wifi', true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    ['online on ethernet', true, { type: 'ethernet' }, 'ethernet'],
    ['online on a cellular 3g link', true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    ['online on a slow-2g cellular link', true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    ['online with only a speed estimate (desktop browsers)', true, { effectiveType: '4g' }, 'unknown'],
    ['online without the connection API', true, undefined, 'unknown'],
    ['online but the connection type is none', true, { type: 'none' }, 'none'],
  ])('reports %s as %s', async (_label, online, connection, expected) => {
    setOnline(online)
    setConnection(connection)
    expect(await getNetworkType()).toEqual({ networkType: expected })
  })
})

describe('onNetworkStatusChange', () => {
  it('reports going offline and coming back online, with the type of the new link', () => {
    const seen: NetworkStatus[] = []
    const stop = onNetworkStatusChange((s) => seen.push(s))
    setConnection({ type: 'wifi' })
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    expect(seen).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
    ])
  })

  it('stops reporting once the returned function is called', () => {
    const fn = vi.fn()
    const stop = onNetworkStatusChange(fn)
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(fn).not.toHaveBeenCalled()
  })
})
