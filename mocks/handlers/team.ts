/**
 * The team and invitation endpoints: the member list by generation, the team
 * counts, the invite code with its QR image and posters, the invite texts and
 * the system texts by key. The QR images and posters are drawn here, so the
 * codes in them really open the sign-up page of this demo.
 */
import { readFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { http, HttpResponse, type HttpHandler } from 'msw'
import QRCode from 'qrcode'
import { db } from '../db'
import { fail, fieldsOf, ok, signedInUser, unauthorized } from '../reply'
import type { DemoUser } from '../data/users'
import { GROUP_NAMES, SHARE_TEXTS, SYS_CONFIG } from '../data/team'

/** Poster size and the white square left for the code (scripts/draw-team-images.mjs draws the same). */
export const POSTER = { width: 660, height: 960, qr: { x: 210, y: 590, size: 240 } }
const POSTER_COUNT = 3
// a path, not `new URL(…, import.meta.url)`: the bundler would rewrite that into an asset address
const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'images')

/** Members `level` generations below `rootId` (1 = invited by the root itself). */
export function generationOf(rootId: number, level: number): DemoUser[] {
  let parents = new Set([rootId])
  let members: DemoUser[] = []
  for (let g = 1; g <= level; g++) {
    members = db.users.filter((u) => parents.has(u.parentId))
    parents = new Set(members.map((u) => u.id))
  }
  return members
}

/** The invite link of a user: the share site (this demo's own origin) opens sign-up with the code. */
export function inviteLink(origin: string, user: DemoUser): string {
  return `${origin}/#/pages/register/register?code=${user.shareCode}`
}

function qrAddress(origin: string, text: string): string {
  return `${origin}/api/demo-img/team-qr?text=${encodeURIComponent(text)}`
}

function posterAddress(origin: string, n: number, text: string): string {
  return `${origin}/api/demo-img/team-poster?n=${n}&text=${encodeURIComponent(text)}`
}

function png(body: Uint8Array) {
  return new HttpResponse(body as unknown as BodyInit, {
    headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' },
  })
}

function codeText(request: Request): string | null {
  const text = new URL(request.url).searchParams.get('text') ?? ''
  return text && text.length <= 500 ? text : null
}

const posterCache = new Map<string, Uint8Array>()

/** A poster: its pre-drawn background with the code put into the white square. */
async function drawPoster(n: number, text: string): Promise<Uint8Array> {
  const key = `${n}\n${text}`
  const cached = posterCache.get(key)
  if (cached) return cached
  const [{ Resvg }, background, code] = await Promise.all([
    import('@resvg/resvg-js'),
    readFile(join(imagesDir, `team-poster-${n}.png`)),
    QRCode.toBuffer(text, { width: POSTER.qr.size, margin: 1, errorCorrectionLevel: 'M' }),
  ])
  const { width, height, qr } = POSTER
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<image href="data:image/png;base64,${background.toString('base64')}" width="${width}" height="${height}"/>` +
    `<image href="data:image/png;base64,${code.toString('base64')}" x="${qr.x}" y="${qr.y}" width="${qr.size}" height="${qr.size}" image-rendering="optimizeSpeed"/>` +
    `</svg>`
  const out = new Resvg(svg).render().asPng()
  if (posterCache.size > 50) posterCache.clear()
  posterCache.set(key, out)
  return out
}

export const teamHandlers: HttpHandler[] = [
  http.get('*/api/Users/GetMyTeamList', async ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const f = await fieldsOf(request)
    const level = Number(f.level)
    if (![1, 2, 3].includes(level)) return fail('参数错误')
    const keyword = String(f.keyword ?? '').trim()
    const index = Math.max(1, Math.floor(Number(f.pageIndex)) || 1)
    const size = Math.min(100, Math.max(1, Math.floor(Number(f.pageSize)) || 10))
    const rows = generationOf(user.id, level)
      .filter((u) => !keyword || u.nickName.includes(keyword) || u.userName.includes(keyword))
      .sort((a, b) => b.addTime.localeCompare(a.addTime) || b.id - a.id)
    const list = rows.slice((index - 1) * size, index * size).map((u) => ({
      userName: u.userName,
      nickName: u.nickName,
      regTime: u.addTime,
      group_name: GROUP_NAMES[u.groupId] ?? GROUP_NAMES[1],
    }))
    return ok({ totalcount: rows.length, list }, '')
  }),

  http.get('*/api/Users/GetMyTeamData', ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const [childCount, childCount2, childCount3] = [1, 2, 3].map((g) => generationOf(user.id, g).length)
    return ok({ teamCount: childCount + childCount2 + childCount3, childCount, childCount2, childCount3 }, '')
  }),

  http.get('*/api/Users/GetQRCode', ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const origin = new URL(request.url).origin
    const link = inviteLink(origin, user)
    return ok({ userTicket: user.userTicket, shortUrl: link, imgUrl: qrAddress(origin, link) }, '')
  }),

  http.get('*/api/Users/GetShareQRCode', ({ request }) => {
    const user = signedInUser(request)
    if (!user) return unauthorized()
    const origin = new URL(request.url).origin
    const link = inviteLink(origin, user)
    return ok(
      {
        userTicket: user.userTicket,
        shortUrl: link,
        imgUrl: posterAddress(origin, 1, link),
        imgUrl2: posterAddress(origin, 2, link),
        imgUrl3: posterAddress(origin, 3, link),
      },
      '',
    )
  }),

  http.get('*/api/Common/GetSysShareText', () => ok({ ...SHARE_TEXTS }, '')),

  http.get('*/api/Common/GetSysConfig', ({ request }) => {
    const key = new URL(request.url).searchParams.get('key') ?? ''
    const html = Object.hasOwn(SYS_CONFIG, key) ? SYS_CONFIG[key] : undefined
    if (html === undefined) return fail('配置不存在')
    return ok({ key, valueString: html, valueString1: '' }, '')
  }),

  http.get('*/api/demo-img/team-qr', async ({ request }) => {
    const text = codeText(request)
    if (!text) return new HttpResponse(null, { status: 400 })
    return png(await QRCode.toBuffer(text, { width: 360, margin: 2, errorCorrectionLevel: 'M' }))
  }),

  http.get('*/api/demo-img/team-poster', async ({ request }) => {
    const text = codeText(request)
    const n = Number(new URL(request.url).searchParams.get('n'))
    if (!text || !Number.isInteger(n) || n < 1 || n > POSTER_COUNT) return new HttpResponse(null, { status: 400 })
    return png(await drawPoster(n, text))
  }),
]
