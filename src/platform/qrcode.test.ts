import { describe, expect, it } from 'vitest'
import { drawQrCode } from './qrcode'

/** Width of a PNG data address, read from its header chunk. */
function pngWidth(dataUrl: string): number {
  const bytes = Buffer.from(dataUrl.split(',')[1], 'base64')
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return bytes.readUInt32BE(16)
}

describe('drawQrCode', () => {
  it.each([150, 300])('draws a PNG %i px wide', async (size) => {
    const url = await drawQrCode('https://zentrova.test/#/pages/register/register?code=AB12', { size })
    expect(url).toMatch(/^data:image\/png;base64,/)
    expect(pngWidth(url)).toBe(size)
  })

  it('still draws the code when the centre picture cannot be drawn', async () => {
    // no canvas here, as in a browser that refuses one: the code comes without its picture
    const text = 'https://zentrova.test/u/42'
    const withLogo = await drawQrCode(text, { size: 200, logo: '/static/logo.png' })
    expect(withLogo).toBe(await drawQrCode(text, { size: 200, errorCorrectionLevel: 'H' }))
  })

  it.each([
    ['an empty text', ''],
    ['a text too long for any code', 'x'.repeat(3000)],
  ])('draws nothing for %s', async (_, text) => {
    expect(await drawQrCode(text, { size: 150 })).toBe('')
  })
})
