/** The app download page: the two package addresses. Stateless; writes into the page. */
import { GetDownloadUrl, asRecord, toText } from '@/common/api'
import { webAddress } from '@/platform'
import { api } from '../app'

export interface DownloadPage {
  android?: string
  iosurl?: string
  /** 0 the choice, 1 the Android address, 2 the iOS address. */
  code: 0 | 1 | 2
}

/** Only web addresses are handed to the web view; anything else leaves it empty. */
function packageAddress(value: unknown): string | undefined {
  return webAddress(toText(value).trim()) ?? undefined
}

export const download = {
  loaddata(page: DownloadPage): Promise<void> {
    return download.getDownloadUrl(page)
  },

  /** The reply's `status` is not consulted: whatever addresses it carries are taken. */
  async getDownloadUrl(page: DownloadPage): Promise<void> {
    api.showloading('加载中...')
    const res = await GetDownloadUrl()
    api.hideloading()
    // read straight from the body: a reply that carries the addresses without a `status` is taken as well
    const data = asRecord<{ androidDownUrl: unknown; iosDownUrl: unknown }>(asRecord<{ data: unknown }>(res?.data).data)
    const android = packageAddress(data.androidDownUrl)
    const ios = packageAddress(data.iosDownUrl)
    if (android) page.android = android
    if (ios) page.iosurl = ios
  },

  /** The address the web view shows for the page's choice; none for the choice screen or a missing address. */
  shownAddress(page: DownloadPage): string | undefined {
    if (page.code === 1) return page.android
    if (page.code === 2) return page.iosurl
    return undefined
  },
}
