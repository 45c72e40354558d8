/**
 * The deposit page: the coin row, the user's deposit address with its QR
 * image and, for tagged coins, the address tag and its notice; copy and
 * save. Stateless: writes into the page.
 */
import { GetRechangeQRCode, asRecord, toText, type CoinListRow } from '@/common/api'
import { t } from '@/common/i18n'
import { api } from '@/common/js/app'
import { appConfig } from '@/common/config'
import { downloadFile, navigateTo, saveImageToPhotosAlbum, stringifyQuery } from '@/platform'
import { dataOf, fetchCoin, fetchCoinList, isTagged, placeholderRows, shownIndex } from './wallet_coin'

export interface RechargePage {
  account_id: string
  pay: CoinListRow[]
  payIdx: number
  mask: string
  /** The tag block shows. */
  shows: boolean
  /** The tag notice is open. */
  show: boolean
  shortUrl: string
  fetchAddress: string
  imgQR: string
  rechangeRemark: string
}

/** The app's own blank picture, shown until the QR image arrives. */
export const BLANK_QR = '/static/img/blank.jpg'
export const DEPOSIT_RECORDS = '/pages/wallet/recharge_list'

/**
 * A browser has no photo album: the image goes to the browser's downloads,
 * so the page says that rather than claim it reached the album.
 */
export const SAVED_TEXT = '二维码图片已下载到本机'
export const NOT_READY_TEXT = '二维码尚未加载，请稍后再试'

export function rechargePage(): RechargePage {
  return {
    account_id: '',
    pay: placeholderRows(t('coin_charging.all')),
    payIdx: 0,
    mask: '',
    shows: false,
    show: false,
    shortUrl: '',
    fetchAddress: '',
    imgQR: BLANK_QR,
    rechangeRemark: '',
  }
}

/** A full address as it came (any "http" in it counts), else put behind the image base address. */
export function qrAddress(imgUrl: string, base = appConfig.baseImgUrl): string {
  return imgUrl.includes('http') ? imgUrl : `${base}${imgUrl}`
}

function fileNameOf(page: RechargePage): string {
  const symbol = page.mask.replace(/[^A-Za-z0-9_-]/g, '') || 'coin'
  return `deposit-${symbol}.png`
}

/** The shown coin's note and deposit address; the two replies land in any order. */
function loadShownCoin(page: RechargePage): void {
  const row = page.pay[page.payIdx]
  page.account_id = String(row?.id ?? page.account_id)
  page.mask = toText(row?.mask)
  if (isTagged(page.mask)) {
    page.show = true
    page.shows = true
  } else {
    page.shows = false
  }
  const id = page.account_id
  void fetchCoin(id).then((coin) => {
    if (coin) page.rechangeRemark = toText(coin.rechangeRemark)
  })
  void GetRechangeQRCode({ account_id: id }).then((res) => {
    const data = dataOf<unknown>(res)
    if (data === undefined) return
    const record = asRecord<{ shortUrl: unknown; fetchAddress: unknown; imgUrl: unknown }>(data)
    page.fetchAddress = toText(record.fetchAddress)
    const img = toText(record.imgUrl)
    if (img) page.imgQR = qrAddress(img)
    page.shortUrl = toText(record.shortUrl)
  })
}

export const recharge = {
  load(page: RechargePage, query: Record<string, string>): void {
    page.account_id = toText(query.id)
    void fetchCoinList().then((rows) => {
      // an empty list leaves the placeholder row and nothing to show an address for
      if (!rows?.length) return
      page.pay = rows
      page.payIdx = shownIndex(rows, query.id)
      loadShownCoin(page)
    })
  },

  copy(page: RechargePage): Promise<void> {
    // nothing to copy before the address has arrived: no "复制成功" for an empty clipboard
    if (!page.shortUrl) return Promise.resolve()
    return api.myCopy(page.shortUrl)
  },

  async save(page: RechargePage): Promise<void> {
    if (!page.imgQR || page.imgQR === BLANK_QR) {
      api.message(NOT_READY_TEXT)
      return
    }
    const reply = await downloadFile({ url: page.imgQR }).result
    if (!reply || reply.statusCode !== 200) return
    const saved = await saveImageToPhotosAlbum(reply.blob, fileNameOf(page))
    api.message(saved ? SAVED_TEXT : t('coin_charging.fail'))
  },

  /** "知道了": the notice closes for the rest of the visit. */
  closeNotice(page: RechargePage): void {
    page.show = false
  },

  goRecords(page: RechargePage): Promise<boolean> {
    return navigateTo({ url: `${DEPOSIT_RECORDS}?${stringifyQuery({ id: page.account_id })}` })
  },

  /** The coin picker's change; the picker is disabled on this page. */
  bindPayChange(page: RechargePage, index: number): void {
    if (!page.pay[index]) return
    page.payIdx = index
    page.shortUrl = ''
    page.fetchAddress = ''
    page.imgQR = BLANK_QR
    page.rechangeRemark = ''
    loadShownCoin(page)
  },
}
