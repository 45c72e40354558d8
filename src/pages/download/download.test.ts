/*
 * Checks that picking a system on the download page replaces its buttons with a web view of the
 * address the server gave. Each test overrides the address request before mounting, then choose()
 * taps a button by its caption and flushes. Mounted apps are collected in an array and unmounted
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { mountApp as mountAppOnce, type MountedApp } from '@/test-utils'

const mounted: MountedApp[] = []
async function mountApp(url: string): Promise<MountedApp> {
  const app = await mountAppOnce(url)
  mounted.push(app)
  return app
}
afterEach(() => {
  // splice(0) hands over the apps and empties the array in one step, so the next test starts with
  // none.
  for (const app of mounted.splice(0)) app.wrapper.unmount()
})

beforeEach(() => {
  // happy-dom loads no frame documents and says so on stderr for each frame
  const write = process.stderr.write.bind(process.stderr) as (chunk: unknown, ...rest: unknown[]) => boolean
  // Returning true reports a successful write for the swallowed message. Other output goes to
  // write, which was bound before the spy was set; calling process.stderr.write here would
  // recurse.
  vi.spyOn(process.stderr, 'write').mockImplementation(((chunk: unknown, ...rest: unknown[]) =>
    String(chunk).includes('Iframe page loading is disabled') ? true : write(chunk, ...rest)) as typeof process.stderr.write)
})

async function choose(app: MountedApp, caption: string): Promise<void> {
  // The caption must match exactly; an unknown one makes the tap throw.
  const button = app.top().findAll('button').find((b) => b.text() === caption)
  await button!.trigger('click')
  await app.flush()
}

describe('the download page', () => {
  it.each([
    ['安卓APP下载', 'https://dl.example.com/zentrova.apk'],
    ['苹果APP下载', 'https://apps.example.com/zentrova'],
  ])('%s turns the page into a web view of %s', async (caption, address) => {
    server.use(
      http.get('*/api/Update/GetDownloadUrl', () =>
        HttpResponse.json({ status: 1, message: '', data: { androidDownUrl: 'https://dl.example.com/zentrova.apk', iosDownUrl: 'https://apps.example.com/zentrova' } }),
      ),
    )
    const app = await mountApp('/pages/download/download')
    expect(app.top().find('img').attributes('src')).toBe('/static/img/login_logo.png')
    await choose(app, caption)
    expect(app.top().find('iframe').attributes('src')).toBe(address)
    expect(app.top().findAll('button')).toHaveLength(0)
  })

  it('leaves the web view empty for a system the server gave no address for', async () => {
    // The reply has no iosDownUrl, so the choice leads to a page with neither frame nor text.
    server.use(http.get('*/api/Update/GetDownloadUrl', () => HttpResponse.json({ status: 1, message: '', data: { androidDownUrl: 'https://dl.example.com/a.apk' } })))
    const app = await mountApp('/pages/download/download')
    await choose(app, '苹果APP下载')
    expect(app.top().find('iframe').exists()).toBe(false)
    expect(app.top().text()).toBe('')
  })
})
