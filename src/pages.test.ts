/*
 * Compares the page list and the tab bar with a second, hand-written copy of the route table. Each
 * entry of `routes` describes one page, `buttons` expands the compact button specs into the
 * objects the page list builds, and `byRoute` finds the registered entry for a path. The rows
 * leave out the `pages/` prefix, which the tests add before a lookup. A changed title, bar, button
 * or colour has to be made in both places, or the comparison fails. Search inputs, tabs, bounce
 * and animation are not in the rows and have tests of their own.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, pageList, tabBar } from './pages'
import type { TitleButton, TitleBarKind } from './platform/page-types'

/**
 * Buttons written compactly, in index order: "right general:e760 22px",
 * "left w50 14px text:ZNTV", "right bold general:e94c", "right #ffffff 13px text:我要发红包".
 */
function buttons(...specs: string[]): TitleButton[] {
  return specs.map((spec) => {
    const b: TitleButton = {}
    // Everything after `text:` is the label, spaces included, so `text:` has to come last in a
    // spec. "left w50 14px text:ZNTV" becomes float left, width 50, fontSize 14 and text "ZNTV".
    const textAt = spec.indexOf('text:')
    // The space before `text:` leaves an empty word at the end of the split. The filter drops it;
    // otherwise it would fall through to the last branch below and add a glyph with an empty font.
    const words = (textAt < 0 ? spec : spec.slice(0, textAt)).split(' ').filter(Boolean)
    if (textAt >= 0) b.text = spec.slice(textAt + 5)
    for (const w of words) {
      if (w === 'left' || w === 'right') b.float = w
      else if (w === 'bold') b.fontWeight = 'bold'
      else if (/^\d+px$/.test(w)) b.fontSize = Number(w.slice(0, -2))
      else if (/^w\d+$/.test(w)) b.width = Number(w.slice(1))
      else if (w.startsWith('#')) b.color = w
      else {
        // A word that matched nothing above is taken as font and code, so "jxicon:e60f" gives font
        // "jxicon" and code "e60f". A misspelt word ends up here too, and its odd glyph then fails
        // the comparison.
        const [font, code] = w.split(':')
        b.glyph = { font: font as 'jxicon' | 'general' | 'publish', code }
      }
    }
    return b
  })
}

const white = '#ffffff'
/**
 * Colour pairs hold the text colour first and the background second, the order in which the style
 * check reads them.
 */
const orange = ['#ffffff', '#f17503'] as const
const coral = ['#ffffff', '#fd705f'] as const

/**
 * The places in the tuple are fixed, so a page with colours but no buttons still needs an empty
 * array in fourth place. `undefined` inside a colour pair means that the page must leave that
 * colour unset.
 */
type Row = [route: string, title: string, bar: TitleBarKind, buttons?: TitleButton[], colours?: readonly [string | undefined, string | undefined]]

/** Every registered page with its title bar, as the app's route table fixes them. */
const routes: Row[] = [
  // accounts and user centre
  ['login/login', '', 'custom'],
  ['register/register', '', 'custom'],
  ['public/password_reset', '重置密码', 'custom'],
  ['repassword/repassword', '修改登录密码', 'default'],
  ['retradepassword/retradepassword', '修改交易密码', 'default'],
  ['user/user', '我的', 'transparent', buttons('jxicon:e60f'), [white, undefined]],
  ['user/setup', '设置中心', 'default'],
  ['user/share', '我要赚钱', 'default', [], coral],
  ['user/share_code', '海报展示', 'default', buttons('right 22px general:e760'), coral],
  ['user/team', '我的团队', 'default', buttons('right 18px general:e6dd'), orange],
  ['download/download', 'Zentrova 应用下载', 'custom'],
  ['about_us/about_us', '', 'default', [], orange],
  ['help/help', '帮助中心', 'default', [], orange],
  ['help/help_detail', '帮助详情', 'default', [], orange],
  ['news/news', '平台公告', 'default', [], orange],
  ['news/news_detail', '公告详情', 'default', [], orange],
  ['live/live', '快讯', 'default', [], orange],
  ['live/poster', '海报展示', 'transparent', buttons('right 22px general:e760'), coral],
  ['webview/webview', '', 'default', [], [white, '#1c2337']],
  // ad marketplace
  ['splash/splash', '启动页', 'none'],
  ['index/index', '', 'transparent', buttons('right jxicon:e60d', 'left w50 14px text:ZNTV'), ['#ffffff', undefined]],
  ['fans/fans', '加粉中心', 'default'],
  ['search/search', '搜索', 'default', buttons('right text:搜索')],
  ['search/search_list', '搜索结果', 'default'],
  ['task/task', '广告详情', 'default'],
  ['user/task/publish', '发布广告', 'default', buttons('right 24px w46 #ffffff publish:e710'), orange],
  ['user/task/list', '我的广告', 'default', [], orange],
  ['user/task/solid', '我要上头条', 'default', [], orange],
  ['user/task/top', '广告置顶', 'default', [], orange],
  ['user/task/refresh', '广告自动刷新', 'default', [], orange],
  ['user/point/buy', '购买积分', 'default'],
  ['user/upgrade', '升级VIP', 'default'],
  ['redpack/redpack', '红包大厅', 'default', buttons('right 13px #ffffff text:我要发红包'), orange],
  ['redpack/redpack_detail', '红包详情', 'default', [], ['#ffffff', '#e5412d']],
  // wallet and finance
  ['user/wallet/wallet', '', 'default', buttons('text:余额明细')],
  ['wallet/level_wallet', '钱包', 'none'],
  ['wallet/level_wallet_assetdetails', '资产详情', 'default'],
  ['wallet/recharge', '充币', 'default', buttons('right text:充币记录')],
  ['wallet/withdraw', '提币', 'default', buttons('right text:提币记录')],
  ['wallet/transfer', '转账', 'default', buttons('right text:转账记录')],
  ['wallet/recharge_list', '', 'default'],
  ['wallet/recharge_detail', '', 'default'],
  ['wallet/withdraw_list', '', 'default'],
  ['wallet/withdraw_detail', '', 'default'],
  ['wallet/transfer_list', '', 'default'],
  ['wallet/withdraw_address', '提币地址', 'default'],
  ['wallet/withdraw_address_add', '添加提币地址', 'default'],
  ['invest/invest_index', '理财产品', 'default', buttons('right text:订单记录')],
  ['invest/invest', '', 'default'],
  ['invest/invest_list', '', 'default', buttons('right general:e921')],
  ['lottery/lottery', '幸运转盘', 'default'],
  ['lottery/lottery_list', '', 'default', buttons('right general:e921')],
  // messaging
  ['chatting/chat_index', '聊天消息', 'default', buttons('left 22px general:e813', 'right bold 22px general:e94c', 'right 22px general:e6ee')],
  ['chatting/chat_friend', '好友聊天', 'none'],
  ['chatting/chat_groups', '群聊', 'none'],
  ['chatting/contact_list', '通讯录', 'default'],
  ['chatting/search', '搜索好友', 'none'],
  ['chatting/friend_apply', '新的朋友', 'default'],
  ['chatting/friend_profile', '个人信息', 'default'],
  ['chatting/user_profile', '账号设置', 'default'],
  ['chatting/user_qrcode', '二维码名片', 'default', buttons('right general:e760')],
  ['chatting/friend_redpacket_send', '发红包', 'default', [], orange],
  ['chatting/friend_redpacket_detail', '领取红包', 'none'],
  ['chatting/group_redpacket_send', '发红包', 'default', [], [white, '#c04e3b']],
  ['chatting/group_redpacket_detail', '领取红包', 'none'],
  ['chatting/group_create', '发起群聊', 'none'],
  ['chatting/group_profile', '群聊信息', 'default'],
  ['chatting/group_invite', '选择联系人', 'none'],
  ['chatting/group_remove', '聊天成员', 'none'],
  ['chatting/group_setting', '群管理', 'default'],
  ['chatting/group_attorn', '选择新群主', 'none'],
  ['chatting/group_apply', '群组邀请', 'default'],
  ['chatting/group_list', '群聊', 'default'],
  ['chatting/group_notice', '群公告', 'none'],
  ['chatting/group_qrcode', '群二维码名片', 'default', buttons('right general:e760')],
  // sample chat screens
  ['chatting/mail_list/mail_list', '通讯录', 'default'],
  ['chatting/add_friends/add_friends', '搜索好友', 'default'],
  ['chatting/chat_info/chat_info', '个人信息', 'default'],
  ['chatting/initiate_group_chat/initiate_group_chat', '发起群聊', 'default', buttons('right 14px #55a4d9 text:确定')],
  ['chatting/group_chat/group_chat', '群聊信息', 'default'],
  ['chatting/group/group', '群聊', 'default'],
  ['chatting/qrcode_card/qrcode_card', '群二维码名片', 'default', buttons('right 18px general:e854')],
]

/**
 * Two entries with the same path would collapse into one here, which is what the size check in the
 * first test relies on.
 */
const byRoute = new Map(pageList.map((p) => [p.path, p]))

describe('the page list', () => {
  it('registers exactly the pages of the route table, each once', () => {
    // Both sides are sorted, so the page list and the table may order their pages differently.
    expect(pageList.map((p) => p.path).sort()).toEqual(routes.map(([r]) => `pages/${r}`).sort())
    // A page repeated in both lists would pass the comparison above; only the smaller size of the
    // map gives it away.
    expect(byRoute.size).toBe(pageList.length)
  })

  it.each(routes)('gives %s the title "%s", the bar %s and its buttons in index order', (route, title, bar, btns = [], colours) => {
    // A route missing from the page list makes this line throw, so its case fails here before any
    // value is compared.
    const style = byRoute.get(`pages/${route}`)!.style
    expect(style.title).toBe(title)
    // The page list leaves `titleBar` unset for the usual bar, so unset is read as "default".
    expect(style.titleBar ?? 'default').toBe(bar)
    // The array order counts, since a button is addressed by its index; the order of properties
    // within a button does not.
    expect(style.buttons ?? []).toEqual(btns)
    // A row without colours demands that the page sets neither of them, so a colour added by
    // accident is caught as well.
    expect([style.textColor, style.backgroundColor]).toEqual(colours ? [...colours] : [undefined, undefined])
  })

  it('has the search inputs of the home tab and the search page', () => {
    expect(byRoute.get('pages/index/index')!.style.searchInput).toEqual({ placeholder: '输入广告编号搜索', disabled: true })
    expect(byRoute.get('pages/search/search')!.style.searchInput).toEqual({ placeholder: '广告编号,项目名字搜索', autoFocus: true })
    // The count catches a search input added to some third page, which the two lookups above would
    // not notice.
    expect(pageList.filter((p) => p.style.searchInput)).toHaveLength(2)
  })

  it('opens on the splash page and lets the back key leave the app there and on the four tabs only', () => {
    expect(ENTRY_PAGE).toBe('pages/splash/splash')
    const tabs = ['pages/index/index', 'pages/live/live', 'pages/fans/fans', 'pages/user/user']
    // `sort` works in place, so the tab list is spread into a fresh array first. Sorting both
    // sides leaves the order of the tabs to the tab bar test.
    expect(pageList.filter((p) => p.isTabBar).map((p) => p.path).sort()).toEqual([...tabs].sort())
    expect(pageList.filter((p) => p.isQuit).map((p) => p.path).sort()).toEqual([...tabs, ENTRY_PAGE].sort())
  })

  it('keeps the twenty chat shells from bouncing', () => {
    // The pattern allows a single segment after `chatting/`, which leaves out the sample screens
    // such as `chatting/mail_list/mail_list`. Of the 23 pages left, the chat list and the two QR
    // cards are taken out, which gives 20.
    const shells = pageList.filter((p) => /^pages\/chatting\/[a-z_]+$/.test(p.path) && !/chat_index|qrcode/.test(p.path))
    // Without the count, a pattern that matched nothing would still pass, because `every` is true
    // for an empty array.
    expect(shells).toHaveLength(20)
    expect(shells.every((p) => p.style.bounce === false)).toBe(true)
  })

  it('slides the sign-in, deposit and withdrawal pages in from the bottom and pops every other page in', () => {
    const slides = ['pages/login/login', 'pages/wallet/recharge', 'pages/wallet/withdraw']
    const slide = pageList.filter((p) => p.style.animation === 'slide-in-bottom').map((p) => p.path)
    // Nothing is sorted here, so the three pages have to stand in the page list in this same
    // order.
    expect(slide).toEqual(slides)
    expect(pageList.every((p) => p.style.animation === 'pop-in' || slides.includes(p.path))).toBe(true)
  })
})

describe('the tab bar', () => {
  it('holds four tabs in order with the raised publish button between the second and the third', () => {
    // The order of the list is part of the check, so swapping two tabs fails even when each entry
    // is right.
    expect(tabBar.list.map((t) => [t.text, t.pagePath, t.iconPath, t.selectedIconPath])).toEqual([
      ['首页', 'pages/index/index', 'static/icon/kto_sy.png', 'static/icon/kto_sys.png'],
      ['快讯', 'pages/live/live', 'static/icon/kto_dd.png', 'static/icon/kto_dds.png'],
      ['加粉中心', 'pages/fans/fans', 'static/icon/index/icon_fans.png', 'static/icon/index/icon_fans_s.png'],
      ['我的', 'pages/user/user', 'static/icon/kto_wd.png', 'static/icon/kto_wds.png'],
    ])
    // The publish button is kept outside the list and carries no page path, so it does not count
    // as a fifth tab.
    expect(tabBar.midButton).toEqual({ text: '发布', iconPath: 'static/icon/index/icon_publish.png', iconWidth: 46, height: 65 })
  })
})
