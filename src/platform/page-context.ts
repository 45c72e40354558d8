import { inject, type InjectionKey } from 'vue'
import { addHook, currentPage, type PageEvent, type PageInstance } from './page-stack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page that the calling component belongs to. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null) ?? currentPage()
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

function hookOf<Args extends unknown[]>(event: PageEvent) {
  return (fn: (...args: Args) => unknown): void => {
    addHook(usePage(), event, fn as never)
  }
}

/** Page events, registered from a page's setup (or any component inside the page). */
export const onLoad = hookOf<[Record<string, string>]>('load')
export const onShow = hookOf<[]>('show')
export const onHide = hookOf<[]>('hide')
export const onUnload = hookOf<[]>('unload')
export const onReady = hookOf<[]>('ready')
export const onPullDownRefresh = hookOf<[]>('pullDownRefresh')
export const onReachBottom = hookOf<[]>('reachBottom')
export const onNavigationBarButtonTap = hookOf<[{ index: number; text?: string }]>('navigationBarButtonTap')
/** A hook that returns true keeps the page (the back key then does nothing else). */
export const onBackPress = hookOf<[{ from: string }]>('backPress')
export const onNavigationBarSearchInputClicked = hookOf<[]>('searchInputClicked')
export const onNavigationBarSearchInputChanged = hookOf<[{ text: string }]>('searchInputChanged')
export const onNavigationBarSearchInputConfirmed = hookOf<[{ text: string }]>('searchInputConfirmed')
