import type { Page } from 'playwright-core'

/**
 * A copy of a reply's value with each text passed through `rewrite` (with
 * the key it stands under), also inside data that the server sends as JSON
 * text; a text in a list stands under the list's key.
 */
export function rewriteTexts(value: unknown, rewrite: (key: string, text: string) => string, key = ''): unknown {
  if (typeof value === 'string') {
    if (/^\s*[[{]/.test(value)) {
      try {
        return JSON.stringify(rewriteTexts(JSON.parse(value), rewrite))
      } catch {
        // not JSON after all: an ordinary text
      }
    }
    return rewrite(key, value)
  }
  if (Array.isArray(value)) return value.map((v) => rewriteTexts(v, rewrite, key))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rewriteTexts(v, rewrite, k)]))
  return value
}

/** Answers the API calls whose path matches with the demo server's real reply, its JSON body changed by `change`. */
export async function changeReplies(page: Page, path: RegExp, change: (body: unknown) => unknown): Promise<void> {
  await page.route('**/api/**', async (route) => {
    if (!path.test(new URL(route.request().url()).pathname)) return route.fallback()
    const res = await route.fetch()
    let body: unknown
    try {
      body = await res.json()
    } catch {
      return route.fulfill({ response: res })
    }
    await route.fulfill({ response: res, json: change(body) })
  })
}
