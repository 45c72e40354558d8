import type { Page } from 'playwright-core'
import { baseURL } from './browser'

/** The app key that prefixes the sign-in storage keys (the build's default). */
export const APP_KEY = process.env.VITE_APP_KEY || 'd5c1e8f4a97b4c3e9f20b6a7c8d9e0f1'

/** A fresh session of the demo server for one of its users. */
export interface DemoSession {
  token: unknown
  tokentime: number
  user: { id: number }
}
export async function demoSession(userName = 'demo'): Promise<DemoSession> {
  const res = await fetch(`${baseURL()}/__demo/session`, { method: 'POST', body: JSON.stringify({ userName }) })
  return (await res.json()) as DemoSession
}

/** The saved sign-in state's four keys written in the page (run there: it takes nothing from here). */
export function writeSignIn([key, token, time, user]: readonly [string, unknown, number, { id: number }]): void {
  localStorage.setItem(`${key}_token`, JSON.stringify(token))
  localStorage.setItem(`${key}_tokentime`, JSON.stringify(time))
  localStorage.setItem(`${key}_userid`, JSON.stringify(user.id))
  localStorage.setItem(`${key}_user`, JSON.stringify(user))
}

/** The arguments of `writeSignIn` for a session. */
export const signInOf = (s: DemoSession) => [APP_KEY, s.token, s.tokentime, s.user] as const

/**
 * Signs a demo user in before the app starts, by putting a fresh session of
 * the demo server into the saved sign-in state that start-up restores.
 */
export async function signInByStorage(page: Page, userName = 'demo'): Promise<void> {
  await page.addInitScript(writeSignIn, signInOf(await demoSession(userName)))
}
