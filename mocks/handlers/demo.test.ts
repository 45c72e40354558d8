/*
 * Checks that the seeding endpoint makes long lists which the ordinary code can then page and
 * read. Ads are seeded over HTTP and read back through the feed endpoint; messages are read back
 * from the chat data directly. Totals are compared with a count taken before seeding, so the tests
 * don't depend on how many rows the seed data holds.
 */
import { describe, expect, it } from 'vitest'
import { conversation, DEMO_CHAT_USER, FRIEND_CHAT } from '../data/chat'

const ORIGIN = 'http://localhost:3000'

/**
 * The reply reports how many rows were really added, which can be fewer than asked for.
 */
async function seed(body: unknown) {
  const res = await fetch(`${ORIGIN}/__demo/seed`, { method: 'POST', body: JSON.stringify(body) })
  return (await res.json()) as { ads: number; messages: number }
}

async function feedPage(page: number, size: number) {
  const res = await fetch(`${ORIGIN}/api/Task/GetTaskList`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ page_index: page, page_size: size, task_type: 'normal', sub_type_id: 11 }),
  })
  return (await res.json()) as { total_record: number; data: { id: number; title: string; typeCode: string }[] }
}

describe('the demo seeds of long lists', () => {
  it('adds the ads asked for to the first feed tab, after the seeded ones, each once, paged as the app asks', async () => {
    const before = (await feedPage(1, 5)).total_record
    // A kind left out of the body counts as 0, so asking for ads adds no messages.
    expect(await seed({ ads: 1000 })).toMatchObject({ ads: 1000, messages: 0 })
    const first = await feedPage(1, 5)
    expect(first.total_record).toBe(before + 1000)
    // The page must be larger than the seeded ads and the earlier ones together, or the uniqueness
    // check would miss rows.
    const all = await feedPage(1, 2000)
    const seeded = all.data.filter((t) => / · \d+$/.test(t.title))
    expect(seeded).toHaveLength(1000)
    expect(new Set(all.data.map((t) => t.id)).size).toBe(all.data.length)
    // oldest last: the first seeded ad follows every ad of the seed
    expect(all.data.findIndex((t) => t.title.endsWith(' · 1'))).toBe(all.data.length - 1000)
    // Rounding up gives the number of the last page, even when that page is only partly filled.
    const last = await feedPage(Math.ceil(first.total_record / 5), 5)
    expect(last.data.at(-1)?.title).toMatch(/ · 1000$/)
  })

  // The endpoint clamps counts to 0 through 10,000: -5 is raised to 0, 'many' turns into NaN and
  // then 0, and 20,000 is cut to 10,000.
  it.each([
    ['a negative count', { ads: -5 }, 0],
    ['a count that is no number', { ads: 'many' }, 0],
    ['a count above the cap', { ads: 20_000 }, 10_000],
  ])('takes %s as %i ads', async (_name, body, added) => {
    expect((await seed(body)).ads).toBe(added)
  })

  it("adds the messages asked for to the demo user's conversation with a friend, oldest first, and none with a stranger", async () => {
    const before = conversation(DEMO_CHAT_USER, FRIEND_CHAT, 1101).length
    expect((await seed({ messages: 5000, friend: 1101 })).messages).toBe(5000)
    const talk = conversation(DEMO_CHAT_USER, FRIEND_CHAT, 1101)
    expect(talk).toHaveLength(before + 5000)
    const added = talk.slice(-5000)
    expect(added[0].content).toBe('第1条：今天的广告发了吗？')
    // Send times must rise strictly; two equal times would leave the order of those messages open.
    expect(added.every((m, i) => i === 0 || m.sent_at > added[i - 1].sent_at)).toBe(true)
    expect((await seed({ messages: 10, friend: 999_999 })).messages).toBe(0)
  })
})
