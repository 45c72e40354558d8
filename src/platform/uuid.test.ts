/*
 * Checks that ids can be made without `crypto.randomUUID`, and that the device id stays the same
 * with working storage and with storage that refuses writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appConfig } from '@/common/config'
import { DEVICE_ID_KEY, getDeviceId } from './runtime'
import { getStorageSync } from './storage'

/**
 * The third group starts with the version digit 4, and the fourth with 8, 9, a or b, the values
 * its two fixed top bits allow.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('ids outside a secure context', () => {
  // a page served over plain http from a LAN address has getRandomValues but no randomUUID
  const real = globalThis.crypto
  // Calls the method on `real`, since the native function needs its own crypto object as receiver.
  const insecure = { getRandomValues: <T extends ArrayBufferView>(a: T): T => real.getRandomValues(a as never) as T }
  afterEach(() => vi.unstubAllGlobals())

  it('gives a fresh version-4 id at every call of uuid', () => {
    vi.stubGlobal('crypto', insecure)
    const ids = Array.from({ length: 50 }, () => appConfig.uuid())
    for (const id of ids) expect(id).toMatch(V4)
    expect(new Set(ids).size).toBe(50)
  })

  it('makes the device id once and keeps it', () => {
    vi.stubGlobal('crypto', insecure)
    const id = getDeviceId()
    expect(id).toMatch(V4)
    expect(getStorageSync(DEVICE_ID_KEY)).toBe(id)
    expect(getDeviceId()).toBe(id)
  })

  it('keeps one device id for the run when the storage refuses it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const refusing: Partial<Storage> = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {},
    }
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(refusing as Storage)
    const id = getDeviceId()
    expect(id).toMatch(V4)
    // Nothing could be stored and `getItem` answers null, so the same id can only come from
    // memory.
    expect(getDeviceId()).toBe(id)
    // The clean-up in `test-setup.ts` calls `localStorage.clear()`, which this replacement lacks,
    // so the real storage must be back before it runs.
    vi.restoreAllMocks()
  })
})
