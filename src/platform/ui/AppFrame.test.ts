import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AppFrame from './AppFrame.vue'
import { resetPageStack } from '../page-stack'

afterEach(() => document.documentElement.style.removeProperty('--status-bar-height'))

describe('the app frame', () => {
  it('sets --status-bar-height from the top safe-area inset, and again when the window changes', async () => {
    resetPageStack()
    let inset = 24
    // happy-dom has no safe areas: the probe that measures env(safe-area-inset-top) answers here
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const probe = this.style.position === 'fixed' && this.style.visibility === 'hidden'
      const h = probe ? inset : 0
      return { x: 0, y: 0, top: 0, left: 0, right: 0, bottom: h, width: 0, height: h, toJSON: () => ({}) } as DOMRect
    })
    const wrapper = mount(AppFrame, { attachTo: document.body })
    const value = () => document.documentElement.style.getPropertyValue('--status-bar-height')
    expect(value()).toBe('24px')
    inset = 0
    window.dispatchEvent(new Event('resize'))
    expect(value()).toBe('0px')
    wrapper.unmount()
  })
})
