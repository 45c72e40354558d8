/**
 * Key-value storage over localStorage. Values keep their types: each is kept
 * as JSON, so a number comes back a number and a record a record. A missing
 * key reads as the empty text.
 */

function backend(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null
  } catch {
    return null
  }
}

/** A store that refuses even reads (disabled, or broken) reads as empty: the app runs as on a first start. */
function read(key: string): string | null | undefined {
  try {
    return backend()?.getItem(key)
  } catch (err) {
    console.error(`[storage] could not read "${key}"`, err)
    return null
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = read(key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // a value written by something else than this module: hand it back as text
    return raw as unknown as T
  }
}

/** Writes a value; false when it could not be kept (storage full or refused), the key's old value left as it was. */
function write(key: string, value: unknown): boolean {
  const store = backend()
  if (!store) return false
  try {
    store.setItem(key, JSON.stringify(value === undefined ? '' : value))
    return true
  } catch (err) {
    console.error(`[storage] could not write "${key}"`, err)
    return false
  }
}

function remove(key: string): void {
  try {
    backend()?.removeItem(key)
  } catch (err) {
    console.error(`[storage] could not remove "${key}"`, err)
  }
}

export function setStorageSync(key: string, value: unknown): void {
  write(key, value)
}

/**
 * Writes a value that must never be read back old: when it cannot be kept
 * (storage full or refused), the key's old value is taken out instead, so
 * that no reader takes it for the new one (an emptied sign-in read back as
 * the user who signed out, another user's record beside a new token).
 */
export function replaceStorageSync(key: string, value: unknown): void {
  if (!write(key, value)) remove(key)
}

export function removeStorageSync(key: string): void {
  remove(key)
}

export function clearStorageSync(): void {
  try {
    backend()?.clear()
  } catch (err) {
    console.error('[storage] could not clear', err)
  }
}

/** Asynchronous forms: they settle once the value is written or read; a failed write rejects. */
export function setStorage(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => {
    if (!write(key, value)) throw new Error(`could not write "${key}"`)
  })
}

export function getStorage<T = unknown>(key: string): Promise<T | ''> {
  return Promise.resolve().then(() => getStorageSync<T>(key))
}

export function removeStorage(key: string): Promise<void> {
  return Promise.resolve().then(() => removeStorageSync(key))
}

/**
 * Calls `fn` with the key each time another document of the app's origin
 * (another tab or window) changes the storage; null when it was cleared.
 * Writes of this document itself are not reported. Returns the unsubscribe.
 */
export function onStorageChangedElsewhere(fn: (key: string | null) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const listener = (e: StorageEvent) => {
    if (e.storageArea === backend()) fn(e.key)
  }
  window.addEventListener('storage', listener)
  return () => window.removeEventListener('storage', listener)
}
