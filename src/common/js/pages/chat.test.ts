/*
 * Drives the chat list and QR card operations against a mock server and checks what they write
 * into a plain page object, with no page rendered. Each test gets a new `page`; `listServer`
 * answers list requests and records their bodies, and `rowsOf` supplies numbered rows so that gaps
 * and repeats show up in the ids. The paging tests hold replies back to make loads overlap, which
 * exercises `page_index`, `generation` and `loadingMore` together. The remaining groups cover the
 * row actions and the pure helpers for badges, routes, pictures and payloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { api } from '../app'
import { useStore } from '../../store'
import * as platform from '@/platform'
import { actionSheet, settleActionSheet } from '@/platform/dialogs'
import * as stack from '@/platform/page-stack'
import type { ChattingIndexItem } from '../../api/chatting'
import {
  badgeText,
  chat,
  conversationRoute,
  groupQrPayload,
  mapAvatar,
  newChatIndexPage,
  rowMenu,
  userQrPayload,
  type ChatIndexPage,
} from './chat'

/**
 * `over` is spread last, so it wins over the defaults. The target id differs from the row id (row
 * 1 has target 101), so mixing the two up would show.
 */
function row(id: number, over: Partial<ChattingIndexItem> = {}): ChattingIndexItem {
  return {
    id,
    chat_type: 2001,
    target_id: 100 + id,
    title: `会话${id}`,
    avatar: '/a.png',
    last_time: '10:00',
    new_msg: 'hi',
    unread_count: 0,
    is_top: 0,
    chat_url: '',
    ...over,
  }
}

/**
 * May be a promise, so that a test can hold a reply back and act while the request is under way.
 */
type Answer = (body: { page: number; size: number }) => Response | Promise<Response>

/** Serves the chat list and records each request body. */
function listServer(answer: Answer) {
  // Returned before any request arrives and filled by the handler later, so tests can wait on its
  // length.
  const asked: { page: number; size: number }[] = []
  server.use(
    http.post('*/api/chatting/GetChattingIndexList', async ({ request }) => {
      const body = (await request.json()) as { page: number; size: number }
      // Recorded before the answer is made: a request whose reply is held already counts as asked.
      asked.push(body)
      return answer(body)
    }),
  )
  return asked
}

/** `total` rows served in pages of the asked size, with numbers as text as the server sends them at times. */
function rowsOf(total: number): Answer {
  return ({ page, size }) => {
    // With 250 rows, page 3 of size 100 gets min(100, 250 - 200) = 50 rows, ids 201 to 250. The
    // outer max keeps a page past the end at zero rows instead of a negative length.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => row((page - 1) * size + i + 1))
    return HttpResponse.json({ status: 1, message: '', data: rows, total_record: String(total) })
  }
}

let page: ChatIndexPage
beforeEach(() => {
  setActivePinia(createPinia())
  useStore().SET_TOKEN({ access_token: 'tk', token_type: 'Bearer' } as never)
  page = newChatIndexPage()
})
// The pull-down test fakes the timers; left faked, they would stall later tests that wait on a
// real `setTimeout`.
afterEach(() => vi.useRealTimers())

describe('paging the chat list', () => {
  it.each([
    [250, 3, [100, 100, 50]],
    [100, 1, [100]],
    [0, 0, []],
  ])('%i rows give %i pages, and reaching the bottom asks no page past them', async (total, pages, sizes) => {
    const asked = listServer(rowsOf(total))
    await chat.loadChattingIndexList(page)
    expect(page.total_page).toBe(pages)
    const seen = [page.IndexListData.length]
    // Four bottom events are more than any row of the table needs. With 250 rows two of them load
    // pages 2 and 3; then `page_index` is 4, above `total_page` 3, and the other two ask nothing.
    for (let i = 0; i < 4; i++) {
      chat.reachBottom(page)
      // `reachBottom` sets the flag synchronously, so this can't pass too early. The rows are
      // appended in the same uninterrupted run that clears it, so they are in place once it is
      // false.
      await vi.waitFor(() => expect(page.loadingMore).toBe(false))
      seen.push(page.IndexListData.length)
    }
    // An empty list still costs the one request for page 1, which is how its total becomes known.
    expect(asked.map((a) => a.page)).toEqual(pages ? Array.from({ length: pages }, (_, i) => i + 1) : [1])
    expect(asked.every((a) => a.size === 100)).toBe(true)
    expect(page.IndexListData).toHaveLength(total)
    // The right length could still hide one page shown twice and another left out; distinct ids
    // rule that out.
    expect(new Set(page.IndexListData.map((r) => r.id)).size).toBe(total)
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(total)
    expect(page.hint).toBe(false)
  })

  it('asks nothing when the bottom is reached before page 1 has arrived', async () => {
    let release: () => void = () => {}
    const asked = listServer(async (b) => {
      await new Promise<void>((r) => (release = r))
      return rowsOf(250)(b)
    })
    const loading = chat.loadChattingIndexList(page)
    // Only once the request is at the server does `release` hold the real resolver; called earlier
    // it would do nothing and the load would hang.
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    // `page_index` is still 1 here, and `reachBottom` asks only when it is above 1.
    chat.reachBottom(page)
    expect(page.hint).toBe(false)
    release()
    await loading
    expect(asked).toHaveLength(1)
    expect(page.page_index).toBe(2)
  })

  it('shows the footer while a further page loads and asks it once for two bottom events', async () => {
    const asked = listServer(rowsOf(250))
    await chat.loadChattingIndexList(page)
    chat.reachBottom(page)
    expect(page.hint).toBe(true)
    // Stopped by `loadingMore`, since `page_index` moves on only when the reply arrives and would
    // still allow the same page.
    chat.reachBottom(page)
    await vi.waitFor(() => expect(page.hint).toBe(false))
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    expect(page.IndexListData).toHaveLength(200)
  })

  it('drops a further page that arrives after a reload, so no page is shown twice', async () => {
    // Holds the resolver of the first request for page 2. A second request for that page would
    // find it set and be answered at once.
    const gate: Record<number, () => void> = {}
    const asked = listServer(async (b) => {
      if (b.page === 2 && !gate[2]) await new Promise<void>((r) => (gate[2] = r))
      return rowsOf(250)(b)
    })
    await chat.loadChattingIndexList(page)
    chat.reachBottom(page)
    await vi.waitFor(() => expect(gate[2]).toBeDefined())
    // The reload raises `generation` from 1 to 2 while page 2 is still held, and completes first.
    await chat.loadChattingIndexList(page)
    gate[2]()
    // A dropped reply changes nothing that could be waited for, so it is given a short real delay
    // to arrive.
    await new Promise((r) => setTimeout(r, 20))
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1])
    expect(page.IndexListData.map((r) => r.id)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1))
    // The late reply must not advance paging either: page 2 is still the next one to ask.
    expect(page.page_index).toBe(2)
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ status: 0, message: '未登录', data: null })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 502 })],
    ['no reply at all', () => HttpResponse.error()],
  ])('keeps rows and paging as they were after %s, and shows nothing', async (_case, answer) => {
    listServer(rowsOf(250))
    await chat.loadChattingIndexList(page)
    chat.reachBottom(page)
    await vi.waitFor(() => expect(page.hint).toBe(false))
    // Handlers added later are matched first, so this one takes over from the list served above.
    listServer(answer)
    const toast = vi.spyOn(api, 'message')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await chat.loadChattingIndexList(page)).toBe('refused')
    expect(page.IndexListData).toHaveLength(200)
    expect(page.total_page).toBe(3)
    expect(page.hint).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })

  // A status of '1' as text is accepted as well. Absent fields become '', and the numeric title 5
  // becomes text.
  it('reads rows whose numbers came as text and leaves out rows that are not records', async () => {
    listServer(() =>
      HttpResponse.json({
        status: '1',
        data: [{ id: '7', chat_type: '2002', target_id: '12', title: 5, unread_count: '120', is_top: '1' }, null, 'x'],
        total_record: '1',
      }),
    )
    await chat.loadChattingIndexList(page)
    expect(page.IndexListData).toEqual([
      { id: 7, chat_type: 2002, target_id: 12, title: '5', avatar: '', last_time: '', new_msg: '', unread_count: 120, is_top: 1, chat_url: '' },
    ])
  })
})

describe('the pull-down', () => {
  it('ends the indicator 1000 ms after the reload arrived', async () => {
    listServer(rowsOf(3))
    // Only these two are faked; the request itself still runs on the real versions of everything
    // else.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const end = vi.fn()
    await chat.onPulldownReresh(page, end)
    expect(page.IndexListData).toHaveLength(3)
    // The timer is set in the load's callback, before the awaited call resolves, so the full 1000
    // ms are still ahead at this point.
    vi.advanceTimersByTime(999)
    expect(end).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(end).toHaveBeenCalledTimes(1)
  })

  // The callback that starts the timer runs only after a successful load, so a refusal has to end
  // the indicator directly.
  it('ends the indicator at once when the reload is refused, so the user can pull again', async () => {
    listServer(() => HttpResponse.json({ status: 0, message: 'x' }))
    const end = vi.fn()
    await chat.onPulldownReresh(page, end)
    expect(end).toHaveBeenCalledTimes(1)
  })
})

describe('pin and delete', () => {
  // Both replies carry status 0, so a reload seen in these tests shows that it doesn't depend on
  // success.
  function actions() {
    const sent: { path: string; body: unknown }[] = []
    server.use(
      http.post('*/api/chatting/TopChattingIndex', async ({ request }) => {
        sent.push({ path: 'top', body: await request.json() })
        return HttpResponse.json({ status: 0, message: '操作太频繁' })
      }),
      http.post('*/api/chatting/RemoveChattingIndex', async ({ request }) => {
        sent.push({ path: 'remove', body: await request.json() })
        return HttpResponse.json({ status: 0, message: '删除失败' })
      }),
    )
    return sent
  }

  // The pin button needs exactly 0 or 1; with any other value only deleting is offered.
  it.each([
    [0, ['置顶该聊天', '删除该聊天']],
    [1, ['取消置顶', '删除该聊天']],
    [-1, ['删除该聊天']],
    [2, ['删除该聊天']],
  ])('offers the sheet of a row with is_top %i', (isTop, items) => {
    expect(rowMenu({ is_top: isTop })).toEqual(items)
  })

  it.each([
    ['置顶该聊天', 0, 1],
    ['取消置顶', 1, 0],
  ])('"%s" sends the pin value, toasts what the server said even when it refused, and reloads', async (text, isTop, sentTop) => {
    const sent = actions()
    const asked = listServer(rowsOf(2))
    const toast = vi.spyOn(api, 'message')
    chat.uniMsgMenu(page, row(5, { is_top: isTop }))
    expect(actionSheet.show).toBe(true)
    // Picks the button by its text, so the test doesn't depend on its position in the sheet.
    settleActionSheet(actionSheet.items.findIndex((i) => i.text === text))
    // The reload comes last, after the reply and the toast, so once it is seen the checks below
    // can't run too early.
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    expect(sent).toEqual([{ path: 'top', body: { id: 5, is_top: sentTop } }])
    expect(toast).toHaveBeenCalledWith('操作太频繁')
    expect(page.chatId).toBe(5)
  })

  it('asks before deleting; cancel sends nothing, confirm deletes and reloads whatever the reply', async () => {
    const sent = actions()
    const asked = listServer(rowsOf(2))
    const modal = vi.spyOn(platform, 'showModal').mockResolvedValueOnce({ confirm: false, cancel: true })
    await chat.removeIndex(page, row(9, { title: 'A&B' }))
    expect(modal).toHaveBeenCalledWith({ title: '是否删除与‘A&B’的对话记录？', content: '删除后，将清空该聊天的消息记录', confirmText: '删除' })
    expect(sent).toEqual([])
    modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await chat.removeIndex(page, row(9))
    // The reload is started without being awaited by `removeIndex`, so its request may arrive
    // after that call has resolved.
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    expect(sent).toEqual([{ path: 'remove', body: { id: 9 } }])
  })

  // Without a reply both operations return before their callback, and the callback is what starts
  // the reload.
  it('does not reload after a pin or a delete that got no reply', async () => {
    server.use(
      http.post('*/api/chatting/TopChattingIndex', () => HttpResponse.error()),
      http.post('*/api/chatting/RemoveChattingIndex', () => HttpResponse.error()),
    )
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const asked = listServer(rowsOf(2))
    const toast = vi.spyOn(api, 'message')
    vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await chat.topIndex(page, row(1), 1)
    await chat.removeIndex(page, row(1))
    expect(asked).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('rows', () => {
  // Fractions are cut, not rounded (4.7 gives 4), and large counts are shown in full, with no cap
  // at 99.
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [99, '99'],
    [120, '120'],
    [4.7, '4'],
  ])('an unread count of %d shows the badge "%s"', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })

  // Type 0 is neither kind, and falls to the group route with `gid`.
  it.each([
    [2001, '../chatting/chat_friend?fid=101&title=%E5%B0%8F%E6%98%8E'],
    [2002, '../chatting/chat_groups?gid=101&title=%E5%B0%8F%E6%98%8E'],
    [0, '../chatting/chat_groups?gid=101&title=%E5%B0%8F%E6%98%8E'],
  ])('a row of type %i opens %s', (type, route) => {
    expect(conversationRoute({ chat_type: type, target_id: 101, title: '小明' })).toBe(route)
  })

  it('opens a conversation named with an ampersand or a hash with its whole name', () => {
    const go = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true)
    chat.navToDetails(row(1, { chat_type: 2002, target_id: 13, title: 'A&B #1' }))
    const url = go.mock.calls[0][0].url
    // Left unencoded, the ampersand would end the title at "A" and the hash would cut the query.
    // The second argument is the page that the relative `../chatting/` route is resolved against.
    expect(platform.resolvePageUrl(url, 'pages/chatting/chat_index')).toEqual({ route: 'pages/chatting/chat_groups', query: { gid: '13', title: 'A&B #1' } })
  })

  // Only the exact relative path is replaced; a leading slash or a query string is enough to leave
  // the address alone.
  it.each([
    ['images/userHeadImg.png', '/static/images/userHeadImg.png'],
    ['/images/userHeadImg.png', '/images/userHeadImg.png'],
    ['images/userHeadImg.png?x', 'images/userHeadImg.png?x'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['', ''],
  ])('maps the picture %s to %s', (from, to) => {
    expect(mapAvatar(from)).toBe(to)
  })
})

describe('QR card profiles and payloads', () => {
  // Delivery depends on `data` being a plain record, not on the status. A list is an object to
  // `typeof`, so it needs its own exclusion.
  it.each([
    ['a refused reply that carries data', { status: 0, message: 'x', data: { nick_name: '我自己', avatar: 'images/userHeadImg.png', share_code: 'S1' } }, true],
    ['a reply without data', { status: 1, message: '' }, false],
    ['a reply whose data is a list', { status: 1, data: [] }, false],
  ])('delivers the profile of %s', async (_case, body, delivered) => {
    server.use(http.post('*/api/chatting/GetUserInfo', () => HttpResponse.json(body)))
    const got = vi.fn()
    await chat.GetUserInfo({}, got)
    if (delivered) expect(got).toHaveBeenCalledWith({ nick_name: '我自己', avatar: '/static/images/userHeadImg.png', share_code: 'S1', sex: '', signin: '' })
    else expect(got).not.toHaveBeenCalled()
  })

  it('asks the group of the page and maps its picture', async () => {
    let sent: unknown
    server.use(
      http.post('*/api/chatting/GetGroupInfo', async ({ request }) => {
        sent = await request.json()
        return HttpResponse.json({ status: 1, data: { group_name: 'G', avatar: 'images/userHeadImg.png', share_code: 77 } })
      }),
    )
    const got = vi.fn()
    await chat.GetGroupInfo({ group_id: '12' }, got)
    // The id goes out as the text the page holds, without conversion to a number.
    expect(sent).toEqual({ group_id: '12' })
    expect(got).toHaveBeenCalledWith({ group_name: 'G', avatar: '/static/images/userHeadImg.png', share_code: '77' })
  })

  it('builds the user payload from the share site and the share code, unencoded', () => {
    expect(userQrPayload('DEMO57', 'https://m.test')).toBe('https://m.test/#/pages/register/register?code=DEMO57')
  })

  // Both dates cross a month end, the second also a year end: seven days from 28 December is 4
  // January. The month argument of `Date` counts from 0, so 0 is January and 11 December.
  it.each([
    ['30 January at 10:00', new Date(2027, 0, 30, 10, 0, 0, 0), '2月6日'],
    ['28 December', new Date(2026, 11, 28, 9, 0, 0, 0), '1月4日'],
  ])('a group card opened on %s is valid until %s', (_case, at, text) => {
    const { val, expire_date } = groupQrPayload('G12', at.getTime(), 'https://m.test')
    expect(expire_date).toBe(text)
    // The opening times have no milliseconds, so the division gives whole seconds; 604800 is 7 ×
    // 86400.
    expect(val).toBe(`https://m.test/#/pages/register/register?gid=G12&e=${at.getTime() / 1000 + 604800}`)
  })

  it('drops the milliseconds of the opening time instead of rounding them', () => {
    // 1800000000999 ms is cut to 1800000000 s, and adding 604800 gives 1800604800; rounding would
    // end in 801.
    expect(groupQrPayload('G', 1_800_000_000_999, '').val).toBe('/#/pages/register/register?gid=G&e=1800604800')
  })
})
