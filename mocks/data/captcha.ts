/** Image captchas handed out by GET /api/Common/GetCode, by token. */

export interface Captcha {
  token: string
  timestamp: number
  answer: string
}

/** Captchas older than this are no longer accepted. */
export const CAPTCHA_LIFETIME_MS = 10 * 60 * 1000
/** The oldest captchas are dropped beyond this many, so a tapping user cannot grow the map without end. */
const MAX_HELD = 500

export function newAnswer(): string {
  return String(Math.floor(1000 + Math.random() * 9000))
}

/** True when the answer matches a captcha that was handed out; a captcha serves one check. */
export function takeCaptcha(list: Map<string, Captcha>, token: unknown, timestamp: unknown, code: unknown): boolean {
  const c = list.get(String(token ?? ''))
  if (!c) return false
  list.delete(c.token)
  return String(c.timestamp) === String(timestamp ?? '') && String(code ?? '').trim().toLowerCase() === c.answer.toLowerCase()
}

/**
 * Checks an answer for an SMS request. A right answer keeps the captcha, since
 * the pages send the same challenge again for the next code; a wrong answer
 * throws it away, so an answer cannot be guessed by trying.
 */
export function checkCaptcha(list: Map<string, Captcha>, token: unknown, timestamp: unknown, code: unknown, now = Date.now()): boolean {
  const c = list.get(String(token ?? ''))
  if (!c) return false
  const right =
    now - c.timestamp <= CAPTCHA_LIFETIME_MS &&
    String(c.timestamp) === String(timestamp ?? '') &&
    String(code ?? '').trim() === c.answer
  if (!right) list.delete(c.token)
  return right
}

/** Hands out a new captcha and remembers it under its token. */
export function issueCaptcha(list: Map<string, Captcha>, now = Date.now()): Captcha {
  const captcha: Captcha = { token: crypto.randomUUID().replace(/-/g, ''), timestamp: now, answer: newAnswer() }
  list.set(captcha.token, captcha)
  while (list.size > MAX_HELD) {
    const oldest = list.keys().next().value
    if (oldest === undefined) break
    list.delete(oldest)
  }
  return captcha
}

/** A small seeded random source, so one answer always draws the same picture. */
function randomFrom(seed: string): () => number {
  let h = 2166136261
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507)
    h = Math.imul(h ^ (h >>> 13), 3266489909)
    h ^= h >>> 16
    return (h >>> 0) / 4294967296
  }
}

const INKS = ['#1e4fa8', '#a8321e', '#2e7d32', '#6a1b9a', '#b26a00']

/** The picture of an answer: its digits as tilted, shifted text over noise lines, 120 x 44. */
export function drawCaptcha(answer: string, seed = answer): string {
  const rnd = randomFrom(seed)
  const w = 120
  const h = 44
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]
  const parts: string[] = [`<rect width="${w}" height="${h}" rx="4" fill="#f3f6fb"/>`]
  for (let i = 0; i < 5; i++) {
    parts.push(
      `<path d="M${(rnd() * 20).toFixed(1)} ${(rnd() * h).toFixed(1)} Q${(40 + rnd() * 40).toFixed(1)} ${(rnd() * h).toFixed(1)} ${(100 + rnd() * 20).toFixed(1)} ${(rnd() * h).toFixed(1)}" stroke="${pick(INKS)}" stroke-opacity="0.45" stroke-width="${(1 + rnd()).toFixed(1)}" fill="none"/>`,
    )
  }
  for (let i = 0; i < 24; i++) {
    parts.push(`<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h).toFixed(1)}" r="${(0.6 + rnd()).toFixed(1)}" fill="${pick(INKS)}" fill-opacity="0.5"/>`)
  }
  ;[...answer].forEach((digit, i) => {
    const x = 14 + i * 26 + rnd() * 6
    const y = 31 + (rnd() - 0.5) * 8
    const angle = ((rnd() - 0.5) * 50).toFixed(1)
    const skew = ((rnd() - 0.5) * 24).toFixed(1)
    parts.push(
      `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" transform="rotate(${angle} ${x.toFixed(1)} ${y.toFixed(1)}) skewX(${skew})" font-family="Georgia, 'Times New Roman', serif" font-size="${(26 + rnd() * 6).toFixed(1)}" font-weight="bold" fill="${pick(INKS)}">${digit}</text>`,
    )
  })
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}
