/*
 * Drives the rolling notice strip with fake timers and checks which title shows, when it moves on
 * and which page a tap opens. Navigation is replaced by a function that notes the address in
 * `pushed`, which is shared by the cases and emptied after each.
 */
import type * as PageStack from '@/platform/page-stack'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NoticeBar from './NoticeBar.vue'

/**
 * `vi.mock` is lifted above the imports; `vi.hoisted` lifts this array too, so the mock can refer
 * to it.
 */
const pushed = vi.hoisted(() => [] as string[])
vi.mock('@/platform/page-stack', async (importOriginal) => ({
  ...(await importOriginal<typeof PageStack>()),
  navigateTo: vi.fn(async ({ url }: { url: string }) => {
    pushed.push(url)
    return true
  }),
}))

/**
 * The ids run from 51 to 55, so the address opened tells which title was showing.
 */
const notices = [1, 2, 3, 4, 5].map((id) => ({ id: 50 + id, title: `公告${id}`, addTime: '' }))
const home = { field: 'title', keyField: 'id', prefixUrl: '/pages/news/news_detail?id=', moreUrl: '/pages/news/news' }

beforeEach(() => {
  // Only the timers are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

afterEach(() => {
  // Emptied in place, because the mock keeps pushing into this same array.
  pushed.length = 0
  vi.useRealTimers()
})

/** The title the strip shows now. */
const shownTitle = (w: ReturnType<typeof mount>) => w.find('.z-notice-bar__title.is-current').text()

describe('notice bar', () => {
  it('rolls the titles 1 to 5 and round again, a new one every 3 seconds', async () => {
    const w = mount(NoticeBar, { props: { ...home, items: notices } })
    const seen = [shownTitle(w)]
    for (let i = 0; i < 6; i++) {
      // Stopping 1 ms short proves that the title does not change early.
      await vi.advanceTimersByTimeAsync(2999)
      expect(shownTitle(w)).toBe(seen[seen.length - 1])
      await vi.advanceTimersByTimeAsync(1)
      // the copy of the first title at the end of the track gives way to the real one once the slide is over
      await vi.advanceTimersByTimeAsync(0)
      seen.push(shownTitle(w))
    }
    expect(seen).toEqual(['公告1', '公告2', '公告3', '公告4', '公告5', '公告1', '公告2'])
    w.unmount()
  })

  it('opens the shown notice by its key and the list from the icon and the menu control', async () => {
    const w = mount(NoticeBar, { props: { ...home, items: notices } })
    // One step on, the second notice shows, hence id 52 below.
    await vi.advanceTimersByTimeAsync(3000)
    await w.find('.z-notice-bar__window').trigger('click')
    await w.find('.z-notice-bar__icon').trigger('click')
    await w.find('.z-notice-bar__more').trigger('click')
    expect(pushed).toEqual(['/pages/news/news_detail?id=52', '/pages/news/news', '/pages/news/news'])
    w.unmount()
  })

  // The taps go to the strip, the icon and the menu control in that order, so two list addresses
  // come from the last two.
  it.each([
    ['an empty list still opens the list page, and its empty strip opens nothing', { items: [] }, ['/pages/news/news', '/pages/news/news']],
    ['an empty list address makes the icon and the menu control do nothing', { items: notices, moreUrl: '' }, ['/pages/news/news_detail?id=51']],
    ['an empty detail prefix makes the titles open nothing', { items: notices, prefixUrl: '' }, ['/pages/news/news', '/pages/news/news']],
  ])('%s', async (_name, props, opened) => {
    const w = mount(NoticeBar, { props: { ...home, ...props } })
    await w.find('.z-notice-bar__window').trigger('click')
    await w.find('.z-notice-bar__icon').trigger('click')
    await w.find('.z-notice-bar__more').trigger('click')
    expect(pushed).toEqual(opened)
    w.unmount()
  })

  it('rolls a list that arrives after the first paint from its first title, and stops when it goes', async () => {
    const w = mount(NoticeBar, { props: { ...home, items: [] } })
    // Time spent with an empty list must not count: the list arriving next still starts at its
    // first title.
    await vi.advanceTimersByTimeAsync(3000)
    await w.setProps({ items: notices.slice(0, 2) })
    expect(shownTitle(w)).toBe('公告1')
    await vi.advanceTimersByTimeAsync(3000)
    expect(shownTitle(w)).toBe('公告2')
    w.unmount()
    // A timer left running would outlive the component.
    expect(vi.getTimerCount()).toBe(0)
  })
})
