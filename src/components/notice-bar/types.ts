/** The notice bar's label picture, left of the rolling titles. */
export const NOTICE_ICON = '/static/icon/index/icon_notice2.png'

/** How long one title takes to slide up and out. */
export const SLIDE_MS = 1500

/** Inputs of `NoticeBar.vue`; each record shows its `field` text and opens `prefixUrl` + its `keyField` value. */
export interface NoticeBarProps {
  /** The records to roll, in the order given. */
  items?: Record<string, unknown>[]
  field?: string
  keyField?: string
  /** Start of a record's page address; empty: titles open nothing. */
  prefixUrl?: string
  /** The list page, opened by the icon and the menu control; empty: they open nothing. */
  moreUrl?: string
  /** Seconds each title stays. */
  switchTime?: number
  fontColor?: string
  bgColor?: string
}
