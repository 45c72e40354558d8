/**
 * The group side of the chat family: the member pickers, creating a group,
 * inviting, removing, handing the master's role on, the group's name,
 * picture, join way and notice, the own nickname in it, quitting and
 * clearing, the group list and group invitations; and chat red packets paid
 * from coin account 1. Changes are pushed to the open group pages through
 * the demo hubs (refreshUsers/refreshInfo on groupprofile, the red packet
 * message with publishMsg on the conversation hubs).
 */
import Decimal from 'decimal.js'
import { http, HttpResponse } from 'msw'
import { db } from '../db'
import { fail, ok, paged } from '../reply'
import { notifyGroupChatTitle, notifyGroupHistoryCleared, notifyGroupProfile, sendToFriend, sendToGroup } from '../hubs/chat'
import { chatGroup, chatUrl, chatUser, DEFAULT_AVATAR, findMessage, formatTime, GROUP_CHAT, groupMember, profileUrl, redpacketDetailUrl, type ChatGroup } from '../data/chat'
import {
  addInvitation,
  addMembers,
  areChatFriends,
  balanceText,
  canSee,
  cannotRemove,
  clearGroupHistory,
  createGroup,
  decimalOf,
  findInvitation,
  friendRows,
  GROUP_NAME_MAX,
  groupListRows,
  answersInvitation,
  invitationsFor,
  isManager,
  leaveGroup,
  luckiest,
  memberName,
  memberRows,
  noticeTime,
  packetCase,
  packetOf,
  parseIds,
  pictureOf,
  plain,
  REDPACKET_ACCOUNT,
  REDPACKET_LIMITS,
  redpacketCoin,
  sendRedpacket,
  senderLine,
  settleExpired,
  storePicture,
  takeShare,
  touchGroups,
  type PostMessage,
} from '../data/chat-groups'
import { chatAction, num } from './chatting'

/**
 * Values arrive unchecked, so handlers narrow them with text, num, parseIds or decimalOf before
 * use.
 */
type Fields = Record<string, unknown>

/**
 * Strings pass through untouched, numbers become their decimal text (5 gives '5'), and anything
 * else, a missing field included, gives ''. It does not trim: callers trim only to test for
 * emptiness, so a name keeps its outer spaces when stored.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

/** The group of a request and the caller's place in it, or the refusal to answer with. */
function memberOf(uid: number, f: Fields): { group: ChatGroup } | { refused: Response } {
  touchGroups()
  const group = chatGroup(num(f.group_id))
  if (!group) return { refused: fail('群聊不存在') }
  // Passing this check is what lets handlers write groupMember(group.id, user.id)! for the caller
  // further on.
  if (!groupMember(group.id, uid)) return { refused: fail('你不是该群成员') }
  return { group }
}

/**
 * Spreading the string counts code points rather than UTF-16 units, so an emoji such as 😀 counts
 * as 1 where length would say 2. A value of exactly max is allowed.
 */
const tooLong = (value: string, max: number) => [...value].length > max

/**
 * Sends one notification per argument, in the order given, without singling out a member;
 * groupQuit calls notifyGroupProfile itself because it also has to pass the leaver's id.
 */
function changed(gid: number, ...what: ('refreshUsers' | 'refreshInfo')[]): void {
  for (const w of what) notifyGroupProfile(gid, w)
}

/**
 * The system line still needs a sender from the group, so groupQuit passes a remaining member here
 * instead of the one who has just left.
 */
function say(gid: number, from: number, content: string): void {
  sendToGroup(from, gid, { type: 'system', content })
}

/** The base64 JPEG or PNG of a data address, or null when it is none. */
function pictureBytes(dataUrl: unknown): Uint8Array | null {
  const m = typeof dataUrl === 'string' ? /^data:image\/(?:jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/.exec(dataUrl) : null
  if (!m) return null
  // atob returns a string with one character per byte, so charCodeAt(0) gives back each value from
  // 0 to 255.
  const bytes = Uint8Array.from(atob(m[1]), (c) => c.charCodeAt(0))
  // The leading bytes are tested as well as the declared type, so text that merely carries an
  // image label is turned away. The picture route reads the first byte again to pick its content
  // type.
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8
  const png = bytes[0] === 0x89 && bytes[1] === 0x50
  return bytes.length > 3 && (jpeg || png) ? bytes : null
}

/**
 * 524288 bytes, compared with the decoded picture and not with the base64 text, which is about a
 * third longer. A picture of exactly this size passes.
 */
const MAX_PICTURE_BYTES = 512 * 1024

/**
 * Builds the send handler for one kind of chat. The checks run from the request's shape through
 * membership to the payment password, and sendRedpacket is called only once they have all passed.
 * The user must carry tradePassword, which is why the registrations below look up the db.users
 * record first.
 */
function redpacketSend(kind: 'friend' | 'group') {
  return (user: { id: number; tradePassword: string }, f: Fields) => {
    const guid = text(f.guid).trim()
    if (!guid) return fail('请求无效，请重新进入页面')
    if (num(f.account_id) !== REDPACKET_ACCOUNT) return fail('不支持的币种')
    const target = num(kind === 'friend' ? f.friend_id : f.group_id)
    if (kind === 'friend' && !areChatFriends(user.id, target)) return fail('对方不是你的好友')
    if (kind === 'group' && !groupMember(target, user.id)) return fail('你不是该群成员')
    // The amount stays a Decimal from here on, so no binary rounding enters it. Unreadable input
    // and zero or negative amounts get the same refusal.
    const amount = decimalOf(f.amount)
    if (!amount || amount.lte(0)) return fail('请输入正确的红包金额')
    // A friend packet always has one share, whatever num says. For a group, a missing num becomes
    // Number('') = 0 and fails the lower bound, while '2.5' fails the integer test.
    const count = kind === 'friend' ? 1 : Number(text(f.num).trim())
    if (!Number.isInteger(count) || count < 1 || count > REDPACKET_LIMITS.maxNum) return fail(`红包数量须为1到${REDPACKET_LIMITS.maxNum}个`)
    const type = kind === 'friend' ? 1 : num(f.redpacket_type)
    if (type !== 1 && type !== 2 && type !== 3) return fail('红包类型不正确')
    // Type 1 belongs to friends, 2 and 3 to groups. A group request with type 1 compares true with
    // false and is refused; with type 2 it compares true with true and goes on.
    if ((kind === 'group') !== (type !== 1)) return fail('红包类型不正确')
    if (!user.tradePassword) return fail('请先设置支付密码')
    if (text(f.tradepwd) !== user.tradePassword) return fail('支付密码错误')
    const content = text(f.content)
    if (tooLong(content, 30)) return fail('祝福语不能超过30个字')
    // the packet goes to every open page of the conversation, the sender's own included: the send page adds nothing itself
    const post: PostMessage = (body) => (kind === 'friend' ? sendToFriend(user.id, target, body) : sendToGroup(user.id, target, body))
    // Delivery is handed over as a callback, so sendRedpacket need not know which kind of chat it
    // serves. When it declines, its own message is shown to the user.
    const sent = sendRedpacket({ from: user.id, type, amount, num: count, content, guid }, post)
    if (!sent.ok) return fail(sent.message)
    return ok(null, '红包已发出')
  }
}

/**
 * Describes a packet without taking a share. Status 1 covers an own or still open packet, 2 an
 * expired or empty one and 3 one already taken; the sender and blessing go along in all of these
 * cases.
 */
function packetInfo(kind: 'friend' | 'group') {
  return (user: { id: number }, f: Fields) => {
    const msg = findMessage(num(f.msg_id))
    const packet = msg && packetOf(msg)
    // A group packet asked for through the friend action compares true with false and counts as
    // missing. A message the caller may not see gets the same answer, so the reply does not reveal
    // that it exists.
    if (!msg || !packet || (msg.chat_type === GROUP_CHAT) !== (kind === 'group') || !canSee(msg, user.id)) return fail('红包不存在')
    // Must come before packetCase, so that the case is judged on the packet's settled state.
    settleExpired(packet)
    const sender = chatUser(msg.from_uid)
    // Taken from packet.from and not from packetCase, so the sender keeps is_self 1 whichever case
    // is answered.
    const isSelf = packet.from === user.id ? 1 : 0
    const data = { avatar: sender?.avatar || DEFAULT_AVATAR, from: senderLine(msg), blessing: msg.content, detail_url: redpacketDetailUrl(msg), is_self: isSelf }
    const reply = (status: number, message: string) => HttpResponse.json({ status, message, data, is_self: isSelf })
    switch (packetCase(msg, packet, user.id)) {
      case 'own':
        return reply(1, '')
      case 'taken':
        return reply(3, '你已领取过该红包')
      case 'expired':
        return reply(2, '该红包已超过24小时，已过期')
      case 'empty':
        return reply(2, '手慢了，红包派完了')
      default:
        return reply(1, '')
    }
  }
}

/**
 * Uses the same lookup and settling as packetInfo, but the default case really takes a share. An
 * own packet is refused yet still returns detail_url, so the page can lead on to the details.
 */
function packetOpen(kind: 'friend' | 'group') {
  return (user: { id: number }, f: Fields) => {
    const msg = findMessage(num(f.msg_id))
    const packet = msg && packetOf(msg)
    if (!msg || !packet || (msg.chat_type === GROUP_CHAT) !== (kind === 'group') || !canSee(msg, user.id)) return fail('红包不存在')
    settleExpired(packet)
    const detail_url = redpacketDetailUrl(msg)
    switch (packetCase(msg, packet, user.id)) {
      case 'own':
        return fail('不能领取自己发给好友的红包', { detail_url })
      case 'taken':
        // Opening a packet twice is a success without an amount: the caller is led to the details
        // again and no second share is taken.
        return ok({ detail_url }, '你已领取过该红包')
      case 'expired':
        return fail('该红包已过期')
      case 'empty':
        return fail('手慢了，红包派完了')
      default: {
        // The amount comes back from takeShare, since the caller's share is not known before this
        // call; the same value goes into the data and the message.
        const amount = takeShare(msg, packet, user.id)
        return ok({ detail_url, amount }, `领取成功，${amount} ${redpacketCoin().symbol}已存入可用资产`)
      }
    }
  }
}

export const chattingGroupsHandlers = [
  // --- pickers and creation
  chatAction('getGroupContactsInviteList', (user, f) => {
    const m = memberOf(user.id, f)
    if ('refused' in m) return m.refused
    return ok(friendRows(user.id, m.group.id))
  }),

  chatAction('getGroupContactsRemoveList', (user, f) => {
    const m = memberOf(user.id, f)
    if ('refused' in m) return m.refused
    // The total is the size of the whole group, not the number of rows that memberRows returns for
    // this caller.
    return ok(memberRows(m.group, user.id), '', { total_record: m.group.members.length })
  }),

  chatAction('groupCreate', (user, f) => {
    const title = text(f.title)
    if (!title.trim()) return fail('群名称不能为空')
    if (tooLong(title, GROUP_NAME_MAX)) return fail(`群名称不能超过${GROUP_NAME_MAX}个字`)
    const ids = parseIds(f.user_ids)
    if (!ids || !ids.length) return fail('请选择群成员')
    // One unsuitable id rejects the whole request, so no group is created with only part of the
    // selection. The creator's own id is refused too.
    if (ids.some((id) => id === user.id || !areChatFriends(user.id, id))) return fail('只能邀请好友加入群聊')
    const group = createGroup(user.id, title, ids)
    // The group has to exist first, because memberName and the message both work from its id.
    say(group.id, user.id, `${memberName(group.id, user.id)}创建了群聊`)
    return ok({ url: chatUrl(GROUP_CHAT, group.id, group.group_name), group_id: group.id }, '群聊创建成功')
  }),

  chatAction('groupUsersInvite', (user, f) => {
    const m = memberOf(user.id, f)
    if ('refused' in m) return m.refused
    const { group } = m
    const ids = parseIds(f.user_ids)
    if (!ids || !ids.length) return fail('请选择联系人')
    if (ids.some((id) => !areChatFriends(user.id, id))) return fail('只能邀请好友加入群聊')
    // People already in the group are dropped quietly: picking 5 and 6 when 5 is a member invites
    // only 6. The request fails only when nobody is left.
    const fresh = ids.filter((id) => !groupMember(group.id, id))
    if (!fresh.length) return fail('所选联系人已在群中')
    const manager = isManager(group.id, user.id)
    // Join way 3 tests is_master itself, so being a manager is not enough here.
    if (group.joinway === 3 && groupMember(group.id, user.id)?.is_master !== 1) return fail('仅群主可以邀请')
    // Under join way 2 a manager adds people directly, while an ordinary member only files
    // invitations. That branch returns early, so nothing is announced and no page refreshes until
    // an invitation is accepted.
    if (group.joinway === 2 && !manager) {
      const master = group.members.find((x) => x.is_master === 1)
      // The last argument is the master's id, or the invited person's own id when no member is
      // marked as master.
      for (const id of fresh) addInvitation(group.id, user.id, id, master?.user_id ?? id)
      return ok(null, '邀请已发送，等待群主审核')
    }
    const added = addMembers(group, fresh)
    // Runs after addMembers, so the new members' names can be looked up in the group; only the ids
    // it reports as added are named.
    say(group.id, user.id, `${memberName(group.id, user.id)}邀请${added.map((id) => memberName(group.id, id)).join('、')}加入了群聊`)
    changed(group.id, 'refreshUsers', 'refreshInfo')
    return ok(null, '邀请成功')
  }),

  chatAction('groupUsersRemove', (user, f) => {
    const m = memberOf(user.id, f)
    if ('refused' in m) return m.refused
    const { group } = m
    if (!isManager(group.id, user.id)) return fail('只有群主及管理员可以删除成员')
    const ids = parseIds(f.user_ids)
    if (!ids || !ids.length) return fail('请选择群成员')
    const me = groupMember(group.id, user.id)!
    const targets = ids.map((id) => groupMember(group.id, id))
    // Every id must be a member before any is examined further, which makes the t! on the next
    // check sound. Like the check after it, it refuses the whole selection for one bad id.
    if (targets.some((t) => !t)) return fail('所选成员不在群中')
    if (targets.some((t) => cannotRemove(group, me, t!))) return fail('不能删除群主、管理员或自己')
    // Names are collected before anyone leaves, because a group nickname is kept on the member
    // record.
    const names = ids.map((id) => memberName(group.id, id))
    for (const id of ids) leaveGroup(group, id)
    say(group.id, user.id, `${memberName(group.id, user.id)}将${names.join('、')}移出了群聊`)
    changed(group.id, 'refreshUsers', 'refreshInfo')
    return ok(null, '删除成功')
  }),

  chatAction('groupMasterAttorn', (user, f) => {
    const m = memberOf(user.id, f)
    if ('refused' in m) return m.refused
    const { group } = m
    const me = groupMember(group.id, user.id)!
    if (me.is_master !== 1) return fail('只有群主可以转让群')
    const next = groupMember(group.id, num(f.new_master_id))
    if (!next) return fail('新群主必须是本群成员')
    // Without this check the group would be told of a handover that did not happen.
    if (next.user_id === user.id) return fail('你已经是群主')
    // The former master becomes an ordinary member, not an admin, and the new one drops any admin
    // mark, so neither holds both flags. All four writes happen without a pause, so no other
    // request sees the group between masters.
    me.is_master = 0
    me.is_admin = 0
    next.is_master = 1
    next.is_admin = 0
    say(group.id, user.id, `${memberName(group.id, next.user_id)}已成为新群主`)
    changed(group.id, 'refreshUsers', 'refreshInfo')
    return ok(null, '群主转让成功')
  }),

  // --- information and management
  chatAction('getGroupUserList', (user, f) => {
    const m = memberOf(user.id, f)
    if ('refused' in m) return m.refused
    const { group } = m
    // Sorts a copy, leaving the stored member order alone. The master comes first, then admins;
    // the sort is stable, so the others keep their stored order.
    const ordered = [...group.members].sort((x, y) => y.is_master - x.is_master || y.is_admin - x.is_admin)
    const rows = ordered.map((x) => ({
      user_id: x.user_id,
      avatar: chatUser(x.user_id)?.avatar || DEFAULT_AVATAR,
      nick_name: memberName(group.id, x.user_id),
      profile_url: profileUrl(x.user_id, user.id),
    }))
    return paged(rows, f.page, f.size)
  }),

  chatAction('saveGroupJoinway', (user, f) => {
    const m = memberOf(user.id, f)
    if ('refused' in m) return m.refused
    if (!isManager(m.group.id, user.id)) return fail('只有群主及管理员可以修改')
    const way = num(f.joinway)
    // groupUsersInvite acts on these values: 1 adds friends at once, 2 queues invitations from
    // ordinary members and 3 leaves inviting to the master.
    if (way !== 1 && way !== 2 && way !== 3) return fail('加入方式不正确')
    m.group.joinway = way
    changed(m.group.id, 'refreshInfo')
    return ok(null, '加入方式已修改')
  }),

  chatAction('saveGroupName', (user, f) => {
    const m = memberOf(user.id, f)
    if ('refused' in m) return m.refused
    if (!isManager(m.group.id, user.id)) return fail('只有群主及管理员可以修改')
    const name = text(f.name)
    if (!name.trim()) return fail('群名称不能为空')
    if (tooLong(name, GROUP_NAME_MAX)) return fail(`群名称不能超过${GROUP_NAME_MAX}个字`)
    m.group.group_name = name
    changed(m.group.id, 'refreshInfo')
    // The title is pushed separately with the new name itself, while refreshInfo only tells the
    // profile pages to reload.
    notifyGroupChatTitle(m.group.id, name)
    return ok(null, '群名称已修改')
  }),

  chatAction('saveGroupUserNickname', (user, f) => {
    const m = memberOf(user.id, f)
    if ('refused' in m) return m.refused
    const name = text(f.name)
    if (!name.trim()) return fail('群昵称不能为空')
    if (tooLong(name, GROUP_NAME_MAX)) return fail(`群昵称不能超过${GROUP_NAME_MAX}个字`)
    // Stored on the caller's member record, so the nickname applies to this group alone. Only the
    // member list has to refresh.
    groupMember(m.group.id, user.id)!.group_nick = name
    changed(m.group.id, 'refreshUsers')
    return ok(null, '群昵称已修改')
  }),

  chatAction('SaveGroupAvatar', (user, f, request) => {
    // This action sends the group's id as gid, so it is rewrapped under the name memberOf reads.
    const m = memberOf(user.id, { group_id: f.gid })
    if ('refused' in m) return m.refused
    if (!isManager(m.group.id, user.id)) return fail('只有群主及管理员可以修改')
    const bytes = pictureBytes(f.data)
    if (!bytes) return fail('图片格式不正确')
    if (bytes.length > MAX_PICTURE_BYTES) return fail('图片太大')
    m.group.avatar = storePicture(bytes, new URL(request.url).origin)
    changed(m.group.id, 'refreshInfo')
    return ok({ avatar: m.group.avatar }, '群组头像上传成功')
  }),

  http.get('*/api/demo-img/group/:id', ({ params }) => {
    const bytes = pictureOf(String(params.id))
    if (!bytes) return new HttpResponse(null, { status: 404 })
    // An upload gets past pictureBytes only as JPEG or PNG, so one byte is enough to tell the two
    // apart.
    const type = bytes[0] === 0x89 ? 'image/png' : 'image/jpeg'
    return new HttpResponse(bytes, { headers: { 'Content-Type': type } })
  }),

  chatAction('groupMsgRemove', (user, f) => {
    const m = memberOf(user.id, f)
    if ('refused' in m) return m.refused
    clearGroupHistory(m.group.id, user.id)
    notifyGroupHistoryCleared(m.group.id, user.id)
    return ok(null, '群聊天记录已清空')
  }),

  chatAction('groupQuit', (user, f) => {
    const m = memberOf(user.id, f)
    if ('refused' in m) return m.refused
    // Read before leaving, for the same reason as in groupUsersRemove.
    const name = memberName(m.group.id, user.id)
    leaveGroup(m.group, user.id)
    // The group is looked up again because it may no longer exist once the caller has left; then
    // there is nobody to tell.
    if (chatGroup(m.group.id)) {
      say(m.group.id, m.group.members[0].user_id, `${name}退出了群聊`)
      // the leaver's own page goes back after its alert: a reload there would only be refused
      for (const w of ['refreshUsers', 'refreshInfo'] as const) notifyGroupProfile(m.group.id, w, user.id)
    }
    return ok(null, '已退出群聊')
  }),

  chatAction('getGroupNoticeInfo', (user, f) => {
    const m = memberOf(user.id, f)
    if ('refused' in m) return m.refused
    const { group } = m
    const me = groupMember(group.id, user.id)!
    const by = group.notice_user_id ? chatUser(group.notice_user_id) : undefined
    // The shape stays the same without a notice: user_id is 0 when the text is empty, and without
    // an author the avatar is the default and the nickname ''.
    return ok({
      is_master: me.is_master,
      is_admin: me.is_admin,
      user_id: group.group_notice ? group.notice_user_id : 0,
      content: group.group_notice,
      avatar: by?.avatar || DEFAULT_AVATAR,
      nickname: group.notice_user_id ? memberName(group.id, group.notice_user_id) : '',
      post_time: group.notice_time,
    })
  }),

  chatAction('saveGroupNotice', (user, f) => {
    const m = memberOf(user.id, f)
    if ('refused' in m) return m.refused
    if (!isManager(m.group.id, user.id)) return fail('只有群主及管理员可以编辑')
    const content = text(f.content)
    if (!content.trim()) return fail('公告内容不能为空')
    if (tooLong(content, 500)) return fail('公告内容不能超过500个字')
    // Text, author and time are replaced together, so the notice page does not show a new text
    // under the previous author.
    Object.assign(m.group, { group_notice: content, notice_user_id: user.id, notice_time: noticeTime() })
    // The notice also appears in the conversation as an ordinary text from its publisher. The
    // prefix is added after the 500 limit was checked and does not count towards it.
    sendToGroup(user.id, m.group.id, { type: 'text', content: `【群公告】${content}` })
    changed(m.group.id, 'refreshInfo')
    return ok(null, '群公告已发布')
  }),

  // --- group list and invitations
  chatAction('getGroupsList', (user) => {
    touchGroups()
    const rows = groupListRows(user.id)
    // Rows with is_group 1 are sent but not counted: three rows with one such row give a total of
    // 2.
    return ok(rows, '', { total_record: rows.filter((r) => r.is_group !== 1).length })
  }),

  chatAction('getGroupsApplyList', (user) => {
    const rows = invitationsFor(user.id).map((i) => {
      const from = chatUser(i.from)
      // The default picture is sent as '', the same as for an inviter who cannot be found.
      return { id: i.id, avatar: from?.avatar === DEFAULT_AVATAR ? '' : (from?.avatar ?? ''), nickName: from?.nick_name ?? '', content: i.content }
    })
    // An empty list is answered as a failure with a message, not as a success with no rows.
    return rows.length ? ok(rows) : fail('没有找到相关数据')
  }),

  chatAction('confirmGroupsApply', (user, f) => {
    const inv = findInvitation(num(f.apply_id))
    if (!inv || !answersInvitation(inv, user.id)) return fail('邀请不存在')
    // Status 0 is waiting, 1 accepted and 2 refused. An answer is final, so a repeated click
    // cannot add the member again or reverse the choice.
    if (inv.status !== 0) return fail('该邀请已处理')
    const answer = num(f.status)
    if (answer !== 1 && answer !== 2) return fail('参数错误')
    const group = chatGroup(inv.group_id)
    if (answer === 1) {
      // Only accepting needs the group; an invitation to a group that is gone can still be
      // refused.
      if (!group) return fail('群聊不存在')
      inv.status = 1
      const added = addMembers(group, [inv.user_id])
      // If nobody was added, the invitation still closes as accepted, but no joining line or
      // refresh goes out. The joiner is inv.user_id, who may differ from the person answering.
      if (added.length) {
        say(group.id, inv.user_id, `${memberName(group.id, inv.user_id)}加入了群聊`)
        changed(group.id, 'refreshUsers', 'refreshInfo')
      }
      return ok(null, '已同意')
    }
    inv.status = 2
    return ok(null, '已拒绝')
  }),

  // --- red packets
  chatAction('GetTickerInfo', (user, f) => {
    if (num(f.account_id) !== REDPACKET_ACCOUNT) return fail('不支持的币种')
    return ok({ ...redpacketCoin(), balance: balanceText(user.id) })
  }),
  chatAction('sendFriendRedpacket', (user, f) => redpacketSend('friend')(db.users.find((u) => u.id === user.id) ?? user, f)),
  chatAction('sendGroupRedpacket', (user, f) => redpacketSend('group')(db.users.find((u) => u.id === user.id) ?? user, f)),
  chatAction('getFriendRedpacketInfo', (user, f) => packetInfo('friend')(user, f)),
  chatAction('getGroupRedpacketInfo', (user, f) => packetInfo('group')(user, f)),
  chatAction('openingFriendRedpacket', (user, f) => packetOpen('friend')(user, f)),
  chatAction('openingGroupRedpacket', (user, f) => packetOpen('group')(user, f)),

  chatAction('GetRedPacketPickedList', (user, f) => {
    const msg = findMessage(num(f.msg_id))
    const packet = msg && packetOf(msg)
    // The kind of chat is not compared here, so this one action serves friend and group packets
    // alike.
    if (!msg || !packet || !canSee(msg, user.id)) return fail('红包不存在')
    settleExpired(packet)
    const mine = packet.takes.find((t) => t.user_id === user.id)
    // Summed as Decimal, so 0.1 and 0.2 give 0.3 and not 0.30000000000000004. With no takes the
    // sum is 0.
    const sum = plain(packet.takes.reduce((s, t) => s.plus(t.amount), new Decimal(0)))
    const luck = luckiest(packet)
    // shares keeps its full length as shares are taken: 5 shares and 3 takes leave 2.
    const left = packet.shares.length - packet.takes.length
    // A friend packet has a single share, so its wording depends on taken, refunded or still
    // waiting. A group packet shows progress such as 3/5, and mentions the refund only when shares
    // were left over.
    const summary =
      packet.type === 1
        ? `${packet.takes.length ? '红包已被领取' : packet.refunded ? '红包已过期，已退回' : '红包金额'} ${packet.total} ${redpacketCoin().symbol}`
        : `已领取${packet.takes.length}/${packet.shares.length}个，共${sum}/${packet.total} ${redpacketCoin().symbol}${left && packet.refunded ? '，未领取的已退回' : ''}`
    const sender = chatUser(msg.from_uid)
    // money is '' when the caller took nothing. In a group, msg.to_id is the group's id, so takers
    // appear under their group names; between friends the account nickname is used.
    return ok({
      info: {
        avatar: sender?.avatar || DEFAULT_AVATAR,
        from: senderLine(msg),
        blessing: msg.content,
        money: mine ? `${mine.amount} ${redpacketCoin().symbol}` : '',
        redpacket_info: summary,
      },
      data: packet.takes.map((t) => ({
        avatar: chatUser(t.user_id)?.avatar || DEFAULT_AVATAR,
        nick_name: msg.chat_type === GROUP_CHAT ? memberName(msg.to_id, t.user_id) : (chatUser(t.user_id)?.nick_name ?? ''),
        amount: t.amount,
        symbol: redpacketCoin().symbol,
        add_time: formatTime(t.time),
        is_luck: luck === t.user_id ? 1 : 0,
      })),
    })
  }),

  // the contacts page's own handler answers first where it is registered; this one serves the create picker alone
  chatAction('getContactsList', (user) => {
    const rows = friendRows(user.id)
    // totalcount leaves out rows with is_group 1, as getGroupsList does, and new_friend_count is
    // fixed at 0 here.
    return ok({ data: rows, totalcount: rows.filter((r) => r.is_group !== 1).length, new_friend_count: 0, new_apply_count: invitationsFor(user.id).length })
  }),
]
