/*
 * Tests the settings page in the mounted app: its rows, where they lead, and the confirmation that
 * guards logging out. Navigation calls are replaced by recorders, so tests can read the requested
 * address while the settings page stays in place. Every test starts signed in on a freshly mounted
 * page, and the log-out tests go through the dialog to see whether the sign-in state is cleared or
 * kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as stack from '@/platform/page-stack'
import type * as PageStack from '@/platform/page-stack'
import { currentPage } from '@/platform/page-stack'
import { getStorageSync } from '@/platform/storage'
import { appConfig } from '@/common/config'
import { useStore } from '@/common/store'
import { mountApp, signIn, tapModalButton, type MountedApp } from '@/test-utils'

// navigations are watched; pushes to other areas' pages are only recorded
vi.mock('@/platform/page-stack', async (importOriginal) => {
  const real = await importOriginal<typeof PageStack>()
  return { ...real, navigateTo: vi.fn(real.navigateTo), reLaunch: vi.fn(real.reLaunch) }
})

let app: MountedApp | undefined
beforeEach(async () => {
  vi.mocked(stack.navigateTo).mockReset()
  vi.mocked(stack.reLaunch).mockReset()
  app = await mountApp('/pages/user/setup')
  // Mounting may itself relaunch, so those calls are dropped. Otherwise the cancel test, which
  // expects no relaunch at all, could fail on them.
  vi.mocked(stack.reLaunch).mockClear()
  signIn()
})
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
})

const rows = () => app!.top().findAll('.setup__rows .van-cell')
/**
 * Searches the whole document, so the dialog is found wherever it is attached, and gives null
 * while none is open.
 */
const dialog = () => document.querySelector<HTMLElement>('.z-modal')

/**
 * Returns once the dialog is in the document, so callers can press its buttons or read it without
 * a null check.
 */
async function tapLogout() {
  await app!.top().find('.setup__logout button').trigger('click')
  await app!.flush()
  await vi.waitFor(() => expect(dialog()).not.toBeNull())
}

describe('the settings page', () => {
  it('shows the three rows and the log-out button with the catalogue texts under its title', () => {
    expect(currentPage()?.title.title).toBe('设置中心')
    expect(rows().map((r) => r.find('.van-cell__title').text())).toEqual(['账号设置', '修改登录密码', '修改交易密码'])
    expect(rows().map((r) => r.find('.van-cell__left-icon img').attributes('src'))).toEqual([
      '/static/icon/user/icon_setting.png',
      '/static/icon/user/icon_pwd.png',
      '/static/icon/user/icon_tradepwd.png',
    ])
    // every() is also true for an empty list; the titles checked above already prove that there
    // are three rows.
    expect(rows().every((r) => r.find('.van-cell__right-icon').exists())).toBe(true)
    expect(app!.top().find('.setup__logout').text()).toBe('退出登录')
  })

  it.each([
    [0, '/pages/chatting/user_profile'],
    [1, '/pages/repassword/repassword'],
    [2, '/pages/retradepassword/retradepassword'],
  ])('row %i opens %s', async (index, url) => {
    vi.mocked(stack.navigateTo).mockResolvedValue(true)
    await rows()[index].trigger('click')
    // Comparing the full call list shows that one tap makes exactly one push, with no options
    // besides the address.
    expect(vi.mocked(stack.navigateTo).mock.calls).toEqual([[{ url }]])
  })

  it('on 确认 clears the whole sign-in state and relaunches at the sign-in page', async () => {
    vi.mocked(stack.reLaunch).mockResolvedValue(true)
    await tapLogout()
    await tapModalButton('confirm')
    await vi.waitFor(() => expect(vi.mocked(stack.reLaunch)).toHaveBeenCalledWith({ url: '/pages/login/login' }))
    const store = useStore()
    // The store and the storage are checked separately, because clearing just one would leave the
    // sign-in data behind in the other.
    expect(store.token).toEqual({})
    expect(store.userId).toBe(0)
    expect(store.userInfo).toEqual({})
    expect(getStorageSync(appConfig.itemtoken)).toEqual({})
    expect(getStorageSync(appConfig.itemuser)).toEqual({})
  })

  it('asks without a title in the page texts, and on 取消 stays signed in on the settings page', async () => {
    await tapLogout()
    expect(dialog()!.querySelector('.van-dialog__header')).toBeNull()
    expect(dialog()!.querySelector('.van-dialog__message')!.textContent).toBe('确认退出登录吗')
    expect(dialog()!.querySelector('.van-dialog__confirm')!.textContent).toBe('确认')
    expect(dialog()!.querySelector('.van-dialog__cancel')!.textContent).toBe('取消')
    await tapModalButton('cancel')
    await app!.flush()
    expect(vi.mocked(stack.reLaunch)).not.toHaveBeenCalled()
    // The token that signIn() set is still there, so opening the dialog alone must not clear
    // anything.
    expect(useStore().token.access_token).toBe('test-access')
    expect(currentPage()?.route).toBe('pages/user/setup')
  })
})
