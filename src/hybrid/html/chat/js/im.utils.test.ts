/*
 * Checks how a chat text turns into DOM nodes and how a file name is cut from a path. The text
 * cases append the returned fragment to a detached host and read its child nodes back, so that
 * line breaks, links and plain text stay distinguishable. The link case dispatches a click and
 * looks at what reaches `window.open`.
 */
import { describe, expect, it, vi } from 'vitest'
import { getFileName, replaceHtmlUrl } from './im.utils'

/** The converted text as markup, links written as [address]. */
function shown(text: unknown): string {
  const host = document.createElement('div')
  host.appendChild(replaceHtmlUrl(text))
  return [...host.childNodes]
    .map((n) => (n.nodeName === 'A' ? `[${n.textContent}]` : n.nodeName === 'BR' ? '⏎' : n.textContent))
    .join('')
}

describe('replaceHtmlUrl', () => {
  // References can be read in two passes: in `a &amp;lt; b` the first turns `&amp;` into `&`,
  // which leaves `&lt;`, and the textarea then turns that into `<`.
  it.each([
    ['plain text', 'plain text'],
    ['go https://a.example.com/x?y=1 now', 'go [https://a.example.com/x?y=1] now'],
    ['http://a.example.com/?p=1&amp;q=2', '[http://a.example.com/?p=1&q=2]'],
    // a port, a percent sign, a tilde or a plus ends the link
    ['http://a.example.com:8080/x', '[http://a.example.com]:8080/x'],
    ['https://a.example.com/a%20b', '[https://a.example.com/a]%20b'],
    ['https://a.example.com/~me', '[https://a.example.com/]~me'],
    ['https://a.example.com/a+b', '[https://a.example.com/a]+b'],
    ['two\nlines', 'two⏎lines'],
    ['<b>bold</b> & "q"', '<b>bold</b> & "q"'],
    // character references are read as their characters, still as text
    ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
    ['a &amp;lt; b', 'a < b'],
    ['   ', '   '],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    [null, ''],
    [42, '42'],
  ])('%j shows as %j', (text, expected) => {
    expect(shown(text)).toBe(expected)
  })

  it('makes no element of markup in the text', () => {
    const host = document.createElement('div')
    host.appendChild(replaceHtmlUrl('<img src=x onerror=alert(1)>&lt;img src=x onerror=alert(2)&gt; https://a.example.com'))
    expect(host.querySelectorAll('img')).toHaveLength(0)
    expect(host.querySelectorAll('a')).toHaveLength(1)
  })

  it('opens a link in a browser window of its own, not as an app page', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const host = document.createElement('div')
    host.appendChild(replaceHtmlUrl('see https://a.example.com/x'))
    const a = host.querySelector('a')!
    expect(a.getAttribute('href')).toBe('#')
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false whatever the listener does.
    const click = new MouseEvent('click', { cancelable: true })
    a.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(open).toHaveBeenCalledWith('https://a.example.com/x', '_blank', 'noopener,noreferrer')
  })
})

describe('getFileName', () => {
  // The last path holds both separators: the slash is looked for first, so the backslash stays
  // part of the name.
  it.each([
    ['https://cdn.example.com/sound/a1.amr', 'a1.amr'],
    ['C:\\doc\\audio\\b2.amr', 'b2.amr'],
    ['c3.png', 'c3.png'],
    ['_doc/audio/x\\y.amr', 'x\\y.amr'],
  ])('%s → %s', (path, name) => {
    expect(getFileName(path)).toBe(name)
  })
})
