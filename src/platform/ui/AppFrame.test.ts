/*
 * Mounts the whole frame and checks two things it provides besides pages: the
 * `--status-bar-height` property on the root element and the sheet behind `showActionSheet`. Both
 * tests reset the page stack first and attach to `document.body`, because the results are looked
 * up in the global document rather than in the wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AppFrame from './AppFrame.vue'
import { resetPageStack } from '../page-stack'
import { getSystemInfo } from '../runtime'
import { showActionSheet } from '../dialogs'

afterEach(() => document.documentElement.style.removeProperty('--status-bar-height'))

describe('the app frame', () => {
  it('sets --status-bar-height from the top safe-area inset, and again when the window changes', async () => {
    resetPageStack()
    // Read by the mock at call time, so assigning it later changes the next measurement.
    let inset = 24
    // happy-dom has no safe areas: the probe that reads env(safe-area-inset-top) answers here
    const real = window.getComputedStyle.bind(window)
    // Goes through the saved `real`; calling `window.getComputedStyle` in here would re-enter the
    // mock.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el: Element, pseudo?: string | null) => {
      const style = real(el, pseudo)
      const probe = el instanceof HTMLElement && el.style.position === 'fixed' && el.style.visibility === 'hidden'
      return probe ? ({ ...style, borderTopWidth: `${inset}px` } as CSSStyleDeclaration) : style
    })
    // Spied before mounting, so measuring during mount, resize or `getSystemInfo` would all be
    // counted.
    const layout = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const wrapper = mount(AppFrame, { attachTo: document.body })
    const value = () => document.documentElement.style.getPropertyValue('--status-bar-height')
    expect(value()).toBe('24px')
    inset = 0
    window.dispatchEvent(new Event('resize'))
    expect(value()).toBe('0px')
    expect((await getSystemInfo()).statusBarHeight).toBe(0)
    // read without laying the page out
    expect(layout).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})

describe('the action sheet', () => {
  it('is drawn from its first use on, and settles with the tapped entry', async () => {
    resetPageStack()
    const wrapper = mount(AppFrame, { attachTo: document.body })
    expect(document.querySelector('.van-action-sheet')).toBeNull()
    const choice = showActionSheet({ itemList: ['保存图片', '识别二维码'] })
    await vi.waitFor(() => expect([...document.querySelectorAll('.van-action-sheet__item')].map((b) => b.textContent)).toEqual(['保存图片', '识别二维码']))
    ;(document.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    // The result is the zero-based position: the second entry settles as 1.
    await expect(choice).resolves.toBe(1)
    wrapper.unmount()
  })
})
