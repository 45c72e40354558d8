/*
 * Checks that browser network state becomes a network type, that online and offline events reach a
 * listener, and that failed pictures are requested again. The tests put a chosen state on
 * `navigator` or on image elements, then call the real functions or dispatch window events. The
 * faked connection is shared through `navigator`, so it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getNetworkType, onNetworkStatusChange, retryBrokenPictures, type NetworkStatus } from './network'

function setOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
}

function setConnection(connection: { type?: string; effectiveType?: string } | undefined): void {
  // `configurable: true` lets a later call redefine the property and lets `afterEach` delete it.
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
    // The connection is set after subscribing, because the listener reads the type when the event
    // arrives, not when it is registered.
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

describe('retryBrokenPictures', () => {
  function picture(src: string | null, complete: boolean, naturalWidth: number): HTMLImageElement {
    const img = document.createElement('img')
    if (src !== null) img.setAttribute('src', src)
    // Own properties on the element hide the read-only prototype getters, so each load state can
    // be chosen without loading a picture.
    Object.defineProperty(img, 'complete', { value: complete })
    Object.defineProperty(img, 'naturalWidth', { value: naturalWidth })
    document.body.appendChild(img)
    return img
  }

  it('asks again for the pictures that failed, and for no other', () => {
    const broken = picture('/static/tab/home.png', true, 0)
    const shown = picture('/static/tab/mine.png', true, 48)
    const coming = picture('/static/banner.jpg', false, 0)
    const empty = picture(null, true, 0)
    const asked: string[] = []
    for (const img of [broken, shown, coming, empty]) {
      // Setting `src` to the value it already has still makes a mutation record, so a retry shows
      // up even though the address is unchanged.
      new MutationObserver(() => asked.push(img.getAttribute('src') ?? '')).observe(img, { attributes: true, attributeFilter: ['src'] })
    }
    expect(retryBrokenPictures()).toBe(1)
    document.body.replaceChildren()
    // Observers get their records in a microtask, not during the retry. The check is queued behind
    // them, otherwise `asked` would still be empty.
    return new Promise<void>((done) =>
      queueMicrotask(() => {
        expect(asked).toEqual(['/static/tab/home.png'])
        done()
      }),
    )
  })
})
