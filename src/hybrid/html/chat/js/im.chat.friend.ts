/** The one-to-one conversation's hub: /hubs/friendchat for one friend. */
import { toText } from '@/common/api/parse'
import { API_HOST_URL, getAccessToken } from './app'
import { openTicker, type ChatTicker, type HubFactory, type RestartPolicy } from './hub'
import { WCHAT, type ChatMsgItem } from './im.chat'
import { catch_up } from './im.chat.conversation'

export function friendHubUrl(fid: string): string {
  return `${API_HOST_URL}/hubs/friendchat?friend_id=${encodeURIComponent(fid)}`
}

/**
 * Connects the page to its friend's hub: pushed messages are shown and
 * read-noticed, clearMsg for this friend empties the list, refreshInfo
 * gives later echoes the new own avatar. Becomes WCHAT.ticker.
 */
export function connectFriendChat(fid: string, opts: { connect?: HubFactory; policy?: RestartPolicy } = {}): ChatTicker {
  const ticker = openTicker({
    name: 'friendchat',
    url: friendHubUrl(fid),
    token: getAccessToken,
    connect: opts.connect,
    policy: opts.policy,
    // what was stored while the connection was not open (before its first opening too) never came
    onOpened: () => void catch_up(),
    events: {
      publishMsg: (msg) => WCHAT.on_publish((msg ?? {}) as ChatMsgItem),
      clearMsg: (payload) => {
        const code = (payload as { share_code?: unknown } | null)?.share_code
        if (code !== undefined && toText(code) === toText(WCHAT.MSG_TID)) WCHAT.clear_msg_list()
      },
      refreshInfo: (payload) => {
        const avatar = (payload as { avatar?: unknown } | null)?.avatar
        if (typeof avatar === 'string') WCHAT.MSG_AVATAR = avatar
      },
    },
  })
  WCHAT.ticker = ticker
  void ticker.start()
  return ticker
}
