/*
 * Declares one typed wrapper per REST endpoint and gathers them in a single record. Each
 * definition fixes a path, a method and two flags, one for the Authorization header and one for
 * adding the signed-in user's `user_id`; the type arguments name the fields a caller may pass and
 * the reply it gets. A caller passes only its own fields: they travel as a JSON body on a POST and
 * as a query otherwise, and a `user_id` among them wins over the added one. The types do not tie a
 * path to its record, so a wrong path or flag still compiles; the endpoint table in the tests is
 * what catches it.
 */
import type { UserRecord } from '../types'
import { defineFixedWrapper, defineWrapper } from './define'
import type { ApiReply, PagedReply } from './types'
import type {
  AccountBalance,
  AccountPageRequest,
  AccountRequest,
  CaptchaChallenge,
  CoinDefinition,
  CoinListRow,
  ContentArticle,
  ContentRequest,
  DepositAddress,
  DownloadUrls,
  DrawAddress,
  DrawAddressRequest,
  IdRequest,
  InviteCodeRecord,
  InvestOrder,
  InvestProduct,
  InvestRequest,
  KeyRequest,
  LedgerEntryType,
  LedgerRequest,
  LedgerRow,
  LotteryModel,
  LotteryOrder,
  NewsArticle,
  NewsFlashRecord,
  NewsItem,
  NewsListRequest,
  OrderListRequest,
  PageRequest,
  PasswordForm,
  PointPackage,
  PrizeResult,
  RechargeDetail,
  RechargeRow,
  RedpacketOpening,
  SharePosterRecord,
  SmsCodeRequest,
  SolidSlot,
  SysConfigRecord,
  TaskListRequest,
  TaskPeriodType,
  TaskRecord,
  TaskRefreshType,
  TaskSubType,
  TaskTypeNode,
  TeamCounts,
  TeamListRequest,
  TeamMemberPage,
  TickerRow,
  TransferRequest,
  TransferRow,
  UpdateCheckRequest,
  UpdateRecord,
  UserTaskListRequest,
  WithdrawDetail,
  WithdrawRequest,
  WithdrawRow,
} from './records'

// Paths keep the server's letter case, which differs from the wrapper's name
// for several actions (getUser, getUserAccount, userAmountChange, ...).
// Arguments after the path: method, Authorization header, user_id.

// ----------------------------------------------------------- /api/Common

/** The captcha is cache-busted: whatever the caller passes, only a fresh `t` goes out. */
export const GetCode = defineFixedWrapper<ApiReply<CaptchaChallenge>>('/api/Common/GetCode', 'GET', false, false, () => ({
  t: Math.random(),
}))
/** For the pages that work signed out; they put `user_id` 0 in themselves. */
export const UserRegisterSmsCode = defineWrapper<SmsCodeRequest>('/api/Common/UserRegisterSmsCode', 'POST', false, false)
/**
 * Takes the same fields as `UserRegisterSmsCode` but sends the header and fills in the user: with
 * user 57 signed in, the body gains `user_id: 57` unless the caller gave its own.
 */
export const UserSmsCode = defineWrapper<SmsCodeRequest>('/api/Common/UserSmsCode', 'POST', true, true)
/** `data` is the customer-service chat address as plain text. */
export const GetChatUrl = defineWrapper<object, ApiReply<string>>('/api/Common/GetChatUrl', 'GET', false, false)
/** `valueString` and `valueString1` are the two invite texts. */
export const GetSysShareText = defineWrapper<object, ApiReply<SysConfigRecord>>('/api/Common/GetSysShareText', 'GET', false, false)
/**
 * Replies with the same record type as `GetSysShareText`, but the caller names the entry by key.
 * Without header or user id it works the same signed in or out.
 */
export const GetSysConfig = defineWrapper<KeyRequest, ApiReply<SysConfigRecord>>('/api/Common/GetSysConfig', 'GET', false, false)

// ------------------------------------------------------------ /api/Users

export const GetUser = defineWrapper<{ user_name: string }, ApiReply<UserRecord>>('/api/Users/getUser', 'GET', true, false)
/** Runs before sign-in, so its header and `user_id` 0 go out for a visitor. */
export const ResetPassword = defineWrapper<PasswordForm>('/api/Users/ResetPassword', 'POST', true, true)
/** The login password. */
export const updatePassword = defineWrapper<PasswordForm>('/api/Users/updatePassword', 'POST', true, true)
/** The trade password. */
export const updatePassword2 = defineWrapper<PasswordForm>('/api/Users/updateTradePassword', 'POST', true, true)
/** The total comes as `data.totalcount`, the rows as `data.list`. */
export const GetMyTeamList = defineWrapper<TeamListRequest, ApiReply<TeamMemberPage>>('/api/Users/GetMyTeamList', 'GET', true, true)
/**
 * The caller has nothing to pass: `user_id` is the whole query, `?user_id=57` for user 57 and
 * `?user_id=0` with nobody signed in.
 */
export const GetMyTeamData = defineWrapper<object, ApiReply<TeamCounts>>('/api/Users/GetMyTeamData', 'GET', true, true)
/**
 * Like `GetMyTeamData`, it is told whose code to return by `user_id` alone.
 */
export const GetQRCode = defineWrapper<object, ApiReply<InviteCodeRecord>>('/api/Users/GetQRCode', 'GET', true, true)
/**
 * Differs from `GetQRCode` in its reply type as well as its path, so the two cannot stand in for
 * each other.
 */
export const GetShareQRCode = defineWrapper<object, ApiReply<SharePosterRecord>>('/api/Users/GetShareQRCode', 'GET', true, true)
/**
 * Despite its name, the reply is typed as a deposit address, for the account given in the request.
 * The spelling `Rechange` is part of the path as well.
 */
export const GetRechangeQRCode = defineWrapper<AccountRequest, ApiReply<DepositAddress>>('/api/Users/GetRechangeQRCode', 'GET', true, true)

// ----------------------------------------------------- /api/UsersAccount

export const GetUserAccount = defineWrapper<AccountRequest, ApiReply<AccountBalance>>('/api/UsersAccount/getUserAccount', 'GET', true, true)
/** Asks the server to look for new deposits; nothing reads its reply. */
export const UserRechangRenovateAsync = defineWrapper<object>('/api/UsersAccount/UserRechangRenovateAsync', 'GET', true, true)

// ---------------------------------------------------------- /api/Article

export const GetNewsList = defineWrapper<NewsListRequest, PagedReply<NewsItem>>('/api/Article/getNewsList', 'GET', true, false)
/**
 * One article by id, where `GetNewsList` returns pages of the shorter `NewsItem`.
 */
export const GetNewsModel = defineWrapper<IdRequest, ApiReply<NewsArticle>>('/api/Article/getNewsModel', 'GET', true, false)
/**
 * Takes its own request type and not an id as `GetNewsModel` does, and its path starts with a
 * capital `Get` where the two news paths above do not.
 */
export const GetContentModel = defineWrapper<ContentRequest, ApiReply<ContentArticle>>('/api/Article/GetContentModel', 'GET', true, false)
/**
 * Only paging fields go in the query; the user is not named there, since the `user_id` flag is off
 * for all of `/api/Article`.
 */
export const GetLiveNewsList = defineWrapper<PageRequest, PagedReply<NewsFlashRecord>>('/api/Article/GetLiveNewsList', 'GET', true, false)

// ----------------------------------------------------------- /api/Update

export const GetDownloadUrl = defineWrapper<object, ApiReply<DownloadUrls>>('/api/Update/GetDownloadUrl', 'GET', false, false)
/** The update record comes at the top level of the body, without the envelope. */
export const GetCheck = defineWrapper<UpdateCheckRequest, UpdateRecord>('/api/Update/Check', 'GET', false, false)

// ------------------------------------------------------------- /api/Task

export const GetTaskTypeList = defineWrapper<{ code: string }, ApiReply<TaskSubType[]>>('/api/Task/GetTaskTypeList', 'GET', true, true)
/**
 * Takes no `code`, unlike `GetTaskTypeList`, and its rows are typed as tree nodes and not as
 * sub-types.
 */
export const GetTaskTypeTreeList = defineWrapper<object, ApiReply<TaskTypeNode[]>>('/api/Task/GetTaskTypeTreeList', 'GET', true, true)
/** `period` is "solid", "top" or "vip". */
export const GetTaskPeriodTypeList = defineWrapper<{ period: string }, ApiReply<TaskPeriodType[]>>(
  '/api/Task/GetTaskPeriodTypeList',
  'GET',
  true,
  true,
)
/**
 * Takes no `period`, unlike `GetTaskPeriodTypeList`; only `user_id` goes out.
 */
export const GetTaskRefreshTypeList = defineWrapper<object, ApiReply<TaskRefreshType[]>>('/api/Task/GetTaskRefreshTypeList', 'GET', true, true)
/**
 * The rows are typed as point packages, and come as one plain array without paging.
 */
export const GetTaskPointTypeList = defineWrapper<object, ApiReply<PointPackage[]>>('/api/Task/GetTaskPointTypeList', 'GET', true, true)
/** The body is the page's publish form, photos included as a list. */
export const PublishTask = defineWrapper('/api/Task/PublishTask', 'POST', true, true)
/**
 * A POST, so the id travels in the JSON body next to `user_id`, and a number stays a number.
 */
export const RemoveTask = defineWrapper<IdRequest>('/api/Task/RemoveTask', 'POST', true, true)
/**
 * Reads data but goes as a POST, like the two lists below: filters and paging travel as JSON with
 * their types kept. Switching it to GET would turn them all into query text.
 */
export const GetTaskList = defineWrapper<TaskListRequest, PagedReply<TaskRecord>>('/api/Task/GetTaskList', 'POST', true, true)
/**
 * Returns the same row type as `GetTaskList` but has a filter type of its own, so a request record
 * for one need not fit the other.
 */
export const GetUserTaskList = defineWrapper<UserTaskListRequest, PagedReply<TaskRecord>>('/api/Task/GetUserTaskList', 'POST', true, true)
/**
 * Takes paging fields only, with no filter.
 */
export const GetTaskSolidList = defineWrapper<PageRequest, PagedReply<SolidSlot>>('/api/Task/GetTaskSolidList', 'POST', true, true)
/** `data` is the earliest start time as text. */
export const GetTaskTypeStartTime = defineWrapper<{ code: string }, ApiReply<string>>('/api/Task/GetTaskTypeStartTime', 'GET', true, true)
/** `data` is up to `size` expiry times as text. */
export const GetTaskSolidExpireTimes = defineWrapper<{ top: number; size: number }, ApiReply<string[]>>(
  '/api/Task/GetTaskSolidExpireTimes',
  'GET',
  true,
  true,
)
/**
 * From here to `BuyPoint` the `user_id` flag is off: the header is all that these wrappers add to
 * tell the server who is asking.
 */
export const GetTaskInfo = defineWrapper<IdRequest, ApiReply<TaskRecord>>('/api/Task/GetTaskInfo', 'GET', true, false)
/**
 * Both ids are needed. Either may be a number or text and reaches the JSON body as it was given,
 * so `5` and `'5'` are not the same there.
 */
export const OpeningTaskRedpacket = defineWrapper<{ task_id: number | string; redpacket_id: number | string }, ApiReply<RedpacketOpening>>(
  '/api/Task/OpeningTaskRedpacket',
  'POST',
  true,
  false,
)
/**
 * Names no request or reply record, so the field names are up to the page that calls it and are
 * not checked against a type from `./records`.
 */
export const SolidTask = defineWrapper('/api/Task/SolidTask', 'POST', true, false)
/**
 * Request and reply types equal those of `GetTaskInfo`; only the path sets them apart, and the
 * compiler would not notice one used for the other.
 */
export const GetUserTaskInfo = defineWrapper<IdRequest, ApiReply<TaskRecord>>('/api/Task/GetUserTaskInfo', 'GET', true, false)
export const VipUpgrade = defineWrapper('/api/Task/VipUpgrade', 'POST', true, false)
export const TopTask = defineWrapper('/api/Task/TopTask', 'POST', true, false)
export const AutoRefreshTask = defineWrapper('/api/Task/AutoRefreshTask', 'POST', true, false)
/**
 * Needs just the task's id, so it is typed, while `AutoRefreshTask` above takes an open form.
 */
export const ManualRefreshTask = defineWrapper<IdRequest>('/api/Task/ManualRefreshTask', 'POST', true, false)
export const BuyPoint = defineWrapper('/api/Task/BuyPoint', 'POST', true, false)

// ------------------------------------------------- wallet and lock-up

/** Its method is written "Get"; like every method but POST it goes out as a query request. */
export const GetAccount = defineWrapper<AccountRequest, ApiReply<CoinDefinition>>('/api/Account/GetAccount', 'Get', true, false)
/**
 * Lives under `/api/Currency` although `GetAccount` is under `/api/Account`, and returns plain
 * rows without paging.
 */
export const GetAccountList = defineWrapper<object, ApiReply<CoinListRow[]>>('/api/Currency/GetAccountList', 'GET', true, true)
/**
 * Number or text makes no difference here, because a query holds only text: `30` and `'30'` both
 * go out as `period_type=30`.
 */
export const GetInvestTypeList = defineWrapper<{ period_type: number | string }, ApiReply<InvestProduct[]>>(
  '/api/Currency/GetInvestTypeList',
  'GET',
  true,
  false,
)
/**
 * Returns one product of the same type as the rows of `GetInvestTypeList`, picked by id.
 */
export const GetInvestTypeModel = defineWrapper<IdRequest, ApiReply<InvestProduct>>('/api/Currency/GetInvestTypeModel', 'GET', true, false)
/**
 * This and the four ticker wrappers after it share their types, method and flags. Only the path
 * tells them apart, so a mix-up between them shows in the data and not at compile time.
 */
export const GetFutureTickerList = defineWrapper<object, ApiReply<TickerRow[]>>('/api/Currency/GetFutureTickerList', 'GET', true, true)
/**
 * `Curreny` is spelt the same in the path, so correcting the name must not reach the address.
 */
export const GetCurrenyTradeTickerList = defineWrapper<object, ApiReply<TickerRow[]>>('/api/Currency/GetCurrenyTradeTickerList', 'GET', true, true)
export const GetInvestTickerList = defineWrapper<object, ApiReply<TickerRow[]>>('/api/Currency/GetInvestTickerList', 'GET', true, true)
export const GetDreamTickerList = defineWrapper<object, ApiReply<TickerRow[]>>('/api/Currency/GetDreamTickerList', 'GET', true, true)
export const GetCandyTickerList = defineWrapper<object, ApiReply<TickerRow[]>>('/api/Currency/GetCandyTickerList', 'GET', true, true)
/**
 * The path begins with a small `get`, while `GetTransferPageList` under the same controller has a
 * capital one.
 */
export const GetMemberAccountPageList = defineWrapper<LedgerRequest, PagedReply<LedgerRow>>(
  '/api/MemberAccount/getMemberAccountPageList',
  'GET',
  true,
  true,
)
/**
 * The whole list for one account in a single array, so there are no paging fields to pass.
 */
export const GetAcctType = defineWrapper<AccountRequest, ApiReply<LedgerEntryType[]>>('/api/MemberAccount/getAcctType', 'GET', true, true)
/** Transfer to another user. */
export const UserAmountChange = defineWrapper<TransferRequest>('/api/MemberAccount/userAmountChange', 'POST', true, true)
/** Withdrawal on chain. */
export const userDrawFetch = defineWrapper<WithdrawRequest>('/api/MemberAccount/userDrawFetch', 'POST', true, true)
export const GetUserDrawAddressList = defineWrapper<AccountRequest, ApiReply<DrawAddress[]>>(
  '/api/MemberAccount/getUserDrawAddressList',
  'GET',
  true,
  true,
)
/**
 * Adding and deleting are both POSTs, told apart by the path and not by the HTTP method.
 */
export const AddUserDrawAddressList = defineWrapper<DrawAddressRequest>('/api/MemberAccount/addUserDrawAddressList', 'POST', true, true)
/**
 * Takes only the id of the entry; the wrapper adds `user_id` to the body itself.
 */
export const DelUserDrawAddressList = defineWrapper<IdRequest>('/api/MemberAccount/delUserDrawAddressList', 'POST', true, true)
/**
 * The counterpart of `UserAmountInvestReedem` below, which needs only an `invest_id`.
 */
export const UserAmountInvest = defineWrapper<InvestRequest>('/api/MemberAccount/UserAmountInvest', 'POST', true, true)
/** The server's action name is spelt so. */
export const UserAmountInvestReedem = defineWrapper<{ invest_id: number | string }>('/api/MemberAccount/UserAmountInvestReedem', 'POST', true, true)
/**
 * Nothing to pass and no `user_id`, so a bare call posts an empty JSON object and the header alone
 * names the user.
 */
export const UserWinningPrize = defineWrapper<object, ApiReply<PrizeResult>>('/api/MemberAccount/UserWinningPrize', 'POST', true, false)
/**
 * This and the two page lists below take the same request type, an account with paging, and differ
 * in path and row type.
 */
export const GetTransferPageList = defineWrapper<AccountPageRequest, PagedReply<TransferRow>>(
  '/api/MemberAccount/GetTransferPageList',
  'GET',
  true,
  true,
)
export const GetRechargePageList = defineWrapper<AccountPageRequest, PagedReply<RechargeRow>>(
  '/api/Blockchain/GetRechargePageList',
  'GET',
  true,
  true,
)
export const GetWithdrawPageList = defineWrapper<AccountPageRequest, PagedReply<WithdrawRow>>(
  '/api/Blockchain/GetWithdrawPageList',
  'GET',
  true,
  true,
)
/**
 * Sends `user_id` along with the record's id, unlike `GetTaskInfo`, which sends the id alone.
 */
export const GetRechargeInfo = defineWrapper<IdRequest, ApiReply<RechargeDetail>>('/api/Blockchain/GetRechargeInfo', 'GET', true, true)
export const GetWithdrawInfo = defineWrapper<IdRequest, ApiReply<WithdrawDetail>>('/api/Blockchain/GetWithdrawInfo', 'GET', true, true)
export const GetInvestOrderList = defineWrapper<OrderListRequest, PagedReply<InvestOrder>>('/api/Invest/GetInvestOrderList', 'GET', true, false)
/**
 * With neither fields nor `user_id`, a bare call goes to the plain path without a query.
 */
export const GetLotteryModel = defineWrapper<object, ApiReply<LotteryModel>>('/api/Invest/GetLotteryModel', 'GET', true, false)
/**
 * Shares its request type with `GetInvestOrderList`; the rows are lottery orders.
 */
export const GetLotteryOrderList = defineWrapper<OrderListRequest, PagedReply<LotteryOrder>>('/api/Invest/GetLotteryOrderList', 'GET', true, false)

/** Every REST wrapper but the sign-up (`userApi`), the token endpoints and the chat family. */
export const apiCatalogue = {
  GetCode,
  UserRegisterSmsCode,
  UserSmsCode,
  GetChatUrl,
  GetSysShareText,
  GetSysConfig,
  GetUser,
  ResetPassword,
  updatePassword,
  updatePassword2,
  GetMyTeamList,
  GetMyTeamData,
  GetQRCode,
  GetShareQRCode,
  GetRechangeQRCode,
  GetUserAccount,
  UserRechangRenovateAsync,
  GetNewsList,
  GetNewsModel,
  GetContentModel,
  GetLiveNewsList,
  GetDownloadUrl,
  GetCheck,
  GetTaskTypeList,
  GetTaskTypeTreeList,
  GetTaskPeriodTypeList,
  GetTaskRefreshTypeList,
  GetTaskPointTypeList,
  PublishTask,
  RemoveTask,
  GetTaskList,
  GetUserTaskList,
  GetTaskSolidList,
  GetTaskTypeStartTime,
  GetTaskSolidExpireTimes,
  GetTaskInfo,
  OpeningTaskRedpacket,
  SolidTask,
  GetUserTaskInfo,
  VipUpgrade,
  TopTask,
  AutoRefreshTask,
  ManualRefreshTask,
  BuyPoint,
  GetAccount,
  GetAccountList,
  GetInvestTypeList,
  GetInvestTypeModel,
  GetFutureTickerList,
  GetCurrenyTradeTickerList,
  GetInvestTickerList,
  GetDreamTickerList,
  GetCandyTickerList,
  GetMemberAccountPageList,
  GetAcctType,
  UserAmountChange,
  userDrawFetch,
  GetUserDrawAddressList,
  AddUserDrawAddressList,
  DelUserDrawAddressList,
  UserAmountInvest,
  UserAmountInvestReedem,
  UserWinningPrize,
  GetTransferPageList,
  GetRechargePageList,
  GetWithdrawPageList,
  GetRechargeInfo,
  GetWithdrawInfo,
  GetInvestOrderList,
  GetLotteryModel,
  GetLotteryOrderList,
} as const

/**
 * Derived from the record, so a wrapper added there appears here with its own request and reply
 * types; one that is only exported does not.
 */
export type ApiCatalogue = typeof apiCatalogue
