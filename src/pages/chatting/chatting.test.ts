/*
 * Drives the chat list, the framed chat pages and the QR cards through the whole mounted app, with
 * msw answering the requests. `open` mounts the app on a plain page, signs in and pushes the page
 * under test, and `app` keeps the result for the query helpers and the cleanup. The mocked
 * `navigateTo` records each push and still opens the page, unless a test gives it a fixed result
 * to look at target addresses alone. `open` clears that record at its end, so a test sees only the
 * pushes it caused itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { PullRefresh } from 'vant'
import { server } from '../../../mocks/node'
import * as stack from '@/platform/page-stack'
import type * as PageStack from '@/platform/page-stack'
import * as media from '@/platform/media'
import { actionSheet, settleActionSheet } from '@/platform/dialogs'
import * as qrcode from '@/platform/qrcode'
import { currentPage } from '@/platform/page-stack'
import { api } from '@/common/js/app'
import { mountApp, signIn, type MountedApp } from '@/test-utils'

// pushes are watched; they still happen
vi.mock('@/platform/page-stack', async (importOriginal) => {
  const real = await importOriginal<typeof PageStack>()
  // Only `navigateTo` is replaced; `navigateBack`, `currentPage` and the rest stay real. Calls
  // that the module makes to its own `navigateTo` bypass the mock and are not recorded.
  return { ...real, navigateTo: vi.fn(real.navigateTo) }
})

let app: MountedApp | undefined
afterEach(() => {
  app?.wrapper.unmount()
  // Cleared so that a test whose mount fails does not unmount the previous app a second time.
  app = undefined
})

beforeEach(() => {
  // Drops a fixed result set by an earlier test, since `open` needs pushes that really open the
  // page.
  vi.mocked(stack.navigateTo).mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // happy-dom loads no frame documents and reports each frame straight to stderr; other output still shows
  const write = process.stderr.write.bind(process.stderr) as (chunk: unknown, ...rest: unknown[]) => boolean
  // The real `write` is bound before the spy goes in, so passing a chunk on does not call the spy
  // again. Returning true reports a swallowed chunk as written.
  vi.spyOn(process.stderr, 'write').mockImplementation(((chunk: unknown, ...rest: unknown[]) =>
    String(chunk).includes('Iframe page loading is disabled') ? true : write(chunk, ...rest)) as typeof process.stderr.write)
})

/** Signs the demo user in, then opens `url` over a plain page, as a user arrives there. */
async function open(url: string): Promise<MountedApp> {
  app = await mountApp('/pages/user/setup')
  // Signing in has to come before the push: a chat page opened without a user puts the sign-in
  // page on top of itself.
  signIn()
  await stack.navigateTo({ url })
  await app.flush()
  // Forgets the push made by this helper but keeps the implementation, so later pushes still work.
  vi.mocked(stack.navigateTo).mockClear()
  return app
}

/**
 * Queries the page afresh on each call, so a test that reloads the list does not hold on to old
 * elements.
 */
const rows = () => app!.top().findAll('.chat-row')
const titles = () => rows().map((r) => r.find('.chat-row__name').text())

describe('the chat list page', () => {
  it('shows the conversations of the demo server with their badges and group marks', async () => {
    await open('/pages/chatting/chat_index')
    expect(currentPage()?.route).toBe('pages/chatting/chat_index')
    expect(titles()).toEqual(['城南广告交流群', '张晓明', '城南小李', '王思远', 'A&B 合作群', '李俊杰'])
    // A row without a badge element reads as an empty string, which keeps one value per row in the
    // comparison.
    expect(rows().map((r) => r.find('.chat-row__badge').exists() ? r.find('.chat-row__badge').text() : '')).toEqual(['4', '5', '1', '', '', ''])
    expect(rows().map((r) => r.find('.chat-row__group').exists())).toEqual([true, false, false, false, true, false])
    expect(rows().map((r) => r.classes('chat-row--top'))).toEqual([true, false, false, false, false, false])
    // a message is shown as text
    expect(rows()[1].find('.chat-row__msg').html()).toContain('&lt;b&gt;')
  })

  it('reloads on every show and keeps the earlier rows until the reply is there', async () => {
    let calls = 0
    server.use(
      http.post('*/api/chatting/GetChattingIndexList', () => {
        calls += 1
        // The title carries the number of the request, so the rows themselves tell which reply
        // they came from: "第2次" can appear only after a second request.
        return HttpResponse.json({ status: 1, data: [{ id: calls, chat_type: 2001, target_id: 3, title: `第${calls}次`, is_top: 0 }], total_record: 1 })
      }),
    )
    await open('/pages/chatting/chat_index')
    expect(titles()).toEqual(['第1次'])
    await stack.navigateTo({ url: '/pages/about_us/about_us' })
    await app!.flush()
    await stack.navigateBack()
    await app!.flush()
    expect(titles()).toEqual(['第2次'])
  })

  it('opens a row, the title-bar buttons and the popover', async () => {
    await open('/pages/chatting/chat_index')
    const push = vi.mocked(stack.navigateTo)
    // From here on a push only reports success and opens nothing, so the list stays on top for the
    // next click.
    push.mockResolvedValue(true)
    await rows()[1].trigger('click')
    // A friend row passes its target as `fid` and a group row as `gid`. The name is
    // percent-encoded as UTF-8, so 张 becomes %E5%BC%A0.
    expect(push.mock.calls.at(-1)?.[0].url).toBe('../chatting/chat_friend?fid=1101&title=%E5%BC%A0%E6%99%93%E6%98%8E')
    await rows()[0].trigger('click')
    expect(push.mock.calls.at(-1)?.[0].url).toBe('../chatting/chat_groups?gid=12&title=%E5%9F%8E%E5%8D%97%E5%B9%BF%E5%91%8A%E4%BA%A4%E6%B5%81%E7%BE%A4')

    // The index is the button's place in the page's entry of the page list: 0 is the one on the
    // left, 1 the bold one and 2 the last.
    const button = (i: number) => app!.top().find(`.z-title-bar__btn[data-index="${i}"]`)
    await button(0).trigger('click')
    expect(push.mock.calls.at(-1)?.[0].url).toBe('../chatting/contact_list')
    await button(2).trigger('click')
    expect(push.mock.calls.at(-1)?.[0].url).toBe('../chatting/search')

    await button(1).trigger('click')
    const cells = app!.top().findAll('.chat-pop__cell')
    expect(cells.map((c) => c.text())).toEqual(['添加好友'])
    await cells[0].trigger('click')
    expect(push.mock.calls.at(-1)?.[0].url).toBe('../chatting/search')
    // opening a page from a cell leaves the popover open; the backdrop closes it
    expect(app!.top().find('.chat-pop').exists()).toBe(true)
    await app!.top().find('.chat-pop__mask').trigger('click')
    expect(app!.top().find('.chat-pop').exists()).toBe(false)
  })

  it('opens the row sheet on a long press, without opening the conversation on the release', async () => {
    await open('/pages/chatting/chat_index')
    const row = rows()[0].element
    row.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: 10, clientY: 10 }))
    // The press has to be held longer than the page's long-press delay; a shorter wait would make
    // this a plain tap.
    await new Promise((r) => setTimeout(r, 600))
    row.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0 }))
    // A browser sends a click after the release, so the test sends one too; the page must swallow
    // it after a long press.
    await rows()[0].trigger('click')
    expect(actionSheet.show).toBe(true)
    // the pinned group offers to unpin
    expect(actionSheet.items.map((i) => i.text)).toEqual(['取消置顶', '删除该聊天'])
    expect(stack.navigateTo).not.toHaveBeenCalled()
    // Closes the sheet with -1, which is no item's index, so neither unpinning nor deleting is
    // chosen.
    settleActionSheet(-1)
    // a plain tap afterwards opens it
    await rows()[0].trigger('mousedown')
    await rows()[0].trigger('click')
    // Exactly one push shows that the swallowed click was not made up for later.
    expect(stack.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('reloads on a pull and ends the indicator a second after the rows arrived', async () => {
    await open('/pages/chatting/chat_index')
    // The counter and its handler come after `open`, so the first load is not counted and a count
    // of 1 belongs to the pull alone.
    let asked = 0
    server.use(
      http.post('*/api/chatting/GetChattingIndexList', () => {
        asked += 1
        return HttpResponse.json({ status: 1, data: [{ id: 1, chat_type: 2001, target_id: 3, title: '新的', is_top: 0 }], total_record: 1 })
      }),
    )
    const pull = app!.top().findComponent(PullRefresh)
    pull.vm.$emit('refresh')
    // waited for, not timed: on a busy machine the reply can take longer than a flush
    await vi.waitFor(() => expect(titles()).toEqual(['新的']), { timeout: 5000, interval: 10 })
    const arrived = Date.now()
    expect(asked).toBe(1)
    // The rows are already there while the indicator still shows, so the reply alone does not end
    // it.
    expect(pull.props('modelValue')).toBe(true)
    await vi.waitFor(() => expect(pull.props('modelValue')).toBe(false), { timeout: 3000, interval: 10 })
    // `arrived` is read by polling, a little after the rows came in, so the measured time falls
    // short of the full second. The limit of 800 ms leaves room for that.
    expect(Date.now() - arrived).toBeGreaterThanOrEqual(800)
  })

  it('renews a token in its last minute before it asks for the list', async () => {
    app = await mountApp('/pages/user/setup')
    // A lifetime of 30 seconds puts the token inside its last minute from the start. `open` signs
    // in without such a setting, so this test goes through the steps itself.
    signIn({}, { expires_in: 30 })
    // The empty string means that no request has come yet. A request without the header would set
    // null, which ends the wait below and then fails the match.
    let auth: string | null = ''
    server.use(
      http.post('*/api/chatting/GetChattingIndexList', ({ request }) => {
        auth = request.headers.get('authorization')
        return HttpResponse.json({ status: 1, data: [], total_record: 0 })
      }),
    )
    await stack.navigateTo({ url: '/pages/chatting/chat_index' })
    await vi.waitFor(() => expect(auth).not.toBe(''))
    // The usual signed-in token is "test-access", so the prefix "at." shows that the list was
    // asked for with a renewed one.
    expect(auth).toMatch(/^Bearer at\./)
    expect(currentPage()?.route).toBe('pages/chatting/chat_index')
  })

  it('opens the sign-in page above the list when nobody is signed in', async () => {
    app = await mountApp('/pages/chatting/chat_index')
    await app.flush()
    expect(currentPage()?.route).toBe('pages/login/login')
  })
})

describe('the chat shells', () => {
  const frame = () => app!.top().find('iframe')

  it('shows the friend conversation with the user id, the friend, the whole name and the token, titled by the name', async () => {
    await open('/pages/chatting/chat_friend?fid=1101&title=' + encodeURIComponent('A&B #1'))
    // The name is encoded again for the frame: "A&B #1" becomes "A%26B%20%231". Unencoded, the "&"
    // would cut the title short and the "#" would turn the rest of the address, token included,
    // into a fragment.
    expect(frame().attributes('src')).toBe('/hybrid/html/chat/chat_friend.html?uid=57&fid=1101&title=A%26B%20%231&access_token=test-access')
    expect(frame().attributes('referrerpolicy')).toBe('no-referrer')
    expect(currentPage()?.title.title).toBe('A&B #1')
    expect(currentPage()?.title.backgroundColor).toBe('#131f30')
    expect(currentPage()?.title.textColor).toBe('#ffffff')
  })

  it('keeps its address when it is shown again', async () => {
    await open('/pages/chatting/group_profile?gid=12')
    const before = frame().attributes('src')
    await stack.navigateTo({ url: '/pages/about_us/about_us' })
    await app!.flush()
    await stack.navigateBack()
    await app!.flush()
    // Setting a different address would make the frame load its document again, so coming back has
    // to leave it as it was.
    expect(frame().attributes('src')).toBe(before)
    expect(before).toBe('/hybrid/html/chat/group_profile.html?gid=12&access_token=test-access')
  })

  it('titles the account settings "账号设置" after every return, and keeps its bar black on white', async () => {
    await open('/pages/chatting/user_profile')
    expect(frame().attributes('src')).toBe('/hybrid/html/chat/user_profile.html?access_token=test-access')
    // Spoils the title on purpose, so the right one after the return can only come from the page
    // setting it again.
    currentPage()!.title.title = '别的'
    await stack.navigateTo({ url: '/pages/about_us/about_us' })
    await app!.flush()
    await stack.navigateBack()
    await app!.flush()
    expect(currentPage()?.title.title).toBe('账号设置')
    expect(currentPage()?.title.textColor).not.toBe('#ffffff')
  })

  // Optional parameters appear in the frame address only when the page was opened with them, as
  // the first two rows show for `action`.
  it.each([
    ['/pages/chatting/group_create', '/hybrid/html/chat/group_create.html?access_token=test-access'],
    ['/pages/chatting/group_create?action=groupon', '/hybrid/html/chat/group_create.html?access_token=test-access&action=groupon'],
    ['/pages/chatting/friend_redpacket_detail?mid=8', '/hybrid/html/chat/friend_redpacket_detail.html?mid=8&access_token=test-access'],
  ])('%s shows %s', async (url, src) => {
    await open(url)
    expect(frame().attributes('src')).toBe(src)
  })
})

describe('the QR cards', () => {
  it('draws the user card from the chat profile with its picture in the centre and saves the drawn code', async () => {
    // The made-up image address can be followed through the test: what drawing returns here is
    // what saving must receive at the end.
    const draw = vi.spyOn(qrcode, 'drawQrCode').mockResolvedValue('data:image/png;base64,QR')
    const save = vi.spyOn(media, 'saveImageToPhotosAlbum').mockResolvedValue(true)
    const toast = vi.spyOn(api, 'message')
    await open('/pages/chatting/user_qrcode')
    await vi.waitFor(() => expect(app!.top().find('.chat-qrcode__img').exists()).toBe(true))
    expect(app!.top().find('.qr-card__title').text()).toBe('演示用户')
    expect(app!.top().find('.qr-card__icon').attributes('src')).toBe('/static/images/userHeadImg.png')
    expect(app!.top().find('.qr-card__note').text()).toBe('扫一扫上面的二维码图案，加我好友')
    expect(draw).toHaveBeenCalledTimes(1)
    const [text, opts] = draw.mock.calls[0]
    expect(text).toMatch(/\/#\/pages\/register\/register\?code=DEMO57$/)
    expect(opts.logo).toBe('/static/images/userHeadImg.png')
    await app!.top().find('.z-title-bar__btn[data-index="0"]').trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('二维码图片已下载'))
    expect(save.mock.calls[0][0]).toBe('data:image/png;base64,QR')
  })

  // The group id is sent as the string from the address, "12" and not a number. Without one the
  // key is left out of the body altogether, so the request is still made with an empty object.
  it.each([
    ['/pages/chatting/group_qrcode?gid=12', { group_id: '12' }],
    ['/pages/chatting/group_qrcode', {}],
  ])('asks for the group of %s with %o', async (url, body) => {
    const asked: unknown[] = []
    server.use(http.post('*/api/chatting/GetGroupInfo', async ({ request }) => {
      asked.push(await request.json())
      return HttpResponse.json({ status: 0, message: '群组不存在', data: null })
    }))
    await open(url)
    await vi.waitFor(() => expect(asked).toHaveLength(1))
    expect(asked[0]).toEqual(body)
  })

  it('keeps its first look and draws nothing when the reply carries no profile, and says so on save', async () => {
    // With no profile in the reply, the card keeps the title and picture it started with, which
    // the test checks before it tries to save.
    server.use(http.post('*/api/chatting/GetGroupInfo', () => HttpResponse.json({ status: 0, message: '你不是该群成员', data: null })))
    const draw = vi.spyOn(qrcode, 'drawQrCode')
    const save = vi.spyOn(media, 'saveImageToPhotosAlbum')
    const toast = vi.spyOn(api, 'message')
    await open('/pages/chatting/group_qrcode?gid=99')
    expect(app!.top().find('.qr-card__title').text()).toBe('群聊')
    expect(app!.top().find('.qr-card__icon').attributes('src')).toBe('/static/images/userHeadImg.png')
    expect(draw).not.toHaveBeenCalled()
    await app!.top().find('.z-title-bar__btn[data-index="0"]').trigger('click')
    expect(save).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('二维码尚未生成')
  })

  // The first value serves only the test's name. Both replies report success and carry a name but
  // no share code, so success alone must not lead to a drawing.
  it.each([
    ['user', '/pages/chatting/user_qrcode', 'GetUserInfo', { nick_name: '演示用户', avatar: '' }],
    ['group', '/pages/chatting/group_qrcode?gid=12', 'GetGroupInfo', { group_name: '城南广告交流群', avatar: '' }],
  ])('draws no %s code for a reply without a share code, and says so on save', async (_kind, url, action, data) => {
    server.use(http.post(`*/api/chatting/${action}`, () => HttpResponse.json({ status: 1, message: '', data })))
    const draw = vi.spyOn(qrcode, 'drawQrCode')
    const save = vi.spyOn(media, 'saveImageToPhotosAlbum')
    const toast = vi.spyOn(api, 'message')
    await open(url)
    // A drawing that should not happen cannot be waited for; one more flush gives a mistaken one
    // time to show up.
    await app!.flush()
    expect(draw).not.toHaveBeenCalled()
    // the group card's validity names the date of a drawn code: none without one
    if (url.includes('group')) expect(app!.top().find('.qr-card__note').exists()).toBe(false)
    await app!.top().find('.z-title-bar__btn[data-index="0"]').trigger('click')
    expect(save).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('二维码尚未生成')
  })

  it('draws the group card with the group share code and an expiry seven days ahead', async () => {
    const draw = vi.spyOn(qrcode, 'drawQrCode').mockResolvedValue('data:image/png;base64,QR')
    // Taken before the page opens, so the expiry can never be less than seven days after it.
    const before = Math.floor(Date.now() / 1000)
    await open('/pages/chatting/group_qrcode?gid=12')
    await vi.waitFor(() => expect(draw).toHaveBeenCalled())
    const [text] = draw.mock.calls[0]
    // `e` has to be the last parameter. If it is missing, the result is NaN, and both comparisons
    // below fail.
    const e = Number(/&e=(\d+)$/.exec(text)?.[1])
    expect(text).toContain('/#/pages/register/register?gid=G12&e=')
    // Seven days are 7 × 24 × 3600 = 604800 seconds. The upper limit allows two more for the time
    // between reading the clock here and in the page.
    expect(e - before).toBeGreaterThanOrEqual(604800)
    expect(e - before).toBeLessThanOrEqual(604802)
    expect(app!.top().find('.qr-card__title').text()).toBe('城南广告交流群')
  })
})
