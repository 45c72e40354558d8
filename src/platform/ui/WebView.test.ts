/*
 * Checks how an address becomes an iframe, first in the pure function `webViewFrame` and then in
 * the component. The function either returns the full address together with a sandbox or returns
 * null. The sandbox depends on whether the address shares the app's origin. The component tests
 * cover the frame, its progress bar, the notice for a refused address and the blank state.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView, { webViewFrame } from './WebView.vue'

/**
 * Passed as the app's own origin, so the outcome does not depend on where the test document lives.
 */
const APP = 'https://app.example.com'
/**
 * An outside document keeps its real origin, so its cookies and storage work, while the differing
 * origin still separates it from the app.
 */
const OUTSIDE = 'allow-scripts allow-forms allow-popups allow-same-origin'
const OWN = 'allow-scripts allow-forms allow-popups'

describe('webViewFrame', () => {
  it.each([
    ['https://chat.example.net/room?id=1', OUTSIDE],
    ['http://shop.example.org/', OUTSIDE],
    // another port or scheme is another origin
    ['https://app.example.com:8443/x', OUTSIDE],
    ['http://app.example.com/x', OUTSIDE],
    // the app's own origin loses allow-same-origin so it cannot reach into the app
    ['https://app.example.com/static/demo/support.html', OWN],
    ['HTTPS://APP.EXAMPLE.COM/a', OWN],
  ])('frames %s with the sandbox "%s"', (src, sandbox) => {
    expect(webViewFrame(src, APP)).toEqual({ src: new URL(src).href, sandbox })
  })

  // without its slashes an address reads as a host of its own; the browser would resolve the same
  // text as a path of the document's origin, so the frame gets the address the sandbox was chosen for
  it.each([
    ['http:api/demo-img/upload/1', 'http://api/demo-img/upload/1', OUTSIDE],
    ['http:evil.example', 'http://evil.example/', OUTSIDE],
    ['https:app.example.com/x', 'https://app.example.com/x', OWN],
    ['https:/app.example.com/x', 'https://app.example.com/x', OWN],
  ])('frames %s as %s with the sandbox "%s"', (written, src, sandbox) => {
    expect(webViewFrame(written, APP)).toEqual({ src, sandbox })
  })

  // Three kinds give null: schemes other than http and https, texts that are not absolute
  // addresses, and values that are not strings. The blob address is refused for its scheme
  // although it contains the app's origin.
  it.each([
    ['javascript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['blob:https://app.example.com/123'],
    ['//chat.example.net/room'],
    ['/pages/index/index'],
    ['www.example.com'],
    [''],
    [42],
    [undefined],
  ])('does not frame %j', (src) => {
    expect(webViewFrame(src, APP)).toBeNull()
  })
})

describe('WebView', () => {
  it('frames an outside address sandboxed, with a progress bar until it has loaded', async () => {
    const w = mount(WebView, { props: { src: 'https://chat.example.net/room' } })
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe('https://chat.example.net/room')
    expect(frame.attributes('sandbox')).toBe(OUTSIDE)
    const bar = w.find<HTMLElement>('[role="progressbar"]')
    expect(bar.exists()).toBe(true)
    // Accepts both spellings of the colour, as a DOM may keep the hex text or rewrite it as rgb.
    expect(bar.element.style.background.toLowerCase()).toMatch(/^(#ff3333|rgb\(255, 51, 51\))$/)
    // The test sends the load event itself; the bar goes away on that event, and the component
    // passes it on once.
    await frame.trigger('load')
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
    expect(w.emitted('load')).toHaveLength(1)
  })

  it('gives the frame the address written out in full, so it cannot land on the app\'s own origin', () => {
    const w = mount(WebView, { props: { src: 'http:api/demo-img/upload/1' } })
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe('http://api/demo-img/upload/1')
    expect(frame.attributes('sandbox')).toBe(OUTSIDE)
  })

  it('shows a notice instead of a frame for an address that is not http or https', () => {
    const w = mount(WebView, { props: { src: 'javascript:alert(document.cookie)' } })
    expect(w.find('iframe').exists()).toBe(false)
    expect(w.text()).toContain('该地址无法在应用内打开')
  })

  it('stays blank without an address', () => {
    const w = mount(WebView, { props: { src: '' } })
    expect(w.find('iframe').exists()).toBe(false)
    // An empty address is not treated as a refused one: neither frame nor notice appears.
    expect(w.text()).toBe('')
  })

  it('starts a new document when the address changes', async () => {
    const w = mount(WebView, { props: { src: 'https://a.example.net/' } })
    const first = w.find('iframe').element
    await w.setProps({ src: 'https://b.example.net/' })
    // Compares the elements themselves, because an old iframe with a changed `src` would also
    // satisfy the address check below.
    expect(w.find('iframe').element).not.toBe(first)
    expect(w.find('iframe').attributes('src')).toBe('https://b.example.net/')
  })
})
