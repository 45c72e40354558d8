/*
 * Plays the opening of a red packet from tap to details page, with server replies set per test and
 * the real modal mounted in the document. Replies must be registered before the tap that asks for
 * them, and the page is read only after Vue has rendered. The modal's state is shared by the whole
 * module, so it is closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../../mocks/node'
import { close_redpacket, installRedpacketOpening, open_redpacket, opening_redpacket, redpacketModal } from './im.redpacket'
import { openNewWindow } from './app'
import { WCHAT } from './im.chat'

// Only openNewWindow is replaced; chatRequest stays real, so its requests reach the mocked server
// and their bodies can be checked.
vi.mock('./app', async (original) => ({ ...(await original<Record<string, unknown>>()), openNewWindow: vi.fn() }))

/**
 * Vue writes state changes to the document later, so tests wait a few rounds of ticks and timers
 * before querying it.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

const DETAIL = '/pages/chatting/group_redpacket_detail?mid=57'
/**
 * The blessing carries a tag on purpose: rendered as HTML, its textContent would lose the <b> and
 * the comparison would fail.
 */
const data = { avatar: 'a.png', from: '小李的红包', blessing: '恭喜<b>发财</b>', detail_url: DETAIL, is_self: 0 }

/**
 * Returns the array before any request arrives; the handler fills it later, so read it after the
 * call under test.
 */
function answer(action: string, reply: Record<string, unknown>) {
  const bodies: unknown[] = []
  server.use(
    http.post(`*/api/chatting/${action}`, async ({ request }) => {
      bodies.push(await request.json())
      return HttpResponse.json(reply)
    }),
  )
  return bodies
}

// Installing again before each test is harmless: the tap handler is set anew, but the installed
// flag keeps a second modal from being mounted.
beforeEach(() => {
  vi.mocked(openNewWindow).mockClear()
  installRedpacketOpening()
})
afterEach(() => {
  close_redpacket()
})

describe('opening a red packet from a conversation', () => {
  it('is what a tap on a red packet message does', () => {
    expect(WCHAT.handlers.redpacket).toBeTypeOf('function')
  })

  it('asks about a group packet by its message id, shows the modal as text and claims it with the open button', async () => {
    const asked = answer('getGroupRedpacketInfo', { status: 1, message: '', data })
    const opened = answer('openingGroupRedpacket', { status: 1, message: '', data: { detail_url: DETAIL } })
    await open_redpacket({ mid: '57', is_group: 1 })
    await settle()
    expect(asked).toEqual([{ msg_id: '57', is_group: '1' }])
    expect(document.querySelector('.rpm-from')?.textContent).toBe('小李的红包')
    expect(document.querySelector('.rpm-blessing')?.textContent).toBe('恭喜<b>发财</b>')
    expect(document.querySelector('.rpm-link')).toBeNull()
    // a second tap while the claim runs sends nothing more
    const first = opening_redpacket()
    // The turning flag is set before the first await, so this call returns without a request and
    // the single recorded body below proves it.
    void opening_redpacket()
    await first
    await settle()
    expect(opened).toEqual([{ msg_id: '57', is_group: '1' }])
    expect(redpacketModal.show).toBe(false)
    expect(openNewWindow).toHaveBeenCalledWith(DETAIL)
  })

  it('shows the server’s words without the open button, with the details link for a group packet of status 2', async () => {
    answer('getGroupRedpacketInfo', { status: 2, message: '手慢了，红包派完了', data })
    await open_redpacket({ mid: '57', is_group: 1 })
    await settle()
    expect(document.querySelector('.rpm-blessing')?.textContent).toBe('手慢了，红包派完了')
    expect(document.querySelector('.rpm-open')).toBeNull()
    expect(document.querySelector('.rpm-link')).not.toBeNull()
  })

  // Neither reply may show the modal: each tap opens the details once, hence exactly two calls.
  it('goes straight to the details for status 3 and for the sender of a friend packet', async () => {
    answer('getGroupRedpacketInfo', { status: 3, message: '', data })
    await open_redpacket({ mid: '57', is_group: 1 })
    answer('getFriendRedpacketInfo', { status: 1, message: '', data: { ...data, is_self: 1 } })
    await open_redpacket({ mid: '9', is_group: 0 })
    await settle()
    expect(redpacketModal.show).toBe(false)
    expect(vi.mocked(openNewWindow).mock.calls).toEqual([[DETAIL], [DETAIL]])
  })

  // Any claim status but 1 returns before the modal is hidden, and the finally block clears
  // turning, so the button works again.
  it('keeps the modal open after a refused claim', async () => {
    answer('getFriendRedpacketInfo', { status: 1, message: '', data })
    answer('openingFriendRedpacket', { status: 0, message: '该红包已过期' })
    await open_redpacket({ mid: '9', is_group: 0 })
    await opening_redpacket()
    await settle()
    expect(redpacketModal.show).toBe(true)
    expect(openNewWindow).not.toHaveBeenCalled()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('该红包已过期')
  })
})
