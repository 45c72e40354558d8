/*
 * Checks that a preview call does nothing before the bridge is ready and, once it is, passes on
 * only a non-empty address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as media from '@/platform/media'
import { fireBridgeReady } from './bridge'
import { preview_image_url } from './preview'

const realParent = window.parent
afterEach(() => {
  Object.defineProperty(window, 'parent', { configurable: true, value: realParent })
})

describe('the preview of one picture', () => {
  it('previews only inside the app and only a picture with an address, without page indicator', () => {
    const preview = vi.spyOn(media, 'previewImage').mockImplementation(() => {})
    // The outside case has to come first: once the bridge callback has set insideApp, nothing sets
    // it back to false.
    preview_image_url('https://img.test/a.png')
    expect(preview).not.toHaveBeenCalled()

    // framed by the app: the parent is another window
    Object.defineProperty(window, 'parent', { configurable: true, value: { postMessage: () => {} } })
    fireBridgeReady()
    preview_image_url('')
    preview_image_url('https://img.test/a.png')
    // Two calls, one record: the empty address returned early.
    expect(preview.mock.calls.map(([opts]) => opts)).toEqual([{ urls: ['https://img.test/a.png'], showIndex: false }])
  })
})
