/**
 * The chat family's REST wrappers that the app's own pages call (the hybrid
 * chat pages have their own call). Every one is a POST with a JSON body and
 * the signed-in user's token, without `user_id`. Records keep the chat
 * family's snake_case names; the readers below turn a reply whose numbers
 * came as text, or whose fields are missing, into whole records.
 */
import { defineWrapper } from './define'
import { asList, asRecord, toNumber, toText } from './parse'
import type { ApiReply, PagedReply } from './types'

/** Chat types of a conversation row. */
export const FRIEND_CHAT = 2001
export const GROUP_CHAT = 2002

/** One conversation of the chat list. */
export interface ChattingIndexItem {
  id: number
  /** 2001 a friend, 2002 a group; anything else is opened as a group. */
  chat_type: number
  /** The friend's user id or the group id. */
  target_id: number
  title: string
  avatar: string
  /** Shown as the server formats it. */
  last_time: string
  new_msg: string
  unread_count: number
  /** 1 pinned, 0 not; other values offer no pin action. */
  is_top: number
  /** The conversation's page address; the chat list opens its own route instead. */
  chat_url: string
}

/** `data` of `GetUserInfo`: the signed-in user's chat profile. */
export interface ChatUserInfo {
  nick_name: string
  avatar: string
  share_code: string
  sex?: string
  signin?: string
}

/** `data` of `GetGroupInfo` as the group card reads it. */
export interface ChatGroupInfo {
  group_name: string
  avatar: string
  share_code: string
}

export interface ChatPageRequest {
  page: number
  size: number
}

export const GetChattingIndexList = defineWrapper<ChatPageRequest, PagedReply<unknown>>('/api/chatting/GetChattingIndexList', 'POST', true, false)
/** Any reply counts; the list is reloaded after it. */
export const RemoveChattingIndex = defineWrapper<{ id: number }>('/api/chatting/RemoveChattingIndex', 'POST', true, false)
export const TopChattingIndex = defineWrapper<{ id: number; is_top: number }>('/api/chatting/TopChattingIndex', 'POST', true, false)
export const GetUserInfo = defineWrapper<object, ApiReply<unknown>>('/api/chatting/GetUserInfo', 'POST', true, false)
export const GetGroupInfo = defineWrapper<{ group_id?: number | string }, ApiReply<unknown>>('/api/chatting/GetGroupInfo', 'POST', true, false)

/** The wrappers of the chat family, as the chat pages reach them. */
export const chattingApi = { GetChattingIndexList, RemoveChattingIndex, TopChattingIndex, GetUserInfo, GetGroupInfo } as const

/** A conversation row with every field present; numbers that came as text are numbers. */
export function readIndexItem(v: unknown): ChattingIndexItem {
  const r = asRecord<Record<string, unknown>>(v)
  return {
    id: toNumber(r.id),
    chat_type: toNumber(r.chat_type),
    target_id: toNumber(r.target_id),
    title: toText(r.title),
    avatar: toText(r.avatar),
    last_time: toText(r.last_time),
    new_msg: toText(r.new_msg),
    unread_count: toNumber(r.unread_count),
    // no value must not read as "not pinned": only 0 and 1 offer a pin action
    is_top: r.is_top === undefined || r.is_top === null || r.is_top === '' ? -1 : toNumber(r.is_top, -1),
    chat_url: toText(r.chat_url),
  }
}

/** The rows of a chat list reply; anything that is not a record is left out. */
export function readIndexRows(data: unknown): ChattingIndexItem[] {
  return asList<unknown>(data)
    .filter((row) => row !== null && typeof row === 'object' && !Array.isArray(row))
    .map(readIndexItem)
}

export function readUserInfo(v: unknown): ChatUserInfo {
  const r = asRecord<Record<string, unknown>>(v)
  return { nick_name: toText(r.nick_name), avatar: toText(r.avatar), share_code: toText(r.share_code), sex: toText(r.sex), signin: toText(r.signin) }
}

export function readGroupInfo(v: unknown): ChatGroupInfo {
  const r = asRecord<Record<string, unknown>>(v)
  return { group_name: toText(r.group_name), avatar: toText(r.avatar), share_code: toText(r.share_code) }
}
