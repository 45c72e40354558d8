/*
 * Checks the remembered sign-in with and without a browser password store. The first group runs
 * without a PasswordCredential class, so only the user name in localStorage is left; the second
 * installs a fake store, to which storeCredential hands both name and password. getCredential asks
 * the store first and falls back to the name, and the raw storage text is checked to hold no
 * password.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { forgetCredential, getCredential, REMEMBERED_SIGN_IN_KEY, storeCredential } from './credentials'

/**
 * Reads localStorage past the storage module, to see the very text that page scripts could read.
 */
const raw = () => window.localStorage.getItem(REMEMBERED_SIGN_IN_KEY)

/** A browser password store that keeps one credential, as Chromium does per site and name. */
function fakePasswordStore() {
  const held: { id: string; password: string }[] = []
  class PasswordCredential {
    readonly type = 'password'
    id: string
    password: string
    name?: string
    constructor(data: { id: string; password: string; name?: string }) {
      this.id = data.id
      this.password = data.password
      this.name = data.name
    }
  }
  const container = {
    store: vi.fn(async (c: PasswordCredential) => {
      // Replaces whatever was held, so a second sign-in overwrites the first.
      held.splice(0, held.length, { id: c.id, password: c.password })
      return c
    }),
    get: vi.fn(async () => (held[0] ? new PasswordCredential(held[0]) : null)),
    preventSilentAccess: vi.fn(async () => undefined),
  }
  vi.stubGlobal('PasswordCredential', PasswordCredential)
  // The own property hides the browser's navigator.credentials; it must be configurable, or
  // afterEach could not delete it to bring the original back.
  Object.defineProperty(navigator, 'credentials', { value: container, configurable: true })
  return container
}

afterEach(() => {
  vi.unstubAllGlobals()
  Reflect.deleteProperty(navigator, 'credentials')
})

describe('the remembered sign-in without a browser password store', () => {
  it('keeps only the user name in storage and gives it back without a password', async () => {
    await storeCredential('demo', 'demo1234')
    expect(raw()).toBe(JSON.stringify({ username: 'demo' }))
    expect(raw()).not.toContain('demo1234')
    expect(await getCredential()).toEqual({ name: 'demo', password: '' })
  })

  it('is null when nothing was remembered, and after it was forgotten', async () => {
    expect(await getCredential()).toBeNull()
    await storeCredential('demo', 'demo1234')
    await forgetCredential()
    expect(await getCredential()).toBeNull()
    expect(raw()).toBeNull()
  })

  // The old array has the password first, so index 1 is the name. Reading it is enough to rewrite
  // the entry: getCredential goes through storedName, which replaces the array with { username:
  // 'demo' }.
  it('drops the password of the older [password, name] form and keeps the name', async () => {
    window.localStorage.setItem(REMEMBERED_SIGN_IN_KEY, JSON.stringify(['demo1234', 'demo']))
    expect(await getCredential()).toEqual({ name: 'demo', password: '' })
    expect(raw()).toBe(JSON.stringify({ username: 'demo' }))
  })
})

describe('the remembered sign-in with a browser password store', () => {
  it('puts name and password in the store, asks silently, and gets both back', async () => {
    const store = fakePasswordStore()
    await storeCredential('demo', 'demo1234')
    expect(store.store).toHaveBeenCalledOnce()
    expect(raw()).not.toContain('demo1234')
    expect(await getCredential()).toEqual({ name: 'demo', password: 'demo1234' })
    expect(store.get).toHaveBeenCalledWith({ password: true, mediation: 'silent' })
  })

  it('falls back to the stored name when the store hands out nothing', async () => {
    const store = fakePasswordStore()
    await storeCredential('demo', 'demo1234')
    // Null once stands for a store that would need to ask the user, which silent mediation doesn't
    // do.
    store.get.mockResolvedValueOnce(null)
    expect(await getCredential()).toEqual({ name: 'demo', password: '' })
  })

  // storeCredential writes the name before it turns to the store, and the rejection is swallowed,
  // so the call still resolves and the name survives.
  it('still remembers the name when the store refuses', async () => {
    const store = fakePasswordStore()
    store.store.mockRejectedValueOnce(new Error('NotAllowedError'))
    await storeCredential('demo', 'demo1234')
    store.get.mockResolvedValueOnce(null)
    expect(await getCredential()).toEqual({ name: 'demo', password: '' })
  })

  it('stops silent hand-outs when forgotten', async () => {
    const store = fakePasswordStore()
    await forgetCredential()
    expect(store.preventSilentAccess).toHaveBeenCalledOnce()
  })
})
