/*
 * Checks how publisherFace turns a stored picture path into the address shown, including the rows
 * where no picture exists.
 */
import { describe, expect, it } from 'vitest'
import { useAvatarBase } from '@/test-utils'
import { DEFAULT_FACE, publisherFace } from './avatar'

describe("a publisher's picture", () => {
  it.each([
    { path: '/upload/face/7.png', shown: 'https://img.example/upload/face/7.png' },
    { path: 'https://cdn.example/f.png', shown: 'https://cdn.example/f.png' },
    // the test is for "http" anywhere, as the server's own addresses are written
    { path: '/proxy?u=http%3A%2F%2Fa', shown: '/proxy?u=http%3A%2F%2Fa' },
    { path: '', shown: DEFAULT_FACE },
    { path: null, shown: DEFAULT_FACE },
    { path: undefined, shown: DEFAULT_FACE },
  ])('shows $path as $shown', ({ path, shown }) => {
    // The first row needs this: a path without "http" gets config.imgUrl in front.
    useAvatarBase()
    expect(publisherFace(path)).toBe(shown)
  })

  it('shows the page\'s own face when there is none', () => {
    // An empty path returns the fallback before the base is read.
    expect(publisherFace('', '/static/face.png')).toBe('/static/face.png')
  })
})
