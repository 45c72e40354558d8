import { shallowRef } from 'vue'
import { zh } from '../locale/zh'
import { i18n } from '../i18n'
import { logger } from '../log'
import { useStore } from '../store'
import type { TokenRecord, UserRecord } from '../types'
import { showActionSheet, showLoading, hideLoading, showModal, showToast } from '@/platform/dialogs'
import { currentPage, navigateTo, type PageInstance } from '@/platform/page-stack'
import { setClipboardData } from '@/platform/clipboard'
import { downloadFile } from '@/platform/http'
import { decodeQrFromImage, previewImage as platformPreview, saveImageToPhotosAlbum } from '@/platform/media'
import { openURL } from '@/platform/runtime'
import { isWebAddress } from '@/platform/url'

const log = logger('common/js/app')

export const LOGIN_PAGE = 'pages/login/login'
/** Where going back from a guard's sign-in page ends when every page below has a guard. */
export const HOME_TAB = 'pages/index/index'

/** Pages that run the login guard: back from the sign-in page passes them while signed out. */
const guardedPages = new WeakSet<PageInstance>()

/**
 * What the helpers need of a page: its text lookup. A page passes its state
 * object; without `$t` the dialogs fall back to their fixed captions.
 */
export interface PageTexts {
  $t?: (path: string) => string
}

function pageText(page: PageTexts | undefined, path: string, fallback: string): string {
  if (!page || typeof page.$t !== 'function') return fallback
  const text = page.$t(path)
  return text && text !== path ? text : fallback
}

/** True when a token record holds an access token (a record without one is signed out). */
export function hasAccessToken(token: Partial<TokenRecord> | undefined): boolean {
  return typeof token?.access_token === 'string' && token.access_token.length > 0
}

/** Longer texts are no address: the check stays quick whatever a QR code or a form field holds. */
export const URL_MAX_LENGTH = 2048
const URL_SCHEME = /^https?:\/\//
/** Every character an address may hold (the host characters among them). */
const URL_CHARS = /^[A-Za-z0-9_\-.~:/?#[\]@!$&'()*+,;=]+$/
const HOST_RUN = /^[A-Za-z0-9_.-]*/

/**
 * An optional scheme, host characters with a dot that has one on each side,
 * then at least one address character. Decided in one pass: the same texts
 * as the pattern scheme? [host]+ (\.[host]+)+ [address]+, without its
 * backtracking (a run of dots followed by a blank took seconds).
 */
function isAddressText(text: string): boolean {
  const rest = text.replace(URL_SCHEME, '')
  if (!URL_CHARS.test(rest)) return false
  // the host part may end at most one character before the end: the last piece needs one
  const hostEnd = Math.min(HOST_RUN.exec(rest)![0].length, rest.length - 1)
  const dot = rest.indexOf('.', 1)
  return dot >= 1 && dot <= hostEnd - 2
}
const LINK_RUN = /https?:\/\/[A-Za-z0-9_=#?./&-]+/g

/** Makes links clickable in the text of an HTML fragment (never inside tags or attributes). */
function linkify(root: Node, doc: Document): void {
  for (const node of [...root.childNodes]) {
    if (node.nodeType === 1) {
      if ((node as Element).tagName !== 'A') linkify(node, doc)
      continue
    }
    if (node.nodeType !== 3) continue
    const text = node.textContent ?? ''
    if (!/https?:\/\//.test(text) && !text.includes('\n')) continue
    const frag = doc.createDocumentFragment()
    const pushText = (t: string) => {
      t.split('\n').forEach((line, i) => {
        if (i > 0) frag.appendChild(doc.createElement('br'))
        if (line) frag.appendChild(doc.createTextNode(line))
      })
    }
    let last = 0
    for (const m of text.matchAll(LINK_RUN)) {
      pushText(text.slice(last, m.index))
      const a = doc.createElement('a')
      a.setAttribute('href', m[0])
      a.textContent = m[0]
      frag.appendChild(a)
      last = (m.index ?? 0) + m[0].length
    }
    pushText(text.slice(last))
    node.parentNode?.replaceChild(frag, node)
  }
}

/** What the app asks of the sanitiser (DOMPurify). */
export interface HtmlSanitizer {
  sanitize(html: string): string
}

// DOMPurify is loaded with the pages that show server HTML (./sanitize), not at start-up;
// a ref, so that markup computed before it came is computed again once it is there
const sanitizer = shallowRef<HtmlSanitizer | null>(null)
let sanitizerLoad: Promise<void> | null = null

/** Hands the loaded sanitiser to `sanitizeHtml` (done by ./sanitize when it is imported). */
export function installSanitizer(s: HtmlSanitizer): void {
  sanitizer.value = s
}

/** Loads the sanitiser once; a loader that sanitises a reply awaits it first. */
export function loadSanitizer(): Promise<void> {
  if (sanitizer.value) return Promise.resolve()
  sanitizerLoad ??= import('./sanitize').then(() => undefined)
  return sanitizerLoad
}

/**
 * Sanitises server HTML before it is shown. Before the sanitiser has loaded,
 * the HTML comes back as its plain text, escaped: never as markup.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  const s = sanitizer.value
  if (s) return s.sanitize(html)
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const code of doc.querySelectorAll('script, style, template')) code.remove()
  const text = doc.body.textContent ?? ''
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** The page helper: sign-in accessors, guard, dialogs, clipboard, text lookup and image operations. */
export const api = {
  /** The held token record, after the expiry test (empty while a renewal runs). */
  getToken(): TokenRecord {
    const store = useStore()
    store.checkToken()
    return store.token
  },

  getUserInfo(): UserRecord {
    return useStore().userInfo
  },

  getUserid(): number | undefined {
    const id = useStore().userInfo?.id
    return id === undefined || id === null ? undefined : id
  },

  /** Reloads the user record; the callback runs only when that succeeded. */
  refreshUserInfo(callback?: (user: UserRecord) => void): void {
    const store = useStore()
    store
      .refreshUserInfo(store.userInfo?.userName)
      .then((user) => {
        if (user) callback?.(user)
      })
      .catch((err) => log.error('user record reload failed', err))
  },

  /** The login guard: opens the sign-in page when no token is held; the caller goes on either way. */
  isLogin(_page?: unknown): void {
    const here = currentPage()
    // the guard runs from the load and show of the page in front: that page has a guard
    if (here && here.route !== LOGIN_PAGE) guardedPages.add(here)
    if (hasAccessToken(api.getToken())) return
    if (here?.route === LOGIN_PAGE) return
    // back without signing in would show a guarded page, whose guard opens this page again; a page the
    // user has left before the push's turn came (another tab tapped while this one was loading) asks nothing
    void navigateTo({
      url: `/${LOGIN_PAGE}`,
      from: here,
      backPast: (page) => guardedPages.has(page) && !hasAccessToken(useStore().token),
      backFallback: `/${HOME_TAB}`,
    })
  },

  /** Signs out after confirmation, with the page's texts. */
  closeApp(page?: PageTexts): Promise<void> {
    const has = !!page && typeof page.$t === 'function'
    return useStore().logout({
      content: has ? pageText(page, 'common.sign_out', '') : '',
      Y: has ? pageText(page, 'common.confirm', '') : '',
      N: has ? pageText(page, 'common.cancel', '') : '',
    })
  },

  /** A toast of the text, 2000 ms without icon; an empty text shows nothing. */
  message(text: unknown): void {
    if (text === undefined || text === null || text === '') return
    showToast({ title: String(text), icon: 'none', duration: 2000 })
  },

  /** A one-button dialog; resolves after the button was tapped and `onOk` ran. */
  async alert(text: unknown, onOk?: () => void, page?: PageTexts): Promise<void> {
    await showModal({
      title: pageText(page, 'common.tips', '提示'),
      content: text === undefined || text === null ? '' : String(text),
      showCancel: false,
      confirmText: pageText(page, 'common.confirm', '确定'),
    })
    onOk?.()
  },

  /** A two-button dialog; resolves with the choice after its action ran. */
  async confirm(text: unknown, onOk?: () => void, onCancel?: () => void, page?: PageTexts): Promise<boolean> {
    const choice = await showModal({
      title: pageText(page, 'common.tips', '提示'),
      content: text === undefined || text === null ? '' : String(text),
      showCancel: true,
      confirmText: pageText(page, 'common.confirm', '确定'),
      cancelText: pageText(page, 'common.cancel', '取消'),
    })
    if (choice.confirm) onOk?.()
    else onCancel?.()
    return choice.confirm
  },

  /** The masking loading indicator; one at a time, a second call replaces its title. */
  showloading(title?: string): void {
    showLoading({ title: title || '处理中...' })
  },

  hideloading(): void {
    hideLoading()
  },

  async myCopy(text: unknown): Promise<void> {
    const copied = text === undefined || text === null ? '' : String(text)
    // nothing to copy (a field whose reply never came): no copy, and no "复制成功" for it
    if (!copied) return
    // a browser that refuses the clipboard leaves it as it was: the user must not paste what was there before
    api.message((await setClipboardData(copied)) ? '复制成功' : '复制失败')
  },

  copyText(text: unknown): Promise<void> {
    return api.myCopy(text)
  },

  /**
   * The current-locale text of the first key of a namespace whose Chinese
   * text equals the given one; the text itself when none does.
   */
  getI18n(_page: unknown, namespace: string, text: string): string {
    const table = (zh as Record<string, Record<string, string>>)[namespace]
    if (!table || typeof text !== 'string') return text
    for (const [key, zh] of Object.entries(table)) {
      if (zh === text) return i18n.global.t(`${namespace}.${key}`)
    }
    return text
  },

  /** Downloads a remote image and saves it to the device. */
  async saveImage(url: string): Promise<void> {
    api.showloading('保存中...')
    const reply = await downloadFile({ url }).result
    api.hideloading()
    if (!reply || reply.statusCode !== 200) return
    const saved = await saveImageToPhotosAlbum(reply.blob, fileNameOf(url))
    api.message(saved ? '保存成功' : '下载失败')
  },

  /** Decodes a code from a remote image and opens it when it is a web address. */
  async scanImage(url: string): Promise<void> {
    api.showloading('识别中...')
    const reply = await downloadFile({ url }).result
    api.hideloading()
    if (!reply || reply.statusCode !== 200) return
    const decoded = await decodeQrFromImage(reply.blob)
    // the address is opened as decoded (links are case-sensitive); only line feeds and quotes go
    const text = decoded === null ? '' : decoded.replace(/[\r\n]/g, '').replace(/"/g, '').trim()
    log.log('decoded', text)
    if (text && api.isUrl(text) && isWebAddress(text)) openURL(text)
    else void api.alert('无法识别此图片')
  },

  /** Full-screen preview; a long press offers saving the image or reading its code. */
  previewImage(urls: string[], current = 0): void {
    platformPreview({
      urls,
      current,
      onLongPress: ({ index }) => {
        const url = urls[index]
        showActionSheet({ itemList: ['保存图片', '识别二维码'] })
          .then((choice) => {
            if (choice === 0) void api.saveImage(url)
            else if (choice === 1) void api.scanImage(url)
          })
          .catch((err) => log.error('preview menu failed', err))
      },
    })
  },

  isUrl(text: unknown): boolean {
    return typeof text === 'string' && text.length <= URL_MAX_LENGTH && isAddressText(text)
  },

  /** Links made clickable and line feeds made breaks, in text only; the result is sanitised. */
  replaceHtmlUrl(html: unknown): string {
    if (typeof html !== 'string' || !html) return ''
    const doc = new DOMParser().parseFromString(`<body>${html.replace(/&amp;/g, '&')}</body>`, 'text/html')
    linkify(doc.body, doc)
    return sanitizeHtml(doc.body.innerHTML)
  },

  /** Display length: 1 for each UTF-16 unit up to 128, 2 for every other. */
  getLength(text: unknown): number {
    const s = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
    let n = 0
    for (let i = 0; i < s.length; i++) n += s.charCodeAt(i) <= 128 ? 1 : 2
    return n
  },
}

function fileNameOf(url: string): string {
  const last = url.split('?')[0].split('/').pop()
  return last && /\.\w{2,5}$/.test(last) ? last : 'image.png'
}

export const $api = api
