/**
 * Records of the ad marketplace as the task service and its pages use them.
 * The server calls an ad a task. The reply records live in
 * '@/common/api/records'; this file names them for the area and adds the
 * page-side shapes: the feed request a page keeps, the publish and order
 * forms, and the page fields the service writes.
 */
import type {
  AccountBalance,
  NewsItem,
  PointPackage,
  RedPackPick,
  SolidSlot,
  TaskImage,
  TaskListRequest,
  TaskPeriodType,
  TaskRecord,
  TaskRefreshType,
  TaskSubType,
  TaskTypeCode,
  TaskTypeNode,
} from '@/common/api/records'
import type { UserRecord } from '@/common/types'

export type {
  AccountBalance,
  PointPackage,
  RedPackPick,
  SolidSlot,
  TaskImage,
  TaskPeriodType,
  TaskRecord,
  TaskRefreshType,
  TaskSubType,
  TaskTypeCode,
  TaskTypeNode,
}

/** The link ad types: they carry a link and a paid validity period. */
export const LINK_TASK_TYPES: readonly TaskTypeCode[] = ['splash', 'screen', 'banner', 'flow', 'search']

/** A sub-type of a type node. */
export type TaskTypeChild = TaskTypeNode['childs'][number]

/** A notice row of the home tab's notice bar. */
export type NoticeRow = Pick<NewsItem, 'id' | 'title' | 'addTime'> & Partial<NewsItem>

/**
 * `List`, the feed request a page keeps and sends unchanged; a field the
 * page's record doesn't hold isn't sent.
 */
export type List = TaskListRequest

/** The empty slot that pads the home tab's headline grid to 30 cells. */
export const EMPTY_SOLID_SLOT: Readonly<SolidSlot> = /* @__PURE__ */ Object.freeze({
  id: 0,
  shortTitle: '虚位以待',
  imgUrl: '/static/images/task/advert_empty.jpg',
  url: '/pages/user/task/solid',
})

/** Number of headline cells on the home tab. */
export const SOLID_SLOT_COUNT = 30

/**
 * The fields of the publish form and of the order forms (headline, pin,
 * auto-refresh, points, VIP) that the service reads or writes. Pages keep
 * more fields of their own; the form is sent as it is.
 */
export interface TaskForm {
  id?: number | string
  type_id?: number | string
  sub_type_id?: number | string
  sub_type_name?: string
  content?: string
  weixin?: string
  nick_name?: string
  ref_task_id?: number | string
  link_url?: string
  /** 1 external link, 2 internal link (an own ad). */
  link_type_id?: number
  period_id?: number | string
  account_id?: number | string
  redpack_num?: number | string
  redpack_amount?: number | string
}

/** Something that shows HTML and can be given new contents (a detail page's renderer). */
export interface HtmlRenderer {
  setContent(html: string): void
}

/** The rich-text editor of the publishing form. */
export interface TaskEditor {
  setContents(html: string): void
}

/** A loosely typed row: pages keep their own row shapes, the service writes the server's. */
type Row = { [field: string]: unknown }

/**
 * Every page field the service may write or read. A page holds the ones
 * its members use; each member touches only its own. The types are loose
 * on purpose so that each page can keep its own, stricter field types.
 */
export interface TaskPage {
  // feed and own lists
  List?: List
  taskList?: Row[]
  totalPage?: number
  page_index?: number | string
  page_size?: number | string
  is_solid?: number | string
  is_valid?: number | string
  /** Sent as `status` of the own-ads request. */
  task_status?: string | number
  solidTaskList?: Row[]
  notice_list?: Row[]
  // configuration, chat, balances, user
  config?: { valueString?: string; [field: string]: unknown }
  serviceModel?: { valueString?: string; [field: string]: unknown }
  pointAccount?: Partial<AccountBalance>
  zntvAccount?: Partial<AccountBalance>
  usdtAccount?: Partial<AccountBalance>
  userInfo?: Partial<UserRecord>
  // type selection of the publishing form and the order pages
  typeList?: Row[]
  typeIdx?: number
  subTypeList?: Row[]
  subTypeIdx?: number
  periodList?: Row[]
  type_code?: string
  type_price?: number | string
  img_max_num?: number | string
  img_remarks?: string
  form?: TaskForm
  linkIdx?: number
  imgList?: Row[]
  fast_start_time?: string
  solid_expire_list?: string[]
  // detail
  id?: number | string
  model?: Row
  /** The detail's HTML, linkified and sanitised. */
  content?: string
  /** A detail page's HTML renderer, when it has one instead of binding `content`. */
  contentRenderer?: HtmlRenderer | null
  /** The publishing form's rich-text editor, when the type shows one. */
  editorCtx?: TaskEditor | null
  editor?: TaskEditor | null
}
