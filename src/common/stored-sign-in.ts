import { appConfig } from './config'
import type { TokenRecord, UserRecord } from './types'
import { getStorageSync } from '@/platform/storage'

/** A stored value counts when it is there and is neither the empty text nor 0. */
function present(value: unknown): boolean {
  return value !== '' && value !== 0 && value !== null && value !== undefined
}

/** The saved sign-in values that count; the ones missing are left out. */
export interface StoredSignIn {
  token?: TokenRecord
  time?: unknown
  userId?: unknown
  user?: UserRecord
}

/** Reads the four saved sign-in values (synchronous: the launch needs them before the first page). */
export function storedSignIn(): StoredSignIn {
  const out: StoredSignIn = {}
  const token = getStorageSync<TokenRecord>(appConfig.itemtoken)
  if (present(token)) out.token = token as TokenRecord
  const time = getStorageSync(appConfig.itemtokentime)
  if (present(time)) out.time = time
  const userId = getStorageSync(appConfig.itemuserid)
  if (present(userId)) out.userId = userId
  const user = getStorageSync<UserRecord>(appConfig.itemuser)
  if (present(user)) out.user = user as UserRecord
  return out
}
