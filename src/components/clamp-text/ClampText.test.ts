import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ClampText from './ClampText.vue'

/** jsdom lays nothing out: each text's full height is given here, the clamped box is 4 rows of 22 px. */
let fullHeight = 0
const ROWS_HEIGHT = 88

class FakeResizeObserver {
  /**
   * Collects the observers created in a case so that `resized` can call them back. `disconnect`
   * removes nothing; the list is emptied before the next case.
   */
  static live: FakeResizeObserver[] = []
  constructor(private readonly callback: () => void) {
    FakeResizeObserver.live.push(this)
  }
  observe() {
    // the browser reports a box's first size once it is laid out
    this.callback()
  }
  disconnect() {}
  static resized() {
    for (const o of FakeResizeObserver.live) o.callback()
  }
}

beforeEach(() => {
  FakeResizeObserver.live = []
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => fullHeight)
  // A plain function, since the getter needs the element as `this`. A text of 130 px measures 88
  // when clamped and so overflows; one of 88 px measures the same both ways and does not.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('z-clamp-text__text--clamped') ? Math.min(fullHeight, ROWS_HEIGHT) : fullHeight
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

async function mountText(height: number, content = '快讯正文') {
  // Set before mounting, because the first measurement is made as the component mounts.
  fullHeight = height
  const w = mount(ClampText, { props: { content, rows: 4 } })
  await nextTick()
  return w
}
const actions = (w: Awaited<ReturnType<typeof mountText>>) => w.findAll('button').map((b) => b.text())

describe('the clamped text', () => {
  it.each([
    ['longer than its rows', 130, ['展开']],
    ['exactly its rows', 88, []],
    ['shorter', 44, []],
  ])('offers to open only a text %s', async (_, height, expected) => {
    const w = await mountText(height)
    expect(actions(w)).toEqual(expected)
    expect(w.find('p').classes()).toContain('z-clamp-text__text--clamped')
    expect(w.find('p').attributes('style')).toContain('--z-clamp-text-rows: 4')
  })

  it('opens whole with 收起 after it, and clamps again', async () => {
    const w = await mountText(130)
    await w.find('button').trigger('click')
    expect(actions(w)).toEqual(['收起'])
    expect(w.find('p').classes()).not.toContain('z-clamp-text__text--clamped')
    // the control follows the text's last character, inside its block
    expect(w.find('p').text()).toBe('快讯正文收起')

    await w.find('button').trigger('click')
    await nextTick()
    expect(actions(w)).toEqual(['展开'])
    expect(w.find('p').classes()).toContain('z-clamp-text__text--clamped')
  })

  it('reads the overflow again for a new text in a box of the same size, and when the box is resized', async () => {
    const w = await mountText(130)
    fullHeight = 88
    // The clamped box is 88 px high before and after, so no resize would be reported; the new text
    // itself has to trigger the measurement.
    await w.setProps({ content: '短的' })
    await flushPromises()
    expect(actions(w)).toEqual([])

    // the phone turned: the same text now wraps to more rows
    fullHeight = 110
    FakeResizeObserver.resized()
    await nextTick()
    expect(actions(w)).toEqual(['展开'])
  })

  it('keeps the text as written, with no space of the template around it', async () => {
    const w = await mountText(44, '第一行\n第二行')
    // Reads `textContent` because `text()` trims and would hide stray spaces at the ends.
    expect(w.find('p').element.textContent).toBe('第一行\n第二行')
  })
})
