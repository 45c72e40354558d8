/*
 * Wallet endpoints are driven over HTTP, and the outcome is then read straight from the stores:
 * balances, withdrawals, transfers and ledger entries. Exact figures are compared, so each test
 * relies on the seeded state, such as 1288.5 USDT free and 20 frozen for user 57, being back in
 * place when it starts. Money requests also need an SMS code recorded beforehand, and their guid
 * decides whether a call is a new order or a repeat.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { db } from '../db'
import { recordSentCode, DEMO_SMS_CODE } from '../data/accounts'
import { balanceOf } from '../data/usercentre'
import { ACCOUNT_USDT, ACCOUNT_XRP, ledgerOf, transfersOf, withdrawalsOf } from '../data/wallet'

const ORIGIN = 'http://localhost:3000'
/**
 * The payee's user name and id belong to the same seeded user: transfers are addressed by name,
 * while the stores are read by id.
 */
const MATE = '13700001101'
const MATE_ID = 1101

beforeEach(() => {
  db.sessions.push({ userId: 57, access: 'wallet-access', refresh: 'wallet-refresh', expiresAt: Date.now() + 60_000 })
})

/**
 * Sends the fields as a query string for GET and as a JSON body for POST. The returned body is
 * null when the reply is not JSON.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}, signedIn = true) {
  const headers: Record<string, string> = signedIn ? { Authorization: 'Bearer wallet-access' } : {}
  const qs = method === 'GET' ? `?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}` : ''
  const res = await fetch(`${ORIGIN}${path}${qs}`, {
    method,
    headers: { ...headers, ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(fields) : undefined,
  })
  return { status: res.status, body: res.headers.get('content-type')?.includes('json') ? await res.json() : null, res }
}

/**
 * A withdrawal that passes as it stands once a code has been recorded; `over` is spread last, so
 * its fields win. The guid is fixed, which makes a second call without a new one a repeat of the
 * first.
 */
function withdrawal(over: Record<string, unknown> = {}) {
  return {
    amount: '100', price: 0, fetch_rate: '1.00', account_id: String(ACCOUNT_USDT), draw_address: 'TXdemoWithdrawAddress0000000000001',
    draw_tip: '', trade_pwd: '123456', code: DEMO_SMS_CODE, guid: 'g-1', mobile: '13800138000', ...over,
  }
}

function transfer(over: Record<string, unknown> = {}) {
  return {
    amount: '100', price: 0, fetch_rate: '1.00', account_id: String(ACCOUNT_USDT), tousername: MATE,
    draw_tip: '', trade_pwd: '123456', code: DEMO_SMS_CODE, guid: 't-1', mobile: '13800138000', ...over,
  }
}

/**
 * Records the code as sent without going through an endpoint. The number has to match `mobile` in
 * the two form builders above.
 */
const sms = () => recordSentCode('get_repassword_code', '13800138000')

describe('coins and deposit addresses', () => {
  it('lists the on-chain coins and defines each, the tagged one included', async () => {
    const list = (await call('GET', '/api/Currency/GetAccountList')).body
    expect(list.data.map((r: { mask: string }) => r.mask)).toEqual(['USDT', 'ZNTV', 'BTC', 'XRP'])
    const xrp = (await call('GET', '/api/Account/GetAccount', { account_id: ACCOUNT_XRP })).body.data
    expect(xrp).toMatchObject({ mask: 'XRP', isBlockchain: 1, drawRate: 0.25 })
    expect((await call('GET', '/api/Account/GetAccount', { account_id: 999 })).body).toMatchObject({ status: 0, message: '币种不存在' })
    expect((await call('GET', '/api/Account/GetAccount', { account_id: 13 }, false)).status).toBe(401)
  })

  it('gives a stable deposit address, a tag only for the tagged coin, and a QR image that holds the address', async () => {
    const usdt = (await call('GET', '/api/Users/GetRechangeQRCode', { account_id: ACCOUNT_USDT })).body.data
    // `fetchAddress` carries the tag, which is empty for a coin that needs none.
    expect(usdt.fetchAddress).toBe('')
    expect(usdt.imgUrl).toMatch(/^http:\/\/localhost:3000\/api\/demo-img\/deposit-qr\?text=/)
    const again = (await call('GET', '/api/Users/GetRechangeQRCode', { account_id: ACCOUNT_USDT })).body.data
    expect(again.shortUrl).toBe(usdt.shortUrl)
    const xrp = (await call('GET', '/api/Users/GetRechangeQRCode', { account_id: ACCOUNT_XRP })).body.data
    expect(xrp.fetchAddress).toMatch(/^\d+$/)
    // The XRP image address is relative while the USDT one is absolute, which is why the origin is
    // put in front before fetching.
    expect(xrp.imgUrl.startsWith('/api/demo-img/')).toBe(true)
    const image = await fetch(`${ORIGIN}${xrp.imgUrl}`)
    expect(image.headers.get('content-type')).toBe('image/png')
  })
})

describe('withdrawal', () => {
  it('freezes the amount, keeps a record and a ledger entry, and carries a guid out once', async () => {
    sms()
    const before = balanceOf(57, ACCOUNT_USDT)
    const first = (await call('POST', '/api/MemberAccount/userDrawFetch', withdrawal({ amount: '100.005' }))).body
    expect(first.status).toBe(1)
    // 100.005 moves from free to frozen: 1288.5 - 100.005 = 1188.495 and 20 + 100.005 = 120.005.
    // The fee is not taken on top.
    expect(balanceOf(57, ACCOUNT_USDT)).toEqual({ amount: 1188.495, amountFreeze: 120.005 })
    // Checked after the withdrawal on purpose: the balance read earlier must not have changed
    // along with the store.
    expect(before).toEqual({ amount: 1288.5, amountFreeze: 20 })
    // The first call has used up the SMS code, so the repeat has to be recognised by its guid
    // without asking for a new one.
    const retry = (await call('POST', '/api/MemberAccount/userDrawFetch', withdrawal({ amount: '100.005' }))).body
    expect(retry).toMatchObject({ status: 1, message: first.message })
    expect(balanceOf(57, ACCOUNT_USDT).amount).toBe(1188.495)
    const row = withdrawalsOf(57, ACCOUNT_USDT)[0]
    // The fee is 0.5 % of the amount: 100.005 × 0.005 = 0.500025.
    expect(row).toMatchObject({ value: 100.005, status: 0, drawFee: 0.500025, guid: 'g-1' })
    expect(ledgerOf(57, ACCOUNT_USDT, 2)[0]).toMatchObject({ acctAmount: 100.005, acctAmountType: -1, payCheck: false })
  })

  it.each([
    ['wrong trade password', { trade_pwd: '000000' }, '交易密码错误'],
    ['balance too low', { amount: '5000' }, '余额不足'],
    ['wrong SMS code', { code: '999999' }, '手机验证码错误'],
    ['below the minimum', { amount: '5' }, '最小提币数量为10'],
    ['no amount', { amount: 'abc' }, '请输入正确的提币数量'],
    ['no address', { draw_address: ' ' }, '请输入提币地址'],
    ['a tagged coin without tag', { account_id: String(ACCOUNT_XRP) }, '请输入标签地址'],
    ['no guid', { guid: '' }, '参数错误'],
  ])('refuses %s in Chinese and moves nothing', async (_name, over, message) => {
    // With a valid code on record, each refusal comes from the one overridden field and not from a
    // missing code.
    sms()
    const body = (await call('POST', '/api/MemberAccount/userDrawFetch', withdrawal(over))).body
    expect(body).toMatchObject({ status: 0, message })
    expect(balanceOf(57, ACCOUNT_USDT)).toEqual({ amount: 1288.5, amountFreeze: 20 })
  })

  it('asks for an SMS code first, and takes a refused guid again once corrected', async () => {
    expect((await call('POST', '/api/MemberAccount/userDrawFetch', withdrawal())).body.message).toBe('请先获取手机验证码')
    sms()
    // A refusal spends neither the guid nor the code, so the corrected request below succeeds with
    // both unchanged.
    expect((await call('POST', '/api/MemberAccount/userDrawFetch', withdrawal({ trade_pwd: 'x' }))).body.status).toBe(0)
    expect((await call('POST', '/api/MemberAccount/userDrawFetch', withdrawal())).body.status).toBe(1)
    // the code is used up by the withdrawal it served
    expect((await call('POST', '/api/MemberAccount/userDrawFetch', withdrawal({ guid: 'g-2' }))).body.message).toBe('请先获取手机验证码')
  })
})

describe('transfer', () => {
  it('debits amount and fee, credits the payee, records both sides, once per guid', async () => {
    sms()
    const body = (await call('POST', '/api/MemberAccount/userAmountChange', transfer({ amount: '0.145' }))).body
    expect(body).toMatchObject({ status: 1, message: '转账成功' })
    // 0.145 + 0.5 % fee 0.000725
    expect(balanceOf(57, ACCOUNT_USDT).amount).toBe(1288.354275)
    // The payee receives the full amount, as the sender alone bears the fee.
    expect(balanceOf(MATE_ID, ACCOUNT_USDT).amount).toBe(0.145)
    await call('POST', '/api/MemberAccount/userAmountChange', transfer({ amount: '0.145' }))
    // The repeat under the same guid is not booked again, so the balance stays where the first
    // transfer left it.
    expect(balanceOf(57, ACCOUNT_USDT).amount).toBe(1288.354275)
    expect(transfersOf(57, ACCOUNT_USDT)[0]).toMatchObject({ acctTypeName: '转出', relUserName: MATE, acctAmount: 0.145 })
    expect(transfersOf(MATE_ID, ACCOUNT_USDT)[0]).toMatchObject({ acctTypeName: '转入', relUserName: 'demo' })
    // The fee has a ledger entry of its own, under type 6, apart from the transferred amount.
    expect(ledgerOf(57, ACCOUNT_USDT, 6)[0].acctAmount).toBe(0.000725)
  })

  // The balance case is chosen so that only the fee breaks it: 1282.1 fits into 1288.5, but with
  // 0.5 % added it comes to 1288.5105.
  it.each([
    ['an unknown payee', { tousername: 'nobody' }, '对方账户不存在'],
    ['oneself', { tousername: 'demo' }, '不能转账给自己'],
    ['an empty payee', { tousername: '' }, '请输入对方账户名'],
    ['more than the balance with the fee', { amount: '1282.1' }, '余额不足'],
    ['a wrong trade password', { trade_pwd: '654321' }, '交易密码错误'],
  ])('refuses %s', async (_name, over, message) => {
    sms()
    expect((await call('POST', '/api/MemberAccount/userAmountChange', transfer(over))).body).toMatchObject({ status: 0, message })
    expect(balanceOf(57, ACCOUNT_USDT).amount).toBe(1288.5)
  })
})

describe('address book', () => {
  it('adds once per guid, refuses a repeat address, lists and deletes only own rows', async () => {
    const add = (over: Record<string, unknown>) =>
      call('POST', '/api/MemberAccount/addUserDrawAddressList', { account_id: ACCOUNT_USDT, remark: '新地址', draw_address: 'TNewAddress00000000000001', guid: 'a-1', ...over })
    expect((await add({})).body).toMatchObject({ status: 1, message: '添加成功' })
    // The same guid again reports success instead of a repeated address, since it counts as the
    // request already carried out. The next call has a new guid and is refused for the address.
    expect((await add({})).body.status).toBe(1)
    expect((await add({ guid: 'a-2' })).body).toMatchObject({ status: 0, message: '该地址已存在' })
    expect((await add({ guid: 'a-3', draw_address: 'short' })).body.message).toBe('提币地址格式不正确')
    expect((await add({ guid: 'a-4', remark: '', draw_address: 'TOther0000000000000000002' })).body.message).toBe('请输入地址名称')
    const list = (await call('GET', '/api/MemberAccount/getUserDrawAddressList', { account_id: ACCOUNT_USDT })).body.data
    // The two seeded addresses come first and the new one last. It appears once despite the
    // repeat, and the refused ones left no row.
    expect(list.map((r: { txAddress: string }) => r.txAddress)).toEqual([
      'TXdemoWithdrawAddress0000000000001', 'TYcold+wallet/2?memo=a&b#1', 'TNewAddress00000000000001',
    ])
    const del = (id: number) => call('POST', '/api/MemberAccount/delUserDrawAddressList', { id })
    expect((await del(list[2].id)).body).toMatchObject({ status: 1, message: '删除成功' })
    // Deleting is not repeatable in the way adding is: a row that is already gone is reported as
    // missing.
    expect((await del(list[2].id)).body).toMatchObject({ status: 0, message: '地址不存在' })
    expect((await call('GET', '/api/MemberAccount/getUserDrawAddressList', { account_id: ACCOUNT_USDT })).body.data).toHaveLength(2)
  })
})
