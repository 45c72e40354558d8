/**
 * The demo user's team (three generations of invited members, appended to
 * the seeded users), the invite texts and the system texts by key.
 */
import type { DemoUser } from './users'

/** The demo user everybody in the seeded team descends from. */
export const TEAM_ROOT_ID = 57

/** Seeded members per generation; the second has 25 so that it fills three pages. */
export const GENERATION_SIZES = [12, 25, 14] as const

const FAMILY = ['张', '王', '李', '赵', '陈', '刘', '杨', '黄', '周', '吴', '徐', '孙', '马', '朱', '胡', '郭', '何', '林']
const GIVEN = ['晓明', '小红', '子涵', '浩然', '雨轩', '思远', '佳怡', '梓萱', '一鸣', '欣妍', '俊杰', '若曦', '天宇', '诗琪', '明轩', '可馨']

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** A registration time inside month `month` of 2026, spread over the days and hours. */
function joinedAt(month: number, i: number): string {
  return `2026-${pad(month)}-${pad((i % 27) + 1)} ${pad(8 + (i % 12))}:${pad((i * 7) % 60)}:${pad((i * 13) % 60)}`
}

/**
 * Members of generations 1 to 3 under the demo user: generation 1 invited by
 * the demo user, each later generation spread over the members of the one
 * before. Ids, names and codes are stable so tests and demos can name them.
 */
export function teamMembers(): DemoUser[] {
  const out: DemoUser[] = []
  let parents: number[] = [TEAM_ROOT_ID]
  let serial = 0
  GENERATION_SIZES.forEach((size, g) => {
    const generation: number[] = []
    for (let i = 0; i < size; i++) {
      const id = 1000 + (g + 1) * 100 + i + 1
      const name = FAMILY[serial % FAMILY.length] + GIVEN[(serial * 5 + g) % GIVEN.length]
      out.push({
        id,
        userName: `137${String(id).padStart(8, '0')}`,
        password: 'demo1234',
        tradePassword: '123456',
        nickName: name,
        mobile: `137${String(id).padStart(8, '0')}`,
        avatar: '',
        userTicket: String(100000 + id),
        groupId: (serial % 4) + 1,
        upgradeDate: '',
        freeNum: 0,
        recomNum: 0,
        shareCode: `T${id}`,
        parentId: parents[i % parents.length],
        addTime: joinedAt(g + 2, i),
      })
      generation.push(id)
      serial += 1
    }
    parents = generation
  })
  return out
}

/** Level names the member list sends as `group_name`, by `groupId`. */
export const GROUP_NAMES: Record<number, string> = { 1: '普通会员', 2: '一级会员', 3: '二级会员', 4: '三级会员' }

/** The two plain invite texts; the app puts the invite link right after each. */
export const SHARE_TEXTS = {
  valueString: '注册就送VIP体验，发广告、加粉丝、领红包，一个App全搞定！立即注册：',
  valueString1: '我在Zentrova推广赚收益，邀请你一起来，好友消费你也有分成，点击注册：',
}

/** System texts by key, HTML as the server keeps them. */
export const SYS_CONFIG: Record<string, string> = {
  vip_share_config:
    '<p>1. 好友通过你的邀请码、推广链接或海报二维码注册，即成为你的一代粉丝；一代粉丝邀请的好友为二代粉丝，依此类推至三代。</p>' +
    '<p>2. 团队粉丝发布广告、购买置顶、头条或升级VIP时，你可获得对应比例的收益：一代 <b>10%</b>，二代 <b>5%</b>，三代 <b>2%</b>。</p>' +
    '<p>3. 收益实时计入余额账户，可在钱包中查看明细。</p>' +
    '<p>4. 严禁刷号、虚假注册等作弊行为，一经发现将取消推广资格并冻结收益。</p>',
  vip_upgrade_config:
    '<p><b>VIP特权</b></p>' +
    '<p>1. 每日免费发布广告次数增加，广告优先展示。</p>' +
    '<p>2. 推广收益比例提升，团队收益更高。</p>' +
    '<p>3. 专属VIP标识，提升可信度。</p>',
  defi_config:
    '<p><b>锁仓说明</b></p>' +
    '<p>1. 锁仓期间本金不可赎回，到期后自动返还本金和收益。</p>' +
    '<p>2. 收益按日计算，每日结算一次。</p>' +
    '<p>3. 提前赎回将扣除已发放的收益。</p>',
}
