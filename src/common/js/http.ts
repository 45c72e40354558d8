/**
 * The second request helper, on its own base address `config.webUrl`. Data go
 * url-encoded (as query on GET, as the body on POST) and every request names
 * the app version, so the server can turn away an outdated app with
 * "version10001".
 */

import { config } from '../config'
import { logger } from '../log'
import { request, uploadFile, parseBody, type HttpReply } from '@/platform/http'
import { showModal, showToast } from '@/platform/dialogs'
import { getStorageSync } from '@/platform/storage'
import { appInfo, openURL } from '@/platform/runtime'
import { navigateTo, reLaunch } from '@/platform/page-stack'

const log = logger('common/js/http')

const LOGIN_PAGE = '/pages/login/login'

/** The reply body this server speaks. */
export interface WebReply {
  msg?: string
  errorCode?: unknown
  data?: unknown
  [key: string]: unknown
}

/** A request that got no reply (no connection, time-out). */
export interface HttpError {
  errMsg: string
}

/** [error, reply]: exactly one of the two is set. */
export type HttpResult = [HttpError | null, HttpReply<WebReply | string> | undefined]

export interface HttpOptions {
  /** Adds `token` and `uid` of the stored "userInfo" record to the data. */
  token?: boolean
  header?: Record<string, string>
  timeout?: number
}

export interface UploadOptions extends HttpOptions {
  file: Blob
  /** Form field of the file; "file" when not given. */
  name?: string
  fileName?: string
  formData?: Record<string, string>
}

const defaultHeader = { 'Content-Type': 'application/x-www-form-urlencoded' }

function storedUser(): { token?: unknown; uid?: unknown } {
  const user = getStorageSync<Record<string, unknown>>('userInfo')
  return user && typeof user === 'object' ? user : {}
}

/** The data with the app version and, when asked, the stored token and user id. */
function withExtras(data: Record<string, unknown> | undefined, options: HttpOptions): Record<string, unknown> {
  const out: Record<string, unknown> = { ...(data ?? {}) }
  if (options.token) {
    const user = storedUser()
    out.token = user.token
    out.uid = user.uid
  }
  out.version = appInfo.version
  return out
}

function isOutdated(reply: HttpReply<unknown>): reply is HttpReply<WebReply> {
  const body = reply.data
  return !!body && typeof body === 'object' && (body as WebReply).msg === 'version10001'
}

/** The server refuses this app version: offer the new one, then start again at the sign-in page. */
function announceUpdate(body: WebReply): void {
  showModal({ title: '更新提示', content: '当前版本需要更新，请及时更新', showCancel: false, confirmText: '确定' }).then(() => {
    // openURL opens http and https addresses only
    if (typeof body.data === 'string') openURL(body.data)
    else log.error('an update reply without an address')
    return reLaunch({ url: LOGIN_PAGE })
  }).catch((err) => log.error('the update prompt failed', err))
}

function settle(path: string, reply: HttpReply<WebReply | string> | null, kind: string): HttpResult | false {
  if (!reply) {
    log.error(`no reply from ${path}`)
    return [{ errMsg: `${kind}:fail` }, undefined]
  }
  if (isOutdated(reply)) {
    announceUpdate(reply.data)
    return false
  }
  return [null, reply]
}

function send(method: 'GET' | 'POST', url: string, data: Record<string, unknown> | undefined, options: HttpOptions): Promise<HttpResult | false> {
  return request<WebReply | string>({
    url: config.webUrl + url,
    method,
    data: withExtras(data, options),
    header: { ...defaultHeader, ...(options.header ?? {}) },
    timeout: options.timeout,
  }).then((reply) => settle(url, reply, 'request'))
}

function get(url: string, data?: Record<string, unknown>, options: HttpOptions = {}): Promise<HttpResult | false> {
  return send('GET', url, data, options)
}

function post(url: string, data?: Record<string, unknown>, options: HttpOptions = {}): Promise<HttpResult | false> {
  return send('POST', url, data, options)
}

/** One file with the extra form fields; the reply body is read as JSON like any other. */
function upload(url: string, options: UploadOptions): Promise<HttpResult | false> {
  const fields: Record<string, string> = {}
  for (const [k, v] of Object.entries(withExtras(options.formData, options))) {
    if (v !== undefined && v !== null) fields[k] = String(v)
  }
  return uploadFile({
    url: config.webUrl + url,
    file: options.file,
    name: options.name || 'file',
    fileName: options.fileName,
    formData: fields,
    header: options.header,
    timeout: options.timeout,
  }).then((reply) =>
    settle(url, reply && { statusCode: reply.statusCode, data: parseBody(reply.data) as WebReply | string, header: {}, errMsg: reply.errMsg }, 'uploadFile'),
  )
}

function toast(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 })
}

/** An errorCode of 0 (or "0", or empty) means no error. */
function hasErrorCode(body: unknown): body is WebReply {
  if (!body || typeof body !== 'object') return false
  const code = (body as WebReply).errorCode
  return code !== undefined && code !== null && code !== '' && code !== 0 && code !== '0'
}

/**
 * True when the request got a reply without an `errorCode`. A missing reply
 * runs `onError` and toasts "加载失败"; an `errorCode` toasts the reply's
 * `msg` and runs `onFail`, though only when an `onError` was given too.
 */
function errorCheck(
  error: unknown,
  reply: HttpReply<unknown> | undefined,
  onError?: (error: unknown) => void,
  onFail?: (reply: HttpReply<unknown> | undefined) => void,
): boolean {
  if (error) {
    onError?.(error)
    toast('加载失败')
    return false
  }
  const body = reply?.data
  if (hasErrorCode(body)) {
    if (onError) onFail?.(reply)
    if (typeof body.msg === 'string' && body.msg) toast(body.msg)
    return false
  }
  return true
}

/** Tells the user to sign in and opens the sign-in page; false, for `return $http.checkToken()`. */
function checkToken(): false {
  toast('请先登录')
  navigateTo({ url: LOGIN_PAGE }).catch(() => undefined)
  return false
}

/**
 * Tells the user to bind a mobile number. The app has no binding page, so
 * nothing is opened after the toast.
 */
function checkAuth(): false {
  toast('请先绑定手机号码')
  return false
}

export const $http = { get, post, upload, errorCheck, checkToken, checkAuth }

export default $http
