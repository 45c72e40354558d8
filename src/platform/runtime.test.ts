/*
 * Checks how openURL and lockPortrait behave when an address may not be opened or the browser will
 * not lock. window.open and console.error are spied on and put back after each test;
 * screen.orientation is redefined by hand, so its suite restores it separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lockPortrait, openURL } from './runtime'

afterEach(() => vi.restoreAllMocks())

describe('openURL', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    // written without its slashes: the window gets the host that was checked, not a path of the app's origin
    ['http:api/demo-img/upload/1', 'http://api/demo-img/upload/1'],
  ])('opens %s as %s', (url, opened) => {
    // The null returned here must not matter: openURL answers true once it has called window.open,
    // whatever comes back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(openURL(url)).toBe(true)
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer')
  })

  it.each([['javascript:alert(1)'], ['/pages/index/index'], ['//example.com/a']])('refuses %s', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(openURL(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('lockPortrait', () => {
  const realOrientation = Object.getOwnPropertyDescriptor(screen, 'orientation')
  // restoreAllMocks does not undo defineProperty. Where screen had no own orientation property,
  // the fake is deleted rather than set to undefined.
  afterEach(() => {
    if (realOrientation) Object.defineProperty(screen, 'orientation', realOrientation)
    else delete (screen as unknown as Record<string, unknown>).orientation
  })

  it.each([
    ['refuses with a rejected promise', () => Promise.reject(new DOMException('not allowed', 'NotSupportedError'))],
    ['throws at once, as some web views do', () => {
      throw new DOMException('not supported', 'NotSupportedError')
    }],
    ['returns no promise', () => undefined],
    ['has no lock', undefined],
  ])('lets the app run unlocked where the browser %s', async (_n, lock) => {
    // Must be configurable, or the afterEach could neither redefine nor delete it.
    Object.defineProperty(screen, 'orientation', { value: lock ? { lock } : {}, configurable: true })
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      expect(() => lockPortrait()).not.toThrow()
      // Node reports an unhandled rejection only after the microtasks have drained, so one timer
      // turn passes before looking.
      await new Promise((r) => setTimeout(r, 0))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
