/**
 * History of the conversation pages: getFriendsMsgList and getGroupMsgList,
 * ten messages before the cursor `last_mid` (empty: the newest), oldest
 * first. `page` is ignored: the server pages by the cursor alone. When no
 * older message remains the reply is status -2.
 */
import { fail } from '../reply'
import { HttpResponse } from 'msw'
import { areFriends, chatUser, FRIEND_CHAT, GROUP_CHAT, groupMember, historyBefore, markConversationRead } from '../data/chat'
import { chatAction, num } from './chatting'

/** The reply when the cursor has reached the first message. */
export const NO_MORE_HISTORY = '没有更多消息了'

function history(viewer: number, chatType: number, target: number, fields: Record<string, unknown>) {
  const size = Math.min(50, Math.max(1, num(fields.size) || 10))
  const cursor = num(fields.last_mid)
  const rows = historyBefore(viewer, chatType, target, cursor, size)
  // opening a conversation (no cursor) reads it
  if (cursor <= 0) markConversationRead(viewer, chatType, target)
  if (!rows.length) return HttpResponse.json({ status: -2, message: NO_MORE_HISTORY, data: [] })
  return HttpResponse.json({ status: 1, message: '', data: rows, total_record: rows.length })
}

export const chattingHistoryHandlers = [
  chatAction('getFriendsMsgList', (user, f) => {
    const friend = num(f.fuid)
    if (!chatUser(friend)) return fail('用户不存在')
    if (!areFriends(user.id, friend)) return fail('你们还不是好友')
    return history(user.id, FRIEND_CHAT, friend, f)
  }),
  chatAction('getGroupMsgList', (user, f) => {
    const gid = num(f.fuid)
    if (!groupMember(gid, user.id)) return fail('你不是该群成员')
    return history(user.id, GROUP_CHAT, gid, f)
  }),
]
