/*
 * Exercises the chat contacts from both sides of a friendship: request and acceptance, the
 * lettered contact list, and changes to one's own profile. The chat pages under test run in an
 * iframe inside a routed shell, so routes are checked on the outer page and content through
 * `hybrid`. One browser page plays several users in turn by signing in again and reloading.
 * Friends needed in bulk are made through the server's chat actions instead of the screen.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { baseURL, useBrowser, visibleRoute } from './browser'
import { signInByStorage } from './session'

/** The hybrid page inside the visible shell of `route`. */
const hybrid = (page: Page, route: string): FrameLocator => page.frameLocator(`section[data-route="${route}"] iframe`)

/** The text of a toast inside a hybrid page. */
const toastIn = (frame: FrameLocator) => frame.locator('.van-toast__text')

/** The index letter that a contact row is filed under: the nearest header above it. */
async function letterOf(frame: FrameLocator, name: string): Promise<string | null> {
  // The function runs inside the page and cannot see the test's variables, so the name is handed
  // over as an argument.
  return frame.locator('.contacts__list').evaluate((list, wanted) => {
    let letter: string | null = null
    // Headers and rows are siblings in display order, so the last header passed is the row's
    // letter. With a header "Y" followed by the wanted row, the result is "Y".
    for (const el of list.children) {
      if (el.classList.contains('contact-header')) letter = el.textContent
      if (el.classList.contains('contact-row') && el.querySelector('.contact-row__name')?.textContent === wanted) return letter
    }
    // No row has that name, perhaps because the list is not drawn yet; callers poll until a letter
    // comes.
    return null
  }, name)
}


/** Makes the demo user friends with `count` more accounts of the demo team, through the chat actions. */
async function befriendMany(count: number): Promise<void> {
  // Gets a token for a user from the demo server and returns a `call` bound to it, so two users
  // can act side by side without a browser.
  const session = async (userName: string) => {
    const res = await fetch(`${baseURL()}/__demo/session`, { method: 'POST', body: JSON.stringify({ userName }) })
    const s = (await res.json()) as { token: { access_token: string }; user: { id: number } }
    return { id: s.user.id, call: (action: string, body: Record<string, unknown> = {}) => fetch(`${baseURL()}/api/chatting/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${s.token.access_token}` },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ status: number; data: { id: number }[] }>) }
  }
  const me = await session('demo')
  // One friendship at a time: the request must exist before the other side can list it and confirm
  // it by its id.
  for (let i = 0; i < count; i++) {
    // Padding to eight digits gives an eleven-digit user name: `i` = 0 makes 13700001201 and `i` =
    // 19 makes 13700001220. These accounts must exist on the demo server.
    const other = await session(`137${String(1201 + i).padStart(8, '0')}`)
    expect((await me.call('saveFriendsApply', { friend_id: String(other.id), content: '你好' })).status).toBe(1)
    // Takes the first entry as the request just sent. An empty list would leave `req` undefined
    // and fail on the next line.
    const [req] = (await other.call('getFriendsApplyList')).data
    expect((await other.call('confirmFriendsApply', { apply_id: req.id, status: 1 })).status).toBe(1)
  }
}

/**
 * The account that the first test searches for and then signs in as to accept the request. It has
 * no friends at the start, as the later count of one shows.
 */
const OTHER_USER = '13700001104'
/** A friend of the demo user since the seed. */
const FRIEND = '13700001101'

describe('chat contacts', () => {
  const b = useBrowser()

  it('finds a user, sends a friend request, the other user accepts it and both find each other under the right letter', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/chatting/search')
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/search')
    const search = hybrid(page, 'pages/chatting/search')
    await search.getByPlaceholder('搜索').fill('赵可馨')
    await expect.poll(() => search.locator('.search-offer').innerText()).toBe('搜索用户:赵可馨')
    await search.locator('.search-offer').click()

    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/friend_profile')
    const profile = hybrid(page, 'pages/chatting/friend_profile')
    await expect.poll(() => profile.locator('.profile-card__big').innerText()).toBe('赵可馨')
    expect(await profile.locator('.profile-card__line').allInnerTexts()).toEqual(['UID:T1104', '昵称:赵可馨'])
    await profile.getByRole('button', { name: '添加好友' }).click()
    const prompt = profile.locator('.ui-prompt')
    await prompt.waitFor()
    expect(await prompt.locator('input').inputValue()).toBe('我是演示用户')
    // The tags are there on purpose: the receiver's list is checked below for showing them as
    // plain characters.
    await prompt.locator('input').fill('我是演示用户，<b>广告</b>合作')
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toastIn(profile).innerText()).toBe('好友申请已发送，等待对方验证')
    // the request waits for the answer: the button stays
    expect(await profile.getByRole('button', { name: '添加好友' }).count()).toBe(1)

    // the other user sees the request under 新的朋友
    await signInByStorage(page, OTHER_USER)
    await page.goto('/#/pages/chatting/contact_list')
    // Going to an address that differs only after the # does not load the document again, so the
    // reload makes the app start over under the new sign-in.
    await page.reload()
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/contact_list')
    let contacts = hybrid(page, 'pages/chatting/contact_list')
    await expect.poll(() => contacts.locator('.contact-row__badge').innerText()).toBe('1')
    await contacts.getByText('新的朋友', { exact: true }).click()

    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/friend_apply')
    const applies = hybrid(page, 'pages/chatting/friend_apply')
    const row = applies.locator('.apply-row').first()
    await expect.poll(() => row.locator('.apply-row__name').innerText()).toBe('演示用户')
    // the request text is shown as typed, never as markup
    expect(await row.locator('.apply-row__content').innerText()).toBe('我是演示用户，<b>广告</b>合作')
    // Had the text been parsed as markup, a `b` element would stand in the row.
    expect(await row.locator('b').count()).toBe(0)
    await row.getByRole('button', { name: '同意' }).click()
    await expect.poll(() => row.locator('.apply-row__state').innerText()).toBe('已同意')
    // the agreement opens the page the server names: the new friend's profile
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/friend_profile')
    const friend = hybrid(page, 'pages/chatting/friend_profile')
    await expect.poll(() => friend.locator('.profile-card__big').innerText()).toBe('演示用户')
    // The delete button takes the place of the add button once the two are friends.
    expect(await friend.getByRole('button', { name: '删除好友' }).count()).toBe(1)

    // a fresh visit of the contacts shows the new friend under Y, and the letter bar reaches it
    await page.goto('/#/pages/chatting/contact_list')
    await page.reload()
    contacts = hybrid(page, 'pages/chatting/contact_list')
    await expect.poll(() => letterOf(contacts, '演示用户')).toBe('Y')
    expect(await contacts.locator('.contacts__foot').innerText()).toBe('1位好友')
    expect(await contacts.locator('.contact-row__badge').isVisible()).toBe(false)
    // the loading mask has faded out before the bar is touched
    await contacts.locator('.van-overlay').waitFor({ state: 'hidden' })
    const y = contacts.locator('.letter-bar__item[data-index="Y"]')
    // The box is given relative to the main page's viewport even for an element inside an iframe,
    // so it can go straight to `page.mouse`.
    const box = (await y.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Press and release are separate steps because the large letter shows only while the pointer
    // is held down.
    await page.mouse.down()
    await expect.poll(() => contacts.locator('.letter-overlay').innerText()).toBe('Y')
    await page.mouse.up()
    await expect.poll(() => contacts.locator('.letter-overlay').count()).toBe(0)

    // searching by pinyin initials keeps the friend and "新的朋友" goes
    await contacts.getByPlaceholder('搜索联系人').fill('ysyh')
    // The letters ysyh are the initials of yan shi yong hu. Comparing the whole list of names also
    // proves that the fixed row on top is filtered out.
    await expect.poll(() => contacts.locator('.contact-row .contact-row__name').allInnerTexts()).toEqual(['演示用户'])
    await contacts.getByPlaceholder('搜索联系人').fill('没有这个人')
    await expect.poll(() => contacts.locator('.contacts__empty').innerText()).toBe('没有数据')

    // and the requester finds the new friend under Z
    await signInByStorage(page)
    await page.goto('/#/pages/chatting/contact_list')
    await page.reload()
    contacts = hybrid(page, 'pages/chatting/contact_list')
    await expect.poll(() => letterOf(contacts, '赵可馨')).toBe('Z')
    await contacts.locator('.contact-row', { hasText: '赵可馨' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/friend_profile')
    expect(b.errors()).toEqual([])
  })

  it("scrolls a long contact list so that the touched letter's header is at its top", async () => {
    // Runs before the page is opened, so the first load of the contacts already has the new
    // friends.
    await befriendMany(20)
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/chatting/contact_list')
    const contacts = hybrid(page, 'pages/chatting/contact_list')
    // Twenty friends made above plus the four the demo user starts with.
    await expect.poll(() => contacts.locator('.contacts__foot').innerText()).toBe('24位好友')
    await contacts.locator('.van-overlay').waitFor({ state: 'hidden' })
    const headers = await contacts.locator('.contact-header').allInnerTexts()
    const last = headers[headers.length - 1]
    // Enough letters that the last one and the second one, used below, are different groups.
    expect(headers.length).toBeGreaterThan(5)
    const bar = contacts.locator(`.letter-bar__item[data-index="${last}"]`)
    const box = (await bar.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await expect.poll(() => contacts.locator('.letter-overlay').innerText()).toBe(last)
    await page.mouse.up()
    // Both values are read in one step inside the page: whether the list scrolled at all, and the
    // distance from its top edge to the header, where 0 means flush.
    const gap = await contacts.locator('.contacts__list').evaluate((list, letter) => {
      const header = [...list.querySelectorAll<HTMLElement>('.contact-header')].find((h) => h.dataset.letter === letter)!
      return [list.scrollTop > 0, Math.round(header.getBoundingClientRect().top - list.getBoundingClientRect().top)]
    }, last)
    // the last letter's header may stop short of the top only when the list cannot scroll further
    const atEnd = await contacts.locator('.contacts__list').evaluate((l) => Math.abs(l.scrollHeight - l.clientHeight - l.scrollTop) < 2)
    expect(gap[0]).toBe(true)
    // If the rows after the last header are shorter than the list's window, the scroll ends early
    // and the gap stays above 0.
    if (!atEnd) expect(gap[1]).toBe(0)
    // a letter in the middle goes exactly to the top
    const middle = headers[1]
    // Measured afresh for the second letter in the list, which must have enough rows below it to
    // reach the top.
    const mbox = (await contacts.locator(`.letter-bar__item[data-index="${middle}"]`).boundingBox())!
    await page.mouse.move(mbox.x + mbox.width / 2, mbox.y + mbox.height / 2)
    await page.mouse.down()
    // Released at once and measured without polling, so the jump has to be done by the time the
    // tap ends; a slow animated scroll would fail here.
    await page.mouse.up()
    const top = await contacts.locator('.contacts__list').evaluate((list, letter) => {
      const header = [...list.querySelectorAll<HTMLElement>('.contact-header')].find((h) => h.dataset.letter === letter)!
      return Math.round(header.getBoundingClientRect().top - list.getBoundingClientRect().top)
    }, middle)
    expect(top).toBe(0)
  })

  it('changes the own nickname and avatar from 账号设置 and shows them in the profile', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/user/setup')
    await page.locator('section[data-route="pages/user/setup"]').getByText('账号设置', { exact: true }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/user_profile')
    // The title bar belongs to the outer shell, while the profile rows are inside the iframe,
    // hence two locators for one route.
    const shell = page.locator('section[data-route="pages/chatting/user_profile"]')
    expect(await shell.locator('.z-title-bar__title').innerText()).toBe('账号设置')
    const me = hybrid(page, 'pages/chatting/user_profile')
    await expect.poll(() => me.locator('.profile-card__big').innerText()).toBe('演示用户')

    await me.locator('[data-row="nick"]').click()
    const prompt = me.locator('.ui-prompt')
    await prompt.waitFor()
    expect(await prompt.locator('input').inputValue()).toBe('演示用户')
    await prompt.locator('input').fill('小演 & <i>朋友</i>')
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toastIn(me).innerText()).toBe('昵称修改成功')
    // Parsed as markup, the name would read 小演 & 朋友, so the full text proves that it was escaped.
    expect(await me.locator('[data-row="nick"] .people-cell__value').innerText()).toBe('小演 & <i>朋友</i>')
    expect(await me.locator('.profile-card__big').innerText()).toBe('小演 & <i>朋友</i>')

    // Kept to show that a failed upload leaves the picture as it was.
    const oldAvatar = await me.locator('.profile-card__avatar').getAttribute('src')
    // a file that is no picture fails clearly and keeps the avatar
    await me.locator('.profile-card__line').click()
    await me.locator('.van-action-sheet').getByText('修改头像').waitFor()
    // The wait must start before the click that opens the chooser, or the event could pass unseen.
    let chooser = page.waitForEvent('filechooser')
    await me.locator('.van-action-sheet').getByText('从手机相册选择').click()
    // Name and type claim a PNG but the bytes are plain text, so the failure comes from reading
    // the picture, not from a check of the type.
    await (await chooser).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('this is not a picture') })
    await expect.poll(() => toastIn(me).innerText()).toBe('压缩失败！无法识别该图片，请换一张')
    expect(await me.locator('.profile-card__avatar').getAttribute('src')).toBe(oldAvatar)

    await me.locator('.profile-card__line').click()
    chooser = page.waitForEvent('filechooser')
    await me.locator('.van-action-sheet').getByText('从手机相册选择').click()
    // The path is relative to the working directory, so the tests have to be started from the
    // project root.
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: readFileSync('src/static/img/update-head.png') })
    const overlay = me.locator('.crop-overlay')
    await overlay.waitFor()
    // The crop box is drawn once the cropper has taken in the picture; rotating or confirming
    // waits for that.
    await overlay.locator('.cropper-crop-box').waitFor()
    await overlay.getByRole('button', { name: '向右旋转' }).click()
    await overlay.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toastIn(me).innerText()).toBe('头像上传成功')
    await expect.poll(() => me.locator('.profile-card__avatar').getAttribute('src')).toMatch(/\/api\/demo-img\/chat\/\d+$/)
    const size = await me.locator('.profile-card__avatar').evaluate(async (img: HTMLImageElement) => {
      // Until the new picture is decoded its natural size may read 0, so the size is taken only
      // afterwards.
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    })
    // The upload is a square of 300 pixels a side.
    expect(size).toEqual([300, 300])

    // a new visit shows what was saved
    await page.reload()
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/user_profile')
    const again = hybrid(page, 'pages/chatting/user_profile')
    await expect.poll(() => again.locator('.profile-card__big').innerText()).toBe('小演 & <i>朋友</i>')
    // Read after the reload, so it comes from the server and not from the page's memory; the
    // friend's list below must show this same address.
    const saved = await again.locator('.profile-card__avatar').getAttribute('src')
    expect(saved).toMatch(/\/api\/demo-img\/chat\/\d+$/)

    // a friend's chat list shows the new name and picture
    await signInByStorage(page, FRIEND)
    await page.goto('/#/pages/chatting/chat_index')
    await page.reload()
    const list = page.locator('section[data-route="pages/chatting/chat_index"]')
    // `hasText` compares with the row's text, so the row is found only if the tags in the name
    // appear as typed.
    const row = list.locator('.chat-row', { hasText: '小演 & <i>朋友</i>' })
    await row.waitFor()
    expect(await row.locator('.chat-row__avatar').getAttribute('src')).toBe(saved)
    // Covers console errors from the whole test, since the list is emptied only when a new test
    // begins.
    expect(b.errors()).toEqual([])
  })
})
