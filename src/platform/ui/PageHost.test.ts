/* eslint-disable vue/one-component-per-file -- small fixture pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from './AppFrame.vue'
import { configurePages, navigateBack, navigateTo, reLaunch, resetPageStack } from '../page-stack'
import { onReachBottom } from '../page-context'

/** Stands in for the browser's observer: the test says when sizes changed. */
class FakeResizeObserver {
  /**
   * Holds each observer built since the last `beforeEach`; `disconnect` does not take one out.
   */
  static live: FakeResizeObserver[] = []
  constructor(private readonly callback: () => void) {
    FakeResizeObserver.live.push(this)
  }
  observe() {}
  disconnect() {}
  static changed() {
    // Loops over a copy, so an observer built inside a callback is not called in the same round.
    for (const o of [...FakeResizeObserver.live]) o.callback()
  }
}

let reached: string[] = []
/**
 * The page logs its name in the shared `reached` on each reach-bottom, so a test sees which page
 * was asked and how often.
 */
function listPage(name: string) {
  return defineComponent({
    setup() {
      onReachBottom(() => reached.push(name))
      return () => h('div', name)
    },
  })
}

/** Scroll metrics of a page body, which happy-dom does not lay out. */
function metrics(route: string, m: { client: number; height: number; top: number }) {
  // The page must already be drawn: with no section for the route this is null and the next
  // statement throws.
  const el = document.querySelector<HTMLElement>(`section[data-route="${route}"] .z-page__body`)!
  // Own properties on the element hide the inherited ones. Being configurable, they can be defined
  // again by a second `metrics` call on the same element, as the failed-list test does. The
  // getters read `m` each time, so writing `m.height` or `m.client` changes the measurement at
  // once but tells nobody; a test must follow it with `changed()` or a scroll.
  Object.defineProperties(el, {
    clientHeight: { configurable: true, get: () => m.client },
    scrollHeight: { configurable: true, get: () => m.height },
    scrollTop: { configurable: true, get: () => m.top, set: (v: number) => (m.top = v) },
  })
  return {
    m,
    // Moves the position first and then sends the event, which handlers receive synchronously, so
    // a test can check `reached` on the next line.
    scrollTo(top: number) {
      m.top = top
      el.dispatchEvent(new Event('scroll'))
    },
  }
}

let wrapper: VueWrapper

// The order matters: the fake observer has to be the global one before the frame mounts and builds
// its own, and the pages have to be configured before `reLaunch` can open one.
beforeEach(async () => {
  reached = []
  FakeResizeObserver.live = []
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  resetPageStack()
  configurePages({
    pages: [
      { path: 'pages/list', style: { title: 'List' }, isQuit: true },
      { path: 'pages/detail', style: { title: 'Detail' } },
    ],
    entryPage: 'pages/list',
    tabBar: { list: [] },
    loaders: { 'pages/list': () => Promise.resolve(listPage('list')), 'pages/detail': () => Promise.resolve(listPage('detail')) },
  })
  wrapper = mount(AppFrame, { attachTo: document.body })
  await reLaunch({ url: '/pages/list' })
  await nextTick()
})

afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
})

/** A list page of `rows` rows; each reach-bottom adds ten more, up to `upTo`. */
function growingPage(upTo: number) {
  // With `upTo` 20 the log reads rows 0, rows 10, rows 20: the first two calls add ten rows each,
  // the third adds none, so nothing new is drawn that could ask again.
  return defineComponent({
    setup() {
      const rows = ref(0)
      onReachBottom(() => {
        reached.push(`rows ${rows.value}`)
        if (rows.value < upTo) rows.value += 10
      })
      return () => h('div', { style: 'min-height:100%' }, Array.from({ length: rows.value }, (_, i) => h('p', { key: i }, String(i))))
    },
  })
}

/** A list whose last load failed: reach-bottom asks again, and the answer fails again. */
function failingPage() {
  // Each reach-bottom in the failed state swaps the button for a spinner, and 5 ms later the
  // button returns. The content changes twice though the list has gained no row, which is what
  // could feed an endless loop of requests.
  return defineComponent({
    setup() {
      const state = ref<'loading' | 'failed'>('failed')
      onReachBottom(() => {
        reached.push(state.value)
        if (state.value !== 'failed') return
        state.value = 'loading'
        setTimeout(() => (state.value = 'failed'), 5)
      })
      // two different elements, so that each swap takes one out and puts one in
      return () => h('div', [h('p', 'row'), state.value === 'loading' ? h('span', { class: 'spinner' }, '加载中') : h('button', { class: 'failed' }, '加载失败')])
    },
  })
}

async function openOnly(component: ReturnType<typeof defineComponent>) {
  // Replaces the two pages set up in `beforeEach` with a single one under the same route, while
  // the frame stays mounted.
  configurePages({
    pages: [{ path: 'pages/list', style: { title: 'List' }, isQuit: true }],
    entryPage: 'pages/list',
    tabBar: { list: [] },
    loaders: { 'pages/list': () => Promise.resolve(component) },
  })
  await reLaunch({ url: '/pages/list' })
  await nextTick()
}

/**
 * Waits on timers, 20 ms for each unit, not on animation frames: `frames(5)` is 100 ms.
 */
const frames = (n: number) => new Promise((r) => setTimeout(r, n * 20))

describe('reach-bottom', () => {
  it('fires when the page is drawn with its end in view, and again each time rows were added with the end still in view', async () => {
    await openOnly(growingPage(20))
    // Position 0 plus 700 visible equals the height of 700, and the height stays fixed however
    // many rows are added, so the end remains in view throughout.
    metrics('pages/list', { client: 700, height: 700, top: 0 })
    FakeResizeObserver.changed()
    await vi.waitFor(() => expect(reached).toEqual(['rows 0', 'rows 10', 'rows 20']))
    // The list was already complete at the third call; this pause gives an unwanted fourth one
    // time to show up.
    await frames(5)
    expect(reached).toEqual(['rows 0', 'rows 10', 'rows 20'])
  })

  it('asks a failed list only once more, not in a loop, when a change adds nothing', async () => {
    await openOnly(failingPage())
    metrics('pages/list', { client: 700, height: 700, top: 0 })
    FakeResizeObserver.changed()
    // These 200 ms cover many rounds of the 5 ms failure, so a loop would leave far more than one
    // entry.
    await frames(10)
    expect(reached).toEqual(['failed'])
    // the user's own scroll to the end asks again
    const body = metrics('pages/list', { client: 700, height: 900, top: 0 })
    // With a height of 900 the end is first 200 px below the view, then exactly reached: 200 + 700
    // = 900. The scroll to 0 comes first so that the second one is a fresh arrival at the end.
    body.scrollTo(0)
    body.scrollTo(200)
    expect(reached).toEqual(['failed', 'failed'])
  })

  it('fires for a scroll that jumps from the old end straight to the new end after rows were appended', () => {
    const body = metrics('pages/list', { client: 700, height: 2000, top: 0 })
    FakeResizeObserver.changed()
    expect(reached).toEqual([])
    body.scrollTo(1300)
    expect(reached).toEqual(['list'])
    // rows appended: the end is out of view now
    body.m.height = 4000
    // At position 1300 the view ends at 2000 of 4000. This size change is the sole sign that the
    // end has left the view, as the next scroll already lands on the new end, 3300 + 700 = 4000.
    FakeResizeObserver.changed()
    expect(reached).toEqual(['list'])
    body.scrollTo(3300)
    expect(reached).toEqual(['list', 'list'])
  })

  it('fires once per crossing while scrolling near the end', () => {
    const body = metrics('pages/list', { client: 700, height: 2000, top: 0 })
    // The four scrolls leave 40, 10, 700 and 0 px to the end. The first two belong to one visit
    // and count once, 600 leaves the end, and 1300 arrives a second time.
    body.scrollTo(1260)
    body.scrollTo(1290)
    body.scrollTo(600)
    body.scrollTo(1300)
    expect(reached).toEqual(['list', 'list'])
  })

  it('does not fire for a page hidden below the top, and fires when it is shown again with its end in view', async () => {
    // The content is shorter than the view, so its end shows without scrolling.
    const list = metrics('pages/list', { client: 700, height: 400, top: 0 })
    FakeResizeObserver.changed()
    await navigateTo({ url: '/pages/detail' })
    await nextTick()
    // A page that is not displayed measures zero high, which without a check would look like a
    // list with its end in view.
    list.m.client = 0
    metrics('pages/detail', { client: 700, height: 3000, top: 0 })
    // Drops what the list logged while it was on top; from here on an entry could come just from
    // the hidden list or the long detail page.
    reached = []
    FakeResizeObserver.changed()
    expect(reached).toEqual([])
    await navigateBack()
    await nextTick()
    list.m.client = 700
    FakeResizeObserver.changed()
    expect(reached).toEqual(['list'])
  })
})
