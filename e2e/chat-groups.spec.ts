/*
 * Drives the group chat and red packet pages in a browser against a demo server and checks the
 * results on screen and over HTTP. A test signs in through storage, opens a hash route, waits
 * until that route is the visible one, then works inside the iframe held by the route's section.
 * Where the screen is not proof enough, the server is asked directly with a token of its own. The
 * figures need demo data that start anew per test: one spends 3 from 8.8, a later one 2 from 8.8
 * again.
 */
import { describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { baseURL, useBrowser, visibleRoute } from './browser'
import { signInByStorage } from './session'

/** A friend of the demo user and member of its group 12, with an account of the demo server. */
const FRIEND = { id: 1101, userName: '13700001101' }
/**
 * The tests rely on this group starting with five members and with the demo user as its master.
 */
const GROUP = 12

/**
 * The route goes in without its query, because the data-route attribute is matched as a whole.
 */
const shell = (route: string) => `section[data-route="pages/chatting/${route}"]`
/**
 * A frame locator is looked up again at each use, so a handle taken once still works after other
 * pages were opened and left.
 */
const frameOf = (page: Page, route: string): FrameLocator => page.frameLocator(`${shell(route)} iframe`)

/**
 * Goes to a route and waits until it is on top. The query counts for the address but not for the
 * comparison: 'group_profile?gid=12' is opened in full, then awaited and looked up as
 * 'group_profile'. The frame's content may still be loading on return, so callers wait for an
 * element of their own.
 */
async function open(page: Page, route: string): Promise<FrameLocator> {
  await page.goto(`/#/pages/chatting/${route}`)
  const name = route.split('?')[0]
  await expect.poll(() => visibleRoute(page)).toBe(`pages/chatting/${name}`)
  return frameOf(page, name)
}

/** The text in the title bar of a shell's page. */
function barTitle(page: Page, route: string): Promise<string> {
  // Reads outside the iframe, unlike the .hy-header__title checks, which read inside it. It is a
  // single reading, so callers poll where the title is about to change.
  return page.locator(`${shell(route)} .z-title-bar__title`).innerText()
}

/**
 * Waits for a page that the app itself opens or returns to, without navigating. The route must
 * come without a query, since it is compared as it stands.
 */
async function shownOn(page: Page, route: string): Promise<FrameLocator> {
  await expect.poll(() => visibleRoute(page), { timeout: 10000 }).toBe(`pages/chatting/${route}`)
  return frameOf(page, route)
}

/** Confirms the dialog of a hybrid page that shows `text`. */
async function answer(frame: FrameLocator, text: string, button: string): Promise<void> {
  // Picking the dialog by its text keeps a confirmation apart from the result dialog that follows
  // it with the same button.
  const dialog = frame.locator('.van-dialog', { hasText: text })
  await dialog.waitFor()
  await dialog.locator('button', { hasText: button }).click()
  // Without this wait the next click could meet a dialog that is still closing.
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * Fetches an access token straight from the demo server, apart from the browser's sign-in. That
 * lets a test read server state or act as a user who is not the one on screen.
 */
async function session(userName: string): Promise<string> {
  const res = await fetch(`${baseURL()}/__demo/session`, { method: 'POST', body: JSON.stringify({ userName }) })
  return ((await res.json()) as { token: { access_token: string } }).token.access_token
}

/**
 * Posts an action as the token's user and returns the whole JSON body. The HTTP status is not
 * looked at, so a refusal comes back as an ordinary value, and callers check the body's own status
 * or message.
 */
async function call(token: string, action: string, body: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const res = await fetch(`${baseURL()}/api/chatting/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Record<string, unknown>
}

/**
 * The balance stays a string so that it can be compared exactly, as '8.8', without floating-point
 * noise.
 */
async function balance(token: string): Promise<string> {
  return String(((await call(token, 'GetTickerInfo', { account_id: 1 })).data as { balance: string }).balance)
}

/**
 * The invite and remove tiles share the member class and are left out, or five members would count
 * as seven when both show. The reading does not wait and gives an empty list before the members
 * are drawn, hence the polling by callers.
 */
const memberNames = (frame: FrameLocator) => frame.locator('.gi-member:not(.gi-invite):not(.gi-remove) span').allInnerTexts()

describe('groups and red packets', () => {
  const b = useBrowser()

  // One narrow upright screen and one low, wide screen, where the height for the index letters is
  // scarce.
  it.each([
    [360, 420],
    [844, 390],
  ])('keeps the pickers\' done button above the index letters on a screen %i×%i', async (width, height) => {
    const page = b.page()
    // The size is set before the page opens, so the picker is laid out for it from the start.
    await page.setViewportSize({ width, height })
    await signInByStorage(page)
    const picker = await open(page, 'group_create')
    await picker.locator('.gp-row').first().waitFor()
    await picker.locator('.van-index-bar__index').first().waitFor()
    // what a tap at the button's middle and near its right edge lands on, once the loading mask is gone
    const hits = () =>
      picker.locator('.gp-done').evaluate((el) => {
        // The rectangle and elementFromPoint both use the iframe's own viewport, so no offset of
        // the frame has to be added.
        const r = el.getBoundingClientRect()
        // With a button from 300 to 350 the points tried are x = 325 and x = 347, both at half its
        // height. A hit on the button or on something inside it counts; another element on top, or
        // a point off the screen, gives false.
        return [r.left + r.width / 2, r.right - 3].map((x) => el.contains(document.elementFromPoint(x, r.top + r.height / 2)))
      })
    await picker.locator('.van-overlay').waitFor({ state: 'hidden' })
    await expect.poll(hits).toEqual([true, true])
  })

  it('creates a group from two contacts, opens it, and finds it in the chat list and its profile', async () => {
    const page = b.page()
    await signInByStorage(page)
    const picker = await open(page, 'group_create')
    const rows = picker.locator('.gp-row')
    await rows.first().waitFor()
    const done = picker.locator('.gp-done')
    expect(await done.innerText()).toBe('确定')
    // nothing picked: the greyed done button refuses
    await done.dispatchEvent('click')
    // This dialog shows that the click did reach the button's handler and was turned down there,
    // rather than being lost.
    await answer(picker, '你没选择任何联系人', '确定')

    // The search has to narrow the list to fewer than four rows; it is emptied again before
    // picking, so that the row positions below refer to the unfiltered list.
    await picker.locator('.gp-search input').fill('ls')
    await expect.poll(() => rows.count()).toBeLessThan(4)
    await picker.locator('.gp-search input').fill('')
    await rows.nth(0).click()
    await rows.nth(1).click()
    // The label carries the number picked, and has no brackets while that number is zero.
    expect(await done.innerText()).toBe('确定(2)')
    expect(await picker.locator('.gp-row .van-checkbox__icon--checked').count()).toBe(2)
    await done.click()
    const prompt = picker.locator('.ui-prompt')
    await prompt.waitFor()
    expect(await prompt.innerText()).toContain('输入群名称')
    // The name is still empty here. After the refusal the done button is pressed again to get to
    // the prompt, with the two picks still in place.
    await prompt.locator('button', { hasText: '创建群' }).click()
    await answer(picker, '群名称不能为空！', '确定')
    await done.click()
    // The markup in the name is deliberate: it is read back letter for letter in the chat list and
    // the profile, and would lose its tags if a page inserted it as HTML.
    await prompt.locator('input').fill('<b>周末</b>看房团')
    await prompt.locator('button', { hasText: '创建群' }).click()
    await answer(picker, '群聊创建成功', '确定')

    // the server's address leads into the new group's conversation
    await shownOn(page, 'chat_groups')
    const src = await page.locator(`${shell('chat_groups')} iframe`).getAttribute('src')
    // The src may be a relative address, which URL cannot parse alone, so the server's base is
    // supplied.
    const gid = new URL(src!, baseURL()).searchParams.get('gid')!
    // An id above 14 cannot be one of the groups 12 and 13 that other tests open.
    expect(Number(gid)).toBeGreaterThan(14)

    await page.goto('/#/pages/chatting/chat_index')
    // the new group's row shows its name as text
    await expect.poll(() => page.getByText('<b>周末</b>看房团').count(), { timeout: 10000 }).toBeGreaterThan(0)

    const profile = await open(page, `group_profile?gid=${gid}`)
    // Three members: the two contacts picked and the creator.
    await expect.poll(() => memberNames(profile)).toHaveLength(3)
    expect(await profile.locator('.gi-name .van-cell__value').innerText()).toBe('<b>周末</b>看房团')
    // The management row shows that the creator became master; it disappears for a plain member,
    // as the test of handing the role on checks.
    expect(await profile.locator('.gi-setting').count()).toBe(1)
    expect(await profile.locator('.gi-joinway .van-cell__value').innerText()).toBe('自由入群')
  })

  it('removes a member and invites them back, the open profile following the hub', async () => {
    const page = b.page()
    await signInByStorage(page)
    const profile = await open(page, `group_profile?gid=${GROUP}`)
    await expect.poll(() => memberNames(profile)).toHaveLength(5)
    // the page's title bar shows the title the group page gives itself, with the member count
    await expect.poll(() => barTitle(page, 'group_profile')).toBe('群聊信息(5)')

    await profile.locator('.gi-remove').click()
    const remover = await shownOn(page, 'group_remove')
    await expect.poll(() => remover.locator('.hy-header__title').innerText()).toBe('聊天成员(5)')
    const done = remover.locator('.gp-done')
    expect(await done.innerText()).toBe('确定')
    // the master (the demo user itself) cannot be picked
    const own = remover.locator('.gp-row', { hasText: '群主小演' })
    expect(await own.locator('.van-checkbox--disabled').count()).toBe(1)
    const target = remover.locator('.gp-row').filter({ hasNotText: '群主小演' }).last()
    // The name is read before the removal, because the row is needed later by name: first to be
    // missing from the profile, then to be found among the contacts to invite.
    const name = (await target.locator('.gp-name').innerText()).trim()
    await target.click()
    // This picker words its button differently from the inviting one: '删除(1)' against '确定(1)',
    // though both say '确定' with nothing picked.
    expect(await done.innerText()).toBe('删除(1)')
    await done.click()
    await answer(remover, '确定删除？', '确定')
    await answer(remover, '删除成功', '确定')

    await shownOn(page, 'group_profile')
    // The profile was not opened again; going from five to four shows that it refreshed its list
    // by itself.
    await expect.poll(() => memberNames(profile)).toHaveLength(4)
    expect(await memberNames(profile)).not.toContain(name)

    await profile.locator('.gi-invite').click()
    const inviter = await shownOn(page, 'group_invite')
    await inviter.locator('.gp-row').first().waitFor()
    // members stand ticked and disabled; they do not count
    expect(await inviter.locator('.gp-row .van-checkbox--disabled').count()).toBe(3)
    expect(await inviter.locator('.gp-done').innerText()).toBe('确定')
    await inviter.locator('.gp-row', { hasText: name }).click()
    expect(await inviter.locator('.gp-done').innerText()).toBe('确定(1)')
    await inviter.locator('.gp-done').click()
    await answer(inviter, '邀请成功', '确定')
    await shownOn(page, 'group_profile')
    await expect.poll(() => memberNames(profile)).toContain(name)
  })

  it('hands the master role on, after which the profile shows no management row', async () => {
    const page = b.page()
    await signInByStorage(page)
    const profile = await open(page, `group_profile?gid=${GROUP}`)
    await profile.locator('.gi-setting').click()
    const setting = await shownOn(page, 'group_setting')
    await setting.locator('.gs-attorn').click()
    const attorn = await shownOn(page, 'group_attorn')
    // There is no done button because a tap on a row is itself the choice and leads straight to
    // the confirmation.
    expect(await attorn.locator('.gp-done').count()).toBe(0)
    const row = attorn.locator('.gp-row').filter({ hasNotText: '群主小演' }).first()
    // The confirmation quotes the chosen name, so it must be known before the row is tapped.
    const name = (await row.locator('.gp-name').innerText()).trim()
    await row.click()
    await answer(attorn, `确定选择 ${name} 为新群主，你将自动放弃群主身份。`, '确定')
    await answer(attorn, '群主转让成功', '确定')
    await shownOn(page, 'group_setting')
    // After the transfer the app has already returned from the member list to the settings, so one
    // step back reaches the profile.
    await page.goBack()
    await shownOn(page, 'group_profile')
    await expect.poll(() => profile.locator('.gi-setting').count()).toBe(0)
    // a plain member is refused the managed rows
    await profile.locator('.gi-name').click()
    await profile.locator('.van-toast', { hasText: '只有群主及管理员可以修改' }).waitFor()
  })

  it('sends a lucky red packet from the send page, checking the fields in order and lowering the balance', async () => {
    const page = b.page()
    await signInByStorage(page)
    const token = await session('demo')
    // The starting balance is pinned first, since the later checks of 8.8 and 5.8 mean something
    // only against it.
    expect(await balance(token)).toBe('8.8')
    const form = await open(page, `group_redpacket_send?gid=${GROUP}`)
    await expect.poll(() => form.locator('.rp-balance').innerText()).toBe('可用资产: 8.8 RED')
    // the blessing is sent as typed: the page cuts nothing
    const blessing = '祝大家新年快乐，万事如意，身体健康，工作顺利，阖家幸福，心想事成，年年有余！'
    // Typed key by key, so a limit enforced while typing would show in the value read next. The
    // text has 38 characters, 8 more than the server accepts.
    await form.locator('.rp-blessing').pressSequentially(blessing)
    expect(await form.locator('.rp-blessing').inputValue()).toBe(blessing)
    // The bodies of the send requests are gathered from before the first press, so that the end of
    // the test can tell which presses reached the server.
    const sends: string[] = []
    page.on('request', (r) => /sendGroupRedpacket/i.test(r.url()) && sends.push(r.postData() ?? ''))
    // Amount and number are both empty here, and the amount is the one complained about, which
    // fixes the order of the checks.
    await form.locator('.rp-send').click()
    await form.locator('.van-toast', { hasText: '请输入红包金额' }).waitFor()
    await form.locator('.rp-amount').fill('3.12345678')
    // Digits after the sixth decimal are cut, not rounded: rounding 3.12345678 would give
    // 3.123457.
    expect(await form.locator('.rp-amount').inputValue()).toBe('3.123456')
    await form.locator('.rp-amount').fill('3')
    // The estimate works out at 7.12 for one RED: 3 × 7.12 = 21.36.
    expect(await form.locator('.rp-estimate').innerText()).toBe('≈¥21.36')
    await form.locator('.rp-send').click()
    await form.locator('.van-toast', { hasText: '请输入红包数量' }).waitFor()
    await form.locator('.rp-count').fill('2.5')
    expect(await form.locator('.rp-count').inputValue()).toBe('2')
    // For a lucky packet the amount is the total to be shared, so 3 stays 3 whatever the number of
    // shares.
    expect(await form.locator('.rp-total-figure').innerText()).toBe('3')
    expect(await barTitle(page, 'group_redpacket_send')).toBe('发红包')
    await form.locator('.rp-switch').click()
    // For an ordinary packet the amount is what a single share holds: 3 × 2 shares = 6. The label
    // changes with it.
    expect(await form.locator('.rp-total-figure').innerText()).toBe('6')
    expect(await form.locator('.rp-amount-label').innerText()).toBe('单个数量')
    // Polled because the title sits in the shell outside the frame and may follow the switch a
    // moment later.
    await expect.poll(() => barTitle(page, 'group_redpacket_send')).toBe('普通红包')
    await form.locator('.rp-switch').click()
    expect(await form.locator('.rp-total-figure').innerText()).toBe('3')
    await expect.poll(() => barTitle(page, 'group_redpacket_send')).toBe('拼手气红包')

    // a wrong trade password is refused; every field keeps its value for another try
    await form.locator('.rp-pwd').fill('000000')
    await form.locator('.rp-send').click()
    await answer(form, '支付密码错误', '确定')
    expect(await form.locator('.rp-pwd').inputValue()).toBe('000000')
    // A refused password must cost nothing.
    expect(await balance(token)).toBe('8.8')

    // the page makes no check of its own on the blessing: the server's refusal is told, and the text kept
    await form.locator('.rp-pwd').fill('123456')
    await form.locator('.rp-send').click()
    await answer(form, '祝福语不能超过30个字', '确定')
    expect(await form.locator('.rp-blessing').inputValue()).toBe(blessing)
    // The first 30 characters just meet the limit, so this try goes through with the other fields
    // untouched.
    await form.locator('.rp-blessing').fill(blessing.slice(0, 30))
    await form.locator('.rp-send').click()
    // success goes back one page at once (here the page opened first: back leads to the home tab)
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
    // 8.8 less the total of 3; the two refused tries took nothing.
    expect(await balance(token)).toBe('5.8')
    // Five presses made three requests: the missing amount and missing number were stopped in the
    // page, while the wrong password, the long blessing and the final try went out.
    expect(sends.map((body) => (JSON.parse(body) as { content: string }).content)).toEqual([blessing, blessing, blessing.slice(0, 30)])
  })

  it('opens a lucky red packet sent into a new group as another member, both balances following', async () => {
    const demo = await session('demo')
    // The ids go in as one comma-separated string. The creator is not listed, yet can send into
    // the group below.
    const made = await call(demo, 'groupCreate', { title: '红包群', user_ids: `${FRIEND.id},1102` })
    const gid = (made.data as { group_id: number }).group_id
    const page = b.page()
    // The browser belongs to the friend here, while the demo user acts purely through HTTP calls.
    await signInByStorage(page, FRIEND.userName)
    const friendToken = await session(FRIEND.userName)
    // Starting from zero makes the friend's later balance equal to the share drawn.
    expect(await balance(friendToken)).toBe('0')
    const chat = await open(page, `chat_groups?gid=${gid}&title=${encodeURIComponent('红包群')}`)
    await chat.locator('.hy-header__title').waitFor()
    await expect
      .poll(async () => ((await (await fetch(`${baseURL()}/__demo/hub/connections`)).json()) as { hub: string; user: number; target: number; ready: boolean }[]).some((c) => c.hub === 'groupchat' && c.user === FRIEND.id && c.target === gid && c.ready), { timeout: 15000 })
      .toBe(true)

    // The guid identifies the packet across repeated sends, so both calls below must pass this
    // same object.
    const packet = { guid: 'e2e-lucky-1', group_id: String(gid), account_id: '1', amount: '2', num: '2', tradepwd: '123456', content: '周末快乐', redpacket_type: '2' }
    expect((await call(demo, 'sendGroupRedpacket', packet)).status).toBe(1)
    // the same guid again makes no second packet and takes nothing more
    expect((await call(demo, 'sendGroupRedpacket', packet)).status).toBe(1)
    // 8.8 less 2 once; a second booking would have left 4.8.
    expect(await balance(demo)).toBe('6.8')

    const bubble = chat.locator('.msg-redpacket', { hasText: '周末快乐' })
    await bubble.waitFor()
    expect(await bubble.count()).toBe(1)
    await bubble.click()
    const modal = chat.locator('.rpm-box')
    await modal.waitFor()
    expect(await modal.locator('.rpm-from').innerText()).toBe('演示用户的红包')
    await modal.locator('.rpm-open').click()

    const detail = await shownOn(page, 'group_redpacket_detail')
    const money = detail.locator('.rd-money')
    await money.waitFor()
    // The unit is stripped so that the share can be compared with the bare figure the server gives
    // as balance.
    const amount = (await money.innerText()).replace(' RED', '')
    // The size of a lucky share is not known beforehand, so it has to be above zero and agree in
    // the heading, the list row and the balance.
    expect(Number(amount)).toBeGreaterThan(0)
    expect(await detail.locator('.rd-row').count()).toBe(1)
    expect(await detail.locator('.rd-row .rd-figure').innerText()).toBe(`${amount} RED`)
    // One of the two shares is gone, and the single row above is the friend's.
    expect(await detail.locator('.rd-info').innerText()).toContain('已领取1/2个')
    expect(await balance(friendToken)).toBe(amount)

    // a second look at the same packet leads straight to the details
    await page.goBack()
    await shownOn(page, 'chat_groups')
    await bubble.click()
    await expect.poll(() => page.locator(`${shell('group_redpacket_detail')}`).count()).toBe(1)
    await shownOn(page, 'group_redpacket_detail')
  })

  it('clears the history and leaves a group after their confirms', async () => {
    const page = b.page()
    await signInByStorage(page)
    const profile = await open(page, 'group_profile?gid=13')
    // Waiting for the name makes sure the group's information has arrived before its rows are
    // used.
    await profile.locator('.gi-name .van-cell__value', { hasText: 'A&B 合作群' }).waitFor()
    await profile.locator('.gi-clear').click()
    await answer(profile, '确定删除群的聊天记录吗？', '确定')
    await profile.locator('.van-toast', { hasText: '群聊天记录已清空' }).waitFor()
    await profile.locator('.gi-quit').click()
    // Cancelling comes first: the quit row must still be there and ask again, which shows that
    // nothing was left yet.
    await answer(profile, '删除并退出后，将不再接收此群信息', '取消')
    await profile.locator('.gi-quit').click()
    await answer(profile, '删除并退出后，将不再接收此群信息', '确定')
    await answer(profile, '已退出群聊', '确定')
    const demo = await session('demo')
    // The server has the last word: the demo user's own request is now refused as coming from a
    // non-member.
    expect((await call(demo, 'GetGroupInfo', { group_id: '13' })).message).toBe('你不是该群成员')
  })

  it('empties the open conversation once its history is cleared from the group information', async () => {
    const page = b.page()
    await signInByStorage(page)
    // The title must be encoded: a bare '&' in 'A&B 合作群' would end the parameter at 'A'.
    const chat = await open(page, `chat_groups?gid=13&title=${encodeURIComponent('A&B 合作群')}`)
    const rows = chat.locator('.msg-row')
    // Messages must be there first, or the zero at the end would prove nothing.
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(0)
    await expect
      .poll(async () => ((await (await fetch(`${baseURL()}/__demo/hub/connections`)).json()) as { hub: string; target: number; ready: boolean }[]).some((c) => c.hub === 'groupchat' && c.target === 13 && c.ready), { timeout: 15000 })
      .toBe(true)
    await chat.locator('.conv-profile').click()
    const profile = await shownOn(page, 'group_profile')
    await profile.locator('.gi-clear').click()
    await answer(profile, '确定删除群的聊天记录吗？', '确定')
    await profile.locator('.van-toast', { hasText: '群聊天记录已清空' }).waitFor()
    await page.goBack()
    await shownOn(page, 'chat_groups')
    // The conversation is reached by going back, not opened anew, so the rows have to vanish from
    // it on their own.
    await expect.poll(() => rows.count()).toBe(0)
  })

  it('changes the group picture from the album through the cropper, as the master', async () => {
    const page = b.page()
    await signInByStorage(page)
    const profile = await open(page, `group_profile?gid=${GROUP}`)
    await profile.locator('.gi-name .van-cell__value', { hasText: '城南广告交流群' }).waitFor()
    await profile.locator('.gi-avatar .van-cell__title').click()
    // The wait starts before the click that brings up the chooser, and is not awaited until after
    // it; started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await profile.locator('.van-action-sheet__item', { hasText: '从手机相册选择' }).click()
    await (await chooser).setFiles('mocks/images/team-poster-1.png')
    // the picture is cropped square in the same cropper as the own avatar
    const overlay = profile.locator('.crop-overlay')
    // Confirming makes sense only once the picture is loaded and the crop box stands on it.
    await overlay.locator('.cropper-crop-box').waitFor()
    await overlay.getByRole('button', { name: '确定' }).click()
    await profile.locator('.van-toast', { hasText: '群组头像上传成功' }).waitFor()
    // a full address on the server's origin, as every stored upload's
    const stored = new RegExp(`^${baseURL().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/api/demo-img/group/\\d+$`)
    await expect.poll(() => profile.locator('.gi-row-avatar').getAttribute('src')).toMatch(stored)
    const src = await profile.locator('.gi-row-avatar').getAttribute('src')
    // Fetched without a token, as an image element would load it.
    const picture = await fetch(String(src))
    // A PNG went in and a JPEG comes out, so what is served is the cropped picture, not the chosen
    // file itself.
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
  })

  it('keeps the toast of a rename up while the information it changed is asked for again', async () => {
    const page = b.page()
    await signInByStorage(page)
    const profile = await open(page, `group_profile?gid=${GROUP}`)
    await profile.locator('.gi-name .van-cell__value', { hasText: '城南广告交流群' }).waitFor()
    // the page's hub asks it to reload the information after the change
    await expect
      .poll(async () => ((await (await fetch(`${baseURL()}/__demo/hub/connections`)).json()) as { target: number; ready: boolean }[]).some((c) => c.target === GROUP && c.ready), { timeout: 15000 })
      .toBe(true)
    // Counting starts after the profile has loaded, so its first request for the information is
    // not taken for a reload.
    const reloads: string[] = []
    page.on('request', (r) => /\/getGroupInfo/i.test(r.url()) && reloads.push(r.url()))
    await profile.locator('.gi-name').click()
    const prompt = profile.locator('.ui-prompt')
    await prompt.locator('input').fill('城南广告交流群2')
    await prompt.locator('button', { hasText: '确定' }).click()
    const toast = profile.locator('.van-toast', { hasText: '群名称已修改' })
    await toast.waitFor()
    // The new name contains the old one, so the match has to include the final 2 to tell them
    // apart.
    await profile.locator('.gi-name .van-cell__value', { hasText: '城南广告交流群2' }).waitFor()
    await expect.poll(() => reloads.length).toBeGreaterThan(0)
    // The reload needs time to finish and possibly take the toast down; a look straight after the
    // request would pass too early.
    await page.waitForTimeout(1200)
    expect(await toast.isVisible()).toBe(true)
  })

  it('answers a group invitation and then finds the group in the group list', async () => {
    const page = b.page()
    await signInByStorage(page)
    const apply = await open(page, 'group_apply')
    const row = apply.locator('.ga-row', { hasText: '城北便民服务群' })
    await row.waitFor()
    await row.locator('.ga-agree').click()
    await row.locator('.ga-done', { hasText: '已同意' }).waitFor()
    // the demo user was in two groups before
    const again = await open(page, 'group_list')
    await expect.poll(() => again.locator('.gl-count').innerText()).toBe('3个群聊')
    expect(await again.locator('.gl-divider').first().innerText()).toBe('群聊')
    // Opening the row shows that the accepted group leads to a conversation and is not merely
    // counted.
    await again.locator('.gl-row', { hasText: '城北便民服务群' }).click()
    await shownOn(page, 'chat_groups')
  })
})
