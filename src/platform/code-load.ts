import { showModal, showToast } from './dialogs'

/**
 * When a page's code does not load (the server away, a new release in its
 * place), the browser keeps the failure for the life of the document: asking
 * for the same module again fails at once, even once the server is back. So
 * while the server does not answer, the user is told so; once it answers,
 * only a new document can load the page, and the user is asked whether to
 * reload the app at that page (what the pages below hold would be lost).
 */
export const codeLoad = {
  /** Whether the app's own server answers now (its document, never from a cache). */
  async serverAnswers(): Promise<boolean> {
    try {
      const reply = await fetch(window.location.pathname || '/', { cache: 'no-store' })
      return reply.ok
    } catch {
      return false
    }
  },
  /** Starts the app again in a new document, at the page `hash` names. */
  reloadAt(hash: string): void {
    window.history.replaceState(null, '', hash)
    window.location.reload()
  },
}

let handling = false

/** A page's code failed to load; `hash` is the page's address ("#/pages/…"). */
export async function pageCodeFailed(hash: string): Promise<void> {
  // taps in a row on a dead entry ask once
  if (handling) return
  handling = true
  try {
    if (!(await codeLoad.serverAnswers())) {
      showToast({ title: '网络异常，页面未能打开', icon: 'none' })
      return
    }
    const { confirm } = await showModal({ content: '页面未能加载，重新载入应用后即可打开', confirmText: '重新载入' })
    if (confirm) codeLoad.reloadAt(hash)
  } finally {
    handling = false
  }
}
