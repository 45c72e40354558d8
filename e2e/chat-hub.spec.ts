/*
 * Tests the live side of chat: messages pushed by the server's hub, reconnecting, read notices,
 * refused messages, and the message bridge between a chat frame and the app around it. Helpers
 * talk to the demo server's own endpoints to push a message as some user, drop connections, or ask
 * who has read a message. The usual order is to sign in, open a conversation, wait until the hub
 * lists its connection as ready, and push after that. The message id returned by a push ties the
 * server's record to the row on screen.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { baseURL, useBrowser, visibleRoute } from './browser'
import { signInByStorage } from './session'

/**
 * The id under which the hub lists the user whom signInByStorage signs in when no name is given.
 */
const DEMO = 57
/** A friend of the demo user, with an account of the demo server. */
const FRIEND = { id: 1101, userName: '13700001101' }
/**
 * A user to whom the hub refuses the demo user's messages, which the test of unsent messages
 * needs.
 */
const STRANGER = 103

/**
 * One connection as the server lists it. The target is the other user's id on the friendchat hub
 * but a group id on the groupchat hub, so it has meaning only together with the hub name.
 */
interface HubConnectionRow {
  hub: string
  user: number
  target: number
  ready: boolean
}

async function connections(): Promise<HubConnectionRow[]> {
  return (await (await fetch(`${baseURL()}/__demo/hub/connections`)).json()) as HubConnectionRow[]
}

/**
 * Polls the server's list until this user's connection to this target is ready. The 15 seconds
 * leave room for a reconnection, not just for a first connection.
 */
async function whenConnected(user: number, target: number, hub = 'friendchat'): Promise<void> {
  await expect.poll(async () => (await connections()).some((c) => c.hub === hub && c.user === user && c.target === target && c.ready), { timeout: 15000 }).toBe(true)
}

/**
 * Makes the server send a message as another user and returns its id. With group set, the second
 * argument is a group id and goes out as 'group' instead of 'to'.
 */
async function push(from: number, to: number, content: string, group = false): Promise<number> {
  const res = await fetch(`${baseURL()}/__demo/hub/push`, { method: 'POST', body: JSON.stringify(group ? { from, group: to, content } : { from, to, content }) })
  return ((await res.json()) as { mid: number }).mid
}

async function readBy(mid: number): Promise<number[]> {
  return ((await (await fetch(`${baseURL()}/__demo/hub/message?mid=${mid}`)).json()) as { read_by: number[] }).read_by
}

const shell = (route: string) => `section[data-route="pages/chatting/${route}"]`
const chatFrame = (page: Page) => page.frameLocator(`${shell('chat_friend')} iframe`)

/**
 * Returns the real frame, not a locator, because callers need its address and run code in it. It
 * looks once and throws if the frame is not there, so the conversation must have been opened
 * before.
 */
function hybridFrame(page: Page, name: string): Frame {
  const frame = page.frames().find((f) => f.url().includes(`/hybrid/html/chat/${name}.html`))
  if (!frame) throw new Error(`no frame of ${name}`)
  return frame
}

/**
 * Opens a conversation and returns once its header is drawn inside the frame. That is what makes
 * hybridFrame usable straight afterwards; the hub connection may still be on its way.
 */
async function openConversation(page: Page, fid: number, title: string): Promise<void> {
  await page.goto(`/#/pages/chatting/chat_friend?fid=${fid}&title=${encodeURIComponent(title)}`)
  await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/chat_friend')
  await chatFrame(page).locator('.hy-header__title').waitFor()
}

describe('real-time chat', () => {
  const b = useBrowser()

  it('loads nothing of the chat pages when the app starts', async () => {
    const page = b.page()
    const loaded: string[] = []
    // Listening begins before the sign-in, so that requests made during the app's start are
    // recorded too.
    page.on('request', (r) => void loaded.push(new URL(r.url()).pathname))
    await signInByStorage(page)
    await page.goto('/#/pages/user/user')
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/user')
    // The requests must have died down first, or a late one would escape the check below.
    await page.waitForLoadState('networkidle')
    expect(loaded.filter((p) => p.startsWith('/hybrid/') || p.startsWith('/hubs/'))).toEqual([])
  })

  it('shows a pushed message as it arrives, as text, and sends the read notice back', async () => {
    const page = b.page()
    await signInByStorage(page)
    await openConversation(page, FRIEND.id, '张晓明 & 朋友')
    expect(await chatFrame(page).locator('.hy-header__title').innerText()).toBe('张晓明 & 朋友')
    await whenConnected(DEMO, FRIEND.id)
    // the token left the frame's address once read
    const frame = hybridFrame(page, 'chat_friend')
    expect(frame.url()).not.toContain('access_token')
    expect(frame.url()).toContain('fid=1101')

    // The text carries an image tag that would change the document title if it were inserted as
    // HTML, and a link with text after it.
    const mid = await push(FRIEND.id, DEMO, '<img src=x onerror="document.title=1">看 https://example.com/a?b=1 吧')
    const row = chatFrame(page).locator(`.msg-row[data-mid="${mid}"]`)
    await row.waitFor()
    expect(await row.locator('.msg-bubble--text').innerText()).toBe('<img src=x onerror="document.title=1">看 https://example.com/a?b=1 吧')
    // The text check alone would not rule out an added element, so the bubble is searched for an
    // image as well.
    expect(await row.locator('.msg-bubble--text img').count()).toBe(0)
    // The link has to stop at the space and keep its query.
    expect(await row.locator('a.msg-link').innerText()).toBe('https://example.com/a?b=1')
    expect(await row.locator('.msg-item--other').count()).toBe(1)
    await expect.poll(() => readBy(mid)).toContain(DEMO)
  })

  it('connects again after the server drops the connection and receives again', async () => {
    const page = b.page()
    await signInByStorage(page)
    await openConversation(page, FRIEND.id, '张晓明')
    await whenConnected(DEMO, FRIEND.id)
    await fetch(`${baseURL()}/__demo/hub/drop`, { method: 'POST' })
    await whenConnected(DEMO, FRIEND.id)
    const mid = await push(FRIEND.id, DEMO, '重连之后')
    await chatFrame(page).locator(`.msg-row[data-mid="${mid}"]`).waitFor()
    await expect.poll(() => readBy(mid)).toContain(DEMO)
  })

  it('shows the messages that came while the connection was lost once it is back', async () => {
    const page = b.page()
    await signInByStorage(page)
    await openConversation(page, FRIEND.id, '张晓明')
    await whenConnected(DEMO, FRIEND.id)
    // the phone loses the network: the connection drops and cannot come back for a while
    await page.context().setOffline(true)
    await fetch(`${baseURL()}/__demo/hub/drop`, { method: 'POST' })
    // The server must have let go of the connection, or the next messages would still be delivered
    // live.
    await expect.poll(async () => (await connections()).some((c) => c.hub === 'friendchat' && c.user === DEMO)).toBe(false)
    // The array's awaits run one after the other, which gives the two messages the order checked
    // below.
    const missed = [await push(FRIEND.id, DEMO, '断线时的第一条'), await push(FRIEND.id, DEMO, '断线时的第二条')]
    // Keeps the network away a while longer, so that attempts to reconnect in this time fail.
    await page.waitForTimeout(1500)
    await page.context().setOffline(false)
    await whenConnected(DEMO, FRIEND.id)
    for (const mid of missed) await chatFrame(page).locator(`.msg-row[data-mid="${mid}"]`).waitFor({ timeout: 10000 })
    const texts = await chatFrame(page).locator('.msg-row .msg-bubble--text').allInnerTexts()
    // Earlier history may stand above, so the last two rows are compared, in sending order.
    expect(texts.slice(-2)).toEqual(['断线时的第一条', '断线时的第二条'])
    // once each, and read: the chat list counts nothing unread for them
    expect(await chatFrame(page).locator(`.msg-row[data-mid="${missed[0]}"]`).count()).toBe(1)
    await expect.poll(() => readBy(missed[1])).toContain(DEMO)
  })

  it('carries a message typed by one user to the other user’s open conversation', async () => {
    const page = b.page()
    await signInByStorage(page)
    // A second context has storage of its own, so both users can be signed in at the same time.
    const other = await page.context().browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', baseURL: baseURL() })
    try {
      const friendPage = await other.newPage()
      await signInByStorage(friendPage, FRIEND.userName)
      // The fid names the other party, so the two pages open the same conversation from opposite
      // ends.
      await openConversation(friendPage, DEMO, '演示用户')
      await openConversation(page, FRIEND.id, '张晓明')
      await whenConnected(FRIEND.id, DEMO)
      await whenConnected(DEMO, FRIEND.id)

      const composer = chatFrame(page).locator('.chat-composer__box')
      await composer.fill('晚上好\n第二行')
      await chatFrame(page).locator('.chat-composer__send').click()
      // the sender sees the echo, on the own side, not marked
      const echo = chatFrame(page).locator('.msg-row').last()
      await expect.poll(() => echo.locator('.msg-bubble--text').innerText()).toBe('晚上好\n第二行')
      expect(await echo.locator('.msg-item--own').count()).toBe(1)
      // A refusal would come back a little after the echo; this pause gives the mark time to
      // appear before it is found missing.
      await page.waitForTimeout(300)
      expect(await echo.locator('.msg-unsent').count()).toBe(0)
      // the friend receives it pushed, on the other side
      const received = chatFrame(friendPage).locator('.msg-row').last()
      // While the last row has no text bubble to read, the catch yields an empty string and the
      // poll goes on.
      await expect.poll(() => received.locator('.msg-bubble--text').innerText().catch(() => '')).toBe('晚上好\n第二行')
      expect(await received.locator('.msg-item--other').count()).toBe(1)
      const mid = Number(await received.getAttribute('data-mid'))
      await expect.poll(() => readBy(mid)).toContain(FRIEND.id)
    } finally {
      // Runs even when a check fails, so that the friend's page and its connection do not outlive
      // the test.
      await other.close()
    }
  })

  it('shows a group message pushed by another member with the sender name', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto(`/#/pages/chatting/chat_groups?gid=12&title=${encodeURIComponent('城南广告交流群')}`)
    const frame = page.frameLocator(`${shell('chat_groups')} iframe`)
    await frame.locator('.hy-header__title').waitFor()
    expect(await frame.locator('.hy-header__title').innerText()).toBe('城南广告交流群')
    await whenConnected(DEMO, 12, 'groupchat')
    // The group flag makes 12 a group id here; without it the message would go to a user 12.
    const mid = await push(FRIEND.id, 12, '群里好', true)
    const row = frame.locator(`.msg-row[data-mid="${mid}"]`)
    await row.waitFor()
    expect(await row.locator('.msg-uname').innerText()).not.toBe('')
    expect(await row.locator('.msg-bubble--text').innerText()).toBe('群里好')
    await expect.poll(() => readBy(mid)).toContain(DEMO)
  })

  it('marks a message the hub refused as not sent, and tries again on a tap', async () => {
    const page = b.page()
    await signInByStorage(page)
    await openConversation(page, STRANGER, '老王车行')
    await whenConnected(DEMO, STRANGER)
    await chatFrame(page).locator('.chat-composer__box').fill('在吗')
    await chatFrame(page).locator('.chat-composer__send').click()
    const mark = chatFrame(page).locator('.msg-row').last().locator('.msg-unsent')
    await mark.waitFor()
    expect(await mark.getAttribute('aria-label')).toBe('发送失败，点击重发')
    await mark.click()
    // The retry is refused as well, so the mark has to be there again.
    await mark.waitFor()
    // The retry uses the row already there: two attempts still leave one message.
    expect(await chatFrame(page).locator('.msg-row').count()).toBe(1)
  })

  it('opens app pages only for the frame of the shell on top, and only registered routes', async () => {
    const page = b.page()
    const warnings: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'warning' && m.text().includes('[bridge]')) warnings.push(m.text())
    })
    await signInByStorage(page)
    await openConversation(page, FRIEND.id, '张晓明')
    const chat = hybridFrame(page, 'chat_friend')
    // Runs inside the given frame, so the message reaches the app with that frame as its source,
    // which is what the bridge's answer depends on in this test.
    const post = (frame: Frame, data: unknown) => frame.evaluate((d) => window.parent.postMessage(d, window.location.origin), data)

    // the top shell's frame: a script address and an outside address open nothing
    await post(chat, { channel: 'zentrova-bridge', action: 'navigateTo', url: 'javascript:alert(1)' })
    await post(chat, { channel: 'zentrova-bridge', action: 'navigateTo', url: 'https://example.com/' })
    // A well-formed app path, turned down because no such page is registered.
    await post(chat, { channel: 'zentrova-bridge', action: 'navigateTo', url: '/pages/nowhere/nowhere' })
    // Three messages, three warnings. Waiting for them shows that the messages were handled, so
    // the unchanged route below is no mere delay.
    await expect.poll(() => warnings.length).toBe(3)
    expect(await visibleRoute(page)).toBe('pages/chatting/chat_friend')

    // a frame that is no shell's
    await page.evaluate(() => {
      const rogue = document.createElement('iframe')
      rogue.id = 'rogue'
      rogue.src = '/hybrid/html/chat/search.html'
      document.body.appendChild(rogue)
    })
    await expect.poll(() => page.frames().some((f) => f.url().includes('search.html'))).toBe(true)
    // The address is a page the app does have, and the frame's page comes from the same origin, so
    // the refusal rests on where the frame sits.
    await post(hybridFrame(page, 'search'), { channel: 'zentrova-bridge', action: 'navigateTo', url: '/pages/user/user' })
    await expect.poll(() => warnings.length).toBe(4)
    expect(await visibleRoute(page)).toBe('pages/chatting/chat_friend')

    // the profile glyph of the conversation opens the friend's profile shell through the bridge
    await chatFrame(page).getByRole('button', { name: '好友资料' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/friend_profile')
    // The friend's id has to travel with the navigation.
    expect(page.url()).toContain('fid=1101')
    // the conversation below stays mounted with its connection, but its frame can no longer navigate
    expect(await page.locator(`${shell('chat_friend')} iframe`).count()).toBe(1)
    await post(chat, { channel: 'zentrova-bridge', action: 'navigateBack' })
    // The same kind of message is accepted from the top frame further down; here it comes from a
    // covered one and adds the fifth warning.
    await expect.poll(() => warnings.length).toBe(5)
    expect(await visibleRoute(page)).toBe('pages/chatting/friend_profile')
    const mid = await push(FRIEND.id, DEMO, '后台消息')
    // The read notice shows that the covered conversation still receives and answers over its
    // connection.
    await expect.poll(() => readBy(mid)).toContain(DEMO)

    // the top shell's own back goes back one page, to the conversation
    await chatFrame(page).locator('.msg-row').first().waitFor({ state: 'attached' })
    const profile = page.frames().find((f) => f.url().includes('/hybrid/html/chat/friend_profile.html'))!
    await post(profile, { channel: 'zentrova-bridge', action: 'navigateBack' })
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/chat_friend')
    // The message that arrived while the conversation was covered is in it, once.
    expect(await chatFrame(page).locator('.msg-row', { hasText: '后台消息' }).count()).toBe(1)
  })
})
