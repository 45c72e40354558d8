/*
 * Checks that vRow has put a prebuilt row into its host by the time the host's function ref runs.
 * A small component draws one keyed host per row, and its ref logs the text found inside, or
 * "(empty)".
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vRow } from './row-host'

function rowEl(text: string): HTMLElement {
  const el = document.createElement('div')
  el.className = 'msg-row'
  el.textContent = text
  return el
}

/** Hosts with a function ref, as the virtual list's rows have; the ref records what each host holds then. */
function hostList(rows: { value: HTMLElement[] }, seen: string[]) {
  return defineComponent({
    setup() {
      const measure = (el: unknown) => {
        if (el instanceof HTMLElement) seen.push(el.firstElementChild?.textContent ?? '(empty)')
      }
      return () => h('div', rows.value.map((row) => withDirectives(h('div', { key: row.textContent!, ref: measure, class: 'msg-host' }), [[vRow, row]])))
    },
  })
}

describe('a message row host', () => {
  it('holds its row when its function ref gets it, for the first rows and for rows drawn later', async () => {
    const rows = ref([rowEl('a'), rowEl('b')])
    const seen: string[] = []
    const wrapper = mount(hostList(rows, seen))
    expect(seen).toEqual(['a', 'b'])
    rows.value = [rowEl('z'), ...rows.value, rowEl('c')]
    await nextTick()
    // Rows a and b keep their hosts by key, but a redraw can call their refs again, so only the
    // new rows are compared. Sorting leaves the order of mounting open.
    expect(seen.filter((t) => t === 'z' || t === 'c').sort()).toEqual(['c', 'z'])
    expect(seen).not.toContain('(empty)')
    expect(wrapper.findAll('.msg-host').map((w) => w.text())).toEqual(['z', 'a', 'b', 'c'])
  })
})
