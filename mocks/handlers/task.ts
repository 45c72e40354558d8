/**
 * The ad marketplace endpoints (/api/Task): the type tree and the lists for
 * sale, the feed of every ad type, the detail with its neighbours and red
 * packet, the own ads and everything bought for them, points and VIP.
 * Money is counted in cents so that no sum drifts.
 */
import { http, type HttpHandler } from 'msw'
import { db } from '../db'
import { fail, fieldsOf, ok, paged, signedInUser, unauthorized } from '../reply'
import { balanceOf, setBalance } from '../data/usercentre'
import { appendLedger, type LedgerTypeId } from '../data/wallet'
import type { DemoUser } from '../data/users'
import {
  DAY,
  formatTime,
  LINK_CODES,
  PERIODS,
  POINT_TYPES,
  REFRESH_TYPES,
  TYPE_TREE,
  taskData,
  type DemoTask,
} from '../data/task'

/**
 * Rounds because a decimal times 100 can land just beside the whole number: 0.29 * 100 gives
 * 28.999999999999996, which becomes 29. Text that is no number gives NaN, so user input needs a
 * check that NaN fails.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)
/**
 * The way back from cents, as text with two decimals: 4510 becomes '45.10'.
 */
const amountOf = (c: number) => (c / 100).toFixed(2)
/**
 * Reads a field that may be missing or malformed as 0, which the handlers take as "not given" or
 * "not chosen".
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

/** Takes `priceCents` from an account, with its ledger entry; a refusal text when it can't. */
function charge(user: DemoUser, accountId: number, priceCents: number, acctType: LedgerTypeId): string | undefined {
  // These are the accounts that can pay. The check comes before the price, so even a free purchase
  // must name one; a missing field arrives as 0 and is refused.
  if (![2, 3, 13].includes(accountId)) return '请选择支付方式'
  // Something free leaves both the balance and the ledger alone.
  if (priceCents <= 0) return undefined
  const held = balanceOf(user.id, accountId)
  // A balance equal to the price leaves 0 and is accepted; one cent less gives -1 and is refused.
  const left = cents(held.amount) - priceCents
  if (left < 0) return '余额不足'
  // Both refusals have returned by now, so a refused purchase changes nothing. Callers count on
  // this: they charge first and alter the ad or the user only when no text comes back.
  setBalance(user.id, accountId, { amount: amountOf(left) })
  // The ledger takes whole units with the direction apart: 5500 cents are entered as 55 and -1.
  appendLedger({ userId: user.id, accountId, acctType, acctAmount: priceCents / 100, acctAmountType: -1 })
  return undefined
}

/** Adds `add` cents to an account, with its ledger entry. */
function credit(userId: number, accountId: number, add: number, acctType: LedgerTypeId): void {
  // The sum is made in cents and written back as text. Points use the same scale, so 100 points
  // come in as 10000.
  setBalance(userId, accountId, { amount: amountOf(cents(balanceOf(userId, accountId).amount) + add) })
  appendLedger({ userId, accountId, acctType, acctAmount: add / 100, acctAmountType: 1 })
}

/**
 * Removed ads stay in taskData.tasks with a flag, so lookups go through here to keep them out of
 * lists, details and purchases.
 */
const live = () => taskData.tasks.filter((t) => !t.removed)
/**
 * Compares the times as text, which works as long as formatTime writes them at a fixed width with
 * the largest unit first. An ad whose end equals the current time no longer counts as valid.
 */
const valid = (t: DemoTask) => t.expireTime > formatTime(Date.now())

/** Pinned first, then the most recently refreshed. */
function feedOrder(a: DemoTask, b: DemoTask): number {
  // Equal refresh times fall back to the higher id. That gives one definite order, which the feed
  // and the neighbours in the detail must share.
  return b.isTop - a.isTop || b.refreshTime.localeCompare(a.refreshTime) || b.id - a.id
}

/**
 * Turns a stored ad into the shape clients receive. The owner goes out as userId, and the packet
 * is reduced to its total and what is left. Everything in rest passes through, so a new DemoTask
 * field reaches clients unless it is taken out here.
 */
function row(t: DemoTask) {
  const { ownerId, redPack, removed: _r, refreshTime, ...rest } = t
  return {
    ...rest,
    userId: ownerId,
    isRefresh: t.isAutoRefresh,
    refreshTime2: refreshTime,
    redpackAmount: redPack ? amountOf(redPack.totalCents) : 0,
    redpackBalance: redPack ? amountOf(redPack.leftCents) : 0,
  }
}

/**
 * Builds on row and adds what the detail page alone shows. The user may be undefined, as a visitor
 * can open an ad too.
 */
function detail(t: DemoTask, user: DemoUser | undefined) {
  // Neighbours come from all live ads of the same type, whatever their sub-type, and 0 stands for
  // no neighbour at either end.
  const siblings = live().filter((s) => s.typeCode === t.typeCode).sort(feedOrder)
  const at = siblings.findIndex((s) => s.id === t.id)
  // For a visitor the id is undefined and matches no pick, so the picked amount below stays 0.
  const picked = t.redPack?.picks.find((p) => p.userId === user?.id)
  return {
    ...row(t),
    addTime2: t.addTime,
    prevId: at > 0 ? siblings[at - 1].id : 0,
    nextId: at >= 0 && at < siblings.length - 1 ? siblings[at + 1].id : 0,
    redPack: t.redPack
      ? { id: t.redPack.id, number: t.redPack.number, remainNum: t.redPack.number - t.redPack.picks.length }
      : undefined,
    redPackPickList: (t.redPack?.picks ?? []).map((p) => ({ avatar: p.avatar, nickName: p.nickName, amount: amountOf(p.cents), addTime: p.addTime })),
    redpackPickedAmount: picked ? amountOf(picked.cents) : 0,
  }
}

/**
 * The named entities titleOf can decode. nbsp becomes a plain space so that the later collapsing
 * and trimming treat it like any other.
 */
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/**
 * A link ad's address as kept: an app page ("/pages…"), a web address, or a
 * host written without its scheme (the form takes "example.com"), kept with
 * "http://" so that the web view can open it; '' when it is none of these.
 */
export function linkAddress(value: unknown): string {
  // null and undefined become '', which fails every test below and comes back as ''.
  const text = String(value ?? '').trim()
  if (text.startsWith('/pages') || /^https?:\/\/\S+$/.test(text)) return text
  // Needs a dot in the host, and whatever follows the host must start with /, ? or #.
  // 'shop.example.com/p?id=2' passes, while 'javascript:alert(1)' stops at its colon.
  if (/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+([/?#]\S*)?$/.test(text)) return `http://${text}`
  return ''
}

/** The text of an ad's HTML, as a title line: tags gone, entities read back as the characters they stand for. */
export function titleOf(html: string, fallback: string): string {
  // Tags go first, so that an escaped '&lt;b&gt;' survives as visible text. Entities are decoded
  // in a single pass: '&amp;lt;' becomes '&lt;' and is not decoded again.
  const text = html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        // '#x4e2d' drops two characters and is read in base 16, '#65281' drops one and is read in
        // base 10.
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10)
        // String.fromCodePoint throws above 0x10ffff, so a number outside the range stays as it
        // was written.
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
      }
      return ENTITIES[name.toLowerCase()] ?? whole
    })
    .replace(/\s+/g, ' ')
    .trim()
  // Spreading splits by code point, so the cut at 30 can't halve an emoji's surrogate pair. HTML
  // with no text, such as a lone image, yields the fallback.
  return [...text].slice(0, 30).join('') || fallback
}

/** Where the link ads of type "flow" stand among the ordinary ads of the feed: the third row, then every fifth. */
function withFlowRows(rows: DemoTask[]): DemoTask[] {
  const flows = live().filter((t) => t.typeCode === 'flow' && valid(t)).sort(feedOrder)
  // Works on a copy, so the caller's list keeps its length and order.
  const out = rows.slice()
  flows.forEach((flow, k) => {
    // Positions count the flow rows already inserted: k = 0, 1, 2 gives the indexes 2, 7 and 12.
    const at = 2 + k * 5
    // A flow ad whose place lies beyond the end is left out. With two ordinary rows the first goes
    // in at index 2, but the second would need seven rows and finds three.
    if (at <= out.length) out.splice(at, 0, flow)
  })
  return out
}

/**
 * An ad of another user is undefined here just like one that doesn't exist, so callers give the
 * same refusal for both.
 */
const ownTask = (user: DemoUser, id: unknown) => live().find((t) => t.id === num(id) && t.ownerId === user.id)

/** Earliest start of a new paid period of `code`: right away in the demo. */
const startTime = () => formatTime(Date.now())

export const taskHandlers: HttpHandler[] = [
  http.get('*/api/Task/GetTaskTypeList', async ({ request }) => {
    const { code } = await fieldsOf(request)
    const node = TYPE_TREE.find((n) => n.code === code)
    return ok(node ? node.childs : [], '')
  }),

  http.get('*/api/Task/GetTaskTypeTreeList', () =>
    ok(
      TYPE_TREE.map(({ periods, ...node }) => ({ ...node, periods: periods.map(({ days: _d, ...p }) => p) })),
      '',
    ),
  ),

  http.get('*/api/Task/GetTaskPeriodTypeList', async ({ request }) => {
    const { period } = await fieldsOf(request)
    // An unknown period name gives an empty list. The length in days is kept back from the client
    // and used when a purchase is priced.
    return ok((PERIODS[String(period)] ?? []).map(({ days: _d, ...p }) => p), '')
  }),

  http.get('*/api/Task/GetTaskRefreshTypeList', () => ok(REFRESH_TYPES.map(({ hours: _h, ...r }) => r), '')),

  http.get('*/api/Task/GetTaskPointTypeList', () => ok(POINT_TYPES.map(({ points: _p, ...r }) => r), '')),

  http.get('*/api/Task/GetTaskTypeStartTime', async ({ request }) => {
    const { code } = await fieldsOf(request)
    if (!code) return fail('广告类型不能为空', '')
    return ok(startTime(), '')
  }),

  http.get('*/api/Task/GetTaskSolidExpireTimes', async ({ request }) => {
    const { top, size } = await fieldsOf(request)
    // The default sort is by text, which puts the earliest end first for times in this format.
    const solid = live().filter((t) => t.isSolid === 1).map((t) => t.solidExpireTime).sort()
    // Below the limit a place is still free and there is no end to wait for: 29 headline ads
    // answer [], 30 answer the earliest end times. The default matches the cap in SolidTask.
    if (solid.length < num(top || 30)) return ok([], '')
    return ok(solid.slice(0, num(size) || 5), '')
  }),

  http.post('*/api/Task/GetTaskList', async ({ request }) => {
    const f = await fieldsOf(request)
    // Signing in is optional for the feed; the user matters just for is_unpick, which leaves out
    // packets this user has picked from.
    const user = signedInUser(request)
    // An empty type means every type except the link ads, which have to be asked for by their
    // code.
    const type = String(f.task_type ?? '')
    const keyword = String(f.keyword ?? '').trim()
    // Each filter lets everything through when its field is missing or 0. The sort at the end
    // works on the array made by filter, so the stored order of taskData.tasks is untouched.
    const rows = live()
      .filter((t) => (type ? t.typeCode === type : !LINK_CODES.includes(t.typeCode)))
      .filter((t) => !(num(f.sub_type_id) > 0) || t.subTypeId === num(f.sub_type_id))
      // the search box asks for an ad's number or words of its name
      .filter((t) => !keyword || String(t.id) === keyword || t.title.includes(keyword) || t.content.includes(keyword))
      .filter((t) => num(f.is_unpick) !== 1 || (!!t.redPack && t.redPack.leftCents > 0 && !t.redPack.picks.some((p) => p.userId === user?.id)))
      .sort(feedOrder)
    // the ordinary feed carries the "flow" link ads among its rows, in every sub-type
    const shown = type === 'normal' ? withFlowRows(rows) : rows
    // Paged after the mixing, so the flow rows count in the total and page borders fall in the
    // same list for every page.
    return paged(shown.map(row), f.page_index, f.page_size)
  }),

  http.post('*/api/Task/GetTaskSolidList', async ({ request }) => {
    const f = await fieldsOf(request)
    const rows = live()
      .filter((t) => t.isSolid === 1)
      .map((t) => ({ id: t.id, shortTitle: t.title.slice(0, 4), imgUrl: t.images[0]?.imgUrl ?? '', url: `/pages/task/task?id=${t.id}` }))
    return paged(rows, f.page_index, f.page_size)
  }),

  http.get('*/api/Task/GetTaskInfo', async ({ request }) => {
    const { id } = await fieldsOf(request)
    const t = live().find((x) => x.id === num(id))
    if (!t) return fail('广告不存在或已删除')
    // Raised before the detail is built, so the answer already includes this view.
    t.viewNum += 1
    return ok(detail(t, signedInUser(request)), '')
  }),

  http.post('*/api/Task/OpeningTaskRedpacket', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    const t = live().find((x) => x.id === num(f.task_id))
    const pack = t?.redPack
    // A packet number that doesn't belong to the ad is refused like a missing packet. There is no
    // page to send the user to, hence the empty detail_url.
    if (!t || !pack || pack.id !== num(f.redpacket_id)) return fail('红包不存在', { detail_url: '' })
    const detailUrl = `/pages/redpack/redpack_detail?id=${t.id}`
    // Checked before what remains, so a user who has picked from a now empty packet hears that
    // they already claimed it.
    if (pack.picks.some((p) => p.userId === user.id)) return fail('您已经领取过该红包', { detail_url: detailUrl })
    const remain = pack.number - pack.picks.length
    if (remain <= 0 || pack.leftCents <= 0) return fail('红包已被领完', { detail_url: detailUrl })
    // the last packet takes what is left; the others an even share
    const got = remain === 1 ? pack.leftCents : Math.max(1, Math.floor(pack.leftCents / remain))
    // leftCents and picks must change together, because the next share is worked out from both.
    // 1000 cents in 3 packets give 333, then floor(667 / 2) = 333, and the last takes 334, so the
    // packet empties exactly.
    pack.leftCents -= got
    pack.picks.push({ userId: user.id, avatar: user.avatar, nickName: user.nickName, cents: got, addTime: formatTime(Date.now()) })
    credit(user.id, 13, got, 12)
    return ok({ detail_url: detailUrl }, `恭喜您领取到${amountOf(got)}USDT`)
  }),

  http.post('*/api/Task/PublishTask', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    const node = TYPE_TREE.find((n) => n.id === num(f.type_id))
    if (!node) return fail('请选择广告类型')
    const images = Array.isArray(f.images) ? (f.images as { imgUrl?: string; sourceUrl?: string }[]) : []
    const link = LINK_CODES.includes(node.code)
    const content = String(f.content ?? '')
    // From here on images[0] exists, which the imgUrl field below relies on.
    if (!images.length) return fail('请上传照片')
    // Three types can do without text; their title then falls back to the type's own title through
    // titleOf.
    if (!['splash', 'screen', 'banner'].includes(node.code) && !content) return fail('请输入广告介绍内容')
    if (!String(f.nick_name ?? '').trim()) return fail('请输入发布者昵称')
    if (node.code === 'fans' && !String(f.weixin ?? '').trim()) return fail('请输入微信号')
    // Link type 2 points to another ad, which must be one of the user's own; the other link types
    // need a valid address instead.
    if (link && num(f.link_type_id) === 2 && !ownTask(user, f.ref_task_id)) return fail('请选择一个广告')
    const linkUrl = linkAddress(f.link_url)
    if (link && num(f.link_type_id) !== 2 && !linkUrl) return fail('请输入有效的外链地址')

    // An id above 0 means an edit. An id that isn't the user's own is refused on the next line
    // instead of being published as a new ad.
    const editing = num(f.id) > 0 ? ownTask(user, f.id) : undefined
    if (num(f.id) > 0 && !editing) return fail('广告不存在或已删除')
    // Looked up among the children of the chosen type, so a sub-type of another type is stored as
    // 0 with an empty name.
    const sub = node.childs.find((c) => c.id === num(f.sub_type_id))
    // The part that publishing and editing share. Whatever stands here is overwritten by an edit.
    const fields = {
      subTypeId: sub?.id ?? 0,
      subTypeName: sub?.title ?? '',
      content,
      title: titleOf(content, node.title),
      nickName: String(f.nick_name),
      weixin: String(f.weixin ?? ''),
      images: images.map((i) => ({ imgUrl: String(i.imgUrl ?? ''), sourceUrl: String(i.sourceUrl ?? i.imgUrl ?? '') })),
      imgUrl: node.code === 'fans' || link ? String(images[0].imgUrl ?? '') : '',
      linkUrl: link && num(f.link_type_id) !== 2 ? linkUrl : '',
      refTaskId: link && num(f.link_type_id) === 2 ? num(f.ref_task_id) : 0,
    }
    // An edit returns before any pricing: it costs nothing and leaves the dates, the counters and
    // the red packet as they were.
    if (editing) {
      Object.assign(editing, fields)
      return ok(null, '修改成功')
    }

    // the price: VIP members publish ordinary types free; link types by period; red packets cost their amount
    let price = cents(node.price)
    // Ordinary ads run 30 days; a link ad takes its length from the chosen period.
    let days = 30
    let pack: DemoTask['redPack']
    // A missing account becomes 13 here, as charge would refuse 0 even for a free ad.
    const accountId = num(f.account_id) || 13
    if (link) {
      const period = node.periods.find((p) => p.id === num(f.period_id))
      if (!period) return fail('请选择一个广告有效周期')
      // Replaces the type's price, for VIP members too: the free case sits in the else branch and
      // doesn't reach link ads.
      price = cents(period.price)
      days = period.days
    } else if (user.groupId > 1) price = 0
    // Comes after the VIP price was set to 0, so a member still pays the money that goes into the
    // packet.
    if (node.code === 'redpacket') {
      const total = cents(f.redpack_amount)
      const number = num(f.redpack_num)
      // Written as a negation so that NaN, the result of a missing amount, is refused as well.
      if (!(total > 0)) return fail('请输入红包金额')
      if (!(number >= 1) || !Number.isInteger(number)) return fail('请输入红包数量')
      // Every packet needs at least one cent: 0.05 split into 6 is 5 < 6 and is refused.
      if (total < number) return fail('每个红包不能少于0.01')
      if (accountId !== 13) return fail('红包广告只能使用余额支付')
      price += total
      pack = { id: ++taskData.nextPacketId, number, totalCents: total, leftCents: total, picks: [] }
    }
    // Charged before the ad is stored, so a refusal leaves no unpaid ad behind.
    const refused = charge(user, accountId, price, 11)
    if (refused) return fail(refused)
    // One moment serves all the times below, so an ad's start, its end and its first refresh
    // agree.
    const now = Date.now()
    // The new ad enters unpinned with a fresh refresh time. isVip is the group less one, so group
    // 1 gives 0 and group 2 gives 1.
    taskData.tasks.push({
      id: ++taskData.nextId,
      ownerId: user.id,
      typeId: node.id,
      typeCode: node.code,
      typeName: node.title,
      ...fields,
      avatar: user.avatar,
      isVip: Math.max(0, user.groupId - 1),
      viewNum: 0,
      rank: 0,
      addTime: formatTime(now),
      startTime: formatTime(now),
      expireTime: formatTime(now + days * DAY),
      refreshTime: formatTime(now),
      isTop: 0,
      topTime: '',
      topExpireTime: '',
      isSolid: 0,
      solidStartTime: '',
      solidExpireTime: '',
      isAutoRefresh: 0,
      autoRefreshId: 0,
      redPack: pack,
      removed: false,
    })
    return ok(null, '发布成功')
  }),

  http.post('*/api/Task/RemoveTask', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const t = ownTask(user, (await fieldsOf(request)).id)
    if (!t) return fail('广告不存在或已删除')
    t.removed = true
    return ok(null, '删除成功')
  }),

  http.post('*/api/Task/GetUserTaskList', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    // The owner sees expired ads as well unless is_valid is 1. is_solid 1 drops the link types
    // from the choice.
    const rows = live()
      .filter((t) => t.ownerId === user.id)
      .filter((t) => num(f.is_valid) !== 1 || valid(t))
      .filter((t) => num(f.is_solid) !== 1 || !LINK_CODES.includes(t.typeCode))
      .sort((a, b) => b.id - a.id)
      .map(row)
    return paged(rows, f.page_index, f.page_size)
  }),

  http.get('*/api/Task/GetUserTaskInfo', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    // Unlike GetTaskInfo, this read doesn't raise the view count.
    const t = ownTask(user, (await fieldsOf(request)).id)
    if (!t) return fail('广告不存在或已删除')
    return ok(row(t), '')
  }),

  http.post('*/api/Task/SolidTask', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    const t = ownTask(user, f.id)
    if (!t) return fail('请选择要固顶的广告')
    const period = PERIODS.solid.find((p) => p.id === num(f.type_id))
    if (!period) return fail('请选择要固顶的周期')
    // The cap of 30 applies to ads that aren't on the headline list yet, so a listed one can be
    // extended while the list is full. It is checked before the charge.
    if (t.isSolid !== 1 && live().filter((x) => x.isSolid === 1).length >= 30) return fail('头条广告位已满，请稍后再试')
    const refused = charge(user, num(f.account_id), cents(period.price), 13)
    if (refused) return fail(refused)
    // An extension starts at the later of now and the current end: with 3 days left, buying 7
    // gives 10 from today. The 'T' makes the stored time parseable as ISO, and an unreadable one
    // counts as 0, so now wins.
    const from = Math.max(Date.now(), t.isSolid ? Date.parse(t.solidExpireTime.replace(' ', 'T')) || 0 : 0)
    // The first start time is kept when the listing is extended.
    Object.assign(t, { isSolid: 1, solidStartTime: t.solidStartTime || formatTime(Date.now()), solidExpireTime: formatTime(from + period.days * DAY) })
    return ok(null, '头条广告购买成功')
  }),

  http.post('*/api/Task/TopTask', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    const t = ownTask(user, f.id)
    if (!t) return fail('请选择要固顶的广告')
    const period = PERIODS.top.find((p) => p.id === num(f.type_id))
    if (!period) return fail('请选择要置顶的天数')
    const refused = charge(user, num(f.account_id), cents(period.price), 14)
    if (refused) return fail(refused)
    const now = Date.now()
    // feedOrder compares isTop before anything else, so the ad now stands above all unpinned ones.
    Object.assign(t, { isTop: 1, topTime: formatTime(now), topExpireTime: formatTime(now + period.days * DAY) })
    return ok(null, '置顶成功')
  }),

  http.post('*/api/Task/AutoRefreshTask', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    const t = ownTask(user, f.id)
    if (!t) return fail('请选择要自动刷新的广告')
    // Switching off is free and needs no frequency, so it returns before both are looked at.
    if (num(f.is_auto) !== 1) {
      Object.assign(t, { isAutoRefresh: 0 })
      return ok(null, '已关闭自动刷新')
    }
    const type = REFRESH_TYPES.find((r) => r.id === num(f.type_id))
    if (!type) return fail('请选择要自动刷新的频率')
    // frequencies are paid in points
    const refused = charge(user, 2, cents(type.price), 15)
    // Account 2 holds points, so the refusal is reworded. The comparison depends on the exact text
    // charge returns; a change there must be made here too.
    if (refused) return fail(refused === '余额不足' ? '积分不足，请先购买积分' : refused)
    // The refresh time is set at once, so the ad moves up without waiting for a first interval.
    Object.assign(t, { isAutoRefresh: 1, autoRefreshId: type.id, refreshTime: formatTime(Date.now()) })
    return ok(null, '自动刷新设置成功')
  }),

  http.post('*/api/Task/ManualRefreshTask', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const t = ownTask(user, (await fieldsOf(request)).id)
    if (!t) return fail('广告不存在或已删除')
    const now = formatTime(Date.now())
    // The first 16 characters reach down to the minute, which allows one refresh per clock minute:
    // after 10:00:59 the next works at 10:01:00. A newly published ad also has to wait for the
    // next minute.
    if (t.refreshTime.slice(0, 16) === now.slice(0, 16)) return fail('刷新太频繁，请稍后再试')
    t.refreshTime = now
    return ok(null, '刷新成功')
  }),

  http.post('*/api/Task/BuyPoint', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    const pack = POINT_TYPES.find((p) => p.id === num(f.type_id))
    if (!pack) return fail('请选择要积分兑换项目')
    const refused = charge(user, num(f.account_id), cents(pack.price), 16)
    if (refused) return fail(refused)
    // Runs after the payment went through. credit counts in hundredths, so 100 points are passed
    // as 10000 and appear in the ledger as 100.
    credit(user.id, 2, pack.points * 100, 16)
    return ok(null, `兑换成功，获得${pack.points}积分`)
  }),

  http.post('*/api/Task/VipUpgrade', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    const period = PERIODS.vip.find((p) => p.id === num(f.type_id))
    if (!period) return fail('请选择VIP套餐')
    const refused = charge(user, num(f.account_id), cents(period.price), 17)
    if (refused) return fail(refused)
    // The rise is written to the entry in db.users itself, and the lookup relies on the signed-in
    // user being listed there.
    const held = db.users.find((u) => u.id === user.id)!
    // A member's remaining time is kept and the new period added to its end. Someone below group 2
    // starts from now, whatever date is stored.
    const from = Math.max(Date.now(), held.groupId > 1 ? Date.parse(held.upgradeDate.replace(' ', 'T')) || 0 : 0)
    // Lifts an ordinary user to group 2 and leaves a higher group where it is.
    held.groupId = Math.max(held.groupId, 2)
    held.upgradeDate = formatTime(from + period.days * DAY)
    return ok(null, `升级成功，VIP有效期至${held.upgradeDate}`)
  }),
]
