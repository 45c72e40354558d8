import { stringifyQuery } from './url'

/** Every request, upload and download gives up after this long. */
export const NETWORK_TIMEOUT = 60000

export interface HttpReply<T = unknown> {
  statusCode: number
  /** The parsed JSON body, or the body's text when it is not JSON. */
  data: T
  header: Record<string, string>
  errMsg: string
}

export interface RequestOptions {
  url: string
  method?: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** JSON when it parses as JSON, else the text itself: a page never breaks on a non-JSON body. */
export function parseBody(text: string): unknown {
  const t = text.trim()
  if (!t) return text
  try {
    return JSON.parse(t)
  } catch {
    return text
  }
}

function withQuery(url: string, data?: Record<string, unknown>): string {
  const qs = data ? stringifyQuery(data) : ''
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T | null> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await run(controller.signal)
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/**
 * One HTTP request. POST sends the data as a JSON body (or url-encoded when
 * the caller's Content-Type says so); every other method sends it as query
 * parameters. Settles with the reply whatever its status, or with null when
 * no reply came (no connection, time-out).
 */
export function request<T = unknown>(opts: RequestOptions): Promise<HttpReply<T> | null> {
  const method = (opts.method ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET'
  const header: Record<string, string> = { ...(opts.header ?? {}) }
  let url = opts.url
  let body: string | undefined
  if (method === 'POST') {
    const typeKey = Object.keys(header).find((k) => k.toLowerCase() === 'content-type')
    const type = typeKey ? header[typeKey] : 'application/json'
    if (!typeKey) header['Content-Type'] = type
    body = type.includes('x-www-form-urlencoded') ? stringifyQuery(opts.data ?? {}) : JSON.stringify(opts.data ?? {})
  } else {
    url = withQuery(url, opts.data)
  }
  return withTimeout(opts.timeout ?? NETWORK_TIMEOUT, async (signal) => {
    const res = await fetch(url, { method, headers: header, body, signal })
    const text = await res.text()
    return {
      statusCode: res.status,
      data: parseBody(text) as T,
      header: headersOf(res),
      errMsg: `request:${res.ok ? 'ok' : `fail ${res.status} ${res.statusText}`.trim()}`,
    }
  })
}

export interface UploadOptions {
  url: string
  /** The file, from the image picker or the recorder. */
  file: Blob
  /** Form field of the file. */
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadReply {
  statusCode: number
  /** The body as text: callers parse it. */
  data: string
  errMsg: string
}

/** Multipart upload of one file; null when no reply came. */
export function uploadFile(opts: UploadOptions): Promise<UploadReply | null> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  const fileName = opts.fileName ?? (opts.file instanceof File ? opts.file.name : 'file')
  form.append(opts.name, opts.file, fileName)
  return withTimeout(opts.timeout ?? NETWORK_TIMEOUT, async (signal) => {
    const res = await fetch(opts.url, { method: 'POST', headers: opts.header, body: form, signal })
    return {
      statusCode: res.status,
      data: await res.text(),
      errMsg: res.ok ? 'uploadFile:ok' : `uploadFile:fail ${res.status}`,
    }
  })
}

export interface DownloadReply {
  statusCode: number
  blob: Blob
  /** An object URL of the downloaded file. */
  tempFilePath: string
}

export interface DownloadTask {
  result: Promise<DownloadReply | null>
  abort: () => void
}

export interface DownloadProgress {
  /** Percent 0-100 of the announced length; 0 while the length is unknown. */
  progress: number
  totalBytesWritten: number
  /** The announced length; 0 when the reply does not say (show the progress as indeterminate then). */
  totalBytesExpectedToWrite: number
}

/** The announced length of the body; 0 when there is none. */
function expectedLength(res: Response): number {
  const n = Number(res.headers.get('content-length') ?? 0)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * A file of another origin is fetched past the browser's cache. The page
 * has mostly shown it already (a QR code, a poster) through a picture, which
 * asks without CORS; a server that answers CORS only to a request naming its
 * origin, and does not say that its answer varies with it, leaves a cached
 * copy without CORS headers, and a fetch answered from that copy is refused.
 */
function crossOriginCache(url: string): RequestCache {
  if (typeof location === 'undefined') return 'default'
  try {
    const target = new URL(url, location.href)
    return /^https?:$/.test(target.protocol) && target.origin !== location.origin ? 'reload' : 'default'
  } catch {
    return 'default'
  }
}

/**
 * Downloads a file with progress reports after every chunk; null when it
 * failed or was aborted. The time-out is for the answer to start and for
 * each stall between chunks, not for the whole transfer: a large file on a
 * slow link goes on as long as data keeps coming.
 */
export function downloadFile(opts: {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}): DownloadTask {
  const controller = new AbortController()
  const timeout = opts.timeout ?? NETWORK_TIMEOUT
  let timer: ReturnType<typeof setTimeout> | undefined
  const rearm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => controller.abort(), timeout)
  }
  rearm()
  // not every fetch errors a body already under way when its signal aborts: the wait for a chunk ends here too
  const aborted = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () => reject(new Error('download aborted')), { once: true })
  })
  aborted.catch(() => undefined)
  const result = (async (): Promise<DownloadReply | null> => {
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined
    try {
      const res = await fetch(opts.url, { headers: opts.header, signal: controller.signal, cache: crossOriginCache(opts.url) })
      rearm()
      const total = expectedLength(res)
      const chunks: Uint8Array[] = []
      let written = 0
      reader = res.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await Promise.race([reader.read(), aborted])
          if (done) break
          rearm()
          chunks.push(value)
          written += value.byteLength
          opts.onProgress?.({
            progress: total ? Math.min(100, Math.round((written / total) * 100)) : 0,
            totalBytesWritten: written,
            totalBytesExpectedToWrite: total,
          })
        }
      }
      const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
      return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob) }
    } catch {
      reader?.cancel().catch(() => undefined)
      return null
    } finally {
      clearTimeout(timer)
    }
  })()
  return { result, abort: () => controller.abort() }
}
