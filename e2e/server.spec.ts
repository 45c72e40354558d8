/*
 * Starts the demo server with and without its test hooks and checks over HTTP that the hooks
 * answer only when enabled, while the API and download pages answer in both cases.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { startServer, type DemoServer } from '../scripts/server'

describe('the demo server', () => {
  const started: DemoServer[] = []
  afterAll(() => Promise.all(started.map((s) => s.close())))

  it.each([
    ['as npm start serves it', false, 404],
    ['for the browser tests', true, 200],
  ])('%s answers the test hooks under /__demo/ only when asked to', async (_n, testHooks, status) => {
    // Port 0 lets the system pick a free port, so the address has to come from demo.url. The
    // server is noted before the first check, so it is closed even if one fails.
    const demo = await startServer({ port: 0, testHooks })
    started.push(demo)
    const session = await fetch(`${demo.url}/__demo/session`, { method: 'POST', body: JSON.stringify({ userName: 'demo' }) })
    expect(session.status).toBe(status)
    for (const hook of ['/__demo/reset', '/__demo/update']) expect((await fetch(`${demo.url}${hook}`, { method: 'POST', body: '{}' })).status).toBe(status)
    expect((await fetch(`${demo.url}/__demo/captcha?token=x`)).status).toBe(status)
    // the API and the app's own download pages are served either way
    expect((await fetch(`${demo.url}/api/Article/getNewsList?page_index=1&page_size=10&data_type=notice`)).status).toBe(200)
    expect((await fetch(`${demo.url}/__demo/download/android`)).status).toBe(200)
  })
})
