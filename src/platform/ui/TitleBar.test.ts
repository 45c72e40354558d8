/*
 * Mounts the bar alone, with a hand-made page object instead of the page stack, and checks glyph
 * sizes, colour transitions and tap reporting. The styles come from the real page list, so the
 * expected values depend on how those pages are configured there. Taps travel from the bar's
 * button through the page's `navigationBarButtonTap` hook to the test's callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import TitleBar from './TitleBar.vue'
import type { PageInstance } from '../page-stack'
import type { PageStyle } from '../page-types'
import { pageList } from '@/pages'
import { setNavigationBarColor } from '../title-bar'

/** Just enough of a page for its bar: its style, its run-time title state and a button-tap hook. */
function fakePage(style: PageStyle, onTap: (e: { index: number }) => void): PageInstance {
  // `title` is reactive because `setNavigationBarColor` is handed this page and the mounted bar
  // has to redraw from the change. The hook is stored in a list under its name, so the bar finds
  // the callback as it would one a page registered.
  return {
    id: 1,
    route: 'pages/x',
    query: {},
    entry: { path: 'pages/x', style },
    component: {},
    title: reactive({ title: style.title ?? '', textColor: '#000000', backgroundColor: '#ffffff', redDots: {}, buttonTexts: {}, searchText: '', colorTransition: '' }),
    loaded: true,
    hooks: new Map([['navigationBarButtonTap', [onTap as never]]]),
    view: reactive({ refreshing: false }),
    ready: Promise.resolve(),
    markMounted: () => {},
    unloaded: false,
  }
}

/**
 * The route must be in the page list; an unknown one throws here instead of giving an empty style.
 */
const styleOf = (route: string) => pageList.find((p) => p.path === route)!.style

describe('TitleBar', () => {
  it.each([
    ['pages/user/team', '18px'],
    ['pages/user/task/publish', '24px'],
    ['pages/chatting/qrcode_card/qrcode_card', '18px'],
  ])('draws the glyph of %s at %s', (route, size) => {
    const w = mount(TitleBar, { props: { page: fakePage(styleOf(route), () => {}), canGoBack: false } })
    expect(w.find<HTMLElement>('.z-title-bar__btn .van-icon').element.style.fontSize).toBe(size)
  })

  // A duration without a timing function becomes linear, and no animation at all leaves the
  // transition empty, so the colours change at once.
  it.each([
    [{ duration: 400, timingFunc: 'easeIn' as const }, 'color 400ms ease-in, background-color 400ms ease-in'],
    [{ duration: 250 }, 'color 250ms linear, background-color 250ms linear'],
    [undefined, ''],
  ])('changes its colours with the asked animation %o', async (animation, transition) => {
    const page = fakePage(styleOf('pages/chatting/friend_redpacket_send'), () => {})
    const w = mount(TitleBar, { props: { page, canGoBack: false } })
    setNavigationBarColor({ frontColor: '#ffffff', backgroundColor: '#131f30', animation }, page)
    // The new colours reach the element with the next render, not during the call above.
    await w.vm.$nextTick()
    const bar = w.find<HTMLElement>('.z-title-bar').element
    expect(bar.style.transition).toBe(transition)
    expect(bar.style.color).toBe('#ffffff')
  })

  it('keeps the default glyph size for a button that names none', () => {
    const w = mount(TitleBar, { props: { page: fakePage(styleOf('pages/invest/invest_list'), () => {}), canGoBack: false } })
    // An empty inline size means the bar sets none itself and leaves the icon to its inherited or
    // stylesheet size.
    expect(w.find<HTMLElement>('.z-title-bar__btn .van-icon').element.style.fontSize).toBe('')
  })

  it('reports each tap with the button index of the page list, whichever side the button stands on', async () => {
    const onTap = vi.fn()
    const w = mount(TitleBar, { props: { page: fakePage(styleOf('pages/index/index'), onTap), canGoBack: false } })
    const [first, second] = w.findAll('.z-title-bar__btn')
    // the left button comes first on screen but is index 1
    expect(first.text()).toBe('ZNTV')
    await first.trigger('click')
    await second.trigger('click')
    // Screen order and list order differ here: tapping the first button on screen reports 1, the
    // second reports 0.
    expect(onTap.mock.calls.map(([e]) => e.index)).toEqual([1, 0])
  })
})
