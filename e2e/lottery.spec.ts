/*
 * Spins the prize wheel once and checks that the picture, the dialog and the draw records agree
 * with the award in the server's reply. The draw is not fixed, so the expectations are derived
 * from that reply: its id finds the label, the label gives the name and slot, and the slot gives
 * the rotation. The dialog's title then decides which status the newest record must show.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser, visibleRoute, tapModalButton } from './browser'
import { signInByStorage } from './session'

const WHEEL = 'section[data-route="pages/lottery/lottery"]'
const RECORDS = 'section[data-route="pages/lottery/lottery_list"]'

describe('prize wheel', () => {
  const b = useBrowser()

  it('spins from the home tab to the award the server drew and finds it in the draw records', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/index/index')
    // the demo server's pop-up ad opens over the home tab first
    await page.locator('.z-home__screen-picture').waitFor()
    await page.locator('.z-home__screen-close').click()
    await page.locator('section[data-route="pages/index/index"]').getByText('幸运转盘').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/lottery/lottery')
    const wheel = page.locator(WHEEL)
    expect(await wheel.locator('.z-title-bar__title').innerText()).toBe('幸运转盘')
    await expect.poll(() => wheel.locator('.lt__label').count()).toBe(8)
    // Eight labels share the circle, 360 / 8 = 45 degrees apart. The dividing lines sit half a
    // step further on, from 22.5.
    expect(await wheel.locator('.lt__label').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-turn'))))).toEqual([0, 45, 90, 135, 180, 225, 270, 315])
    expect(await wheel.locator('.lt__line').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-line-turn'))))).toEqual([
      22.5, 67.5, 112.5, 157.5, 202.5, 247.5, 292.5, 337.5,
    ])
    await expect.poll(() => wheel.locator('.lt__count').innerText()).toBe('3')
    // the rules are shown without what the sanitiser takes out
    expect(await page.evaluate(() => (window as unknown as { __lotteryRulesRan?: number }).__lotteryRulesRan)).toBeUndefined()
    expect(await wheel.locator('.lt__icon').first().getAttribute('src')).toMatch(/^\/static\/lottery\/\w+\.png$/)

    // The wait is set up before the click, since the reply may arrive before a later line could
    // listen for it.
    const drawn = page.waitForResponse((r) => r.url().includes('UserWinningPrize'))
    await wheel.locator('.lt__start').click()
    const prize = ((await (await drawn).json()) as { data: { index: number; id: number } }).data
    const label = wheel.locator(`.lt__label[data-id="${prize.id}"]`)
    const name = await label.locator('.lt__name').innerText()
    // Position of the drawn award among the labels. The attribute is text and the reply's id a
    // number, hence the conversion.
    const slot = Number(await wheel.locator('.lt__label').evaluateAll((els, id) => els.findIndex((e) => e.getAttribute('data-id') === String(id)), prize.id))
    // Five full turns, less the slot's own angle, plus one degree. For slot 3 that is 1800 - 135 +
    // 1 = 1666; added to the label's 135 it makes 1801, so the label ends one degree past its zero
    // position.
    await expect.poll(() => wheel.locator('.lt__disc').getAttribute('data-rotation')).toBe(String(360 + 1440 - slot * 45 + 1))
    expect(await wheel.locator('.lt__disc').evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('4s')
    expect(await wheel.locator('.lt__start').isDisabled()).toBe(true)
    // a tap while it turns sends nothing
    let again = 0
    // Attached after the first draw was answered, so the counter covers further requests alone.
    page.on('request', (r) => {
      if (r.url().includes('UserWinningPrize')) again++
    })
    // Forced, because an ordinary click would wait for the disabled button to become enabled and
    // so miss the turning phase.
    await wheel.locator('.lt__start').click({ force: true })

    const dialog = page.locator('.van-dialog:visible')
    // The longer timeout leaves room for the four-second turn before the dialog opens.
    await dialog.waitFor({ timeout: 8000 })
    const title = await dialog.locator('.van-dialog__header').innerText()
    const text = await dialog.locator('.van-dialog__message').innerText()
    // Winning and losing are both valid outcomes. Joining title and text ensures that a winning
    // title cannot pass with a losing message.
    expect([`恭喜|获得 ${name}`, `很遗憾|没中奖 ${name}`]).toContain(`${title}|${text}`)
    // Checked once the dialog is up, which gives a stray request the whole turn to appear.
    expect(again).toBe(0)
    await tapModalButton(dialog.getByText('确定', { exact: true }))
    await expect.poll(() => wheel.locator('.lt__count').innerText()).toBe('2')
    expect(await wheel.locator('.lt__start').isDisabled()).toBe(false)

    await wheel.getByText('抽奖记录 >').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/lottery/lottery_list')
    const records = page.locator(RECORDS)
    const first = records.locator('.io-card').first()
    await expect.poll(() => first.locator('.io-card__title').innerText()).toBe(name)
    // The record must tell the same outcome as the dialog, whichever way the draw went.
    expect(await first.locator('.io-card__status').innerText()).toBe(title === '恭喜' ? '已中奖' : '未中奖')
    expect(await first.locator('.lr-card__win').innerText()).toMatch(/^\d+(\.\d+)? usdt$/)
    expect(b.errors()).toEqual([])
  })
})
