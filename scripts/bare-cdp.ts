/**
 * A bare DevTools connection to a Chromium of its own, over the browser's
 * debugging pipe: pages with nothing enabled but what is sent here. The
 * benchmark times start-up and the push through it. With the Network and
 * Runtime domains both on, as a Playwright page always keeps them, Chromium
 * records the script stack of every request as it is sent, and the app's
 * first request (sent while its whole entry script is on the stack) costs
 * some 100 ms more at 4x than on a phone, where nothing is attached.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'

export interface BarePhone {
  width: number
  height: number
  deviceScaleFactor: number
  locale: string
  cpuSlowdown: number
}

export interface BarePage {
  send<T = unknown>(method: string, params?: Record<string, unknown>): Promise<T>
  /** The value of a script run in the page (a promise is awaited). */
  evaluate<T = unknown>(expression: string): Promise<T>
  /** Runs `expression` every 50 ms until it gives something other than false, null or undefined. */
  waitFor<T = unknown>(expression: string, timeout?: number): Promise<T>
  /** Opens `url` and waits until its document has loaded. */
  goto(url: string): Promise<void>
  /** A finger's tap at a point of the viewport, as touch events. */
  tap(x: number, y: number): Promise<void>
  close(): Promise<void>
}

export interface BareBrowser {
  version: string
  newPage(phone: BarePhone): Promise<BarePage>
  close(): Promise<void>
}

interface Reply {
  id?: number
  sessionId?: string
  method?: string
  params?: Record<string, unknown>
  result?: unknown
  error?: { message: string }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export async function launchBare(executablePath: string, args: string[]): Promise<BareBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'zentrova-bare-'))
  const proc: ChildProcess = spawn(
    executablePath,
    // no sandbox, as Playwright launches it: the sandbox cannot start as root in a container
    ['--headless=new', '--remote-debugging-pipe', `--user-data-dir=${profile}`, '--no-sandbox', '--no-default-browser-check', ...args, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  )
  const toBrowser = proc.stdio[3] as Writable
  const fromBrowser = proc.stdio[4] as Readable
  let nextId = 0
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  const listeners = new Set<(msg: Reply) => void>()
  let buffered = ''
  fromBrowser.setEncoding('utf8')
  fromBrowser.on('data', (chunk: string) => {
    buffered += chunk
    let end: number
    while ((end = buffered.indexOf('\0')) >= 0) {
      const msg = JSON.parse(buffered.slice(0, end)) as Reply
      buffered = buffered.slice(end + 1)
      if (msg.id !== undefined && waiting.has(msg.id)) {
        const w = waiting.get(msg.id)!
        waiting.delete(msg.id)
        if (msg.error) w.reject(new Error(msg.error.message))
        else w.resolve(msg.result)
      } else for (const l of listeners) l(msg)
    }
  })
  // a browser that goes away fails what is waiting (below) rather than the whole process
  toBrowser.on('error', () => undefined)
  fromBrowser.on('error', () => undefined)
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()))
  void exited.then(() => {
    for (const w of waiting.values()) w.reject(new Error('the browser has gone'))
    waiting.clear()
  })

  function send<T>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    const id = ++nextId
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject })
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0')
    })
  }

  const { product } = await send<{ product: string }>('Browser.getVersion')

  async function newPage(phone: BarePhone): Promise<BarePage> {
    const { browserContextId } = await send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true })
    const { targetId } = await send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', browserContextId })
    const { sessionId } = await send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true })
    const on = <T>(method: string, params?: Record<string, unknown>) => send<T>(method, params, sessionId)
    await on('Emulation.setDeviceMetricsOverride', {
      width: phone.width,
      height: phone.height,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: true,
    })
    await on('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
    await on('Emulation.setLocaleOverride', { locale: phone.locale })
    await on('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown })

    async function evaluate<T>(expression: string): Promise<T> {
      const r = await on<{ result: { value?: T }; exceptionDetails?: { text: string; exception?: { description?: string } } }>('Runtime.evaluate', {
        expression,
        returnByValue: true,
        awaitPromise: true,
      })
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text)
      return r.result.value as T
    }

    async function waitFor<T>(expression: string, timeout = 60_000): Promise<T> {
      const until = Date.now() + timeout
      for (;;) {
        // a navigation in between destroys the context the script ran in: it is asked again
        const value = await evaluate<T>(expression).catch(() => undefined)
        if (value !== undefined && value !== null && value !== false) return value
        if (Date.now() > until) throw new Error(`timed out waiting for ${expression.slice(0, 80)}`)
        await sleep(50)
      }
    }

    return {
      send: on,
      evaluate,
      waitFor,
      async goto(url: string) {
        await on('Page.navigate', { url })
        await waitFor(`location.href === ${JSON.stringify(url)} && document.readyState === 'complete'`, 30_000)
      },
      async tap(x: number, y: number) {
        await on('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
        await on('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      },
      async close() {
        await send('Target.disposeBrowserContext', { browserContextId }).catch(() => undefined)
      },
    }
  }

  return {
    version: product,
    newPage,
    async close() {
      await send('Browser.close').catch(() => undefined)
      await Promise.race([exited, sleep(5000)])
      if (proc.exitCode === null) proc.kill('SIGKILL')
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
