/**
 * The demo server's wallet: coin definitions, the coin list, deposit
 * addresses, withdrawal address books, and the stores of deposits,
 * withdrawals, transfers and ledger entries that the money-moving handlers
 * append to. Balances themselves live with the 我的 tab's data
 * (`usercentre`), so a withdrawal or a transfer shows there at once.
 *
 * Amounts are worked out in decimal, as a real ledger would.
 */
import { createHash } from 'node:crypto'
import Decimal from 'decimal.js'
import { onReset } from '../db'
import { balanceOf, setBalance } from './usercentre'
import { timeText } from './accounts'
import { teamMembers } from './team'

export const ACCOUNT_POINTS = 2
export const ACCOUNT_ZNTV = 3
export const ACCOUNT_BTC = 5
export const ACCOUNT_USDT = 13
/** The tagged coin: a deposit or withdrawal needs an address tag. */
export const ACCOUNT_XRP = 25

/** Coins whose deposits and withdrawals carry an address tag. */
export const TAGGED_SYMBOLS = ['XRP', 'EOS']

export interface DemoCoin {
  id: number
  mask: string
  logoUrl: string
  /** 1 = held on a chain (deposit and withdrawal exist); 3 = a wealth-account coin. */
  isBlockchain: number
  newPrice: number
  cnyPrice: number
  /** Withdrawal fee in percent. */
  drawRate: number
  drawMin: number
  fetchRate: number
  /** Transfer fee in percent. */
  changeRate: number
  fetchRemark: string
  drawRemark: string
  rechangeRemark: string
}

const logo = (symbol: string) => `/static/icon/coin/${symbol.toLowerCase()}.png`

const COIN_SEED: DemoCoin[] = [
  {
    id: ACCOUNT_USDT,
    mask: 'USDT',
    logoUrl: logo('USDT'),
    isBlockchain: 1,
    newPrice: 1,
    cnyPrice: 7.12,
    drawRate: 0.5,
    drawMin: 10,
    fetchRate: 1,
    changeRate: 0.5,
    fetchRemark: '<p>提币手续费为提币数量的 <b>0.5%</b>，最小提币数量 10 USDT。</p><p>提币申请审核通过后 30 分钟内到账。</p>',
    drawRemark: '<p>转账手续费为转账金额的 0.5%，由转出方支付。</p>',
    rechangeRemark:
      '<p>请勿向上述地址充值任何非 USDT 资产，否则资产将不可找回。</p><p>充币需要 12 个网络确认后到账。</p><p><img src="/static/icon/coin/usdt.png" width="18" height="18" onerror="alert(1)"> 仅支持 TRC20 网络。</p>',
  },
  {
    id: ACCOUNT_ZNTV,
    mask: 'ZNTV',
    logoUrl: logo('ZNTV'),
    isBlockchain: 1,
    newPrice: 0.35,
    cnyPrice: 2.49,
    drawRate: 1,
    drawMin: 50,
    fetchRate: 0.5,
    changeRate: 1,
    fetchRemark: '<p>ZNTV 提币手续费 1%。</p>',
    drawRemark: '',
    rechangeRemark: '<p>仅支持 ZNTV 充值。</p>',
  },
  {
    id: ACCOUNT_BTC,
    mask: 'BTC',
    logoUrl: logo('BTC'),
    isBlockchain: 1,
    newPrice: 43000,
    cnyPrice: 306160,
    drawRate: 0.1,
    drawMin: 0.001,
    fetchRate: 0.0005,
    changeRate: 0.1,
    fetchRemark: '',
    drawRemark: '',
    rechangeRemark: '<p>BTC 充值需要 2 个网络确认。</p>',
  },
  {
    id: ACCOUNT_XRP,
    mask: 'XRP',
    logoUrl: logo('XRP'),
    isBlockchain: 1,
    newPrice: 0.6,
    cnyPrice: 4.27,
    drawRate: 0.25,
    drawMin: 20,
    fetchRate: 0.2,
    changeRate: 0.25,
    fetchRemark: '<p>XRP 提币必须填写标签，否则资产将无法到账。</p>',
    drawRemark: '',
    rechangeRemark: '<p>充值 XRP 时请同时填写地址和标签。</p>',
  },
  {
    id: ACCOUNT_POINTS,
    mask: '积分',
    logoUrl: logo('point'),
    isBlockchain: 0,
    newPrice: 0,
    cnyPrice: 0,
    drawRate: 0,
    drawMin: 0,
    fetchRate: 0,
    changeRate: 0,
    fetchRemark: '',
    drawRemark: '',
    rechangeRemark: '',
  },
  {
    id: 1,
    mask: 'RED',
    logoUrl: logo('red'),
    isBlockchain: 0,
    newPrice: 1,
    cnyPrice: 7.12,
    drawRate: 0,
    drawMin: 0,
    fetchRate: 0,
    changeRate: 0,
    fetchRemark: '',
    drawRemark: '',
    rechangeRemark: '',
  },
  {
    id: 7,
    mask: 'USDT',
    logoUrl: logo('USDT'),
    isBlockchain: 3,
    newPrice: 1,
    cnyPrice: 7.12,
    drawRate: 0,
    drawMin: 0,
    fetchRate: 0,
    changeRate: 0,
    fetchRemark: '',
    drawRemark: '',
    rechangeRemark: '',
  },
  {
    id: 22,
    mask: 'ZNTV',
    logoUrl: logo('ZNTV'),
    isBlockchain: 3,
    newPrice: 0.35,
    cnyPrice: 2.49,
    drawRate: 0,
    drawMin: 0,
    fetchRate: 0,
    changeRate: 0,
    fetchRemark: '',
    drawRemark: '',
    rechangeRemark: '',
  },
]

/** The on-chain coins of the coin list (deposit, withdrawal, transfer pages), in the server's order. */
export const COIN_LIST_IDS = [ACCOUNT_USDT, ACCOUNT_ZNTV, ACCOUNT_BTC, ACCOUNT_XRP]

/** Ledger entry types; `GetAcctType` lists those an account has used or may use. */
export const LEDGER_TYPES = [
  { id: 1, typeName: '充币' },
  { id: 2, typeName: '提币' },
  { id: 3, typeName: '提币手续费' },
  { id: 4, typeName: '转出' },
  { id: 5, typeName: '转入' },
  { id: 6, typeName: '转账手续费' },
  { id: 7, typeName: '锁仓' },
  { id: 8, typeName: '锁仓赎回' },
  { id: 9, typeName: '抽奖' },
  { id: 10, typeName: '任务奖励' },
  // the marketplace's payments and takings
  { id: 11, typeName: '发布广告' },
  { id: 12, typeName: '领取红包' },
  { id: 13, typeName: '头条广告' },
  { id: 14, typeName: '广告置顶' },
  { id: 15, typeName: '自动刷新' },
  { id: 16, typeName: '购买积分' },
  { id: 17, typeName: 'VIP升级' },
] as const

/** The entry types of the marketplace, on whichever account pays or takes. */
const MARKET_TYPES = [11, 12, 13, 14, 15, 16, 17]

export type LedgerTypeId = (typeof LEDGER_TYPES)[number]['id']

export interface DepositRecord {
  id: number
  userId: number
  accountId: number
  value: number
  /** The server's own code; the pages show every deposit as completed. */
  status: number
  from: string
  txnHash: string
  addTime: string
}

export interface WithdrawalRecord {
  id: number
  userId: number
  accountId: number
  /** The amount asked for; the fee comes out of it. */
  value: number
  /** 0 待审核, 1 and 2 支付中, 3 已完成, 4 已失败. */
  status: number
  to: string
  drawTip: string
  drawFee: number
  txnHash: string
  addTime: string
  guid: string
}

/** One side of a transfer: each of the two users holds a row. */
export interface TransferRecord {
  id: number
  userId: number
  accountId: number
  acctTypeName: '转出' | '转入'
  acctAmount: number
  fee: number
  relUserName: string
  relNickName: string
  acctTime: string
  guid: string
}

export interface LedgerEntry {
  id: number
  userId: number
  accountId: number
  acctType: number
  acctTypeName: string
  /** Always positive; `acctAmountType` gives the direction. */
  acctAmount: number
  acctAmountType: 1 | -1
  acctTime: string
  payCheck: boolean
}

export interface DrawAddressRecord {
  id: number
  userId: number
  accountId: number
  remark: string
  txAddress: string
}

export interface DepositAddressRecord {
  shortUrl: string
  fetchAddress: string
}

const DEMO_ID = 57
/** The first member of the demo user's team, the other side of the seeded transfers. */
function mate(): { userName: string; nickName: string } {
  const m = teamMembers()[0]
  return { userName: m.userName, nickName: m.nickName }
}

function at(daysAgo: number, hour: number, minute = 0): string {
  const d = new Date(Date.UTC(2026, 11, 20, hour, minute))
  d.setUTCDate(d.getUTCDate() - daysAgo)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

/** A stable made-up transaction hash or address body for a number. */
function hashOf(n: number): string {
  return `0x${createHash('sha256').update(`zentrova-demo-${n}`).digest('hex')}`
}

function seed() {
  let id = 1000
  const next = () => ++id
  const deposits: DepositRecord[] = []
  const withdrawals: WithdrawalRecord[] = []
  const transfers: TransferRecord[] = []
  const ledger: LedgerEntry[] = []
  const entry = (accountId: number, acctType: LedgerTypeId, amount: number, dir: 1 | -1, time: string, payCheck = true) =>
    ledger.push({ id: next(), userId: DEMO_ID, accountId, acctType, acctTypeName: typeName(acctType), acctAmount: amount, acctAmountType: dir, acctTime: time, payCheck })

  // twelve USDT deposits over twelve days: more than one page of records
  for (let i = 0; i < 12; i++) {
    const value = [100, 250, 80.5, 1000, 66.66, 300, 45, 120, 500, 20, 75.25, 210][i]
    const time = at(12 - i, 9 + (i % 8), 15)
    const rid = next()
    deposits.push({ id: rid, userId: DEMO_ID, accountId: ACCOUNT_USDT, value, status: i % 3 === 0 ? 0 : 1, from: `TQ${String(rid).padStart(6, '0')}demoSender`, txnHash: hashOf(rid), addTime: time })
    entry(ACCOUNT_USDT, 1, value, 1, time)
  }
  for (const [value, days] of [[1500, 5], [230.125, 2]] as const) {
    const rid = next()
    const time = at(days, 14)
    deposits.push({ id: rid, userId: DEMO_ID, accountId: ACCOUNT_ZNTV, value, status: 1, from: 'ZNdemoSender', txnHash: hashOf(rid), addTime: time })
    entry(ACCOUNT_ZNTV, 1, value, 1, time)
  }
  // one withdrawal of each status
  ;[
    { value: 50, status: 3, days: 9 },
    { value: 120, status: 4, days: 7 },
    { value: 30, status: 1, days: 4 },
    { value: 200, status: 2, days: 3 },
    { value: 20, status: 0, days: 1 },
  ].forEach((w, i) => {
    const rid = next()
    const time = at(w.days, 16, i)
    const fee = new Decimal(w.value).times(0.5).div(100).toNumber()
    withdrawals.push({ id: rid, userId: DEMO_ID, accountId: ACCOUNT_USDT, value: w.value, status: w.status, to: 'TXdemoWithdrawAddress0000000000001', drawTip: '', drawFee: fee, txnHash: w.status === 3 ? hashOf(rid) : '', addTime: time, guid: `seed-w-${rid}` })
    entry(ACCOUNT_USDT, 2, w.value, -1, time, w.status === 3)
  })
  const other = mate()
  ;[
    { name: '转出' as const, amount: 88, days: 6, type: 4 as const, dir: -1 as const },
    { name: '转入' as const, amount: 12.5, days: 2, type: 5 as const, dir: 1 as const },
  ].forEach((t) => {
    const time = at(t.days, 11)
    transfers.push({ id: next(), userId: DEMO_ID, accountId: ACCOUNT_USDT, acctTypeName: t.name, acctAmount: t.amount, fee: 0, relUserName: other.userName, relNickName: other.nickName, acctTime: time, guid: `seed-t-${id}` })
    entry(ACCOUNT_USDT, t.type, t.amount, t.dir, time)
  })
  entry(ACCOUNT_ZNTV, 10, 2.375, 1, at(1, 8))

  const addresses: DrawAddressRecord[] = [
    { id: next(), userId: DEMO_ID, accountId: ACCOUNT_USDT, remark: 'USDT(USDT)Address Name1', txAddress: 'TXdemoWithdrawAddress0000000000001' },
    // an address with characters that mean something in a page address
    { id: next(), userId: DEMO_ID, accountId: ACCOUNT_USDT, remark: '冷钱包 & 备用', txAddress: 'TYcold+wallet/2?memo=a&b#1' },
    { id: next(), userId: DEMO_ID, accountId: ACCOUNT_XRP, remark: 'XRP(XRP)Address Name1', txAddress: 'rDemoXrpAddress4x7Jk2ZpQw9eR' },
    { id: next(), userId: DEMO_ID, accountId: ACCOUNT_ZNTV, remark: 'ZNTV(ZNTV)Address Name1', txAddress: 'ZNdemoAddress000000000000000001' },
  ]

  return {
    coins: COIN_SEED.map((c) => ({ ...c })),
    deposits,
    withdrawals,
    transfers,
    ledger,
    addresses,
    /** Replies of money requests already carried out, by kind, user and `guid`. */
    done: new Map<string, string>(),
    /** `guid`s of saved addresses, by user. */
    savedGuids: new Set<string>(),
    nextId: id,
  }
}

/** Holdings of the coins that the 我的 tab does not show, for the demo user. */
function seedBalances(): void {
  setBalance(DEMO_ID, ACCOUNT_XRP, { amount: 860.5, amountFreeze: 0 })
  setBalance(DEMO_ID, ACCOUNT_BTC, { amount: 0.01234567, amountFreeze: 0 })
}

export let wallet = seed()
seedBalances()
onReset(() => {
  wallet = seed()
  seedBalances()
})

export function newId(): number {
  wallet.nextId += 1
  return wallet.nextId
}

export function typeName(id: number): string {
  return LEDGER_TYPES.find((t) => t.id === id)?.typeName ?? ''
}

export function coinOf(accountId: number): DemoCoin | undefined {
  return wallet.coins.find((c) => c.id === accountId)
}

/** The coin list rows {id, mask}. */
export function coinList(): { id: number; mask: string }[] {
  return COIN_LIST_IDS.map((id) => coinOf(id)).filter((c): c is DemoCoin => !!c).map((c) => ({ id: c.id, mask: c.mask }))
}

export function needsTag(accountId: number): boolean {
  const coin = coinOf(accountId)
  return !!coin && TAGGED_SYMBOLS.includes(coin.mask)
}

/** The record a client sees of a coin. */
export function coinRecord(c: DemoCoin): Record<string, unknown> {
  return { ...c }
}

const newestFirst = <T extends { id: number }>(rows: T[]) => [...rows].sort((a, b) => b.id - a.id)

/** A user's deposits of one account, newest first. */
export function depositsOf(userId: number, accountId: number): DepositRecord[] {
  return newestFirst(wallet.deposits.filter((r) => r.userId === userId && r.accountId === accountId))
}

export function withdrawalsOf(userId: number, accountId: number): WithdrawalRecord[] {
  return newestFirst(wallet.withdrawals.filter((r) => r.userId === userId && r.accountId === accountId))
}

export function transfersOf(userId: number, accountId: number): TransferRecord[] {
  return newestFirst(wallet.transfers.filter((r) => r.userId === userId && r.accountId === accountId))
}

/** A user's ledger of one account, newest first; `acctType` 0 gives every type. */
export function ledgerOf(userId: number, accountId: number, acctType = 0): LedgerEntry[] {
  return newestFirst(wallet.ledger.filter((e) => e.userId === userId && e.accountId === accountId && (!acctType || e.acctType === acctType)))
}

/** The entry types an account offers in its ledger filter. */
export function ledgerTypesOf(accountId: number): { id: number; typeName: string }[] {
  const coin = coinOf(accountId)
  if (!coin) return []
  const ids: number[] = [...(coin.isBlockchain === 1 ? [1, 2, 3, 4, 5, 6, 7, 8, 9] : [4, 5, 9, 10]), ...MARKET_TYPES]
  return LEDGER_TYPES.filter((t) => ids.includes(t.id)).map((t) => ({ id: t.id, typeName: t.typeName }))
}

export function depositById(userId: number, id: number): DepositRecord | undefined {
  return wallet.deposits.find((r) => r.userId === userId && r.id === id)
}

export function withdrawalById(userId: number, id: number): WithdrawalRecord | undefined {
  return wallet.withdrawals.find((r) => r.userId === userId && r.id === id)
}

/** Appends a ledger entry for a movement (the lock-up and wheel handlers use it too). */
export function appendLedger(e: Omit<LedgerEntry, 'id' | 'acctTypeName' | 'acctTime' | 'payCheck'> & Partial<Pick<LedgerEntry, 'acctTime' | 'payCheck'>>): LedgerEntry {
  const row: LedgerEntry = { id: newId(), acctTypeName: typeName(e.acctType), acctTime: e.acctTime ?? timeText(), payCheck: e.payCheck ?? true, ...e }
  wallet.ledger.push(row)
  return row
}

/** Available balance as a decimal. */
export function available(userId: number, accountId: number): Decimal {
  const v = balanceOf(userId, accountId).amount
  try {
    return new Decimal(v === '' || v === null || v === undefined ? 0 : v)
  } catch {
    return new Decimal(0)
  }
}

function frozen(userId: number, accountId: number): Decimal {
  try {
    return new Decimal(balanceOf(userId, accountId).amountFreeze || 0)
  } catch {
    return new Decimal(0)
  }
}

/** Moves a balance by exact amounts: `availableDelta` to the available part, `frozenDelta` to the frozen one. */
export function moveBalance(userId: number, accountId: number, availableDelta: Decimal.Value, frozenDelta: Decimal.Value = 0): void {
  const amount = available(userId, accountId).plus(availableDelta)
  const amountFreeze = frozen(userId, accountId).plus(frozenDelta)
  setBalance(userId, accountId, { amount: amount.toNumber(), amountFreeze: amountFreeze.toNumber() })
}

/** The user's deposit address of a coin, made up once and kept the same. */
export function depositAddressOf(userId: number, accountId: number): DepositAddressRecord | undefined {
  const coin = coinOf(accountId)
  if (!coin || coin.isBlockchain !== 1) return undefined
  const seedText = hashOf(userId * 100 + accountId).slice(2)
  const prefix: Record<string, string> = { USDT: 'T', ZNTV: 'ZN', BTC: 'bc1q', XRP: 'r' }
  const shortUrl = `${prefix[coin.mask] ?? ''}${seedText.slice(0, coin.mask === 'BTC' ? 38 : 33)}`
  return { shortUrl, fetchAddress: needsTag(accountId) ? String(100000 + userId * 7 + accountId) : '' }
}

export function addressesOf(userId: number, accountId: number): DrawAddressRecord[] {
  return wallet.addresses.filter((a) => a.userId === userId && a.accountId === accountId)
}

export function doneKey(kind: 'withdraw' | 'transfer', userId: number, guid: string): string {
  return `${kind}|${userId}|${guid}`
}
