/*
 * Mounts the pull list and checks what it draws: the error text after a failed load and the ways
 * to leave that state, then rows given as `items`, drawn plainly, virtually or in two steps. The
 * failure cases share a helper that brings the list into its error state. The cases of the first
 * rows run on faked timers, because they depend on what is drawn in which frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PullList from './PullList.vue'
import type { ListPager, PullListExpose } from './types'

/**
 * Without `auto` the list asks for nothing by itself, so `refresh()` produces the first pager. Its
 * handler runs at once, which is why `pagers[0]` is there on the next line; the tick lets the
 * failure reach the page.
 */
async function failedList() {
  const pagers: ListPager[] = []
  // Both events fill one array, so it holds the pagers in the order they were asked for, whichever
  // path they took.
  const w = mount(PullList, { props: { onLoad: (p: ListPager) => pagers.push(p), onDown: (p: ListPager) => pagers.push(p) } })
  ;(w.vm as unknown as PullListExpose).refresh()
  pagers[0].fail()
  await nextTick()
  return { w, pagers, list: () => w.findComponent({ name: 'van-list' }) }
}

describe('pull list view', () => {
  it('shows a failed load with a text whose tap asks for the page again', async () => {
    const { w, pagers, list } = await failedList()
    expect(list().props('error')).toBe(true)
    expect(w.find('.van-list__error-text').text()).toBe('加载失败，点击重试')
    await w.find('.van-list__error-text').trigger('click')
    expect(list().props('error')).toBe(false)
    // The load event is emitted by hand. The failure of page 1 set the page count back to 0, so
    // this load asks for page 1 again, not page 2.
    list().vm.$emit('load')
    expect(pagers.map((p) => p.num)).toEqual([1, 1])
  })

  it.each(['touchmove', 'wheel'])('takes a %s in the list after a failure as the wish to try again', async (gesture) => {
    const { w, list } = await failedList()
    await w.find('.z-pull-list').trigger(gesture)
    expect(list().props('error')).toBe(false)
  })
})

describe('pull list rows given as items', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `第${i + 1}条` }))
  const mountRows = (items: { id: number; title: string }[], virtualFrom = 200) =>
    mount(PullList, {
      props: { items, virtualFrom, itemKey: (item: unknown) => (item as { id: number }).id },
      slots: { default: '<h2 class="head">头条</h2>', row: '<template #row="{ item, index }"><p class="row">{{ index }}:{{ item.title }}</p></template>' },
    })

  it('draws what the default slot holds, then every row in order while the list is short', () => {
    const w = mountRows(rows(3))
    expect(w.find('.head').text()).toBe('头条')
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['0:第1条', '1:第2条', '2:第3条'])
    expect(w.find('.z-pull-list').attributes('data-rows')).toBe('3')
    expect(w.find('.z-pull-list__virtual').exists()).toBe(false)
  })

  it('goes virtual once the rows reach the threshold and its code has come, and back when the list starts over', async () => {
    // With a threshold of 4, three rows are drawn plainly and the fourth turns the list virtual.
    const w = mountRows(rows(3), 4)
    await w.setProps({ items: rows(4) })
    // The virtual list's code arrives some time after the rows, so its element is waited for.
    await vi.waitFor(() => expect(w.find('.z-pull-list__virtual').exists()).toBe(true))
    // what stands above the rows stays
    expect(w.find('.head').exists()).toBe(true)
    await w.setProps({ items: [] })
    expect(w.find('.z-pull-list__virtual').exists()).toBe(false)
    await w.setProps({ items: rows(2) })
    expect(w.findAll('.row')).toHaveLength(2)
  })
  describe('first rows', () => {
    // Restored after each case, even a failed one, so that faked timers don't leak into later
    // tests.
    afterEach(() => vi.useRealTimers())
    const mountFirst = (items: { id: number; title: string }[]) =>
      mount(PullList, {
        props: { items, firstRows: 1, itemKey: (item: unknown) => (item as { id: number }).id },
        slots: { row: '<template #row="{ item }"><p class="row">{{ item.title }}</p></template>' },
      })
    const drawn = (w: ReturnType<typeof mountFirst>) => w.findAll('.row').map((r) => r.text())
    const held = (w: ReturnType<typeof mountFirst>) => w.find('.z-pull-list__held')

    it.each([
      ['rows there when the list is drawn', true],
      ['rows that come after an empty first draw', false],
    ])('draws the first row alone, over the room of the others, until the frame after the first painted one (%s)', async (_, atMount) => {
      // Promises stay real, so awaiting `setProps` still works while frames wait for the clock to
      // be moved.
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
      const w = mountFirst(atMount ? rows(5) : [])
      if (!atMount) {
        expect(drawn(w)).toEqual([])
        // Frames that pass while the list is empty must not use up the first draw: the rows that
        // follow are still split.
        await vi.advanceTimersByTimeAsync(100)
        await w.setProps({ items: rows(5) })
      }
      expect(drawn(w)).toEqual(['第1条'])
      // One of five rows is drawn; 960 px for the other four comes to 240 px each.
      expect(held(w).attributes('style')).toContain('height: 960px')
      // the first frame is painted; the others are drawn in the frame after it, not in between
      await vi.advanceTimersByTimeAsync(20)
      // A faked frame comes every 16 ms: 20 ms passes the first, and the next 20 ms, 40 in all,
      // passes the second at 32.
      expect(drawn(w)).toEqual(['第1条'])
      await vi.advanceTimersByTimeAsync(20)
      expect(drawn(w)).toHaveLength(5)
      expect(held(w).exists()).toBe(false)
      // later pages, and the list started over, come whole
      await w.setProps({ items: rows(10) })
      expect(drawn(w)).toHaveLength(10)
      await w.setProps({ items: [] })
      await w.setProps({ items: rows(3) })
      expect(drawn(w)).toHaveLength(3)
    })
  })
})
