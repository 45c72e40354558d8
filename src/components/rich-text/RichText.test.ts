// @vitest-environment jsdom
// DOMPurify needs a complete DOM: happy-dom lets scripts through.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

/**
 * The cast lets a test hand over values outside the prop's type, such as null or 42. The attrs
 * stand for what a page sets on the tag itself, such as a class.
 */
const render = (html: unknown, attrs: Record<string, unknown> = {}) =>
  mount(RichText, { props: { html: html as string }, attrs })

describe('rich-text view', () => {
  it('renders the allowed markup inside its own block', () => {
    const w = render('<p>第一段</p><ul><li>一</li><li>二</li></ul><a href="https://example.com/a">链接</a><img src="/static/a.png">')
    expect(w.get('.z-rich-text').element.tagName).toBe('DIV')
    expect(w.find('p').text()).toBe('第一段')
    expect(w.findAll('ul li').map((li) => li.text())).toEqual(['一', '二'])
    expect(w.find('a').attributes('href')).toBe('https://example.com/a')
    expect(w.find('img').attributes('src')).toBe('/static/a.png')
  })

  // The forbidden text must be gone from the whole rendered HTML, attributes included, while the
  // paragraph before it survives.
  it.each([
    ['a script element', '<p>正文</p><script>steal()</script>', 'script'],
    ['an inline handler', '<p>正文</p><img src="x" onerror="steal()">', 'onerror'],
    ['a javascript: link', '<p>正文</p><a href="javascript:steal()">点我</a>', 'javascript:'],
  ])('strips %s and keeps the text around it', (_name, html, forbidden) => {
    const w = render(html)
    expect(w.html()).not.toContain(forbidden)
    expect(w.find('p').text()).toBe('正文')
  })

  it.each([
    ['a link', '<p>正文<a href="https://example.com/a"><strong>点我</strong></a></p>', 'strong', 'click'],
    ['a relative link', '<a href="/pages/user/user">我的</a>', 'a', 'click'],
    ['a form', '<form action="https://example.com/f"><button>提交</button></form>', 'form', 'submit'],
  ])('keeps a tap on %s from leaving the app', (_name, html, selector, type) => {
    const w = render(html)
    // The event has to be cancelable, or preventDefault would leave defaultPrevented false. It has
    // to bubble because the first row dispatches on the strong element inside the link, so a
    // handler further out sees the tap only on its way up.
    const event = type === 'click' ? new MouseEvent('click', { bubbles: true, cancelable: true }) : new Event('submit', { bubbles: true, cancelable: true })
    w.get(selector).element.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })

  it('leaves taps on plain text alone', () => {
    const w = render('<p>正文</p>')
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.get('p').element.dispatchEvent(event)
    // From a plain paragraph there is no enclosing link to find, so the tap keeps its default
    // action.
    expect(event.defaultPrevented).toBe(false)
  })

  it('carries the class a page puts on it, so the page can restyle the block', () => {
    const w = render('<p>规则</p>', { class: 'share-rules' })
    // A single match shows that the page's class lands on the block itself and not on a second
    // wrapper.
    expect(w.findAll('.z-rich-text')).toHaveLength(1)
    expect(w.get('.z-rich-text').classes()).toContain('share-rules')
  })

  it('cleans what it is given again when the html changes', async () => {
    const w = render('<p>旧</p>')
    // Awaiting setProps waits for the new render, so the checks below read the changed HTML.
    await w.setProps({ html: '<p>新</p><script>steal()</script>' })
    expect(w.html()).not.toContain('script')
    expect(w.text()).toBe('新')
  })

  // Each value sits in its own array because it.each spreads an array row into arguments. The
  // block must stay empty, without a printed 42 or object text.
  it.each([[undefined], [null], [42], [{ html: '<p>x</p>' }]])('shows an empty block for %j', (value) => {
    // the prop check complains about a wrong type; the view must still stand
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = render(value)
    expect(w.get('.z-rich-text').element.innerHTML).toBe('')
  })
})
