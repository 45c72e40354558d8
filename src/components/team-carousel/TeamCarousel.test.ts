/*
 * Mounts the carousel with three posters on a fake clock and follows it through its turns, its
 * layout, taps and swipes. The mount helper plays the parent, so a reported index comes back as
 * the current prop. Autoplay is off in the tap and swipe tests, which leaves the gesture as the
 * only cause of a change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TeamCarousel from './TeamCarousel.vue'

const posters = ['/p1.png', '/p2.png', '/p3.png']

/**
 * Feeds each update:current event back into the prop, as v-model would. Without that the prop
 * would stay 0 and the turns could not add up. Props given by a test override the defaults.
 */
function mountCarousel(props: Record<string, unknown> = {}) {
  const wrapper = mount(TeamCarousel, {
    props: {
      images: posters,
      current: 0,
      'onUpdate:current': (i: number) => wrapper.setProps({ current: i }),
      ...props,
    },
  })
  return wrapper
}

const middle = (w: ReturnType<typeof mountCarousel>) => w.find('.team-carousel__item--active img').attributes('src')

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))
afterEach(() => vi.useRealTimers())

describe('poster carousel', () => {
  it('starts with the first poster in the middle and turns through all three back to the first', async () => {
    const w = mountCarousel()
    const seen = [middle(w)]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(3000)
      // The timer changes the index at once, but the active class moves only with Vue's next
      // render.
      await nextTick()
      seen.push(middle(w))
    }
    expect(seen).toEqual(['/p1.png', '/p2.png', '/p3.png', '/p1.png'])
    // The third turn wraps from index 2 to 0.
    expect(w.emitted('update:current')).toEqual([[1], [2], [0]])
  })

  it('draws the neighbours smaller on both sides, the last poster left of the first', () => {
    const w = mountCarousel()
    const transforms = w.findAll('.team-carousel__item').map((el) => el.attributes('style'))
    expect(transforms[0]).toContain('scale(1)')
    expect(transforms[1]).toMatch(/translateX\(calc\(94% .*scale\(0\.82\)/)
    // Index 2 sits at minus 94%: with the first poster in the middle, the last one is its left
    // neighbour.
    expect(transforms[2]).toMatch(/translateX\(calc\(-94% .*scale\(0\.82\)/)
  })

  it('reports the tapped poster', async () => {
    const w = mountCarousel({ autoplay: false })
    await w.findAll('.team-carousel__item')[1].trigger('click')
    expect(w.emitted('tap')).toEqual([[1]])
  })

  it('turns by a swipe and does not count the swipe as a tap', async () => {
    const w = mountCarousel({ autoplay: false })
    const root = w.find('.team-carousel')
    await root.trigger('pointerdown', { clientX: 300 })
    // Moving from 300 to 200 is a drag to the left, which brings the next poster.
    await root.trigger('pointermove', { clientX: 200 })
    await root.trigger('pointerup')
    // A browser may send a click after the pointer is released; this one belongs to the swipe and
    // must not be reported.
    await w.findAll('.team-carousel__item')[0].trigger('click')
    expect(w.emitted('update:current')).toEqual([[1]])
    expect(w.emitted('tap')).toBeUndefined()
  })

  it('stops turning when told to and when it goes away', async () => {
    const w = mountCarousel()
    await w.setProps({ autoplay: false })
    // Ten seconds would hold three turns at the pace of 3000 ms.
    vi.advanceTimersByTime(10000)
    expect(w.emitted('update:current')).toBeUndefined()
    await w.setProps({ autoplay: true })
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not turn a single poster', () => {
    const w = mountCarousel({ images: ['/only.png'] })
    vi.advanceTimersByTime(10000)
    expect(w.emitted('update:current')).toBeUndefined()
  })
})
