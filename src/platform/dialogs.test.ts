import { afterEach, describe, expect, it } from 'vitest'
import { hideLoading, isLoadingShown, showLoading } from './dialogs'

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
const mask = () => document.querySelector<HTMLElement>('.z-loading')
const shownText = () => {
  const el = mask()
  return el && el.style.display !== 'none' ? el.textContent?.trim() : null
}

afterEach(async () => {
  hideLoading()
  await frame()
})

describe('the loading mask', () => {
  it('is drawn at the next frame, with the latest text asked for', async () => {
    showLoading({ title: '加载中...' })
    expect(isLoadingShown()).toBe(true)
    showLoading({ title: '处理中...' })
    await frame()
    expect(shownText()).toBe('处理中...')
    showLoading({ title: '提交中...' })
    await frame()
    expect(shownText()).toBe('提交中...')
    hideLoading()
    await new Promise((r) => setTimeout(r, 400))
    expect(shownText() ?? null).toBeNull()
    expect(isLoadingShown()).toBe(false)
  })

  it('lifted in the same task, it is never drawn', async () => {
    showLoading({ title: '加载中...' })
    hideLoading()
    await frame()
    await frame()
    expect(shownText() ?? null).toBeNull()
    expect(isLoadingShown()).toBe(false)
  })
})
