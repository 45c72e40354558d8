import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './browser'
import { signInByStorage } from './session'
import { changeReplies, rewriteTexts } from './replies'

/** An avatar address the server gives that leads to no picture. */
const GONE = '/static/gone/face.png'

/** Every `avatar` field of every reply points at `address`: a picture that is gone, or none at all. */
async function replaceAvatars(page: Page, address: string): Promise<void> {
  await changeReplies(page, /^\/api\//, (body) => rewriteTexts(body, (key, text) => (key === 'avatar' ? address : text)))
}

/** In one document: the pictures on screen that did not load, and those still loading (a lazy one below the screen is not asked for yet). */
function avatarStates(): { broken: string[]; loading: number; shown: number } {
  const onScreen = (img: HTMLImageElement) => {
    const r = img.getBoundingClientRect()
    return r.bottom > 0 && r.top < window.innerHeight
  }
  const imgs = [...document.querySelectorAll('img')].filter((img) => img.checkVisibility() && onScreen(img))
  return {
    broken: imgs.filter((img) => img.complete && img.naturalWidth === 0).map((img) => `${img.className || img.parentElement?.className}: ${img.getAttribute('src')}`),
    loading: imgs.filter((img) => !img.complete).length,
    shown: imgs.length,
  }
}

const ROUTES = [
  'pages/index/index',
  'pages/fans/fans',
  `pages/search/search_list?keyword=${encodeURIComponent('家政')}`,
  'pages/redpack/redpack',
  'pages/task/task?id=1001',
  'pages/redpack/redpack_detail?id=1073',
  'pages/user/user',
  'pages/chatting/chat_index',
  'pages/chatting/user_qrcode',
  'pages/chatting/chat_friend?fid=1101',
  'pages/chatting/group_profile?gid=12',
  'pages/chatting/group_notice?gid=12',
]

describe('avatars whose picture is gone', () => {
  const b = useBrowser()

  it.each(ROUTES)('%s shows the default picture instead', async (route) => {
    const page = b.page()
    await signInByStorage(page)
    await replaceAvatars(page, GONE)
    let replaced = 0
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).pathname === GONE) replaced += 1
    })
    await page.goto(`/#/${route}`)
    // the replies have come and the gone pictures were asked for
    await expect.poll(() => replaced, { timeout: 10000 }).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    await expect.poll(() => brokenPictures(page), { timeout: 10000 }).toEqual([])
  })

  it.each(ROUTES)('%s shows the default picture for an avatar the server leaves empty', async (route) => {
    const page = b.page()
    await signInByStorage(page)
    await replaceAvatars(page, '')
    let replied = 0
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) replied += 1
    })
    await page.goto(`/#/${route}`)
    await expect.poll(() => replied, { timeout: 10000 }).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    await expect.poll(() => brokenPictures(page), { timeout: 10000 }).toEqual([])
  })
})

/** Once the page's pictures have all settled, loaded or replaced: those on screen that show nothing. */
async function brokenPictures(page: Page): Promise<string[] | 'still loading'> {
  const states = await Promise.all(page.frames().map((f) => f.evaluate(avatarStates).catch(() => ({ broken: [], loading: 0, shown: 0 }))))
  const shown = states.reduce((n, s) => n + s.shown, 0)
  const loading = states.reduce((n, s) => n + s.loading, 0)
  return shown > 0 && loading === 0 ? states.flatMap((s) => s.broken) : 'still loading'
}
