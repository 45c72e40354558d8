/*
 * Mounts the real app and checks how the web-view page takes an address left in storage under
 * REDIRECT_URL_KEY. Each test writes the value before the page opens, because storage is the way
 * the address reaches it, then reads the frame of the page on top and the key. A hand-over is good
 * for one page: the key is gone after opening, whether the value was framed or refused.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentPage, firePageEvent, navigateBack, navigateTo } from '@/platform/page-stack'
import { getStorageSync, setStorage, setStorageSync } from '@/platform/storage'
import { REDIRECT_URL_KEY } from '@/common/storage-keys'
import { mountApp } from '@/test-utils'

/** A hand-over still pending (a removed key reads back as ''). */
const hasKey = () => getStorageSync(REDIRECT_URL_KEY) !== ''

beforeEach(() => {
  // happy-dom loads no frame documents and reports each frame straight to stderr; other output still shows
  const write = process.stderr.write.bind(process.stderr) as (chunk: unknown, ...rest: unknown[]) => boolean
  // The real write is bound before the spy goes in; fetched inside the mock, it would be the mock
  // itself and call itself without end. Returning true tells the caller that the dropped chunk was
  // accepted.
  vi.spyOn(process.stderr, 'write').mockImplementation(((chunk: unknown, ...rest: unknown[]) =>
    String(chunk).includes('Iframe page loading is disabled') ? true : write(chunk, ...rest)) as typeof process.stderr.write)
})

describe('the web-view page', () => {
  it('shows the handed-over address under a dark bar and removes the key', async () => {
    setStorageSync(REDIRECT_URL_KEY, 'https://chat.example.net/room?id=7')
    const app = await mountApp('/pages/webview/webview')
    expect(app.top().find('iframe').attributes('src')).toBe('https://chat.example.net/room?id=7')
    expect(hasKey()).toBe(false)
    expect(currentPage()?.title).toMatchObject({ title: '', textColor: '#ffffff', backgroundColor: '#1c2337' })
  })

  // A value of the wrong type or an empty one leaves the page without any text, unlike the refused
  // address in the next test, which gets a message.
  it.each([
    ['a number', 12345],
    ['a record', { url: 'https://chat.example.net' }],
    ['an empty text', ''],
  ])('removes %s and stays blank', async (_case, value) => {
    setStorageSync(REDIRECT_URL_KEY, value)
    const app = await mountApp('/pages/webview/webview')
    expect(app.top().find('iframe').exists()).toBe(false)
    expect(app.top().text()).toBe('')
    expect(hasKey()).toBe(false)
  })

  // Framed as src, a javascript: address would run as script with the app's own origin.
  it('frames no address that is not http or https, and says so', async () => {
    setStorageSync(REDIRECT_URL_KEY, 'javascript:alert(1)')
    const app = await mountApp('/pages/webview/webview')
    expect(app.top().find('iframe').exists()).toBe(false)
    expect(app.top().text()).toContain('该地址无法在应用内打开')
    expect(hasKey()).toBe(false)
  })

  it('keeps what it shows on a later show without a hand-over', async () => {
    setStorageSync(REDIRECT_URL_KEY, 'https://a.example.net/')
    const app = await mountApp('/pages/webview/webview')
    // The key is already gone by now, so a show handler that took the missing value as a new
    // address would blank the frame.
    firePageEvent(currentPage()!, 'show')
    await app.flush()
    expect(app.top().find('iframe').attributes('src')).toBe('https://a.example.net/')
  })

  it('gives each of two hand-overs in a row its own page', async () => {
    const app = await mountApp('/pages/user/setup')
    await setStorage(REDIRECT_URL_KEY, 'https://a.example.net/')
    await navigateTo({ url: '/pages/webview/webview' })
    await app.flush()
    expect(app.top().find('iframe').attributes('src')).toBe('https://a.example.net/')
    expect(getStorageSync(REDIRECT_URL_KEY)).toBe('')

    // Going back takes the first web view off the stack, so the second navigateTo has to open a
    // page that reads the key afresh.
    await navigateBack()
    await setStorage(REDIRECT_URL_KEY, 'https://b.example.net/ad')
    await navigateTo({ url: '/pages/webview/webview' })
    await app.flush()
    expect(app.top().find('iframe').attributes('src')).toBe('https://b.example.net/ad')
    expect(hasKey()).toBe(false)
  })
})
