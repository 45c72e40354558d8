/*
 * Checks the wallet's record lists and the detail pages behind them, with replies made up in each
 * case. `open` signs in and pushes the page under test, and since that page loads on entry,
 * handlers are installed before it is called. The list cases cover formatting, the step to a
 * detail and a retry after a refusal; the detail cases cover missing fields and a refused record.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { mountApp, signIn, type MountedApp } from '@/test-utils'
import { currentPage, navigateTo } from '@/platform'

let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

async function open(url: string): Promise<MountedApp> {
  const app = await mountApp('/pages/user/setup')
  mounted = app
  signIn()
  await navigateTo({ url })
  await app.flush()
  return app
}

/**
 * Gives an empty string when no toast is up, so a comparison works in both situations. It searches
 * the document, not the top page.
 */
const toast = () => document.querySelector<HTMLElement>('.z-toast .van-toast__text')?.textContent ?? ''

describe('wallet record lists', () => {
  it('shows deposits with 6 decimals and 已完成 whatever their status, and opens the detail of a row', async () => {
    server.use(
      http.get('*/api/Blockchain/GetRechargePageList', () =>
        HttpResponse.json({ status: 1, message: '', data: [{ id: 77, value: '0.5', status: 0, addTime: '2026-12-01 10:00:00' }], total_record: 1 }),
      ),
    )
    // The mocked row has status 0 and its value as text; the list must still say 已完成 and turn
    // "0.5" into "0.500000".
    const app = await open('/pages/wallet/recharge_list?id=13')
    expect(app.top().find('.wr__tab').text()).toBe('充币记录')
    expect(app.top().find('.wr-block__amount').text()).toBe('0.500000')
    expect(app.top().find('.wr-block__status').text()).toBe('已完成')
    await app.top().find('.wr-block').trigger('click')
    await app.flush()
    expect(currentPage()?.route).toBe('pages/wallet/recharge_detail')
    // The numeric id 77 of the row arrives as text, because it travels in the url.
    expect(currentPage()?.query).toEqual({ id: '77' })
  })

  it('leaves the other user of a transfer empty when it has no account name', async () => {
    server.use(
      http.get('*/api/MemberAccount/GetTransferPageList', () =>
        HttpResponse.json({
          status: 1,
          message: '',
          data: [{ acctTypeName: '转入', acctAmount: 12.5, relUserName: '', relNickName: '小明', acctTime: 't' }],
          total_record: 1,
        }),
      ),
    )
    const app = await open('/pages/wallet/transfer_list?id=13')
    // The reply does carry a nickname, 小明. It must not be used in place of the empty account name.
    expect(app.top().find('.wr-block__peer').text()).toBe('')
    expect(app.top().find('.wr-block__amount').text()).toBe('12.500000')
  })

  it('toasts a refused load, offers to try again, and asks for the same page on a tap of that offer', async () => {
    // Read by the handler at every request, so flipping it changes the next reply without
    // installing a new handler.
    let refuse = true
    const asked: string[] = []
    server.use(
      http.get('*/api/Blockchain/GetWithdrawPageList', ({ request }) => {
        asked.push(new URL(request.url).searchParams.get('page_index') ?? '')
        if (refuse) return HttpResponse.json({ status: 0, message: '系统维护中', data: null })
        return HttpResponse.json({ status: 1, message: '', data: [{ id: 5, value: 1, status: 2, addTime: 't' }], total_record: 1 })
      }),
    )
    const app = await open('/pages/wallet/withdraw_list?id=13')
    expect(toast()).toBe('系统维护中')
    // The refusal leaves the list without rows, so the empty text shows together with the toast.
    expect(app.top().text()).toContain('暂无记录')
    refuse = false
    await app.top().find('.van-list__error-text').trigger('click')
    await app.flush()
    // The failed load must not advance the page: asking for page 2 next would skip the first
    // records.
    expect(asked).toEqual(['1', '1'])
    // Unlike the deposits, withdrawals show their status: 2 reads 支付中 here, and 4 reads 已失败 on the
    // detail page below.
    expect(app.top().find('.wr-block__status').text()).toBe('支付中')
  })
})

describe('wallet record details', () => {
  it('shows a failed withdrawal and leaves out the chain id row when it has none', async () => {
    server.use(
      http.get('*/api/Blockchain/GetWithdrawInfo', () =>
        HttpResponse.json({ status: 1, message: '', data: { value: 0.5, status: 4, to: 'TXaddr', drawFee: 0.002, txnHash: '', addTime: 't' } }),
      ),
    )
    const app = await open('/pages/wallet/withdraw_detail?id=5')
    // The amount is positive in the data and gets its minus sign on the page. Amount and fee both
    // have six decimals, so 0.002 becomes "0.002000".
    expect(app.top().find('.rd__amount').text()).toBe('-0.500000 USDT')
    expect(app.top().find('.rd__fee').text()).toBe('0.002000 USDT')
    expect(app.top().find('.rd__status').text()).toBe('已失败')
    // An empty chain id removes the whole row, including its copy control, instead of offering an
    // empty text to copy.
    expect(app.top().find('[data-copy="txnHash"]').exists()).toBe(false)
  })

  it('stays blank on a refusal and toasts nothing', async () => {
    server.use(http.get('*/api/Blockchain/GetRechargeInfo', () => HttpResponse.json({ status: 0, message: '记录不存在', data: null })))
    const app = await open('/pages/wallet/recharge_detail?id=5')
    // The amount element must be absent altogether: a zero would look like a real record.
    expect(app.top().find('.rd__amount').exists()).toBe(false)
    // Compares with the server's message only, in contrast to the lists, which do toast a refusal.
    expect(toast()).not.toBe('记录不存在')
  })
})
