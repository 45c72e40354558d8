// Shared by the image-drawing scripts: resvg only writes PNG, so photos that
// pages name as .jpg are re-encoded in the system's Chromium.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium } from 'playwright-core'

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH')
}

/** Re-encodes PNG buffers as JPEG (quality 0.9), in order. */
export async function toJpegs(pngs) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    const page = await browser.newPage()
    const out = []
    for (const png of pngs) {
      const dataUrl = await page.evaluate(async (src) => {
        const img = new Image()
        img.src = src
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        canvas.getContext('2d').drawImage(img, 0, 0)
        return canvas.toDataURL('image/jpeg', 0.9)
      }, `data:image/png;base64,${png.toString('base64')}`)
      out.push(Buffer.from(dataUrl.split(',')[1], 'base64'))
    }
    return out
  } finally {
    await browser.close()
  }
}
