/**
 * The wallet's money-moving endpoints: coin definitions and list, deposit
 * addresses with their QR images, withdrawal, transfer and the withdrawal
 * address book. A withdrawal or transfer is carried out once per `guid`: a
 * retry of one that went through gets the same reply and moves nothing; a
 * refused one can be sent again with the same `guid`.
 */
import Decimal from 'decimal.js'
import QRCode from 'qrcode'
import { http, HttpResponse, type HttpHandler } from 'msw'
import { db } from '../db'
import { fail, fieldsOf, ok, signedInUser, unauthorized } from '../reply'
import { checkSentCode, timeText, useUpSentCode } from '../data/accounts'
import type { DemoUser } from '../data/users'
import {
  ACCOUNT_USDT,
  COIN_LIST_IDS,
  addressesOf,
  appendLedger,
  available,
  coinList,
  coinOf,
  coinRecord,
  depositAddressOf,
  doneKey,
  moveBalance,
  needsTag,
  newId,
  wallet,
} from '../data/wallet'

/**
 * Withdrawals and transfers both check the code under this purpose and use it up under the same
 * one, so the two calls must keep sharing it.
 */
const SMS_PURPOSE = 'get_repassword_code'
/**
 * Takes plain decimals such as "12", "12.", ".5" and "-3". Forms like "1e5", "0x10" or "Infinity",
 * which Decimal itself would accept, do not match.
 */
const NUMERIC = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

/**
 * Missing values become '' and everything else a trimmed string, so callers can test for blanks
 * with `!`. A numeric 0 becomes "0" and does not count as blank.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v)).trim()

/**
 * Tests the text before building the Decimal, because the constructor throws on malformed input;
 * null means "not a number". Zero and negative amounts do pass, so each caller has to reject them
 * with `lte(0)`.
 */
function amountOf(v: unknown): Decimal | null {
  const t = text(v)
  return NUMERIC.test(t) ? new Decimal(t) : null
}

/** An address as a chain would take it: 10 to 100 characters, no blanks. */
function addressFault(address: string): string | null {
  if (!address) return '请输入提币地址'
  if (address.length < 10 || address.length > 100 || /\s/.test(address)) return '提币地址格式不正确'
  return null
}

/** Trade password, then the SMS code sent to the user's own number; null when both hold. */
function securityFault(user: DemoUser, f: Record<string, unknown>): string | null {
  if (!user.tradePassword) return '请先设置交易密码'
  if (!text(f.trade_pwd)) return '请输入支付密码'
  // The blank test above trims, but this comparison does not: spaces around the password count as
  // part of it.
  if (String(f.trade_pwd) !== user.tradePassword) return '交易密码错误'
  const check = checkSentCode(SMS_PURPOSE, user.mobile, f.code)
  if (check === 'none') return '请先获取手机验证码'
  if (check === 'wrong') return '手机验证码错误'
  return null
}

function png(body: Uint8Array) {
  return new HttpResponse(body as unknown as BodyInit, {
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' },
  })
}

/**
 * Blank or non-numeric ids become 0 instead of NaN, so the lookups are handed a real number.
 */
const accountIdOf = (f: Record<string, unknown>) => Number(text(f.account_id)) || 0

/**
 * Each handler except the QR image one starts by refusing a request without a signed-in user. The
 * leading `*` in the paths matches any origin.
 */
export const walletHandlers: HttpHandler[] = [
  http.get('*/api/Account/GetAccount', async ({ request }) => {
    if (!signedInUser(request)) return unauthorized()
    const coin = coinOf(accountIdOf(await fieldsOf(request)))
    return coin ? ok(coinRecord(coin), '') : fail('币种不存在')
  }),

  http.get('*/api/Currency/GetAccountList', ({ request }) => {
    if (!signedInUser(request)) return unauthorized()
    return ok(coinList(), '')
  }),

  http.get('*/api/Users/GetRechangeQRCode', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const accountId = accountIdOf(await fieldsOf(request))
    const address = depositAddressOf(user.id, accountId)
    if (!address) return fail('该币种暂不支持充值')
    // Encoding keeps a `&` or `?` inside the short URL from splitting the query; the image handler
    // below reads the decoded text back.
    const path = `/api/demo-img/deposit-qr?text=${encodeURIComponent(address.shortUrl)}`
    // the server gives some QR addresses in full and others relative to the image server
    const imgUrl = accountId === ACCOUNT_USDT ? `${new URL(request.url).origin}${path}` : path
    return ok({ ...address, imgUrl }, '')
  }),

  http.get('*/api/demo-img/deposit-qr', async ({ request }) => {
    const t = new URL(request.url).searchParams.get('text') ?? ''
    // The limit applies to the decoded text. A bare 400 is sent because this endpoint otherwise
    // answers with image bytes, not the JSON replies of its neighbours.
    if (!t || t.length > 200) return new HttpResponse(null, { status: 400 })
    return png(await QRCode.toBuffer(t, { width: 360, margin: 2, errorCorrectionLevel: 'M' }))
  }),

  http.post('*/api/MemberAccount/userDrawFetch', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    const guid = text(f.guid)
    if (!guid) return fail('参数错误')
    const key = doneKey('withdraw', user.id, guid)
    // This lookup must come before the other checks: a retry arrives with a code already used up
    // and a balance already lowered, and would be refused below. There is no `await` from here to
    // `wallet.done.set`, so two requests with the same `guid` cannot both move money.
    const done = wallet.done.get(key)
    if (done !== undefined) return ok(null, done)

    const accountId = accountIdOf(f)
    const coin = coinOf(accountId)
    if (!coin || coin.isBlockchain !== 1) return fail('该币种不支持提币')
    const address = text(f.draw_address)
    const badAddress = addressFault(address)
    if (badAddress) return fail(badAddress)
    const tip = text(f.draw_tip)
    if (needsTag(accountId) && !tip) return fail('请输入标签地址')
    const amount = amountOf(f.amount)
    if (!amount || amount.lte(0)) return fail('请输入正确的提币数量')
    if (amount.lt(coin.drawMin)) return fail(`最小提币数量为${coin.drawMin}`)
    const fault = securityFault(user, f)
    if (fault) return fail(fault)
    // Strictly greater, so the whole available balance can be withdrawn. The fee is not added,
    // since it is part of the amount.
    if (amount.gt(available(user.id, accountId))) return fail('余额不足')

    // the amount waits, frozen, for the review; the fee comes out of it
    moveBalance(user.id, accountId, amount.neg(), amount)
    const now = timeText()
    // `value` stays the full amount and `drawRate` is a percentage: 200 at a rate of 0.5 records a
    // fee of 200 × 0.5 / 100 = 1. A tag sent for a coin that needs none is dropped.
    wallet.withdrawals.push({
      id: newId(),
      userId: user.id,
      accountId,
      value: amount.toNumber(),
      status: 0,
      to: address,
      drawTip: needsTag(accountId) ? tip : '',
      drawFee: amount.times(coin.drawRate).div(100).toNumber(),
      txnHash: '',
      addTime: now,
      guid,
    })
    // Ledger amounts are positive; `acctAmountType` carries the direction, -1 for money out and 1
    // for money in.
    appendLedger({ userId: user.id, accountId, acctType: 2, acctAmount: amount.toNumber(), acctAmountType: -1, acctTime: now, payCheck: false })
    // Reached only after the balance has moved, so a refusal such as a short balance does not use
    // the code up.
    useUpSentCode(SMS_PURPOSE, user.mobile)
    const message = '提币申请已提交，请等待审核'
    wallet.done.set(key, message)
    return ok(null, message)
  }),

  http.post('*/api/MemberAccount/userAmountChange', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    const guid = text(f.guid)
    if (!guid) return fail('参数错误')
    const key = doneKey('transfer', user.id, guid)
    const done = wallet.done.get(key)
    if (done !== undefined) return ok(null, done)

    const accountId = accountIdOf(f)
    const coin = coinOf(accountId)
    if (!coin || !COIN_LIST_IDS.includes(accountId)) return fail('该币种不支持转账')
    const name = text(f.tousername)
    if (!name) return fail('请输入对方账户名')
    // The name must match exactly, including case, once the spaces around it are trimmed.
    const payee = db.users.find((u) => u.userName === name)
    if (!payee) return fail('对方账户不存在')
    if (payee.id === user.id) return fail('不能转账给自己')
    const amount = amountOf(f.amount)
    if (!amount || amount.lte(0)) return fail('请输入正确的转账金额')
    const fault = securityFault(user, f)
    if (fault) return fail(fault)
    // Unlike a withdrawal, the fee here goes on top: 100 at a rate of 1 costs the sender 101 while
    // the payee receives 100. The balance check below therefore uses the total.
    const fee = amount.times(coin.changeRate).div(100)
    const total = amount.plus(fee)
    if (total.gt(available(user.id, accountId))) return fail('余额不足')

    moveBalance(user.id, accountId, total.neg())
    moveBalance(payee.id, accountId, amount)
    const now = timeText()
    // Writes one record per party, each owned by one user and naming the other. Both share the
    // time and `guid`, but only the outgoing one shows the fee.
    const side = (owner: DemoUser, other: DemoUser, out: boolean) =>
      wallet.transfers.push({
        id: newId(),
        userId: owner.id,
        accountId,
        acctTypeName: out ? '转出' : '转入',
        acctAmount: amount.toNumber(),
        fee: out ? fee.toNumber() : 0,
        relUserName: other.userName,
        relNickName: other.nickName,
        acctTime: now,
        guid,
      })
    side(user, payee, true)
    side(payee, user, false)
    // The sender's debit is split into the amount and, when it is above zero, the fee, so the
    // entries add up to the total taken.
    appendLedger({ userId: user.id, accountId, acctType: 4, acctAmount: amount.toNumber(), acctAmountType: -1, acctTime: now })
    if (fee.gt(0)) appendLedger({ userId: user.id, accountId, acctType: 6, acctAmount: fee.toNumber(), acctAmountType: -1, acctTime: now })
    appendLedger({ userId: payee.id, accountId, acctType: 5, acctAmount: amount.toNumber(), acctAmountType: 1, acctTime: now })
    useUpSentCode(SMS_PURPOSE, user.mobile)
    const message = '转账成功'
    wallet.done.set(key, message)
    return ok(null, message)
  }),

  http.get('*/api/MemberAccount/getUserDrawAddressList', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const accountId = accountIdOf(await fieldsOf(request))
    if (!coinOf(accountId)) return fail('币种不存在')
    return ok(addressesOf(user.id, accountId).map(({ id, remark, txAddress }) => ({ id, remark, txAddress })), '')
  }),

  http.post('*/api/MemberAccount/addUserDrawAddressList', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    const guid = text(f.guid)
    if (!guid) return fail('参数错误')
    const guidKey = `${user.id}|${guid}`
    // Answering here keeps a retry from running into the duplicate address check below, which
    // would refuse the entry its first attempt saved.
    if (wallet.savedGuids.has(guidKey)) return ok(null, '添加成功')
    const accountId = accountIdOf(f)
    const coin = coinOf(accountId)
    if (!coin || coin.isBlockchain !== 1) return fail('币种不存在')
    const address = text(f.draw_address)
    const badAddress = addressFault(address)
    if (badAddress) return fail(badAddress)
    const remark = text(f.remark)
    if (!remark) return fail('请输入地址名称')
    if (remark.length > 50) return fail('地址名称不能超过50个字符')
    // Duplicates are judged per user and coin, so the same address can be saved again under
    // another coin.
    if (addressesOf(user.id, accountId).some((a) => a.txAddress === address)) return fail('该地址已存在')
    wallet.addresses.push({ id: newId(), userId: user.id, accountId, remark, txAddress: address })
    wallet.savedGuids.add(guidKey)
    return ok(null, '添加成功')
  }),

  http.post('*/api/MemberAccount/delUserDrawAddressList', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const id = Number(text((await fieldsOf(request)).id))
    // Matching the owner as well gives another user's entry the same reply as an id that does not
    // exist. A non-numeric id becomes NaN, which equals nothing and leaves `at` at -1.
    const at = wallet.addresses.findIndex((a) => a.id === id && a.userId === user.id)
    if (!id || at < 0) return fail('地址不存在')
    wallet.addresses.splice(at, 1)
    return ok(null, '删除成功')
  }),
]
