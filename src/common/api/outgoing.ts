import { requestKey } from './ahead'

/** The Authorization value of a token record; none when no access token is held. */
export function authorization(token: { token_type?: string; access_token?: string } | undefined): string | undefined {
  if (!token?.access_token) return undefined
  return `${token.token_type ?? ''} ${token.access_token}`.trim()
}

/** Who the requests are sent for: the signed-in user's id (0 when none) and the held token. */
export interface Sender {
  userId: number
  token: { token_type?: string; access_token?: string } | undefined
}

/** A request as it leaves: address, method, fields, headers, and the key that names it (./ahead). */
export interface Outgoing {
  url: string
  method: 'GET' | 'POST'
  fields: Record<string, unknown>
  header: Record<string, string>
  key: string
}

/**
 * Builds a request of the REST server from a caller's data: `withUserId`
 * adds the sender's id (a `user_id` in the data wins), `withAuth` the held
 * token. Every request of the app is built here, those sent before the app
 * has started too, so that two identical calls get the same key.
 */
export function outgoing(
  requestURL: string,
  data: Record<string, unknown> | undefined,
  path: string,
  method: string,
  withAuth: boolean,
  withUserId: boolean,
  sender: Sender,
): Outgoing {
  let fields: Record<string, unknown> = { ...(data ?? {}) }
  if (withUserId && !('user_id' in fields)) fields = { user_id: sender.userId, ...fields }
  const header: Record<string, string> = {}
  if (withAuth) {
    const value = authorization(sender.token)
    if (value) header.Authorization = value
  }
  const verb = String(method).toUpperCase() === 'POST' ? 'POST' : 'GET'
  const url = requestURL + path
  return { url, method: verb, fields, header, key: requestKey(verb, url, fields, header.Authorization) }
}
