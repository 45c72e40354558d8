import { inject, onBeforeUnmount, watch, type InjectionKey } from 'vue'
import { addHook, currentPage, type PageEvent, type PageInstance } from './page-stack'
import { openBackLayer } from './back-layers'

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

/**
 * A layer that a page draws itself (a sheet, a picker, a pop-up) is closed
 * by the back key and a keyboard's Escape, as the platform's own layers
 * are, and the page stays: while `isOpen()` holds and its page is in front,
 * the back key calls `close` and goes no further. Called from the setup of
 * the page or of a component inside it.
 */
export function useBackLayer(isOpen: () => boolean, close: () => void): void {
  const page = usePage()
  let inFront = true
  let forget: (() => void) | null = null
  const sync = () => {
    const wanted = inFront && !page.unloaded && isOpen()
    if (wanted && !forget) forget = openBackLayer(close)
    else if (!wanted && forget) {
      forget()
      forget = null
    }
  }
  const front = (now: boolean) => () => {
    inFront = now
    sync()
  }
  watch(isOpen, sync, { flush: 'sync' })
  // a page the user went on from keeps its layer open, but the back key belongs to the page in front
  addHook(page, 'show', front(true))
  addHook(page, 'hide', front(false))
  addHook(page, 'unload', front(false))
  onBeforeUnmount(front(false))
}
