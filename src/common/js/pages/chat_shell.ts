/**
 * The chat shells: app pages whose only content is one local hybrid chat
 * page in a full-screen web view. They differ only in the page they show,
 * the ids they hand on and their title bar, so the family is one table.
 */
import { api } from '../app'
import { pendingRenewal, useStore } from '../../store'
import { logger } from '../../log'

const log = logger('common/js/pages/chat_shell')

/** What a shell hands on before the token, in this order. */
type ShellParam = 'uid' | 'fid' | 'gid' | 'mid' | 'title'

export interface ShellSpec {
  params: readonly ShellParam[]
  /** The two conversation shells: they also take the user's id and set their title from the query. */
  conversation?: boolean
  /** The group creation shell hands its own `action` on after the token, when it has one. */
  action?: boolean
  /** The route table's bar is black text on white: asking it for white text would hide the title. */
  whiteBar?: boolean
}

/** The twenty shells, by the name they share with their hybrid page. */
export const CHAT_SHELLS = {
  contact_list: { params: [], whiteBar: true },
  search: { params: [] },
  user_profile: { params: [], whiteBar: true },
  friend_apply: { params: [], whiteBar: true },
  group_apply: { params: [], whiteBar: true },
  group_list: { params: [], whiteBar: true },
  group_create: { params: [], action: true },
  chat_friend: { params: ['uid', 'fid', 'title'], conversation: true },
  chat_groups: { params: ['uid', 'gid', 'title'], conversation: true },
  friend_profile: { params: ['fid'], whiteBar: true },
  friend_redpacket_send: { params: ['fid'] },
  friend_redpacket_detail: { params: ['mid'] },
  group_profile: { params: ['gid'], whiteBar: true },
  group_setting: { params: ['gid'], whiteBar: true },
  group_notice: { params: ['gid'] },
  group_invite: { params: ['gid'] },
  group_remove: { params: ['gid'] },
  group_attorn: { params: ['gid'] },
  group_redpacket_send: { params: ['gid'] },
  group_redpacket_detail: { params: ['mid'] },
} as const satisfies Record<string, ShellSpec>

export type ShellName = keyof typeof CHAT_SHELLS

/** The folder of the hybrid chat pages, as the web view is given it. */
export const HYBRID_CHAT_DIR = '/hybrid/html/chat/'

/** A query value as text; a missing one is handed on empty. */
function valueText(v: unknown): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : String(v)
}

/**
 * The hybrid page address of a shell: its parameters in the family's order,
 * then `access_token`, then (group creation only) a non-empty `action`.
 * Every value is encoded as a URI component, so a name holding "&", "=",
 * "#" or "+" arrives whole; the hybrid page decodes it.
 */
export function hybridPageAddress(name: ShellName, values: Partial<Record<ShellParam | 'action', unknown>>, accessToken: unknown): string {
  const spec: ShellSpec = CHAT_SHELLS[name]
  const parts = spec.params.map((p) => `${p}=${encodeURIComponent(valueText(values[p]))}`)
  parts.push(`access_token=${encodeURIComponent(valueText(accessToken))}`)
  const action = valueText(values.action)
  if (spec.action && action) parts.push(`action=${encodeURIComponent(action)}`)
  return `${HYBRID_CHAT_DIR}${name}.html?${parts.join('&')}`
}

/** What a shell asks of its title bar once ready: white text, and the conversations' dark background. */
export function readyBarColours(
  name: ShellName,
): { frontColor: string; backgroundColor?: string; animation: { duration: number; timingFunc: 'easeIn' } } | null {
  const spec: ShellSpec = CHAT_SHELLS[name]
  if (spec.whiteBar) return null
  const animation = { duration: 400, timingFunc: 'easeIn' as const }
  return spec.conversation ? { frontColor: '#ffffff', backgroundColor: '#131f30', animation } : { frontColor: '#ffffff', animation }
}

/** Seconds before its expiry from which a held token counts as expiring. */
const EXPIRY_MARGIN = 60

/**
 * Waits for the store's token renewal when one is under way, or starts it
 * (and waits) when the held token is expiring, so that a shell never hands
 * its page a token that dies within the minute. A refused or failed renewal
 * leaves the user signed out, and the login guard that follows opens the
 * sign-in page.
 */
export async function settleTokenRenewal(now = Date.now()): Promise<void> {
  const running = pendingRenewal()
  if (running) {
    await running.catch(() => undefined)
    return
  }
  const store = useStore()
  const expiry = store.tokentime
  const expiring = expiry === '' || expiry <= now / 1000 + EXPIRY_MARGIN
  if (!expiring || !store.token?.refresh_token) return
  await store.refreshToken().catch((err: unknown) => log.error('token renewal before opening a chat page failed', err))
}

/** The state of a shell page. */
export interface ShellPage {
  /** The hybrid page address; empty until it is built. */
  src: string
  fid?: string
  gid?: string
  mid?: string
  title?: string
  action?: string
}

export interface OpenedShell {
  /** The page title a conversation shell sets (its bar stays hidden). */
  title?: string
}

/**
 * Opening a shell: login guard, one token read, the address. A conversation
 * opened without a name (a page address the server gave) hands on the
 * shell's own title so that the page's header is not blank.
 */
export const chat_shell = {
  async open(page: ShellPage, name: ShellName, query: Record<string, string | undefined>, defaultTitle = ''): Promise<OpenedShell> {
    const spec: ShellSpec = CHAT_SHELLS[name]
    await settleTokenRenewal()
    api.isLogin(page)
    const token = api.getToken()
    const values: Partial<Record<ShellParam | 'action', unknown>> = {}
    for (const p of spec.params) {
      if (p === 'uid') continue
      values[p] = query[p]
      page[p] = query[p]
    }
    if (spec.action) {
      values.action = query.action
      page.action = query.action
    }
    const opened: OpenedShell = {}
    if (spec.conversation) {
      values.uid = api.getUserid()
      const title = query.title || defaultTitle
      values.title = title
      page.title = title
      opened.title = title
    }
    page.src = hybridPageAddress(name, values, token?.access_token)
    return opened
  },
}
