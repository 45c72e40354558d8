/**
 * The ad marketplace's seeded data: the type tree, the lists for sale and
 * the ads of every type (the server calls an ad a task).
 */
import { onReset } from '../db'

const IMG = '/static/demo/task'

export interface DemoSubType {
  id: number
  title: string
  imgUrl: string
}

export interface DemoPeriod {
  id: number
  title: string
  price: number
  /** Days the period lasts. */
  days: number
}

/**
 * `code` is the key the seeding looks a type up by, and `id` is what an ad stores as its `typeId`.
 * Either `childs` or `periods` may be empty: types with sub-types here have no periods, and the
 * red packet type has neither.
 */
export interface DemoTypeNode {
  id: number
  title: string
  code: string
  price: number
  imgMaxNum: number
  remarks: string
  childs: DemoSubType[]
  periods: DemoPeriod[]
}

/**
 * One array shared by five type nodes, so a change made through one node shows in all of them. The
 * reset hook below does not rebuild it.
 */
const LINK_PERIODS: DemoPeriod[] = [
  { id: 1, title: '7天', price: 30, days: 7 },
  { id: 2, title: '15天', price: 55, days: 15 },
  { id: 3, title: '30天', price: 100, days: 30 },
]

/**
 * The code passed to `base` in `seedTasks` must exist here, since the lookup there assumes a
 * match. The order of `childs` matters too: seeded ads are dealt over the sub-types by index.
 */
export const TYPE_TREE: DemoTypeNode[] = [
  {
    id: 1,
    title: '普通广告',
    code: 'normal',
    price: 1,
    imgMaxNum: 6,
    remarks: '最多上传6张照片，第一张作为封面',
    childs: [
      { id: 11, title: '生活服务', imgUrl: `${IMG}/icon-life.png` },
      { id: 12, title: '招聘求职', imgUrl: `${IMG}/icon-job.png` },
      { id: 13, title: '商家推广', imgUrl: `${IMG}/icon-shop.png` },
      { id: 14, title: '二手车', imgUrl: `${IMG}/icon-car.png` },
      { id: 15, title: '房产', imgUrl: `${IMG}/icon-house.png` },
    ],
    periods: [],
  },
  {
    id: 2,
    title: '粉丝广告',
    code: 'fans',
    price: 2,
    imgMaxNum: 1,
    remarks: '请上传清晰的二维码图片',
    childs: [
      { id: 21, title: '微信群', imgUrl: `${IMG}/icon-all.png` },
      { id: 22, title: '公众号', imgUrl: `${IMG}/icon-shop.png` },
      { id: 23, title: '个人微信', imgUrl: `${IMG}/icon-life.png` },
    ],
    periods: [],
  },
  { id: 3, title: '红包广告', code: 'redpacket', price: 0, imgMaxNum: 6, remarks: '红包金额从余额中扣除', childs: [], periods: [] },
  { id: 4, title: '开屏广告', code: 'splash', price: 100, imgMaxNum: 1, remarks: '建议尺寸750×1334', childs: [], periods: LINK_PERIODS },
  { id: 5, title: '弹窗广告', code: 'screen', price: 80, imgMaxNum: 1, remarks: '建议尺寸600×800', childs: [], periods: LINK_PERIODS },
  { id: 6, title: '轮播广告', code: 'banner', price: 60, imgMaxNum: 1, remarks: '建议尺寸750×300', childs: [], periods: LINK_PERIODS },
  { id: 7, title: '信息流广告', code: 'flow', price: 40, imgMaxNum: 1, remarks: '建议尺寸480×360', childs: [], periods: LINK_PERIODS },
  { id: 8, title: '搜索广告', code: 'search', price: 20, imgMaxNum: 1, remarks: '建议尺寸480×360', childs: [], periods: LINK_PERIODS },
]

/**
 * The same five codes whose nodes use `LINK_PERIODS`; a new type of this sort has to be added in
 * both places.
 */
export const LINK_CODES = ['splash', 'screen', 'banner', 'flow', 'search']

/** Periods for sale by kind: headline ("solid"), pin ("top"), VIP ("vip"). */
export const PERIODS: Record<string, (DemoPeriod & { remarks?: string; amount?: number })[]> = {
  solid: [
    { id: 31, title: '1天', price: 10, days: 1 },
    { id: 32, title: '7天', price: 60, days: 7 },
    { id: 33, title: '30天', price: 200, days: 30 },
  ],
  top: [
    { id: 41, title: '1天', price: 5, days: 1 },
    { id: 42, title: '3天', price: 12, days: 3 },
    { id: 43, title: '7天', price: 25, days: 7 },
  ],
  vip: [
    { id: 51, title: '月度VIP', price: 30, days: 30, remarks: '每月免费发布30条普通广告', amount: 30 },
    { id: 52, title: '季度VIP', price: 80, days: 90, remarks: '每季免费发布100条普通广告', amount: 100 },
    { id: 53, title: '年度VIP', price: 280, days: 365, remarks: '全年免费发布普通广告', amount: 999 },
  ],
}

/** Auto-refresh frequencies, paid in points (account 2). */
export const REFRESH_TYPES = [
  { id: 61, title: '每1小时刷新一次', price: 10, hours: 1 },
  { id: 62, title: '每3小时刷新一次', price: 5, hours: 3 },
  { id: 63, title: '每6小时刷新一次', price: 3, hours: 6 },
]

/** Points packages: `points` go to account 2 for `price`. */
export const POINT_TYPES = [
  { id: 71, title: '100积分', price: 10, isRed: 0, points: 100 },
  { id: 72, title: '550积分', price: 50, isRed: 1, points: 550 },
  { id: 73, title: '1200积分', price: 100, isRed: 0, points: 1200 },
]

export interface DemoPick {
  userId: number
  avatar: string
  nickName: string
  /** In cents. */
  cents: number
  addTime: string
}

/**
 * Times are text from `formatTime`, flags are 0 or 1, and an unset time, link or picture is an
 * empty string instead of a missing field. Only `redPack` is left out when it does not apply.
 */
export interface DemoTask {
  id: number
  ownerId: number
  typeId: number
  typeCode: string
  typeName: string
  /**
   * 0, with an empty `subTypeName`, when the type has no sub-types.
   */
  subTypeId: number
  subTypeName: string
  title: string
  content: string
  nickName: string
  avatar: string
  /**
   * Not a plain flag like `isTop`: the seeded values are 0, 1, 2 and 5.
   */
  isVip: number
  weixin: string
  images: { imgUrl: string; sourceUrl: string }[]
  imgUrl: string
  linkUrl: string
  /**
   * Id of another ad this one leads to, or 0. The seeded link ads set this or `linkUrl`, never
   * both, and one search ad sets neither.
   */
  refTaskId: number
  viewNum: number
  /**
   * Not unique: numbering starts again at 1 for each of the normal, fans and red packet batches.
   */
  rank: number
  addTime: string
  startTime: string
  expireTime: string
  refreshTime: string
  isTop: number
  topTime: string
  topExpireTime: string
  isSolid: number
  solidStartTime: string
  solidExpireTime: string
  isAutoRefresh: number
  /**
   * An id from `REFRESH_TYPES`, or 0 when auto refresh is off.
   */
  autoRefreshId: number
  /** Red packet ads: the packet in cents. */
  redPack?: { id: number; number: number; totalCents: number; leftCents: number; picks: DemoPick[] }
  removed: boolean
}

const pad = (n: number) => String(n).padStart(2, '0')
/** "YYYY-MM-DD hh:mm:ss" of a time. */
export function formatTime(t: number): string {
  // Reads the parts in the machine's local time zone, so the same instant gives different text on
  // machines in different zones.
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
/**
 * A fixed 24 hours in milliseconds; across a daylight saving change the local clock time shifts by
 * an hour.
 */
export const DAY = 86_400_000

/**
 * Ads take these owners in turn by index. User 101 also appears by id and name in the picks of the
 * open red packets, so the two places must agree.
 */
const PUBLISHERS = [
  { ownerId: 101, nickName: '城南小李', isVip: 2 },
  { ownerId: 102, nickName: '阿美便利店', isVip: 0 },
  { ownerId: 103, nickName: '老王车行', isVip: 5 },
  { ownerId: 104, nickName: '星辰招聘', isVip: 1 },
]

const photo = (n: number) => ({ imgUrl: `${IMG}/photo${n}.png`, sourceUrl: `${IMG}/photo${n}.png` })

/**
 * The text of the demo user's first ad, written with the publishing form's
 * editor: bold, a coloured word, a list, a link and a picture, in the form
 * the editor gives them.
 */
export const OWN_RICH_CONTENT =
  '<p>小学数学<strong>家教</strong>，周末 <span style="color: rgb(230, 0, 0);">上门</span>辅导。</p>' +
  '<ol><li>一对一讲解</li><li>每周两次</li></ol>' +
  '<p>试听安排见 <a href="https://example.com/tutor" rel="noopener noreferrer" target="_blank">课程表</a></p>' +
  `<p><img src="${IMG}/photo1.png"></p>`

/**
 * Ids are handed out in creation order, so inserting an ad early shifts every later one. Normal
 * ads get 1001 to 1060, fans 1061 to 1072, red packets 1073 to 1084, link ads 1085 to 1095 and the
 * demo user's own 1096 and 1097. Times hang on the clock at the moment of the call.
 */
function seedTasks(): DemoTask[] {
  const now = Date.now()
  let id = 1000
  const tasks: DemoTask[] = []
  // Makes a complete ad whose variety comes from `i` alone; callers then overwrite what their type
  // needs. Photos start at three offsets two apart, so they never repeat within an ad, and `i % 3
  // + 1` of them are kept: `i` = 4 gives photos 5 and 1. Every fifth ad is pinned, and every
  // fourth, starting at index 1, refreshes automatically.
  const base = (code: string, i: number, owner = PUBLISHERS[i % PUBLISHERS.length]): DemoTask => {
    const node = TYPE_TREE.find((n) => n.code === code)!
    const sub = node.childs.length ? node.childs[i % node.childs.length] : undefined
    // Each step of `i` is one hour older, so index 0 was added an hour ago and index 59 sixty
    // hours ago.
    const added = now - (i + 1) * 3_600_000
    return {
      id: ++id,
      ownerId: owner.ownerId,
      typeId: node.id,
      typeCode: code,
      typeName: node.title,
      subTypeId: sub?.id ?? 0,
      subTypeName: sub?.title ?? '',
      title: '',
      content: '',
      nickName: owner.nickName,
      avatar: '/static/images/userHeadImg.png',
      isVip: owner.isVip,
      weixin: `wx_demo_${owner.ownerId}`,
      images: [photo((i % 6) + 1), photo(((i + 2) % 6) + 1), photo(((i + 4) % 6) + 1)].slice(0, (i % 3) + 1),
      imgUrl: '',
      linkUrl: '',
      refTaskId: 0,
      viewNum: 40 + i * 17,
      rank: i + 1,
      addTime: formatTime(added),
      startTime: formatTime(added),
      expireTime: formatTime(added + 30 * DAY),
      refreshTime: formatTime(added),
      isTop: i % 5 === 0 ? 1 : 0,
      topTime: i % 5 === 0 ? formatTime(added) : '',
      topExpireTime: i % 5 === 0 ? formatTime(now + 3 * DAY) : '',
      isSolid: 0,
      solidStartTime: '',
      solidExpireTime: '',
      isAutoRefresh: i % 4 === 1 ? 1 : 0,
      autoRefreshId: i % 4 === 1 ? 62 : 0,
      removed: false,
    }
  }

  // Fifteen titles over five sub-types means a title's place in its row of five picks its sub-type
  // in every round: the second is always a job ad, the fourth a car. Keep that order, and a
  // multiple of five, when changing the list.
  const NORMAL_TITLES = [
    '专业家电清洗，上门服务', '招聘店员两名，包吃住', '新店开业全场八折', '个人一手车转让，车况好', '市中心两室一厅出租',
    '搬家拉货，价格实惠', '诚聘外卖骑手，日结', '鲜花绿植批发零售', '二手电动车低价出', '学区房急售，可议价',
    '家政保洁钟点工', '招聘平面设计师', '手工烘焙蛋糕定制', '七座商务车出租', '商铺转让，位置好',
  ]
  // four rounds over the titles: each sub-type tab gets twelve ads, more than one page
  const ROUNDS = ['', '（长期有效）', '（新区店）', '（诚信经营）']
  const normals = ROUNDS.flatMap((suffix) => NORMAL_TITLES.map((title) => title + suffix))
  normals.forEach((title, i) => {
    const t = base('normal', i)
    t.title = title
    t.content = `<p>${title}。</p><p>详情请联系微信 ${t.weixin}，或访问 https://example.com/shop/${t.id} 了解更多。</p>`
    // The first seven ads are headlines. They end one after another, the first in one day and the
    // seventh in seven, so the headline list shrinks over time.
    t.isSolid = i < 7 ? 1 : 0
    t.solidStartTime = t.isSolid ? formatTime(now - DAY) : ''
    t.solidExpireTime = t.isSolid ? formatTime(now + (i + 1) * DAY) : ''
    tasks.push(t)
  })

  const FANS = ['本地美食交流群', '宝妈育儿群', '跑步打卡群', '摄影爱好者', '每日好物推荐', '数码资讯号', '旅行日记', '读书会', '健身教练', '车友会', '宠物之家', '理财入门']
  FANS.forEach((title, i) => {
    const t = base('fans', i)
    t.title = title
    t.content = `<p>${title}，欢迎扫码加入。</p>`
    t.imgUrl = `${IMG}/fans-qr.png`
    // Replaces the photos from `base`, so the picture list and `imgUrl` show the same QR code.
    t.images = [{ imgUrl: `${IMG}/fans-qr.png`, sourceUrl: `${IMG}/fans-qr.png` }]
    tasks.push(t)
  })

  const PACKETS = ['开业大吉，红包送不停', '关注有礼，抢红包', '新品上市红包雨', '感谢老顾客', '周末福利红包', '家电节红包',
    '招聘季红包', '好友助力红包', '节日快乐红包', '读完有红包', '每日签到红包', '限时抢红包']
  PACKETS.forEach((title, i) => {
    const t = base('redpacket', i)
    t.title = title
    t.content = `<p>${title}！阅读完本广告即可领取红包。</p>`
    const number = 10 + i
    const totalCents = (20 + i * 5) * 100
    // the last two packets are gone already: every one of them picked, the money shared out
    const gone = i >= 10
    // Rounded down to whole cents, and the last pick takes the remainder so that the picks add up
    // to the total. For the twelfth packet, 7500 cents over 21 picks gives 357 each and 360 for
    // the last.
    const share = Math.floor(totalCents / number)
    // Keeps `leftCents` plus the sum of the picks equal to `totalCents`. An open packet has one
    // pick of 300 cents, so the first one, with 2000 cents, has 1700 left.
    t.redPack = {
      id: 5000 + i,
      number,
      totalCents,
      leftCents: gone ? 0 : totalCents - 300,
      picks: gone
        ? Array.from({ length: number }, (_, k) => ({
            userId: 201 + k,
            avatar: '/static/images/userHeadImg.png',
            nickName: `抢红包的用户${k + 1}`,
            cents: k === number - 1 ? totalCents - share * (number - 1) : share,
            addTime: formatTime(now - DAY + k * 60_000),
          }))
        : [{ userId: 101, avatar: '/static/images/userHeadImg.png', nickName: '城南小李', cents: 300, addTime: formatTime(now - 600_000) }],
    }
    tasks.push(t)
  })

  const link = (code: string, title: string, imgUrl: string, linkUrl: string, refTaskId = 0) => {
    // The current list length serves as the index, which makes each link ad an hour older than the
    // one before: the first gets 84, the last 94, or 95 hours back.
    const t = base(code, tasks.length)
    Object.assign(t, { title, imgUrl, linkUrl, refTaskId, images: [{ imgUrl, sourceUrl: imgUrl }], isTop: 0, content: '' })
    tasks.push(t)
  }
  // Relies on the normal ads having been pushed first. Both target ids must be read before the
  // `link` calls below, which point a banner at the first packet and two other ads at the first
  // normal ad.
  const firstNormal = tasks[0].id
  const firstPacket = tasks.find((t) => t.typeCode === 'redpacket')!.id
  link('splash', '发布广告，让更多人看见', `${IMG}/splash.png`, '/pages/user/task/publish')
  link('screen', '开通VIP 免费发布', `${IMG}/screen.png`, '/pages/user/upgrade')
  link('banner', '头条广告位 火热招租', `${IMG}/banner1.png`, '/pages/user/task/solid')
  link('banner', '红包广告 抢到就是赚到', `${IMG}/banner2.png`, '', firstPacket)
  link('banner', '粉丝互推 快速涨粉', `${IMG}/banner3.png`, 'https://example.com/fans')
  link('flow', '家电清洗限时特惠', `${IMG}/photo1.png`, '', firstNormal)
  link('flow', '周末去哪儿玩', `${IMG}/photo2.png`, 'https://example.com/travel')
  link('flow', '好物推荐榜单', `${IMG}/photo3.png`, '/pages/search/search')
  link('search', '热门：家政保洁', `${IMG}/photo4.png`, '', firstNormal)
  link('search', '热门：二手车', `${IMG}/photo5.png`, 'https://example.com/car')
  link('search', '热门：租房', `${IMG}/photo6.png`, '')

  // two ads of the demo user, for "my ads"
  const demo = { ownerId: 57, nickName: '演示用户', isVip: 2 }
  // Passing an owner bypasses the publisher rotation. Indexes 3 and 4 leave the two ads neither
  // pinned nor refreshing automatically, and four and five hours old.
  const own1 = base('normal', 3, demo)
  Object.assign(own1, { title: '演示用户的家教广告', content: OWN_RICH_CONTENT, isTop: 0 })
  const own2 = base('fans', 4, demo)
  Object.assign(own2, { title: '演示用户的读书群', content: '<p>每周共读一本书。</p>', imgUrl: `${IMG}/fans-qr.png`, linkUrl: '' })
  tasks.push(own1, own2)
  return tasks
}

/**
 * Both counters start well above the seeded ids, which end at 1097 for ads and 5011 for packets.
 * `nextId` is raised before use, so the first ad added by `seedFeedAds` gets 2001.
 */
export const taskData = { tasks: seedTasks(), nextId: 2000, nextPacketId: 6000 }

// The list and the counters go back together, so ads added after a reset get the same ids as on a
// fresh start. The seed is built anew, with times relative to the reset.
onReset(() => {
  taskData.tasks = seedTasks()
  taskData.nextId = 2000
  taskData.nextPacketId = 6000
})

/**
 * Adds `count` ordinary ads to the feed of the first sub-type, all older
 * than the seeded ones, so that a benchmark can scroll a long feed. Returns
 * how many were added.
 */
export function seedFeedAds(count: number): number {
  const subTypeId = TYPE_TREE[0].childs[0].id
  // On a fresh seed this finds ad 1001. The demo user's ads are excluded so that the copies do not
  // turn up as that user's own.
  const model = taskData.tasks.find((t) => t.typeCode === 'normal' && t.subTypeId === subTypeId && t.ownerId !== 57)
  if (!model) return 0
  const now = Date.now()
  for (let i = 0; i < count; i++) {
    // hours older than any seeded ad, each with its own photos and a full month to run
    const added = now - (100 + i) * 3_600_000
    // The model is itself pinned and a headline, so those fields are cleared or every copy would
    // inherit them. Ages start at 100 hours, past the 95 of the oldest seeded ad. The end date
    // counts from now, because from the 621st copy on a month after `added` would no longer lie in
    // the future.
    taskData.tasks.push({
      ...model,
      id: ++taskData.nextId,
      title: `${model.title} · ${i + 1}`,
      content: `<p>${model.title}，第 ${i + 1} 条。</p>`,
      images: [photo((i % 6) + 1), photo(((i + 2) % 6) + 1), photo(((i + 4) % 6) + 1)].slice(0, (i % 3) + 1),
      viewNum: 10 + i,
      rank: 1000 + i,
      addTime: formatTime(added),
      startTime: formatTime(added),
      refreshTime: formatTime(added),
      expireTime: formatTime(now + 30 * DAY),
      isTop: 0,
      topTime: '',
      topExpireTime: '',
      isSolid: 0,
      solidStartTime: '',
      solidExpireTime: '',
      isAutoRefresh: 0,
      autoRefreshId: 0,
    })
  }
  return count
}
