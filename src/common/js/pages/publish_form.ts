import { api } from '@/common/js/app'
import type { ImageUploadReply } from '@/common/js/common'
import type { AccountBalance, Numeric, TaskImage, TaskPeriodType, TaskRecord, TaskTypeNode } from '@/common/api/records'
import type { UserRecord } from '@/common/types'
import { showModal } from '@/platform/dialogs'
import { LINK_TASK_TYPES } from './task_types'

/** The publish form, sent whole as the body of `PublishTask`. */
export interface PublishForm {
  /** 0 publishes a new ad; otherwise the query's id text, the own ad to edit. */
  id: number | string
  type_id: number
  sub_type_id: number | string
  sub_type_name: string
  /** HTML. */
  content: string
  weixin: string
  nick_name: string
  /** The texts as typed; 0 while untouched. */
  redpack_num: Numeric
  redpack_amount: Numeric
  link_type_id: number
  link_url: string
  ref_task_id: number
  period_id: number
  account_id: number
  images?: TaskImage[]
}

/** A sub-type row; the placeholder row before the tree arrives has no id. */
export type SubTypeRow = TaskTypeNode['childs'][number]

export interface PayTypeRow {
  id: number
  title: string
  symbol: string
}

export interface LinkRow {
  id: number
  title: string
}

/** The publishing form's state; the task service writes into the same fields. */
export interface PublishPage {
  form: PublishForm
  type_code: string
  type_price: Numeric
  type_symbol: string
  /** Until the tree arrives: one row with an empty title. */
  typeList: (TaskTypeNode | { title: string })[]
  typeIdx: number
  subTypeList: SubTypeRow[]
  subTypeIdx: number
  periodList: TaskPeriodType[]
  linkList: LinkRow[]
  linkIdx: number
  payTypeList: PayTypeRow[]
  img_max_num: number
  img_remarks: string
  imgList: TaskImage[]
  fast_start_time: string
  taskList: TaskRecord[]
  totalPage: number
  userInfo: UserRecord | Record<string, never>
  usdtAccount: AccountBalance
  zntvAccount: AccountBalance
  isDefault: boolean
  contentPlaceHolder: string
  page_index: number
  page_size: number
  is_solid: number
  is_valid: number
  task_status: string
  model: TaskRecord
  /** True from the send of `PublishTask` to its reply. */
  publishing: boolean
}

export const CONTENT_PLACEHOLDER =
  '提示：发布信息里面的图片不得包括 赌博游戏的界面赌女郎、黄、毒非法信息，系统将定期清理不予退款，禁止发布损害总代理收益的同类型信息'

/** Picture-only ads: no text is asked for. */
const NO_CONTENT_TYPES = ['splash', 'screen', 'banner']

export const ACCOUNT_USDT = 13
export const ACCOUNT_ZNTV = 3

/** The link ads carry a link and a paid validity period, and are never free. */
export const isLinkType = (code: string): boolean => (LINK_TASK_TYPES as readonly string[]).includes(code)
export const hasContent = (code: string): boolean => !NO_CONTENT_TYPES.includes(code)
export const isEditing = (page: Pick<PublishPage, 'form'>): boolean => Number(page.form.id) > 0

/** The page's state at load, with the query's `id` and `code`. */
export function createPublishPage(query: Record<string, string | undefined> = {}): PublishPage {
  return {
    form: {
      id: query.id ? query.id : 0,
      type_id: 0,
      sub_type_id: 0,
      sub_type_name: '',
      content: '',
      weixin: '',
      nick_name: '',
      redpack_num: 0,
      redpack_amount: 0,
      link_type_id: 1,
      link_url: '',
      ref_task_id: 0,
      period_id: 0,
      account_id: ACCOUNT_USDT,
    },
    type_code: query.code ? query.code : 'normal',
    type_price: 1,
    type_symbol: 'USDT',
    typeList: [{ title: '' }],
    typeIdx: 0,
    subTypeList: [{ title: '' } as SubTypeRow],
    subTypeIdx: 0,
    periodList: [],
    linkList: [
      { id: 1, title: '外链' },
      { id: 2, title: '内链' },
    ],
    linkIdx: 0,
    payTypeList: [
      { id: ACCOUNT_USDT, title: '余额支付', symbol: 'USDT' },
      { id: ACCOUNT_ZNTV, title: 'ZNTV支付', symbol: 'ZNTV' },
    ],
    img_max_num: 1,
    img_remarks: '',
    imgList: [],
    fast_start_time: '',
    taskList: [],
    totalPage: 0,
    userInfo: {},
    usdtAccount: { amount: 0, amountFreeze: 0 },
    zntvAccount: { amount: 0, amountFreeze: 0 },
    isDefault: true,
    contentPlaceHolder: CONTENT_PLACEHOLDER,
    page_index: 1,
    page_size: 20,
    is_solid: 0,
    is_valid: 1,
    task_status: '1',
    model: {},
    publishing: false,
  }
}

/** A type node of the tree (the placeholder row before the tree arrives has no id). */
export const isTypeNode = (row: unknown): row is TaskTypeNode =>
  !!row && typeof row === 'object' && (row as { id?: unknown }).id !== undefined

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * The type picked at `index`: its sub-types, periods, price and photo rules.
 * Photos, the chosen period, the link fields and the typed texts stay.
 * Returns the new type code, for which the caller asks the earliest start time.
 */
export function pickType(page: PublishPage, index: number): string | null {
  const node = page.typeList[index]
  if (!isTypeNode(node)) return null
  page.typeIdx = index
  page.subTypeList = list<SubTypeRow>(node.childs)
  page.periodList = list<TaskPeriodType>(node.periods)
  page.form.type_id = node.id
  page.type_code = text(node.code)
  page.type_price = node.price
  page.img_max_num = Number(node.imgMaxNum) || 0
  page.img_remarks = text(node.remarks)
  page.subTypeIdx = 0
  const first = page.subTypeList[0]
  if (first) {
    page.form.sub_type_id = first.id ?? 0
    page.form.sub_type_name = text(first.title)
  } else {
    page.form.sub_type_id = 0
  }
  // a red packet is paid from the balance only
  if (page.type_code === 'redpacket') {
    page.form.account_id = ACCOUNT_USDT
    page.type_symbol = 'USDT'
  }
  return page.type_code
}

export function pickSubType(page: PublishPage, index: number): void {
  const row = page.subTypeList[index]
  if (!row) return
  page.subTypeIdx = index
  page.form.sub_type_id = row.id ?? 0
  page.form.sub_type_name = text(row.title)
}

/** The link kind only: both the address and the internal target stay and are sent. */
export function pickLink(page: PublishPage, index: number): void {
  const row = page.linkList[index]
  if (!row) return
  page.linkIdx = index
  page.form.link_type_id = row.id
}

export function pickPeriod(page: PublishPage, period: TaskPeriodType): void {
  page.form.period_id = period.id
  page.type_price = period.price
}

export function pickPay(page: PublishPage, row: PayTypeRow): void {
  page.form.account_id = row.id
  page.type_symbol = row.symbol
}

/** The bottom bar's price: free for VIP members on the non-link types. */
export function priceText(page: Pick<PublishPage, 'userInfo' | 'type_code' | 'type_price' | 'type_symbol'>): string {
  if (Number(page.userInfo.groupId) > 1 && !isLinkType(page.type_code)) return '免费'
  return `${text(page.type_price)} ${page.type_symbol}`
}

/** Title of the photo block: a fans ad asks for its group's or account's QR code. */
export function photoTitle(page: PublishPage): string {
  if (page.type_code === 'fans') return `${page.form.sub_type_name}二维码`
  return `上传照片(最多${text(page.img_max_num)}张)`
}

/** The fans ad's account row: a WeChat group names its owner's account. */
export function fansAccountLabel(subTypeName: string): string {
  return subTypeName === '微信群' ? '群主微信号' : `${subTypeName}号`
}

export const maxPhotos = (page: Pick<PublishPage, 'img_max_num'>): number => Math.max(0, Math.floor(page.img_max_num || 0))
export const canAddPhoto = (page: PublishPage): boolean => page.imgList.length < maxPhotos(page)

/** One photo per reply that carries a stored address, in pick order. */
export function addUploads(page: PublishPage, replies: ImageUploadReply[]): void {
  for (const reply of replies) {
    const first = Array.isArray(reply?.data) ? reply.data[0] : undefined
    if (typeof first !== 'string' || !first) continue
    page.imgList.push({ imgUrl: first, sourceUrl: first })
  }
}

/** Removes the photo at `index` after the user confirmed. */
export async function removePhoto(page: PublishPage, index: number): Promise<void> {
  const choice = await showModal({ title: '提示', content: '是否要删除该图片' })
  if (choice.confirm) page.imgList.splice(index, 1)
}

// nothing typed (the untouched 0) or a cleared field; a typed "0" counts as an amount
const isBlank = (value: unknown): boolean => value === undefined || value === null || value === '' || value === 0

/** The first failing check's text, in the order the user is told; '' when the form may be sent. */
export function checkForm(page: PublishPage): string {
  const { form } = page
  const code = page.type_code
  const editing = isEditing(page)
  if (!page.isDefault) return '请选勾选广告发布协议'
  if (!Number(form.type_id)) return '请选择广告类型'
  if (page.imgList.length === 0) return '请上传照片'
  if (hasContent(code) && !form.content) return '请输入广告介绍内容'
  if (!form.nick_name) return '请输入发布者昵称'
  if (code === 'fans' && !form.weixin) return `请输入${fansAccountLabel(form.sub_type_name)}`
  if (code === 'redpacket' && !editing) {
    if (isBlank(form.redpack_amount)) return '请输入红包金额'
    if (isBlank(form.redpack_num)) return '请输入红包数量'
  }
  if (isLinkType(code)) {
    if (form.link_type_id === 1) {
      if (!form.link_url) return '请输入外链地址'
      if (!api.isUrl(form.link_url)) return '请输入有效的外链地址'
    }
    if (form.link_type_id === 2 && !Number(form.ref_task_id)) return '请选择一个广告'
    if (!editing && !Number(form.period_id)) return '请选择一个广告有效周期'
  }
  return ''
}

/**
 * Readies the form for sending: the photos as they stand, and a number for an empty sub-type.
 * An edited ad whose reply lacked a field leaves it undefined, which JSON would drop from the
 * body; such a field goes out with its load-time default so that every field is always sent.
 */
export function prepareForm(page: PublishPage): void {
  const defaults = createPublishPage().form
  const form = page.form as unknown as Record<string, unknown>
  for (const [key, value] of Object.entries(defaults)) {
    if (form[key] === undefined || form[key] === null) form[key] = value
  }
  page.form.images = page.imgList.slice()
  if (page.form.sub_type_id === '') page.form.sub_type_id = 0
}

const escapeHtml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/** The ad text as HTML: one paragraph per line, everything typed shown as text. */
export function textToHtml(plain: string): string {
  if (!plain.trim()) return ''
  return plain
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => (line ? `<p>${escapeHtml(line)}</p>` : '<p><br></p>'))
    .join('')
}

/** The text of an ad's HTML for the plain editor: paragraphs and breaks become lines. */
export function htmlToText(html: string): string {
  if (!html) return ''
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
  const BLOCK = /^(P|DIV|LI|H[1-6]|BLOCKQUOTE|PRE)$/
  let out = ''
  const walk = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === 3) out += child.textContent ?? ''
      if (child.nodeType !== 1) continue
      const tag = (child as Element).tagName
      if (tag === 'BR') {
        // the last break of a block only keeps an empty line open
        if (!(child === node.lastChild && BLOCK.test((node as Element).tagName ?? ''))) out += '\n'
        continue
      }
      const block = BLOCK.test(tag)
      if (block && out && !out.endsWith('\n')) out += '\n'
      walk(child)
      if (block) out += '\n'
    }
  }
  walk(doc.body)
  return out.replace(/\n$/, '')
}

// ------------------------------------------------------------- my ads

/** Rows that carry the pin and refresh actions. */
export const isNormalRow = (row: Pick<TaskRecord, 'typeCode'>): boolean => ['normal', 'fans', 'redpacket'].includes(text(row.typeCode))
/** Rows that show a validity period. */
export const isLinkRow = (row: Pick<TaskRecord, 'typeCode'>): boolean => isLinkType(text(row.typeCode))
/** A row's 0/1 flag (`isTop`, `isAutoRefresh`, `isSolid`), which may come as text. */
export const flagOn = (value: unknown): boolean => Number(value) === 1
/** The thumbnails of a row: its first four photos. */
export const shownPhotos = (row: Pick<TaskRecord, 'images'>): TaskImage[] => list<TaskImage>(row.images).slice(0, 4)
