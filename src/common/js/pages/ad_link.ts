import { isTabRoute, navigateTo, switchTab } from '@/platform/page-stack'
import { setStorage } from '@/platform/storage'
import { resolvePageUrl } from '@/platform/url'
import { api } from '@/common/js/app'
import { GetTaskInfo } from '@/common/api/catalogue'
import { sendAhead } from '@/common/api/request'
import { toNumber, toText } from '@/common/api/parse'
import { REDIRECT_URL_KEY } from '@/common/storage-keys'

/** The fields of a link ad that decide where a tap on it leads. */
export interface AdLink {
  linkUrl?: unknown
  refTaskId?: unknown
}

export const AD_DETAIL_PAGE = '/pages/task/task'
export const WEBVIEW_PAGE = '/pages/webview/webview'

/**
 * Where a link ad leads: the detail page of the ad it refers to when it
 * refers to one (that wins over its own address), else its own address;
 * '' for nowhere. Both fields may arrive as text or be missing.
 */
export function adTarget(ad: AdLink | null | undefined): string {
  if (!ad) return ''
  const ref = toNumber(ad.refTaskId)
  if (ref > 0) return `${AD_DETAIL_PAGE}?id=${ref}`
  return toText(ad.linkUrl).trim()
}

/** One opening at a time: a second tap while the first is under way would open the page twice. */
let opening = false

/**
 * Hands an address to the web-view page: the page is pushed only once the
 * address is written, so its first show finds it. The web view itself frames
 * http/https addresses only.
 */
export async function openInWebView(url: string): Promise<boolean> {
  try {
    await setStorage(REDIRECT_URL_KEY, url)
  } catch {
    // the web view would find nothing to show
    api.message('存储空间不足，无法打开')
    return false
  }
  return navigateTo({ url: WEBVIEW_PAGE })
}

/**
 * Follows a link target: an app page is opened as it is (pushed; a tab page,
 * which the stack never pushes, is switched to); anything else goes to the
 * web view. Resolves true when a page was opened.
 */
export async function openTarget(target: string): Promise<boolean> {
  if (!target || opening) return false
  opening = true
  try {
    if (!target.startsWith('/pages')) return await openInWebView(target)
    if (isTabRoute(resolvePageUrl(target).route)) return await switchTab({ url: target })
    return await navigateTo({ url: target })
  } finally {
    opening = false
  }
}

/** Follows a link ad (splash, carousel, pop-up, "flow" rows, search ads). */
export function openAdLink(ad: AdLink | null | undefined): Promise<boolean> {
  return openTarget(adTarget(ad))
}

/**
 * Opens the detail page of the ad `id`. Its reply is asked for with the tap,
 * while the page is still being drawn, and handed to the page's own request,
 * so the page opens with its text rather than drawing itself twice.
 */
export function openAdDetail(id: unknown): Promise<boolean> {
  const text = toText(id)
  if (text) sendAhead(() => void GetTaskInfo({ id: text as unknown as number }))
  return navigateTo({ url: `${AD_DETAIL_PAGE}?id=${text}` })
}
