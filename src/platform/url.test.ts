/*
 * Checks how page addresses are read, written as a hash and resolved against the current route.
 */
import { describe, expect, it } from 'vitest'
import { pageHash, resolvePageUrl } from './url'

describe('page addresses', () => {
  it.each([
    ['a name appended unencoded', '/pages/chatting/chat_friend?fid=9&title=A+B 小明', { fid: '9', title: 'A+B 小明' }],
    ['an encoded name', '/pages/chatting/chat_friend?title=%E5%B0%8F%20%2B', { title: '小 +' }],
    ['a malformed escape', '/pages/x/y?title=100%', { title: '100%' }],
    ['a name cut at an ampersand', '/pages/x/y?title=Tom&Jerry', { title: 'Tom', Jerry: '' }],
  ])('reads the query of %s', (_n, url, query) => {
    expect(resolvePageUrl(url).query).toEqual(query)
  })

  it('keeps a "+" through the address hash and back', () => {
    const address = { route: 'pages/x/y', query: { title: 'A+B' } }
    // The hash is `#/pages/x/y?title=A%2BB`; `slice(1)` drops the `#`, and decoding turns `%2B`
    // back into a plus.
    expect(resolvePageUrl(pageHash(address).slice(1)).query).toEqual({ title: 'A+B' })
  })

  it.each([
    ['two', 'pages/a/one', 'pages/a/two'],
    ['../b/three', 'pages/a/one', 'pages/b/three'],
    ['/pages/c/d', 'pages/a/one', 'pages/c/d'],
  ])('resolves %s from %s to %s', (url, from, route) => {
    // The last segment of the current route is dropped first: from `pages/a/one`, `../b/three`
    // starts at `pages/a`, goes up to `pages` and ends at `pages/b/three`.
    expect(resolvePageUrl(url, from).route).toBe(route)
  })
})
