import { leaveEarlyReply, settleEarly } from '@/common/api/ahead'
import { outgoing, type Sender } from '@/common/api/outgoing'
import { asList, asRecord, toNumber, toText } from '@/common/api/parse'
import { succeeded, type ApiReply, type ApiResponse } from '@/common/api/types'
import { appConfig } from '@/common/config'
import { storedSignIn } from '@/common/stored-sign-in'
import { request, type HttpReply } from '@/platform/http'
import { parseHash } from '@/platform/url'
import { SOLID_SLOT_COUNT, type List } from './task_types'

export const HOME_ROUTE = 'pages/index/index'
/** The mark the home tab sets once its first screen is painted with its data. */
export const HOME_CONTENT = 'home:content'
/** How long work held back for the home tab's content waits at most, when it does not come. */
export const HOME_CONTENT_WAIT = 3000

/** The home feed's request for page 1 of a sub-type. */
export function homeFeedList(subTypeId: number): List {
  return { page_index: 1, page_size: 5, task_type: 'normal', sub_type_id: subTypeId }
}

/** A call of the REST server as the app's wrapper of that address makes it. */
interface Call {
  path: string
  method: 'GET' | 'POST'
  auth: boolean
  userId: boolean
  data: Record<string, unknown>
}

const SUB_TYPES: Call = { path: '/api/Task/GetTaskTypeList', method: 'GET', auth: true, userId: true, data: { code: 'normal' } }
const BANNERS: Call = { path: '/api/Task/GetTaskList', method: 'POST', auth: true, userId: true, data: { page_size: 5, page_index: 1, task_type: 'banner' } }

/** The rest of what the home tab asks for on load. */
const OTHERS: Call[] = [
  { path: '/api/Task/GetTaskList', method: 'POST', auth: true, userId: true, data: { page_size: 1, page_index: 1, task_type: 'screen' } },
  { path: '/api/Article/getNewsList', method: 'GET', auth: true, userId: false, data: { page_index: 1, page_size: 5, data_type: 'notice' } },
  { path: '/api/Task/GetTaskSolidList', method: 'POST', auth: true, userId: true, data: { page_size: SOLID_SLOT_COUNT, page_index: 1 } },
]

function feedCall(subTypeId: number): Call {
  return { path: '/api/Task/GetTaskList', method: 'POST', auth: true, userId: true, data: { ...homeFeedList(subTypeId) } }
}

/** The rows of a list reply that counts (HTTP 200, status 1); none otherwise. */
function rowsOf(reply: HttpReply | null): unknown[] {
  const res = (reply ?? undefined) as ApiResponse<ApiReply<unknown>> | undefined
  return succeeded(res) ? asList(res.data.data) : []
}

/**
 * The home tab's first requests, sent by the document's first script (built
 * into index.html, see vite.config.ts) while the app's code is still on its
 * way, when the address opens the home tab. The feed's page 1 needs the first
 * sub-type: it goes out as soon as the sub-types come, not once the app has
 * been set up and drawn. The carousel's first picture is fetched once the
 * banners come. Each reply is left for the app's identical request (see
 * ../../api/ahead); a request the app makes otherwise simply goes out.
 */
export function askHomeEarly(hash: string): void {
  if (parseHash(hash)?.route !== HOME_ROUTE) return
  const saved = storedSignIn()
  const sender: Sender = { userId: Number(saved.user?.id) || 0, token: saved.token }
  const send = (call: Call): Promise<HttpReply | null> => {
    const out = outgoing(appConfig.requestURL, call.data, call.path, call.method, call.auth, call.userId, sender)
    const reply = request({ url: out.url, method: out.method, data: out.fields, header: out.header })
    leaveEarlyReply(out.key, reply)
    return reply
  }
  // these reactions are their replies' first: the feed's reply is left before the app looks for it
  const feed = send(SUB_TYPES).then((reply) => {
    const rows = rowsOf(reply)
    if (rows.length) return send(feedCall(toNumber(asRecord<{ id: unknown }>(rows[0]).id)))
  })
  const banners = send(BANNERS).then((reply) => {
    const picture = toText(asRecord<{ imgUrl: unknown }>(rowsOf(reply)[0]).imgUrl)
    if (picture && typeof Image !== 'undefined') {
      const img = new Image()
      img.src = picture
      // the decoding holds the picture until it is ready for the carousel
      img.decode().catch(() => undefined)
    }
  })
  settleEarly(Promise.allSettled([feed, banners, ...OTHERS.map(send)]))
}
