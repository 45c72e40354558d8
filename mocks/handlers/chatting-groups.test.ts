/*
 * Drives the group and red packet actions of the demo chat over HTTP as five users, and compares
 * the replies with the state behind them: groups, chat lists, messages, balances and the ledger.
 * Tests change roles, memberships and money, so the expected values, such as a balance of 8.8 or
 * the members of group 12, depend on each test starting from the seeded world. Spies on the hub
 * functions show which open pages are told of a change. Where time or chance matters, the test
 * moves a packet's expiry or fixes Math.random.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Decimal from 'decimal.js'
import { db } from '../db'
import { chat, chatGroup, DEMO_CHAT_USER, findMessage, groupMember } from '../data/chat'
import { groupsWorld, splitLucky } from '../data/chat-groups'
import { balanceOf } from '../data/usercentre'
import { ledgerOf } from '../data/wallet'
import * as hubs from '../hubs/chat'

const ORIGIN = 'http://localhost:3000'
/**
 * FRIEND, SECOND and THIRD are friends of the demo user and members of group 12; STRANGER is
 * neither. In that group the demo user is master, FRIEND an administrator, and SECOND and THIRD
 * plain members. In group 13 FRIEND is the master and the demo user a plain member. The permission
 * cases below depend on these roles.
 */
const FRIEND = 1101
const SECOND = 1102
const THIRD = 1103
const STRANGER = 1104
const GROUP = 12

const tokens: Record<number, string> = { [DEMO_CHAT_USER]: 'demo-t', [FRIEND]: 'f1-t', [SECOND]: 'f2-t', [THIRD]: 'f3-t', [STRANGER]: 'f4-t' }

beforeEach(() => {
  // Object.entries gives the user ids back as strings, so they are turned into numbers again
  // before they are stored as session owners.
  for (const [id, access] of Object.entries(tokens)) db.sessions.push({ userId: Number(id), access, refresh: `${access}-r`, expiresAt: Date.now() + 60_000 })
})

/**
 * A refused action still answers HTTP 200 and says so with status 0 in the body, so the HTTP
 * status is asserted here once and the tests look only at the body. The last argument picks the
 * acting user by token.
 */
async function post(action: string, body: Record<string, unknown> = {}, as = DEMO_CHAT_USER) {
  const res = await fetch(`${ORIGIN}/api/chatting/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[as]}` },
    body: JSON.stringify(body),
  })
  expect(res.status).toBe(200)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of many shapes, read field by field
  return (await res.json()) as { status: number; message: string; data: any; total_record?: number; is_self?: number }
}

/**
 * The balance of account 1 as text, so it can be compared exactly with amounts such as "5.8".
 */
const amountOf = (uid: number) => String(balanceOf(uid, 1).amount)

describe('the group actions', () => {
  it('creates a group of friends only, with the caller as master, and names the group conversation in url', async () => {
    // A title of spaces alone counts as empty, yet the title ' A&B ' further down keeps its outer
    // spaces and appears in the url as %20A%26B%20.
    expect(await post('groupCreate', { title: '   ', user_ids: `${FRIEND}` })).toMatchObject({ status: 0, message: '群名称不能为空' })
    expect(await post('groupCreate', { title: 'x', user_ids: `${FRIEND},${STRANGER}` })).toMatchObject({ status: 0, message: '只能邀请好友加入群聊' })
    expect(await post('groupCreate', { title: 'x', user_ids: '12,abc' })).toMatchObject({ status: 0 })
    const made = await post('groupCreate', { title: ' A&B ', user_ids: `${FRIEND},${SECOND}` })
    expect(made.status).toBe(1)
    const gid = made.data.group_id
    expect(made.data.url).toBe(`/pages/chatting/chat_groups?gid=${gid}&title=${encodeURIComponent(' A&B ')}`)
    // The caller comes first as master, then the invited friends in the order of user_ids.
    expect(chatGroup(gid)!.members.map((m) => [m.user_id, m.is_master])).toEqual([
      [DEMO_CHAT_USER, 1],
      [FRIEND, 0],
      [SECOND, 0],
    ])
    // the new group is in each member's chat list
    expect(chat.index.filter((e) => e.target_id === gid).map((e) => e.owner_id).sort()).toEqual([DEMO_CHAT_USER, FRIEND, SECOND].sort())
  })

  it('gives a group made first after a reset an id of its own, apart from the seeded third group', async () => {
    const made = await post('groupCreate', { title: '新群', user_ids: `${FRIEND}` })
    expect(made.status).toBe(1)
    // The seeded ids run up to 14. A new group that took one of them would share its members and
    // name with an existing group.
    expect(made.data.group_id).toBeGreaterThan(14)
    expect(chatGroup(14)!.group_name).toBe('城北便民服务群')
    expect(groupMember(made.data.group_id, DEMO_CHAT_USER)?.is_master).toBe(1)
  })

  it('marks who cannot be removed: the caller and the master, and for an administrator the other administrators', async () => {
    // The list mixes letter header rows with people, as the contact list does; the headers are
    // dropped before the flags are read.
    const rows = (await post('getGroupContactsRemoveList', { group_id: String(GROUP) })).data.filter((r: { is_group: number }) => r.is_group !== 1)
    const marked = Object.fromEntries(rows.map((r: { user_id: number; is_in_group: number }) => [r.user_id, r.is_in_group]))
    // In this list is_in_group 1 means the row cannot be picked for removal, although all of these
    // people are members. The master may remove everyone else, the administrator FRIEND included.
    expect(marked).toEqual({ [DEMO_CHAT_USER]: 1, [FRIEND]: 0, [SECOND]: 0, [THIRD]: 0, 101: 0 })
    // FRIEND is an administrator of group 12
    const asAdmin = (await post('getGroupContactsRemoveList', { group_id: String(GROUP) }, FRIEND)).data.filter((r: { is_group: number }) => r.is_group !== 1)
    expect(asAdmin.find((r: { user_id: number }) => r.user_id === DEMO_CHAT_USER).is_in_group).toBe(1)
    // The flag only guides the page. The removal itself checks the roles again, so an
    // administrator who names the master directly is refused.
    expect(await post('groupUsersRemove', { group_id: String(GROUP), user_ids: `${DEMO_CHAT_USER}` }, FRIEND)).toMatchObject({ status: 0 })
    expect(await post('groupUsersRemove', { group_id: String(GROUP), user_ids: `${THIRD}` }, SECOND)).toMatchObject({ status: 0, message: '只有群主及管理员可以删除成员' })
    expect(await post('groupUsersRemove', { group_id: String(GROUP), user_ids: `${THIRD}` }, FRIEND)).toMatchObject({ status: 1 })
    expect(groupMember(GROUP, THIRD)).toBeUndefined()
  })

  it('invites at once for a manager, and asks the master to review a plain member’s invitation under join way 2', async () => {
    // The demo user is a plain member of group 13, so the invitation waits for review and THIRD
    // stays outside until FRIEND agrees.
    expect(await post('groupUsersInvite', { group_id: '13', user_ids: `${THIRD}` })).toMatchObject({ status: 1, message: '邀请已发送，等待群主审核' })
    expect(groupMember(13, THIRD)).toBeUndefined()
    const review = await post('getGroupsApplyList', {}, FRIEND)
    expect(review.data).toHaveLength(1)
    expect(review.data[0]).toMatchObject({ nickName: '演示用户' })
    // The inviter may not review the invitation and gets the same answer as for an id that does
    // not exist.
    expect(await post('confirmGroupsApply', { apply_id: review.data[0].id, status: 1 })).toMatchObject({ status: 0, message: '邀请不存在' })
    expect(await post('confirmGroupsApply', { apply_id: review.data[0].id, status: 1 }, FRIEND)).toMatchObject({ status: 1 })
    expect(groupMember(13, THIRD)).toBeDefined()
    // A decision is final: refusing after agreeing changes nothing and is reported as already
    // handled.
    expect(await post('confirmGroupsApply', { apply_id: review.data[0].id, status: 2 }, FRIEND)).toMatchObject({ status: 0, message: '该邀请已处理' })
  })

  it('leaves an invitation under review with whoever owns the group now, not with an owner who left', async () => {
    await post('groupUsersInvite', { group_id: '13', user_ids: `${THIRD}` })
    const id = (await post('getGroupsApplyList', {}, FRIEND)).data[0].id
    expect(await post('groupQuit', { group_id: '13' }, FRIEND)).toMatchObject({ status: 1 })
    // The heir is looked up rather than named, so the test does not depend on which member
    // inherits the group.
    const owner = chatGroup(13)!.members.find((m) => m.is_master === 1)!.user_id
    expect(owner).not.toBe(FRIEND)
    // An empty review list is answered with status 0 and a message, not with an empty array.
    expect(await post('getGroupsApplyList', {}, FRIEND)).toMatchObject({ status: 0, message: '没有找到相关数据' })
    expect(await post('confirmGroupsApply', { apply_id: id, status: 1 }, FRIEND)).toMatchObject({ status: 0, message: '邀请不存在' })
    expect(groupMember(13, THIRD)).toBeUndefined()
    // The invitation keeps its id and follows the master role, so the new owner sees it and can
    // agree to it, while the former owner no longer finds it.
    expect((await post('getGroupsApplyList', {}, owner)).data.map((r: { id: number }) => r.id)).toContain(id)
    expect(await post('confirmGroupsApply', { apply_id: id, status: 1 }, owner)).toMatchObject({ status: 1 })
    expect(groupMember(13, THIRD)).toBeDefined()
  })

  it('tells the member\'s own open conversations of the group that its history is cleared', async () => {
    // The spy also calls the real function, so the notice still goes out. The exact list of calls
    // shows that one notice is sent, addressed to the member who cleared the history and to nobody
    // else.
    const cleared = vi.spyOn(hubs, 'notifyGroupHistoryCleared')
    expect(await post('groupMsgRemove', { group_id: String(GROUP) }, SECOND)).toMatchObject({ status: 1, message: '群聊天记录已清空' })
    expect(cleared.mock.calls).toEqual([[GROUP, SECOND]])
  })

  it('hands the master role to a member once; the former master is then refused', async () => {
    // STRANGER is not in the group and cannot become its master; the failed attempt leaves the
    // demo user able to hand the role over in the next step.
    expect(await post('groupMasterAttorn', { group_id: String(GROUP), new_master_id: String(STRANGER) })).toMatchObject({ status: 0 })
    expect(await post('groupMasterAttorn', { group_id: String(GROUP), new_master_id: String(SECOND) })).toMatchObject({ status: 1 })
    expect(groupMember(GROUP, SECOND)).toMatchObject({ is_master: 1, is_admin: 0 })
    // The former master becomes a plain member, not an administrator, which is why the second
    // handover is refused.
    expect(groupMember(GROUP, DEMO_CHAT_USER)).toMatchObject({ is_master: 0, is_admin: 0 })
    expect(await post('groupMasterAttorn', { group_id: String(GROUP), new_master_id: String(FRIEND) })).toMatchObject({ status: 0, message: '只有群主可以转让群' })
    expect((await post('GetGroupInfo', { group_id: String(GROUP) })).data).toMatchObject({ is_master: 0 })
  })

  it('keeps the name, join way and notice for the managers, and the own nickname for every member', async () => {
    expect(await post('saveGroupName', { group_id: String(GROUP), name: '新名字' }, SECOND)).toMatchObject({ status: 0, message: '只有群主及管理员可以修改' })
    // Join way 4 is refused even for the master, so this is a check of the value and not of the
    // role. Way 3 is then accepted from an administrator.
    expect(await post('saveGroupJoinway', { group_id: String(GROUP), joinway: 4 })).toMatchObject({ status: 0 })
    expect(await post('saveGroupJoinway', { group_id: String(GROUP), joinway: 3 }, FRIEND)).toMatchObject({ status: 1 })
    expect(await post('saveGroupUserNickname', { group_id: String(GROUP), name: '小二' }, SECOND)).toMatchObject({ status: 1 })
    expect(await post('saveGroupNotice', { group_id: String(GROUP), content: '' })).toMatchObject({ status: 0, message: '公告内容不能为空' })
    // The notice is stored and returned character for character, markup included.
    expect(await post('saveGroupNotice', { group_id: String(GROUP), content: '明天<b>开会</b>' })).toMatchObject({ status: 1 })
    const notice = (await post('getGroupNoticeInfo', { group_id: String(GROUP) }, SECOND)).data
    // is_master and is_admin describe the reader, here the plain member SECOND, while user_id and
    // nickname describe the author of the notice.
    expect(notice).toMatchObject({ is_master: 0, is_admin: 0, user_id: DEMO_CHAT_USER, content: '明天<b>开会</b>', nickname: '群主小演' })
    // A group without a notice answers with author 0 instead of a refusal.
    expect((await post('getGroupNoticeInfo', { group_id: '13' })).data.user_id).toBe(0)
    const info = (await post('GetGroupInfo', { group_id: String(GROUP) }, SECOND)).data
    // user_nick_name is the caller's own name in the group, so SECOND reads back the name just
    // saved.
    expect(info).toMatchObject({ joinway: 3, user_nick_name: '小二' })
  })

  it('keeps a new group picture at a full address of its own origin, as every other upload, for pages on another origin', async () => {
    const jpeg = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString('base64')}`
    // This action takes the group id as gid, unlike the other group actions here, which use
    // group_id.
    const saved = await post('SaveGroupAvatar', { gid: String(GROUP), data: jpeg })
    expect(saved).toMatchObject({ status: 1, message: '群组头像上传成功' })
    // The pattern is anchored at both ends, so a bare path without the origin would fail.
    expect(String(saved.data.avatar)).toMatch(new RegExp(`^${ORIGIN}/api/demo-img/group/\\d+$`))
    expect((await post('GetGroupInfo', { group_id: String(GROUP) }, SECOND)).data.avatar).toBe(saved.data.avatar)
    const picture = await fetch(String(saved.data.avatar))
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
  })

  it('lets a member quit: out of the group and of their chat list; the master’s role passes on', async () => {
    expect(await post('groupQuit', { group_id: String(GROUP) })).toMatchObject({ status: 1 })
    expect(groupMember(GROUP, DEMO_CHAT_USER)).toBeUndefined()
    // FRIEND, the administrator, takes over, so the group is not left without a master.
    expect(groupMember(GROUP, FRIEND)).toMatchObject({ is_master: 1 })
    expect(chat.index.some((e) => e.owner_id === DEMO_CHAT_USER && e.target_id === GROUP && e.chat_type === 2002)).toBe(false)
    // Membership is checked on reading too: whoever has quit can no longer list the members.
    expect(await post('getGroupUserList', { group_id: String(GROUP), page: 1, size: 49 })).toMatchObject({ status: 0, message: '你不是该群成员' })
  })

  it('tells the information pages of the members who stay, not the page of the one who left', async () => {
    const notified = vi.spyOn(hubs, 'notifyGroupProfile')
    expect(await post('groupQuit', { group_id: String(GROUP) }, SECOND)).toMatchObject({ status: 1 })
    // Both notices carry the id of the member who left as their third argument, the one whose page
    // is to be passed over.
    expect(notified.mock.calls).toEqual([
      [GROUP, 'refreshUsers', SECOND],
      [GROUP, 'refreshInfo', SECOND],
    ])
    notified.mockRestore()
  })
})

describe('chat red packets', () => {
  // The default is a lucky packet, type 2, in which amount is the total: 3 split into 3 shares. In
  // a fixed packet, type 3, amount is the price of one share. A test overrides only the fields it
  // is about.
  const lucky = (guid: string, over: Record<string, unknown> = {}) => ({
    guid,
    group_id: String(GROUP),
    account_id: '1',
    amount: '3',
    num: '3',
    tradepwd: '123456',
    content: '周末快乐',
    redpacket_type: '2',
    ...over,
  })

  it('refuses a wrong trade password in Chinese and takes nothing', async () => {
    expect(await post('sendGroupRedpacket', lucky('g1', { tradepwd: '000000' }))).toMatchObject({ status: 0, message: '支付密码错误' })
    // 8.8 is the seeded balance of the demo user, so an unchanged figure proves that the refusal
    // came before any debit.
    expect(amountOf(DEMO_CHAT_USER)).toBe('8.8')
  })

  // Each case breaks one rule of an otherwise valid packet. 9 is more than the 8.8 available, and
  // 0.02 over 3 shares cannot give each the minimum of 0.01. "1e1" would be 10 as a number, also
  // too much, but the reply complains of the format, so the notation is checked before the
  // balance.
  it.each([
    [{ amount: '9' }, '可用资产不足'],
    [{ amount: '0.02' }, '单个红包金额不能低于0.01'],
    [{ num: '0' }, '红包数量须为1到100个'],
    [{ amount: '1e1' }, '请输入正确的红包金额'],
    [{ redpacket_type: '1' }, '红包类型不正确'],
    [{ account_id: '13' }, '不支持的币种'],
  ])('refuses %j: %s', async (over, message) => {
    expect(await post('sendGroupRedpacket', lucky('g2', over))).toMatchObject({ status: 0, message })
    expect(amountOf(DEMO_CHAT_USER)).toBe('8.8')
  })

  it('debits account 1 once per guid and writes the ledger', async () => {
    expect(await post('sendGroupRedpacket', lucky('same'))).toMatchObject({ status: 1 })
    // Repeating a guid answers success again without a second debit or message, so a client may
    // resend after a lost reply. The balance goes from 8.8 to 5.8, not to 2.8.
    expect(await post('sendGroupRedpacket', lucky('same'))).toMatchObject({ status: 1 })
    expect(amountOf(DEMO_CHAT_USER)).toBe('5.8')
    expect(chat.messages.filter((m) => m.type === 'redpacket' && m.from_uid === DEMO_CHAT_USER)).toHaveLength(1)
    expect(ledgerOf(DEMO_CHAT_USER, 1).map((e) => [e.acctTypeName, e.acctAmount, e.acctAmountType])[0]).toEqual(['转出', 3, -1])
    // a fixed packet costs the amount times the count
    expect(await post('sendGroupRedpacket', lucky('fixed', { amount: '0.5', redpacket_type: '3' }))).toMatchObject({ status: 1 })
    // 5.8 − 0.5 × 3 = 4.3.
    expect(amountOf(DEMO_CHAT_USER)).toBe('4.3')
  })

  it('splits a lucky packet into shares of at least 0.01 that add up exactly', () => {
    // The two fixed sources stand for the ends of the range of Math.random, 0 and just under 1,
    // where a split is most likely to leave a share below the minimum or lose the remainder.
    for (const random of [() => 0, () => 0.999999, Math.random]) {
      const shares = splitLucky(new Decimal('1.000001'), 7, new Decimal('0.01'), random)
      expect(shares).toHaveLength(7)
      // The sum is taken in Decimal, because adding binary floats could miss the total in the
      // sixth decimal place.
      expect(shares.reduce((s, x) => s.plus(x), new Decimal(0)).toFixed()).toBe('1.000001')
      expect(shares.every((x) => new Decimal(x).gte('0.01'))).toBe(true)
    }
  })

  it('answers the cases in order: open, taken, empty; and credits what was opened', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    await post('sendGroupRedpacket', lucky('open', { num: '2', amount: '1' }))
    // The newest packet message is taken, as the history may hold others before it.
    const msg = chat.messages.filter((m) => m.type === 'redpacket').at(-1)!
    const mid = String(msg.id)
    expect(await post('getGroupRedpacketInfo', { msg_id: mid, is_group: '1' }, FRIEND)).toMatchObject({ status: 1, data: { from: '群主小演的红包', blessing: '周末快乐', is_self: 0 } })
    const opened = await post('openingGroupRedpacket', { msg_id: mid, is_group: '1' }, FRIEND)
    expect(opened).toMatchObject({ status: 1, data: { detail_url: `/pages/chatting/group_redpacket_detail?mid=${mid}` } })
    // One of the two shares is still free at this point, so status 3 comes from FRIEND having
    // taken one, not from the packet being empty.
    expect(await post('getGroupRedpacketInfo', { msg_id: mid, is_group: '1' }, FRIEND)).toMatchObject({ status: 3 })
    await post('openingGroupRedpacket', { msg_id: mid, is_group: '1' }, SECOND)
    expect(await post('getGroupRedpacketInfo', { msg_id: mid, is_group: '1' }, THIRD)).toMatchObject({ status: 2, message: '手慢了，红包派完了' })
    expect(await post('openingGroupRedpacket', { msg_id: mid, is_group: '1' }, THIRD)).toMatchObject({ status: 0 })
    // For someone outside the group the packet does not exist, even though its message id is
    // valid.
    expect(await post('getGroupRedpacketInfo', { msg_id: mid, is_group: '1' }, STRANGER)).toMatchObject({ status: 0, message: '红包不存在' })

    const list = (await post('GetRedPacketPickedList', { msg_id: mid, is_group: 1 }, FRIEND)).data
    const taken = list.data.map((r: { amount: string }) => r.amount)
    expect(new Decimal(taken[0]).plus(taken[1]).toFixed()).toBe('1')
    // FRIEND started with nothing in account 1, so the whole balance is the opened share, and the
    // first row of the list is FRIEND's.
    expect(amountOf(FRIEND)).toBe(taken[0])
    expect(list.info.money).toBe(`${taken[0]} RED`)
    expect(list.info.redpacket_info).toBe('已领取2/2个，共1/1 RED')
    // Exactly one row is marked luckiest once all shares are taken.
    expect(list.data.filter((r: { is_luck: number }) => r.is_luck === 1)).toHaveLength(1)
  })

  it('sends the sender of a friend packet to the details and refunds an expired packet once', async () => {
    expect(await post('sendFriendRedpacket', { guid: 'f', friend_id: String(FRIEND), account_id: '1', amount: '2', num: 1, tradepwd: '123456', content: '' })).toMatchObject({ status: 1 })
    expect(amountOf(DEMO_CHAT_USER)).toBe('6.8')
    const msg = chat.messages.filter((m) => m.type === 'redpacket').at(-1)!
    // An empty greeting is replaced by the default one when the packet is sent.
    expect(msg.content).toBe('恭喜发财，大吉大利')
    const own = await post('getFriendRedpacketInfo', { msg_id: String(msg.id), is_group: '0' })
    // The sender gets the address of the details at once and, as the next step shows, cannot open
    // a friend packet of their own.
    expect(own).toMatchObject({ status: 1, data: { is_self: 1, detail_url: `/pages/chatting/friend_redpacket_detail?mid=${msg.id}` } })
    expect(await post('openingFriendRedpacket', { msg_id: String(msg.id), is_group: '0' })).toMatchObject({ status: 0 })

    // The expiry is moved into the past, which spares the test from waiting 24 hours or faking the
    // clock.
    groupsWorld.packets.get(msg.id)!.expires_at = Date.now() - 1
    expect(await post('getFriendRedpacketInfo', { msg_id: String(msg.id), is_group: '0' }, FRIEND)).toMatchObject({ status: 2, message: '该红包已超过24小时，已过期' })
    // The second look at the expired packet must not refund again: the balance returns from 6.8 to
    // 8.8, where a double refund would give 10.8.
    await post('getFriendRedpacketInfo', { msg_id: String(msg.id), is_group: '0' }, FRIEND)
    expect(amountOf(DEMO_CHAT_USER)).toBe('8.8')
    // Expiry returns the money but leaves the message in the conversation.
    expect(findMessage(msg.id)).toBeDefined()
  })
})
