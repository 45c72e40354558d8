/*
 * Changes a page's title bar by writing to the title state on its page instance; nothing here
 * draws. Each setter uses the page passed in, or else the one currentPage gives, and does nothing
 * when there is neither.
 */
import { currentPage, type PageInstance } from './page-stack'

function target(page?: PageInstance): PageInstance | undefined {
  return page ?? currentPage()
}

/** Sets the title of a page's bar (the top page when none is given). */
export function setNavigationBarTitle(opts: { title: string }, page?: PageInstance): void {
  const p = target(page)
  if (p) p.title.title = opts.title
}

/** Timing curves a colour change may ask for, as CSS names them. */
const TIMING: Record<string, string> = { linear: 'linear', easeIn: 'ease-in', easeOut: 'ease-out', easeInOut: 'ease-in-out' }

export function setNavigationBarColor(
  opts: { frontColor?: string; backgroundColor?: string; animation?: { duration: number; timingFunc?: keyof typeof TIMING } },
  page?: PageInstance,
): void {
  const p = target(page)
  if (!p) return
  const a = opts.animation
  // A missing, zero, negative or non-finite duration gives 0, meaning no transition; so does 0.4,
  // by rounding.
  const ms = a && Number.isFinite(a.duration) && a.duration > 0 ? Math.round(a.duration) : 0
  const curve = (a?.timingFunc && TIMING[a.timingFunc]) || 'linear'
  // A duration of 300 with easeIn gives "color 300ms ease-in, background-color 300ms ease-in".
  // Without one the text is emptied, so an earlier call's transition does not linger.
  p.title.colorTransition = ms ? `color ${ms}ms ${curve}, background-color ${ms}ms ${curve}` : ''
  // A colour left out, or empty, keeps its present value.
  if (opts.frontColor) p.title.textColor = opts.frontColor
  if (opts.backgroundColor) p.title.backgroundColor = opts.backgroundColor
}

export function showTitleButtonRedDot(index: number, page?: PageInstance): void {
  const p = target(page)
  if (p) p.title.redDots[index] = true
}

export function hideTitleButtonRedDot(index: number, page?: PageInstance): void {
  const p = target(page)
  // Writes false instead of removing the entry, so the other buttons keep their indexes.
  if (p) p.title.redDots[index] = false
}

export function setTitleButtonText(index: number, text: string, page?: PageInstance): void {
  const p = target(page)
  if (p) p.title.buttonTexts[index] = text
}

export function setSearchInputText(text: string, page?: PageInstance): void {
  const p = target(page)
  if (p) p.title.searchText = text
}
