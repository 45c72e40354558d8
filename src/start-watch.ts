/**
 * The app's code and style are fetched as the document loads. When one of
 * them fails (the network went away just then), the app never starts, or
 * starts without its style, and the launch screen would stand for good: the
 * user is told, with a button that loads the app again, and the network
 * coming back loads it again by itself. Once the app has started (its
 * launch screen is gone), a page's own code that fails is the page stack's
 * to tell.
 */
export const START_FAILED_TEXT = '网络异常，应用未能载入'
export const START_RETRY_TEXT = '重新载入'

/** Returns the call that stops watching. */
export function watchStart(win: Window = window, reload: () => void = () => win.location.reload()): () => void {
  const doc = win.document
  let told = false
  const onError = (e: Event) => {
    const el = e.target
    const own = el instanceof HTMLScriptElement || (el instanceof HTMLLinkElement && /stylesheet|modulepreload/.test(el.rel))
    if (told || !own || !doc.getElementById('launch-screen')) return
    told = true
    const box = doc.createElement('div')
    box.id = 'start-failed'
    box.setAttribute('role', 'alert')
    box.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#fff;color:#333;font-size:16px'
    const text = doc.createElement('p')
    text.textContent = START_FAILED_TEXT
    const button = doc.createElement('button')
    button.type = 'button'
    button.textContent = START_RETRY_TEXT
    button.style.cssText = 'padding:8px 24px;border:0;border-radius:20px;background:#1e80ff;color:#fff;font-size:15px'
    button.addEventListener('click', reload)
    box.append(text, button)
    doc.body.appendChild(box)
    win.addEventListener('online', reload, { once: true })
  }
  win.addEventListener('error', onError, true)
  return () => {
    win.removeEventListener('error', onError, true)
    win.removeEventListener('online', reload)
  }
}
