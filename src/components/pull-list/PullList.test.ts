import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PullList from './PullList.vue'
import type { ListPager, PullListExpose } from './types'

async function failedList() {
  const pagers: ListPager[] = []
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
    list().vm.$emit('load')
    expect(pagers.map((p) => p.num)).toEqual([1, 1])
  })

  it.each(['touchmove', 'wheel'])('takes a %s in the list after a failure as the wish to try again', async (gesture) => {
    const { w, list } = await failedList()
    await w.find('.z-pull-list').trigger(gesture)
    expect(list().props('error')).toBe(false)
  })
})
