/*
 * Checks the timing of the loading mask and the modal against the real clock and the drawn
 * elements. The mask counts as shown, and holds taps, from the call on, but is drawn only after
 * MASK_DELAY_MS; the modal ignores taps for a short time after it appears. Both live in module
 * state and document.body, so each test has to leave them closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MASK_DELAY_MS, MODAL_HOLD_MS, hideLoading, isLoadingShown, showLoading, showModal, closeModal } from './dialogs'

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const pastDelay = () => wait(MASK_DELAY_MS + 50)
const mask = () => document.querySelector<HTMLElement>('.z-loading')
/**
 * Null for a mask that was never drawn as well as for one that is hidden but still in the
 * document.
 */
const shownText = () => {
  const el = mask()
  return el && el.style.display !== 'none' ? el.textContent?.trim() : null
}

afterEach(async () => {
  hideLoading()
  document.body.replaceChildren()
  await wait(0)
})

describe('the loading mask', () => {
  it('is drawn once the wait outlasts the delay, with the latest text asked for', async () => {
    showLoading({ title: '加载中...' })
    expect(isLoadingShown()).toBe(true)
    showLoading({ title: '处理中...' })
    await wait(MASK_DELAY_MS / 2)
    expect(shownText() ?? null).toBeNull()
    await pastDelay()
    expect(shownText()).toBe('处理中...')
    // Once the mask is drawn, a new text shows without waiting out the delay again.
    showLoading({ title: '提交中...' })
    await wait(0)
    expect(shownText()).toBe('提交中...')
    hideLoading()
    await wait(400)
    expect(shownText() ?? null).toBeNull()
    expect(isLoadingShown()).toBe(false)
  })

  it('lifted before the delay is over, it is never drawn', async () => {
    showLoading({ title: '加载中...' })
    await wait(MASK_DELAY_MS / 2)
    hideLoading()
    await pastDelay()
    expect(shownText() ?? null).toBeNull()
    expect(isLoadingShown()).toBe(false)
  })

  it.each([
    { name: 'a mask holds a tap before it is drawn', opts: { title: '', mask: true }, reached: false },
    { name: 'a mask that lets taps through does so', opts: { title: '', mask: false }, reached: true },
  ])('$name', ({ opts, reached }) => {
    const button = document.body.appendChild(document.createElement('button'))
    let taps = 0
    button.addEventListener('click', () => taps++)
    showLoading(opts)
    button.click()
    // The holding mask leaves the count at 0 and the other lets it reach 1; the click after
    // hideLoading adds one to each, giving 1 and 2.
    expect(taps).toBe(reached ? 1 : 0)
    hideLoading()
    button.click()
    expect(taps).toBe(reached ? 2 : 1)
  })
})

describe('a modal', () => {
  const button = (which: string) => document.querySelector<HTMLElement>(`.z-modal .van-dialog__${which}`)

  it('holds taps while it comes in, so a double tap on what opened it does not answer it, and takes the first after', async () => {
    let answer: unknown = null
    void showModal({ content: '确认删除此广告?' }).then((r) => (answer = r))
    await vi.waitFor(() => expect(button('confirm')).not.toBeNull())
    // the second tap of a double tap, 100 ms after the first
    await wait(100)
    // This tap must fall within MODAL_HOLD_MS of the modal's entry to be ignored.
    button('confirm')!.click()
    await wait(0)
    expect(answer).toBeNull()
    // the page's thread then busy past the entry, so that no timer runs before
    // the next tap: the first tap once the modal has come in answers it
    const busyUntil = performance.now() + MODAL_HOLD_MS
    // Blocks the thread instead of awaiting, so a hold that is lifted only by a timer would still
    // be on at the next click and swallow it.
    while (performance.now() < busyUntil) {
      /* busy */
    }
    button('confirm')!.click()
    await vi.waitFor(() => expect(answer).toEqual({ confirm: true, cancel: false }))
  })

  // Without this, whoever awaits the first modal would hang for good, its buttons being gone.
  // closeModal settles the second the same way, as a cancel.
  it('settles a modal still open as cancelled when a new one replaces it', async () => {
    const first = showModal({ content: '一' })
    const second = showModal({ content: '二' })
    expect(await first).toEqual({ confirm: false, cancel: true })
    closeModal()
    expect(await second).toEqual({ confirm: false, cancel: true })
  })
})
