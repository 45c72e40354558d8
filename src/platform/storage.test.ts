import { describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorage, setStorageSync } from './storage'

describe('storage', () => {
  it.each([
    ['a number', 57],
    ['a fraction', 1790000000.25],
    ['a record', { a: 1, b: ['x'] }],
    ['an empty record', {}],
    ['a text', 'hello'],
    ['the empty text', ''],
  ])('keeps %s with its type', (_n, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('reads a missing key as the empty text, and a value written by others as its text', () => {
    expect(getStorageSync('missing')).toBe('')
    window.localStorage.setItem('raw', 'not json')
    expect(getStorageSync('raw')).toBe('not json')
  })

  it('rejects an asynchronous write that could not be kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    await expect(setStorage('k', 'v')).rejects.toThrow()
  })
})
