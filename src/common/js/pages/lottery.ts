/**
 * The prize wheel and its draw records. The server decides every draw; the
 * page only builds the wheel from the award list, turns it to the drawn
 * slot and names the result. Holds no state; each operation writes into the
 * page it is given.
 */
import { api } from '@/common/js/app'
import { sanitizeHtml } from '@/common/js/sanitize'
import { GetLotteryModel, GetLotteryOrderList, UserWinningPrize } from '@/common/api'
import { envelope, isOk, messageOf } from '@/common/api/types'
import { asList, asRecord, toNumber, toText } from '@/common/api/parse'
import type { LotteryAward, LotteryModel, LotteryOrder, PrizeResult } from '@/common/api/records'
import type { UserRecord } from '@/common/types'
import type { ListPager } from '@/components/pull-list/types'
import { orderFilterSender, type OrderFilterPage } from './invest'
import { loadListPage, reloadList, type ListLoadResult } from './wallet_records'

/** One slot of the wheel, in award-list order. */
export interface WheelSlot {
  /** Angle of the label, degrees clockwise from 12 o'clock. */
  turn: number
  /** Angle of the divider after the label. */
  lineTurn: number
  award: string
  type: number
  id: number
}

export interface LotteryPage {
  config: LotteryModel
  awardsList: WheelSlot[]
  /** The wheel's accumulated rotation, kept for the life of the page. */
  runDeg: number
  /** '' enabled, 'disabled' greyed. */
  btnDisabled: '' | 'disabled'
  userInfo: Pick<UserRecord, 'freeNum' | 'recomNum'> & Partial<UserRecord>
}

/** Icons of the award types; other types show none. */
export const AWARD_ICONS: Readonly<Record<number, string>> = {
  0: '/static/lottery/xiaolian.png',
  1: '/static/lottery/youhuiquan.png',
  2: '/static/lottery/jingyan.png',
  3: '/static/lottery/jifenimg.png',
}

/** What the page toasts for a draw it cannot show (no slot named, or no wheel). */
export const DRAW_UNREADABLE = '抽奖结果读取失败，请稍后查看抽奖记录'

/** The slots of a wheel of these awards: labels at i × slice, dividers half a slice on. */
export function buildWheel(awards: readonly Partial<LotteryAward>[]): WheelSlot[] {
  const slice = awards.length ? 360 / awards.length : 0
  return awards.map((a, i) => ({
    turn: i * slice,
    lineTurn: i * slice + slice / 2,
    award: toText(a.name),
    type: toNumber(a.type, -1),
    id: toNumber(a.id, Number.NaN),
  }))
}

/**
 * The slot a draw reply names: the last slot whose award has the reply's
 * `id`, else the reply's `index`; null when neither names a slot.
 */
export function slotOf(slots: readonly WheelSlot[], prize: Partial<PrizeResult> | undefined): number | null {
  const id = toNumber(prize?.id, Number.NaN)
  for (let i = slots.length - 1; i >= 0; i--) if (slots[i].id === id) return i
  const index = toNumber(prize?.index, Number.NaN)
  return Number.isInteger(index) && index >= 0 && index < slots.length ? index : null
}

/**
 * The wheel's new absolute rotation: on to the next whole turn, four more,
 * back by the slot's angle and one degree more, so the slot's label stops
 * just past the pointer at 12 o'clock.
 */
export function nextRotation(runDeg: number, slot: number, slots: number): number {
  return runDeg + (360 - (runDeg % 360)) + (4 * 360 - slot * (360 / slots)) + 1
}

/** The result modal's title and text for an award. */
export function resultText(slot: WheelSlot): { title: string; content: string } {
  return slot.type === 0 ? { title: '很遗憾', content: `没中奖 ${slot.award}` } : { title: '恭喜', content: `获得 ${slot.award}` }
}

/** The configuration a reply carries, read defensively; the rules text sanitised. */
function readConfig(data: unknown): LotteryModel {
  const d = asRecord<LotteryModel>(data)
  return {
    ...d,
    lists: asList<unknown>(d.lists).map((a) => asRecord<LotteryAward>(a)) as LotteryAward[],
    luckdraw: d.luckdraw ?? 0,
    content: sanitizeHtml(d.content),
  }
}

// ------------------------------------------------------------ draw records

export type DrawRecordsPage = OrderFilterPage<LotteryOrder>

/** Filter options of the draw records, in order. */
export const DRAW_OUTCOMES = [
  { id: 0, name: '未中奖' },
  { id: 1, name: '已中奖' },
] as const

/** "已中奖" for status 1; anything else did not win. */
export function drawStatusName(status: unknown): string {
  return toNumber(status, -1) === 1 ? '已中奖' : '未中奖'
}

function afterListLoad(result: ListLoadResult): void {
  // the reply of a superseded load leaves the newer load's indicator up
  if (result.outcome !== 'stale' && result.outcome !== 'skipped') api.hideloading()
  if (result.outcome === 'failed' && result.res) api.message(messageOf(result.res))
}

export const lottery = {
  /** The wheel's configuration; `done` gets it on success, any other reply does nothing. */
  async getLotteryModel(page: LotteryPage, done?: (config: LotteryModel) => void): Promise<void> {
    const res = await GetLotteryModel({})
    const body = envelope(res)
    if (!body || !isOk(body.status) || !body.data || typeof body.data !== 'object') return
    page.config = readConfig(body.data)
    done?.(page.config)
  },

  /** Asks the server for a draw behind the masking indicator; `done` gets the drawn slot's reply. */
  async userWinnerPrize(page: LotteryPage, done: (prize: Partial<PrizeResult>) => void): Promise<boolean> {
    api.showloading('加载中...')
    let res
    try {
      res = await UserWinningPrize({})
    } finally {
      api.hideloading()
    }
    const body = envelope(res)
    if (!res) return false
    if (!body || !isOk(body.status)) {
      api.message(messageOf(res))
      return false
    }
    done(asRecord<PrizeResult>(body.data))
    return true
  },

  /** Renews the user record (the count of draws); `done` runs only after a success. */
  getUserInfo(page: Pick<LotteryPage, 'userInfo'>, done?: () => void): void {
    api.refreshUserInfo((user) => {
      page.userInfo = user
      done?.()
    })
  },

  /** The next page of draw records (the pull list's load-more). */
  async getLotteryOrderList(page: DrawRecordsPage, listPager?: ListPager): Promise<void> {
    afterListLoad(await loadListPage(page.pager, listPager, orderFilterSender(page, GetLotteryOrderList)))
  },

  /** Page 1 afresh with the current filter. */
  async reloadLotteryOrderList(page: DrawRecordsPage, listPager?: ListPager): Promise<void> {
    afterListLoad(await reloadList(page.pager, listPager, orderFilterSender(page, GetLotteryOrderList)))
  },
}
