/*
 * Drives the ad marketplace through fetch calls and reads the shared in-memory data directly to
 * prepare balances and check what a call left behind. The call helper acts as user 57 through the
 * session added before each test, or as a visitor when told so. Money tests either set the balance
 * first or compare with the amount held before, and tests that publish look for the new ad at the
 * head of the user's own list.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { db } from '../db'
import { balanceOf, setBalance } from '../data/usercentre'
import { ledgerOf } from '../data/wallet'

const ORIGIN = 'http://localhost:3000'

// The token must match the header that call sends. It runs out a minute after the test starts, so
// a signed-in call needs a fresh entry for each test.
beforeEach(() => {
  db.sessions.push({ userId: 57, access: 'task-access', refresh: 'task-refresh', expiresAt: Date.now() + 60_000 })
})

/**
 * Sends the fields as a query string for GET and as JSON for POST. A refusal by a handler's own
 * rules still comes as 200 with status 0 in the body, so the body is read for 200 and left null
 * for a 401.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}, signedIn = true) {
  const headers: Record<string, string> = signedIn ? { Authorization: 'Bearer task-access' } : {}
  let url = `${ORIGIN}/api/Task/${path}`
  let body: string | undefined
  if (method === 'GET') url += `?${new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))}`
  else {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(fields)
  }
  const res = await fetch(url, { method, headers, body })
  return { status: res.status, body: res.status === 200 ? await res.json() : null }
}

/**
 * An ordinary ad that passes the checks of PublishTask as it stands. The tests spread it and
 * change just the fields their case is about, so a new required field has to be added here as
 * well.
 */
const PUBLISH = {
  id: 0, type_id: 1, sub_type_id: 12, content: '<p>招聘收银员</p>', nick_name: '演示用户', weixin: 'wx1',
  link_type_id: 1, link_url: '', ref_task_id: 0, period_id: 0, account_id: 13, redpack_num: 0, redpack_amount: 0,
  images: [{ imgUrl: '/static/demo/task/photo1.png', sourceUrl: '/static/demo/task/photo1.png' }],
}

describe('the demo ad marketplace', () => {
  it('carries the "flow" link ads among the rows of the ordinary feed, each once, in every sub-type', async () => {
    // Sub-type 0 means no filter, while 11 and 12 narrow the ordinary ads. The flow ads are mixed
    // in after that filter, so the same three are expected in all three rounds.
    for (const sub of [0, 11, 12]) {
      const feed = (await call('POST', 'GetTaskList', { page_index: 1, page_size: 100, task_type: 'normal', sub_type_id: sub }, false)).body
      const codes = feed.data.map((t: { typeCode: string }) => t.typeCode)
      expect(codes.filter((c: string) => c === 'flow')).toHaveLength(3)
      expect(codes[2]).toBe('flow')
      // Holds while the whole feed fits on one page of 100, and shows that the total counts the
      // mixed-in rows too.
      expect(feed.total_record).toBe(feed.data.length)
    }
    // With five rows a page the flow ad still stands at index 2, because the rows are mixed before
    // the page is cut.
    const page1 = (await call('POST', 'GetTaskList', { page_index: 1, page_size: 5, task_type: 'normal', sub_type_id: 11 }, false)).body
    const flow = page1.data[2]
    expect(flow).toMatchObject({ typeCode: 'flow', title: '家电清洗限时特惠' })
    expect(flow.images[0].imgUrl).toBeTruthy()
    expect(flow.refTaskId).toBeGreaterThan(0)
    // the feed of the flow type itself still answers exactly
    const own = (await call('POST', 'GetTaskList', { page_index: 1, page_size: 10, task_type: 'flow' }, false)).body
    expect(own.data.every((t: { typeCode: string }) => t.typeCode === 'flow')).toBe(true)
  })

  // The first case needs tags removed before entities are decoded, otherwise the decoded <b> would
  // vanish. The second covers named, decimal and hexadecimal entities and shows that two
  // paragraphs join without a space. The third keeps an entity that isn't known as it was written.
  it.each([
    ['<p><strong>&lt;b&gt;粗体&lt;/b&gt;</strong> &amp; 更多</p>', '<b>粗体</b> & 更多'],
    ['<p>价格&nbsp;&quot;特惠&quot;&#65281;&#x4e2d;</p><p>第二段</p>', '价格 "特惠"！中第二段'],
    ['<p>&unknown; 保留</p>', '&unknown; 保留'],
  ])('titles the ad %s as %s', async (content, title) => {
    expect((await call('POST', 'PublishTask', { ...PUBLISH, content })).body.status).toBe(1)
    const own = (await call('POST', 'GetUserTaskList', { page_index: 1, page_size: 10 })).body
    // The own list runs from the highest id down, so the ad just published is row 0.
    expect(own.data[0].title).toBe(title)
  })

  it('publishes an ad that then heads the own list and shows in the feed', async () => {
    const before = (await call('POST', 'GetUserTaskList', { page_index: 1, page_size: 10 })).body.total_record
    expect((await call('POST', 'PublishTask', PUBLISH)).body).toMatchObject({ status: 1, message: '发布成功' })
    const own = (await call('POST', 'GetUserTaskList', { page_index: 1, page_size: 10 })).body
    expect(own.total_record).toBe(before + 1)
    expect(own.data[0]).toMatchObject({ typeCode: 'normal', subTypeName: '招聘求职', title: '招聘收银员' })
    // Read signed out, so the new ad has to reach visitors. Its fresh refresh time puts it ahead
    // of the older unpinned ads, within the 50 rows asked for.
    const feed = (await call('POST', 'GetTaskList', { page_index: 1, page_size: 50, task_type: 'normal', sub_type_id: 12 }, false)).body
    expect(feed.data.some((t: { id: number }) => t.id === own.data[0].id)).toBe(true)
  })

  it.each([
    ['no photo', { images: [] }, '请上传照片'],
    ['a link ad without a period', { type_id: 6, link_url: 'https://a.cn' }, '请选择一个广告有效周期'],
    ['a price above the balance', { type_id: 4, link_url: 'https://a.cn', period_id: 3, account_id: 3 }, '余额不足'],
  ])('refuses to publish with %s and charges nothing', async (_n, change, message) => {
    setBalance(57, 3, { amount: '5' })
    const { body } = await call('POST', 'PublishTask', { ...PUBLISH, ...change })
    expect(body).toMatchObject({ status: 0, message })
    expect(balanceOf(57, 3).amount).toBe('5')
  })

  it('charges a link ad its period price in cents', async () => {
    // Period 2 costs 55, so 10010 cents less 5500 leaves 4510, written back as 45.10.
    setBalance(57, 13, { amount: '100.10' })
    await call('POST', 'PublishTask', { ...PUBLISH, type_id: 6, link_url: 'https://a.cn', period_id: 2 })
    expect(balanceOf(57, 13).amount).toBe('45.10')
  })

  it.each([
    ['https://a.cn/x?y=1', 'https://a.cn/x?y=1'],
    // the form takes a host without its scheme: it is kept openable
    ['example.com', 'http://example.com'],
    ['shop.example.com/p?id=2', 'http://shop.example.com/p?id=2'],
    ['/pages/index/index', '/pages/index/index'],
  ])('publishes a link ad to %j as %j', async (given, kept) => {
    // Enough for the period price of 55, so the outcome depends on the address alone.
    setBalance(57, 13, { amount: '100' })
    expect((await call('POST', 'PublishTask', { ...PUBLISH, type_id: 6, link_url: given, period_id: 2 })).body).toMatchObject({ status: 1 })
    const own = (await call('POST', 'GetUserTaskList', { page_index: 1, page_size: 1 })).body
    expect(own.data[0].linkUrl).toBe(kept)
  })

  // The first and the last fail on their spaces, the second on a colon where a host name or a
  // known scheme is expected. The address is checked before the charge, which is why the balance
  // must stay at 100.
  it.each(['not a link', 'javascript:alert(1)', 'https://a b.cn'])('refuses a link ad to %j', async (given) => {
    setBalance(57, 13, { amount: '100' })
    const { body } = await call('POST', 'PublishTask', { ...PUBLISH, type_id: 6, link_url: given, period_id: 2 })
    expect(body).toMatchObject({ status: 0, message: '请输入有效的外链地址' })
    expect(balanceOf(57, 13).amount).toBe('100')
  })

  it('finds an ad by its number', async () => {
    const feed = (await call('POST', 'GetTaskList', { page_index: 1, page_size: 50, task_type: 'normal' }, false)).body
    // an ad whose number stands nowhere in its words
    const wanted = feed.data.find((t: { id: number; typeCode: string; title: string; content: string }) => t.typeCode === 'normal' && !`${t.title}${t.content}`.includes(String(t.id)))
    // Without a task_type the search covers all types except the link ads. Another ad with this
    // number in its words would match as well, hence the careful choice of the wanted one.
    const found = (await call('POST', 'GetTaskList', { page_index: 1, page_size: 10, keyword: String(wanted.id) }, false)).body
    expect(found.data.map((t: { id: number }) => t.id)).toEqual([wanted.id])
  })

  it('has no packet left of a red packet whose money is gone, every one picked', async () => {
    const hall = (await call('POST', 'GetTaskList', { page_index: 1, page_size: 100, task_type: 'redpacket' }, false)).body
    // Number() levels the two forms of the field: '0.00' for an emptied packet and 0 for an ad
    // without one.
    const gone = hall.data.filter((t: { redpackBalance: unknown }) => Number(t.redpackBalance) === 0)
    expect(gone.length).toBeGreaterThan(0)
    for (const t of gone) {
      const ad = (await call('GET', 'GetTaskInfo', { id: t.id }, false)).body.data
      expect(ad.redPack.remainNum).toBe(0)
      expect(ad.redPackPickList).toHaveLength(ad.redPack.number)
      // Summed in cents, since adding decimal amounts as floats could miss the total by a tiny
      // fraction.
      const picked = ad.redPackPickList.reduce((sum: number, p: { amount: string }) => sum + Math.round(Number(p.amount) * 100), 0)
      expect(picked).toBe(Math.round(Number(t.redpackAmount) * 100))
    }
  })

  it('lets a user claim a red packet once, crediting the USDT account', async () => {
    // Signed in and with is_unpick 1, the list holds packets with money left that user 57 has not
    // picked from, so its first row can be claimed.
    const feed = (await call('POST', 'GetTaskList', { page_index: 1, page_size: 10, task_type: 'redpacket', is_unpick: 1 })).body
    const ad = (await call('GET', 'GetTaskInfo', { id: feed.data[0].id })).body.data
    const held = Number(balanceOf(57, 13).amount)
    const first = (await call('POST', 'OpeningTaskRedpacket', { task_id: ad.id, redpacket_id: ad.redPack.id })).body
    expect(first).toMatchObject({ status: 1, data: { detail_url: `/pages/redpack/redpack_detail?id=${ad.id}` } })
    expect(Number(balanceOf(57, 13).amount)).toBeGreaterThan(held)
    // The repeated claim is refused because the first one left this user among the packet's picks.
    const again = (await call('POST', 'OpeningTaskRedpacket', { task_id: ad.id, redpacket_id: ad.redPack.id })).body
    expect(again).toMatchObject({ status: 0, message: '您已经领取过该红包' })
    const after = (await call('GET', 'GetTaskInfo', { id: ad.id })).body.data
    expect(after.redPack.remainNum).toBe(ad.redPack.remainNum - 1)
    // This amount is the caller's own share and stays 0 for someone who has not picked.
    expect(Number(after.redpackPickedAmount)).toBeGreaterThan(0)
  })

  // Empty fields are enough here: these handlers look for the user before they read or check any
  // field.
  it.each([
    ['POST', 'PublishTask'],
    ['POST', 'GetUserTaskList'],
    ['POST', 'OpeningTaskRedpacket'],
    ['POST', 'VipUpgrade'],
  ] as const)('answers %s %s with 401 when signed out', async (method, path) => {
    expect((await call(method, path, {}, false)).status).toBe(401)
  })

  it('pages the signed-out feed and links neighbours in the detail', async () => {
    const one = (await call('POST', 'GetTaskList', { page_index: 1, page_size: 10, task_type: 'normal' }, false)).body
    expect(one.total_record).toBeGreaterThan(10)
    expect(one.count).toBe(one.total_record)
    // the neighbours are ads of the same type: the flow row among them is stepped over
    const normals = one.data.filter((t: { typeCode: string }) => t.typeCode === 'normal')
    // The middle of three consecutive ordinary ads is opened, so both neighbours exist. prevId is
    // the ad shown above it and nextId the one below.
    const ad = (await call('GET', 'GetTaskInfo', { id: normals[1].id }, false)).body.data
    expect([ad.prevId, ad.nextId]).toEqual([normals[0].id, normals[2].id])
  })

  it('a VIP upgrade charges its price and raises the demo user', async () => {
    // Starts the user below VIP so that the rise to group 2 is visible. The test relies on the
    // first user being the signed-in one, number 57.
    db.users[0].groupId = 1
    const { body } = await call('POST', 'VipUpgrade', { type_id: 51, account_id: 13 })
    expect(body.status).toBe(1)
    expect(db.users[0].groupId).toBe(2)
    expect(db.users[0].upgradeDate > '2026').toBe(true)
  })

  // An entry reads account, type name, amount, direction. Buying points moves two accounts: 10
  // leaves account 13 and 100 points enter account 2, both under the same type name.
  it.each([
    { name: 'points bought with USDT', path: 'BuyPoint', fields: { type_id: 71, account_id: 13 }, entries: [[13, '购买积分', 10, -1], [2, '购买积分', 100, 1]] },
    { name: 'a VIP upgrade', path: 'VipUpgrade', fields: { type_id: 52, account_id: 13 }, entries: [[13, 'VIP升级', 80, -1]] },
  ])('writes $name into the ledger of each account it moves', async ({ path, fields, entries }) => {
    // Covers the dearer case, which costs 80.
    setBalance(57, 13, { amount: '500' })
    expect((await call('POST', path, fields)).body.status).toBe(1)
    for (const [account, typeName, amount, direction] of entries) {
      // Reads entry 0, so it counts on ledgerOf listing the newest entry first.
      expect(ledgerOf(57, account as number)[0]).toMatchObject({ acctTypeName: typeName, acctAmount: amount, acctAmountType: direction })
    }
  })

  it('writes a claimed red packet into the ledger of the USDT account', async () => {
    const feed = (await call('POST', 'GetTaskList', { page_index: 1, page_size: 10, task_type: 'redpacket', is_unpick: 1 })).body
    const ad = (await call('GET', 'GetTaskInfo', { id: feed.data[0].id })).body.data
    const held = Number(balanceOf(57, 13).amount)
    expect((await call('POST', 'OpeningTaskRedpacket', { task_id: ad.id, redpacket_id: ad.redPack.id })).body.status).toBe(1)
    const entry = ledgerOf(57, 13)[0]
    expect(entry).toMatchObject({ acctTypeName: '领取红包', acctAmountType: 1 })
    // The difference of two decimal numbers can be off in the last digits, so it is compared to
    // six places instead of exactly.
    expect(entry.acctAmount).toBeCloseTo(Number(balanceOf(57, 13).amount) - held, 6)
  })
})
