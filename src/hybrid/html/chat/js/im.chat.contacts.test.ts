/*
 * Runs the contact list, the friend requests and the two profile pages against the demo server,
 * without any page markup. Each test hands a plain page object to the functions, which write what
 * they load or save into it, and the expectations read it back. Stubbed prompts, pickers and
 * confirmations play the user's part, and a mocked bridgeNavigateTo shows which page would open.
 * Requests between two users are tested by signing in as one and then as the other, so the order
 * of the sign-ins decides whose list is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../../mocks/node'
import { db } from '../../../../../mocks/db'
import { resetAccessToken, takeAccessToken } from './app'
import { bridgeNavigateTo } from './bridge'
import type * as Bridge from './bridge'
import { ui } from './ui'
import { resolvePageUrl } from '@/platform/url'
import {
  chatFriendAddress,
  confirm_friends_apply,
  contactMatches,
  friends_apply,
  friends_remove,
  get_contacts_list,
  get_friend_info,
  get_friends_apply_list,
  get_user_info,
  NEW_FRIENDS_ROW,
  newFriendProfile,
  newUserProfile,
  readContactItem,
  search_user,
  update_friend_nickname,
  update_nick_name,
  update_user_sex,
  update_user_sign,
  visibleContacts,
  type ContactsPage,
  type FriendApplyPage,
} from './im.chat.contacts'

// Only bridgeNavigateTo is replaced; the rest of the bridge stays real. Vitest lifts this call
// above the imports, so the contact functions get the mock too.
vi.mock('./bridge', async (original) => ({ ...(await original<typeof Bridge>()), bridgeNavigateTo: vi.fn() }))

const DEMO = 57
/**
 * Not a friend of DEMO to begin with: the request tests and the refused remark rely on that.
 */
const OTHER = 1104

/** Signs the page in as a demo user: a session of the demo server and its token in the address. */
function signIn(userId: number) {
  // The token is made from the user id, so two users can each hold a session within one test, and
  // a later sign-in replaces the token the page uses.
  const token = `contacts-${userId}`
  db.sessions.push({ userId, access: token, refresh: `r-${token}`, expiresAt: Date.now() + 60_000 })
  resetAccessToken()
  window.history.replaceState(null, '', `/hybrid/html/chat/contact_list.html?access_token=${token}`)
  takeAccessToken()
}

/** Records the chat actions sent, then lets the demo server answer them. */
function recordActions(): { action: string; body: string }[] {
  const seen: { action: string; body: string }[] = []
  // The listener stays on the server after the test; the beforeEach below takes it off. The body
  // is read from a clone, as a request body can be read only once and the handler still needs it.
  server.events.on('request:start', ({ request }) => {
    const m = /\/api\/chatting\/(\w+)$/.exec(new URL(request.url).pathname)
    // The entry is added once the body has been read, a little after the request starts, so look
    // at the list only after the calls under test have been awaited.
    if (m) void request.clone().text().then((body) => seen.push({ action: m[1], body }))
  })
  return seen
}

/**
 * Builds a new object on each call, so no two tests share a rows array. It also serves as the
 * expected value for a page that nothing was written to.
 */
const contactsPage = (): ContactsPage => ({ rows: [], totalcount: 0, new_friend_count: 0, new_apply_count: 0 })

beforeEach(() => {
  server.events.removeAllListeners()
  // The mock is created once for the whole file, so calls from earlier tests would otherwise add
  // to the counts checked below.
  vi.mocked(bridgeNavigateTo).mockClear()
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
})

describe('the contact search', () => {
  // A flat list as the server sends it: a row with is_group 1 is a letter header, and the contacts
  // after it belong to it until the next header.
  const rows = [
    { is_group: 1, jpm: 'W' },
    { is_group: 0, jpm: 'WSY', qpm: 'wangsiyuan', name: '王思远' },
    { is_group: 1, jpm: 'Z' },
    { is_group: 0, jpm: 'ZXM', qpm: 'zhangxiaoming', name: '张晓明' },
    { is_group: 0, jpm: 'ZKX', qpm: 'zhaokexin', name: '赵可馨' },
    // the server's order holds even when a letter comes twice
    { is_group: 1, jpm: 'W' },
    { is_group: 0, jpm: 'WW', qpm: 'wangwu', name: 'Wang Wu' },
  ].map(readContactItem)

  // The numbers are indexes into rows. "xiao" is found in zhangxiaoming, so contact 3 stays along
  // with its header 2; "wang" has a hit under both W headers, so 0 and 5 both stay. A header with
  // no hit below it goes, even when its own letter is W or Z.
  it.each([
    ['', [0, 1, 2, 3, 4, 5, 6]],
    ['ZXM', [2, 3]],
    ['zxm', [2, 3]],
    ['xiao', [2, 3]],
    ['可馨', [2, 4]],
    ['wang', [0, 1, 5, 6]],
    ['z', [2, 3, 4]],
    ['nobody', []],
  ])('"%s" leaves the rows %j with their headers', (keyword, shown) => {
    // visibleContacts gives one flag for each row, turned here into the indexes of the rows that
    // stay. The keyword is put in lower case by the caller.
    const visible = visibleContacts(rows, keyword.toLowerCase())
    expect(visible.flatMap((v, i) => (v ? [i] : []))).toEqual(shown)
  })

  // Unlike in the test above, the keyword goes in as typed, so the match on this row must cope
  // with upper case by itself. A part of the name is enough.
  it.each(['xdpy', 'XDPY', 'xindepengyou', '新的朋友', '朋友'])('finds the fixed row 新的朋友 by "%s"', (keyword) => {
    expect(contactMatches(NEW_FRIENDS_ROW, keyword)).toBe(true)
  })
})

describe('loading the contacts', () => {
  beforeEach(() => signIn(DEMO))

  // The text "1" must become the number 1 and a missing is_group 0, since headers are told apart
  // by number. A missing name becomes an empty text, and tags in a name stay in it as plain
  // characters.
  it('fills rows, count and badge from the reply, numbers sent as text included', async () => {
    server.use(
      http.post('*/api/chatting/getContactsList', () =>
        HttpResponse.json({
          status: 1,
          data: { data: [{ is_group: '1', jpm: 'A' }, { jpm: 'AM', qpm: 'amei', name: '<b>阿美</b>', avatar: '', profile_url: '/pages/chatting/friend_profile?fid=9' }], totalcount: '12', new_friend_count: '3' },
        }),
      ),
    )
    const page = contactsPage()
    await get_contacts_list(page)
    expect(page.totalcount).toBe(12)
    expect(page.new_friend_count).toBe(3)
    expect(page.rows.map((r) => [r.is_group, r.name])).toEqual([
      [1, ''],
      [0, '<b>阿美</b>'],
    ])
  })

  it('keeps the fixed row and 0 on a refusal, and shows nothing', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    server.use(http.post('*/api/chatting/getContactsList', () => HttpResponse.json({ status: 0, message: '请先登录' })))
    const page = contactsPage()
    await get_contacts_list(page)
    // The fixed row is not part of page.rows, so a refused load leaves the page equal to a new
    // one.
    expect(page).toEqual(contactsPage())
    expect(toast).not.toHaveBeenCalled()
  })

  it('files the demo friends under the initials of their pinyin', async () => {
    const page = contactsPage()
    await get_contacts_list(page)
    // Folds the flat list into one text for each header: "C" is added first, then the contact
    // after it turns that last entry into "C:城南小李". A second contact under the same letter would
    // be joined to the same entry.
    const filed = page.rows.reduce<string[]>((out, r) => (r.is_group === 1 ? [...out, r.jpm] : [...out.slice(0, -1), `${out.at(-1)}:${r.name}`]), [])
    expect(filed).toEqual(['C:城南小李', 'L:李俊杰', 'W:王思远', 'Z:张晓明'])
    // The total counts people, not rows: the list holds four headers as well.
    expect(page.totalcount).toBe(4)
    expect(page.rows[1]).toMatchObject({ jpm: 'CNXL', qpm: 'chengnanxiaoli', profile_url: '/pages/chatting/friend_profile?fid=101' })
  })
})

describe('friend requests both ways', () => {
  // Sends a request from DEMO to OTHER, with content as the answer to the prompt. The profile is
  // loaded first because it brings the user's own name, which the suggested text contains. DEMO is
  // still signed in afterwards, so a test that reads the other side must sign in as OTHER.
  async function requestFromDemo(content: string) {
    signIn(DEMO)
    vi.spyOn(ui, 'prompt').mockResolvedValueOnce(content)
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const page = newFriendProfile(String(OTHER))
    await get_friend_info(page)
    await friends_apply(page)
    return { page, toast }
  }

  it('sends the edited text as typed, and the other user agrees and finds the requester in the contacts', async () => {
    // Spied before the helper runs, so that the prompt opened inside it can be checked afterwards.
    const prompt = vi.spyOn(ui, 'prompt')
    const { page, toast } = await requestFromDemo(' 我是演示用户 <i>hi</i> ')
    expect(prompt).toHaveBeenCalledWith({ title: '验证信息', message: '请输入验证信息', placeholder: '请输入验证信息', value: '我是演示用户' })
    expect(toast).toHaveBeenLastCalledWith('好友申请已发送，等待对方验证')
    // Sending a request makes no friendship yet; that takes the other user's answer.
    expect(page.is_friend).toBe(false)

    signIn(OTHER)
    const before = contactsPage()
    await get_contacts_list(before)
    expect(before.new_friend_count).toBe(1)
    const applies: FriendApplyPage = { rows: [], failed: false }
    await get_friends_apply_list(applies)
    // The text arrives with its outer spaces and tags just as typed. An answered value of 0 marks
    // an open request; agreeing sets it to 1 and refusing to 2.
    expect(applies.rows).toMatchObject([{ nickName: '演示用户', content: ' 我是演示用户 <i>hi</i> ', avatar: 'images/userHeadImg.png', answered: 0 }])

    await confirm_friends_apply(applies.rows[0], 1)
    expect(applies.rows[0].answered).toBe(1)
    expect(bridgeNavigateTo).toHaveBeenCalledWith(`/pages/chatting/friend_profile?fid=${DEMO}`)
    const after = contactsPage()
    await get_contacts_list(after)
    // The requester is now the only contact of OTHER: a header Y, then YSYH, the initials of 演示用户.
    // The badge falls from 1 back to 0 because no request is waiting.
    expect(after.rows.map((r) => r.jpm)).toEqual(['Y', 'YSYH'])
    expect(after.new_friend_count).toBe(0)
  })

  it('refuses without opening a page, and a second answer is refused with the row left open', async () => {
    await requestFromDemo('你好')
    signIn(OTHER)
    const applies: FriendApplyPage = { rows: [], failed: false }
    await get_friends_apply_list(applies)
    const [row] = applies.rows
    // Taken before the first answer, the copy still says 0, like a list loaded earlier on another
    // device. Answering it reaches a server that has already closed the request.
    const copy = { ...row }
    await confirm_friends_apply(row, 2)
    expect(row.answered).toBe(2)
    expect(bridgeNavigateTo).not.toHaveBeenCalled()

    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    await confirm_friends_apply(copy, 1)
    expect(toast).toHaveBeenCalledWith('该申请已处理')
    // The row is marked only after the server accepts the answer, so a refused one stays open.
    expect(copy.answered).toBe(0)
  })

  it('sends one answer while a tap is on its way', async () => {
    await requestFromDemo('你好')
    signIn(OTHER)
    const applies: FriendApplyPage = { rows: [], failed: false }
    await get_friends_apply_list(applies)
    const seen = recordActions()
    // Both calls start before either has a reply, so the second must be held back by a mark the
    // first sets before it waits.
    await Promise.all([confirm_friends_apply(applies.rows[0], 1), confirm_friends_apply(applies.rows[0], 1)])
    expect(seen.filter((s) => s.action === 'confirmFriendsApply')).toHaveLength(1)
  })

  // An empty list and a refused one both leave rows empty; only the failed flag tells them apart.
  // The first half needs OTHER to have no request waiting.
  it('says "没有找到相关数据" when the list is refused, and nothing for an empty list', async () => {
    signIn(OTHER)
    const empty: FriendApplyPage = { rows: [], failed: false }
    await get_friends_apply_list(empty)
    expect(empty).toEqual({ rows: [], failed: false })
    server.use(http.post('*/api/chatting/getFriendsApplyList', () => HttpResponse.json({ status: 0, message: 'x' })))
    const refused: FriendApplyPage = { rows: [], failed: false }
    await get_friends_apply_list(refused)
    expect(refused.failed).toBe(true)
  })

  // The check comes before any request, so the profile need not be loaded here.
  it('asks nothing for an empty request text', async () => {
    signIn(DEMO)
    vi.spyOn(ui, 'prompt').mockResolvedValueOnce('')
    const alert = vi.spyOn(ui, 'alert').mockResolvedValue()
    const seen = recordActions()
    await friends_apply(newFriendProfile(String(OTHER)))
    expect(alert).toHaveBeenCalledWith('验证信息不能为空！')
    expect(seen).toEqual([])
  })
})

describe('the friend profile', () => {
  beforeEach(() => signIn(DEMO))

  it('fills the card from GetFriendInfo', async () => {
    const page = newFriendProfile('1101')
    await get_friend_info(page)
    expect(page).toMatchObject({ friend_nick_name: '张晓明', nick_name: '张晓明', share_code: 'T1101', sex: '男', signin: '每天进步一点点', is_friend: true, user_nick_name: '演示用户' })
  })

  it('prefills the remark with the shown name and sends the own nickname for an empty entry', async () => {
    const page = newFriendProfile('1101')
    await get_friend_info(page)
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    // The trailing space is deliberate: the remark must be stored as typed, and the reloaded
    // contact list is expected to show it unchanged.
    const prompt = vi.spyOn(ui, 'prompt').mockResolvedValueOnce('晓明 ')
    await update_friend_nickname(page)
    expect(prompt.mock.calls[0][0]).toMatchObject({ title: '备注名称', value: '张晓明' })
    expect(page.friend_nick_name).toBe('晓明 ')
    expect(toast).toHaveBeenLastCalledWith('备注修改成功')
    const contacts = contactsPage()
    await get_contacts_list(contacts)
    expect(contacts.rows.some((r) => r.name === '晓明 ')).toBe(true)

    // An empty remark is no error here, unlike an empty request text: it brings back the friend's
    // own nickname.
    prompt.mockResolvedValueOnce('')
    await update_friend_nickname(page)
    expect(page.friend_nick_name).toBe('张晓明')
  })

  it('leaves the shown name on a refused remark, and toasts the refusal', async () => {
    const page = newFriendProfile('1104')
    await get_friend_info(page)
    vi.spyOn(ui, 'prompt').mockResolvedValueOnce('新名字')
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    await update_friend_nickname(page)
    expect(toast).toHaveBeenCalledWith('对方不是你的好友')
    expect(page.friend_nick_name).toBe('赵可馨')
  })

  it('asks before deleting, and brings "添加好友" back after the delete', async () => {
    const page = newFriendProfile('1101')
    await get_friend_info(page)
    // Two answers in a row: the first run is turned down and must send nothing, the second goes
    // through with the delete.
    const confirm = vi.spyOn(ui, 'confirm').mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const seen = recordActions()
    await friends_remove(page)
    expect(confirm).toHaveBeenCalledWith('将好友"张晓明"删除，将同时删除与该好友的聊天记录', '删除好友', ['删除', '取消'])
    expect(seen).toEqual([])
    await friends_remove(page)
    expect(page.is_friend).toBe(false)
    // A new page object loaded from the server shows that the friendship is gone there too, not
    // just on the page that asked.
    const again = newFriendProfile('1101')
    await get_friend_info(again)
    expect(again.is_friend).toBe(false)
  })

  // These characters have a meaning of their own in an address. Put in unencoded, the & in "A&B"
  // would end the title at "A", and the # in "小明 #2" would cut off the rest.
  it.each(['A&B', '小明 #2', '50%', 'a=b?c'])('opens the conversation with the name %j arriving whole', (name) => {
    const address = resolvePageUrl(chatFriendAddress({ fid: '1101', friend_nick_name: name }), 'pages/chatting/friend_profile')
    expect(address).toEqual({ route: 'pages/chatting/chat_friend', query: { fid: '1101', title: name } })
  })

  // A hit on another user opens the friend profile, while searching for oneself opens the own one.
  // A blank keyword and a miss only toast, so the count of opened pages stays at two.
  it('opens the page the search answers with, and toasts a miss', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    await search_user('T1104')
    expect(bridgeNavigateTo).toHaveBeenLastCalledWith('/pages/chatting/friend_profile?fid=1104')
    await search_user('演示用户')
    expect(bridgeNavigateTo).toHaveBeenLastCalledWith('/pages/chatting/user_profile')
    await search_user(' ')
    expect(toast).toHaveBeenLastCalledWith('请输入要查找的用户')
    await search_user('nobody-here')
    expect(toast).toHaveBeenLastCalledWith('没有找到该用户')
    expect(bridgeNavigateTo).toHaveBeenCalledTimes(2)
  })
})

describe('the own chat profile', () => {
  beforeEach(() => signIn(DEMO))

  it('changes the nickname, sex and signature, each shown only after the server took it', async () => {
    const page = newUserProfile()
    await get_user_info(page)
    expect(page).toMatchObject({ nick_name: '演示用户', share_code: 'DEMO57', sex: '男', signin: '欢迎来聊' })
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    // Nickname and signature share one prompt, so the queued answers must be in the order of the
    // calls below. A single space counts as a signature: only an entirely empty text is turned
    // away.
    const prompt = vi.spyOn(ui, 'prompt').mockResolvedValueOnce('小演').mockResolvedValueOnce(' ')
    const pick = vi.spyOn(ui, 'pick').mockResolvedValueOnce({ text: '女', value: '女' })
    await update_nick_name(page)
    await update_user_sign(page)
    await update_user_sex(page)
    expect(prompt.mock.calls.map((c) => c[0].value)).toEqual(['演示用户', '欢迎来聊'])
    expect(pick.mock.calls[0][0].selected).toBe('男')
    expect(page).toMatchObject({ nick_name: '小演', signin: ' ', sex: '女' })
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['昵称修改成功', '签名修改成功', '性别修改成功'])

    // Reading into a new page proves the three changes were stored and not merely shown.
    const reloaded = newUserProfile()
    await get_user_info(reloaded)
    expect(reloaded).toMatchObject({ nick_name: '小演', signin: ' ', sex: '女' })
  })

  it.each([
    ['nickname', update_nick_name, '名字不能为空！'],
    ['signature', update_user_sign, '个性签名不能为空！'],
  ])('sends no empty %s', async (_name, edit, message) => {
    const page = newUserProfile()
    vi.spyOn(ui, 'prompt').mockResolvedValueOnce('')
    const alert = vi.spyOn(ui, 'alert').mockResolvedValue()
    const seen = recordActions()
    await edit(page)
    expect(alert).toHaveBeenCalledWith(message)
    expect(seen).toEqual([])
  })

  // The profile is not loaded, so no sex is known and the picker gets no selected entry. A null
  // from the picker means it was dismissed.
  it('opens the sex picker on its first entry when no sex is shown, and sends nothing when dismissed', async () => {
    const page = newUserProfile()
    const pick = vi.spyOn(ui, 'pick').mockResolvedValueOnce(null)
    const seen = recordActions()
    await update_user_sex(page)
    expect(pick.mock.calls[0][0].selected).toBeUndefined()
    expect(seen).toEqual([])
  })

  it('keeps the shown nickname when the server refuses it, and saves one change at a time', async () => {
    const page = newUserProfile()
    await get_user_info(page)
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    // The name has 24 characters, over the server's limit of 20. The shown name may change only
    // after the server accepts, so the old one must remain.
    vi.spyOn(ui, 'prompt').mockResolvedValue('这个名字实在是太长了超过了二十个字的限制真的很长')
    await update_nick_name(page)
    expect(toast).toHaveBeenCalledWith('昵称不能超过20个字')
    expect(page.nick_name).toBe('演示用户')

    const seen = recordActions()
    // A standing answer rather than a single one, so the test does not depend on how many of the
    // two calls get as far as the prompt.
    vi.spyOn(ui, 'prompt').mockResolvedValue('小演')
    await Promise.all([update_nick_name(page), update_nick_name(page)])
    expect(seen.filter((s) => s.action === 'saveUserNickName')).toHaveLength(1)
  })
})
