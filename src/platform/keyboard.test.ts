/*
 * Checks the keyboard detection by mounting a small component around useSoftKeyboard and faking
 * the window's size and the focus. The window starts at 390 x 844, so 844 is the tallest height
 * that later sizes are measured against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useSoftKeyboard } from './keyboard'

/**
 * The sizes must be set before the event, because the listener reads them as it runs.
 */
function resize(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
  window.dispatchEvent(new Event('resize'))
}

function field(html: string): HTMLElement {
  // The field has to be in the document to take the focus.
  const box = document.createElement('div')
  box.innerHTML = html
  document.body.appendChild(box)
  return box.firstElementChild as HTMLElement
}

describe('useSoftKeyboard', () => {
  let wrapper: VueWrapper
  let keyboardUp: () => boolean
  beforeEach(() => {
    vi.useFakeTimers()
    // Without a visual viewport the height comes from innerHeight, which resize controls.
    vi.stubGlobal('visualViewport', undefined)
    resize(390, 844)
    wrapper = mount(defineComponent({ setup: () => ({ up: useSoftKeyboard() }), render: () => h('div') }))
    // Vue unwraps a ref returned from setup, so this reads a plain boolean.
    keyboardUp = () => (wrapper.vm as unknown as { up: boolean }).up
  })
  afterEach(() => {
    wrapper.unmount()
    document.body.replaceChildren()
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  // 844 - 480 = 364 px reaches the 150 px limit; 844 - 760 = 84 px does not.
  it.each<[string, string, number, boolean]>([
    ['a text field, the window shrunk for the keyboard', '<input type="text">', 480, true],
    ['a text area', '<textarea></textarea>', 480, true],
    ['an editable text', '<div contenteditable="true">x</div>', 480, true],
    ['a number field', '<input type="tel">', 480, true],
    ['a check box', '<input type="checkbox">', 480, false],
    ['a read-only field', '<input readonly>', 480, false],
    ['a text field, the window shorter by a browser bar', '<input>', 760, false],
  ])('with the focus in %s: up %s', (_, html, height, up) => {
    const el = field(html)
    // Lets the editable div take the focus as the inputs do.
    el.tabIndex = 0
    el.focus()
    expect(keyboardUp()).toBe(false)
    resize(390, height)
    expect(keyboardUp()).toBe(up)
  })

  it('is down again when the field loses the focus or the keyboard closes, and after the phone is turned', async () => {
    const input = field('<input>') as HTMLInputElement
    input.focus()
    resize(390, 480)
    expect(keyboardUp()).toBe(true)
    input.blur()
    // The check after a blur waits for a timer, so the value is stale until it has run.
    await vi.runAllTimersAsync()
    expect(keyboardUp()).toBe(false)
    input.focus()
    expect(keyboardUp()).toBe(true)
    // the keyboard closed by the back key, the field keeping the focus
    resize(390, 844)
    expect(keyboardUp()).toBe(false)
    // turned: the shorter window of the other width is its own tallest
    resize(844, 390)
    expect(keyboardUp()).toBe(false)
    // 390 - 200 = 190 px, measured against the turned window's own tallest.
    resize(844, 200)
    expect(keyboardUp()).toBe(true)
  })
})
