/*
 * Mounts the strip with generated titles and checks that the choice stays with the caller: a tap
 * is only reported, and the mark moves when the active prop changes. It also pins the number of
 * titles at which sideways scrolling begins.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

const titles = (n: number) => Array.from({ length: n }, (_, i) => `类目${i + 1}`)

describe('the tab strip', () => {
  it('marks the chosen title and reports a tap with its index, leaving the choice to the caller', async () => {
    const wrapper = mount(TabStrip, { props: { titles: titles(4), active: 1 } })
    const tabs = () => wrapper.findAll('[role="tab"]')
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false', 'false'])
    await tabs()[3].trigger('click')
    // The outer list holds the events, the inner one the arguments of each.
    expect(wrapper.emitted('change')).toEqual([[3]])
    expect(tabs()[1].classes()).toContain('z-tabs__tab--active')
    await wrapper.setProps({ active: 3 })
    expect(tabs()[3].classes()).toContain('z-tabs__tab--active')
    expect(tabs()[1].classes()).not.toContain('z-tabs__tab--active')
  })

  // Six is the first count that gets the scroll class; five still go without it.
  it.each([
    [5, false],
    [6, true],
  ])('with %i titles scrolls sideways: %s', (n, scrolls) => {
    const wrapper = mount(TabStrip, { props: { titles: titles(n), active: 0 } })
    expect(wrapper.classes().includes('z-tabs--scroll')).toBe(scrolls)
  })
})
