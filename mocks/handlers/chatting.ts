/**
 * The chat family: POST /api/chatting/<action> with a JSON body and the
 * Bearer token. Each action keeps the letter case its caller writes; the app
 * and the hybrid pages name some endpoints differently.
 */
import { http, type HttpResponseResolver } from 'msw'
import { fail, fieldsOf, ok, paged, signedInUser, unauthorized } from '../reply'
import type { DemoUser } from '../data/users'
import {
  chatGroup,
  chatUser,
  DEFAULT_AVATAR,
  groupMember,
  indexItemsFor,
  removeIndex,
  setTop,
  type ChatGroup,
} from '../data/chat'

type Fields = Record<string, unknown>

/** A number from a body field that may come as text; 0 for anything else. */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}
type Action = (user: DemoUser, fields: Fields, request: Request) => ReturnType<HttpResponseResolver> | Response

/** One action of the family: signed-in users only, fields from the JSON body (an empty body is no fields). */
export function chatAction(name: string, action: Action) {
  return http.post(`*/api/chatting/${name}`, async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    return action(user, await fieldsOf(request), request)
  })
}

/** The record a member sees of a group: `GroupProfileRecord` with the share code. */
export function groupRecord(group: ChatGroup, viewer: number): Record<string, unknown> {
  const me = groupMember(group.id, viewer)
  return {
    id: group.id,
    group_name: group.group_name,
    avatar: group.avatar || DEFAULT_AVATAR,
    share_code: group.share_code,
    group_notice: group.group_notice,
    user_nick_name: me?.group_nick || chatUser(viewer)?.nick_name || '',
    joinway: group.joinway,
    is_master: me?.is_master ?? 0,
    is_admin: me?.is_admin ?? 0,
    usercount: group.members.length,
  }
}

export const chattingHandlers = [
  chatAction('GetChattingIndexList', (user, f) => paged(indexItemsFor(user.id), f.page, f.size)),

  chatAction('TopChattingIndex', (user, f) => {
    const isTop = num(f.is_top) === 1 ? 1 : 0
    if (!setTop(user.id, num(f.id), isTop)) return fail('会话不存在')
    return ok(null, isTop ? '置顶成功' : '已取消置顶')
  }),

  chatAction('RemoveChattingIndex', (user, f) => (removeIndex(user.id, num(f.id)) ? ok(null, '删除成功') : fail('会话不存在'))),

  chatAction('GetUserInfo', (user) => {
    const profile = chatUser(user.id)
    return ok({
      id: user.id,
      nick_name: profile?.nick_name || user.nickName,
      avatar: profile?.avatar || DEFAULT_AVATAR,
      share_code: profile?.share_code || user.shareCode,
      sex: profile?.sex ?? '',
      signin: profile?.signin ?? '',
    })
  }),

  chatAction('GetGroupInfo', (user, f) => {
    const group = chatGroup(num(f.group_id))
    if (!group) return fail('群聊不存在')
    if (!groupMember(group.id, user.id)) return fail('你不是该群成员')
    return ok(groupRecord(group, user.id))
  }),
]
