import { currentPage, type PageInstance } from './page-stack'

function target(page?: PageInstance): PageInstance | undefined {
  return page ?? currentPage()
}

/** Sets the title of a page's bar (the top page when none is given). */
export function setNavigationBarTitle(opts: { title: string }, page?: PageInstance): void {
  const p = target(page)
  if (p) p.title.title = opts.title
}

export function setNavigationBarColor(
  opts: { frontColor?: string; backgroundColor?: string },
  page?: PageInstance,
): void {
  const p = target(page)
  if (!p) return
  if (opts.frontColor) p.title.textColor = opts.frontColor
  if (opts.backgroundColor) p.title.backgroundColor = opts.backgroundColor
}

export function showTitleButtonRedDot(index: number, page?: PageInstance): void {
  const p = target(page)
  if (p) p.title.redDots[index] = true
}

export function hideTitleButtonRedDot(index: number, page?: PageInstance): void {
  const p = target(page)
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
