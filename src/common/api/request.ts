import { appConfig } from '../config'
import { logger } from '../log'
import { useStore } from '../store'
import { request } from '@/platform/http'
import type { ApiReply, ApiResponse } from './types'
import { holdReply, takeHeldReply } from './ahead'
import { outgoing } from './outgoing'

const log = logger('common/api/request')

/** The renewal endpoint; a 401 from it never starts another renewal. */
export const REFRESH_PATH = '/token'

/**
 * The one way to the REST server. POST sends the data as a JSON body, any
 * other method as query parameters. `withAuth` adds the held token,
 * `withUserId` the signed-in user's id (a `user_id` in the data wins).
 * Settles with the whole response whatever its status, or with nothing when
 * no reply came. A 401 starts a token renewal; the call is not repeated.
 */
export function apiRequest<Body = ApiReply>(
  data: Record<string, unknown> | undefined,
  path: string,
  method = 'GET',
  withAuth = false,
  withUserId = false,
): Promise<ApiResponse<Body> | undefined> {
  return send<Body>(data, path, method, withAuth, withUserId, aheadDepth > 0)
}

let aheadDepth = 0

/**
 * Runs `ask`, and every request it sends before its first wait goes out
 * ahead: its reply is held for the page that will make the same request
 * shortly (see ./ahead). The callers settle as usual.
 */
export function sendAhead(ask: () => void): void {
  aheadDepth += 1
  try {
    ask()
  } finally {
    aheadDepth -= 1
  }
}

function send<Body>(
  data: Record<string, unknown> | undefined,
  path: string,
  method: string,
  withAuth: boolean,
  withUserId: boolean,
  ahead: boolean,
): Promise<ApiResponse<Body> | undefined> {
  if (!path) {
    log.error('a request without a path was not sent')
    return new Promise(() => {})
  }
  const store = useStore()
  const { url, method: verb, fields, header, key } = outgoing(appConfig.requestURL, data, path, method, withAuth, withUserId, {
    userId: Number(store.userInfo?.id) || 0,
    token: store.token,
  })
  // a reply asked for ahead (by the app's launch, or by the document's first script) is handed over once
  const early = takeHeldReply<Awaited<ReturnType<typeof request<Body | string>>>>(key)
  const sent = early ?? request<Body | string>({ url, method: verb, data: fields, header })
  if (ahead) holdReply(key, sent)
  return sent.then((reply) => {
    if (!reply) {
      log.error(`no reply from ${path}`)
      return undefined
    }
    // a reply handed over from ahead was answered for the page's own request: it renews the token then, not twice
    if (!ahead && reply.statusCode === 401 && !path.includes('/api/Token') && path !== REFRESH_PATH) {
      store.refreshToken().catch(() => undefined)
    }
    return reply as ApiResponse<Body>
  })
}
