/*
 * An offer is posted to the demo hook, then the update check is asked with different versions to
 * see who receives it. The version in the query is what separates the launch check, which sends
 * the app version, from the card's check.
 */
import { describe, expect, it } from 'vitest'
import { APP_VERSION } from './update'

const ORIGIN = 'http://localhost:3000'

async function offer(body: Record<string, unknown>) {
  await fetch(`${ORIGIN}/__demo/update`, { method: 'POST', body: JSON.stringify(body) })
}

async function check(version: string) {
  const res = await fetch(`${ORIGIN}/api/Update/Check?appid=zentrova.app&version=${encodeURIComponent(version)}&ostype=1&time=0.5`)
  return res.json()
}

describe('the demo update check', () => {
  it("offers the card's small update, with its status, to the card's check only: the launch check gets no address", async () => {
    const small = { status: 1, url: 'https://example.com/pkg/app-1.2.0.wgt', version: '1.2.0', note: '<p>修复问题</p>', isMinOrMax: 0 }
    await offer(small)
    // Any version other than APP_VERSION counts as the card's check, so this one gets the whole
    // offer back, field for field.
    expect(await check('4839cca')).toEqual(small)
    expect(await check(APP_VERSION)).toEqual({ url: '', note: '' })
  })

  it('answers a full update, or an address without a kind, to every check', async () => {
    await offer({ url: 'https://example.com/app.apk', note: '请更新' })
    // Without `isMinOrMax` the offer is not treated as a small update, so the launch check
    // receives it too.
    expect(await check(APP_VERSION)).toEqual({ url: 'https://example.com/app.apk', note: '请更新' })
    await offer({ status: 1, url: 'https://example.com/app.apk', note: '请更新', isMinOrMax: 1 })
    expect(await check(APP_VERSION)).toMatchObject({ url: 'https://example.com/app.apk', isMinOrMax: 1 })
    expect(await check('4839cca')).toMatchObject({ url: 'https://example.com/app.apk', isMinOrMax: 1 })
  })

  it('answers no update before any offer', async () => {
    // This holds only if the stored offer has been reset since the tests above, which leave one
    // behind.
    expect(await check(APP_VERSION)).toEqual({ url: '', note: '' })
  })
})
