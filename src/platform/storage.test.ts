/*
 * Checks that stored values come back with their types, and that a store that throws never breaks
 * the synchronous calls. The first suite uses the environment's own localStorage; the second swaps
 * in a fake whose chosen methods throw, which tells a disabled store (every call refused) from a
 * full one (only writes refused).
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearStorageSync, getStorageSync, removeStorageSync, replaceStorageSync, setStorage, setStorageSync } from './storage'

afterEach(() => vi.restoreAllMocks())

describe('storage', () => {
  it.each([
    ['a number', 57],
    ['a fraction', 1790000000.25],
    ['a record', { a: 1, b: ['x'] }],
    ['an empty record', {}],
    ['a text', 'hello'],
    ['the empty text', ''],
  ])('keeps %s with its type', (_n, value) => {
    // Each value goes through JSON: 57 is held as the text 57, and the empty text as a pair of
    // quotes, which parses back to an empty text.
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('reads a missing key as the empty text, and a value written by others as its text', () => {
    expect(getStorageSync('missing')).toBe('')
    // Written past the module, so the text is not JSON: parsing throws and the raw text is handed
    // back.
    window.localStorage.setItem('raw', 'not json')
    expect(getStorageSync('raw')).toBe('not json')
  })

  it('rejects an asynchronous write that could not be kept', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError')
    })
    // setStorageSync would swallow this failure; setStorage turns the false from the inner write
    // into a rejection.
    await expect(setStorage('k', 'v')).rejects.toThrow()
  })
})

describe('a store that refuses', () => {
  /** A store holding `items` whose calls named in `refused` throw, as the browser's does when disabled or full. */
  function store(items: Record<string, string>, refused: (keyof Storage)[], name = 'SecurityError') {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Returned to the test, so that it can see what is really held without going through the
    // module.
    const held = new Map(Object.entries(items))
    const calls: Partial<Storage> = {
      getItem: (k) => held.get(k) ?? null,
      setItem: (k, v) => void held.set(k, v),
      removeItem: (k) => void held.delete(k),
      clear: () => held.clear(),
    }
    // Replaces the working methods afterwards, so a refused call throws before it touches the map.
    for (const m of refused)
      (calls as Record<string, unknown>)[m] = () => {
        throw new DOMException('refused', name)
      }
    // Replacing the getter works after import because the module asks window.localStorage anew on
    // each call.
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(calls as Storage)
    return held
  }

  it('every call (disabled) reads as empty and throws at no caller', () => {
    store({ k: '"kept"' }, ['getItem', 'setItem', 'removeItem', 'clear'])
    expect(getStorageSync('k')).toBe('')
    expect(() => setStorageSync('k', 1)).not.toThrow()
    expect(() => removeStorageSync('k')).not.toThrow()
    expect(() => clearStorageSync()).not.toThrow()
  })

  it('a write (full) keeps the old value, and a replacement takes it out, so that it is not read for the new one', () => {
    const held = store({ history: '["租房"]', token: JSON.stringify({ access_token: 'old user' }) }, ['setItem'], 'QuotaExceededError')
    setStorageSync('history', ['租房', '家政'])
    expect(getStorageSync('history')).toEqual(['租房'])
    // The write fails as it did for history, but removeItem still works, so the old token is
    // dropped instead of being read back.
    replaceStorageSync('token', {})
    expect(getStorageSync('token')).toBe('')
    expect(held.has('token')).toBe(false)
  })
})
