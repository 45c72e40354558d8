import { apiRequest, REFRESH_PATH } from './request'
import type { ApiReply, ApiResult } from './types'
import type { TokenRecord } from '../types'

export interface LoginForm {
  username: string
  password: string
  code: string
  token: string
  timestamp: string | number
}

/** A refused refresh token answers 400 with this body. */
export interface TokenError {
  error: string
  error_description?: string
}

/** The two token endpoints: no Authorization header, no `user_id`. */
export const tokenApi = {
  /** `data` of a status-1 reply is the token record as JSON text. */
  Login: (form: LoginForm): ApiResult<ApiReply<string>> => apiRequest(form as unknown as Record<string, unknown>, '/api/Token/Login', 'POST'),
  /** The reply is the token record itself, without the envelope. */
  Refresh: (body: { grant_type: 'refresh_token'; refresh_token: string }): ApiResult<TokenRecord | TokenError> =>
    apiRequest(body, REFRESH_PATH, 'POST'),
}
