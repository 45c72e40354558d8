import { HttpResponse } from 'msw'
import { db } from './db'
import type { DemoUser } from './data/users'

/** The envelope every REST reply carries. */
export function ok(data: unknown = null, message = '操作成功', extra: Record<string, unknown> = {}) {
  return HttpResponse.json({ status: 1, message, data, ...extra })
}

export function fail(message: string, data: unknown = null) {
  return HttpResponse.json({ status: 0, message, data })
}

/** A page of rows by the paging rule, with the total over all pages. */
export function paged<T>(rows: T[], pageIndex: unknown, pageSize: unknown, extra: Record<string, unknown> = {}) {
  const index = Math.max(1, Number(pageIndex) || 1)
  const size = Math.max(1, Number(pageSize) || 10)
  const slice = rows.slice((index - 1) * size, index * size)
  return HttpResponse.json({ status: 1, message: '', data: slice, total_record: rows.length, count: rows.length, ...extra })
}

/** The user whose access token the request carries, when it is valid. */
export function signedInUser(request: Request): DemoUser | undefined {
  const header = request.headers.get('authorization') ?? ''
  const token = header.replace(/^\S+\s+/, '')
  if (!token) return undefined
  const session = db.sessions.find((s) => s.access === token && s.expiresAt > Date.now())
  return session ? db.users.find((u) => u.id === session.userId) : undefined
}

/**
 * The kinds of picture an upload may be: drawn by the browser, never run. An
 * SVG is a document of its own that can carry script, so it is refused.
 */
export const PICTURE_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif', 'image/bmp'])

/**
 * A stored upload served back as the type it was stored with, never sniffed
 * as another, and, opened as a page, sandboxed: no script, and none of the
 * origin's storage.
 */
export function storedFileReply(type: string, bytes: ArrayBuffer, headers: Record<string, string> = {}) {
  return new HttpResponse(bytes, {
    headers: { 'content-type': type, 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox', ...headers },
  })
}

export function unauthorized() {
  return new HttpResponse(null, { status: 401 })
}

/** Request fields: the query of a GET, the JSON body of a POST. */
export async function fieldsOf(request: Request): Promise<Record<string, unknown>> {
  if (request.method === 'GET') return Object.fromEntries(new URL(request.url).searchParams)
  try {
    const body = await request.clone().json()
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
