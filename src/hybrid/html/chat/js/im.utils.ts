/**
 * Shared helpers of the chat pages (`utils`): the rich text of a chat text
 * (links and line breaks, nothing else live), opening an outside address in
 * the browser, file names, the history loader and the "not offered" toast.
 */
import { ui } from './ui'

/** "http://" or "https://" and the longest run of the signs an address may hold here. */
const WEB_ADDRESS = /https?:\/\/[A-Za-z0-9_=#?./&-]+/g

let decoder: HTMLTextAreaElement | null = null

/**
 * The characters that the character references of `text` stand for
 * ("&lt;" is "<"), read by the browser's own parser but as text only: the
 * text goes into a textarea's content, where no tag is ever made.
 */
export function decodeReferences(text: string): string {
  if (!text.includes('&')) return text
  decoder ??= document.createElement('textarea')
  decoder.innerHTML = text.replace(/</g, '&lt;')
  return decoder.value
}

/** Opens an outside address in a browser window of its own; only http and https. */
export function openUrl(address: string): void {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return
  window.open(url.href, '_blank', 'noopener,noreferrer')
}

function appendText(into: Node, text: string): void {
  const lines = decodeReferences(text).split('\n')
  lines.forEach((line, i) => {
    if (i > 0) into.appendChild(document.createElement('br'))
    if (line) into.appendChild(document.createTextNode(line))
  })
}

/**
 * The rich text of a chat text as DOM nodes: "&amp;" read as "&", web
 * addresses made links that open in the browser, line feeds made line
 * breaks; everything else stays the literal text it is.
 */
export function replaceHtmlUrl(text: unknown): DocumentFragment {
  const out = document.createDocumentFragment()
  const source = (typeof text === 'string' ? text : text == null ? '' : String(text)).replace(/&amp;/g, '&')
  let at = 0
  for (const m of source.matchAll(WEB_ADDRESS)) {
    appendText(out, source.slice(at, m.index))
    const a = document.createElement('a')
    // "#": the link listener leaves the click to this page, which opens the browser
    a.setAttribute('href', '#')
    a.className = 'msg-link'
    a.textContent = m[0]
    const target = m[0]
    a.addEventListener('click', (e) => {
      e.preventDefault()
      openUrl(target)
    })
    out.appendChild(a)
    at = m.index + m[0].length
  }
  appendText(out, source.slice(at))
  return out
}

/** The last segment of a path or address: after the last "/", else after the last "\\". */
export function getFileName(path: string): string {
  const text = String(path ?? '')
  if (text.includes('/')) return text.slice(text.lastIndexOf('/') + 1)
  if (text.includes('\\')) return text.slice(text.lastIndexOf('\\') + 1)
  return text
}

/** The toast for features that are not offered yet. */
export function show_opening(): void {
  ui.toast('即将开放,敬请期待')
}

/** The history loader at the top of the message list (the element with class "msg-loading"). */
export function show_msg_loading(): void {
  document.querySelector<HTMLElement>('.msg-loading')?.removeAttribute('hidden')
}

export function hide_msg_loading(): void {
  document.querySelector<HTMLElement>('.msg-loading')?.setAttribute('hidden', '')
}

export const utils = { replaceHtmlUrl, openUrl, getFileName, show_opening, show_msg_loading, hide_msg_loading }
