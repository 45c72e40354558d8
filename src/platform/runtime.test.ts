import { afterEach, describe, expect, it, vi } from 'vitest'
import { openURL } from './runtime'

afterEach(() => vi.restoreAllMocks())

describe('openURL', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    // written without its slashes: the window gets the host that was checked, not a path of the app's origin
    ['http:api/demo-img/upload/1', 'http://api/demo-img/upload/1'],
  ])('opens %s as %s', (url, opened) => {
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
