/*
 * Draws chat messages through WCHAT into real DOM elements and checks the rows, the list, the
 * notices to the hub and the sending of echoes. WCHAT is one shared object, so each case starts
 * from a reset with known ids and a fresh list. Cases about looks build a single row and inspect
 * it, while cases about order, notices and sending go through the list. Two edges are replaced:
 * page navigation is recorded in an array, and the hub is an object with a mocked invoke.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WCHAT, displayItemOf, type ChatMsgItem } from './im.chat'
import type * as Bridge from './bridge'

const navigated: string[] = []
// Vitest lifts this call above the imports, so im.chat already loads the replaced bridge. The
// factory may name navigated although it is declared in this module, because the array is read
// only when a navigation happens. The other exports of the bridge stay real.
vi.mock('./bridge', async (importOriginal) => ({
  ...(await importOriginal<typeof Bridge>()),
  bridgeNavigateTo: (url: string) => void navigated.push(url),
}))

let list: HTMLElement

beforeEach(() => {
  // A ticker set by one case must not reach the next: the case that sends before the page has a
  // hub sets none and relies on this reset.
  WCHAT.reset()
  // The own id is 12 and the conversation's id is 34; the side cases compare senders with the
  // first, and the send cases expect the second as the first argument after the method name.
  WCHAT.MSG_UID = '12'
  WCHAT.MSG_TID = '34'
  list = document.createElement('div')
  document.body.appendChild(list)
  WCHAT.list = list
  WCHAT.area = list
  // Emptied in place, since the mocked navigation keeps pushing to this same array.
  navigated.length = 0
})
afterEach(() => list.remove())

const draw = (msg: ChatMsgItem) => WCHAT.get_msg_item_html(msg)
/**
 * Fields of a message that is surely another person's: received, and with a uid different from the
 * own 12.
 */
const other = { send_type: 2, uid: 99, avatar: '/a.png', profile_url: '/pages/chatting/friend_profile?fid=99' }

describe('time rows', () => {
  // An empty time and a missing one both leave the time row out. The video case shows that the
  // time row does not depend on the type having a bubble.
  it.each([
    [{ type: 'text', content: 'x', time: '' }, false],
    [{ type: 'text', content: 'x' }, false],
    [{ type: 'text', content: 'x', time: '10:20' }, true],
    [{ type: 'system', content: '你们已是好友', time: '昨天 09:00' }, true],
    [{ type: 'video', time: '10:20' }, true],
  ] as [ChatMsgItem, boolean][])('%j has a time row: %s', (msg, has) => {
    const row = draw(msg)
    expect(!!row.querySelector('.msg-time')).toBe(has)
    if (has) expect(row.querySelector('.msg-time')?.textContent).toBe(msg.time)
  })
})

describe('sides and sender names', () => {
  // send_type 2 alone does not decide the side: a received message whose uid equals the own id, as
  // number or text, is still drawn as own. A message without send_type counts as own too.
  it.each([
    ['a received message of another user', { send_type: 2, uid: 99 }, false],
    ['a received message with the own id as text', { send_type: 2, uid: '12' }, true],
    ['a received message with the own id as number', { send_type: '2', uid: 12 }, true],
    ['an own message', { send_type: 1, uid: 12 }, true],
    ['a text echo (no send_type)', {}, true],
  ])('%s is drawn on the own side: %s', (_name, fields, own) => {
    const row = draw({ type: 'text', content: 'hi', ...fields })
    expect(row.querySelector('.msg-item')?.classList.contains('msg-item--own')).toBe(own)
    // The item kept for the row must agree with its class, because read_sound_msg is handed that
    // item and not the element.
    expect(displayItemOf(row)?.own).toBe(own)
  })

  // In a group the name appears on both sides, so even a message with the own id shows it.
  it.each([
    ['a group message of another member', { is_group: 1, send_type: 2, uid: 99 }, 'msg-item--other'],
    ['a group message with the own id', { is_group: 1, send_type: 2, uid: 12 }, 'msg-item--own'],
  ])('%s shows the sender name', (_name, fields, side) => {
    const row = draw({ type: 'text', content: 'hi', uname: '小王', ...fields })
    expect(row.querySelector('.msg-uname')?.textContent).toBe('小王')
    expect(row.querySelector('.msg-item')?.classList.contains(side)).toBe(true)
  })

  it('shows no sender name one-to-one', () => {
    expect(draw({ type: 'text', content: 'hi', uname: '小王', is_group: 0, send_type: 2, uid: 99 }).querySelector('.msg-uname')).toBeNull()
  })
})

describe('bubbles', () => {
  it('draws a system message as one line without avatar or bubble', () => {
    const row = draw({ type: 'system', content: '对方已撤回' })
    expect(row.querySelector('.msg-system')?.textContent).toBe('对方已撤回')
    expect(row.querySelector('.msg-avatar, .msg-bubble')).toBeNull()
  })

  // The widths fit 80px plus 2px for each second: 5 s gives 80 + 10 = 90px, and 30 s gives 80 + 60
  // = 140px.
  it.each([
    [0, 2, '80px', true],
    [30, 2, '140px', true],
    [5, 2, '90px', true],
  ])('a voice message of %i s (send_type %i) is %s wide', (duration, sendType, width) => {
    const b = draw({ type: 'sound', duration, send_type: sendType, uid: 99, status: 0 }).querySelector<HTMLElement>('.msg-bubble--sound')!
    expect(b.style.width).toBe(width)
    expect(b.textContent).toBe(`${duration}″`)
  })

  // The dot needs both a received message and a status that is not yet played; an own voice
  // message with status 0 has none.
  it.each([
    ['a received unplayed voice', { send_type: 2, uid: 99, status: 0 }, true],
    ['a received played voice', { send_type: 2, uid: 99, status: 2 }, false],
    ['the own echo of a voice', { send_type: 1, status: 0 }, false],
  ])('%s shows an unread dot: %s', (_name, fields, dot) => {
    expect(!!draw({ type: 'sound', duration: 3, ...fields }).querySelector('.msg-sound__unread')).toBe(dot)
  })

  // Status 0 is the one case without a status line and with the new look. 1 and 5 share the same
  // words.
  it.each([
    [0, null, 'msg-redpacket--new'],
    [1, '已领取', 'msg-redpacket--opened'],
    [5, '已领取', 'msg-redpacket--opened'],
    [2, '已过期', 'msg-redpacket--opened'],
    [3, '红包已领完', 'msg-redpacket--opened'],
  ])('a red packet with status %i reads %j', (status, line, look) => {
    const b = draw({ type: 'redpacket', mid: 8, content: '恭喜发财', status }).querySelector('.msg-redpacket')!
    expect(b.classList.contains(look)).toBe(true)
    // A missing status element gives undefined, which is turned into the null used in the table.
    expect(b.querySelector('.msg-redpacket__status')?.textContent ?? null).toBe(line)
    expect(b.querySelector('.msg-redpacket__foot')?.textContent).toBe('KZ红包')
    expect(b.querySelector('.msg-redpacket__blessing')?.textContent).toBe('恭喜发财')
  })

  it('keys a red packet whose mid is 0 by its id', () => {
    const msg: ChatMsgItem = { type: 'redpacket', mid: 0, id: 57, content: 'x', status: 0 }
    const row = draw(msg)
    // Drawing writes the id into the message object itself, so later users of the same object see
    // 57, while the row's item holds it as text.
    expect(msg.mid).toBe(57)
    expect(displayItemOf(row)?.mid).toBe('57')
  })

  it('draws an unlisted type with the avatar only', () => {
    const row = draw({ type: 'video', content: 'v.mp4', ...other })
    expect(row.querySelector('.msg-avatar')).not.toBeNull()
    expect(row.querySelector('.msg-bubble, .msg-card')).toBeNull()
  })

  it('keeps the white card of a goods link on the own side and opens its address', () => {
    const row = draw({ type: 'goodslink', content: '好物', price: '9.90', thumb: '/t.png', link_url: '/pages/task/task?id=5', send_type: 1 })
    const card = row.querySelector<HTMLElement>('.msg-card--goods')!
    expect(row.querySelector('.msg-item--own')).not.toBeNull()
    expect(card.querySelector('.msg-card__price')?.textContent).toBe('¥ 9.90')
    card.click()
    expect(navigated).toEqual(['/pages/task/task?id=5'])
  })

  it('draws a notice card without avatar, with its four rows', () => {
    const row = draw({ type: 'notify', content: '订单通知', filename: '商品A', order_no: 'N1', order_type: '已付款', order_status: '待发货', link_url: '/pages/x' })
    expect(row.querySelector('.msg-avatar')).toBeNull()
    // Each row's text is its label followed directly by the value, so '商品名称商品A' is the label 商品名称
    // and the filename field.
    expect([...row.querySelectorAll('.msg-card__row')].map((r) => r.textContent)).toEqual(['商品名称商品A', '订单编号N1', '订单信息已付款', '备注状态待发货'])
    expect(row.querySelector('.msg-card__more')?.textContent).toBe('查看详情')
  })

  it('opens the profile from the avatar, but not from a local echo', () => {
    draw({ type: 'text', content: 'x', ...other }).querySelector<HTMLElement>('.msg-avatar')!.click()
    draw({ type: 'text', content: 'x', profile_url: '#' }).querySelector<HTMLElement>('.msg-avatar')!.click()
    // Two avatars were tapped but one address is recorded: the '#' that local echoes carry as
    // profile_url must not navigate.
    expect(navigated).toEqual(['/pages/chatting/friend_profile?fid=99'])
  })
})

describe('values are text', () => {
  // Holds an element with a handler, a script, both kinds of quotes and an ampersand, so a value
  // inserted as markup would leave a visible trace in the row.
  const evil = '<img src=x onerror="alert(1)"><script>alert(2)</script>"\'&'
  it.each(['content', 'uname', 'time', 'price', 'filename', 'order_no'] as const)('a %s with markup adds no element', (field) => {
    // The content field is tried in more types because each of them draws it in a place of its
    // own.
    const types = field === 'content' ? ['text', 'system', 'goodslink', 'redpacket', 'notify'] : ['goodslink', 'notify', 'text']
    for (const type of types) {
      const row = draw({ type, is_group: 1, send_type: 2, uid: 99, time: 't', [field]: evil })
      // The two excluded classes are images that the rows draw themselves; any other image would
      // have come from the value.
      expect(row.querySelector('script, img:not(.msg-avatar__img):not(.msg-card__thumb)')).toBeNull()
      // Also covers the excluded images, which could have gained the handler as an attribute.
      expect(row.querySelectorAll('[onerror]')).toHaveLength(0)
    }
  })

  it('shows angle brackets and quotes literally and links only web addresses', () => {
    const row = draw({ type: 'text', content: '<b>"hi"</b> see https://x.example.com/a?b=1&amp;c=2 ok' })
    const bubble = row.querySelector('.msg-bubble--text')!
    expect(bubble.querySelector('b')).toBeNull()
    // The entity &amp; in the message is shown as a plain ampersand, in the text as well as in the
    // link, while the typed tags remain text.
    expect(bubble.textContent).toBe('<b>"hi"</b> see https://x.example.com/a?b=1&c=2 ok')
    expect([...bubble.querySelectorAll('a')].map((a) => a.textContent)).toEqual(['https://x.example.com/a?b=1&c=2'])
  })

  // Addresses with a javascript: or data: scheme fall back to the default picture just as empty
  // ones do. The avatar stands after the spread so that it replaces the one from other.
  it.each([[''], [null], [undefined], ['javascript:alert(1)'], ['data:image/svg+xml,<svg/>']])('shows the default avatar for the avatar %j', (avatar) => {
    const row = draw({ type: 'text', content: 'x', ...other, avatar } as ChatMsgItem)
    expect(row.querySelector('.msg-avatar__img')?.getAttribute('src')).toBe('images/userHeadImg.png')
  })

  it('keeps an avatar address as an attribute only', () => {
    const row = draw({ type: 'text', content: 'x', avatar: '"><script>alert(1)</script>' })
    expect(row.querySelector('script')).toBeNull()
    // This odd value is kept unchanged as the address; what matters is that its quote does not end
    // the attribute and start a new element.
    expect(row.querySelector('img')?.getAttribute('src')).toBe('"><script>alert(1)</script>')
  })
})

describe('the message list', () => {
  it('adds a pushed message at the end and read-notices it with its mid', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const invoke = vi.fn().mockResolvedValue(null)
    WCHAT.ticker = { invoke }
    WCHAT.show_msg({ type: 'text', content: 'first' })
    WCHAT.on_publish({ type: 'redpacket', mid: 0, id: 57, content: 'x', status: 0, send_type: 2, uid: 99 })
    WCHAT.on_publish({ type: 'system', mid: 58, content: 'sys' })
    expect([...list.children].map((r) => (r as HTMLElement).dataset.type)).toEqual(['text', 'redpacket', 'system'])
    // The first message was added by show_msg and causes no notice; both pushed ones do, the
    // system line included. The red packet's notice carries 57, so its mid of 0 is replaced before
    // the call.
    expect(invoke.mock.calls).toEqual([
      ['readMsg', 57],
      ['readMsg', 58],
    ])
  })

  it('logs a failed read notice and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    WCHAT.ticker = { invoke: vi.fn().mockRejectedValue(new Error('closed')) }
    WCHAT.on_publish({ type: 'text', mid: 1, content: 'a' })
    // on_publish is not awaited, so one timer turn lets the rejected invoke reach its handler
    // before the checks.
    await new Promise((r) => setTimeout(r, 0))
    expect(error).toHaveBeenCalled()
    expect(list.children).toHaveLength(1)
  })

  it('sends the played notice of a received voice message only, with its mid as text', () => {
    const invoke = vi.fn().mockResolvedValue(null)
    WCHAT.ticker = { invoke }
    const theirs = displayItemOf(draw({ type: 'sound', mid: 31, duration: 2, send_type: 2, uid: 99 }))!
    const mine = displayItemOf(draw({ type: 'sound', mid: 32, duration: 2, send_type: 1 }))!
    WCHAT.read_sound_msg(theirs)
    WCHAT.read_sound_msg(mine)
    // The played notice passes the mid as the text '31', unlike readMsg above, which passes a
    // number. The own message adds no call.
    expect(invoke.mock.calls).toEqual([['readSoundMsg', '31']])
  })

  it('empties the list', () => {
    WCHAT.show_msg({ type: 'text', content: 'a', time: '1' })
    WCHAT.clear_msg_list()
    expect(list.children).toHaveLength(0)
  })
})

describe('sending', () => {
  // Text goes out with its spaces and line break untouched, whereas the duration '3' is turned
  // into the number 3.
  it.each([
    [{ type: 'text', content: ' 两行\n文字 ' }, ['sendTextMsg', '34', ' 两行\n文字 ']],
    [{ type: 'image', thumb: '/t.png', content: '/f.png', filename: 'f.png', send_type: 1 }, ['sendImageMsg', '34', '/t.png', '/f.png', 'f.png']],
    [{ type: 'sound', duration: '3', content: '/s.amr', filename: 's.amr', send_type: 1 }, ['sendSoundMsg', '34', 3, '/s.amr', 's.amr']],
  ])('shows the echo, then invokes by its type: %j', async (echo, call) => {
    const invoke = vi.fn().mockResolvedValue(null)
    WCHAT.ticker = { invoke }
    const sent = await WCHAT.send({ status: 0, profile_url: '#', avatar: WCHAT.MSG_AVATAR, ...echo })
    expect(sent).toBe(true)
    expect(list.children).toHaveLength(1)
    expect(invoke).toHaveBeenCalledWith(...call)
    expect(list.querySelector('.msg-unsent')).toBeNull()
  })

  it('marks an echo the hub could not take, and sends it again on a tap of the mark', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The first call fails and later ones succeed, so the same echo can be followed from its mark
    // to the successful retry.
    const invoke = vi.fn().mockRejectedValueOnce(new Error('not connected')).mockResolvedValue(null)
    WCHAT.ticker = { invoke }
    // A failed invoke makes send resolve to false instead of rejecting, and the echo stays in the
    // list with its mark.
    expect(await WCHAT.send({ type: 'text', content: 'hello', profile_url: '#' })).toBe(false)
    const mark = list.querySelector<HTMLButtonElement>('.msg-unsent')!
    expect(mark.getAttribute('aria-label')).toBe('发送失败，点击重发')
    expect(list.querySelector('.msg-row--unsent')).not.toBeNull()
    mark.click()
    // The tap starts a send whose promise the case cannot reach, so it polls until the mark is
    // gone.
    await vi.waitFor(() => expect(list.querySelector('.msg-unsent')).toBeNull())
    expect(invoke).toHaveBeenCalledTimes(2)
    expect(invoke).toHaveBeenLastCalledWith('sendTextMsg', '34', 'hello')
    // The retry keeps the existing row; a second echo would make this two.
    expect(list.children).toHaveLength(1)
  })

  it('marks an echo sent before the page has a hub', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await WCHAT.send({ type: 'text', content: 'x' })).toBe(false)
    expect(list.querySelector('.msg-unsent')).not.toBeNull()
  })

  it('only shows an echo of another type', async () => {
    const invoke = vi.fn()
    WCHAT.ticker = { invoke }
    // A type without a send method counts as sent, so the echo is shown and the hub is left alone.
    expect(await WCHAT.send({ type: 'goodslink', content: 'x' })).toBe(true)
    expect(invoke).not.toHaveBeenCalled()
  })
})
