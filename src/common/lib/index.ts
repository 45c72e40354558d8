/**
 * A small library reachable by name from every page: the network-state
 * watcher. (The app updates itself by reloading the web build, so there is no
 * package-install routine here.)
 */

import { showModal } from '@/platform/dialogs'
import { getNetworkType, onNetworkStatusChange } from '@/platform/network'

function notice(content: string): void {
  showModal({ title: '', content, showCancel: false, confirmText: '确定' }).catch(() => undefined)
}

let stopWatching: (() => void) | null = null

export const NetWork = {
  /** Whether the last known network state was connected. */
  isConnect: false,

  /**
   * Tells the user when there is no network now, and from then on follows
   * every change, warning on each loss of the connection. A second call
   * replaces the first watcher rather than adding another warning.
   */
  async On(): Promise<void> {
    stopWatching?.()
    stopWatching = onNetworkStatusChange(({ isConnected }) => {
      NetWork.isConnect = isConnected
      if (!isConnected) notice('您目前处于断网状态')
    })
    const { networkType } = await getNetworkType()
    NetWork.isConnect = networkType !== 'none'
    if (!NetWork.isConnect) notice('请先连接网络哦')
  },
}

export const lib = { NetWork }

export default lib
