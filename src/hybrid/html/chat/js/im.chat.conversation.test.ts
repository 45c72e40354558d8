/*
 * Checks the composer's state table, the text echo, and the history and catch-up loading of a
 * conversation page. The composer and echo cases are plain calls with expected results, while the
 * history cases run the real request path against mocked endpoints and a faked clock. `chatState`,
 * `msgRows` and `WCHAT` are shared module state, so the history setup puts them back to their
 * opening values before each case. A case queues server answers in `replies`, pulls or catches up,
 * then compares the recorded request bodies, the drawn rows and the scroll calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../../mocks/node'
import {
  catch_up,
  chatState,
  composerStep,
  installMessageList,
  load_history,
  msgRows,
  openingMode,
  resetConversation,
  setConversationView,
  textEcho,
  type ComposerEvent,
  type ComposerState,
  type ComposerStep,
} from './im.chat.conversation'
import { WCHAT, displayItemOf } from './im.chat'
import { ui } from './ui'

describe('the composer state table', () => {
  // `showEmoji` is left out of the expected step, and the assertion copies out just the three
  // compared fields, because `toEqual` would fail on the extra key. The flag has its own test
  // below.
  type Row = [string, ComposerState, ComposerEvent, Pick<ComposerStep, 'mode' | 'panel' | 'focus'>]
  it.each<Row>([
    ['mode button in voice mode, panel closed', { mode: 'voice', panel: 'closed' }, 'mode-release', { mode: 'text', panel: 'closed', focus: 'box' }],
    ['mode button in voice mode, more tab open', { mode: 'voice', panel: 'more' }, 'mode-release', { mode: 'text', panel: 'closed', focus: 'unchanged' }],
    ['mode button in text mode', { mode: 'text', panel: 'closed' }, 'mode-release', { mode: 'voice', panel: 'closed', focus: 'blur' }],
    ['mode button in text mode, emoji tab open', { mode: 'text', panel: 'emoji' }, 'mode-release', { mode: 'voice', panel: 'closed', focus: 'blur' }],
    ['emoji button, panel closed, voice mode', { mode: 'voice', panel: 'closed' }, 'emoji-release', { mode: 'text', panel: 'emoji', focus: 'unchanged' }],
    ['emoji button, more tab open', { mode: 'text', panel: 'more' }, 'emoji-release', { mode: 'text', panel: 'emoji', focus: 'unchanged' }],
    ['emoji button, emoji tab open', { mode: 'text', panel: 'emoji' }, 'emoji-release', { mode: 'text', panel: 'closed', focus: 'box' }],
    ['release on the message box', { mode: 'text', panel: 'emoji' }, 'box-release', { mode: 'text', panel: 'closed', focus: 'box' }],
    ['more button, panel open', { mode: 'text', panel: 'emoji' }, 'more-tap', { mode: 'text', panel: 'closed', focus: 'box' }],
    ['more button, panel closed', { mode: 'voice', panel: 'closed' }, 'more-tap', { mode: 'voice', panel: 'more', focus: 'unchanged' }],
    ['emoji tab in voice mode', { mode: 'voice', panel: 'more' }, 'emoji-tab', { mode: 'text', panel: 'emoji', focus: 'unchanged' }],
    ['more tab', { mode: 'text', panel: 'emoji' }, 'more-tab', { mode: 'text', panel: 'more', focus: 'unchanged' }],
    ['other release on the composer', { mode: 'text', panel: 'more' }, 'composer-other', { mode: 'text', panel: 'more', focus: 'unchanged' }],
    ['release elsewhere on the page', { mode: 'voice', panel: 'emoji' }, 'elsewhere-release', { mode: 'voice', panel: 'closed', focus: 'unchanged' }],
  ])('%s', (_name, state, event, expected) => {
    const step = composerStep(state, event)
    expect({ mode: step.mode, panel: step.panel, focus: step.focus }).toEqual(expected)
  })

  // The flag depends on the move, not on the event alone: `emoji-release` gives true from a closed
  // panel, but false when the emoji tab is already open, since that release closes it.
  it('sets the emoji panel up exactly when it is being shown', () => {
    expect(composerStep({ mode: 'text', panel: 'closed' }, 'emoji-release').showEmoji).toBe(true)
    expect(composerStep({ mode: 'text', panel: 'more' }, 'emoji-tab').showEmoji).toBe(true)
    expect(composerStep({ mode: 'text', panel: 'emoji' }, 'emoji-release').showEmoji).toBe(false)
    expect(composerStep({ mode: 'text', panel: 'closed' }, 'more-tap').showEmoji).toBe(false)
  })

  // `mode-release` toggles, so the opening mode decides what the first release does: 'friend' goes
  // from text to voice, 'group' from voice to text.
  it('opens the one-to-one page in text mode and the group page in voice mode; the first mode release switches', () => {
    expect(openingMode('friend')).toBe('text')
    expect(openingMode('group')).toBe('voice')
    expect(composerStep({ mode: openingMode('friend'), panel: 'closed' }, 'mode-release').mode).toBe('voice')
    expect(composerStep({ mode: openingMode('group'), panel: 'closed' }, 'mode-release').mode).toBe('text')
  })
})

describe('the text echo', () => {
  // Two spaces count as a message here: `textEcho` neither trims nor escapes, so line breaks and
  // markup characters stay in `content` as typed. `%j` prints the text as JSON, which keeps blanks
  // and line breaks visible in the test name.
  it.each(['  ', '一行\n两行', '<b>x</b>'])('sends %j unchanged, without time, mid or send_type', (text) => {
    WCHAT.MSG_AVATAR = '/me.png'
    expect(textEcho(text)).toEqual({ type: 'text', status: 0, avatar: '/me.png', profile_url: '#', content: text })
  })
})

/**
 * 'network' makes the handler fail the request itself, which reaches `load_history` as no reply at
 * all. That takes another branch than a reply whose status is not 1.
 */
type Reply = { status: number; message?: string; data?: unknown } | 'network'

describe('history', () => {
  let replies: Reply[]
  let asked: Record<string, unknown>[]
  let scrolls: string[]
  // `id` is kept 1000 above `mid` so that a cursor shows which key it was taken from: row 5 gives
  // '5' by `mid` and '1005' by `id`.
  const row = (id: number, extra: Record<string, unknown> = {}) => ({ mid: id, id: id + 1000, type: 'text', content: `m${id}`, send_type: 2, uid: 9, ...extra })

  beforeEach(() => {
    // Just the timers and `Date` are faked. Promises and the other scheduling functions stay real,
    // so a mocked request can settle by itself while the page's 500 ms and 1000 ms delays wait
    // until the test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    replies = []
    asked = []
    scrolls = []
    WCHAT.reset()
    WCHAT.MSG_UID = '57'
    WCHAT.MSG_TID = '1101'
    resetConversation('friend')
    // Points `WCHAT.show_msg` and `WCHAT.clear_msg_list` at `msgRows`, so that pushed messages
    // land in the same model as the history pages and can be compared with them in one list.
    installMessageList()
    // The stub runs `afterRender` callbacks at once and logs each scroll as text: 'end smooth',
    // 'end' or 'top 2'. Without a view the optional calls in the library would be skipped and no
    // scroll could be observed.
    setConversationView({ afterRender: (fn) => fn(), scrollToEnd: (smooth) => void scrolls.push(`end${smooth ? ' smooth' : ''}`), scrollToTop: (o) => void scrolls.push(`top ${o}`) })
    const answer = async ({ request }: { request: Request }) => {
      asked.push((await request.json()) as Record<string, unknown>)
      // An empty queue answers -2, the end of the history, so a case that queues nothing stands
      // for a conversation without messages.
      const next = replies.shift() ?? { status: -2, message: '没有更多消息了' }
      if (next === 'network') return HttpResponse.error()
      return HttpResponse.json(next)
    }
    server.use(http.post('*/api/chatting/getFriendsMsgList', answer), http.post('*/api/chatting/getGroupMsgList', answer))
  })
  afterEach(() => {
    // Must run while the clock is still faked: the reset clears the page's pending timers, and
    // these belong to the fake clock.
    resetConversation()
    setConversationView(null)
    vi.useRealTimers()
  })

  const contents = () => msgRows.value.map((r) => displayItemOf(r)?.content)
  /** Sends the request and lets its reply and the insertion delay pass. */
  async function pull() {
    // `load_history` resolves once the insertion is scheduled, not once it is done. The rows
    // appear only when the clock has moved the 500 ms of `HISTORY_INSERT_DELAY`, hence the advance
    // after `await done`.
    const done = load_history()
    await vi.waitFor(() => expect(asked.length).toBeGreaterThan(0))
    await done
    await vi.advanceTimersByTimeAsync(500)
  }

  // Paging rests on `last_mid` alone: it goes from '' to '21', the `mid` of the first row
  // received, while the request's `page` stays 1. `chatState.page` merely counts loaded pages, 1
  // to 2 to 3, and tells the first page from later ones.
  it('asks page 1, size 10 before the cursor, puts each page above the list and moves the cursor to its first row', async () => {
    replies = [
      { status: 1, data: [row(21), row(22), row(23)] },
      { status: 1, data: [row(11), row(12)] },
    ]
    await pull()
    expect(asked[0]).toEqual({ fuid: '1101', page: 1, size: 10, last_mid: '' })
    expect(contents()).toEqual(['m21', 'm22', 'm23'])
    expect(chatState).toMatchObject({ page: 2, last_mid: '21', is_loading: false })
    expect(scrolls).toEqual(['end smooth'])
    // a pushed message goes to the end, the next page above everything
    WCHAT.show_msg({ type: 'text', content: 'pushed' })
    await pull()
    expect(asked[1]).toEqual({ fuid: '1101', page: 1, size: 10, last_mid: '21' })
    expect(contents()).toEqual(['m11', 'm12', 'm21', 'm22', 'm23', 'pushed'])
    // Only the last entry is compared, because the pushed message logged an 'end' of its own
    // between the two pages.
    expect(scrolls.at(-1)).toBe('top 2')
    expect(chatState.page).toBe(3)
  })

  // The cursor moves as soon as the reply is read, but the group page's scroll sits in a second
  // timer started by the insertion. At 500 ms the rows are in and `scrolls` is still empty; at 505
  // ms the jump follows.
  it('takes the group cursor from the row id and jumps to the end 5 ms after the insertion', async () => {
    resetConversation('group')
    replies = [{ status: 1, data: [row(5), row(6)] }]
    const done = load_history()
    await done
    await vi.advanceTimersByTimeAsync(500)
    expect(chatState.last_mid).toBe('1005')
    expect(scrolls).toEqual([])
    await vi.advanceTimersByTimeAsync(5)
    expect(scrolls).toEqual(['end'])
  })

  // `is_loading` is set before the first await, so the second call returns without asking. It
  // stays set through the insertion delay, which stops the third call too, although the reply is
  // already there.
  it('holds the items for 500 ms and asks nothing more while a page is on its way', async () => {
    replies = [{ status: 1, data: [row(1)] }]
    const first = load_history()
    void load_history()
    await first
    void load_history()
    expect(asked.length).toBe(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(msgRows.value.length).toBe(0)
    expect(chatState.is_loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(msgRows.value.length).toBe(1)
    expect(chatState.is_loading).toBe(false)
  })

  // A status of 0 leaves `page` at 1 and `is_load_all` false. The toast is held back because
  // `page` is still 1, and the next pull repeats the same request.
  it('stays silent on a refused first page and asks again with the empty cursor', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    replies = [{ status: 0, message: '服务器忙' }, { status: 1, data: [row(3)] }]
    await pull()
    expect(toast).not.toHaveBeenCalled()
    expect(chatState.page).toBe(1)
    await pull()
    expect(asked[1].last_mid).toBe('')
    expect(contents()).toEqual(['m3'])
  })

  // With one page loaded, `page` is 2 when -2 arrives, so the message is toasted. `is_load_all`
  // then makes the third call return before any request: two asked, not three.
  it('toasts the end of a later page once and then asks nothing', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    replies = [{ status: 1, data: [row(3)] }, { status: -2, message: '没有更多消息了' }]
    await pull()
    await pull()
    expect(toast).toHaveBeenCalledExactlyOnceWith('没有更多消息了')
    expect(chatState.is_load_all).toBe(true)
    await load_history()
    expect(asked.length).toBe(2)
  })

  it('an empty conversation: -2 on the first page, nothing toasted, nothing asked later', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    await pull()
    await load_history()
    expect(toast).not.toHaveBeenCalled()
    expect(asked.length).toBe(1)
    expect(msgRows.value).toEqual([])
  })

  // An answer of status 1 raises `page` even without usable rows, so three pulls take it from 1 to
  // 4. The cursor moves only when there is a first row to read it from, and a short or empty page
  // does not end the history; only -2 does.
  it('counts a page without rows as loaded and leaves the cursor', async () => {
    replies = [{ status: 1, data: [row(8)] }, { status: 1, data: [] }, { status: 1, data: 'not rows' }]
    await pull()
    await pull()
    await pull()
    expect(chatState).toMatchObject({ page: 4, last_mid: '8' })
    expect(contents()).toEqual(['m8'])
  })

  // `is_loading` stays set for the whole of `HISTORY_RETRY_DELAY`, which keeps repeated pulls from
  // asking again at once while the connection is down.
  it('lets the next pull try again 1000 ms after a request without reply', async () => {
    replies = ['network', { status: 1, data: [row(4)] }]
    await load_history()
    expect(chatState.is_loading).toBe(true)
    await load_history()
    expect(asked.length).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(chatState.is_loading).toBe(false)
    await pull()
    expect(asked.length).toBe(2)
    expect(contents()).toEqual(['m4'])
  })

  // Each request remembers `generation`, and emptying the list raises it. The check is made twice:
  // on the reply, before the cursor moves, so `last_mid` stays '', and again in the delayed
  // insertion, for a list emptied during the 500 ms wait.
  it('drops a page that arrives after the list was emptied, or while its items wait', async () => {
    let release: () => void = () => {}
    server.use(
      http.post('*/api/chatting/getFriendsMsgList', async () => {
        await new Promise<void>((r) => (release = r))
        return HttpResponse.json({ status: 1, data: [row(30)] })
      }),
    )
    const late = load_history()
    await vi.waitFor(() => expect(release).not.toBe(undefined))
    await Promise.resolve()
    WCHAT.clear_msg_list()
    release()
    await late
    await vi.advanceTimersByTimeAsync(500)
    expect(msgRows.value).toEqual([])
    expect(chatState.is_loading).toBe(false)
    expect(chatState.last_mid).toBe('')

    server.use(http.post('*/api/chatting/getFriendsMsgList', () => HttpResponse.json({ status: 1, data: [row(31)] })))
    await load_history()
    WCHAT.clear_msg_list()
    await vi.advanceTimersByTimeAsync(500)
    expect(msgRows.value).toEqual([])
    expect(chatState.is_loading).toBe(false)
  })

  // The reply finds `alive` false and returns before any timer is started. The 1000 ms advance
  // covers both the insertion and the retry delay.
  it('draws nothing that arrives after the page was left', async () => {
    replies = [{ status: 1, data: [row(1)] }]
    const done = load_history()
    chatState.alive = false
    await done
    await vi.advanceTimersByTimeAsync(1000)
    expect(msgRows.value).toEqual([])
  })

  describe('catching up after a lost connection', () => {
    const own = (id: number) => row(id, { send_type: 1, uid: 57 })
    // The list holds 21 to 24 when the reply comes. In the first case 22 to 24 are known by key,
    // 25 and 27 are added, and 26 is skipped because no unsent echo matches it. When nothing is
    // shared, the index of the first known row is -1, so no row counts as older and both are
    // added.
    it.each<[string, Reply, (string | undefined)[]]>([
      ['adds what came after the last message shown, not the own ones', { status: 1, data: [row(22), row(23), row(24), row(25), own(26), row(27)] }, ['m21', 'm22', 'm23', 'm24', 'm25', 'm27']],
      ['adds all of a reply that shares nothing with the list', { status: 1, data: [row(30), row(31)] }, ['m21', 'm22', 'm23', 'm24', 'm30', 'm31']],
      ['adds nothing when nothing is new', { status: 1, data: [row(23), row(24)] }, ['m21', 'm22', 'm23', 'm24']],
      ['adds nothing on a refusal', { status: 0, message: '你们还不是好友' }, ['m21', 'm22', 'm23', 'm24']],
      ['adds nothing without a reply', 'network', ['m21', 'm22', 'm23', 'm24']],
    ])('%s', async (_n, reply, after) => {
      const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
      replies = [{ status: 1, data: [row(21), row(22), row(23)] }]
      // The first page has to be in before `catch_up` is called; otherwise the call would just
      // note that it is wanted and ask nothing.
      await pull()
      WCHAT.on_publish(row(24))
      replies = [reply]
      await catch_up()
      expect(asked.at(-1)).toEqual({ fuid: '1101', page: 1, size: 20, last_mid: '' })
      expect(contents()).toEqual(after)
      expect(toast).not.toHaveBeenCalled()
    })

    it('adds what it missed when a message pushed since the connection came back stands after it', async () => {
      replies = [{ status: 1, data: [row(21), row(22)] }]
      await pull()
      WCHAT.on_publish(row(30))
      replies = [{ status: 1, data: [row(22), row(24), row(25), row(30)] }]
      await catch_up()
      expect(contents()).toEqual(['m21', 'm22', 'm30', 'm24', 'm25'])
    })

    // Rows 28 to 47 fill a page of 20 with nothing known, so the next request uses cursor '28'.
    // Rows 8 to 27 contain 21 and end the search. In the joined rows 21 stands at index 13: the 13
    // before it, 8 to 20, are left to the history, and 23 to 47 are added.
    it('asks for older pages until one holds a message the list has, when more than a page was missed', async () => {
      replies = [{ status: 1, data: [row(21), row(22)] }]
      await pull()
      const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i))
      // 25 missed while the connection was down: the newest 20, then the page before them
      replies = [{ status: 1, data: ids(28, 47) }, { status: 1, data: ids(8, 27) }]
      await catch_up()
      expect(asked.slice(-2)).toEqual([
        { fuid: '1101', page: 1, size: 20, last_mid: '' },
        { fuid: '1101', page: 1, size: 20, last_mid: '28' },
      ])
      expect(contents()).toEqual(['m21', 'm22', ...ids(23, 47).map((r) => r.content)])
    })

    it('takes the mark off an own message that was given up as not sent and was stored all the same', async () => {
      replies = [{ status: 1, data: [row(21)] }]
      await pull()
      // the connection was down: the hub's calls fail
      WCHAT.ticker = { invoke: () => Promise.reject(new Error('Server timeout elapsed')) } as unknown as typeof WCHAT.ticker
      await WCHAT.send(textEcho('到了吗'))
      await WCHAT.send(textEcho('这条没到'))
      await WCHAT.send(textEcho('到了吗'))
      const marked = () => msgRows.value.map((r) => WCHAT.is_unsent(r))
      expect(marked()).toEqual([false, true, true, true])
      // back: the server holds the first (it went through as the connection came back), not the others
      replies = [{ status: 1, data: [row(21), row(22, { send_type: 1, uid: 57, content: '到了吗' })] }]
      // Echoes carry neither `mid` nor `id`, so a stored own message is matched by type and
      // content, oldest unsent echo first. One stored copy therefore clears one mark, and the
      // third row keeps its own despite the equal text.
      await catch_up()
      expect(contents()).toEqual(['m21', '到了吗', '这条没到', '到了吗'])
      expect(marked()).toEqual([false, false, true, true])
      expect(displayItemOf(msgRows.value[1])?.mid).toBe('22')
      expect(msgRows.value[1].querySelector('.msg-unsent')).toBeNull()
      // a later catch-up knows the stored copy by its mid: the second echo of the same text keeps its mark
      replies = [{ status: 1, data: [row(21), row(22, { send_type: 1, uid: 57, content: '到了吗' })] }]
      await catch_up()
      expect(marked()).toEqual([false, false, true, true])
    })

    // Keyed by `mid`, all three packets would share '0', and 502 and 503 would pass for shown once
    // 501 is in the list. By `id` only 501 is known.
    it('knows a red packet of mid 0 by its id, as the list does', async () => {
      const packet = (id: number) => ({ mid: 0, id, type: 'redpacket', content: `rp${id}`, send_type: 2, uid: 9 })
      replies = [{ status: 1, data: [row(21)] }]
      await pull()
      WCHAT.on_publish(packet(501))
      replies = [{ status: 1, data: [row(21), packet(501), packet(502), packet(503)] }]
      await catch_up()
      expect(msgRows.value.map((r) => displayItemOf(r)?.mid)).toEqual(['21', '501', '502', '503'])
    })

    // `is_loading` holds back further history pulls, not a catch-up. The two do not disturb each
    // other's order, since one adds above the list and the other at its end.
    it('catches up while an older history page is on its way', async () => {
      replies = [{ status: 1, data: [row(21), row(22)] }]
      await pull()
      replies = [{ status: 1, data: [row(11)] }, { status: 1, data: [row(22), row(23)] }]
      const older = load_history()
      await catch_up()
      await older
      await vi.advanceTimersByTimeAsync(500)
      expect(contents()).toEqual(['m11', 'm21', 'm22', 'm23'])
    })

    it('asks nothing while the first history page is on its way, and draws nothing once the page is left', async () => {
      resetConversation('friend')
      installMessageList()
      replies = [{ status: 1, data: [row(21)] }]
      const first = load_history()
      await catch_up()
      await first
      expect(asked).toHaveLength(1)
      // the connection's catch-up waits for the first page, then asks
      replies = [{ status: 1, data: [row(21)] }]
      await vi.advanceTimersByTimeAsync(500)
      await vi.waitFor(() => expect(asked).toHaveLength(2))
      replies = [{ status: 1, data: [row(21), row(22)] }]
      const late = catch_up()
      chatState.alive = false
      await late
      expect(contents()).toEqual(['m21'])
    })

    // In the second case `last_mid` is still '', so every stored row counts as new. Searching for
    // the first known row would find m23 at index 1 and drop m22, at index 0, as older history.
    it.each<[string, Reply, (string | undefined)[], Record<string, unknown>[]]>([
      // the server read the first page before the connection opened; m22 came in between, and never as a
      // push: it is added at the end, as every message caught up is
      ['a first page', { status: 1, data: [row(20), row(21)] }, ['m20', 'm21', 'm23', 'm22'], [row(20), row(21), row(22), row(23)]],
      ['no history at all', { status: -2, message: '没有更多消息了' }, ['m23', 'm22'], [row(22), row(23)]],
    ])('catches up on the connection opened while %s was on its way, once it is in', async (_n, firstReply, shown, stored) => {
      resetConversation('friend')
      installMessageList()
      replies = [firstReply, { status: 1, data: stored }]
      const first = load_history()
      // the hub opens while the first page is on its way, then pushes m23
      await catch_up()
      WCHAT.on_publish(row(23))
      await first
      await vi.advanceTimersByTimeAsync(500)
      await vi.waitFor(() => expect(asked).toHaveLength(2))
      await vi.waitFor(() => expect(contents()).toEqual(shown))
      expect(asked[1]).toEqual({ fuid: '1101', page: 1, size: 20, last_mid: '' })
    })
  })

  // Emptying raises `generation` and clears the rows but leaves `last_mid` alone, so the next pull
  // asks for what lies before 12 and does not bring the removed messages back.
  it('the hub’s clearMsg empties the model and keeps the cursor', async () => {
    replies = [{ status: 1, data: [row(12)] }]
    await pull()
    WCHAT.show_msg({ type: 'text', content: 'x' })
    WCHAT.clear_msg_list()
    expect(msgRows.value).toEqual([])
    expect(chatState.last_mid).toBe('12')
    replies = [{ status: 1, data: [row(11)] }]
    await pull()
    expect(asked.at(-1)?.last_mid).toBe('12')
  })
})
