/*
 * Checks what the user is offered when a page's code fails to load. The server probe and the
 * reload are replaced on the codeLoad object, through which pageCodeFailed calls them, so a test
 * sets `answers` and reads the wanted reloads from `reloaded` while the document stays in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { codeLoad, pageCodeFailed } from './code-load'
import { tapModalButton } from '@/test-utils'

const dialog = () => document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')
const toastText = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim())

let answers = true
let reloaded: string[] = []

beforeEach(() => {
  answers = true
  reloaded = []
  vi.spyOn(codeLoad, 'serverAnswers').mockImplementation(async () => answers)
  vi.spyOn(codeLoad, 'reloadAt').mockImplementation((hash) => void reloaded.push(hash))
})
afterEach(async () => {
  vi.restoreAllMocks()
  // An open dialog keeps pageCodeFailed waiting with its `handling` flag set, and the next test's
  // call would then return at once without doing anything.
  if (dialog()) await tapModalButton('cancel')
  await vi.waitFor(() => expect(dialog()).toBeNull())
})

describe('a page whose code does not load', () => {
  it('tells the user the network failed while the server does not answer, and reloads nothing', async () => {
    answers = false
    await pageCodeFailed('#/pages/user/team')
    expect(toastText()).toContain('网络异常，页面未能打开')
    expect(dialog()).toBeNull()
    expect(reloaded).toEqual([])
  })

  it.each([
    ['重新载入', 'confirm', ['#/pages/user/team?id=3']],
    ['取消', 'cancel', []],
  ] as const)('once the server answers, asks to reload the app at the page: %s', async (_button, which, expected) => {
    // Not awaited yet: the promise settles only once the dialog has been answered.
    const handled = pageCodeFailed('#/pages/user/team?id=3')
    await vi.waitFor(() => expect(dialog()?.textContent).toContain('页面未能加载，重新载入应用后即可打开'))
    // more taps on the dead entry meanwhile ask no second time
    await pageCodeFailed('#/pages/user/team?id=3')
    expect(document.querySelectorAll('.van-dialog')).toHaveLength(1)
    await tapModalButton(which)
    await handled
    expect(reloaded).toEqual(expected)
  })
})
