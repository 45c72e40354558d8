/* eslint-disable vue/one-component-per-file -- small fixture pages, one per test */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from './ui/AppFrame.vue'
import {
  configurePages,
  currentPage,
  getCurrentPages,
  navigateBack,
  navigateTo,
  pressBack,
  reLaunch,
  redirectTo,
  resetPageStack,
  settled,
  state,
  switchTab,
  bindAppVisibility,
  bindBrowserHistory,
  canGoBack,
  openFirstPage,
  preloadPage,
  showAgain,
  type PageInstance,
} from './page-stack'
import { onLaunch, restart } from './runtime'
import { closeModal, showActionSheet, showModal } from './dialogs'
import { bindEscapeKey } from './back-layers'
import { closePreviewImage, previewImage } from './media'
import { codeLoad } from './code-load'
import { tapModalButton } from '@/test-utils'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, useBackLayer } from './page-context'
import type { PageEntry } from './page-types'

/**
 * Shared by the fixture pages of every test. Tests empty it again after their set-up steps, so
 * that an assertion covers only the events of the action under test.
 */
let log: string[] = []

/** A page that logs its events as "route:event" and keeps a counter as its state. */
function loggingPage(name: string) {
  // The hooks must run inside `setup`, where the page they belong to can be injected. The counter
  // lives in the component instance: a kept page keeps its number, while a page created anew
  // starts at 0.
  return defineComponent({
    setup() {
      const count = ref(0)
      // The query is appended only when it has keys: `a/one:load` without one,
      // `a/one:load{"id":"13"}` for `?id=13`.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onReady(() => log.push(`${name}:ready`))
      // Only the slash is replaced, so `a/one` gives the class `counter-a-one`, which can be used
      // in a selector without escaping.
      return () => h('button', { class: `counter-${name.replace('/', '-')}`, onClick: () => count.value++ }, String(count.value))
    },
  })
}

/**
 * These names get loaders in `beforeEach`. `unbuilt` is left out on purpose of the refused-route
 * tests: it is in `entries` but has no loader.
 */
const names = ['entry', 'tabA', 'tabB', 'a/one', 'a/two', 'b/three']
const entries: PageEntry[] = [
  { path: 'pages/entry', style: { title: 'Entry' }, isQuit: true },
  { path: 'pages/tabA', style: { title: 'A' }, isTabBar: true, isQuit: true },
  { path: 'pages/tabB', style: { title: 'B' }, isTabBar: true, isQuit: true },
  { path: 'pages/a/one', style: { title: 'One' } },
  { path: 'pages/a/two', style: { title: 'Two' } },
  { path: 'pages/b/three', style: { title: 'Three', animation: 'slide-in-bottom' } },
  { path: 'pages/unbuilt', style: { title: 'Later' } },
]

/** The page list with only the entry page and the given loaders, no tabs. */
function withPages(loaders: Record<string, () => Promise<unknown>>) {
  // Replaces the page list in the middle of a test without resetting the stack, so the entry page
  // opened by `beforeEach` stays in front. The given loaders are spread last and would win over
  // the entry page's own.
  configurePages({ pages: entries, entryPage: 'pages/entry', tabBar: { list: [] }, loaders: { 'pages/entry': () => Promise.resolve(loggingPage('entry')), ...loaders } })
}

let wrapper: VueWrapper

beforeEach(async () => {
  log = []
  resetPageStack()
  // The address outlives a test, so a hash left by the one before is cleared before the app is
  // mounted.
  window.history.replaceState(null, '', '#')
  configurePages({
    pages: entries,
    entryPage: 'pages/entry',
    tabBar: {
      list: [
        { pagePath: 'pages/tabA', text: 'A', iconPath: '', selectedIconPath: '' },
        { pagePath: 'pages/tabB', text: 'B', iconPath: '', selectedIconPath: '' },
      ],
    },
    loaders: Object.fromEntries(names.map((n) => [`pages/${n}`, () => Promise.resolve(loggingPage(n))])),
  })
  wrapper = mount(AppFrame, { attachTo: document.body })
  // Every test starts with the entry page alone on the stack. The page list has to be configured
  // and the frame mounted before this, so that the page can be found and rendered.
  await reLaunch({ url: '/pages/entry' })
  // Rendering gives the entry page time to log its `ready`, which would otherwise land in the log
  // of the test after it was emptied.
  await nextTick()
  log = []
})

afterEach(() => wrapper.unmount())

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * A timer callback runs after the microtasks already pending, so promise chains and renders queued
 * before it are through.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('page events', () => {
  it.each([
    ['push', async () => navigateTo({ url: '/pages/a/one' }), ['entry:hide', 'one:load', 'one:show'], ['pages/entry', 'pages/a/one']],
    ['redirect', async () => redirectTo({ url: '/pages/a/one' }), ['entry:unload', 'one:load', 'one:show'], ['pages/a/one']],
    ['relaunch', async () => reLaunch({ url: '/pages/a/two' }), ['entry:unload', 'two:load', 'two:show'], ['pages/a/two']],
    ['switch to a tab', async () => switchTab({ url: '/pages/tabA' }), ['entry:unload', 'tabA:load', 'tabA:show'], ['pages/tabA']],
  ])('%s delivers its events in order', async (_name, act, events, stack) => {
    await act()
    // `ready` depends on rendering rather than on the navigation, so it is left out here. The
    // folder is cut off too: `a/one:load` becomes `one:load`, while `entry` and `tabA` stay as
    // they are.
    expect(log.filter((e) => !e.endsWith(':ready')).map((e) => e.replace(/^a\//, ''))).toEqual(events)
    expect(routes()).toEqual(stack)
  })

  it('back unloads the top page and shows the one below; delta goes several pages at once', async () => {
    await navigateTo({ url: '/pages/a/one' })
    // A relative address is resolved against the page in front: `two` from `pages/a/one` gives
    // `pages/a/two`, and `../b/three` from there gives `pages/b/three`.
    await navigateTo({ url: 'two' })
    await navigateTo({ url: '../b/three?x=1' })
    expect(routes()).toEqual(['pages/entry', 'pages/a/one', 'pages/a/two', 'pages/b/three'])
    log = []
    await navigateBack({ delta: 2 })
    // Pages are unloaded from the top down. With delta 2 the page `a/two` is passed without a
    // `show`, and only the page that ends up in front gets one.
    expect(log).toEqual(['b/three:unload', 'a/two:unload', 'a/one:show'])
    expect(routes()).toEqual(['pages/entry', 'pages/a/one'])
  })

  it('fires ready after the first load and show', async () => {
    await navigateTo({ url: '/pages/a/one' })
    // `ready` waits for the page to be rendered, which is not yet certain when the push resolves.
    await tick()
    expect(log).toEqual(['entry:hide', 'a/one:load', 'a/one:show', 'a/one:ready'])
  })

  it('passes the query, decoded, to load', async () => {
    await navigateTo({ url: '/pages/a/one?id=13&title=%E4%BD%A0%E5%A5%BD' })
    expect(log).toContain('a/one:load{"id":"13","title":"你好"}')
  })
})

describe('tab pages', () => {
  it('are created once and switching drops every other page', async () => {
    await switchTab({ url: '/pages/tabA' })
    await navigateTo({ url: '/pages/a/one' })
    await switchTab({ url: '/pages/tabB' })
    await switchTab({ url: '/pages/tabA' })
    // The second visit to `tabA` logs a `show` but no `load`, since the tab was kept. A tab left
    // by a switch is hidden, an ordinary page is unloaded. `tabA` logs its one `hide` at the push
    // and none at the switch, because it was already out of sight.
    expect(log.filter((e) => !e.endsWith(':ready'))).toEqual([
      'entry:unload',
      'tabA:load',
      'tabA:show',
      'tabA:hide',
      'a/one:load',
      'a/one:show',
      'a/one:unload',
      'tabB:load',
      'tabB:show',
      'tabB:hide',
      'tabA:show',
    ])
    expect(routes()).toEqual(['pages/tabA'])
  })

  it('keep their state while another tab is shown, and a relaunch drops them', async () => {
    await switchTab({ url: '/pages/tabA' })
    await nextTick()
    await wrapper.find('.counter-tabA').trigger('click')
    await switchTab({ url: '/pages/tabB' })
    await switchTab({ url: '/pages/tabA' })
    await nextTick()
    // The 1 can only come from the instance that was clicked before the other tab was shown.
    expect(wrapper.find('.counter-tabA').text()).toBe('1')
    // A relaunch at the very tab in front still creates it anew, so the counter reads 0
    // afterwards.
    await reLaunch({ url: '/pages/tabA' })
    await nextTick()
    expect(wrapper.find('.counter-tabA').text()).toBe('0')
  })

  it('refuse a push, and switchTab refuses a page that is no tab', async () => {
    // A refusal resolves to false instead of throwing, and the stack stays as it was.
    expect(await navigateTo({ url: '/pages/tabA' })).toBe(false)
    expect(await switchTab({ url: '/pages/a/one' })).toBe(false)
    expect(routes()).toEqual(['pages/entry'])
  })
})

describe('entry animations', () => {
  const section = (route: string) => wrapper.find(`section[data-route="${route}"]`)
  const entering = (route: string) => section(route).classes().filter((c) => c.startsWith('z-page--enter-'))

  it('play for a page opened over another, with its own animation, and not for the first page or a tab', async () => {
    expect(entering('pages/entry')).toEqual([])
    await navigateTo({ url: '/pages/a/one' })
    await navigateTo({ url: '/pages/b/three' })
    await nextTick()
    // `a/one` names no animation in the page list and gets `pop-in`, while `b/three` names its
    // own. The class is still there on the lower page because no `animationend` has been fired for
    // it.
    expect(entering('pages/a/one')).toEqual(['z-page--enter-pop-in'])
    expect(entering('pages/b/three')).toEqual(['z-page--enter-slide-in-bottom'])
    await switchTab({ url: '/pages/tabA' })
    await nextTick()
    expect(entering('pages/tabA')).toEqual([])
  })

  it('are not played again when the page shows again after going back', async () => {
    await navigateTo({ url: '/pages/a/one' })
    await nextTick()
    // The event is fired by hand in place of a finished animation, and the class goes with it. A
    // browser starts a CSS animation again when a hidden element is displayed, so a class left
    // behind would play it on every return.
    await section('pages/a/one').trigger('animationend')
    await navigateTo({ url: '/pages/a/two' })
    await navigateBack()
    await nextTick()
    expect(entering('pages/a/one')).toEqual([])
  })
})

describe('pages below the top', () => {
  it('stay mounted with their state and are hidden', async () => {
    await navigateTo({ url: '/pages/a/one' })
    await nextTick()
    await wrapper.find('.counter-a-one').trigger('click')
    await navigateTo({ url: '/pages/a/two' })
    await nextTick()
    const one = wrapper.find('section[data-route="pages/a/one"]')
    // The two checks belong together: the section is still in the document but not visible, so its
    // component and state live on under the page in front.
    expect(one.exists()).toBe(true)
    expect(one.isVisible()).toBe(false)
    await navigateBack()
    await nextTick()
    expect(wrapper.find('.counter-a-one').text()).toBe('1')
    expect(wrapper.find('section[data-route="pages/a/two"]').exists()).toBe(false)
  })
})

describe('a navigation asked for by a page', () => {
  // Each row holds a name, the navigation with the asking page as `from`, and the stack expected
  // when it runs from `a/one` over the entry page.
  const asks: [string, (from: PageInstance) => Promise<boolean>, string[]][] = [
    ['navigateTo', (from) => navigateTo({ url: '/pages/b/three', from }), ['pages/entry', 'pages/a/one', 'pages/b/three']],
    ['redirectTo', (from) => redirectTo({ url: '/pages/b/three', from }), ['pages/entry', 'pages/b/three']],
    ['navigateBack', (from) => navigateBack({ from }), ['pages/entry']],
    ['switchTab', (from) => switchTab({ url: '/pages/tabA', from }), ['pages/tabA']],
  ]

  it.each(asks)('%s runs while the page is in front', async (_name, ask, after) => {
    await navigateTo({ url: '/pages/a/one' })
    expect(await ask(currentPage()!)).toBe(true)
    expect(routes()).toEqual(after)
  })

  it.each(asks)('%s does nothing once the page has been left', async (_name, ask) => {
    await switchTab({ url: '/pages/tabB' })
    await navigateTo({ url: '/pages/a/one' })
    // The page object is held past its time in front, as a late reply or timer in that page would
    // hold it.
    const asking = currentPage()!
    await pressBack()
    log = []
    expect(await ask(asking)).toBe(false)
    expect(routes()).toEqual(['pages/tabB'])
    // The kept tab is checked as well as the stack, since a navigation carried out by mistake
    // could drop it. The empty log shows that no page was hidden or shown on the way.
    expect(state.tabs.has('pages/tabB')).toBe(true)
    expect(log).toEqual([])
  })

  it('does nothing when the page has a page pushed above it', async () => {
    await navigateTo({ url: '/pages/a/one' })
    const asking = currentPage()!
    await navigateTo({ url: '/pages/a/two' })
    // The asking page is still on the stack, but being there is not enough. Carrying out the
    // redirect would replace a page in front that never asked for it.
    expect(await redirectTo({ url: '/pages/b/three', from: asking })).toBe(false)
    expect(routes()).toEqual(['pages/entry', 'pages/a/one', 'pages/a/two'])
  })
})

describe('a push while the page\'s code is on its way', () => {
  /** Each page's code comes only when the test lets it. */
  function slowPages() {
    // Holds one release function for each load asked for so far. `splice(0)` empties the list as
    // it runs them, so a later call releases only loads asked for since.
    const waiting: (() => void)[] = []
    const slow = (name: string) => () => new Promise((r) => waiting.push(() => r(loggingPage(name))))
    withPages({ 'pages/a/one': slow('a/one'), 'pages/a/two': slow('a/two') })
    return () => waiting.splice(0).forEach((come) => come())
  }

  it.each([
    ['the same address twice (a double tap)', ['/pages/a/one?id=1', '/pages/a/one?id=1'], ['pages/entry', 'pages/a/one']],
    ['the same page with another query', ['/pages/a/one?id=1', '/pages/a/one?id=2'], ['pages/entry', 'pages/a/one', 'pages/a/one']],
    ['two pages', ['/pages/a/one', '/pages/a/two'], ['pages/entry', 'pages/a/one', 'pages/a/two']],
  ])('of %s', async (_name, urls, after) => {
    // The first row gives one page for two pushes and the second row gives two: pushes count as
    // the same only when the whole address matches, query included.
    const come = slowPages()
    const pushes = Promise.all(urls.map((url) => navigateTo({ url })))
    let done = false
    void pushes.then(() => (done = true))
    // the code comes after both taps; a later push's code when it asks
    await vi.waitFor(() => {
      // Called on every attempt, because the second push may ask for its code only after the first
      // one is finished. The failing check on `done` makes `waitFor` try again until both pushes
      // have resolved.
      come()
      expect(done).toBe(true)
    })
    // The repeated push also resolves to true, so its caller can't tell that it was joined to the
    // first one.
    expect(await pushes).toEqual(urls.map(() => true))
    expect(routes()).toEqual(after)
  })

  it('shows a bar at the top while a page\'s code takes longer than a moment, and none for a quick one', async () => {
    // Only these two timers are faked, so rendering and promises run as usual while the test moves
    // the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const come = slowPages()
      const bar = () => wrapper.find('.z-app__coming').exists()
      const push = navigateTo({ url: '/pages/a/one' })
      // No bar at 200 ms and a bar at 400 ms: the delay lies between these two, and the test ties
      // itself to no exact value.
      await vi.advanceTimersByTimeAsync(200)
      expect(bar()).toBe(false)
      await vi.advanceTimersByTimeAsync(200)
      expect(bar()).toBe(true)
      come()
      await push
      await nextTick()
      expect(bar()).toBe(false)
      // a page whose code comes at once
      const quick = navigateTo({ url: '/pages/a/two' })
      await vi.advanceTimersByTimeAsync(50)
      come()
      await quick
      // Moves the clock well past the delay after the quick page has landed. A timer left running
      // by that push would show the bar now, over a page that is already open.
      await vi.advanceTimersByTimeAsync(500)
      expect(bar()).toBe(false)
    } finally {
      // Done in `finally` so that a failed check does not leave the following tests waiting on a
      // clock that stands still.
      vi.useRealTimers()
    }
  })

  it.each([
    ['comes', false],
    ['fails to load', true],
  ])('stops a page the back key was pressed for while its code was coming, and the code then %s', async (_, fails) => {
    // Each waiting load takes a flag, so the same push can be ended by a page that arrives or by
    // an error.
    const waiting: ((ok: boolean) => void)[] = []
    withPages({
      'pages/a/one': () => new Promise((resolve, reject) => waiting.push((ok) => (ok ? resolve(loggingPage('a/one')) : reject(new Error('offline'))))),
    })
    const push = navigateTo({ url: '/pages/a/one' })
    // The load must have been asked for before the key is pressed, otherwise the press would not
    // meet a push in progress.
    await vi.waitFor(() => expect(waiting).toHaveLength(1))
    // False means that no page was gone back from: the press was spent on giving up the push.
    expect(await pressBack()).toBe(false)
    waiting[0](!fails)
    expect(await push).toBe(false)
    await settled()
    // the user stays where they were, in the app, and is told nothing of a page they gave up
    expect(routes()).toEqual(['pages/entry'])
    // The entry page is a root page, where a back press with nothing on its way leaves the app.
    // Here the press must not count twice.
    expect(state.closed).toBe(false)
    expect(state.coming).toBe(0)
    expect(document.querySelector('.z-modal')).toBeNull()
    // the page opens when asked for again
    withPages({ 'pages/a/one': () => Promise.resolve(loggingPage('a/one')) })
    // Shows that the push that was given up leaves nothing behind that would swallow or join a new
    // one to the same address.
    await navigateTo({ url: '/pages/a/one' })
    expect(routes()).toEqual(['pages/entry', 'pages/a/one'])
  })

  it('pushes the same address again once the first push has landed', async () => {
    await navigateTo({ url: '/pages/a/one' })
    await navigateBack()
    // Joining equal addresses holds only while a push is under way. After landing, the same
    // address opens again, even directly over itself as the next push shows.
    await navigateTo({ url: '/pages/a/one' })
    expect(routes()).toEqual(['pages/entry', 'pages/a/one'])
    await navigateTo({ url: '/pages/a/one' })
    expect(routes()).toEqual(['pages/entry', 'pages/a/one', 'pages/a/one'])
  })
})

describe('refused routes', () => {
  it.each([
    ['registered but not built', '/pages/unbuilt', 'not built yet'],
    ['not registered', '/pages/nowhere', 'no such page'],
  ])('a route %s logs an error and keeps the current page', async (_n, url, reason) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await navigateTo({ url })).toBe(false)
    // The reason tells the two cases apart: `unbuilt` is in the page list without a loader,
    // `nowhere` is not in the list at all.
    expect(error.mock.calls[0][0]).toContain(reason)
    expect(routes()).toEqual(['pages/entry'])
    // An empty log means the refusal came before the current page was hidden.
    expect(log).toEqual([])
  })
})

describe('back key over the layers of the platform', () => {
  // A closed layer may stay in the document with `display: none`, so finding the element is not
  // enough to call it visible.
  const visible = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].some((el) => el.style.display !== 'none')
  // Each row holds a name, a function that opens the layer and gives access to its result, and the
  // value that result must have when the layer is cancelled.
  const layers: [string, () => () => Promise<unknown>, unknown][] = [
    ['a modal', () => { const r = showModal({ content: '确定退出？' }); return () => r }, { confirm: false, cancel: true }],
    ['the action sheet', () => { const r = showActionSheet({ itemList: ['保存图片'] }); return () => r }, -1],
  ]

  it.each(layers)('closes %s as cancelled and keeps the page', async (_name, open, cancelled) => {
    await navigateTo({ url: '/pages/a/one' })
    const result = open()
    await nextTick()
    log = []
    await pressBack()
    // Cancelling resolves the promise with an ordinary value, so a page waiting for the answer
    // goes on instead of hanging or catching an error.
    expect(await result()).toEqual(cancelled)
    expect(routes()).toEqual(['pages/entry', 'pages/a/one'])
    expect(log).toEqual([])
    // the next back is the page's again
    await pressBack()
    expect(routes()).toEqual(['pages/entry'])
  })

  it('closes the image preview, then a modal above it first, then the page', async () => {
    await navigateTo({ url: '/pages/a/one' })
    previewImage({ urls: ['/p/1.png', '/p/2.png'] })
    await vi.waitFor(() => expect(visible('.van-image-preview')).toBe(true))
    // Opened after the preview, so it lies above it. Layers close in the reverse order of opening:
    // the first back takes the modal, the second the preview, the third the page.
    const asked = showModal({ content: '保存到相册？' })
    await pressBack()
    expect(await asked).toEqual({ confirm: false, cancel: true })
    expect(visible('.van-image-preview')).toBe(true)
    await pressBack()
    await vi.waitFor(() => expect(visible('.van-image-preview')).toBe(false))
    expect(routes()).toEqual(['pages/entry', 'pages/a/one'])
    await pressBack()
    expect(routes()).toEqual(['pages/entry'])
  })

  it('takes a keyboard\'s Escape as closing the layer in front, and leaves the page alone without one', async () => {
    bindEscapeKey()
    await navigateTo({ url: '/pages/a/one' })
    const asked = showModal({ content: '确定退出？' })
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(await asked).toEqual({ confirm: false, cancel: true })
    // The second Escape finds no layer. Unlike the back key it must not pop the page, which is
    // checked after `settled()` so that a late navigation would be seen.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await settled()
    expect(routes()).toEqual(['pages/entry', 'pages/a/one'])
  })

  it('closes a layer that a page draws itself, while the page is in front, with the back key and Escape', async () => {
    // Kept outside the component so that the test can open the layer itself and still read the
    // value once the page is gone.
    const open = ref(false)
    withPages({
      'pages/a/one': () => Promise.resolve(defineComponent({
        setup() {
          useBackLayer(() => open.value, () => { open.value = false })
          return () => h('div')
        },
      })),
      'pages/a/two': () => Promise.resolve(loggingPage('a/two')),
    })
    bindEscapeKey()
    await navigateTo({ url: '/pages/a/one' })
    // `useBackLayer` watches with `flush: 'sync'`, so the layer is registered during this
    // assignment and the key can be pressed without waiting for a render.
    open.value = true
    await pressBack()
    expect([open.value, routes()]).toEqual([false, ['pages/entry', 'pages/a/one']])
    open.value = true
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // Read without awaiting anything: Escape has to call `close` during the event itself.
    expect(open.value).toBe(false)
    // open under a page pushed over it: the back key is that page's, then the layer's, then the page's
    open.value = true
    // The push hides `a/one`, whose hide hook takes the layer off the back key although `open`
    // stays true. Going back shows the page, and its show hook registers the layer again.
    await navigateTo({ url: '/pages/a/two' })
    await pressBack()
    expect([open.value, routes()]).toEqual([true, ['pages/entry', 'pages/a/one']])
    await pressBack()
    expect([open.value, routes()]).toEqual([false, ['pages/entry', 'pages/a/one']])
    await pressBack()
    expect(routes()).toEqual(['pages/entry'])
    // the page gone, its layer is no more: the back key does not reach it
    open.value = true
    await pressBack()
    // Still true, so `close` was not called. The layer was unregistered when its page was
    // unloaded, and the later change of `open` did not bring it back.
    expect(open.value).toBe(true)
  })

  it('forgets a layer closed by its own buttons or by the app', async () => {
    await navigateTo({ url: '/pages/a/one' })
    previewImage({ urls: ['/p/1.png'] })
    await vi.waitFor(() => expect(visible('.van-image-preview')).toBe(true))
    closePreviewImage()
    const asked = showModal({ content: 'x' })
    closeModal()
    expect(await asked).toEqual({ confirm: false, cancel: true })
    // One press must be enough to pop the page. A preview or modal still registered after closing
    // by other means would use it up.
    await pressBack()
    expect(routes()).toEqual(['pages/entry'])
  })
})

describe('a page whose code does not load', () => {
  it('keeps the app on its page and tells the user, then offers a reload at that page once the server answers', async () => {
    withPages({
      'pages/a/one': () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The mock reads this variable at each call, so changing it later turns the second attempt
    // into the case where the server answers.
    let answers = false
    vi.spyOn(codeLoad, 'serverAnswers').mockImplementation(async () => answers)
    // Replaced by an empty function so that the test document is not reloaded and the address
    // asked for can be checked.
    const reload = vi.spyOn(codeLoad, 'reloadAt').mockImplementation(() => {})
    const shown = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

    expect(await navigateTo({ url: '/pages/a/one?id=3' })).toBe(false)
    // While the server does not answer, a reload would not help, so the user gets only a short
    // message.
    await vi.waitFor(() => expect(shown('.van-toast')).toContain('网络异常，页面未能打开'))
    answers = true
    expect(await navigateTo({ url: '/pages/a/one?id=3' })).toBe(false)
    await vi.waitFor(() => expect(shown('.van-dialog').join()).toContain('重新载入'))
    await tapModalButton('confirm')
    // The reload is given the address that failed, with its query, in the form of a hash. It opens
    // the page the user wanted and not the one they were on.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledWith('#/pages/a/one?id=3'))
    expect(routes()).toEqual(['pages/entry'])
    vi.restoreAllMocks()
  })
})

describe('back key', () => {
  it('leaves the app on a root page', async () => {
    await pressBack()
    expect(state.closed).toBe(true)
    // Leaving hides the page but does not unload it, so it is still on the stack when the app is
    // opened again.
    expect(log).toEqual(['entry:hide'])
  })

  it('is kept by a page whose back-press hook returns true', async () => {
    withPages({
      'pages/a/one': () =>
        Promise.resolve(
          defineComponent({
            setup() {
              // Any press is refused by this page, and `true` is the value that keeps it open.
              onBackPress(() => true)
              return () => h('div')
            },
          }),
        ),
    })
    await navigateTo({ url: '/pages/a/one' })
    await pressBack()
    expect(routes()).toEqual(['pages/entry', 'pages/a/one'])
  })
})

describe('the app going to the background and coming back', () => {
  function setVisibility(state: 'hidden' | 'visible') {
    // An own property hides the document's getter, and `configurable` allows the next change.
    // Setting it fires nothing, so the event is dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }
  afterEach(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  })

  it('hides the page in front and shows it again, once each', async () => {
    bindAppVisibility()
    // Bound twice on purpose: a second set of listeners would deliver each event twice. The
    // repeated `hidden` below checks in the same way that a page already hidden is not hidden
    // again.
    bindAppVisibility()
    await navigateTo({ url: '/pages/a/one' })
    log = []
    setVisibility('hidden')
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual(['a/one:hide', 'a/one:show'])
  })

  it('hides and shows nothing once the app was left', async () => {
    bindAppVisibility()
    // Leaving has already hidden the page, so the background change that follows has nothing left
    // to hide or show.
    await pressBack()
    log = []
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual([])
  })

  it.each([
    // the push hides the page below as every push does
    ['a push', () => navigateTo({ url: '/pages/a/two' }), ['a/one:hide', 'a/two:load', 'a/two:show', 'a/two:ready']],
    ['a relaunch', () => reLaunch({ url: '/pages/tabA' }), ['a/one:unload', 'entry:unload', 'tabA:load', 'tabA:show', 'tabA:ready']],
  ])('shows a page opened by %s in the background once, when it opened', async (_n, open, events) => {
    bindAppVisibility()
    await navigateTo({ url: '/pages/a/one' })
    setVisibility('hidden')
    // Drops the `hide` that going to the background gave `a/one`. The push row therefore lists a
    // second one, which comes from the push itself.
    log = []
    await open()
    await nextTick()
    setVisibility('visible')
    // Nothing follows the `ready`: the new page got its `show` on opening, so coming back to the
    // foreground must not deliver another.
    expect(log).toEqual(events)
  })
})

describe('a reply that came after its page was left', () => {
  it('shows the page in front again, once; nothing while the page that asked is still in front', async () => {
    await navigateTo({ url: '/pages/a/one' })
    const asked = currentPage()
    log = []
    showAgain(asked)
    // With no asking page there is nothing to compare with the page in front, and nothing is
    // shown.
    showAgain(undefined)
    expect(log).toEqual([])
    await navigateBack()
    log = []
    showAgain(asked)
    // The page in front gets a `hide` before the `show`, so the two events stay in pairs for a
    // page that was already showing.
    expect(log).toEqual(['entry:hide', 'entry:show'])
  })

  it('shows nothing once the app was left', async () => {
    await navigateTo({ url: '/pages/a/one' })
    const asked = currentPage()
    await navigateBack()
    await pressBack()
    log = []
    showAgain(asked)
    expect(log).toEqual([])
  })
})

describe('back from a first page that is no root of the app', () => {
  it.each([
    ['the back key', () => pressBack()],
    ["the page's own back", () => navigateBack()],
  ])('%s opens the first tab instead of leaving', async (_n, back) => {
    await reLaunch({ url: '/pages/a/one?id=3' })
    // There is one page on the stack and still a way back, because `a/one` is not marked `isQuit`.
    // The way leads to `pages/tabA`, the first entry of the tab bar.
    expect(canGoBack()).toBe(true)
    log = []
    expect(await back()).toBe(true)
    expect(routes()).toEqual(['pages/tabA'])
    expect(log).toEqual(['a/one:unload', 'tabA:load', 'tabA:show', 'tabA:ready'])
    expect(state.closed).toBe(false)
  })

  it.each([
    ['a root page', '/pages/entry'],
    ['the first tab', '/pages/tabA'],
    ['another tab', '/pages/tabB'],
  ])('is no such page on %s: back leaves the app', async (_n, url) => {
    // `switchTab` refuses a page that is no tab, so the entry page is opened with a relaunch. All
    // three pages are marked `isQuit`.
    await (url.includes('tab') ? switchTab({ url }) : reLaunch({ url }))
    expect(canGoBack()).toBe(false)
    await pressBack()
    expect(state.closed).toBe(true)
  })
})

describe('address hash', () => {
  it('mirrors the top page and its query, and browser back goes back', async () => {
    bindBrowserHistory()
    await navigateTo({ url: '/pages/a/one?id=5' })
    expect(window.location.hash).toBe('#/pages/a/one?id=5')
    // Dispatched by hand with the mark of the base entry, which is how a browser back arrives. The
    // handler's work outlasts the event, hence the two waits that follow.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { zBase: true } }))
    await tick()
    await settled()
    expect(routes()).toEqual(['pages/entry'])
    expect(window.location.hash).toBe('#/pages/entry')
  })

  it('opens the page of an address typed while the app runs, and back returns from it', async () => {
    bindBrowserHistory()
    window.history.pushState(null, '', '#/pages/a/two?id=7')
    // A null state marks an entry that the app did not write, so the address is opened as a new
    // page. The event below carries `zTop` and is taken as a back.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await tick()
    await settled()
    expect(routes()).toEqual(['pages/entry', 'pages/a/two'])
    expect(currentPage()?.query).toEqual({ id: '7' })
    window.dispatchEvent(new PopStateEvent('popstate', { state: { zTop: true } }))
    await tick()
    await settled()
    expect(routes()).toEqual(['pages/entry'])
  })

  it('names the first page at start-up', async () => {
    window.history.replaceState(null, '', '#/pages/b/three?code=AB%20C')
    await openFirstPage()
    expect(currentPage()?.route).toBe('pages/b/three')
    // The query is decoded here as it is for a push: `AB%20C` arrives as `AB C`.
    expect(currentPage()?.query).toEqual({ code: 'AB C' })
  })

  it('falls back to the entry page when the address names no page', async () => {
    window.history.replaceState(null, '', '#/pages/nowhere')
    await openFirstPage()
    expect(routes()).toEqual(['pages/entry'])
  })
})

describe('back from a page pushed with backPast', () => {
  const passOne = (p: PageInstance) => p.route === 'pages/a/one'

  it('passes the named pages right below it and shows the first other one', async () => {
    await navigateTo({ url: '/pages/a/two' })
    await navigateTo({ url: '/pages/a/one' })
    // The condition belongs to the page being pushed and is put to the pages below it when that
    // page is left.
    await navigateTo({ url: '/pages/b/three', backPast: passOne, backFallback: '/pages/tabA' })
    log = []
    await navigateBack()
    expect(routes()).toEqual(['pages/entry', 'pages/a/two'])
    // `a/one` is unloaded without being shown first, so a page that is passed does not start work
    // for a moment in front.
    expect(log).toEqual(['b/three:unload', 'a/one:unload', 'a/two:show'])
  })

  it('opens the fallback tab when every page below would be passed', async () => {
    await switchTab({ url: '/pages/tabB' })
    // Only `tabB` lies below, since the switch dropped the entry page, and the condition matches
    // it. No page is left to stop at, so the fallback opens.
    await navigateTo({ url: '/pages/b/three', backPast: (p) => p.route === 'pages/tabB', backFallback: '/pages/tabA' })
    log = []
    await pressBack()
    expect(routes()).toEqual(['pages/tabA'])
    expect(state.closed).toBe(false)
    // `tabB` logs nothing: it was hidden by the push and is not unloaded by the move to another
    // tab.
    expect(log).toEqual(['b/three:unload', 'tabA:load', 'tabA:show', 'tabA:ready'])
  })

  it('goes back one page as usual when the page below is not named, and a pushed page after it is unaffected', async () => {
    await navigateTo({ url: '/pages/b/three', backPast: passOne, backFallback: '/pages/tabA' })
    await navigateTo({ url: '/pages/a/two' })
    // Leaves `a/two`, which was pushed without a condition, so this is a plain step back onto
    // `b/three`.
    await navigateBack()
    expect(routes()).toEqual(['pages/entry', 'pages/b/three'])
    // Now the condition is asked, but `entry` does not match it. The search ends at the first page
    // below and the fallback is not used.
    await navigateBack()
    expect(routes()).toEqual(['pages/entry'])
  })
})

describe('browser history', () => {
  const marks = () => window.history.state as { zBase?: boolean; zTop?: boolean; zNo?: number } | null
  /** A browser back, with the popstate it brings. */
  async function browserBack() {
    window.history.back()
    await vi.waitFor(() => expect(marks()).not.toBeUndefined())
    // The pop arrives after the call to `back()`, and the app may answer with history moves of its
    // own. The waits let the pop arrive, the navigation finish and those moves land.
    await tick()
    await settled()
    await tick()
  }
  /** An address typed into the browser: a new entry and its popstate (which happy-dom leaves out). */
  function typeAddress(hash: string) {
    window.location.hash = hash
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
  }

  it('stays the app\'s after leaving with back and reopening', async () => {
    bindBrowserHistory()
    await browserBack()
    expect(state.closed).toBe(true)
    // The app keeps two entries of its own, the base with number 0 and the top with number 1.
    // After leaving, the browser stands on the base.
    expect(marks()).toEqual({ zBase: true, zNo: 0 })
    await restart()
    await tick()
    expect(state.closed).toBe(false)
    // the top entry is back in place: the next back is the app's again
    expect(marks()).toEqual({ zTop: true, zNo: 1 })
    await navigateTo({ url: '/pages/a/one' })
    await browserBack()
    expect(routes()).toEqual(['pages/entry'])
    // The push added no entry, so the number is 1 again after the page was popped. A browser back
    // lands on the base, and the app then restores the top entry.
    expect(marks()).toEqual({ zTop: true, zNo: 1 })
    expect(state.closed).toBe(false)
  })

  it.each([
    ['names no page', '#/pages/nowhere'],
    ['names a page not built yet', '#/pages/unbuilt'],
    ['is no page address', '#section-2'],
  ])('leaves no entry behind for a typed address that %s', async (_n, hash) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    bindBrowserHistory()
    await navigateTo({ url: '/pages/a/one' })
    // tells the entry the app was on before the address was typed from any other
    window.history.replaceState({ ...marks(), before: true }, '', window.location.hash)
    typeAddress(hash)
    // The number alone could belong to an entry written anew. The extra `before` mark shows that
    // the browser is back on the very entry it stood on.
    await vi.waitFor(() => expect(marks()).toEqual({ zTop: true, zNo: 1, before: true }))
    await tick()
    expect(window.location.hash).toBe('#/pages/a/one')
    expect(routes()).toEqual(['pages/entry', 'pages/a/one'])
    // one back pops the page in front, the one a second back would have popped before
    await browserBack()
    expect(routes()).toEqual(['pages/entry'])
    expect(state.closed).toBe(false)
  })

  it('keeps the entry of a typed address that opened its page, and back returns from it', async () => {
    bindBrowserHistory()
    typeAddress('#/pages/a/two?id=7')
    await vi.waitFor(() => expect(routes()).toEqual(['pages/entry', 'pages/a/two']))
    // The typed address keeps its entry, which becomes the top with number 2, one above the former
    // top.
    await vi.waitFor(() => expect(marks()).toEqual({ zTop: true, zNo: 2 }))
    await browserBack()
    expect(routes()).toEqual(['pages/entry'])
    expect(state.closed).toBe(false)
  })

  it('does nothing on forward onto the entry of a page gone back from', async () => {
    bindBrowserHistory()
    await switchTab({ url: '/pages/tabA' })
    typeAddress('#/pages/a/two?id=7')
    await vi.waitFor(() => expect(marks()).toEqual({ zTop: true, zNo: 2 }))
    await browserBack()
    expect(routes()).toEqual(['pages/tabA'])
    // Collects the state of each pop, so that the test can wait for both moves and not check after
    // the first.
    const landed: unknown[] = []
    const seen = (e: PopStateEvent) => landed.push(e.state)
    window.addEventListener('popstate', seen)
    window.history.forward()
    // the app goes back over it by itself, and stays on the tab
    // the forward pop and the app's own back over it
    await vi.waitFor(() => expect(landed).toHaveLength(2))
    window.removeEventListener('popstate', seen)
    await tick()
    await settled()
    expect(routes()).toEqual(['pages/tabA'])
    expect(state.closed).toBe(false)
    expect(window.location.hash).toBe('#/pages/tabA')
    // and the next back is the app's again: the tab is a root page
    await browserBack()
    expect(state.closed).toBe(true)
  })
})

describe('restart', () => {
  it('runs the launch steps again, then opens the entry page alone', async () => {
    const steps = vi.fn(() => log.push('launch'))
    onLaunch(steps)
    await navigateTo({ url: '/pages/a/one' })
    await pressBack()
    // The first press pops `a/one`, the second leaves the app from the entry page.
    await pressBack()
    expect(state.closed).toBe(true)
    log = []
    await restart()
    // One of the two calls came before the restart, since the log emptied just above holds a
    // single `launch`.
    expect(steps).toHaveBeenCalledTimes(2)
    // The launch steps come before any page event, so the new entry page can rely on them. The old
    // one, only hidden when the app was left, is unloaded here.
    expect(log).toEqual(['launch', 'entry:unload', 'entry:load', 'entry:show', 'entry:ready'])
    expect(routes()).toEqual(['pages/entry'])
  })
})

describe('preloadPage', () => {
  it("fetches a page's code once the browser is idle, changes no page, and takes a failing or unknown page quietly", async () => {
    // Holds back the wait for an idle moment, so that the test can look at the time before and
    // after it.
    vi.useFakeTimers()
    const loaded: string[] = []
    withPages({
      'pages/a/one': () => (loaded.push('one'), Promise.resolve(loggingPage('a/one'))),
      'pages/a/two': () => (loaded.push('two'), Promise.reject(new Error('offline'))),
    })
    preloadPage('pages/a/one')
    preloadPage('pages/a/two')
    preloadPage('pages/nowhere')
    // Nothing may be fetched during the calls themselves, where it would compete with the page
    // being opened.
    expect(loaded).toEqual([])
    await vi.runAllTimersAsync()
    vi.useRealTimers()
    // Both loaders ran in the order asked for. The rejected one and the unknown page raised no
    // error, and the checks below show that fetching code neither opens a page nor fires an event.
    expect(loaded).toEqual(['one', 'two'])
    expect(routes()).toEqual(['pages/entry'])
    expect(log).toEqual([])
  })
})
