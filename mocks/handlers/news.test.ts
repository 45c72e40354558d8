/*
 * Checks that no demo article opens its text with its own title. The list supplies the ids, then
 * each article is fetched in full and its HTML parsed to read the first element.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { GetNewsList, GetNewsModel, type ApiReply } from '@/common/api'

beforeEach(() => setActivePinia(createPinia()))

const body = (res: { data: unknown } | null | undefined) => res?.data as ApiReply

describe('the demo articles', () => {
  it.each(['help', 'notice'] as const)('of kind %s do not repeat their title as the first line of the text', async (data_type) => {
    const list = body(await GetNewsList({ page_size: 50, page_index: 1, data_type })).data as { id: number; title: string }[]
    // Guards the loop below, which would pass without comparing anything if the list came back
    // empty.
    expect(list.length).toBeGreaterThan(10)
    for (const row of list) {
      const article = body(await GetNewsModel({ id: row.id })).data as { title: string; content: string }
      const first = new DOMParser().parseFromString(article.content, 'text/html').body.firstElementChild?.textContent?.trim()
      expect(first, article.title).not.toBe(article.title)
    }
  })
})
