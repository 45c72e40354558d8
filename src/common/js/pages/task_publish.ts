/**
 * Page logic of the ad marketplace (the server calls an ad a task). Every
 * server call of the area goes through here. The object holds no state:
 * each member takes the calling page, sends one request and writes what the
 * reply carries into the page's own fields, then calls the continuation it
 * was given, if any.
 *
 * Success rules differ by member and are kept as the server's contract has
 * them: `ok200` (HTTP 200 and status 1), `statusAndData` (status 1 and a
 * non-empty data, HTTP status not looked at) and `http200` (HTTP 200,
 * whatever the status).
 */
import { markRaw } from 'vue'
import { api, loadSanitizer, sanitizeHtml } from '@/common/js/app'
import {
  AutoRefreshTask,
  BuyPoint,
  GetChatUrl,
  GetNewsList,
  GetSysConfig,
  GetTaskInfo,
  GetTaskList,
  GetTaskPeriodTypeList,
  GetTaskPointTypeList,
  GetTaskRefreshTypeList,
  GetTaskSolidExpireTimes,
  GetTaskSolidList,
  GetTaskTypeList,
  GetTaskTypeStartTime,
  GetTaskTypeTreeList,
  GetUserAccount,
  GetUserTaskInfo,
  GetUserTaskList,
  ManualRefreshTask,
  OpeningTaskRedpacket,
  PublishTask,
  RemoveTask,
  SolidTask,
  TopTask,
  VipUpgrade,
} from '@/common/api'
import { envelope, isOk, type ApiReply, type ApiResponse } from '@/common/api/types'
import { asList, asRecord, toNumber, toText } from '@/common/api/parse'
import { pageCount } from '@/common/api/paging'
import { latestAsk } from '@/common/api/in-turn'
import type { RedpacketOpening, UserTaskListRequest } from '@/common/api/records'
import { currentPage, navigateBack, showAgain, type PageInstance } from '@/platform'
import {
  EMPTY_SOLID_SLOT,
  SOLID_SLOT_COUNT,
  type AccountBalance,
  type NoticeRow,
  type PointPackage,
  type SolidSlot,
  type TaskImage,
  type TaskPage,
  type TaskPeriodType,
  type TaskRecord,
  type TaskRefreshType,
  type TaskSubType,
  type TaskTypeChild,
  type TaskTypeNode,
} from './task_types'

type Res = ApiResponse<ApiReply<unknown>> | undefined
type Body = ApiReply<unknown>

/** The balance field of each account a page may show. */
const ACCOUNT_FIELDS: Record<number, 'pointAccount' | 'zntvAccount' | 'usdtAccount'> = {
  2: 'pointAccount',
  3: 'zntvAccount',
  13: 'usdtAccount',
}

/** Integer flags and ids of an ad that pages compare; the server sends some of them as text. */
const TASK_INT_FIELDS = [
  'id',
  'userId',
  'isVip',
  'isTop',
  'isAutoRefresh',
  'isRefresh',
  'refTaskId',
  'rank',
  'isSolid',
  'prevId',
  'nextId',
  'typeId',
  'subTypeId',
  'autoRefreshId',
] as const

// ------------------------------------------------------------ reply rules

/** HTTP 200 with status 1: the envelope, else nothing. */
function ok200(res: Res): Body | undefined {
  const body = envelope(res)
  return res?.statusCode === 200 && body && isOk(body.status) ? body : undefined
}

/** HTTP 200 with a readable envelope, whatever its status. */
function http200(res: Res): Body | undefined {
  return res?.statusCode === 200 ? envelope(res) : undefined
}

function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true
  if (Array.isArray(v)) return v.length === 0
  if (typeof v === 'object') return Object.keys(v).length === 0
  return false
}

/** Status 1 with a non-empty data; the HTTP status is not looked at. */
function statusAndData(res: Res): Body | undefined {
  const body = envelope(res)
  return body && isOk(body.status) && !isEmpty(body.data) ? body : undefined
}

// ------------------------------------------------------------ records

/** An ad as the pages read it: flags and ids as numbers, its HTML sanitised, its photo list a list. */
export function normalizeTask(row: unknown): TaskRecord {
  const record: TaskRecord = { ...asRecord<TaskRecord>(row) }
  for (const field of TASK_INT_FIELDS) {
    if (record[field] !== undefined && record[field] !== null) record[field] = toNumber(record[field])
  }
  // photo lists with holes (null, bare texts) are cleaned once here for every page
  if (record.images !== undefined) {
    record.images = asList<unknown>(record.images).filter(
      (img): img is TaskImage => img !== null && typeof img === 'object' && !Array.isArray(img),
    )
  }
  if (record.redPackPickList !== undefined) record.redPackPickList = asList(record.redPackPickList)
  if (record.content !== undefined) record.content = sanitizeHtml(record.content)
  if (record.redPack !== undefined) {
    const pack = asRecord<NonNullable<TaskRecord['redPack']>>(record.redPack)
    record.redPack = { ...pack, id: toNumber(pack.id) } as TaskRecord['redPack']
  }
  return record
}

function normalizeNode(row: unknown): TaskTypeNode {
  const node = asRecord<TaskTypeNode>(row)
  return {
    ...node,
    id: toNumber(node.id),
    title: toText(node.title),
    code: toText(node.code),
    price: node.price ?? 0,
    imgMaxNum: toNumber(node.imgMaxNum),
    remarks: toText(node.remarks),
    childs: asList<TaskTypeChild>(node.childs).map((c) => ({ ...asRecord(c), id: toNumber(asRecord(c).id), title: toText(asRecord(c).title) })),
    periods: asList<TaskPeriodType>(node.periods).map((p) => ({ ...asRecord(p), id: toNumber(asRecord(p).id) }) as TaskPeriodType),
  }
}

/** Rows of a small list, their ids as numbers. */
function idRows<T>(data: unknown): T[] {
  return asList<Record<string, unknown>>(data).map((r) => {
    const row = asRecord(r)
    return (row.id === undefined ? { ...row } : { ...row, id: toNumber(row.id) }) as T
  })
}

// ------------------------------------------------------------ helpers

/**
 * The alert of the order submits; its confirmation goes back one page on
 * success, from the page that sent the order (not when the user has left it:
 * the page in front then shows again, with what the order changed).
 */
function alertThenBack(message: string, back: boolean, from: PageInstance | undefined): void {
  if (back) showAgain(from)
  void api.alert(message, back ? () => void navigateBack({ from }) : undefined)
}

/** The own-ads request from the page's fields; a field the page doesn't hold isn't sent. */
function userTaskRequest(page: TaskPage): UserTaskListRequest {
  const req: Record<string, unknown> = {}
  if (page.page_size !== undefined) req.page_size = page.page_size
  if (page.page_index !== undefined) req.page_index = page.page_index
  if (page.is_solid !== undefined) req.is_solid = page.is_solid
  if (page.is_valid !== undefined) req.is_valid = page.is_valid
  if (page.task_status !== undefined) req.status = page.task_status
  return req as unknown as UserTaskListRequest
}

/**
 * The list a load was started for. A page that empties or replaces its
 * `taskList` while the load is out (a tab change, a pull-down, a delete)
 * has moved on: the reply of that load is then dropped whole, continuation
 * included, so it neither mixes old rows into the new list nor ends the
 * new load's pager.
 */
function listTicket(page: TaskPage): () => boolean {
  const list = page.taskList
  const length = list?.length ?? 0
  return () => page.taskList === list && (page.taskList?.length ?? 0) >= length
}

/**
 * The rows of a later page that the list does not hold yet. The server pages
 * by position: an ad published between two loads pushes the last rows of a
 * page onto the next one, where they would show a second time.
 */
function notListed(list: unknown[], rows: TaskRecord[]): TaskRecord[] {
  const held = new Set<unknown>()
  for (const row of list) {
    const id = (row as TaskRecord | null)?.id
    if (id !== undefined && id !== null) held.add(id)
  }
  return rows.filter((row) => row.id === undefined || row.id === null || !held.has(row.id))
}

/** The paged-load rule shared by the feed and the own list. */
function applyPage(page: TaskPage, res: Res, pageSize: unknown, continuation?: (data: unknown) => void): void {
  const body = http200(res)
  if (res?.statusCode !== 200) return
  if (body && isOk(body.status)) {
    page.totalPage = pageCount(body.total_record, pageSize)
    // the rows are records the pages only read (a change loads the list again): a reactive copy of
    // each, with its photos, would cost more memory than the ad itself over a long feed
    const rows = asList(body.data).map((row) => markRaw(normalizeTask(row)))
    if (!page.taskList) page.taskList = rows
    else if (rows.length) page.taskList.push(...notListed(page.taskList, rows))
  }
  continuation?.(body?.data)
}

/** A node's selection into the page (the type picker does the same on the page's side). */
function applyNode(page: TaskPage, node: TaskTypeNode): void {
  page.subTypeList = node.childs
  page.periodList = node.periods
  page.type_code = node.code
  page.type_price = node.price
  page.img_max_num = toNumber(node.imgMaxNum)
  page.img_remarks = node.remarks
}

function editorOf(page: TaskPage) {
  return page.editorCtx ?? page.editor ?? null
}

// ------------------------------------------------------------ the service

export const task_publish = {
  // ---- loaders without a loading indicator

  /** The five latest notices for the home tab's notice bar. */
  async getNewsList(page: TaskPage): Promise<void> {
    const body = statusAndData(await GetNewsList({ page_index: 1, page_size: 5, data_type: 'notice' }))
    if (body) page.notice_list = idRows<NoticeRow>(body.data)
  },

  /** A system text by key; its HTML is sanitised before the page gets it. */
  async getSysConfig(page: TaskPage, key: string): Promise<void> {
    const body = statusAndData(await GetSysConfig({ key }))
    if (!body) return
    await loadSanitizer()
    const record = asRecord<{ valueString: string }>(body.data)
    page.config = { ...record, valueString: sanitizeHtml(record.valueString) }
  },

  /** The customer-service chat address into `serviceModel.valueString`. */
  async getChatUrl(page: TaskPage): Promise<void> {
    const body = statusAndData(await GetChatUrl())
    if (!body) return
    const url = toText(body.data)
    if (page.serviceModel) page.serviceModel.valueString = url
    else page.serviceModel = { valueInt: 0, valueString: url }
  },

  /** One balance into the field of its account (2, 3 or 13); any other account writes nothing. */
  async getUserAccount(page: TaskPage, accountId: number | string): Promise<void> {
    const field = ACCOUNT_FIELDS[toNumber(accountId, NaN)]
    const body = statusAndData(await GetUserAccount({ account_id: accountId }))
    if (!body || !field) return
    page[field] = asRecord<AccountBalance>(body.data)
  },

  /** The signed-in user's fresh record; its nickname becomes the form's publisher name. */
  getUserInfo(page: TaskPage): void {
    api.refreshUserInfo((user) => {
      page.userInfo = { ...user }
      if (page.form) page.form.nick_name = toText(user.nickName)
    })
  },

  /** The sub-types of one type, handed to the continuation. */
  async getTaskTypeList(_page: object, code: string, continuation?: (rows: TaskSubType[]) => void): Promise<void> {
    const body = ok200(await GetTaskTypeList({ code }))
    if (body) continuation?.(idRows<TaskSubType>(body.data))
  },

  async getTaskRefreshTypeList(page: TaskPage): Promise<void> {
    const body = ok200(await GetTaskRefreshTypeList())
    if (body) page.typeList = idRows<TaskRefreshType>(body.data)
  },

  async getTaskPointTypeList(page: TaskPage, continuation?: (rows: PointPackage[]) => void): Promise<void> {
    const body = ok200(await GetTaskPointTypeList())
    if (!body) return
    const rows = idRows<PointPackage>(body.data).map((r) => ({ ...r, isRed: toNumber(r.isRed) }))
    page.typeList = rows
    continuation?.(rows)
  },

  /** Periods for sale: "solid" (headline), "top" (pin) or "vip". */
  async getTaskPeriodTypeList(page: TaskPage, period: string, continuation?: (rows: TaskPeriodType[]) => void): Promise<void> {
    const body = ok200(await GetTaskPeriodTypeList({ period }))
    if (!body) return
    const rows = idRows<TaskPeriodType>(body.data)
    page.periodList = rows
    continuation?.(rows)
  },

  /**
   * The earliest start time for a type (or "solid", "top"); a refusal is toasted and still written. Only the
   * reply for the type asked for last is taken: the user may have picked another type before it came.
   */
  async getTaskTypeStartTime(page: TaskPage, code: string, continuation?: (body: Body) => void): Promise<void> {
    const latest = latestAsk(page, 'start time')
    const body = http200(await GetTaskTypeStartTime({ code }))
    if (!body || !latest()) return
    if (!isOk(body.status)) api.message(body.message)
    page.fast_start_time = toText(body.data)
    continuation?.(body)
  },

  /** Up to five expiry times of the headline slots; a refusal is toasted and still written. */
  async getTaskSolidExpireTimes(page: TaskPage, continuation?: (body: Body) => void): Promise<void> {
    const body = http200(await GetTaskSolidExpireTimes({ top: 30, size: 5 }))
    if (!body) return
    if (!isOk(body.status)) api.message(body.message)
    page.solid_expire_list = asList(body.data).map(toText)
    continuation?.(body)
  },

  /** The first `count` link ads of a type (splash, banner, screen), handed to the continuation. */
  async getIndexTaskList(_page: object, code: string, count: number, continuation?: (rows: TaskRecord[]) => void): Promise<void> {
    const body = ok200(await GetTaskList({ page_size: count, page_index: 1, task_type: code }))
    if (body) continuation?.(asList(body.data).map(normalizeTask))
  },

  /** The 30 headline cells, padded with empty slots that lead to the headline purchase. */
  async getTaskSolidList(page: TaskPage, continuation?: () => void): Promise<void> {
    const body = ok200(await GetTaskSolidList({ page_size: SOLID_SLOT_COUNT, page_index: 1 }))
    if (!body) return
    const rows = idRows<SolidSlot>(body.data)
    while (rows.length < SOLID_SLOT_COUNT) rows.push({ ...EMPTY_SOLID_SLOT })
    page.solidTaskList = rows
    continuation?.()
  },

  /**
   * One page of the feed with the page's `List`, sent as it stands. The
   * caller sets `List.page_index` and empties `taskList` for page 1; rows
   * are appended and `totalPage` set on status 1; the continuation runs on
   * every HTTP 200 reply so that the caller's pager can end its load.
   */
  async getTaskList(page: TaskPage, continuation?: (data: unknown) => void): Promise<void> {
    const request = { ...(page.List ?? {}) }
    const current = listTicket(page)
    const res = await GetTaskList(request as Parameters<typeof GetTaskList>[0])
    if (!current()) return
    applyPage(page, res, request.page_size, continuation)
  },

  /** One page of the user's own ads, from the page's paging and filter fields. */
  async getUserTaskList(page: TaskPage, continuation?: (data: unknown) => void): Promise<void> {
    const request = userTaskRequest(page)
    const current = listTicket(page)
    const res = await GetUserTaskList(request)
    if (!current()) return
    applyPage(page, res, request.page_size, continuation)
  },

  // ---- loaders that mask the page

  /**
   * The detail of the ad `page.id`. Its HTML goes linkified and sanitised to
   * the page's renderer when it has one, else into `content`. A reply for an
   * id the page has already left is dropped.
   */
  async getTaskInfo(page: TaskPage, continuation?: (record: TaskRecord) => void): Promise<void> {
    const id = page.id
    api.showloading('加载中...')
    const res = await GetTaskInfo({ id: id as number })
    api.hideloading()
    const body = ok200(res)
    if (!body || page.id !== id) return
    // a success that carries no ad is no ad: the page keeps the one it shows
    if (Object.keys(asRecord(body.data)).length === 0) return
    // a page that shows the ad's text gets it as markup: the sanitiser must be there first
    if (page.contentRenderer || 'content' in page) {
      await loadSanitizer()
      if (page.id !== id) return
    }
    const raw = asRecord<TaskRecord>(body.data)
    // the text is sanitised once, as shown (linkified); the record carries that text
    const html = api.replaceHtmlUrl(raw.content)
    const { content, ...rest } = raw
    const record = normalizeTask(rest)
    if (content !== undefined) record.content = html
    page.model = record
    const renderer = page.contentRenderer
    if (renderer) {
      page.content = '<p></p>'
      renderer.setContent(html)
    } else if ('content' in page) {
      page.content = html
    }
    continuation?.(record)
  },

  /** The user's own ad `form.id`, for editing, pinning or refreshing it. */
  async getUserTaskInfo(page: TaskPage, continuation?: (record: TaskRecord) => void): Promise<void> {
    api.showloading('加载中...')
    const res = await GetUserTaskInfo({ id: page.form?.id as number })
    api.hideloading()
    const body = ok200(res)
    if (!body) return
    const record = normalizeTask(body.data)
    page.model = record
    continuation?.(record)
  },

  /** The claim of the red packet of `model`; the continuation gets the whole reply on HTTP 200. */
  async openingRedpacket(page: TaskPage, continuation?: (body: ApiReply<RedpacketOpening>) => void): Promise<void> {
    const model = asRecord<TaskRecord>(page.model)
    const res = await OpeningTaskRedpacket({ task_id: model.id ?? 0, redpacket_id: asRecord(model.redPack).id as number })
    if (res?.statusCode !== 200) return
    const raw = envelope(res)
    const body: ApiReply<RedpacketOpening> = {
      status: raw?.status ?? '',
      message: toText(raw?.message),
      data: asRecord<RedpacketOpening>(raw?.data),
    }
    if (body.status === 0 || body.status === '0') api.message(body.message)
    continuation?.(body)
  },

  // ---- the publishing form

  /** Tree, user record and own ads at once; the own ad to edit only after the tree. */
  loaddata(page: TaskPage): void {
    void task_publish.getTaskTypeTreeList(page, () => {
      if (toNumber(page.form?.id) > 0) {
        void task_publish.getUserTaskInfo(page, (ad) => task_publish.showTaskInfo(ad, page))
      }
    })
    task_publish.getUserInfo(page)
    void task_publish.getUserTaskList(page)
  },

  /**
   * The type tree, with the node of the page's `type_code` (else the first)
   * preset into the form, then the earliest start time of that node.
   */
  async getTaskTypeTreeList(page: TaskPage, continuation?: () => void): Promise<void> {
    const body = ok200(await GetTaskTypeTreeList())
    if (!body) return
    const nodes = asList(body.data).map(normalizeNode)
    page.typeList = nodes
    if (nodes.length) {
      let preset = nodes[0]
      if (page.type_code) {
        nodes.forEach((node, index) => {
          if (node.code === page.type_code) {
            preset = node
            page.typeIdx = index
          }
        })
      }
      applyNode(page, preset)
      page.subTypeIdx = 0
      if (page.form) {
        page.form.type_id = preset.id
        const first = preset.childs[0]
        if (first) {
          page.form.sub_type_id = first.id
          page.form.sub_type_name = first.title
        } else {
          page.form.sub_type_id = 0
        }
      }
      void task_publish.getTaskTypeStartTime(page, preset.code)
    }
    continuation?.()
  },

  /** An own ad into the publishing form for editing. Period, account and red packet fields stay. */
  showTaskInfo(ad: TaskRecord, page: TaskPage): void {
    const record = normalizeTask(ad)
    const form = page.form ?? (page.form = {})
    form.type_id = record.typeId
    form.sub_type_id = record.subTypeId
    form.sub_type_name = record.subTypeName
    form.content = record.content
    form.weixin = record.weixin
    form.nick_name = record.nickName
    form.ref_task_id = record.refTaskId
    form.link_url = record.linkUrl
    const internal = record.linkUrl === ''
    form.link_type_id = internal ? 2 : 1
    page.linkIdx = internal ? 1 : 0
    page.imgList = asList<TaskImage>(record.images).map((img) => ({ ...img }))

    const nodes = asList<TaskTypeNode>(page.typeList)
    const nodeIndex = nodes.findIndex((n) => toNumber(asRecord(n).id, NaN) === record.typeId)
    if (nodeIndex >= 0) {
      page.typeIdx = nodeIndex
      applyNode(page, normalizeNode(nodes[nodeIndex]))
    }
    const childIndex = asList<TaskTypeChild>(page.subTypeList).findIndex((c) => toNumber(asRecord(c).id, NaN) === record.subTypeId)
    if (childIndex >= 0) page.subTypeIdx = childIndex

    // the editor mounts after the form has rendered with the ad's type
    setTimeout(() => {
      const editor = editorOf(page)
      if (editor) editor.setContents(toText(page.form?.content))
    }, 1000)
  },

  // ---- submits

  async publishTask(page: TaskPage): Promise<void> {
    api.showloading('发布中...')
    const from = currentPage()
    const res = await PublishTask(page.form ?? {})
    api.hideloading()
    const body = http200(res)
    if (!body) return
    if (isOk(body.status)) alertThenBack(toText(body.message), true, from)
    else api.message(body.message)
  },

  async solidTask(page: TaskPage): Promise<void> {
    api.showloading('提交中...')
    const from = currentPage()
    const res = await SolidTask(page.form ?? {})
    api.hideloading()
    const body = http200(res)
    if (!body) return
    if (isOk(body.status)) alertThenBack(toText(body.message), true, from)
    else api.message(body.message)
  },

  async topTask(page: TaskPage): Promise<void> {
    await orderSubmit(TopTask, page, '处理中...')
  },

  async autoRefreshTask(page: TaskPage): Promise<void> {
    await orderSubmit(AutoRefreshTask, page, '处理中...')
  },

  async buyPoint(page: TaskPage): Promise<void> {
    await orderSubmit(BuyPoint, page, '处理中...')
  },

  async vipUpgrade(page: TaskPage): Promise<void> {
    await orderSubmit(VipUpgrade, page, '升级中...')
  },

  async manualRefreshTask(_page: object, id: number | string | undefined): Promise<void> {
    api.showloading('刷新中...')
    const from = currentPage()
    const res = await ManualRefreshTask({ id: id as number })
    api.hideloading()
    const body = http200(res)
    if (!body) return
    if (isOk(body.status)) showAgain(from)
    api.message(body.message)
  },

  /**
   * Deletes an own ad after confirmation, then shows page 1 of the own list
   * afresh: through `reload` when the page gives one (so that its list's
   * pager starts over with it), else by loading page 1 directly.
   */
  async removeTask(page: TaskPage, id: number | string | undefined, reload?: () => void): Promise<void> {
    const confirmed = await api.confirm('确认删除此广告?', undefined, undefined, page as never)
    if (!confirmed) return
    api.showloading('删除中...')
    const from = currentPage()
    const res = await RemoveTask({ id: id as number })
    api.hideloading()
    const body = http200(res)
    if (!body) return
    api.message(body.message)
    if (!isOk(body.status)) return
    showAgain(from)
    page.taskList = []
    page.page_index = 1
    if (reload) reload()
    else void task_publish.getUserTaskList(page)
  },
}

/** Pin, auto-refresh, points and VIP: the server's message in an alert, whatever the status. */
async function orderSubmit(wrapper: (data: object) => Promise<Res>, page: TaskPage, loading: string): Promise<void> {
  api.showloading(loading)
  const from = currentPage()
  const res = await wrapper(page.form ?? {})
  api.hideloading()
  const body = http200(res)
  if (body) alertThenBack(toText(body.message), isOk(body.status), from)
}

export type TaskPublish = typeof task_publish
