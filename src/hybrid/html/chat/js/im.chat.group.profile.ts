/** The group information page's hub: /hubs/groupprofile, notices only. */
import { API_HOST_URL, getAccessToken } from './app'
import { openTicker, type ChatTicker, type HubFactory, type RestartPolicy } from './hub'

export function groupProfileHubUrl(gid: string): string {
  return `${API_HOST_URL}/hubs/groupprofile?group_id=${encodeURIComponent(gid)}`
}

/** Connects the group information page: refreshUsers reloads the member strip, refreshInfo the group's information. */
export function connectGroupProfile(
  gid: string,
  on: { refreshUsers: () => void; refreshInfo: () => void },
  opts: { connect?: HubFactory; policy?: RestartPolicy } = {},
): ChatTicker {
  const ticker = openTicker({
    name: 'groupprofile',
    url: groupProfileHubUrl(gid),
    token: getAccessToken,
    connect: opts.connect,
    policy: opts.policy,
    events: { refreshUsers: () => on.refreshUsers(), refreshInfo: () => on.refreshInfo() },
  })
  void ticker.start()
  return ticker
}
