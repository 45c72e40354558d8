/**
 * SMS codes the demo server has "sent", and the sign-up submissions it has
 * taken. No SMS leaves the demo server: the code is always DEMO_SMS_CODE.
 */
import { onReset } from '../db'
import type { DemoUser } from './users'

export const DEMO_SMS_CODE = '123456'

/** How long a sent code can be used. */
export const SMS_LIFETIME_MS = 10 * 60 * 1000

interface SentCode {
  code: string
  sentAt: number
}

function seed() {
  return {
    /** By purpose and number: "get_register_code|13900000001". */
    sent: new Map<string, SentCode>(),
    /** `guid`s of sign-ups that created an account. */
    registered: new Set<string>(),
  }
}

export let accounts = seed()
onReset(() => {
  accounts = seed()
})

const keyOf = (purpose: string, mobile: string) => `${purpose}|${mobile}`

export function recordSentCode(purpose: string, mobile: string, now = Date.now()): void {
  accounts.sent.set(keyOf(purpose, mobile), { code: DEMO_SMS_CODE, sentAt: now })
}

export type CodeCheck = 'ok' | 'none' | 'wrong'

/** Whether `code` is the code last sent to `mobile` for `purpose`; a code is used up by the request it serves. */
export function checkSentCode(purpose: string, mobile: string, code: unknown, now = Date.now()): CodeCheck {
  const sent = accounts.sent.get(keyOf(purpose, mobile))
  if (!sent || now - sent.sentAt > SMS_LIFETIME_MS) return 'none'
  return String(code ?? '').trim() === sent.code ? 'ok' : 'wrong'
}

export function useUpSentCode(purpose: string, mobile: string): void {
  accounts.sent.delete(keyOf(purpose, mobile))
}

export const MOBILE = /^1[3-9]\d{9}$/

/** The account a reset names: by mobile number or by user name. */
export function findAccount(users: DemoUser[], name: string): DemoUser | undefined {
  return users.find((u) => u.mobile === name || u.userName === name)
}

/** A share code no other user has: six capitals and digits. */
export function newShareCode(users: DemoUser[]): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += letters[Math.floor(Math.random() * letters.length)]
    if (!users.some((u) => u.shareCode === code)) return code
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

export function timeText(d = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The draws of the prize wheel a new member starts with, and an inviter earns for each member it brings. */
export const NEW_MEMBER_DRAWS = 1
export const INVITE_DRAWS = 1

/** A new ordinary member; signs in with the mobile number as user name. */
export function newUser(users: DemoUser[], f: { mobile: string; password: string; nickname: string; parentId: number }): DemoUser {
  const id = Math.max(100, ...users.map((u) => u.id)) + 1
  return {
    id,
    userName: f.mobile,
    password: f.password,
    tradePassword: '',
    nickName: f.nickname,
    mobile: f.mobile,
    avatar: '',
    userTicket: String(100000 + id),
    groupId: 1,
    upgradeDate: '',
    // the wheel's rules: a free draw for every member, more for each friend invited
    freeNum: NEW_MEMBER_DRAWS,
    recomNum: 0,
    shareCode: newShareCode(users),
    parentId: f.parentId,
    addTime: timeText(),
  }
}
