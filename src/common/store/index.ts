import { defineStore } from 'pinia'
import { appConfig } from '../config'
import { logger } from '../log'
import type { TokenRecord, UserRecord } from '../types'
import { isOk } from '../api/types'
import { freshAsk } from '../api/in-turn'
import { tokenApi, type LoginForm } from '../api/token'
import { GetUser } from '../api/catalogue'
import { replaceStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/dialogs'
import { reLaunch } from '@/platform/page-stack'
import { storedSignIn } from '../stored-sign-in'

const log = logger('common/store/index')

export interface SignInState {
  userInfo: UserRecord
  /** 0 when signed out; pages read the id from `userInfo`. */
  userId: number
  token: TokenRecord
  /** Expiry in seconds since the epoch, with a fraction; '' when there is none. */
  tokentime: number | ''
}

export interface LogoutTexts {
  content?: string
  Y?: string
  N?: string
}

/** Now in seconds since the epoch, with a fraction. */
const nowSeconds = () => Date.now() / 1000

/** A renewal under way; concurrent callers share it so one refresh token is presented once. */
let renewal: Promise<boolean> | null = null
/** The session the renewal under way was asked for in. */
let renewalSession = 0

/**
 * Runs a renewal while no other tab of the app runs one (the browser's
 * lock manager, where it has one: secure contexts): two tabs presenting
 * the same refresh token at once would have the second refused, and that
 * refusal would sign the user out everywhere.
 */
function oneRenewalAcrossTabs<T>(renew: () => Promise<T>): Promise<T> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined
  if (!locks) return renew()
  return locks.request(`${appConfig.itemtoken}:renewal`, renew) as Promise<T>
}

/**
 * Counts the ends of sign-in sessions (a sign-out, a sign-in, or another
 * document of the app signing in as someone else): a user record or a token
 * renewal asked for in one session is not kept when it comes back in the
 * next.
 */
let session = 0
/** The asks for the user record, taken in turn. */
const userRecordAsks = {}

function isTokenRecord(value: unknown): value is TokenRecord {
  return !!value && typeof value === 'object' && typeof (value as TokenRecord).access_token === 'string' && !!(value as TokenRecord).access_token
}

/** The one owner of the sign-in state; every change is mirrored to storage by the actions. */
export const useStore = defineStore('index', {
  state: (): SignInState => ({
    userInfo: {} as UserRecord,
    userId: 0,
    token: {} as TokenRecord,
    tokentime: '',
  }),
  actions: {
    // mutations: the only writers of the state; they never touch storage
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

    /** Keeps a token record and its expiry, in state and storage. */
    keepToken(record: TokenRecord) {
      const time = nowSeconds() + (Number(record.expires_in) || 0)
      this.SET_TOKEN(record)
      this.SET_TOKEN_TIME(time)
      replaceStorageSync(appConfig.itemtoken, this.token)
      replaceStorageSync(appConfig.itemtokentime, this.tokentime)
    },

    /**
     * Signs in: true on success, else the server's message. Rejects when no
     * readable reply came. The user record is loaded next by the caller.
     */
    async userLogin(form: LoginForm): Promise<true | string> {
      const res = await tokenApi.Login(form)
      const body = res?.data
      if (!res || !body || typeof body !== 'object') {
        log.error('sign-in gave no readable reply')
        throw new Error('no reply')
      }
      if (!isOk(body.status)) return typeof body.message === 'string' ? body.message : ''
      let record: unknown
      try {
        record = typeof body.data === 'string' ? JSON.parse(body.data) : body.data
      } catch (err) {
        log.error('sign-in reply carried no token record', err)
        throw new Error('unreadable token record')
      }
      if (!isTokenRecord(record)) {
        log.error('sign-in reply carried no token record')
        throw new Error('unreadable token record')
      }
      // what the session before asked for (a renewal with its refresh token, its user record) is its own
      session += 1
      this.keepToken(record)
      this.forgetOtherUser(form.username)
      return true
    },

    /**
     * The expiry test before every read of the token: a token expiring within
     * 60 seconds (or with no expiry) is emptied at once and renewed in the
     * background with the refresh token it held.
     */
    checkToken(): void {
      const limit = nowSeconds() + 60
      if (this.tokentime !== '' && this.tokentime > limit) return
      const refresh = this.token?.refresh_token
      this.SET_TOKEN({})
      this.SET_TOKEN_TIME('')
      replaceStorageSync(appConfig.itemtoken, this.token)
      replaceStorageSync(appConfig.itemtokentime, this.tokentime)
      if (refresh) this.renew(refresh).catch(() => undefined)
    },

    /** Renews with the held refresh token: true renewed, false refused; nothing when none is held. */
    refreshToken(): Promise<boolean | undefined> {
      const refresh = this.token?.refresh_token
      if (!refresh) return Promise.resolve(undefined)
      return this.renew(refresh)
    },

    renew(refreshToken: string): Promise<boolean> {
      if (renewal && renewalSession === session) return renewal
      const askedIn = session
      const ended = () => {
        if (askedIn === session) return false
        log.log('token renewal of an ended session dropped')
        return true
      }
      const run: Promise<boolean> = oneRenewalAcrossTabs(async () => {
        // signed out, or in as someone, while this waited for its turn: nothing to renew
        if (ended()) return false
        // another tab of the app renewed with the same refresh token while this one waited: its token serves
        const saved = storedSignIn()
        const savedTime = Number(saved.time)
        if (isTokenRecord(saved.token) && saved.token.refresh_token !== refreshToken && savedTime > nowSeconds() + 60) {
          this.SET_TOKEN(saved.token)
          this.SET_TOKEN_TIME(savedTime)
          return true
        }
        const res = await tokenApi.Refresh({ grant_type: 'refresh_token', refresh_token: refreshToken })
        // the reply of an ended session neither signs the next one in as the user before nor out
        if (ended()) return false
        if (!res) {
          log.error('token renewal gave no reply')
          this.clearUserData()
          throw new Error('no reply')
        }
        if (res.statusCode === 200 && isTokenRecord(res.data)) {
          this.keepToken(res.data)
          return true
        }
        this.clearUserData()
        return false
      }).finally(() => {
        if (renewal === run) renewal = null
      })
      renewal = run
      renewalSession = askedIn
      return run
    },

    /**
     * Loads the user record: the record on success; null when the server
     * refused (nothing changes); rejects when no reply came.
     */
    async refreshUserInfo(userName: string): Promise<UserRecord | null> {
      const askedIn = session
      // pages reload the record on each show: a reply older than the record taken last is dropped
      const fresh = freshAsk(userRecordAsks, 'record')
      const res = await GetUser({ user_name: userName })
      if (askedIn !== session) {
        log.log('user record of an ended session dropped')
        return null
      }
      if (!res) throw new Error('no reply')
      if (res.statusCode !== 200) return null
      const body = res.data
      if (!body || typeof body !== 'object') return null
      if (!isOk(body.status) || !body.data || typeof body.data !== 'object') {
        log.log(body.message)
        return null
      }
      if (!fresh()) return this.userInfo
      this.SET_USERINFO(body.data)
      this.SET_USERID(body.data.id)
      replaceStorageSync(appConfig.itemuser, this.userInfo)
      replaceStorageSync(appConfig.itemuserid, this.userId)
      return this.userInfo
    },

    /** Asks to sign out; on confirm empties the state and relaunches at the sign-in page. */
    async logout(texts: LogoutTexts = {}): Promise<void> {
      const choice = await showModal({
        title: '',
        content: texts.content || '确认退出登录吗',
        confirmText: texts.Y || '确定',
        cancelText: texts.N || '取消',
      })
      if (!choice.confirm) return
      this.clearUserData()
      await reLaunch({ url: '/pages/login/login' })
    },

    /**
     * Takes the sign-in values that another document of the app wrote (a
     * second tab that signed in, out, or renewed the token). True when the
     * signed-in user is now another one (or nobody): what the pages show
     * belongs to the session that ended.
     */
    adoptStoredSignIn(): boolean {
      const saved = storedSignIn()
      const before = this.userId
      this.SET_USERID(saved.userId ?? 0)
      if (this.userId === before) {
        // the same user: a renewed token, or a reloaded record. A token the other tab emptied while
        // it renews is not taken: this one keeps its own, with the refresh token it may need itself
        if (isTokenRecord(saved.token)) {
          this.SET_TOKEN(saved.token)
          this.SET_TOKEN_TIME(saved.time ?? '')
        }
        if (saved.user && Object.keys(saved.user).length) this.SET_USERINFO(saved.user)
        return false
      }
      this.SET_TOKEN(saved.token ?? {})
      this.SET_TOKEN_TIME(saved.time ?? '')
      this.SET_USERINFO(saved.user ?? {})
      session += 1
      return true
    },

    /**
     * After a sign-in, a held record of another user than the one who signed
     * in goes. The sign-in page loads the record next; should that never
     * come (the network lost, the app closed), the user before's name and
     * id would stand beside the new token at every start, and be sent with
     * its requests. The name signed in with is kept as the record's user
     * name, by which the pages load the record again. The record of the
     * same user, signing in again, stays until its reload.
     */
    forgetOtherUser(signedInAs: unknown): void {
      const name = typeof signedInAs === 'string' ? signedInAs.trim() : ''
      const held = this.userInfo
      if (!name || [held.userName, held.mobile].some((known) => typeof known === 'string' && known === name)) return
      this.SET_USERINFO({ userName: name } as UserRecord)
      this.SET_USERID(0)
      replaceStorageSync(appConfig.itemuser, this.userInfo)
      replaceStorageSync(appConfig.itemuserid, this.userId)
    },

    /** Empties the whole sign-in state and its storage. */
    clearUserData(): void {
      session += 1
      replaceStorageSync(appConfig.itemuser, {})
      replaceStorageSync(appConfig.itemuserid, 0)
      replaceStorageSync(appConfig.itemtoken, {})
      replaceStorageSync(appConfig.itemtokentime, '')
      this.SET_USERINFO({})
      this.SET_USERID(0)
      this.SET_TOKEN({})
      this.SET_TOKEN_TIME('')
    },
  },
})

/** Forgets a renewal under way: for tests that start over. */
export function resetRenewal(): void {
  renewal = null
}

/** The renewal under way, if any, so that a caller that must not read an expiring token can wait for it. */
export function pendingRenewal(): Promise<boolean> | null {
  return renewalSession === session ? renewal : null
}
