import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import VirtualRows from './VirtualRows.vue'

const ROW = 50
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))

describe('virtual rows', () => {
  const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!
  let scroller: HTMLElement
  beforeEach(() => {
    // no layout here: every row is 50 px high, the list shows 500 px of them
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => ROW })
    scroller = document.createElement('div')
    Object.defineProperty(scroller, 'clientHeight', { value: 500 })
    Object.defineProperty(scroller, 'clientWidth', { value: 390 })
    document.body.append(scroller)
  })
  // the virtualizer reports the end of a scroll 150 ms after it: a list left mounted would report after the test
  const mounted: { unmount: () => void }[] = []
  afterEach(() => {
    for (const w of mounted.splice(0)) w.unmount()
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight)
    scroller.remove()
  })

  function mountRows(margin = 0, heights: number[] = [], averageHeight = ROW) {
    const drawn: number[] = []
    const items = Array.from({ length: 1000 }, (_, i) => ({ id: i }))
    const w = mount(VirtualRows, {
      props: { items, keyOf: (i: number) => items[i].id, scroller, margin, heights, averageHeight },
      slots: { row: (p: { index: number }) => (drawn.push(p.index), h('p', { class: 'row' }, String(p.index))) },
      attachTo: scroller,
    })
    mounted.push(w)
    const shown = () => w.findAll('.row').map((r) => Number(r.text()))
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await frame()
      await frame()
    }
    // where each row drawn was moved to
    const placed = () => w.findAll('.z-pull-list__row').map((r) => (r.element as HTMLElement).style.transform)
    return { drawn, shown, scrollTo, placed }
  }

  it('draws only the rows near the view, and the rows that come near it as the list scrolls', async () => {
    const { shown, scrollTo } = mountRows()
    await frame()
    expect(shown()[0]).toBe(0)
    expect(shown().length).toBeLessThan(30)
    await scrollTo(20_000)
    // row 400 stands at the top of the view
    expect(shown()).toContain(400)
    expect(shown()).not.toContain(0)
  })

  it('draws nothing again for a scroll among the rows already drawn', async () => {
    const { drawn, shown, scrollTo } = mountRows()
    // the view's top inside row 100, its foot inside row 110
    await scrollTo(5020)
    const rows = shown()
    const before = drawn.length
    for (const top of [5021, 5023, 5025]) await scrollTo(top)
    expect(shown()).toEqual(rows)
    expect(drawn.length).toBe(before)
    // a scroll that brings another row near the view draws again
    await scrollTo(5020 + 3 * ROW)
    expect(drawn.length).toBeGreaterThan(before)
  })

  it.each([
    ['at the top of the page', 0],
    ['below a head of 300 px', 300],
  ])('stands the rows drawn one below the other, each at its own place in the list, %s', async (_, margin) => {
    const { shown, scrollTo, placed } = mountRows(margin)
    await scrollTo(margin + 20_000)
    const first = shown()[0]
    expect(first).toBeGreaterThan(300)
    expect(shown()).toEqual(Array.from({ length: shown().length }, (_, i) => first + i))
    expect(placed()).toEqual(shown().map((i) => `translateY(${i * ROW}px)`))
    // rows that stay drawn keep their places as others come and leave
    await scrollTo(margin + 20_000 + 2 * ROW)
    expect(placed()).toEqual(shown().map((i) => `translateY(${i * ROW}px)`))
  })

  it('keeps the rows drawn before the list went virtual at their heights to the fraction, where a rounded measure moved the rows below', async () => {
    // the layout's rows are 245.5 px high, as the browser's resize observer reports them
    const EXACT = 245.5
    class Observer {
      constructor(private report: ResizeObserverCallback) {}
      observe(el: Element) {
        const blockSize = el === scroller ? 500 : EXACT
        setTimeout(() => this.report([{ target: el, borderBoxSize: [{ blockSize, inlineSize: 390 }] } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver), 0)
      }
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal('ResizeObserver', Observer)
    try {
      const { shown, scrollTo, placed } = mountRows(0, Array.from({ length: 1000 }, () => EXACT), EXACT)
      await frame()
      await frame()
      expect(placed()).toEqual(shown().map((i) => `translateY(${i * EXACT}px)`))
      await scrollTo(100 * EXACT)
      expect(shown()).toContain(100)
      expect(placed()).toEqual(shown().map((i) => `translateY(${i * EXACT}px)`))
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
