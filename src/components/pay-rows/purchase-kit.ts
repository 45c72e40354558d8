/**
 * Test helpers of the purchase pages: opening a page as a signed-in user
 * reaches it, recording what the pages send, and the dialogs they raise.
 */
import { vi } from 'vitest'
import { http, HttpResponse, type JsonBodyType } from 'msw'
import { server } from '../../../mocks/node'
import * as dialogs from '@/platform/dialogs'
import { navigateTo } from '@/platform/page-stack'
import { mountApp, signIn, type MountedApp } from '@/test-utils'

/** The page the purchase pages are opened from, and go back to. */
export const OPENER = 'pages/user/setup'

let mounted: MountedApp | undefined

/** Unmounts the frame of the last test (call in afterEach). */
export function unmountPurchase(): void {
  mounted?.wrapper.unmount()
  mounted = undefined
}

/**
 * Opens `url` above the settings page, signed in unless `visitor`;
 * `setUp` runs after the sign-in and before the page loads.
 */
export async function openPurchase(url: string, setUp: () => void = () => {}, visitor = false): Promise<MountedApp> {
  const app = await mountApp(`/${OPENER}`)
  mounted = app
  if (!visitor) signIn()
  setUp()
  await navigateTo({ url })
  await app.flush()
  return app
}

/** The bodies (POST) or query fields (GET) of every request to `path`, in order. */
export function recordRequests(method: 'get' | 'post', path: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = []
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url)
    if (url.pathname !== path || request.method.toLowerCase() !== method) return
    if (method === 'get') seen.push(Object.fromEntries(url.searchParams))
    else seen.push((await request.clone().json()) as Record<string, unknown>)
  })
  return seen
}

/** Answers `path` with the body given (an envelope), or fails the connection for `'no reply'`. */
export function answer(method: 'get' | 'post', path: string, body: JsonBodyType | 'no reply', status = 200): void {
  const handler = http[method](`*${path}`, () => (body === 'no reply' ? HttpResponse.error() : HttpResponse.json(body, { status })))
  server.use(handler)
}

/** Holds the replies of `path` until `release` is called, then lets the demo server answer. */
export function holdReplies(method: 'get' | 'post', path: string): { release: () => void } {
  let release: () => void = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  server.use(
    http[method](`*${path}`, async () => {
      await gate
      return undefined
    }),
  )
  return { release: () => release() }
}

/** Toasts, alerts and loading titles as the user would see them; alerts are confirmed at once. */
export function watchDialogs() {
  const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
  const modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  const loading = vi.spyOn(dialogs, 'showLoading').mockImplementation(() => {})
  const hide = vi.spyOn(dialogs, 'hideLoading').mockImplementation(() => {})
  return {
    toasts: () => toast.mock.calls.map(([o]) => o.title),
    alerts: () => modal.mock.calls.map(([o]) => ({ title: o.title, content: o.content, showCancel: o.showCancel, confirmText: o.confirmText })),
    loadings: () => loading.mock.calls.map(([o]) => o.title),
    hidden: () => hide.mock.calls.length,
  }
}

/** Stops recording requests (call in afterEach). */
export function stopRecording(): void {
  server.events.removeAllListeners()
}
