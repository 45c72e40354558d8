// @vitest-environment jsdom
// DOMPurify needs a complete DOM to sanitise; happy-dom lets scripts through.
import { describe, expect, it, vi } from 'vitest'
import { api } from './app'
import { sanitizeHtml } from './sanitize'

describe('replaceHtmlUrl', () => {
  it('links two addresses on two lines and breaks the line', () => {
    // The results are parsed back with DOMParser, so the links are compared as a browser reads
    // them: the escaped &amp; in the text comes out as a plain & in the href.
    const html = api.replaceHtmlUrl('看 http://a.com/x?y=1&amp;z=2\nhttps://b.cn/p')
    const doc = new DOMParser().parseFromString(html, 'text/html')
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['http://a.com/x?y=1&z=2', 'https://b.cn/p'])
    expect(doc.querySelectorAll('br')).toHaveLength(1)
  })

  it('ends a link at a port colon', () => {
    const doc = new DOMParser().parseFromString(api.replaceHtmlUrl('http://a.com:8080/x'), 'text/html')
    // The link covers only the part before the port, so :8080/x is not in the href.
    expect(doc.querySelector('a')?.getAttribute('href')).toBe('http://a.com')
  })

  it('makes no links inside attributes and removes scripts', () => {
    const html = api.replaceHtmlUrl('<img src="http://a.com/i.png" onerror="alert(1)"><script>alert(2)</script>')
    expect(html).not.toContain('<a')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('script')
  })
})

describe('sanitizeHtml', () => {
  // The last two rows hold no text at all: undefined and a number both give an empty text rather
  // than an error.
  it.each([
    ['<p onclick="x()">a</p><script>x()</script>', '<p>a</p>'],
    ['<a href="javascript:alert(1)">b</a>', '<a>b</a>'],
    // a style sheet would restyle the whole app; a text's own inline styles stay
    ['<style>button{visibility:hidden}</style><p style="color: red">a</p>', '<p style="color: red">a</p>'],
    [undefined, ''],
    [42, ''],
  ])('%j becomes %j', (html, out) => expect(sanitizeHtml(html)).toBe(out))
})

describe('sanitizeHtml before the sanitiser has come', () => {
  it('gives the plain text of the HTML, escaped, and markup once the sanitiser is loaded', async () => {
    // The imports above have already installed DOMPurify in the app module. Only a fresh copy of
    // that module starts without it.
    vi.resetModules()
    const app = await import('./app')
    const html = '<p>好<b>货</b> &amp; <img src="x" onerror="alert(1)"></p><script>alert(2)</script>'
    // The image adds nothing and the script's code is dropped, but the space before the image
    // stays and the ampersand is escaped again.
    expect(app.sanitizeHtml(html)).toBe('好货 &amp; ')
    await app.loadSanitizer()
    expect(app.sanitizeHtml(html)).toBe('<p>好<b>货</b> &amp; <img src="x"></p>')
  })
})
