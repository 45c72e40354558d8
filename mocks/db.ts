/**
 * The demo server's seeded, in-memory data. Each controller's handlers read
 * and change it; `resetDb` puts the seed back (tests call it between cases).
 */
import { seedUsers, type DemoUser, type Session } from './data/users'
import type { Captcha } from './data/captcha'

export interface UpdateReply {
  url: string
  note: string
  [field: string]: unknown
}

function seed() {
  return {
    /** What GET /api/Update/Check answers; no update unless a test sets one. */
    update: { url: '', note: '' } as UpdateReply,
    users: seedUsers() as DemoUser[],
    sessions: [] as Session[],
    captchas: new Map<string, Captcha>(),
  }
}

export let db = seed()

const resetters: (() => void)[] = []

/** Lets a controller's own data module put its seed back with the rest. */
export function onReset(fn: () => void): void {
  resetters.push(fn)
}

export function resetDb(): void {
  db = seed()
  for (const fn of resetters) fn()
}
