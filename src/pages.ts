/*
 * Describes the pages and the tab bar as plain data and pairs each route with the component that
 * draws it. The small builders `glyph`, `text` and `page` make the entries of `pageList`, while
 * the glob imports collect the page components. `routeOf` turns a component's file name into the
 * same string that `page` puts in `path`, and `loaders` is keyed by it, so an entry finds its
 * component only when its path matches the place of the file. `pageConfig` joins the parts, and
 * the startup code hands it to the page stack before the app is created.
 */
import type { PageConfig, PageEntry, PageLoader, PageStyle, TitleButton } from './platform/page-types'

/** App name and default window title. */
export const APP_NAME = 'Zentrova'

/**
 * Written in full with the `pages/` prefix, unlike the paths passed to `page`. It has to equal the
 * `path` of an entry in the page list.
 */
export const ENTRY_PAGE = 'pages/splash/splash'

/**
 * Builds a button drawn from an icon font. The code stays a hexadecimal string, and the font is
 * limited to three names so that a misspelt one fails type checking. `glyph('general', 'e760', {
 * float: 'right', fontSize: 22 })` gives the glyph pair with `float` and `fontSize` beside it.
 */
const glyph = (font: 'jxicon' | 'general' | 'publish', code: string, extra: Partial<TitleButton> = {}): TitleButton => ({
  glyph: { font, code },
  ...extra,
})
/**
 * The counterpart of `glyph` for a button with a written label; position, size, width and colour
 * come in through `extra` in the same way.
 */
const text = (t: string, extra: Partial<TitleButton> = {}): TitleButton => ({ text: t, ...extra })

/**
 * Settings of the title bar and the page's look go in `style`, while `flags` land on the entry
 * itself, next to `path`. The title has its own parameter, and its type is taken out of `style` so
 * that it cannot be given twice.
 */
function page(path: string, title: string, style: Omit<PageStyle, 'title'> = {}, flags: Partial<PageEntry> = {}): PageEntry {
  // `style` is spread after the defaults, so a page can replace "pop-in", as the sign-in page does
  // with "slide-in-bottom". `page('splash/splash', '启动页', { titleBar: 'none' }, { isQuit: true })`
  // gives the path "pages/splash/splash", a style with that title, "pop-in" and no bar, and
  // `isQuit` beside them. A setting that is not passed stays absent, so readers must supply their
  // own default.
  return { path: `pages/${path}`, style: { title, animation: 'pop-in', ...style }, ...flags }
}

/**
 * Flags shared by the four tab pages; `page` copies them into each entry. They are not derived
 * from `tabBar`, so adding or removing a tab means changing both the page's flags and the list
 * there.
 */
const tab = { isTabBar: true, isQuit: true }
/** White title text on the marketplace orange. */
const orange = { textColor: '#ffffff', backgroundColor: '#f17503' }

/** Every registered page: route, title, title bar and its buttons. */
export const pageList: PageEntry[] = [
  // accounts and user centre
  page('login/login', '', { titleBar: 'custom', animation: 'slide-in-bottom' }),
  page('register/register', '', { titleBar: 'custom' }),
  page('public/password_reset', '重置密码', { titleBar: 'custom' }),
  page('repassword/repassword', '修改登录密码'),
  page('retradepassword/retradepassword', '修改交易密码'),
  page('user/user', '我的', { titleBar: 'transparent', textColor: '#ffffff', bounce: false, buttons: [glyph('jxicon', 'e60f')] }, tab),
  page('user/setup', '设置中心'),
  page('user/share', '我要赚钱', { textColor: '#ffffff', backgroundColor: '#fd705f' }),
  page('user/share_code', '海报展示', {
    textColor: '#ffffff', backgroundColor: '#fd705f',
    buttons: [glyph('general', 'e760', { float: 'right', fontSize: 22 })],
  }),
  page('user/team', '我的团队', {
    textColor: '#ffffff', backgroundColor: '#f17503',
    buttons: [glyph('general', 'e6dd', { float: 'right', fontSize: 18 })],
  }),
  page('download/download', 'Zentrova 应用下载', { titleBar: 'custom' }),
  page('about_us/about_us', '', { textColor: '#ffffff', backgroundColor: '#f17503' }),
  page('help/help', '帮助中心', { textColor: '#ffffff', backgroundColor: '#f17503' }),
  page('help/help_detail', '帮助详情', { textColor: '#ffffff', backgroundColor: '#f17503' }),
  page('news/news', '平台公告', { textColor: '#ffffff', backgroundColor: '#f17503' }),
  page('news/news_detail', '公告详情', { textColor: '#ffffff', backgroundColor: '#f17503' }),
  page('live/live', '快讯', { textColor: '#ffffff', backgroundColor: '#f17503' }, tab),
  page('live/poster', '海报展示', {
    titleBar: 'transparent',
    textColor: '#ffffff', backgroundColor: '#fd705f',
    buttons: [glyph('general', 'e760', { float: 'right', fontSize: 22 })],
  }),
  page('webview/webview', '', { textColor: '#ffffff', backgroundColor: '#1c2337', bounce: false }),

  // ad marketplace
  page('splash/splash', '启动页', { titleBar: 'none' }, { isQuit: true }),
  page(
    'index/index',
    '',
    {
      titleBar: 'transparent',
      textColor: '#ffffff',
      searchInput: { placeholder: '输入广告编号搜索', disabled: true },
      buttons: [glyph('jxicon', 'e60d', { float: 'right' }), text('ZNTV', { float: 'left', width: 50, fontSize: 14 })],
    },
    tab,
  ),
  page('fans/fans', '加粉中心', {}, tab),
  page('search/search', '搜索', {
    searchInput: { placeholder: '广告编号,项目名字搜索', autoFocus: true },
    buttons: [text('搜索', { float: 'right' })],
  }),
  page('search/search_list', '搜索结果'),
  page('task/task', '广告详情'),
  page('user/task/publish', '发布广告', {
    ...orange,
    buttons: [glyph('publish', 'e710', { float: 'right', fontSize: 24, width: 46, color: '#ffffff' })],
  }),
  page('user/task/list', '我的广告', orange),
  page('user/task/solid', '我要上头条', orange),
  page('user/task/top', '广告置顶', orange),
  page('user/task/refresh', '广告自动刷新', orange),
  page('user/point/buy', '购买积分'),
  page('user/upgrade', '升级VIP'),
  page('redpack/redpack', '红包大厅', {
    ...orange,
    buttons: [text('我要发红包', { float: 'right', fontSize: 13, color: '#ffffff' })],
  }),
  page('redpack/redpack_detail', '红包详情', { textColor: '#ffffff', backgroundColor: '#e5412d' }),

  // wallet and finance
  page('user/wallet/wallet', '', { buttons: [text('余额明细')] }),
  page('wallet/level_wallet', '钱包', { titleBar: 'none' }),
  page('wallet/level_wallet_assetdetails', '资产详情'),
  page('wallet/recharge', '充币', { buttons: [text('充币记录', { float: 'right' })], animation: 'slide-in-bottom' }),
  page('wallet/withdraw', '提币', { buttons: [text('提币记录', { float: 'right' })], animation: 'slide-in-bottom' }),
  page('wallet/transfer', '转账', { buttons: [text('转账记录', { float: 'right' })] }),
  page('wallet/recharge_list', ''),
  page('wallet/recharge_detail', ''),
  page('wallet/withdraw_list', ''),
  page('wallet/withdraw_detail', ''),
  page('wallet/transfer_list', ''),
  page('wallet/withdraw_address', '提币地址'),
  page('wallet/withdraw_address_add', '添加提币地址'),
  page('invest/invest_index', '理财产品', { buttons: [text('订单记录', { float: 'right' })] }),
  page('invest/invest', ''),
  page('invest/invest_list', '', { buttons: [glyph('general', 'e921', { float: 'right' })] }),
  page('lottery/lottery', '幸运转盘'),
  page('lottery/lottery_list', '', { buttons: [glyph('general', 'e921', { float: 'right' })] }),

  // messaging
  page('chatting/chat_index', '聊天消息', {
    buttons: [
      glyph('general', 'e813', { float: 'left', fontSize: 22 }),
      glyph('general', 'e94c', { float: 'right', fontWeight: 'bold', fontSize: 22 }),
      glyph('general', 'e6ee', { float: 'right', fontSize: 22 }),
    ],
  }),
  page('chatting/chat_friend', '好友聊天', { titleBar: 'none', bounce: false }),
  page('chatting/chat_groups', '群聊', { titleBar: 'none', bounce: false }),
  page('chatting/contact_list', '通讯录', { bounce: false }),
  page('chatting/search', '搜索好友', { titleBar: 'none', bounce: false }),
  page('chatting/friend_apply', '新的朋友', { bounce: false }),
  page('chatting/friend_profile', '个人信息', { bounce: false }),
  page('chatting/user_profile', '账号设置', { bounce: false }),
  page('chatting/user_qrcode', '二维码名片', { buttons: [glyph('general', 'e760', { float: 'right' })] }),
  page('chatting/friend_redpacket_send', '发红包', { textColor: '#ffffff', backgroundColor: '#f17503', bounce: false }),
  page('chatting/friend_redpacket_detail', '领取红包', { titleBar: 'none', bounce: false }),
  page('chatting/group_redpacket_send', '发红包', { textColor: '#ffffff', backgroundColor: '#c04e3b', bounce: false }),
  page('chatting/group_redpacket_detail', '领取红包', { titleBar: 'none', bounce: false }),
  page('chatting/group_create', '发起群聊', { titleBar: 'none', bounce: false }),
  page('chatting/group_profile', '群聊信息', { bounce: false }),
  page('chatting/group_invite', '选择联系人', { titleBar: 'none', bounce: false }),
  page('chatting/group_remove', '聊天成员', { titleBar: 'none', bounce: false }),
  page('chatting/group_setting', '群管理', { bounce: false }),
  page('chatting/group_attorn', '选择新群主', { titleBar: 'none', bounce: false }),
  page('chatting/group_apply', '群组邀请', { bounce: false }),
  page('chatting/group_list', '群聊', { bounce: false }),
  page('chatting/group_notice', '群公告', { titleBar: 'none', bounce: false }),
  page('chatting/group_qrcode', '群二维码名片', { buttons: [glyph('general', 'e760', { float: 'right' })] }),

  // sample chat screens that only link to each other
  page('chatting/mail_list/mail_list', '通讯录'),
  page('chatting/add_friends/add_friends', '搜索好友'),
  page('chatting/chat_info/chat_info', '个人信息'),
  page('chatting/initiate_group_chat/initiate_group_chat', '发起群聊', {
    buttons: [text('确定', { float: 'right', fontSize: 14, color: '#55a4d9' })],
  }),
  page('chatting/group_chat/group_chat', '群聊信息'),
  page('chatting/group/group', '群聊'),
  page('chatting/qrcode_card/qrcode_card', '群二维码名片', {
    buttons: [glyph('general', 'e854', { float: 'right', fontSize: 18 })],
  }),
]

/**
 * The order of the list is the order of the tabs. Each `pagePath` repeats the full path of an
 * entry flagged with `tab` above, and the icon paths have no leading slash. `midButton` stands
 * apart because it names no page of its own and is not one of the tabs.
 */
export const tabBar: PageConfig['tabBar'] = {
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/icon/kto_sy.png', selectedIconPath: 'static/icon/kto_sys.png' },
    { pagePath: 'pages/live/live', text: '快讯', iconPath: 'static/icon/kto_dd.png', selectedIconPath: 'static/icon/kto_dds.png' },
    {
      pagePath: 'pages/fans/fans',
      text: '加粉中心',
      iconPath: 'static/icon/index/icon_fans.png',
      selectedIconPath: 'static/icon/index/icon_fans_s.png',
    },
    { pagePath: 'pages/user/user', text: '我的', iconPath: 'static/icon/kto_wd.png', selectedIconPath: 'static/icon/kto_wds.png' },
  ],
  midButton: { text: '发布', iconPath: 'static/icon/index/icon_publish.png', iconWidth: 46, height: 65 },
}

/**
 * The pages of the first screen (the splash and the home tab) ship in the
 * first chunk; every other page, the other tabs too, is its own lazily loaded
 * chunk that brings the libraries only it needs.
 */
const eager = import.meta.glob<PageLoader extends () => Promise<infer M> ? M : never>(
  ['./pages/splash/splash.vue', './pages/index/index.vue'],
  { eager: true },
)
/**
 * The two excluded files are the ones loaded eagerly above. If they matched here as well, the
 * second loop below would replace their ready modules with lazy loaders. The patterns have to be
 * literal strings, since Vite resolves them at build time.
 */
const lazy = import.meta.glob(['./pages/**/*.vue', '!./pages/splash/splash.vue', '!./pages/index/index.vue'])

/**
 * Keeps the folders and strips only the leading "./" and the ".vue" ending, so
 * "./pages/user/task/list.vue" becomes "pages/user/task/list". That is the exact form `page` gives
 * to `path`; a change to either one has to be matched in the other.
 */
function routeOf(file: string): string {
  return file.replace(/^\.\//, '').replace(/\.vue$/, '')
}

/** Route to component; a route of the page list without a file here is not built yet. */
export const loaders: Record<string, PageLoader> = {}
// These modules are already in memory. Wrapping them in a resolved promise gives both kinds of
// page the same loader signature, so a caller need not know which one it has.
for (const [file, mod] of Object.entries(eager)) loaders[routeOf(file)] = () => Promise.resolve(mod)
// The glob gives functions that start an import only when called, so filling the table loads
// nothing. The cast is needed because the glob does not know the module type. Each matched `.vue`
// file gets a loader, whether or not the page list names it.
for (const [file, load] of Object.entries(lazy)) loaders[routeOf(file)] = load as PageLoader

/**
 * Holds the same `pageList`, `tabBar` and `loaders` objects, not copies, so a later change to one
 * of them shows through here too.
 */
export const pageConfig: PageConfig = { pages: pageList, entryPage: ENTRY_PAGE, tabBar, loaders }
