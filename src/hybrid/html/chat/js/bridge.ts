/**
 * The hybrid page's end of the web-view bridge: it posts to the app that
 * frames it, and only to the app's own origin, so a page framed by another
 * site talks to nobody.
 */
import { BRIDGE_CHANNEL, type BridgeMessage } from '@/platform/bridge-protocol'

function framed(): boolean {
  return typeof window !== 'undefined' && window.parent !== window
}

function post(message: BridgeMessage): void {
  if (!framed()) {
    console.warn('[bridge] not inside the app: nothing to navigate', message.action)
    return
  }
  window.parent.postMessage(message, window.location.origin)
}

let ready = false
const waiting: (() => void)[] = []

/** Runs `fn` once the bridge can be used (at once when it already can); never outside the app. */
export function onBridgeReady(fn: () => void): void {
  if (ready) fn()
  else waiting.push(fn)
}

function fireReady(): void {
  if (ready || !framed()) return
  ready = true
  for (const fn of waiting.splice(0)) {
    try {
      fn()
    } catch (err) {
      console.error('[bridge] ready handler failed', err)
    }
  }
}

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fireReady, { once: true })
  else queueMicrotask(fireReady)
}

/** Pushes the app page at `url` (a route relative to the shell, or a server-given page address). */
export function bridgeNavigateTo(url: string): void {
  post({ channel: BRIDGE_CHANNEL, action: 'navigateTo', url })
}

/** One page back on the app's page stack (closes the shell). */
export function bridgeNavigateBack(): void {
  post({ channel: BRIDGE_CHANNEL, action: 'navigateBack' })
}

/** For tests: forget that the bridge was ready. */
export function resetBridge(): void {
  ready = false
  waiting.length = 0
}

/** For tests: report ready now. */
export function fireBridgeReady(): void {
  fireReady()
}
