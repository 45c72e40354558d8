/*
 * Runs the real watcher against jsdom-style window events, with only the dialog mocked, and checks
 * both the connected flag and the notices. The flag and the watcher belong to the module, so they
 * outlive a test; each call to On drops the watcher left by the test before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal } from '@/platform/dialogs'
import { lib, NetWork } from './index'

// The code under test chains catch onto the result of showModal, so the mock has to return a
// promise.
vi.mock('@/platform/dialogs', () => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))

function setOnline(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online)
}

function notices(): unknown[] {
  return vi.mocked(showModal).mock.calls.map((c) => c[0])
}

const notice = (content: string) => ({ title: '', content, showCancel: false, confirmText: '确定' })

beforeEach(() => {
  // Clears the recorded calls but keeps the promise-returning implementation.
  vi.clearAllMocks()
  NetWork.isConnect = false
})

describe('NetWork.On', () => {
  it('asks for a network when started offline, and stays disconnected', async () => {
    setOnline(false)
    await lib.NetWork.On()
    expect(NetWork.isConnect).toBe(false)
    expect(notices()).toEqual([notice('请先连接网络哦')])
  })

  it('marks the app connected without a notice when started online', async () => {
    setOnline(true)
    await NetWork.On()
    expect(NetWork.isConnect).toBe(true)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('follows later changes, warning on each loss of the connection only', async () => {
    setOnline(true)
    await NetWork.On()
    window.dispatchEvent(new Event('offline'))
    expect(NetWork.isConnect).toBe(false)
    window.dispatchEvent(new Event('online'))
    expect(NetWork.isConnect).toBe(true)
    window.dispatchEvent(new Event('offline'))
    expect(notices()).toEqual([notice('您目前处于断网状态'), notice('您目前处于断网状态')])
  })

  it('warns once per loss even when started twice', async () => {
    setOnline(true)
    await NetWork.On()
    // Were the first watcher kept, the single offline event below would give two notices.
    await NetWork.On()
    window.dispatchEvent(new Event('offline'))
    expect(showModal).toHaveBeenCalledTimes(1)
  })
})
