import type { Page } from 'playwright-core'
import { baseURL } from './browser'

/** The app key that prefixes the sign-in storage keys (the build's default). */
export const APP_KEY = process.env.VITE_APP_KEY || 'd5c1e8f4a97b4c3e9f20b6a7c8d9e0f1'

/**
 * Signs a demo user in before the app starts, by putting a fresh session of
 * the demo server into the saved sign-in state that start-up restores.
 */
export async function signInByStorage(page: Page, userName = 'demo'): Promise<void> {
  const res = await fetch(`${baseURL()}/__demo/session`, { method: 'POST', body: JSON.stringify({ userName }) })
  const s = (await res.json()) as { token: unknown; tokentime: number; user: { id: number } }
  await page.addInitScript(
    ([key, token, time, user]) => {
      localStorage.setItem(`${key}_token`, JSON.stringify(token))
      localStorage.setItem(`${key}_tokentime`, JSON.stringify(time))
      localStorage.setItem(`${key}_userid`, JSON.stringify((user as { id: number }).id))
      localStorage.setItem(`${key}_user`, JSON.stringify(user))
    },
    [APP_KEY, s.token, s.tokentime, s.user] as const,
  )
}
