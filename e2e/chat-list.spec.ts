/*
 * Drives the chat list, the pages it opens and the two QR cards in a browser, over accounts and
 * chats seeded in the demo server. Each test signs in through storage before its first navigation,
 * then finds elements inside the section of one route, so that a match comes from the page meant.
 * Conversation pages are judged by the address of the iframe they embed, not by what the iframe
 * shows. Reads that may run ahead of the page are polled; the plain reads rely on an earlier wait.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'
import { useBrowser, visibleRoute, tapModalButton } from './browser'
import { signInByStorage } from './session'

/**
 * Takes the route without its "pages/" prefix, while visibleRoute gives it with the prefix:
 * 'user/user' here is 'pages/user/user' there.
 */
const section = (page: Page, route: string) => page.locator(`section[data-route="pages/${route}"]`)
const list = (page: Page) => section(page, 'chatting/chat_index')
/**
 * Gives the names in the order of the rows, which the pin checks rely on. It doesn't wait: with no
 * row on the page yet it gives an empty array, so callers poll it after a change.
 */
const rowTitles = (page: Page) => list(page).locator('.chat-row__name').allInnerTexts()

/** Holds the mouse on a row long enough for a long press. */
async function longPress(page: Page, title: string) {
  // hasText matches any part of the row's text, the message included, so the title must single out
  // one row: boundingBox throws when several match.
  const row = list(page).locator('.chat-row', { hasText: title })
  // nothing (a closing sheet, dialog or toast) may lie over the row
  await page.locator('.van-overlay:visible, .van-toast:visible').waitFor({ state: 'detached' }).catch(() => undefined)
  // The mouse calls below work on bare coordinates and check neither visibility nor what lies on
  // top, so the row must be settled and uncovered when it is measured.
  const box = await row.boundingBox()
  if (!box) throw new Error(`no row ${title}`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}

/**
 * Returns with the list in front, its rows loaded and its left edge at 0, which is the state
 * longPress needs.
 */
async function openList(page: Page) {
  await signInByStorage(page)
  await page.goto('/#/pages/user/user')
  await section(page, 'user/user').getByText('聊天消息', { exact: true }).click()
  await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/chat_index')
  await expect.poll(() => rowTitles(page)).toContain('张晓明')
  // the page slides in: hold the mouse only once it is in place
  await expect.poll(async () => (await list(page).boundingBox())?.x).toBe(0)
}

describe('chat list', () => {
  const b = useBrowser()

  // The steps share one page and build on each other: the order expected after pinning counts on
  // the group pinned from the start, and the last step needs the 张晓明 row still there.
  it('shows the conversations with badges, pins and deletes by long press, and opens a friend conversation', async () => {
    const page = b.page()
    await openList(page)
    expect(await list(page).locator('.z-title-bar__title').innerText()).toBe('聊天消息')
    // the pinned group comes first, on grey, with the group mark
    expect((await rowTitles(page))[0]).toBe('城南广告交流群')
    const group = list(page).locator('.chat-row').first()
    // A computed colour comes back in rgb() form however the style sheet writes it.
    expect(await group.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(235, 235, 235)')
    expect(await group.locator('.chat-row__group').count()).toBe(1)
    const friend = list(page).locator('.chat-row', { hasText: '张晓明' })
    expect(await friend.locator('.chat-row__badge').innerText()).toBe('5')
    expect(await friend.locator('.chat-row__group').count()).toBe(0)
    // a message is text, never markup
    expect(await friend.locator('.chat-row__msg').innerText()).toContain('<b>不是粗体</b>')
    // every picture loads
    await expect
      .poll(() => list(page).locator('img.chat-row__avatar').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)

    // pin a friend row
    await longPress(page, '王思远')
    // A locator is looked up afresh at each use, so this one serves the sheets of the later long
    // presses too.
    const sheet = page.locator('.van-action-sheet')
    await sheet.getByText('置顶该聊天', { exact: true }).click()
    // The toast must be seen first: waiting for "hidden" is also met by a toast that has not come
    // yet.
    await page.getByText('置顶成功').waitFor()
    // the toast sits over the middle rows until it goes
    await page.getByText('置顶成功').waitFor({ state: 'hidden' })
    // pinned rows come first, the newest first among them
    await expect.poll(async () => (await rowTitles(page)).slice(0, 2)).toEqual(['城南广告交流群', '王思远'])
    // Two are the group pinned from the start and the row just pinned.
    expect(await list(page).locator('.chat-row--top').count()).toBe(2)
    // the long press did not open the conversation
    expect(await visibleRoute(page)).toBe('pages/chatting/chat_index')

    // delete a row: cancel first, then confirm
    await longPress(page, '李俊杰')
    await sheet.getByText('删除该聊天', { exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('是否删除与‘李俊杰’的对话记录？')
    expect(await dialog.innerText()).toContain('删除后，将清空该聊天的消息记录')
    await tapModalButton(dialog.getByText('取消', { exact: true }))
    await dialog.waitFor({ state: 'hidden' })
    expect(await rowTitles(page)).toContain('李俊杰')
    await longPress(page, '李俊杰')
    await sheet.getByText('删除该聊天', { exact: true }).click()
    // The exact match matters, because the dialog's question and its warning contain 删除 as well.
    await tapModalButton(dialog.getByText('删除', { exact: true }))
    await expect.poll(() => rowTitles(page)).not.toContain('李俊杰')

    // the popover opens and closes on its backdrop
    await list(page).locator('.z-title-bar__btn[data-index="1"]').click()
    await list(page).getByText('添加好友', { exact: true }).waitFor()
    // The wait for 添加好友 comes first, so a count of 0 means the entry is not offered rather than
    // not drawn yet.
    expect(await list(page).getByText('发起群聊').count()).toBe(0)
    // The position is counted from the mask's top left corner and replaces the default click at
    // its centre.
    await list(page).locator('.chat-pop__mask').click({ position: { x: 20, y: 600 } })
    await expect.poll(() => list(page).locator('.chat-pop').count()).toBe(0)

    // a friend row opens its conversation shell with the hybrid page
    await list(page).locator('.chat-row', { hasText: '张晓明' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/chat_friend')
    const frame = section(page, 'chatting/chat_friend').locator('iframe')
    // A missing src becomes an empty string, so the checks below fail with a readable difference
    // instead of an error on null.
    const src = (await frame.getAttribute('src')) ?? ''
    // The keys keep their order and any repeats, so the comparison below also catches a parameter
    // sent twice or moved.
    const params = [...new URLSearchParams(src.split('?')[1]).keys()]
    expect(src.startsWith('/hybrid/html/chat/chat_friend.html?')).toBe(true)
    expect(params).toEqual(['uid', 'fid', 'title', 'access_token'])
    // Compared as raw text to pin the encoding, which URLSearchParams would undo: 张 is the UTF-8
    // bytes E5 BC A0, written %E5%BC%A0.
    expect(src).toContain('uid=57&fid=1101&title=%E5%BC%A0%E6%99%93%E6%98%8E&access_token=')
    expect(await frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    // the token never shows in the app's own address
    expect(page.url()).not.toContain('access_token')

    // back: the list reloads
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/chat_index')
  })

  // An unescaped ampersand would cut the query in two: title=A&B 合作群 reads as the title "A" and a
  // second key "B 合作群".
  it('opens a group named with an ampersand with its whole name', async () => {
    const page = b.page()
    await openList(page)
    await list(page).locator('.chat-row', { hasText: 'A&B 合作群' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/chat_groups')
    const src = (await section(page, 'chatting/chat_groups').locator('iframe').getAttribute('src')) ?? ''
    expect(new URLSearchParams(src.split('?')[1]).get('title')).toBe('A&B 合作群')
    expect(new URLSearchParams(src.split('?')[1]).get('gid')).toBe('13')
  })

  it('opens the chat pages that the settings page and the ad feed link to', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/user/setup')
    await section(page, 'user/setup').getByText('账号设置', { exact: true }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/user_profile')
    const profile = section(page, 'chatting/user_profile')
    expect(await profile.locator('.z-title-bar__title').innerText()).toBe('账号设置')
    // [^&]+$ asks for a token that is not empty and for no parameter after it.
    expect(await profile.locator('iframe').getAttribute('src')).toMatch(/^\/hybrid\/html\/chat\/user_profile\.html\?access_token=[^&]+$/)

    await page.goto('/#/pages/index/index')
    // the demo's pop-up ad opens over the home tab first
    await page.locator('.z-home__screen-close').click()
    await page.locator('.z-home__screen-close').waitFor({ state: 'hidden' })
    // Only rows with a contact entry count; the first of them is whichever the feed brings, so its
    // name is read from the page rather than written here.
    const row = section(page, 'index/index').locator('.z-task-row').filter({ has: page.locator('.z-task-row__contact') }).first()
    const contact = row.locator('.z-task-row__contact')
    await contact.waitFor()
    const nick = (await row.locator('.z-task-row__nick').innerText()).trim()
    await contact.click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/chat_friend')
    const src = (await section(page, 'chatting/chat_friend').locator('iframe').getAttribute('src')) ?? ''
    const query = new URLSearchParams(src.split('?')[1])
    // Only the presence and place of fid are checked, as its value depends on the ad that came
    // first.
    expect([...query.keys()]).toEqual(['uid', 'fid', 'title', 'access_token'])
    expect(query.get('uid')).toBe('57')
    expect(query.get('title')).toBe(nick)
  })

  it('shows the user QR card, whose code opens sign-up with the share code, and saves it', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/chatting/user_qrcode')
    const card = section(page, 'chatting/user_qrcode')
    await expect.poll(() => card.locator('.qr-card__title').innerText()).toBe('演示用户')
    expect(await card.locator('.z-title-bar__title').innerText()).toBe('二维码名片')
    // the server's default picture is shown from the app's own copy
    expect(await card.locator('.qr-card__icon').getAttribute('src')).toBe('/static/images/userHeadImg.png')
    const img = card.locator('.chat-qrcode__img')
    await img.waitFor()
    // Reads the picture's pixels in the browser, since the decoder runs in the test process.
    // decode() must finish before drawImage, or the canvas could stay blank, and the natural size
    // keeps the code free of CSS scaling.
    const decoded = await img.evaluate(async (el: HTMLImageElement) => {
      await el.decode()
      const c = document.createElement('canvas')
      c.width = el.naturalWidth
      c.height = el.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(el, 0, 0)
      const d = ctx.getImageData(0, 0, c.width, c.height)
      return { data: [...d.data], width: d.width, height: d.height }
    })
    // jsQR wants four bytes a pixel: a picture of 200 by 200 comes as 160,000 numbers. It gives
    // null when it finds no code, and the check below then fails on undefined.
    const code = jsQR(Uint8ClampedArray.from(decoded.data), decoded.width, decoded.height)
    // The origin is taken from the page because the demo server starts on a free port that changes
    // between runs.
    expect(code?.data).toBe(`${new URL(page.url()).origin}/#/pages/register/register?code=DEMO57`)

    // Listening starts before the click and is awaited after it; begun later, it could miss the
    // download.
    const download = page.waitForEvent('download')
    await card.locator('.z-title-bar__btn[data-index="0"]').click()
    expect((await download).suggestedFilename()).toMatch(/^qrcode-\d+\.png$/)
    await page.getByText('二维码图片已下载').waitFor()
  })

  it('shows the group QR card with its validity date', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/chatting/group_qrcode?gid=12')
    const card = section(page, 'chatting/group_qrcode')
    await expect.poll(() => card.locator('.qr-card__title').innerText()).toBe('城南广告交流群')
    await card.locator('.chat-qrcode__img').waitFor()
    // Seven days in milliseconds, with getMonth counting from 0: on 28 January the date is 4
    // February and the note reads 2月4日前.
    const at = new Date(Date.now() + 7 * 86400_000)
    expect(await card.locator('.qr-card__note').innerText()).toBe(`该二维码7天内(${at.getMonth() + 1}月${at.getDate()}日前)有效，重新进入将更新`)
  })
})
