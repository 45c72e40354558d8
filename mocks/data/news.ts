/**
 * Seeded articles of the demo server: the news flash, notices, help articles
 * and the content articles fetched by key. Newest first, as the server lists
 * them.
 */
import { onReset } from '../db'

/**
 * The time is finished text, not a timestamp. It runs from year to minute with zero padding, so
 * comparing two of them as strings gives their date order.
 */
export interface DemoNewsFlash {
  id: number
  time: string
  title: string
  content: string
  /**
   * Empty string when the flash has no colour of its own; the seed otherwise uses the colour name
   * from the third tuple slot.
   */
  highlightColor: string
}

export type ArticleKind = 'notice' | 'help'

/**
 * Notices and help articles share this one shape and one array, told apart by `data_type` alone.
 * Unlike a flash's time, `addTime` carries seconds.
 */
export interface DemoArticle {
  id: number
  data_type: ArticleKind
  title: string
  addTime: string
  /** HTML. */
  content: string
}

export interface DemoContent {
  /**
   * The key that identifies the text; there is no numeric id. Spelling and case count, as in
   * `Guide` with its capital letter.
   */
  call_index: string
  title: string
  /** HTML. */
  content: string
}

/**
 * Each entry is title, text and an optional highlight colour. Position decides the id: the last
 * entry gets 901 and each one above it one more. A new flash put first therefore takes the next
 * free id and leaves the others' ids alone, while one appended at the end raises every existing id
 * by one.
 */
const FLASHES: [string, string, string?][] = [
  ['平台广告曝光量创新高', '本周平台广告总曝光次数突破1200万次，较上周增长18%。其中加粉类广告增长最快，红包广告的平均领取时长缩短至3.2秒。', 'red'],
  ['比特币短线拉升，重回关键价位', '受隔夜资金回流影响，比特币在亚洲早盘快速拉升，一小时内涨幅超过2.5%，带动主流币种普遍走高。链上数据显示，大额转入交易所的地址数量同步增加，部分获利盘选择在关键价位附近离场。衍生品市场方面，永续合约资金费率转正，多头情绪有所升温。分析人士提醒，短线波动加大，请合理控制仓位，切勿追涨杀跌，更不要使用高倍杠杆。'],
  ['ZNTV支付通道完成升级', '为提升高峰时段的支付成功率，ZNTV支付通道已于今日凌晨完成扩容升级，发布广告、购买积分和升级VIP均可正常使用ZNTV支付。'],
  ['监管部门再次提示虚拟货币交易风险', '有关部门发布风险提示，提醒公众警惕以虚拟货币为名义的非法集资、传销等违法活动。投资有风险，理财需谨慎，请远离不明来源的高收益项目。', 'red'],
  ['以太坊链上活跃地址数回升', '链上数据显示，以太坊过去24小时活跃地址数环比上升9%，链上转账手续费维持在较低水平。'],
  ['头条广告位本周剩余名额紧张', '首页头条广告位本周仅剩少量空位，有投放需求的商家可在“我要上头条”页面查看可选时段。'],
  ['USDT场外溢价小幅回落', '今日USDT场外报价较昨日小幅回落，市场情绪趋于平稳。提醒用户充提币前务必核对地址和链类型。'],
  ['平台新增广告自动刷新功能', '广告自动刷新功能已全面上线。开启后，广告将按设定的间隔自动刷新排名，提升在信息流中的展示机会。'],
  ['多家矿池算力出现调整', '据统计，全网算力在过去一周出现小幅回调，部分矿池正在进行设备维护，预计将在数日内恢复。'],
  ['红包大厅上线新人专享红包', '新注册用户在红包大厅可领取新人专享红包，每位用户限领一次，红包金额随机，领取后可在钱包明细中查看。'],
  ['数字资产市场成交额环比增长', '过去24小时全球数字资产现货成交额环比增长约12%，主流币种普遍上涨，山寨币分化明显。'],
  ['谨防冒充客服的诈骗电话', '近期有不法分子冒充平台客服，以“账户异常”“退款理赔”为由诱导用户转账。平台客服不会索要密码和验证码，请通过“联系客服”入口核实。', 'red'],
  ['邀请好友活动奖励已发放', '上期邀请好友活动奖励已全部发放至获奖用户的积分账户，请在“我的”页面查看积分余额。'],
  ['稳定币市值再创新高', '主要稳定币的总市值本周再创新高，链上大额转账笔数明显增加，显示场内资金较为充裕。'],
  ['理财产品新一期开放申购', '新一期锁仓理财产品已开放申购，期限分为30天、90天和180天三档，额度有限，售完即止。'],
  ['平台系统将于周日凌晨维护', '为提供更稳定的服务，平台将于本周日01:00至03:00进行系统维护，届时部分功能暂停使用，给您带来的不便敬请谅解。'],
  ['广告发布审核时效缩短', '经过流程优化，普通广告的人工审核时效已缩短至30分钟以内，节假日期间审核时效可能有所延长。'],
  ['比特币期货持仓量小幅下降', '衍生品数据显示，比特币期货未平仓合约量较前一交易日下降约3%，多空比例趋于均衡。'],
  ['幸运转盘本周加开一轮', '为回馈用户，幸运转盘本周加开一轮抽奖，奖品包括积分、USDT红包和VIP体验卡。'],
  ['区块链浏览器服务恢复正常', '此前部分用户反馈的充币记录查询延迟问题已修复，区块链浏览器服务现已恢复正常。'],
  ['加粉中心新增行业分类', '加粉中心新增“本地生活”“教育培训”等行业分类，便于用户更快找到感兴趣的推广信息。'],
  ['市场情绪指数回到中性区间', '最新的市场情绪指数读数为52，已从上周的“贪婪”区间回落至中性区间。'],
  ['VIP会员权益升级说明', '即日起，VIP会员每日免费发布次数提升，三级VIP会员可额外享受广告置顶折扣，详情见“升级VIP”页面。'],
]

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Minutes before 2026-05-18 21:40, as the server's time text. */
function timeText(minutesBack: number): string {
  // The base is built and read back in UTC, so the text is the same whatever time zone the machine
  // is in. Months count from 0 here, so 4 is May.
  const t = new Date(Date.UTC(2026, 4, 18, 21, 40) - minutesBack * 60000)
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}`
}

function seedFlashes(): DemoNewsFlash[] {
  // The 23 entries get ids 923 down to 901, with times 47 minutes apart: index 0 is 21:40, index 1
  // is 20:53 and index 22 is 04:26 on the same day.
  return FLASHES.map(([title, content, highlight], i) => ({
    id: 900 + FLASHES.length - i,
    time: timeText(i * 47),
    title,
    content,
    highlightColor: highlight ?? '',
  }))
}

/**
 * Order matters: ids fall and dates go back down the list, so the newest title stands first.
 * Putting a new one on top keeps the existing ids but moves the older dates back three days.
 */
const NOTICE_TITLES = [
  '关于平台系统维护的公告',
  '关于调整广告审核规则的通知',
  '五一假期客服服务时间安排',
  '关于严厉打击虚假广告的公告',
  '积分购买通道恢复通知',
  '关于USDT提币手续费调整的公告',
  '红包广告发布规范（试行）',
  '关于开展“邀友赚钱”活动的公告',
  '头条广告位价格调整通知',
  '关于防范冒充客服诈骗的提醒',
  '平台用户协议更新公告',
  '关于VIP会员权益调整的公告',
  '锁仓理财新一期产品上线公告',
  '关于清理长期未登录账号的通知',
  '幸运转盘活动规则更新',
  '关于优化广告自动刷新功能的公告',
  '春节期间提币到账时间说明',
  '关于禁止发布违规金融广告的公告',
  '聊天红包功能上线公告',
  '关于新版App发布的公告',
  '平台安全升级完成公告',
  '关于ZNTV上线支付功能的公告',
  '加粉中心上线公告',
  '关于实名信息安全保护的说明',
  'Zentrova 正式上线公告',
]

const HELP_TITLES = [
  '如何发布一条广告？',
  '广告审核需要多长时间？',
  '如何领取广告红包？',
  '积分有什么用？如何购买积分？',
  'VIP会员有哪些权益？',
  '如何邀请好友加入？',
  '充币后多久到账？',
  '提币需要注意什么？',
  '忘记登录密码怎么办？',
  '如何修改交易密码？',
  '广告置顶和上头条有什么区别？',
  '如何联系在线客服？',
]

/**
 * Turns the title into the opening sentence by swapping a leading 关于 for 现就 and cutting a closing
 * 的公告 or 的通知: 关于平台系统维护的公告 becomes 现就平台系统维护. Titles without these parts go in unchanged. `i` is the
 * article's id, not its index, so the link of the first notice ends in 325.
 */
function noticeHtml(title: string, i: number): string {
  return [
    '<p>尊敬的 Zentrova 用户：</p>',
    `<p>${title.replace(/^关于/, '现就').replace(/的(公告|通知)$/, '')}相关事项说明如下：</p>`,
    '<ol>',
    '<li>本次调整自发布之日起生效，已提交的申请按原规则处理；</li>',
    '<li>如有疑问，请通过“我的”页面的<strong>联系客服</strong>入口咨询；</li>',
    '<li>请以平台官方渠道发布的信息为准，谨防上当受骗。</li>',
    '</ol>',
    `<p>更多说明请访问 <a href="https://example.com/notice/${i}">https://example.com/notice/${i}</a></p>`,
    '<p style="text-align:right">Zentrova 运营团队</p>',
  ].join('')
}

/** The detail page shows the title above the text: the text does not repeat it. */
function helpHtml(): string {
  return [
    '<p>请按以下步骤操作：</p>',
    '<ol>',
    '<li>打开App，进入对应功能页面；</li>',
    '<li>按页面提示填写信息并确认；</li>',
    '<li>提交后可在记录列表中查看处理进度。</li>',
    '</ol>',
    '<p>如仍无法解决，请联系在线客服，客服服务时间为每日 09:00-22:00。</p>',
  ].join('')
}

function dateText(daysBack: number, hour: number): string {
  // Counts back in whole UTC days, where a day is always 86400000 ms, so the hour passed in
  // survives the subtraction.
  const t = new Date(Date.UTC(2026, 4, 18, hour, 30) - daysBack * 86400000)
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:00`
}

function seedArticles(): DemoArticle[] {
  // Ids run from 325 to 301, three days apart; index 1 is 2026-05-15 11:30:00. The hour cycles
  // from 10 to 17, which cannot upset the order because the dates are days apart. `as const` keeps
  // `data_type` from widening to string, which would no longer fit `ArticleKind`.
  const notices = NOTICE_TITLES.map((title, i) => ({
    id: 300 + NOTICE_TITLES.length - i,
    data_type: 'notice' as const,
    title,
    addTime: dateText(i * 3, 10 + (i % 8)),
    content: noticeHtml(title, 300 + NOTICE_TITLES.length - i),
  }))
  // Ids run from 512 to 501, clear of the notices' range, so an id alone identifies an article.
  // The first is dated 20 days back, 2026-04-28, and the rest follow at five-day steps.
  const help = HELP_TITLES.map((title, i) => ({
    id: 500 + HELP_TITLES.length - i,
    data_type: 'help' as const,
    title,
    addTime: dateText(20 + i * 5, 9),
    content: helpHtml(),
  }))
  // The two lists are joined, not merged by date: newest first holds within each kind, and picking
  // out one kind keeps that order.
  return [...notices, ...help]
}

function seedContents(): DemoContent[] {
  return [
    {
      call_index: 'about',
      title: '关于我们',
      content:
        '<p><strong>Zentrova</strong> 是一个面向个人和商家的任务与广告发布平台。</p><p>我们致力于让每一次推广都被真实的用户看到：商家可以发布广告、购买头条和置顶，用户可以浏览广告、领取红包并邀请好友共同成长。</p><p>客服邮箱：service@example.com</p>',
    },
    {
      call_index: 'problem',
      title: '常见问题',
      content:
        '<p><strong>问：广告发布后多久可以展示？</strong></p><p>答：审核通过后立即展示在信息流中。</p><p><strong>问：红包领取后在哪里查看？</strong></p><p>答：在“我的”—“钱包”的余额明细中查看。</p>',
    },
    {
      call_index: 'Guide',
      title: '新手指南',
      content:
        '<p>欢迎来到 Zentrova！</p><ol><li>注册并登录账号；</li><li>在首页浏览广告、领取红包；</li><li>点击底部“发布”按钮发布自己的广告；</li><li>在“我的”页面邀请好友，获得推广收益。</li></ol>',
    },
    {
      call_index: 'otc_advter_agreement',
      title: '广告商协议',
      content:
        '<p>广告商在平台发布广告，应保证广告内容真实、合法，不得含有虚假或引人误解的内容。</p><p>因广告内容引起的纠纷由广告商自行承担责任，平台有权下架违规广告。</p>',
    },
    {
      call_index: 'protocol',
      title: '用户协议',
      content:
        '<p>欢迎您使用 Zentrova 平台服务。在注册之前，请您仔细阅读本协议。</p><p><strong>一、账号注册</strong></p><p>您应使用本人手机号码注册，并妥善保管账号和密码，因保管不善造成的损失由您自行承担。</p><p><strong>二、用户行为</strong></p><p>您不得利用平台发布违法违规信息，不得从事刷单、赌博等违法活动。</p><p><strong>三、隐私保护</strong></p><p>平台将依法保护您的个人信息，未经您的同意不会向第三方提供。</p>',
    },
    {
      call_index: 'release_terms',
      title: '发布条款',
      content:
        '<p>发布广告前，请确认您已阅读并同意以下条款：</p><ol><li>广告内容须真实合法，不得发布赌博、色情、传销及非法金融类信息；</li><li>上传的图片须拥有合法使用权；</li><li>广告一经审核通过并开始展示，已支付的费用不予退还；</li><li>违反条款的广告将被下架，情节严重的将封禁账号。</li></ol>',
    },
    {
      call_index: 'cheat_guide',
      title: '防骗指南',
      content:
        '<p><strong>以下情形均为诈骗，请提高警惕：</strong></p><ul><li>要求先交保证金、会员费才能领取收益；</li><li>承诺“稳赚不赔”“高额静态收益”的投资项目；</li><li>冒充平台客服索要密码、验证码；</li><li>诱导下载不明App或点击陌生链接。</li></ul><p>如遇可疑信息，请立即停止交易并联系在线客服投诉。</p>',
    },
  ]
}

/**
 * Builds new arrays and objects on each call, so changes made to an earlier result never reach the
 * next one.
 */
function seed() {
  return { flashes: seedFlashes(), articles: seedArticles(), contents: seedContents() }
}

/** The demo server's article store; tests may change it, a reset puts the seed back. */
export const newsDb = seed()

// Replaces the three arrays but keeps the `newsDb` object, so modules that imported it see the
// fresh seed. A reference kept to one of the old arrays, such as `newsDb.articles`, goes stale
// after a reset.
onReset(() => Object.assign(newsDb, seed()))
