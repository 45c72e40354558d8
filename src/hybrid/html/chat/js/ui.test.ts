/*
 * Exercises the dialogs of `ui` through the elements they put in the document, and the timing
 * between toast and loading indicator on a fake clock. A dialog test opens one, waits for its
 * elements, clicks and then awaits the promise. The dialogs share the reactive `layer` and one
 * mounted host, so answers left open are settled after each test. The toast tests depend on module
 * state that outlives a test, which is why they take the indicator away themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { actionSheet, hideLoading, pick, prompt, showLoading, toast } from './ui'
import { layer } from './ui-state'

/**
 * Three rounds of a Vue flush and a macrotask, so that updates which trigger further updates get
 * through. It needs the real clock: under fake timers its setTimeout would not fire by itself.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Waits for an element of the layer: the prompt and the picker load on their first use. */
async function shown(selector: string): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull())
  await settle()
}

afterEach(() => {
  for (const part of [layer.prompt, layer.picker, layer.sheet]) {
    // The resolver stays in the layer after this; the next dialog calls it again with null, which
    // does nothing to a settled promise.
    part.resolve?.(null)
    part.show = false
  }
})

describe('the widget kit', () => {
  it('prompts with one input, prefilled, and resolves with the typed text', async () => {
    const answer = prompt({ title: '修改群名', message: '请输入新的群名', placeholder: '群名', value: 'A&B' })
    await shown('.ui-prompt input')
    const input = document.querySelector<HTMLInputElement>('.ui-prompt input')!
    expect(input.value).toBe('A&B')
    expect(document.querySelector('.ui-prompt__message')?.textContent).toBe('请输入新的群名')
    input.value = '新群名'
    input.dispatchEvent(new Event('input'))
    await settle()
    ;[...document.querySelectorAll<HTMLButtonElement>('.ui-prompt button')].find((b) => b.textContent?.includes('确定'))!.click()
    await expect(answer).resolves.toBe('新群名')
  })

  it('resolves a cancelled prompt with null', async () => {
    const answer = prompt({ title: 't' })
    await shown('.ui-prompt button')
    ;[...document.querySelectorAll<HTMLButtonElement>('.ui-prompt button')].find((b) => b.textContent?.includes('取消'))!.click()
    await expect(answer).resolves.toBeNull()
  })

  it('resolves an earlier open prompt with null when another one opens', async () => {
    const first = prompt({ title: 'one' })
    const second = prompt({ title: 'two' })
    await expect(first).resolves.toBeNull()
    // Answers through the layer's resolver directly, which by now belongs to the second prompt.
    layer.prompt.resolve?.('x')
    await expect(second).resolves.toBe('x')
  })

  it('picks one column and resolves with it', async () => {
    // The selected value 3 is the second column, so confirming without scrolling must return that
    // one and not the first.
    const chosen = pick({ title: '选择', columns: [{ text: '拼手气红包', value: 2 }, { text: '普通红包', value: 3 }], selected: 3 })
    await shown('.van-picker-column__item')
    expect([...document.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)).toEqual(['拼手气红包', '普通红包'])
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await expect(chosen).resolves.toEqual({ text: '普通红包', value: 3 })
  })

  it('resolves an action sheet with the tapped index, or null on cancel', async () => {
    const tapped = actionSheet(['置顶', { name: '删除', color: '#ee0a24' }])
    await settle()
    const items = [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]
    expect(items.map((b) => b.textContent)).toEqual(['置顶', '删除'])
    items[1].click()
    await expect(tapped).resolves.toBe(1)
    const cancelled = actionSheet(['a'])
    await settle()
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click()
    await expect(cancelled).resolves.toBeNull()
  })

  it('leaves the device back key alone', () => {
    const spy = vi.spyOn(window, 'addEventListener')
    void prompt({ title: 'x' })
    expect(spy.mock.calls.filter(([type]) => type === 'popstate' || type === 'keydown')).toEqual([])
  })

  describe('the toast and the loading indicator, which share one place on screen', () => {
    // Hidden toast elements can remain in the document, so those with display none are left out.
    const onScreen = () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((e) => e.style.display !== 'none').map((e) => e.textContent?.trim())
    // Tells whether a click gets to a button's own listener. holdTap listens on document in the
    // capture phase and so runs first; while an indicator waits undrawn it stops the event there.
    // The click is dispatched synchronously, so the answer is ready on return.
    const tapReached = () => {
      const button = document.body.appendChild(document.createElement('button'))
      let reached = false
      button.addEventListener('click', () => (reached = true))
      button.click()
      button.remove()
      return reached
    }
    afterEach(() => {
      // Runs before the real clock returns, so that a pending redraw is cleared on the clock that
      // set it.
      hideLoading()
      vi.useRealTimers()
    })

    it('keeps a success toast up through a reload that follows it at once, holding taps meanwhile', async () => {
      vi.useFakeTimers()
      toast('群名称已修改')
      await vi.advanceTimersByTimeAsync(100)
      // At 100 ms the toast has 1900 ms left, so the indicator is only scheduled and taps are
      // held.
      showLoading('加载中...')
      await vi.advanceTimersByTimeAsync(200)
      expect(onScreen()).toEqual(['群名称已修改'])
      expect(tapReached()).toBe(false)
      // the reload's reply comes: the toast stays its time
      hideLoading()
      expect(tapReached()).toBe(true)
      // Now at 1800 ms of 2000: hideLoading closed nothing, as the indicator had not been drawn.
      await vi.advanceTimersByTimeAsync(1500)
      expect(onScreen()).toEqual(['群名称已修改'])
    })

    it('draws a loading asked for under a toast once the toast has gone, and draws one at once with no toast up', async () => {
      vi.useFakeTimers()
      toast('已保存', 1000)
      showLoading('数据加载中...')
      await vi.advanceTimersByTimeAsync(500)
      expect(onScreen()).toEqual(['已保存'])
      // At 1100 ms the redraw set for 1000 ms has run.
      await vi.advanceTimersByTimeAsync(600)
      expect(onScreen()).toEqual(['数据加载中...'])
      hideLoading()
      await vi.advanceTimersByTimeAsync(500)
      expect(onScreen()).toEqual([])
      showLoading('加载中...')
      await vi.advanceTimersByTimeAsync(0)
      expect(onScreen()).toEqual(['加载中...'])
    })

    it('leaves a refusal toasted over the indicator up when the indicator is taken away', async () => {
      vi.useFakeTimers()
      showLoading('加载中...')
      await vi.advanceTimersByTimeAsync(50)
      toast('网络异常')
      // The toast made drawLoading mark the indicator undrawn, so hideLoading skips closeToast,
      // which would have closed the refusal.
      hideLoading()
      await vi.advanceTimersByTimeAsync(500)
      expect(onScreen()).toEqual(['网络异常'])
    })
  })
})
