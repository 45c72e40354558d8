/** Demo accounts and their sessions. */
import { teamMembers } from './team'

export interface DemoUser {
  id: number
  userName: string
  password: string
  tradePassword: string
  nickName: string
  mobile: string
  avatar: string
  userTicket: string
  groupId: number
  upgradeDate: string
  freeNum: number
  recomNum: number
  shareCode: string
  /** Id of the user who invited this one (0 for none). */
  parentId: number
  addTime: string
}

/** The seeded sign-in: user name "demo", password "demo1234" (trade password "123456"). */
export const DEMO_USER = { userName: 'demo', password: 'demo1234', tradePassword: '123456' }

export function seedUsers(): DemoUser[] {
  return [
    {
      id: 57,
      userName: DEMO_USER.userName,
      password: DEMO_USER.password,
      tradePassword: DEMO_USER.tradePassword,
      nickName: '演示用户',
      mobile: '13800138000',
      avatar: '',
      userTicket: '100057',
      groupId: 3,
      upgradeDate: '2027-06-30 23:59:59',
      freeNum: 2,
      recomNum: 1,
      shareCode: 'DEMO57',
      parentId: 0,
      addTime: '2026-01-05 10:20:00',
    },
    // the demo user's team of three generations
    ...teamMembers(),
  ]
}

export interface Session {
  userId: number
  access: string
  refresh: string
  /** Milliseconds since the epoch. */
  expiresAt: number
}

export const TOKEN_LIFETIME = 7200

let counter = 0
export function newToken(prefix: string): string {
  counter += 1
  return `${prefix}.${Date.now().toString(36)}.${counter}.${Math.random().toString(36).slice(2, 10)}`
}

/** The record a client sees of a user (no passwords). */
export function publicUser(u: DemoUser): Record<string, unknown> {
  const { password: _p, tradePassword: _t, shareCode, parentId: _parent, ...rest } = u
  return { ...rest, shareCode }
}
