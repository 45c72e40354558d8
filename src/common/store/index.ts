import { defineStore } from 'pinia'
import type { TokenRecord, UserRecord } from '../types'

export interface SignInState {
  userInfo: UserRecord
  /** 0 when signed out; pages read the id from `userInfo`. */
  userId: number
  token: TokenRecord
  /** Expiry in seconds since the epoch, with a fraction; '' when there is none. */
  tokentime: number | ''
}

/** The one owner of the sign-in state. Mutations never touch storage. */
export const useStore = defineStore('index', {
  state: (): SignInState => ({
    userInfo: {} as UserRecord,
    userId: 0,
    token: {} as TokenRecord,
    tokentime: '',
  }),
  actions: {
    SET_TOKEN(record: TokenRecord | Record<string, never>) {
      this.token = { ...(record ?? {}) } as TokenRecord
    },
    SET_TOKEN_TIME(time: unknown) {
      const n = typeof time === 'number' ? time : typeof time === 'string' && time.trim() ? Number(time) : NaN
      this.tokentime = Number.isFinite(n) && n !== 0 ? n : ''
    },
    SET_USERINFO(record: UserRecord | Record<string, never>) {
      this.userInfo = { ...(record ?? {}) } as UserRecord
    },
    SET_USERID(id: unknown) {
      const n = Number(id)
      this.userId = Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0
    },
  },
})
