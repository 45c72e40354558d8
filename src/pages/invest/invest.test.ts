/*
 * Drives the lock-up subscription page through the fully mounted app, with a mock server answering
 * its requests. `open` builds the page stack and signs in, after which each test fills fields,
 * taps and reads the result from the page or the document. A test that cares about what is sent
 * calls `subscriptions` first, so that its handler is in place before the form goes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { mountApp, signIn, tapModalButton, type MountedApp } from '@/test-utils'
import { currentPage, navigateTo } from '@/platform'

let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

/**
 * Both lookups search the whole document, not the page's wrapper. A missing toast reads as an
 * empty string, so a comparison fails with a plain difference instead of throwing.
 */
const dialog = () => document.querySelector<HTMLElement>('.z-modal')
const toast = () => document.querySelector<HTMLElement>('.z-toast .van-toast__text')?.textContent ?? ''

/** Opens the subscription of product 11 as a signed-in user reaches it from the catalogue. */
async function open(): Promise<MountedApp> {
  const app = await mountApp('/pages/user/setup')
  // Stored before the navigation starts, so that `afterEach` still unmounts the app when a later
  // step throws.
  mounted = app
  signIn()
  // The catalogue goes on the stack first, because the last test expects to land on it after a
  // successful subscription.
  await navigateTo({ url: '/pages/invest/invest_index' })
  await app.flush()
  await navigateTo({ url: '/pages/invest/invest?id=11' })
  await app.flush()
  return app
}

/** Records the bodies of the subscriptions sent, answering each with `reply`. */
function subscriptions(reply: () => Record<string, unknown>) {
  // The same array is returned before any request is made and fills up as requests arrive, so
  // tests read it after the submit.
  const bodies: Record<string, unknown>[] = []
  server.use(
    http.post('*/api/MemberAccount/UserAmountInvest', async ({ request }) => {
      bodies.push((await request.json()) as Record<string, unknown>)
      // `reply` is called anew for each request, which lets a test change its answer between two
      // submits.
      return HttpResponse.json(reply())
    }),
  )
  return bodies
}

async function fill(app: MountedApp, selector: string, value: string) {
  await app.top().find(selector).setValue(value)
}

describe('lock-up subscription', () => {
  it('shows the product, its coin and the balance with eight decimals', async () => {
    const app = await open()
    expect(app.top().find('.iv__title').text()).toBe('稳健30天')
    expect(app.top().find('.iv__ratio').text()).toBe('3.50%')
    expect(app.top().find('.iv__balance').text()).toBe('1288.50000000')
    expect(app.top().find('.iv__dir-from').text()).toBe('币币账户')
  })

  it('asks for an amount before it opens the sheet; 全部 takes the balance', async () => {
    const app = await open()
    await app.top().find('.iv__open').trigger('click')
    expect(toast()).toBe('请输入锁仓数量')
    // Before the first valid tap the sheet is not in the DOM at all, hence `exists` here and
    // `isVisible` further down.
    expect(app.top().find('.security-sheet').exists()).toBe(false)
    await app.top().find('.iv__all').trigger('click')
    // The field receives the balance as displayed, trailing zeros included.
    expect((app.top().find('#amount').element as HTMLInputElement).value).toBe('1288.50000000')
    await app.top().find('.iv__open').trigger('click')
    await app.flush()
    expect(app.top().find('.security-sheet').isVisible()).toBe(true)
    expect(app.top().find('[data-test="sheet-mobile"]').text()).toBe('13800138000')
  })

  it('sends nothing without a trade password, and the same guid again after a refusal', async () => {
    let answer = { status: 0, message: '交易密码错误', data: null } as Record<string, unknown>
    const bodies = subscriptions(() => answer)
    const app = await open()
    await fill(app, '#amount', '100')
    await app.top().find('.iv__open').trigger('click')
    await app.flush()
    await app.top().find('.security-sheet__submit').trigger('click')
    await app.flush()
    expect(toast()).toBe('请输入交易密码')
    // The empty trade password has to be caught in the page: the toast alone would not prove that
    // no request went out.
    expect(bodies).toEqual([])

    await fill(app, 'input[name="trade_pwd"]', '000000')
    await fill(app, 'input[name="tcode"]', '123456')
    await app.top().find('form').trigger('submit')
    await app.flush()
    expect(toast()).toBe('交易密码错误')
    expect(app.top().find('.security-sheet').isVisible()).toBe(true)

    // The handler's closure reads `answer` at request time, so the second submit gets this success
    // while the first got the refusal.
    answer = { status: 1, message: '锁仓成功', data: null }
    await fill(app, 'input[name="trade_pwd"]', '123456')
    await app.top().find('form').trigger('submit')
    await app.flush()
    expect(bodies).toHaveLength(2)
    // `toMatchObject` ignores further fields such as `guid`, which is compared separately. The
    // amount travels as the string that was typed.
    expect(bodies[0]).toMatchObject({ amount: '100', trade_pwd: '000000', code: '123456', account_id: 13, type_id: 11, trade_change_type: 1, to_account_id: 0 })
    // Both attempts must carry one guid; a page that made a new one for each submit would fail
    // here.
    expect(bodies[1].guid).toBe(bodies[0].guid)
    expect(String(bodies[0].guid)).not.toBe('')

    // The success dialog may appear after the flush has ended, so the check is repeated until the
    // text is there.
    await vi.waitFor(() => expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe('锁仓成功'))
    await tapModalButton('confirm')
    await app.flush()
    expect(currentPage()?.route).toBe('pages/invest/invest_index')
  })
})
