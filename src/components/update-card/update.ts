import { isOk } from '@/common/api/types'
import { asRecord, toNumber, toText } from '@/common/api/parse'

/** What the version check's reply asks the card to do. */
export type UpdateOffer = 'none' | 'package' | 'full'

/** The fields of the check reply the card reads; they stand at the top level, not inside `data`. */
export interface UpdateReply {
  status: unknown
  url: string
  version: string
  note: string
  isMinOrMax: number
}

export function readUpdateReply(body: unknown, chinese: boolean): UpdateReply {
  const r = asRecord<Record<string, unknown>>(body)
  return {
    status: r.status,
    url: toText(r.url),
    version: toText(r.version),
    // the title stands in for the notes under any other locale
    note: chinese ? toText(r.note) : toText(r.title),
    isMinOrMax: toNumber(r.isMinOrMax, 1),
  }
}

/** An update exists only with status 1 and an address; `isMinOrMax` 0 is a package installed in place. */
export function offerOf(reply: UpdateReply): UpdateOffer {
  if (!isOk(reply.status) || !reply.url) return 'none'
  return reply.isMinOrMax === 0 ? 'package' : 'full'
}

/** A package the card can fetch itself: an http(s) address of a ".wgt" file. */
export function isPackageUrl(url: string): boolean {
  return url.startsWith('http') && url.indexOf('.wgt', 1) > 0
}

/** Release notes as plain text, for the full-update dialog. */
export function plainText(html: string): string {
  if (!html) return ''
  const doc = new DOMParser().parseFromString(`<body>${html.replace(/<br\s*\/?>/gi, '\n')}</body>`, 'text/html')
  return (doc.body.textContent ?? '').trim()
}

/** The file name a fetched package is saved under: the last part of its address. */
export function packageName(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? ''
    // characters no file system takes, and control characters, are left out
    const name = [...decodeURIComponent(last)].filter((c) => c >= ' ' && !'\\/:*?"<>|'.includes(c)).join('')
    return name || 'update.wgt'
  } catch {
    return 'update.wgt'
  }
}
