/*
 * Tests the wheel from its arithmetic up to the mounted page. Slots, rotation and result texts are
 * checked as pure functions, the configuration request against mocked replies, and the draw by
 * tapping the start button in the running app. The page tests hold back replies or advance fake
 * time to place a draw's result before, during or after the user leaves the wheel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { db } from '../../../../mocks/db'
import { flushAll, mountApp, signIn } from '@/test-utils'
import { currentPage, navigateBack, navigateTo } from '@/platform'
import * as dialogs from '@/platform/dialogs'
import { buildWheel, drawStatusName, lottery, nextRotation, resultText, slotOf, type LotteryPage } from './lottery'

/**
 * Ids start at 10, so an id can't be mistaken for a slot index; the types run through 0 to 3 and
 * repeat.
 */
const awards = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 10 + i, name: `奖品${i}`, type: i % 4 }))

describe('the wheel', () => {
  it('puts 8 labels at 0, 45, …, 315 degrees and the dividers half a slice on', () => {
    const slots = buildWheel(awards(8))
    expect(slots.map((s) => s.turn)).toEqual([0, 45, 90, 135, 180, 225, 270, 315])
    expect(slots.map((s) => s.lineTurn)).toEqual([22.5, 67.5, 112.5, 157.5, 202.5, 247.5, 292.5, 337.5])
  })

  it('does not round the slice of seven awards', () => {
    // 360 / 7 has no finite decimal form. A slice rounded to whole degrees would add its error
    // again with each slot and let the labels drift.
    expect(buildWheel(awards(7))[1].turn).toBeCloseTo(360 / 7, 10)
  })

  it.each([
    // [awards, runDeg before, slot, rotation after]
    [8, 0, 3, 1666],
    [8, 1666, 0, 3241],
    [6, 0, 0, 1801],
    [6, 0, 2, 1681],
  ])('with %i awards, from %i degrees, slot %i turns the disc to %i degrees', (n, from, slot, to) => {
    // From 0 with 8 awards, slot 3 gives 360 + 1440 - 3 × 45 + 1 = 1666. The next draw first
    // completes the turn under way: 1666 is 226 past a whole turn, so 134 more make 1800, and slot
    // 0 adds 1440 + 1 for 3241. Each result is absolute and serves as the start of the next.
    expect(nextRotation(from, slot, n)).toBe(to)
  })

  it.each([
    ['the award with the reply id wins over the index', { index: 5, id: 12 }, 2],
    ['an unknown id falls back to the index', { index: 5, id: 99 }, 5],
    ['the last of two awards with the same id wins', { index: 0, id: 7 }, 4],
    ['an index past the list names no slot', { index: 8, id: 99 }, null],
    ['a negative index names no slot', { index: -1, id: 99 }, null],
    ['an index as text is read', { index: '3', id: 99 }, 3],
    ['a reply without fields names no slot', {}, null],
  ])('%s', (_name, prize, slot) => {
    // The ids run from 10 to 17, so 99 matches none and leaves the decision to the index. Id 7 is
    // put on slots 1 and 4 to show that the search runs from the end.
    const slots = buildWheel(awards(8))
    slots[2].id = 12
    slots[1].id = 7
    slots[4].id = 7
    expect(slotOf(slots, prize as never)).toBe(slot)
  })

  it('names the result by the award type: nothing won reads 很遗憾', () => {
    const [none, coupon] = buildWheel([
      { id: 1, name: '谢谢参与', type: 0 },
      { id: 2, name: '5元优惠券', type: 1 },
    ])
    // Type 0 alone decides that nothing was won; the award's name is just carried into the text.
    expect(resultText(none)).toEqual({ title: '很遗憾', content: '没中奖 谢谢参与' })
    expect(resultText(coupon)).toEqual({ title: '恭喜', content: '获得 5元优惠券' })
  })

  it.each([
    [1, '已中奖'],
    ['1', '已中奖'],
    [0, '未中奖'],
    [2, '未中奖'],
    [undefined, '未中奖'],
  ])('reads draw status %s as %s', (status, word) => {
    expect(drawStatusName(status)).toBe(word)
  })
})

describe('lottery service', () => {
  beforeEach(() => setActivePinia(createPinia()))

  const freshPage = (): LotteryPage => ({
    config: { lists: [], luckdraw: 0, content: '' },
    awardsList: [],
    runDeg: 0,
    btnDisabled: '',
    userInfo: { freeNum: 0, recomNum: 0 },
  })

  it.each([
    ['a refusal', { status: 0, message: '活动未开始', data: null }],
    ['a reply without data', { status: 1, message: '', data: null }],
  ])('leaves the wheel empty on %s', async (_n, body) => {
    // The first body fails on its status, the second passes that check and stops at the null data.
    // Either way the page keeps the configuration it had.
    server.use(http.get('*/api/Invest/GetLotteryModel', () => HttpResponse.json(body)))
    const page = freshPage()
    let got = 0
    await lottery.getLotteryModel(page, () => got++)
    expect(got).toBe(0)
    expect(page.config.lists).toEqual([])
  })
})

/** Opens the wheel as a signed-in user reaches it. */
async function openWheel(user: { freeNum: number; recomNum: number }) {
  // The setup page is mounted first so that the wheel lies on top of another page and navigateBack
  // has somewhere to go. The user is signed in before the wheel opens.
  const app = await mountApp('/pages/user/setup')
  signIn(user)
  await navigateTo({ url: '/pages/lottery/lottery' })
  await app.flush()
  return app
}

describe('lottery page', () => {
  afterEach(() => vi.restoreAllMocks())
  // Takes the getter rather than an element, so each call looks the button up afresh on whichever
  // page is on top by then.
  const start = (top: Awaited<ReturnType<typeof mountApp>>['top']) => top().find('.lt__start')

  it('builds the wheel, greys the start button when no draws are left, and counts freeNum + recomNum', async () => {
    // The mock database is set to zero along with the signed-in user, so both hold the same count
    // of draws.
    db.users[0].freeNum = 0
    db.users[0].recomNum = 0
    const app = await openWheel({ freeNum: 0, recomNum: 0 })
    expect(app.top().findAll('.lt__label')).toHaveLength(8)
    expect(start(app.top).attributes('disabled')).toBeDefined()
    expect(app.top().find('.lt__count').text()).toBe('0')
  })

  it.each([
    ['an unknown id and an index out of range', { index: 42, id: 999 }],
    ['a draw with no fields', {}],
  ])('turns nothing for %s, says so and keeps the start button usable', async (_n, data) => {
    // Both replies are successes, but slotOf finds no slot in them. The draw therefore counts as
    // sent, the disc stays at 0 and the user is told that the result couldn't be read.
    let draws = 0
    server.use(
      http.post('*/api/MemberAccount/UserWinningPrize', () => {
        draws++
        return HttpResponse.json({ status: 1, message: '', data })
      }),
    )
    const app = await openWheel({ freeNum: 2, recomNum: 1 })
    await start(app.top).trigger('click')
    await app.flush()
    expect(draws).toBe(1)
    expect(app.top().find('.lt__disc').attributes('data-rotation')).toBe('0')
    expect(document.body.textContent).toContain('抽奖结果读取失败')
    expect(start(app.top).attributes('disabled')).toBeUndefined()
    // A missing disabled attribute doesn't show that the page accepts another draw; the second
    // request does.
    await start(app.top).trigger('click')
    await flushAll()
    expect(draws).toBe(2)
  })

  it('toasts a refused draw and sends nothing for a second tap while a draw is out', async () => {
    let draws = 0
    // Holds the resolver of the pending reply, so the test decides when the server answers. Until
    // then the draw is out and the second tap must send nothing.
    let answer: (() => void) | undefined
    server.use(
      http.post('*/api/MemberAccount/UserWinningPrize', async () => {
        draws++
        await new Promise<void>((r) => (answer = r))
        return HttpResponse.json({ status: 0, message: '您的抽奖次数已用完', data: null })
      }),
    )
    const app = await openWheel({ freeNum: 2, recomNum: 1 })
    await start(app.top).trigger('click')
    await start(app.top).trigger('click')
    await app.flush()
    expect(draws).toBe(1)
    answer?.()
    await app.flush()
    expect(document.body.textContent).toContain('您的抽奖次数已用完')
    expect(app.top().find('.lt__disc').attributes('data-rotation')).toBe('0')
    expect(start(app.top).attributes('disabled')).toBeUndefined()
  })

  it('shows no result over the page the user went to when the draw comes back after they left', async () => {
    // The fake clock also moves along with real time, so waits based on timers still finish, while
    // the test can jump ahead over the turning of the wheel.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const results = vi.spyOn(dialogs, 'showModal')
    let answer: (() => void) | undefined
    server.use(
      http.post('*/api/MemberAccount/UserWinningPrize', async () => {
        await new Promise<void>((r) => (answer = r))
        return HttpResponse.json({ status: 1, message: '', data: { index: 1, id: 11 } })
      }),
    )
    try {
      const app = await openWheel({ freeNum: 2, recomNum: 1 })
      await start(app.top).trigger('click')
      // The request must have reached the handler before the user leaves. Otherwise `answer` would
      // still be undefined, the optional call below would do nothing and the test would pass
      // without a reply.
      await vi.waitFor(() => expect(answer).toBeDefined())
      await navigateBack()
      await app.flush()
      answer?.()
      await app.flush()
      await vi.advanceTimersByTimeAsync(5000)
      expect(results).not.toHaveBeenCalled()
      expect(currentPage()?.route).toBe('pages/user/setup')
    } finally {
      // Runs on a failed assertion as well, so that later tests don't inherit the fake clock.
      vi.useRealTimers()
    }
  })

  it('names a result that came while the draw records stood over the wheel once the wheel is back, not over the records', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The modal answers itself as confirmed, so the page can go on after the result without a tap.
    const results = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    server.use(http.post('*/api/MemberAccount/UserWinningPrize', () => HttpResponse.json({ status: 1, message: '', data: { index: 1, id: 11 } })))
    try {
      const app = await openWheel({ freeNum: 2, recomNum: 1 })
      await start(app.top).trigger('click')
      await app.flush()
      await app.top().find('.lt__records').trigger('click')
      await app.flush()
      expect(currentPage()?.route).toBe('pages/lottery/lottery_list')
      // The reply is in and this much time lets the wheel come to rest, yet the result has to wait
      // because the records page is on top.
      await vi.advanceTimersByTimeAsync(5000)
      expect(results).not.toHaveBeenCalled()
      expect(start(app.top).exists()).toBe(false)
      await navigateBack()
      await app.flush()
      expect(currentPage()?.route).toBe('pages/lottery/lottery')
      // Coming back releases the waiting result once, and confirming it makes the start button
      // usable again.
      expect(results).toHaveBeenCalledTimes(1)
      expect(results).toHaveBeenCalledWith(expect.objectContaining({ showCancel: false }))
      await app.flush()
      expect(start(app.top).attributes('disabled')).toBeUndefined()
      // a later visit of the records shows nothing more
      await app.top().find('.lt__records').trigger('click')
      await app.flush()
      await navigateBack()
      await app.flush()
      expect(results).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
