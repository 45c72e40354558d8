import { appConfig } from './config'
import { setBarHeights } from './bars'
import { useStore } from './store'
import { storedSignIn } from './stored-sign-in'
import { request } from '@/platform/http'
import { showModal } from '@/platform/dialogs'
import { navigateTo, reLaunch, startAddress } from '@/platform/page-stack'
import { onStorageChangedElsewhere } from '@/platform/storage'
import { askHomeAhead } from './js/pages/home_ahead'
import { HOME_CONTENT, HOME_CONTENT_WAIT, HOME_ROUTE } from './js/pages/home_early'
import { askedEarly } from './api/ahead'
import { appInfo, getDeviceId, getSystemInfo, lockPortrait, onTabBarMidButtonTap, openURL, quit } from '@/platform/runtime'
import { afterMark } from '@/platform/timing'

export const PUBLISH_PAGE = '/pages/user/task/publish'

/** Copies the four saved sign-in values into the store; synchronous, before the first page. */
export function restoreSignIn(): void {
  const store = useStore()
  const saved = storedSignIn()
  if (saved.token !== undefined) store.SET_TOKEN(saved.token)
  if (saved.time !== undefined) store.SET_TOKEN_TIME(saved.time)
  if (saved.userId !== undefined) store.SET_USERID(saved.userId)
  if (saved.user !== undefined) store.SET_USERINFO(saved.user)
}

interface UpdateRecord {
  url?: unknown
  note?: unknown
}

/**
 * The forced update check: a reply naming an address shows "更新提示"; either
 * button quits, confirm first opening the address (http or https only).
 */
export async function checkUpdate(): Promise<void> {
  const time = Math.random()
  let ostype = 2
  const info = await getSystemInfo()
  if (info.platform === 'android') ostype = 1
  const reply = await request<UpdateRecord>({
    url: `${appConfig.requestURL}/api/Update/Check`,
    method: 'GET',
    data: { appid: appInfo.appid, version: appInfo.version, imei: getDeviceId(), ostype, time },
  })
  if (!reply || reply.statusCode !== 200) return
  const body = reply.data
  const url = body && typeof body === 'object' ? body.url : undefined
  if (typeof url !== 'string' || !url) return
  const note = typeof body.note === 'string' ? body.note : ''
  const choice = await showModal({ title: '更新提示', content: note })
  if (choice.confirm) openURL(url)
  quit()
}

const SIGN_IN_KEYS: readonly string[] = [appConfig.itemtoken, appConfig.itemtokentime, appConfig.itemuserid, appConfig.itemuser]
let stopFollowing: (() => void) | undefined

/**
 * Another tab of the app that signs in, out or renews its token writes the
 * shared sign-in values: this one takes them too, so that it never sends
 * one user's token with another's id nor writes its user back over them.
 * When the signed-in user is another one now, every page starts afresh on
 * the home tab: none keeps what it showed of the user before.
 */
export function followSignInElsewhere(): void {
  // a relaunch of the app runs the launch again: one listener only
  stopFollowing?.()
  stopFollowing = onStorageChangedElsewhere((key) => {
    if (key !== null && !SIGN_IN_KEYS.includes(key)) return
    if (useStore().adoptStoredSignIn()) void reLaunch({ url: `/${HOME_ROUTE}` })
  })
}

/** The launch steps, in order; nothing here holds back the first page. */
export function launch(): void {
  restoreSignIn()
  followSignInElsewhere()
  // opening on the home tab: its first replies are asked for while the app is still being drawn, unless
  // the document's first script asked already (the tab's own requests then take its replies)
  const onHome = startAddress()?.route === HOME_ROUTE
  if (onHome && !askedEarly()) askHomeAhead()
  onTabBarMidButtonTap(() => {
    void navigateTo({ url: PUBLISH_PAGE })
  })
  lockPortrait()
  // the first screen shows nothing of the update check: on the home tab it waits for the tab's content
  const update = () => void checkUpdate().catch((err) => console.error('[launch] update check failed', err))
  if (onHome) void afterMark(HOME_CONTENT, HOME_CONTENT_WAIT).then(update)
  else update()
  void getSystemInfo().then((info) => setBarHeights(info.statusBarHeight, info.platform))
}
