/* eslint-disable vue/one-component-per-file -- small fixture pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from './AppFrame.vue'
import { configurePages, navigateBack, navigateTo, reLaunch, resetPageStack } from '../page-stack'
import { onReachBottom } from '../page-context'

/** Stands in for the browser's observer: the test says when sizes changed. */
class FakeResizeObserver {
  static live: FakeResizeObserver[] = []
  constructor(private readonly callback: () => void) {
    FakeResizeObserver.live.push(this)
  }
  observe() {}
  disconnect() {}
  static changed() {
    for (const o of [...FakeResizeObserver.live]) o.callback()
  }
}

let reached: string[] = []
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
  const el = document.querySelector<HTMLElement>(`section[data-route="${route}"] .z-page__body`)!
  Object.defineProperties(el, {
    clientHeight: { configurable: true, get: () => m.client },
    scrollHeight: { configurable: true, get: () => m.height },
    scrollTop: { configurable: true, get: () => m.top, set: (v: number) => (m.top = v) },
  })
  return {
    m,
    scrollTo(top: number) {
      m.top = top
      el.dispatchEvent(new Event('scroll'))
    },
  }
}

let wrapper: VueWrapper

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

describe('reach-bottom', () => {
  it('fires when a first page too short to fill the screen has been drawn, and again after each change with the end still in view', () => {
    metrics('pages/list', { client: 700, height: 400, top: 0 })
    FakeResizeObserver.changed()
    expect(reached).toEqual(['list'])
    // the next page came and the list still ends on screen
    FakeResizeObserver.changed()
    expect(reached).toEqual(['list', 'list'])
  })

  it('fires for a scroll that jumps from the old end straight to the new end after rows were appended', () => {
    const body = metrics('pages/list', { client: 700, height: 2000, top: 0 })
    FakeResizeObserver.changed()
    expect(reached).toEqual([])
    body.scrollTo(1300)
    expect(reached).toEqual(['list'])
    // rows appended: the end is out of view now
    body.m.height = 4000
    FakeResizeObserver.changed()
    expect(reached).toEqual(['list'])
    body.scrollTo(3300)
    expect(reached).toEqual(['list', 'list'])
  })

  it('fires once per crossing while scrolling near the end', () => {
    const body = metrics('pages/list', { client: 700, height: 2000, top: 0 })
    body.scrollTo(1260)
    body.scrollTo(1290)
    body.scrollTo(600)
    body.scrollTo(1300)
    expect(reached).toEqual(['list', 'list'])
  })

  it('does not fire for a page hidden below the top', async () => {
    metrics('pages/list', { client: 700, height: 400, top: 0 })
    await navigateTo({ url: '/pages/detail' })
    await nextTick()
    metrics('pages/detail', { client: 700, height: 3000, top: 0 })
    reached = []
    FakeResizeObserver.changed()
    expect(reached).toEqual([])
    await navigateBack()
    await nextTick()
    // shown again with its end in view
    FakeResizeObserver.changed()
    expect(reached).toEqual(['list'])
  })
})

describe('reach-bottom after rows are added to a page that keeps the height of the screen', () => {
  it('fires once the new rows are in the document, though no size changed', async () => {
    configurePages({
      pages: [{ path: 'pages/list', style: { title: 'List' }, isQuit: true }],
      entryPage: 'pages/list',
      tabBar: { list: [] },
      loaders: {
        'pages/list': () =>
          Promise.resolve(
            defineComponent({
              setup() {
                const rows = ref(0)
                onReachBottom(() => {
                  reached.push(`rows ${rows.value}`)
                  if (rows.value < 20) rows.value += 10
                })
                return () => h('div', { style: 'min-height:100%' }, Array.from({ length: rows.value }, (_, i) => h('p', { key: i }, String(i))))
              },
            }),
          ),
      },
    })
    await reLaunch({ url: '/pages/list' })
    await nextTick()
    metrics('pages/list', { client: 700, height: 700, top: 0 })
    FakeResizeObserver.changed()
    await vi.waitFor(() => expect(reached).toEqual(['rows 0', 'rows 10', 'rows 20']))
  })
})
