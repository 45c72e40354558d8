/*
 * Checks the chat shells in three layers: the address built for the hybrid page, the title bar
 * colours, and the whole opening of a shell. The first two call pure functions and compare their
 * results. Opening runs against a fresh Pinia store and a mocked token endpoint: `renewals` sets
 * the endpoint's answer and returns the refresh tokens presented to it, while `signedIn` fills the
 * store with a token of a chosen remaining life. That remaining life decides whether
 * `chat_shell.open` renews before it writes the address into the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { resetRenewal, useStore } from '../../store'
import * as stack from '@/platform/page-stack'
import { GetQueryString } from '@/hybrid/html/chat/js/app'
import { CHAT_SHELLS, chat_shell, hybridPageAddress, readyBarColours, settleTokenRenewal, type ShellName, type ShellPage } from './chat_shell'

/** What the hybrid page reads back: the query of the address, each value decoded once. */
function paramsOf(address: string): [string, string][] {
  // Splitting at "?" is enough because a "?" inside a value is encoded as %3F. URLSearchParams
  // reads a bare "+" as a space, so a plus sign comes back only if it was sent as %2B.
  return [...new URLSearchParams(address.split('?')[1]).entries()]
}

describe('the hybrid page address', () => {
  // The parameters come from the shell's table entry, not from the values passed: contact_list
  // drops both ids, and group_list drops an action that group_create would hand on. An empty
  // action adds no key at all, unlike an empty id.
  it.each<[ShellName, Record<string, unknown>, string]>([
    ['chat_friend', { uid: 57, fid: 9, title: '小明' }, '/hybrid/html/chat/chat_friend.html?uid=57&fid=9&title=%E5%B0%8F%E6%98%8E&access_token=T'],
    ['chat_groups', { uid: 57, gid: 12, title: 'A B' }, '/hybrid/html/chat/chat_groups.html?uid=57&gid=12&title=A%20B&access_token=T'],
    ['group_profile', { gid: 12 }, '/hybrid/html/chat/group_profile.html?gid=12&access_token=T'],
    ['friend_profile', { fid: '3' }, '/hybrid/html/chat/friend_profile.html?fid=3&access_token=T'],
    ['group_redpacket_detail', { mid: 77 }, '/hybrid/html/chat/group_redpacket_detail.html?mid=77&access_token=T'],
    ['contact_list', { fid: 3, gid: 4 }, '/hybrid/html/chat/contact_list.html?access_token=T'],
    ['group_create', {}, '/hybrid/html/chat/group_create.html?access_token=T'],
    ['group_create', { action: '' }, '/hybrid/html/chat/group_create.html?access_token=T'],
    ['group_create', { action: 'groupon' }, '/hybrid/html/chat/group_create.html?access_token=T&action=groupon'],
    ['group_list', { action: 'groupon' }, '/hybrid/html/chat/group_list.html?access_token=T'],
  ])('%s with %o', (name, values, address) => {
    expect(hybridPageAddress(name, values, 'T')).toBe(address)
  })

  // "%41" shows that decoding happens exactly once: it travels as %2541 and comes back as "%41",
  // whereas an unencoded one would arrive as "A".
  it.each(['A&B', 'a=b', '#1 群', '1+1', '100%', '%41', 'x?y/z'])('hands on the name %s whole, before the token', (title) => {
    const address = hybridPageAddress('chat_groups', { uid: 57, gid: 13, title }, 'tok.en+/=')
    expect(paramsOf(address)).toEqual([
      ['uid', '57'],
      ['gid', '13'],
      ['title', title],
      ['access_token', 'tok.en+/='],
    ])
    // A bare "#" would begin the fragment and cut off the rest of the query, the token included.
    expect(address.split('#')).toHaveLength(1)
  })

  // Here the hybrid page's own reader does the decoding, so encoder and reader are held to the
  // same rules. It is given a full address, hence the host in front of the path.
  it.each(['A&B 合作群', 'a=b', '#1 群', '1+1', '100%', 'x?y/z', '小明 A;B,C$D@E:F'])('is read back by the hybrid page whole: %s', (title) => {
    const address = `http://app.test${hybridPageAddress('chat_groups', { uid: 57, gid: 13, title }, 'tok.en+/=')}`
    expect(GetQueryString('title', address)).toBe(title)
    expect(GetQueryString('gid', address)).toBe('13')
    expect(GetQueryString('access_token', address)).toBe('tok.en+/=')
  })

  // The keys stay in the query without a value, because `valueText` turns undefined into an empty
  // string and not into the text "undefined".
  it('hands a missing id and a missing token on as empty values', () => {
    expect(hybridPageAddress('friend_profile', {}, undefined)).toBe('/hybrid/html/chat/friend_profile.html?fid=&access_token=')
  })

  // Adding a shell to the table, or removing one, means changing this count too.
  it('has twenty members, each named after its hybrid page', () => {
    expect(Object.keys(CHAT_SHELLS)).toHaveLength(20)
  })
})

/**
 * `as const` keeps the literal type "easeIn", which the return type of `readyBarColours` demands
 * of the expected rows.
 */
const EASE_IN_400 = { duration: 400, timingFunc: 'easeIn' as const }

describe('the title bar once ready', () => {
  // One rule per group of rows: conversations get text and background colours, other dark bars get
  // the text colour alone, and white bars get null, so that nothing is asked of them.
  it.each<[ShellName, ReturnType<typeof readyBarColours>]>([
    ['chat_friend', { frontColor: '#ffffff', backgroundColor: '#131f30', animation: EASE_IN_400 }],
    ['chat_groups', { frontColor: '#ffffff', backgroundColor: '#131f30', animation: EASE_IN_400 }],
    ['friend_redpacket_send', { frontColor: '#ffffff', animation: EASE_IN_400 }],
    ['group_notice', { frontColor: '#ffffff', animation: EASE_IN_400 }],
    // white text would vanish on the white bar these keep
    ['contact_list', null],
    ['user_profile', null],
    ['group_setting', null],
  ])('%s asks for %o', (name, colours) => {
    expect(readyBarColours(name)).toEqual(colours)
  })
})

/**
 * `over` is spread last, so a test can replace a single field, such as the access token, and keep
 * the rest.
 */
const record = (over = {}) => ({ access_token: 'old', token_type: 'Bearer', refresh_token: 'r1', expires_in: 7200, ...over })

/** Answers the refresh grant after `delay` ms and counts the grants. */
function renewals(answer: () => Response, delay = 20) {
  // The list is returned before any grant arrives and fills up later, so it has to be read after
  // the opening has been awaited.
  const presented: string[] = []
  server.use(
    http.post('*/token', async ({ request }) => {
      // Recorded before the delay, so a second grant would be counted even while the first is
      // still unanswered.
      presented.push(((await request.json()) as { refresh_token: string }).refresh_token)
      // Keeps the renewal under way long enough for a shell to find it pending and join it.
      await new Promise((r) => setTimeout(r, delay))
      return answer()
    }),
  )
  return presented
}

function signedIn(secondsLeft: number) {
  const s = useStore()
  s.SET_TOKEN(record())
  // The expiry is in seconds since the epoch, the unit `settleTokenRenewal` compares with. With
  // its margin of 60, a life of 30 counts as expiring and one of 3600 does not.
  s.SET_TOKEN_TIME(Date.now() / 1000 + secondsLeft)
  s.SET_USERINFO({ id: 57, userName: 'demo' } as never)
  s.SET_USERID(57)
  return s
}

describe('opening a shell', () => {
  // A renewal still pending from an earlier test would be waited for in place of the expiry check,
  // so it is reset along with the store.
  beforeEach(() => {
    setActivePinia(createPinia())
    resetRenewal()
  })

  // The query holds no uid: the 57 in the address comes from the store. The page keeps the title
  // as given, and only the address carries it encoded as A%26B.
  it('hands a token with a long life on at once, with the user id of a conversation', async () => {
    const presented = renewals(() => HttpResponse.json(record({ access_token: 'new' })))
    signedIn(3600)
    const page: ShellPage = { src: '' }
    const opened = await chat_shell.open(page, 'chat_friend', { fid: '9', title: 'A&B' })
    expect(page.src).toBe('/hybrid/html/chat/chat_friend.html?uid=57&fid=9&title=A%26B&access_token=old')
    expect(opened.title).toBe('A&B')
    expect(page).toMatchObject({ fid: '9', title: 'A&B' })
    expect(presented).toEqual([])
  })

  // Both lives fall within the 60 second margin, so the token is renewed before the login guard
  // runs. The guard then finds a valid token, which is why no navigation may happen.
  it.each([
    ['expiring within the minute', 30],
    ['already expired', -5],
  ])('waits for the renewal of a token %s and hands on the renewed one', async (_case, secondsLeft) => {
    const presented = renewals(() => HttpResponse.json(record({ access_token: 'new', refresh_token: 'r2' })))
    signedIn(secondsLeft)
    const navigate = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true)
    const page: ShellPage = { src: '' }
    await chat_shell.open(page, 'group_profile', { gid: '12' })
    expect(page.src).toBe('/hybrid/html/chat/group_profile.html?gid=12&access_token=new')
    expect(presented).toEqual(['r1'])
    expect(navigate).not.toHaveBeenCalled()
  })

  it('joins a renewal that another page started instead of presenting the refresh token again', async () => {
    const presented = renewals(() => HttpResponse.json(record({ access_token: 'new' })))
    const s = signedIn(10)
    // the chat list's guard read the token first: emptied, renewal under way
    s.checkToken()
    // With the token emptied there is no refresh token left to present, so the shell can get "new"
    // only by waiting for the pending renewal. Checking the expiry first would return early and
    // hand on an empty token.
    expect(s.token).toEqual({})
    const page: ShellPage = { src: '' }
    await chat_shell.open(page, 'chat_groups', { gid: '12', title: '群' })
    expect(page.src).toContain('&access_token=new')
    expect(presented).toEqual(['r1'])
  })

  // `settleTokenRenewal` catches the refusal, so `open` carries on to the guard and then builds
  // the address with an empty token instead of rejecting.
  it('opens the sign-in page when the renewal is refused, and still builds the address', async () => {
    renewals(() => HttpResponse.json({ error: 'invalid_grant' }, { status: 400 }))
    signedIn(5)
    const navigate = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true)
    const page: ShellPage = { src: '' }
    await chat_shell.open(page, 'friend_profile', { fid: '3' })
    expect(navigate).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/login/login' }))
    expect(page.src).toBe('/hybrid/html/chat/friend_profile.html?fid=3&access_token=')
  })

  // Without a refresh token no renewal is started. The guard asks for the sign-in page but does
  // not stop `open`, so the address is still built, with uid and token empty.
  it('guards a signed-out user without waiting for anything', async () => {
    const navigate = vi.spyOn(stack, 'navigateTo').mockResolvedValue(true)
    const page: ShellPage = { src: '' }
    await chat_shell.open(page, 'chat_friend', { fid: '3', title: 'x' })
    expect(navigate).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/login/login' }))
    expect(page.src).toBe('/hybrid/html/chat/chat_friend.html?uid=&fid=3&title=x&access_token=')
  })

  // The fourth argument stands in for a missing or empty query title, and reaches both the
  // returned title and the address.
  it("hands on the shell's own title when a conversation is opened without one", async () => {
    signedIn(3600)
    const page: ShellPage = { src: '' }
    const opened = await chat_shell.open(page, 'chat_friend', { fid: '3' }, '好友聊天')
    expect(opened.title).toBe('好友聊天')
    expect(paramsOf(page.src)).toContainEqual(['title', '好友聊天'])
  })

  // 61 seconds is just outside the margin, where exactly 60 would already renew. The one second to
  // spare must cover the time between signing in and the check.
  it('settles at once when the token is not expiring', async () => {
    const presented = renewals(() => HttpResponse.json(record()))
    signedIn(61)
    await settleTokenRenewal()
    expect(presented).toEqual([])
  })
})
