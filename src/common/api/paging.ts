import { asList, asRecord, toNumber } from './parse'
import { envelope, isOk, type ApiReply, type ApiResponse } from './types'
import type { PageRequest, TeamListRequest } from './records'

/**
 * Pages for `total` rows at `pageSize` a page, rounded up; 0 rows give 0
 * pages. Totals often arrive as text; anything unreadable counts as 0.
 */
export function pageCount(total: unknown, pageSize: unknown): number {
  const rows = toNumber(total)
  const size = toNumber(pageSize)
  if (!(rows > 0) || !(size > 0)) return 0
  return Math.ceil(rows / size)
}

/**
 * Where a list keeps its paging: the usual lists send `page_index` and
 * `page_size` and read `total_record` beside the rows in `data`; the team's
 * member list sends `pageIndex` and `pageSize` and finds `totalcount` and
 * `list` inside `data`.
 */
export type PagingFields = 'standard' | 'team'

/** Paging fields of the team's member list request. */
export type TeamPageRequest = Pick<TeamListRequest, 'pageIndex' | 'pageSize'>

export interface PagerState<Row> {
  readonly pageSize: number
  /** The page the next load asks for, from 1. */
  pageIndex: number
  /** 0 until the first reply. */
  pageCount: number
  loading: boolean
  /** Every page has been loaded. */
  finished: boolean
  rows: Row[]
  /** Bumped by every reset; a reply of an older generation is dropped. */
  generation: number
}

/** What became of a reply handed to `accept`. */
export type PagerOutcome = 'accepted' | 'failed' | 'stale'

export interface PagerMethods<Query> {
  /** Back to page 1 for a reload; a load still out is forgotten. `clear` empties the rows now rather than when page 1 arrives. */
  reset(options?: { clear?: boolean }): void
  /** Starts a load of `pageIndex`: a ticket, or null while loading, when finished or past the page count. */
  begin(): number | null
  /** The paging fields of the request for `pageIndex`. */
  query(): Query
  /**
   * Takes the reply of a load. A status-1 reply replaces the rows (page 1) or
   * appends to them, sets the page count and moves to the next page. Any
   * other reply, or none, ends the load and leaves rows and page as they were,
   * so the same page is asked again next time. A reply whose ticket is stale
   * changes nothing.
   */
  accept(ticket: number | null, res: ApiResponse<ApiReply<unknown>> | undefined): PagerOutcome
  /** Ends a load without a usable reply; a stale ticket changes nothing. */
  fail(ticket: number | null): void
}

export type Pager<Row, Query = PageRequest> = PagerState<Row> & PagerMethods<Query>

export interface PagerOptions<Row> {
  /**
   * The object to keep the state in, e.g. a Vue `reactive({})`, so that
   * writes go through it and the page re-renders; a plain object otherwise.
   */
  target?: object
  fields?: PagingFields
  /** Applied to each arriving row before it is kept. */
  mapRow?: (row: Row) => Row
}

/** One list's paging state with the paging rule, shared by every list page. */
export function createPager<Row>(pageSize: number, options: PagerOptions<Row> & { fields: 'team' }): Pager<Row, TeamPageRequest>
export function createPager<Row>(pageSize: number, options?: PagerOptions<Row>): Pager<Row, PageRequest>
export function createPager<Row>(pageSize: number, options: PagerOptions<Row> = {}): Pager<Row, PageRequest | TeamPageRequest> {
  const team = options.fields === 'team'
  const pager = (options.target ?? {}) as Pager<Row, PageRequest | TeamPageRequest>
  const current = (ticket: number | null) => ticket !== null && ticket === pager.generation

  Object.assign(pager, {
    pageSize,
    pageIndex: 1,
    pageCount: 0,
    loading: false,
    finished: false,
    rows: [] as Row[],
    generation: 1,
  })

  pager.reset = (opts = {}) => {
    pager.generation += 1
    pager.pageIndex = 1
    pager.pageCount = 0
    pager.loading = false
    pager.finished = false
    if (opts.clear) pager.rows = []
  }

  pager.begin = () => {
    if (pager.loading || pager.finished) return null
    if (pager.pageIndex > 1 && pager.pageIndex > pager.pageCount) return null
    pager.loading = true
    return pager.generation
  }

  pager.query = () =>
    team ? { pageIndex: pager.pageIndex, pageSize } : { page_index: pager.pageIndex, page_size: pageSize }

  pager.accept = (ticket, res) => {
    if (!current(ticket)) return 'stale'
    pager.loading = false
    const body = envelope(res)
    if (!body || !isOk(body.status)) return 'failed'
    const data = team ? asRecord(body.data) : undefined
    let rows = asList<Row>(team ? data?.list : body.data)
    if (options.mapRow) rows = rows.map(options.mapRow)
    pager.rows = pager.pageIndex === 1 ? rows : [...pager.rows, ...rows]
    pager.pageCount = pageCount(team ? data?.totalcount : body.total_record, pageSize)
    pager.pageIndex += 1
    pager.finished = pager.pageIndex > pager.pageCount
    return 'accepted'
  }

  pager.fail = (ticket) => {
    if (current(ticket)) pager.loading = false
  }

  return pager
}
