import type { Component } from 'vue'

/** Glyph of an icon font, as the page list names it: font and code point. */
export type GlyphFont = 'jxicon' | 'general' | 'publish'

export interface TitleButton {
  /** An icon-font glyph, e.g. { font: 'jxicon', code: 'e60f' }. */
  glyph?: { font: GlyphFont; code: string }
  /** A text button. */
  text?: string
  float?: 'left' | 'right'
  width?: number
  fontSize?: number
  fontWeight?: 'normal' | 'bold'
  color?: string
}

export interface SearchInputStyle {
  placeholder: string
  /** A disabled input only reports taps. */
  disabled?: boolean
  autoFocus?: boolean
}

/**
 * default: the platform bar with title and back arrow; custom/none: no bar,
 * the page draws its own header; transparent: a bar drawn over the page.
 */
export type TitleBarKind = 'default' | 'custom' | 'none' | 'transparent'

export interface PageStyle {
  title?: string
  titleBar?: TitleBarKind
  /** Title text colour; black on white unless a page says otherwise. */
  textColor?: string
  backgroundColor?: string
  buttons?: TitleButton[]
  searchInput?: SearchInputStyle
  animation?: 'pop-in' | 'slide-in-bottom'
  enablePullDownRefresh?: boolean
  /** false: the page does not bounce past its ends when scrolled. */
  bounce?: boolean
}

export interface PageEntry {
  path: string
  style: PageStyle
  isTabBar?: boolean
  isQuit?: boolean
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface MidButton {
  text: string
  iconPath: string
  iconWidth: number
  height: number
}

export type PageLoader = () => Promise<Component | { default: Component }>

export interface PageConfig {
  pages: PageEntry[]
  entryPage: string
  tabBar: { list: TabItem[]; midButton?: MidButton }
  /** Route to the component that serves it; a registered route without one is not built yet. */
  loaders: Record<string, PageLoader>
}
