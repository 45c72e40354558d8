/*
 * Drives `watchStart` with hand-made error events and a fake `reload`, so nothing is fetched or
 * reloaded. Each test builds the launch screen, starts watching and then lets elements fail. The
 * clean-up relies on `stop` holding the latest watcher's stop call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { START_FAILED_TEXT, watchStart } from './start-watch'

/**
 * Starts as a no-op, so the clean-up can call it even when a test failed before watching began.
 */
let stop = () => {}
/** The document as the server sends it: the launch screen, and the app's code and style to come. */
function freshWindow(): Window {
  document.body.innerHTML = '<div id="app"><div id="launch-screen">Zentrova</div></div>'
  return window
}

function failToLoad(win: Window, tag: 'script' | 'link', rel = 'stylesheet'): void {
  const el = win.document.createElement(tag)
  if (el instanceof HTMLLinkElement) el.rel = rel
  win.document.head.appendChild(el)
  // This event does not bubble; the watcher on the window sees it because it listens in the
  // capture phase, which is why the element must be in the document first.
  el.dispatchEvent(new Event('error'))
}

afterEach(() => {
  // Without this, earlier watchers would stay on the shared window and answer the next test's
  // events.
  stop()
  document.head.replaceChildren()
  document.body.replaceChildren()
})

describe('the start of the app', () => {
  it.each<[string, 'script' | 'link', string]>([
    ['its code', 'script', ''],
    ['a piece of its code', 'link', 'modulepreload'],
    ['its style', 'link', 'stylesheet'],
  ])('says so when %s fails to load, and loads again from the button or once the network is back', (_, tag, rel) => {
    const win = freshWindow()
    const reload = vi.fn()
    stop = watchStart(win, reload)
    failToLoad(win, tag, rel)
    const box = win.document.getElementById('start-failed')!
    expect(box.textContent).toContain(START_FAILED_TEXT)
    box.querySelector('button')!.click()
    expect(reload).toHaveBeenCalledOnce()
    win.dispatchEvent(new Event('online'))
    // The click gave the first call and the network event the second.
    expect(reload).toHaveBeenCalledTimes(2)
    // one notice for all that failed
    failToLoad(win, 'script')
    expect(win.document.querySelectorAll('#start-failed')).toHaveLength(1)
  })

  it('leaves what fails after the start to the pages, and a failed picture alone', () => {
    const win = freshWindow()
    const reload = vi.fn()
    stop = watchStart(win, reload)
    const img = win.document.createElement('img')
    win.document.body.appendChild(img)
    img.dispatchEvent(new Event('error'))
    expect(win.document.getElementById('start-failed')).toBeNull()
    // The missing launch screen is what the watcher takes as a started app.
    win.document.getElementById('launch-screen')!.remove()
    failToLoad(win, 'script')
    expect(win.document.getElementById('start-failed')).toBeNull()
    // The watcher listens for the network only after showing its notice, so no reload follows
    // here.
    win.dispatchEvent(new Event('online'))
    expect(reload).not.toHaveBeenCalled()
  })
})
