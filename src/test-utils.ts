/**
 * Helpers for page tests: the whole app frame with the real page list, the
 * store and the catalogue, so a page is mounted as a user sees it.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { onTestFinished } from 'vitest'
import { config } from './common/config'
import AppFrame from './platform/ui/AppFrame.vue'
import { pageConfig } from './pages'
import { configurePages, currentPage, reLaunch, resetPageStack, settled } from './platform/page-stack'
import { MODAL_HOLD_MS } from './platform/dialogs'
import { i18n } from './common/i18n'
import { useStore } from './common/store'
import { resetRenewal } from './common/store'
import type { TokenRecord, UserRecord } from './common/types'
import { db } from '../mocks/db'
import { loadSanitizer } from './common/js/app'

export interface MountedApp {
  wrapper: VueWrapper
  /** The section of the page on top. */
  top: () => ReturnType<VueWrapper['find']>
  /** Lets pending replies, timers of 0 ms and renders settle. */
  flush: () => Promise<void>
}

export async function flushAll(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
  await settled()
  await nextTick()
}

let mounted: VueWrapper | null = null

/** Mounts the app frame (unmounting the one of an earlier test) and opens `url` as its only page. */
export async function mountApp(url: string): Promise<MountedApp> {
  mounted?.unmount()
  mounted = null
  // pages wait for the lazily loaded sanitiser before they show server text; on a busy
  // machine loading it outlasts the few ticks a test waits, so it is loaded before the page opens
  await loadSanitizer()
  const pinia = createPinia()
  setActivePinia(pinia)
  resetPageStack()
  resetRenewal()
  configurePages(pageConfig)
  const wrapper = mount(AppFrame, { attachTo: document.body, global: { plugins: [pinia, i18n] } })
  mounted = wrapper
  await reLaunch({ url })
  await flushAll()
  return {
    wrapper,
    top: () => wrapper.find(`section[data-route="${currentPage()?.route}"]`),
    flush: flushAll,
  }
}

/** Signs a user in without a request: in the store, and as a session of the demo server. */
export function signIn(user: Partial<UserRecord> = {}, token: Partial<TokenRecord> = {}): void {
  const store = useStore()
  const id = user.id ?? 57
  db.sessions.push({ userId: id, access: token.access_token ?? 'test-access', refresh: token.refresh_token ?? 'test-refresh', expiresAt: Date.now() + 7200_000 })
  store.keepToken({ access_token: 'test-access', token_type: 'Bearer', refresh_token: 'test-refresh', expires_in: 7200, ...token })
  store.SET_USERINFO({ id: 57, userName: 'demo', nickName: '演示用户', mobile: '13800138000', groupId: 1, ...user } as UserRecord)
  store.SET_USERID(id)
}

/** Taps a button of the modal on screen once it has come in: taps during its entry are held, as a double tap's second tap. */
export async function tapModalButton(which: 'confirm' | 'cancel'): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, MODAL_HOLD_MS + 20))
  document.querySelector<HTMLElement>(`.z-modal .van-dialog__${which}`)!.click()
}

/** The base put before a publisher's avatar path, for the running test. */
export function useAvatarBase(base = 'https://img.example'): string {
  const before = config.imgUrl
  config.imgUrl = base
  onTestFinished(() => {
    config.imgUrl = before
  })
  return base
}
