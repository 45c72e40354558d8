/*
 * Follows the home tab's first requests from the early script to the running app, counting what
 * really reaches the mocked server. `askHomeEarly` sends them and leaves the replies on the
 * window; `restoreSignIn` and `askHomeAhead` then play the app's launch, whose identical requests
 * must take those replies and add none to the count. The sign-in has to be in storage before the
 * early call, which reads it at once. The last group checks the bounded wait for the replies on
 * its own.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { appConfig } from '../../config'
import { setStorageSync } from '@/platform/storage'
import { restoreSignIn } from '../../launch'
import { EARLY_REPLIES, earlyRepliesCame, settleEarly } from '../../api/ahead'
import { askHomeEarly } from './home_early'
import { askHomeAhead } from './home_ahead'
import { task_publish } from './task_publish'
import type { TaskPage } from './task_types'

beforeEach(() => setActivePinia(createPinia()))

const put = setStorageSync
const HOME = '#/pages/index/index'

interface Sent {
  what: string
  /**
   * Null when the request carries no authorization header.
   */
  auth: string | null
  fields: Record<string, unknown>
}

/** Every request of the home tab's services that reaches the server, with its fields (query or body). */
function recordRequests(): { sent: Sent[]; stop: () => void } {
  const sent: Sent[] = []
  const count = async ({ request }: { request: Request }) => {
    const url = new URL(request.url)
    // Requests to other services are left out, so the exact counts below concern the home tab
    // alone.
    if (!/^\/api\/(Task|Article)\//.test(url.pathname)) return
    // A body can be read only once, so a clone is read and the original is left for the handler.
    // Query values are always text, while those of a JSON body keep their types.
    const fields = request.method === 'POST' ? ((await request.clone().json()) as Record<string, unknown>) : Object.fromEntries(url.searchParams)
    sent.push({ what: `${request.method} ${url.pathname}`, auth: request.headers.get('authorization'), fields })
  }
  // This event fires as a request arrives, whichever handler answers it, so failed and overridden
  // replies count too.
  server.events.on('request:start', count)
  // The server is shared between tests, so each one calls `stop` in a `finally`; a listener left
  // behind would go on recording.
  return { sent, stop: () => server.events.removeListener('request:start', count) }
}

const subTypes = (reply: () => Response) => server.use(http.get('*/api/Task/GetTaskTypeList', reply))
/**
 * The early replies that no request has taken yet.
 */
const leftOver = () => ((window as unknown as Record<string, unknown[] | undefined>)[EARLY_REPLIES] ?? []).length
/**
 * For calls that are started without being awaited, such as those of `askHomeAhead`.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))

describe("the home tab's first requests, sent before the app has started", () => {
  it.each([
    ['signed in', true],
    ['not signed in', false],
  ])('asks, %s, for what the tab asks on load, and the app takes each reply without asking again', async (_who, signedIn) => {
    if (signedIn) {
      put(appConfig.itemtoken, { access_token: 'tok', token_type: 'Bearer', refresh_token: 'r', expires_in: 7200 })
      put(appConfig.itemuser, { id: 57 })
    }
    // the server sends the first sub-type's id as text
    subTypes(() => HttpResponse.json({ status: 1, message: '', data: [{ id: '11', title: '本地生活' }, { id: 12, title: '二手' }] }))
    const { sent, stop } = recordRequests()
    try {
      askHomeEarly(HOME)
      // Covers the feed as well, since its request is chained to the sub-types reply and belongs
      // to the same settled group.
      await earlyRepliesCame(5000)
      const userId = signedIn ? 57 : 0
      // Sorted, because requests sent side by side may arrive in any order. The three GetTaskList
      // calls are the banners, the screen picture and the feed.
      expect(sent.map((s) => s.what).sort()).toEqual([
        'GET /api/Article/getNewsList',
        'GET /api/Task/GetTaskTypeList',
        'POST /api/Task/GetTaskList',
        'POST /api/Task/GetTaskList',
        'POST /api/Task/GetTaskList',
        'POST /api/Task/GetTaskSolidList',
      ])
      expect(sent.every((s) => s.auth === (signedIn ? 'Bearer tok' : null))).toBe(true)
      // The sub-type arrives as the text "11" and must go out as the number 11, as in the tab's
      // own request further down.
      expect(sent.find((s) => s.fields.task_type === 'normal')?.fields).toEqual({ user_id: userId, page_index: 1, page_size: 5, task_type: 'normal', sub_type_id: 11 })

      // the app starts: its launch asks ahead for the same, and the tab asks for the feed in its turn
      restoreSignIn()
      // Comes after `restoreSignIn`, so that these requests carry the same user and token as the
      // early ones.
      askHomeAhead()
      await settle()
      const tab: TaskPage = { List: { page_index: 1, page_size: 5, task_type: 'normal', sub_type_id: 11 }, taskList: [] }
      await task_publish.getTaskList(tab)
      // Still six: neither the launch nor the tab sent anything again. The empty store of replies
      // then shows that each was taken, and the filled list that the feed's reply reached the
      // page.
      expect(sent).toHaveLength(6)
      expect(leftOver()).toBe(0)
      expect(tab.taskList?.length).toBeGreaterThan(0)
    } finally {
      stop()
    }
  })

  // Each reply counts as having no rows, so there is no sub-type to ask the feed for. The last one
  // does carry a row with id 11, but its HTTP status of 500 rules it out.
  it.each([
    ['refused', () => HttpResponse.json({ status: 0, message: 'no', data: [] })],
    ['empty', () => HttpResponse.json({ status: 1, message: '', data: [] })],
    ['not JSON', () => new HttpResponse('<html>busy</html>', { status: 200, headers: { 'Content-Type': 'text/html' } })],
    ['a server error', () => HttpResponse.json({ status: 1, data: [{ id: 11 }] }, { status: 500 })],
  ])('asks for no feed when the sub-types reply is %s, and neither does the app', async (_what, reply) => {
    put(appConfig.itemuser, { id: 57 })
    subTypes(reply)
    const { sent, stop } = recordRequests()
    try {
      askHomeEarly(HOME)
      await earlyRepliesCame(5000)
      restoreSignIn()
      askHomeAhead()
      await settle()
      // Matches the feed alone: the sub-types request sends "normal" too, but in its `code` field.
      expect(sent.filter((s) => s.fields.task_type === 'normal')).toEqual([])
      // The six of a full start less the feed; the app's launch has added none.
      expect(sent).toHaveLength(5)
    } finally {
      stop()
    }
  })

  // The route must match exactly: "indexes" begins like the home route and still sends nothing.
  it.each(['#/pages/user/user', '#/pages/index/indexes', ''])('sends nothing when the address %j opens another page', async (hash) => {
    const { sent, stop } = recordRequests()
    try {
      askHomeEarly(hash)
      await earlyRepliesCame(5000)
      await settle()
      expect(sent).toEqual([])
      expect(leftOver()).toBe(0)
    } finally {
      stop()
    }
  })
})

describe('waiting for the early replies before the first frame', () => {
  // The promises are made inside functions, so the rejected one comes into being only when its
  // test runs and can handle it. The number is the shortest wait expected, in milliseconds.
  it.each([
    ['nothing was asked for', undefined, 0],
    ['every reply has come', () => Promise.resolve(), 0],
    ['a reply is still on its way: only as long as the wait allows', () => new Promise(() => {}), 40],
    ['a reply failed', () => Promise.reject(new Error('offline')), 0],
  ])('settles when %s', async (_what, all, least) => {
    if (all) settleEarly(all())
    const started = performance.now()
    await earlyRepliesCame(40)
    const waited = performance.now() - started
    // Five milliseconds of tolerance for a timer that fires slightly early by this clock.
    expect(waited).toBeGreaterThanOrEqual(least - 5)
    // For the rows expecting 0 the limit is 30, below the allowed wait of 40, so running out the
    // wait would fail the test.
    expect(waited).toBeLessThan(least + 30)
  })
})
