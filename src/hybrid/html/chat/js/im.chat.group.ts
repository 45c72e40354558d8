/** The group conversation's hub: /hubs/groupchat for one group. */
import { toText } from '@/common/api/parse'
import { API_HOST_URL, getAccessToken } from './app'
import { openTicker, type ChatTicker, type HubFactory, type RestartPolicy } from './hub'
import { WCHAT, type ChatMsgItem } from './im.chat'
import { catch_up } from './im.chat.conversation'

export function groupHubUrl(gid: string): string {
  return `${API_HOST_URL}/hubs/groupchat?group_id=${encodeURIComponent(gid)}`
}

/**
 * Connects the page to its group's hub: pushed messages are shown and
 * read-noticed, clearMsg for the own user empties the list, refreshInfo sets
 * the echo avatar (when given) and the header text. Becomes WCHAT.ticker.
 */
export function connectGroupChat(
  gid: string,
  opts: { setTitle?: (title: string) => void; connect?: HubFactory; policy?: RestartPolicy } = {},
): ChatTicker {
  const ticker = openTicker({
    name: 'groupchat',
    url: groupHubUrl(gid),
    token: getAccessToken,
    connect: opts.connect,
    policy: opts.policy,
    // what was stored while the connection was not open (before its first opening too) never came
    onOpened: () => void catch_up(),
    events: {
      publishMsg: (msg) => WCHAT.on_publish((msg ?? {}) as ChatMsgItem),
      clearMsg: (payload) => {
        const uid = (payload as { uid?: unknown } | null)?.uid
        if (uid !== undefined && toText(uid) === toText(WCHAT.MSG_UID)) WCHAT.clear_msg_list()
      },
      refreshInfo: (payload) => {
        const info = (payload ?? {}) as { avatar?: unknown; title?: unknown }
        if (typeof info.avatar === 'string' && info.avatar) WCHAT.MSG_AVATAR = info.avatar
        if (info.title !== undefined && info.title !== null) opts.setTitle?.(toText(info.title))
      },
    },
  })
  WCHAT.ticker = ticker
  void ticker.start()
  return ticker
}
