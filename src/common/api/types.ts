/** The envelope of nearly every REST reply body. */
export interface ApiReply<T = unknown> {
  /** 1 success, 0 failure; the number 1 and the text "1" count alike. */
  status: number | string
  message: string
  data: T
  /** On paged lists: rows over all pages. */
  total_record?: number | string
  /** On the task and article lists: the same total again. */
  count?: number | string
}

/** A paged list reply. */
export type PagedReply<Row> = ApiReply<Row[]>

/**
 * What a REST call settles with: the whole response. `data` is the parsed
 * body, or its text when the body is not JSON, so callers test before they read.
 */
export interface ApiResponse<Body = ApiReply> {
  statusCode: number
  data: Body | string
  header: Record<string, string>
  errMsg: string
}

/** A call settles with the response, or with nothing when no reply came. */
export type ApiResult<Body = ApiReply> = Promise<ApiResponse<Body> | undefined>

/** True for `status` 1, as a number or a text. */
export function isOk(status: unknown): boolean {
  return status === 1 || status === '1'
}

/** The envelope of a response, when its body is one. */
export function envelope<T>(res: ApiResponse<ApiReply<T>> | undefined): ApiReply<T> | undefined {
  const body = res?.data
  return body && typeof body === 'object' && 'status' in body ? body : undefined
}

/** HTTP 200 with `status` 1: the call succeeded and `data` can be read. */
export function succeeded<T>(res: ApiResponse<ApiReply<T>> | undefined): res is ApiResponse<ApiReply<T>> & { data: ApiReply<T> } {
  return res?.statusCode === 200 && isOk(envelope(res)?.status)
}

/** The envelope's `message` as text ('' when there is none). */
export function messageOf(res: ApiResponse<ApiReply<unknown>> | undefined): string {
  const m = envelope(res)?.message
  return typeof m === 'string' ? m : m === undefined || m === null ? '' : String(m)
}
