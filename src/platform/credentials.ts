/**
 * The remembered sign-in. Where the browser has a password store (the
 * Credential Management API with PasswordCredential) the name and password go
 * there, out of reach of page scripts and storage dumps. Page-readable storage
 * only ever holds the user name, under "key_password", so the name can be
 * filled in even where the browser offers no store or declines to answer.
 */
import { getStorageSync, removeStorageSync, replaceStorageSync } from './storage'

export const REMEMBERED_SIGN_IN_KEY = 'key_password'

export interface RememberedSignIn {
  name: string
  /** Empty when only the name was remembered. */
  password: string
}

/** A browser password store can wait on the user; the page does not wait longer than this. */
const STORE_TIMEOUT_MS = 3000

interface PasswordCredentialLike extends Credential {
  password?: string
  name?: string
}

type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => Credential

function passwordStore(): { container: CredentialsContainer; Ctor: PasswordCredentialCtor } | null {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return null
  const Ctor = (window as unknown as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential
  const container = navigator.credentials
  if (!Ctor || !container || typeof container.store !== 'function' || typeof container.get !== 'function') return null
  if (window.isSecureContext === false) return null
  return { container, Ctor }
}

function withTimeout<T>(work: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), STORE_TIMEOUT_MS)
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      () => {
        clearTimeout(timer)
        resolve(fallback)
      },
    )
  })
}

function storedName(): string {
  const held = getStorageSync<unknown>(REMEMBERED_SIGN_IN_KEY)
  if (Array.isArray(held)) {
    // the older [password, name] form kept the password in plain storage: keep the name only
    const name = typeof held[1] === 'string' ? held[1] : ''
    if (name) replaceStorageSync(REMEMBERED_SIGN_IN_KEY, { username: name })
    else removeStorageSync(REMEMBERED_SIGN_IN_KEY)
    return name
  }
  if (held && typeof held === 'object') {
    const name = (held as { username?: unknown }).username
    return typeof name === 'string' ? name : ''
  }
  return ''
}

/** Remembers a sign-in, replacing the one before. Settles once the browser's store has answered (or given up). */
export async function storeCredential(name: string, password: string): Promise<void> {
  // only the name is ever written where page scripts can read it
  replaceStorageSync(REMEMBERED_SIGN_IN_KEY, { username: name })
  const store = passwordStore()
  if (!store || !name || !password) return
  try {
    const credential = new store.Ctor({ id: name, password, name })
    await withTimeout(store.container.store(credential).then(() => undefined), undefined)
  } catch {
    // a refused or unsupported store leaves the name-only memory above
  }
}

/** The remembered sign-in: name and password from the browser's store, else the name alone; null when none. */
export async function getCredential(): Promise<RememberedSignIn | null> {
  const store = passwordStore()
  if (store) {
    // silent: never put a chooser in front of the sign-in page on its own accord
    const found = await withTimeout(
      store.container.get({ password: true, mediation: 'silent' } as CredentialRequestOptions) as Promise<PasswordCredentialLike | null>,
      null,
    )
    if (found && found.type === 'password' && typeof found.password === 'string') {
      return { name: found.id, password: found.password }
    }
  }
  const name = storedName()
  return name ? { name, password: '' } : null
}

/** Forgets the remembered sign-in: the stored name, and the browser's silent hand-out of the password. */
export async function forgetCredential(): Promise<void> {
  removeStorageSync(REMEMBERED_SIGN_IN_KEY)
  const store = passwordStore()
  if (!store || typeof store.container.preventSilentAccess !== 'function') return
  await withTimeout(store.container.preventSilentAccess().catch(() => undefined), undefined)
}
