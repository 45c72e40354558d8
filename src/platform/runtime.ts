import { getStorageSync, setStorageSync } from './storage'
import { webAddress } from './url'
import { randomUUID } from './uuid'
import { quitApp, reLaunch, getPageConfig } from './page-stack'

export interface SystemInfo {
  /** "android", "ios" or "web". */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

/** The storage key of the stored device id, used where a phone would give its IMEI. */
export const DEVICE_ID_KEY = 'device:id'

export const appInfo = {
  appid: import.meta.env.VITE_APP_ID || 'zentrova.app',
  version: import.meta.env.VITE_APP_VERSION || '1.0.0',
}

function platformName(): string {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** Height of the status bar: the top safe-area inset the browser reports, else 0. */
/** The status bar's height as last read; read again when the window changes size (orientation). */
let statusBar: number | undefined

function readStatusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  // a border width resolves without laying the page out: reading it costs a style pass, not a layout
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;border-top:env(safe-area-inset-top, 0px) solid transparent'
  document.body.appendChild(probe)
  const h = parseFloat(getComputedStyle(probe).borderTopWidth)
  probe.remove()
  return Number.isFinite(h) ? Math.round(h) : 0
}

function statusBarHeight(): number {
  statusBar ??= readStatusBarHeight()
  return statusBar
}

if (typeof window !== 'undefined') window.addEventListener('resize', () => (statusBar = undefined))

/**
 * Keeps the CSS variable --status-bar-height, which the title bar and the
 * pages that draw their own header read, at the status bar's height (it
 * changes with the orientation). Gives the function that stops it.
 */
export function watchStatusBarHeight(): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined
  const apply = () => {
    statusBar = undefined
    document.documentElement.style.setProperty('--status-bar-height', `${statusBarHeight()}px`)
  }
  apply()
  window.addEventListener('resize', apply)
  return () => window.removeEventListener('resize', apply)
}

/** Answers asynchronously, as a phone platform does. */
export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(() => ({
    platform: platformName(),
    statusBarHeight: statusBarHeight(),
    // read when asked for: the window's size lays the page out, which at launch would be a wasted layout
    get windowWidth() {
      return typeof window !== 'undefined' ? window.innerWidth : 0
    },
    get windowHeight() {
      return typeof window !== 'undefined' ? window.innerHeight : 0
    },
  }))
}

/** The id of this run, kept also when the storage refuses it. */
let deviceId = ''

/** A random id kept in storage: the stand-in for the device IMEI; one id for the app's run at least. */
export function getDeviceId(): string {
  const held = getStorageSync<string>(DEVICE_ID_KEY)
  if (typeof held === 'string' && held) return (deviceId = held)
  deviceId ||= randomUUID()
  setStorageSync(DEVICE_ID_KEY, deviceId)
  return deviceId
}

/**
 * Locks to primary portrait where the browser allows it (mostly full-screen
 * mobile browsers). Where it does not, the app runs unlocked: a refusal may
 * come as a rejected promise, as an exception thrown at once (some web
 * views), or as no promise at all.
 */
export function lockPortrait(): void {
  const orientation = typeof screen !== 'undefined' ? (screen.orientation as ScreenOrientation & { lock?: (o: string) => unknown }) : undefined
  try {
    const locked = orientation?.lock?.('portrait-primary') as Promise<void> | undefined
    if (typeof locked?.catch === 'function') locked.catch(() => undefined)
  } catch {
    // not allowed here
  }
}

/** Opens an address in the system browser; only http and https addresses are opened. */
export function openURL(url: string): boolean {
  const address = webAddress(url)
  if (!address) {
    console.error('[runtime] refused to open a non-web address')
    return false
  }
  window.open(address, '_blank', 'noopener,noreferrer')
  return true
}

let launchSteps: (() => void) | null = null

/** The app's launch steps: they run now, and again each time the app is started anew. */
export function onLaunch(fn: () => void): void {
  launchSteps = fn
  fn()
}

/**
 * Starts the app again as a cold start does: the launch steps (the forced
 * update check among them) run again, then the entry page opens alone.
 */
export function restart(): Promise<boolean> {
  launchSteps?.()
  return reLaunch({ url: `/${getPageConfig().entryPage}` })
}

/** Leaves the app: the window closes where the browser lets it, else an "app closed" screen shows. */
export function quit(): void {
  quitApp()
  try {
    window.close()
  } catch {
    // a window the script did not open cannot be closed; the closed screen stays
  }
}

type MidButtonHandler = () => void
let midButtonHandler: MidButtonHandler | null = null

/** Registers the tap of the tab bar's raised middle button. */
export function onTabBarMidButtonTap(fn: MidButtonHandler): void {
  midButtonHandler = fn
}

export function tapMidButton(): void {
  midButtonHandler?.()
}
