/*
 * Mounts the contacts, friend request, search and own profile pages into the document and checks
 * what they draw and how they react to typing and taps. Server replies are mocked: a test that
 * needs a particular reply registers it first, then open() sets the URL and mounts the page, and
 * settle() lets pending requests and redraws finish before the assertions. The mounted wrapper is
 * shared at file level so that it can be removed after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../../mocks/node'
import { db } from '../../../../../mocks/db'
import { resetAccessToken } from '../js/app'
import { ui } from '../js/ui'
import { IMGCUT } from '../js/im.avatar'
import ContactListPage from './ContactListPage.vue'
import FriendApplyPage from './FriendApplyPage.vue'
import SearchPage from './SearchPage.vue'
import UserProfilePage from './UserProfilePage.vue'

let wrapper: VueWrapper | undefined

/**
 * Four zero-delay timers in a row: pending promise callbacks run between them, so a mocked reply
 * and the redraw after it can finish. The count is fixed, so a page with a longer chain of awaits
 * would be checked too early.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * The URL is set before mounting, and its token equals the access value of the session pushed in
 * beforeEach. Mounting into document.body lets elements take focus, which the search test reads
 * from document.activeElement.
 */
async function open(page: Parameters<typeof mount>[0], name: string): Promise<VueWrapper> {
  window.history.replaceState(null, '', `/hybrid/html/chat/${name}.html?access_token=people`)
  wrapper = mount(page as never, { attachTo: document.body })
  await settle()
  return wrapper
}

beforeEach(() => {
  db.sessions.push({ userId: 57, access: 'people', refresh: 'r', expiresAt: Date.now() + 60_000 })
  resetAccessToken()
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
})
afterEach(() => {
  // Optional because a test can fail before open() has mounted anything; unmounting takes the page
  // out of document.body again.
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * The list mixes letter headers (is_group 1) with contacts (is_group 0). totalcount is 12 though
 * only two contacts are sent, so the footer check proves that the number comes from the reply and
 * not from counting rows.
 */
const contactsReply = (newFriends: number | string) =>
  http.post('*/api/chatting/getContactsList', () =>
    HttpResponse.json({
      status: 1,
      data: {
        data: [
          { is_group: 1, jpm: 'A' },
          { is_group: 0, jpm: 'AM', qpm: 'amei', name: '<img src=x onerror=alert(1)>阿美', avatar: '', profile_url: '/pages/chatting/friend_profile?fid=9' },
          { is_group: 1, jpm: 'B' },
          { is_group: 0, jpm: 'BX', qpm: 'baixue', name: '白雪', avatar: '/a.png', profile_url: '/pages/chatting/friend_profile?fid=8' },
        ],
        totalcount: 12,
        new_friend_count: newFriends,
      },
    }),
  )

describe('the contacts page', () => {
  // The count arrives once as a number and once as a string. The badge is checked with isVisible,
  // so it has to be in the DOM for 0 too, only hidden.
  it.each([
    [0, false],
    ['3', true],
  ])('with %j unanswered requests shows the badge: %s', async (count, shown) => {
    server.use(contactsReply(count))
    const w = await open(ContactListPage, 'contact_list')
    const badge = w.find('.contact-row__badge')
    expect(badge.isVisible()).toBe(shown)
    if (shown) expect(badge.text()).toBe('3')
    expect(w.find('.contacts__foot').text()).toBe('12位好友')
  })

  it('shows names as text, filters by search and says "没有数据" when nothing is left', async () => {
    server.use(contactsReply(0))
    const w = await open(ContactListPage, 'contact_list')
    // Functions, not values: the rows have to be queried again after every change of the search
    // text.
    const names = () => w.findAll('.contact-row__name').map((n) => n.text())
    const headers = () => w.findAll('.contact-header').map((n) => n.text())
    expect(names()).toEqual(['新的朋友', '<img src=x onerror=alert(1)>阿美', '白雪'])
    expect(w.find('.contacts__list img[src="x"]').exists()).toBe(false)

    // Matches the qpm "baixue" in spite of the capitals; header A goes because no contact is left
    // under it.
    await w.find('input').setValue('BaiX')
    expect(names()).toEqual(['白雪'])
    expect(headers()).toEqual(['B'])
    // The fixed first row takes part in the search as well: here it is the only one left, with no
    // header.
    await w.find('input').setValue('xdpy')
    expect(names()).toEqual(['新的朋友'])
    expect(headers()).toEqual([])
    await w.find('input').setValue('zzz')
    expect(w.find('.contacts__empty').text()).toBe('没有数据')
    expect(w.find('.contacts__foot').exists()).toBe(true)
    await w.find('input').setValue('')
    expect(names()).toHaveLength(3)
    expect(w.find('.contacts__empty').exists()).toBe(false)
  })

  // The refusal is a status 0 in the body of a normal HTTP response, so the page has to look at
  // the body to notice it.
  it('keeps only the fixed row and 0 friends when the list is refused', async () => {
    server.use(http.post('*/api/chatting/getContactsList', () => HttpResponse.json({ status: 0, message: 'no' })))
    const w = await open(ContactListPage, 'contact_list')
    expect(w.findAll('.contact-row')).toHaveLength(1)
    expect(w.find('.contacts__foot').text()).toBe('0位好友')
  })
})

describe('the friend requests page', () => {
  it('says "没有找到相关数据" for a refused list', async () => {
    server.use(http.post('*/api/chatting/getFriendsApplyList', () => HttpResponse.json({ status: 0, message: 'no' })))
    const w = await open(FriendApplyPage, 'friend_apply')
    expect(w.find('.people-empty').text()).toBe('没有找到相关数据')
  })

  it('replaces the buttons of a refused request by "已拒绝" and keeps them on a refusal of the answer', async () => {
    // The handler reads this variable at each request, so assigning a new value changes the next
    // reply without registering another handler.
    let answer = { status: 1, message: '已拒绝' }
    server.use(
      http.post('*/api/chatting/getFriendsApplyList', () => HttpResponse.json({ status: 1, data: [{ id: 3, avatar: '', nickName: '阿美', content: '<b>你好</b>' }] })),
      http.post('*/api/chatting/confirmFriendsApply', () => HttpResponse.json(answer)),
    )
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const w = await open(FriendApplyPage, 'friend_apply')
    expect(w.find('.apply-row__content').text()).toBe('<b>你好</b>')
    // First round: the server turns the answer down, so its message is shown as a toast and both
    // buttons stay for another try. The second round accepts the same tap, and the state text
    // takes their place.
    answer = { status: 0, message: '稍后再试' }
    await w.findAll('button')[0].trigger('click')
    await settle()
    expect(ui.toast).toHaveBeenCalledWith('稍后再试')
    expect(w.findAll('.apply-row button')).toHaveLength(2)
    answer = { status: 1, message: '已拒绝' }
    await w.findAll('button')[0].trigger('click')
    await settle()
    expect(w.find('.apply-row__state').text()).toBe('已拒绝')
    expect(w.findAll('.apply-row button')).toHaveLength(0)
  })
})

describe('the search page', () => {
  it('offers the typed text, hides the offer for an empty text and never searches on enter', async () => {
    const seen: string[] = []
    server.events.removeAllListeners()
    // Listening starts before the page is mounted, so the empty list expected below covers
    // requests made by mounting and typing as well as by Enter.
    server.events.on('request:start', ({ request }) => void seen.push(new URL(request.url).pathname))
    const w = await open(SearchPage, 'search')
    expect(document.activeElement).toBe(w.find('input').element)
    await w.find('input').setValue('a b')
    expect(w.find('.search-offer').text()).toBe('搜索用户:a b')
    await w.find('input').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(seen).toEqual([])
    await w.find('input').setValue('')
    expect(w.find('.search-offer').exists()).toBe(false)
    server.events.removeAllListeners()
  })
})

describe('the own profile page', () => {
  it('fills the rows and keeps the avatar sheet closed outside the app and on a tap of the picture', async () => {
    const sheet = vi.spyOn(ui, 'actionSheet').mockResolvedValue(null)
    const w = await open(UserProfilePage, 'user_profile')
    expect(w.find('.profile-card__big').text()).toBe('演示用户')
    expect(w.find('[data-row="sex"] .people-cell__value').text()).toBe('男')
    expect(w.find('.profile-card__line').text()).toBe('UID:DEMO57')
    // not framed: the row is not armed
    await w.find('.profile-card__line').trigger('click')
    expect(sheet).not.toHaveBeenCalled()
    // Set after mounting, so the page must read the flag at the time of the tap. Even when armed,
    // a tap on the picture leaves the sheet closed; only the tap on the line opens it. The flag is
    // shared module state and is put back at the end.
    IMGCUT.armed = true
    await w.find('.profile-card__avatar').trigger('click')
    expect(sheet).not.toHaveBeenCalled()
    await w.find('.profile-card__line').trigger('click')
    expect(sheet).toHaveBeenCalledWith(['拍照', '从手机相册选择'], { title: '修改头像', cancelText: '取消' })
    IMGCUT.armed = false
  })
})
