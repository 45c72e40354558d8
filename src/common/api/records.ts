/**
 * Records the REST server sends and the request bodies pages build, with the
 * server's own field names: camelCase in replies, snake_case in requests.
 *
 * The server is loose about numbers: amounts, prices and totals may arrive as
 * text. Fields a page computes with are typed `number | string`; read them
 * through `toNumber` of ./parse. Records that pages read only partly carry an
 * index signature so a field the server adds never needs a cast.
 */

/** A number as the server may send it: 12.5 or "12.5". */
export type Numeric = number | string

// ---------------------------------------------------------------- requests

/** Paging fields of a list request; pages count from 1. */
export interface PageRequest {
  page_index: number
  page_size: number
}

export interface AccountRequest {
  account_id: number | string
}

export interface IdRequest {
  id: number | string
}

export interface KeyRequest {
  key: string
}

/** Purpose of an SMS code. */
export type SmsPurpose = 'get_register_code' | 'get_password_reset' | 'get_repassword_code'

/** Body of both SMS code requests. */
export interface SmsCodeRequest {
  mobile: string
  /** The typed captcha answer. */
  verifycode: string
  token: string
  timestamp: string
  sms_code: SmsPurpose
  /** 0 on the pages that work signed out; otherwise the request function adds it. */
  user_id?: number
}

/** Body of the sign-up request. */
export interface RegisterForm {
  guid: string
  code: string
  nickname: string
  realname: string
  username: string
  mobile: string
  password: string
  password2: string
  parentaccount: string
  cbreg: number
}

/** Body of the forgotten-password reset and of both password changes. */
export interface PasswordForm {
  mobile: string
  code: string
  pwd11: string
  pwd12: string
  /** Trade-password change only: the signed-in user's id. */
  userid?: number
}

/** The member list of the team: the one list with camelCase paging fields. */
export interface TeamListRequest {
  pageIndex: number
  pageSize: number
  level: number
  keyword: string
}

export interface NewsListRequest extends PageRequest {
  data_type: 'notice' | 'help'
}

export interface ContentRequest {
  call_index: string
}

/** The feed request a page keeps as its `List`; fields it doesn't hold aren't sent. */
export interface TaskListRequest extends PageRequest {
  task_type?: string
  sub_type_id?: number | string
  keyword?: string
  is_unpick?: number
}

export interface UserTaskListRequest extends PageRequest {
  is_solid?: number
  is_valid?: number
  status?: string
}

export interface UpdateCheckRequest {
  appid: string
  version: string
  imei: string
  ostype: 1 | 2
  time: number
}

/** Withdrawal on chain. */
export interface WithdrawRequest {
  amount: Numeric
  price: Numeric
  fetch_rate: string
  account_id: number | string
  draw_address: string
  draw_tip: string
  trade_pwd: string
  code: string
  guid: string
  mobile: string
}

/** Transfer to another user. */
export interface TransferRequest {
  amount: Numeric
  price: Numeric
  fetch_rate: string
  account_id: number | string
  tousername: string
  draw_tip: string
  trade_pwd: string
  code: string
  guid: string
  mobile: string
}

export interface DrawAddressRequest {
  account_id: number | string
  remark: string
  draw_address: string
  guid: string
}

export interface LedgerRequest extends PageRequest {
  account_id: number | string
  /** 0 = all entry types. */
  acct_type: number | string
}

export interface AccountPageRequest extends PageRequest {
  account_id: number | string
}

/** Lock-up subscription. */
export interface InvestRequest {
  amount: Numeric
  trade_pwd: string
  account_id: number | string
  trade_change_type: number | string
  to_account_id: number | string
  type_id: number | string
  code: string
  guid: string
}

/** Lock-up orders and draw records share this request. */
export interface OrderListRequest extends PageRequest {
  period_type: number | string
  /** Comma list of status ids, or empty for all. */
  order_status: string
}

// ---------------------------------------------------------- common records

/** An image captcha; `token` and `timestamp` go back unchanged with the answer. */
export interface CaptchaChallenge {
  token: string
  timestamp: string
  imgurl: string
}

/** System texts by key; HTML for configuration keys, plain for the share texts. */
export interface SysConfigRecord {
  valueString: string
  valueString1?: string
  [field: string]: unknown
}

/** Fields of the update check: the reply comes without the envelope. */
export interface UpdateRecord {
  /** 1 when an update exists. */
  status: Numeric
  url: string
  version: string
  /** Release notes, HTML. */
  note: string
  title: string
  /** 0 a resource package installed in place; anything else a full update. */
  isMinOrMax: Numeric
  [field: string]: unknown
}

export interface DownloadUrls {
  androidDownUrl?: string
  iosDownUrl?: string
  [field: string]: unknown
}

// ------------------------------------------------------------ user centre

/** Team counts of the signed-in user. */
export interface TeamCounts {
  teamCount: Numeric
  childCount: Numeric
  childCount2: Numeric
  childCount3: Numeric
  [field: string]: unknown
}

export interface TeamMember {
  userName: string
  nickName: string
  /** Date and time as text. */
  regTime: string
  group_name?: string
  [field: string]: unknown
}

/** `data` of the member list: its total sits inside `data`, not in `total_record`. */
export interface TeamMemberPage {
  totalcount: Numeric
  list: TeamMember[]
  [field: string]: unknown
}

/** The user's invite code, link and QR image (relative or absolute address). */
export interface InviteCodeRecord {
  userTicket: string
  shortUrl: string
  imgUrl: string
  [field: string]: unknown
}

/** The invite code record with the three posters `imgUrl`, `imgUrl2`, `imgUrl3`. */
export interface SharePosterRecord extends InviteCodeRecord {
  imgUrl2: string
  imgUrl3: string
}

// ------------------------------------------------------------- articles

/** A row of the notice and help lists. */
export interface NewsItem {
  id: number
  title: string
  addTime: string
  [field: string]: unknown
}

/** A notice or help article; `content` is HTML. */
export interface NewsArticle {
  title: string
  addTime: string
  content: string
  [field: string]: unknown
}

/** A content article fetched by its key; `content` is HTML. */
export interface ContentArticle {
  title: string
  content: string
  [field: string]: unknown
}

export interface NewsFlashRecord {
  time: string
  title: string
  content: string
  /** "red" highlights the title; anything else leaves it plain. */
  highlightColor?: string
  [field: string]: unknown
}

// ---------------------------------------------------------------- tasks

/** Task type codes: the last five are link ads with paid validity periods. */
export type TaskTypeCode = 'normal' | 'fans' | 'redpacket' | 'splash' | 'screen' | 'banner' | 'flow' | 'search'

export interface TaskImage {
  imgUrl: string
  sourceUrl: string
  [field: string]: unknown
}

export interface RedPackPick {
  avatar: string
  nickName: string
  amount: Numeric
  addTime: string
  [field: string]: unknown
}

/**
 * An ad (the server calls it a task). Which fields arrive depends on the
 * list or detail call, so every field may be missing.
 */
export interface TaskRecord {
  id?: number
  title?: string
  typeCode?: string
  typeName?: string
  subTypeName?: string
  userId?: number
  nickName?: string
  avatar?: string
  /** VIP level of the publisher; 0 none. */
  isVip?: number
  isTop?: number
  isAutoRefresh?: number
  isRefresh?: number
  viewNum?: Numeric
  refreshTime2?: string
  images?: TaskImage[]
  /** An app page path beginning "/pages" or an outside address. */
  linkUrl?: string
  /** Above 0 it wins over `linkUrl`. */
  refTaskId?: number
  imgUrl?: string
  redpackAmount?: Numeric
  /** Above 0 while the packet can still be claimed. */
  redpackBalance?: Numeric
  rank?: number
  addTime?: string
  startTime?: string
  expireTime?: string
  topTime?: string
  topExpireTime?: string
  isSolid?: number
  solidStartTime?: string
  solidExpireTime?: string
  /** HTML. */
  content?: string
  addTime2?: string
  weixin?: string
  prevId?: number
  nextId?: number
  redPack?: { id: number; number: Numeric; remainNum: Numeric; [field: string]: unknown }
  redPackPickList?: RedPackPick[]
  redpackPickedAmount?: Numeric
  typeId?: number
  subTypeId?: number
  autoRefreshId?: number
  [field: string]: unknown
}

/** A node of the type tree of the publishing form. */
export interface TaskTypeNode {
  id: number
  title: string
  code: string
  price: Numeric
  imgMaxNum: Numeric
  remarks: string
  childs: { id: number; title: string; [field: string]: unknown }[]
  periods: TaskPeriodType[]
  [field: string]: unknown
}

/** A sub-type tab. */
export interface TaskSubType {
  id: number
  title: string
  imgUrl: string
  [field: string]: unknown
}

/** A period for sale; "vip" periods also carry `remarks` and `amount`. */
export interface TaskPeriodType {
  id: number
  title: string
  price: Numeric
  remarks?: string
  amount?: Numeric
  [field: string]: unknown
}

export interface TaskRefreshType {
  id: number
  title: string
  price: Numeric
  [field: string]: unknown
}

export interface PointPackage {
  id: number
  title: string
  price: Numeric
  /** 1 = recommended. */
  isRed: number
  [field: string]: unknown
}

/** A headline cell of the home tab. */
export interface SolidSlot {
  id: number
  shortTitle: string
  imgUrl: string
  url: string
  [field: string]: unknown
}

/** `data` of a red packet claim. */
export interface RedpacketOpening {
  detail_url?: string
  [field: string]: unknown
}

// --------------------------------------------------------------- wallet

export interface AccountBalance {
  amount: Numeric
  amountFreeze: Numeric
}

/** What a coin is and what moving it costs; fees are percentages. */
export interface CoinDefinition {
  mask: string
  logoUrl?: string
  /** 1 = held on a chain: deposit and withdrawal exist. */
  isBlockchain: number
  newPrice: Numeric
  cnyPrice: Numeric
  drawRate: Numeric
  drawMin: Numeric
  fetchRate: Numeric
  changeRate: Numeric
  /** HTML notes. */
  fetchRemark?: string
  drawRemark?: string
  rechangeRemark?: string
  [field: string]: unknown
}

export interface CoinListRow {
  id: number
  mask: string
}

export interface LedgerEntryType {
  id: number
  typeName: string
}

export interface LedgerRow {
  acctTypeName: string
  acctAmount: Numeric
  /** 1 in, -1 out. */
  acctAmountType: number
  acctTime: string
  /** true = completed. */
  payCheck: boolean
}

/** Deposit address of an account. */
export interface DepositAddress {
  /** The address itself. */
  shortUrl: string
  /** Address tag. */
  fetchAddress: string
  /** QR image, full or relative address. */
  imgUrl: string
}

export interface DrawAddress {
  id: number
  remark: string
  txAddress: string
}

export interface RechargeRow {
  id: number
  value: Numeric
  status: number
  addTime: string
}

export interface WithdrawRow {
  id: number
  value: Numeric
  /** 0 to 4. */
  status: number
  addTime: string
}

export interface TransferRow {
  acctTypeName: string
  acctAmount: Numeric
  relUserName: string
  relNickName: string
  acctTime: string
}

export interface RechargeDetail {
  value: Numeric
  txnHash: string
  addTime: string
}

export interface WithdrawDetail {
  value: Numeric
  /** 0 to 4. */
  status: number
  /** Destination address. */
  to: string
  drawFee: Numeric
  txnHash: string
  addTime: string
}

/** Holdings of one coin in one of the five account kinds. */
export interface TickerRow {
  id: number
  mask: string
  amount: Numeric
  amountFreeze?: Numeric
  newPriceAmount: Numeric
  cnyPirceAmount: Numeric
}

export interface InvestProduct {
  id: number
  logoUrl: string
  title: string
  /** Percent. */
  profitRatio: Numeric
  limitDay: Numeric
  dayProfitRatio: Numeric
  symbol: string
  accountId?: number
  feeAccountId?: number
  feeType?: Numeric
  feeRate?: Numeric
  [field: string]: unknown
}

export interface InvestOrder {
  id: number
  tradeType: Numeric
  symbol: string
  title: string
  status: Numeric
  addTime: string
  periodType: Numeric
  profitRatio: Numeric
  num: Numeric
  completeDate: string
  [field: string]: unknown
}

export interface LotteryAward {
  id: number
  name: string
  type: Numeric
}

export interface LotteryModel {
  lists: LotteryAward[]
  /** Draws left. */
  luckdraw: Numeric
  /** HTML. */
  content: string
  [field: string]: unknown
}

/** Where the wheel stops. */
export interface PrizeResult {
  index: Numeric
  id: number
}

export interface LotteryOrder {
  lotteryTypeTitle: string
  status: Numeric
  winNumber: Numeric
  addTime: string
  [field: string]: unknown
}
