/*
 * Tests the conversation page as a user works it: emoji panel, send button, voice mode, history,
 * recording, and the reactions to window and list resizes. Both connect functions are mocked to
 * hand out a hub double that is already connected, kept in `hubs` for the assertions, while
 * history requests are answered by the mock server. `open` sets the address, mounts the page and
 * waits for the first replies. Browser features that need a real layout or device are replaced
 * inside the tests concerned. Several tests depend on the order of touch, scroll and clock
 * changes, because the page treats a scroll by the user differently from its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../../mocks/node'
import ConversationPage from './ConversationPage.vue'
import { HubDouble } from '../js/hub-double'
import { WCHAT } from '../js/im.chat'
import { resetAccessToken } from '../js/app'

/**
 * The doubles made in the current test, oldest first. It is emptied in place before each one, so
 * `hubs[0]` is the hub of the page under test.
 */
const hubs: HubDouble[] = []
function fakeHub(kind: string) {
  const hub = new HubDouble(`/hubs/${kind}`, () => '')
  hub.state = 'Connected'
  hubs.push(hub)
  // Done here because the real connect functions are mocked away: the page's sends have to reach
  // this double through `WCHAT`.
  WCHAT.ticker = hub
  return hub
}
// Vitest moves `vi.mock` above the imports. That works with `fakeHub` because the factory merely
// wraps it in a function, which is called when a page connects.
vi.mock('../js/im.chat.friend', () => ({ connectFriendChat: () => fakeHub('friendchat') }))
vi.mock('../js/im.chat.group', () => ({ connectGroupChat: () => fakeHub('groupchat') }))

let wrapper: VueWrapper | null = null

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  hubs.length = 0
  WCHAT.reset()
  // The default history reply is an empty last page, so a test that is not about history starts
  // with an empty list. A handler added later by a test takes precedence over this one.
  server.use(http.post('*/api/chatting/:action', () => HttpResponse.json({ status: -2, message: '没有更多消息了', data: [] })))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The token and the address outlive the unmounted page; left alone, they would be read by the
  // next test's page.
  resetAccessToken()
  window.history.replaceState(null, '', '/')
})

async function open(kind: 'friend' | 'group') {
  window.history.replaceState(null, '', kind === 'friend' ? '/hybrid/html/chat/chat_friend.html?uid=57&fid=1101&title=%E5%BC%A0' : '/hybrid/html/chat/chat_groups.html?uid=57&gid=12&title=g')
  wrapper = mount(ConversationPage, { props: { kind }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Looks at the element's own inline `display`, which is what `v-show` sets. A hidden parent is not
 * noticed: a child of a closed panel still counts as visible, so the tests ask for the panel
 * itself.
 */
const visible = (w: VueWrapper, selector: string) => {
  const el = w.find(selector)
  return el.exists() && (el.element as HTMLElement).style.display !== 'none'
}

describe('the conversation page with the emoji panel', () => {
  it('shows the send button once an emoji goes into the empty box, and the more button again after the delete key', async () => {
    const w = await open('friend')
    expect(visible(w, '.conv-more-btn')).toBe(true)
    expect(visible(w, '.conv-send')).toBe(false)
    await w.find('.conv-emoji').trigger('click')
    expect(visible(w, '.conv-panel')).toBe(true)
    await w.find('.emoji-cell[data-emoji="1f604"]').trigger('click')
    const box = w.find('textarea').element as HTMLTextAreaElement
    expect(box.value).toBe('\u{1f604}')
    // The emoji is in the box at once, but the buttons change with the next render, so they are
    // checked after a flush.
    await flushPromises()
    expect(visible(w, '.conv-send')).toBe(true)
    expect(visible(w, '.conv-more-btn')).toBe(false)
    await w.find('.emoji-delete').trigger('click')
    expect(box.value).toBe('')
    await flushPromises()
    expect(visible(w, '.conv-send')).toBe(false)
    expect(visible(w, '.conv-more-btn')).toBe(true)
  })

  it('sends the box text with the panel open: the echo, sendTextMsg, an empty box, the panel still open', async () => {
    const w = await open('friend')
    const box = w.find('textarea')
    ;(box.element as HTMLTextAreaElement).value = '你好 '
    // Assigning `value` from code fires no event, so the page learns of the text through this one.
    await box.trigger('input')
    await w.find('.conv-emoji').trigger('click')
    await w.find('.emoji-cell[data-emoji="2764"]').trigger('click')
    // The release alone has to send; no click follows here.
    await w.find('.conv-send').trigger('pointerup')
    await flushPromises()
    // The blank typed after the text now stands between it and the emoji and must be kept. It is
    // compared on the invocation, which nothing has trimmed.
    expect(hubs[0].invocations).toEqual([['sendTextMsg', '1101', '你好 \u2764']])
    expect((box.element as HTMLTextAreaElement).value).toBe('')
    expect(visible(w, '.conv-panel')).toBe(true)
    expect(w.findAll('.msg-row').at(-1)?.find('.msg-bubble--text').text()).toBe('你好 \u2764')
    expect(w.find('.msg-row .msg-time').exists()).toBe(false)
  })

  it.each([
    // a tap: the release sends, and the click that follows it sends nothing more
    ['a tap', ['pointerup', 'click'], 1],
    // Enter or Space on the focused button: a click with no pointer behind it
    ['the keyboard', ['click'], 1],
  ] as const)('sends the text once from %s on the send button', async (_how, events, sent) => {
    const w = await open('friend')
    const box = w.find('textarea')
    ;(box.element as HTMLTextAreaElement).value = '你好'
    await box.trigger('input')
    const button = w.find('.conv-send').element
    // The click's `detail` tells the two cases apart: a click made by a pointer has a count of 1,
    // one made by the keyboard has 0. The one-event row therefore gets 0 and the tap gets 1. If
    // the page sent on both events of a tap, the text would go out twice.
    for (const type of events)
      button.dispatchEvent(type === 'click' ? new MouseEvent('click', { bubbles: true, detail: events.length === 1 ? 0 : 1 }) : new Event(type, { bubbles: true }))
    await flushPromises()
    expect(hubs[0].invocations.filter(([name]) => name === 'sendTextMsg')).toHaveLength(sent)
  })

  it('closes the panel on a release in the message list and keeps it on one inside the panel', async () => {
    const w = await open('friend')
    await w.find('.conv-more-btn').trigger('click')
    expect(visible(w, '.conv-more')).toBe(true)
    // The release bubbles up from inside the panel, so a handler that closes on any release would
    // fail here.
    await w.find('.conv-more').trigger('pointerup')
    expect(visible(w, '.conv-panel')).toBe(true)
    await w.find('.msg-area').trigger('pointerup')
    expect(visible(w, '.conv-panel')).toBe(false)
  })

  it('switches the one-to-one page to voice mode on the first mode release', async () => {
    const w = await open('friend')
    expect(visible(w, 'textarea')).toBe(true)
    await w.find('.conv-mode').trigger('click')
    expect(visible(w, 'textarea')).toBe(false)
    expect(w.find('.conv-voice').text()).toBe('按住 说话')
    expect(visible(w, '.conv-voice')).toBe(true)
  })

  it.each([
    ['friend', ['图片', '拍照'], '好友资料'],
    ['group', ['图片', '拍照', '红包'], '群聊信息'],
  ] as const)('the %s page has the more cells %j and its own profile glyph', async (kind, cells, profile) => {
    const w = await open(kind)
    expect(w.findAll('.conv-cell').map((c) => c.text())).toEqual(cells)
    expect(w.find('.conv-profile').attributes('aria-label')).toBe(profile)
    // The two pages open in different modes: the group page with the hold-to-talk button showing,
    // the friend page with the text box.
    expect(visible(w, '.conv-voice')).toBe(kind === 'group')
  })

  it('asks for the first history page with the target of its address', async () => {
    const asked: unknown[] = []
    server.use(
      http.post('*/api/chatting/getGroupMsgList', async ({ request }) => {
        asked.push(await request.json())
        return HttpResponse.json({ status: -2, message: '', data: [] })
      }),
    )
    await open('group')
    // The group id 12 travels as text under `fuid`, and the empty `last_mid` marks a request with
    // no older message to start from.
    expect(asked).toEqual([{ fuid: '12', page: 1, size: 10, last_mid: '' }])
    expect(document.title).toBe('g')
  })

  describe('older history on a scroll to the top', () => {
    // One history row. Only `mid` and the content made from it differ between rows.
    const row = (mid: number) => ({ mid, type: 'text', content: `第${mid}条`, status: 1, avatar: '', profile_url: '#', time: '2026-01-01 10:00:00' })
    // Opens the friend page with one message loaded. `asked` collects the `last_mid` of each
    // request, so its length is the number of pages asked for: 1 when this returns, 2 once older
    // history is requested.
    async function openWithHistory() {
      const asked: string[] = []
      server.use(
        http.post('*/api/chatting/getFriendsMsgList', async ({ request }) => {
          const body = (await request.json()) as { last_mid: string }
          asked.push(body.last_mid)
          // The body is recorded before the reply is built, so the first page holds message 99 and
          // the second 98, going back in time without a repeated id.
          return HttpResponse.json({ status: 1, message: '', data: [row(100 - asked.length)] })
        }),
      )
      const w = await open('friend')
      // the first page goes in half a second after its reply, and the page scrolls itself to the end
      await vi.waitFor(() => expect(w.findAll('.msg-row').length).toBeGreaterThan(0), { timeout: 2000 })
      await flushPromises()
      const area = w.find('.msg-area')
      return { asked, area, el: area.element as HTMLElement }
    }

    it('asks for older messages when a fling still coasting 1.5 s after the finger left reaches the top', async () => {
      const { asked, area, el } = await openWithHistory()
      const now = Date.now()
      // Just `Date.now` is replaced; timers run on. Starting 5 s ahead puts the touch clear of
      // whatever the page noted while it loaded.
      const clock = vi.spyOn(Date, 'now').mockReturnValue(now + 5000)
      try {
        el.scrollTop = 300
        await area.trigger('touchstart')
        // 6500 - 5000 leaves 1.5 s between the touch and the scroll event, which must still count
        // as the user's.
        clock.mockReturnValue(now + 6500)
        el.scrollTop = 0
        await area.trigger('scroll')
      } finally {
        clock.mockRestore()
      }
      await flushPromises()
      expect(asked).toHaveLength(2)
    })

    // The counterpart of the fling: the same scroll to 0, but with no touch before it, must leave
    // the request count at 1. Otherwise the page's own scrolling could load history by itself.
    it('asks nothing for a scroll to the top that the page made itself, the user having done nothing since', async () => {
      const { asked, area, el } = await openWithHistory()
      el.scrollTop = 0
      await area.trigger('scroll')
      await flushPromises()
      expect(asked).toHaveLength(1)
    })
  })

  it('starts no recording on a hold within the first second, and one after it', async () => {
    // The promise never settles, so the test ends at the request for the microphone and no
    // recording has to be imitated.
    const getUserMedia = vi.fn(() => new Promise(() => {}))
    Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
    vi.stubGlobal('MediaRecorder', class {})
    // Faked before the page opens, so a timer it starts on mounting is moved by the test's clock.
    // `Date` is not in the list and goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    try {
      const w = await open('group')
      const button = w.find('.conv-voice')
      await button.trigger('pointerdown', { button: 0, clientY: 10 })
      expect(getUserMedia).not.toHaveBeenCalled()
      // Exactly the guarded second passes in faked time; the same press that did nothing before
      // now has to ask for the microphone.
      await vi.advanceTimersByTimeAsync(1000)
      await button.trigger('pointerdown', { button: 0, clientY: 10 })
      expect(getUserMedia).toHaveBeenCalledWith({ audio: true })
    } finally {
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })

  describe('the group page on a resize of its window', () => {
    // The window size the spies report. They read it at each call, so a test changes the fields
    // and then dispatches `resize`, as a browser would.
    const size = { width: 390, height: 844 }
    beforeEach(() => {
      size.width = 390
      size.height = 844
      vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => size.width)
      vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => size.height)
    })
    afterEach(() => {
      // The height is set on the body, which stays when the page is unmounted.
      document.body.style.height = ''
    })

    // The page opens at 390 x 844. A smaller height at an unchanged width is taken for the
    // keyboard and ignored, so 500 leaves 844px. A new width or a greater height is taken over:
    // 844 x 390 gives 390px and 390 x 900 gives 900px.
    it.each([
      // the soft keyboard: the page keeps the height it opened with
      ['shorter at the same width', 390, 500, '844px'],
      // the phone turned: kept at 844 px the composer would lie below a 390 px screen
      ['turned to landscape', 844, 390, '390px'],
      ['taller at the same width', 390, 900, '900px'],
    ])('%s: the body takes the height it must', async (_n, width, height, body) => {
      await open('group')
      expect(document.body.style.height).toBe('844px')
      size.width = width
      size.height = height
      window.dispatchEvent(new Event('resize'))
      expect(document.body.style.height).toBe(body)
    })

    it('brings the composer of the focused message box into view over the keyboard', async () => {
      const w = await open('group')
      const box = w.find('textarea').element as HTMLTextAreaElement
      // A spy in place of the element's own method, since the test can check the call but not a
      // real scroll position.
      const into = vi.fn()
      ;(w.find('.conv-composer').element as HTMLElement).scrollIntoView = into
      // The focus comes before the resize, because the composer is brought into view for a focused
      // box.
      box.focus()
      size.height = 500
      window.dispatchEvent(new Event('resize'))
      expect(into).toHaveBeenCalledWith({ block: 'nearest' })
    })
  })

  describe('the message area on a change of its height', () => {
    // the observers of each element, called by hand as the browser would after a layout
    const watchers = new Map<Element, (() => void)[]>()
    // Runs the callbacks registered for one element; for an element nobody observes it does
    // nothing.
    const resized = (el: Element) => watchers.get(el)?.forEach((fn) => fn())
    beforeEach(() => {
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(private fn: () => void) {}
          observe(el: Element) {
            // Appends instead of overwriting, because several observers may watch the same element
            // and each has to be told.
            watchers.set(el, [...(watchers.get(el) ?? []), this.fn])
          }
          /**
           * These two drop nothing: a callback stays callable until `watchers.clear()` after the
           * test.
           */
          unobserve() {}
          disconnect() {}
        },
      )
    })
    afterEach(() => {
      vi.unstubAllGlobals()
      watchers.clear()
    })

    // The list is 1000 px long in a 600 px view, so its end is at `scrollTop` 400. The first row
    // starts there and has to be sent to the end again; the second starts at 100, 300 px above the
    // end, and must not move. The expected 1000 is the full scroll height, which the test's
    // element keeps as written; a real layout would limit it to 1000 - 300 = 700.
    it.each([
      // the keyboard opened over a list read to its end: the newest message stays in view
      ['scrolled to its end', 400, 1000],
      ['scrolled up', 100, 100],
    ])('%s by the user, then 300 px shorter: the list stands where it must', async (_n, from, top) => {
      const w = await open('friend')
      const el = w.find('.conv-area').element as HTMLElement
      let clientHeight = 600
      // Defined as a getter over the variable, so the later assignment of 300 is what the page
      // measures.
      Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight })
      Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 1000 })
      // Real time, well beyond the half second after which the first history page goes in, so the
      // opening of the page does not disturb the positions set below.
      await new Promise((r) => setTimeout(r, 1100))
      // The touch comes first, so that the scroll after it passes for the user's own.
      el.dispatchEvent(new Event('touchstart'))
      el.scrollTop = from
      el.dispatchEvent(new Event('scroll'))
      // The observer first reports the 600 px view and then the 300 px one. Both calls are needed:
      // the second is a change only against the first.
      resized(el)
      clientHeight = 300
      resized(el)
      // Frame callbacks run in the order they were requested, so a correction the page has put off
      // to the next frame is done before this resolves.
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      expect(el.scrollTop).toBe(top)
    })
  })
})
