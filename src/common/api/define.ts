import { apiRequest } from './request'
import type { ApiReply, ApiResult } from './types'

/** As the catalogue writes it; anything but "POST" goes out as a GET. */
export type WrapperMethod = 'GET' | 'POST' | 'Get'

/** A `user_id` of the caller's own goes out instead of the signed-in user's. */
export interface OwnUserId {
  user_id?: number | string
}

/** One REST endpoint: call it with the request record, or with nothing. */
export interface Wrapper<Req extends object = object, Body = ApiReply> {
  (data?: Req & OwnUserId): ApiResult<Body>
  readonly path: string
  readonly method: WrapperMethod
  /** Sends the Authorization header. */
  readonly auth: boolean
  /** Adds the signed-in user's `user_id` (a caller's own wins). */
  readonly userId: boolean
}

/** Attaches the fixed values, read-only, so they can be listed and checked. */
function attachFixedValues<Req extends object, Body>(
  call: (data?: Req) => ApiResult<Body>,
  path: string,
  method: WrapperMethod,
  auth: boolean,
  userId: boolean,
): Wrapper<Req, Body> {
  return Object.defineProperties(call, {
    path: { value: path, enumerable: true },
    method: { value: method, enumerable: true },
    auth: { value: auth, enumerable: true },
    userId: { value: userId, enumerable: true },
  }) as Wrapper<Req, Body>
}

/**
 * A wrapper that hands its caller's record (an empty one when none is given)
 * to `apiRequest` unchanged with fixed path, method and flags, and returns
 * the whole response: wrappers never judge a reply.
 */
export function defineWrapper<Req extends object = object, Body = ApiReply>(
  path: string,
  method: WrapperMethod,
  withAuth: boolean,
  withUserId: boolean,
): Wrapper<Req, Body> {
  const call = (data?: Req) => apiRequest<Body>((data ?? {}) as Record<string, unknown>, path, method, withAuth, withUserId)
  return attachFixedValues(call, path, method, withAuth, withUserId)
}

/** A wrapper that ignores its argument and sends the record `build` makes at each call. */
export function defineFixedWrapper<Body = ApiReply>(
  path: string,
  method: WrapperMethod,
  withAuth: boolean,
  withUserId: boolean,
  build: () => Record<string, unknown>,
): Wrapper<Record<string, unknown>, Body> {
  const call = (_data?: Record<string, unknown>) => apiRequest<Body>(build(), path, method, withAuth, withUserId)
  return attachFixedValues(call, path, method, withAuth, withUserId)
}
