/*
 * Requests go over fetch to the team endpoints, and the JSON envelopes that come back are compared
 * with the seeded team. Each test starts with a session whose access value matches the bearer
 * header of the shared request helper. QR images and posters are followed from the address in a
 * reply to the PNG itself, then rendered and read back, so a link is checked as a scanner would
 * see it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { Resvg } from '@resvg/resvg-js'
import { db } from '../db'
import { GENERATION_SIZES } from '../data/team'

const ORIGIN = 'http://localhost:3000'

beforeEach(() => {
  db.sessions.push({ userId: 57, access: 'team-access', refresh: 'team-refresh', expiresAt: Date.now() + 60_000 })
})

/**
 * Sends a GET with the query turned into strings, signed in unless told otherwise. The body is
 * null when the reply is not JSON, so callers that expect a refusal read it with `?.`.
 */
async function get(path: string, query: Record<string, string | number> = {}, signedIn = true) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await fetch(`${ORIGIN}${path}?${qs}`, { headers: signedIn ? { Authorization: 'Bearer team-access' } : {} })
  return { status: res.status, body: res.headers.get('content-type')?.includes('json') ? await res.json() : null, res }
}

/** Reads the QR code in a PNG by rendering it to pixels. */
async function decode(res: Response): Promise<string | null> {
  const png = Buffer.from(await res.arrayBuffer())
  // width and height sit in the PNG header
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)]
  // The PNG is wrapped at its own width and height, so one image pixel becomes one rendered pixel
  // and the code is not rescaled before reading.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image href="data:image/png;base64,${png.toString('base64')}" width="${width}" height="${height}"/></svg>`
  const image = new Resvg(svg).render()
  // jsQR wants RGBA bytes as a clamped array. It gives null when it finds no code, which then
  // fails the comparison with the link.
  return jsQR(new Uint8ClampedArray(image.pixels), image.width, image.height)?.data ?? null
}

describe('the demo team', () => {
  it.each([1, 2, 3])('pages generation %i without overlap and reports its total', async (level) => {
    const size = GENERATION_SIZES[level - 1]
    // More than ten members means at least two pages of ten, without which the overlap check would
    // prove nothing.
    expect(size).toBeGreaterThan(10)
    const seen: string[] = []
    // Pages count from 1, and rounding up includes the partly filled last one: 23 members would
    // take 3 pages of 10, 10 and 3.
    for (let pageIndex = 1; pageIndex <= Math.ceil(size / 10); pageIndex++) {
      const { body } = await get('/api/Users/GetMyTeamList', { pageIndex, pageSize: 10, level, keyword: '' })
      expect(body.data.totalcount).toBe(size)
      seen.push(...body.data.list.map((r: { userName: string }) => r.userName))
    }
    // A member repeated on two pages in place of another would leave the set smaller than the
    // total.
    expect(new Set(seen).size).toBe(size)
  })

  it('filters by nickname or user name and counts the matches', async () => {
    const { body } = await get('/api/Users/GetMyTeamList', { pageIndex: 1, pageSize: 10, level: 1, keyword: '13700001101' })
    expect(body.data).toMatchObject({ totalcount: 1, list: [{ userName: '13700001101', regTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) }] })
  })

  it.each([
    ['an unknown generation', { level: 4 }, 200, 0],
    ['no session', { level: 1 }, 401, undefined],
  ])('refuses %s', async (_name, query, http, status) => {
    // The expected HTTP code also decides whether the request is signed in: the 401 case goes out
    // without the header. An unknown generation is refused inside the envelope, with HTTP 200 and
    // status 0.
    const { status: code, body } = await get('/api/Users/GetMyTeamList', { pageIndex: 1, pageSize: 10, ...query }, http === 200)
    expect(code).toBe(http)
    expect(body?.status).toBe(status)
  })

  it('counts the three generations and the whole team', async () => {
    const { body } = await get('/api/Users/GetMyTeamData')
    const [a, b, c] = GENERATION_SIZES
    expect(body.data).toEqual({ teamCount: a + b + c, childCount: a, childCount2: b, childCount3: c })
  })
})

describe('the demo invite codes', () => {
  it('draws a QR image that opens sign-up with the user share code', async () => {
    const { body } = await get('/api/Users/GetQRCode')
    expect(body.data).toMatchObject({ userTicket: '100057', shortUrl: `${ORIGIN}/#/pages/register/register?code=DEMO57` })
    // The image address is fetched as given, and the text read from its pixels must equal the link
    // in the same reply.
    expect(await decode(await fetch(body.data.imgUrl))).toBe(body.data.shortUrl)
  })

  it('puts the same code into each of the three posters', async () => {
    const { body } = await get('/api/Users/GetShareQRCode')
    for (const key of ['imgUrl', 'imgUrl2', 'imgUrl3']) {
      const res = await fetch(body.data[key])
      expect(res.headers.get('content-type')).toBe('image/png')
      expect(await decode(res)).toBe(body.data.shortUrl)
    }
  })
})

describe('the demo system texts', () => {
  it.each(['vip_share_config', 'vip_upgrade_config', 'defi_config'])('answers %s with HTML', async (key) => {
    const { body } = await get('/api/Common/GetSysConfig', { key })
    expect(body.status).toBe(1)
    expect(body.data.valueString).toMatch(/^<\w+>/)
  })

  it('refuses an unknown key', async () => {
    // `toString` is inherited by ordinary objects, so a plain lookup would find a function here.
    // The handler accepts own keys only.
    const { body } = await get('/api/Common/GetSysConfig', { key: 'toString' })
    expect(body.status).toBe(0)
  })

  it('gives two plain invite texts', async () => {
    const { body } = await get('/api/Common/GetSysShareText')
    expect(body.data.valueString).not.toMatch(/</)
    expect(body.data.valueString1).not.toMatch(/</)
  })
})
