/**
 * `npm start`'s server: serves the built app and answers the REST API on one
 * address, through the same handlers that the unit tests use, and speaks the
 * SignalR JSON hub protocol of the chat hubs over WebSockets.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Duplex } from 'node:stream'
import { getResponse } from 'msw'
import { WebSocketServer, type WebSocket } from 'ws'
import { handlers, testHookHandlers } from '../mocks/handlers'
import { hubDemoHandlers, hubHandlers } from '../mocks/hubs/handlers'
import { accept, closeAll, drop, hubOfPath, pingAll, receive } from '../mocks/hubs/chat'

/** The client closes a connection that hears nothing for 30 s; the server pings well within that. */
const HUB_PING_MS = 15_000

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
}

function isApi(path: string): boolean {
  return path.startsWith('/api/') || path === '/token' || path.startsWith('/__demo/') || path.startsWith('/hubs/')
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const c of req) chunks.push(c as Buffer)
  return Buffer.concat(chunks)
}

async function answerApi(req: IncomingMessage, res: ServerResponse, url: URL, served: typeof handlers): Promise<void> {
  const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req)
  const headers = new Headers()
  for (const [k, v] of Object.entries(req.headers)) {
    if (typeof v === 'string') headers.set(k, v)
    else if (Array.isArray(v)) headers.set(k, v.join(', '))
  }
  const request = new Request(url, { method: req.method, headers, body: body ? new Uint8Array(body) : undefined })
  const response = await getResponse(served, request)
  if (!response) {
    res.writeHead(404, { 'content-type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify({ status: 0, message: '接口不存在', data: null }))
    return
  }
  const out: Record<string, string> = {}
  response.headers.forEach((v, k) => {
    out[k] = v
  })
  res.writeHead(response.status, out)
  res.end(Buffer.from(await response.arrayBuffer()))
}

async function serveFile(res: ServerResponse, root: string, path: string): Promise<void> {
  const safe = normalize(decodeURIComponent(path)).replace(/^([/\\])+/, '')
  let file = resolve(root, safe)
  if (file !== root && !file.startsWith(root + sep)) {
    res.writeHead(403).end()
    return
  }
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html')
  } catch {
    file = join(root, 'index.html')
  }
  try {
    const data = await readFile(file)
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    res.end(data)
  } catch {
    res.writeHead(404).end()
  }
}

/** A WebSocket request for a hub: the socket is taken when its negotiated connection checks out. */
function upgradeHub(wss: WebSocketServer, req: IncomingMessage, socket: Duplex, head: Buffer): void {
  const url = new URL(req.url ?? '/', 'http://localhost')
  const hub = url.pathname.endsWith('/negotiate') ? null : hubOfPath(url.pathname)
  if (!hub) {
    socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
    socket.destroy()
    return
  }
  wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
    const conn = accept(
      hub,
      url.searchParams,
      (text) => {
        if (ws.readyState === ws.OPEN) ws.send(text)
      },
      () => ws.close(),
    )
    if (!conn) {
      ws.close(1008, 'Unauthorized')
      return
    }
    ws.on('message', (data) => receive(conn, data.toString()))
    ws.on('close', () => drop(conn))
    ws.on('error', () => drop(conn))
  })
}

export interface DemoServer {
  server: Server
  url: string
  close: () => Promise<void>
}

export interface ServerOptions {
  port?: number
  host?: string
  root?: string
  /**
   * Answer the test hooks under /__demo/ (a session for any user name
   * without a password, captcha answers, reset): only the browser tests set
   * this; `npm start` never does, so its server is safe to reach from a LAN.
   */
  testHooks?: boolean
}

export function startServer(opts: ServerOptions = {}): Promise<DemoServer> {
  const root = resolve(opts.root ?? fileURLToPath(new URL('../dist', import.meta.url)))
  const host = opts.host ?? '127.0.0.1'
  // the hub test controls (push as any user, drop a connection) are test hooks too
  const served = opts.testHooks ? [...hubHandlers, ...hubDemoHandlers, ...handlers, ...testHookHandlers] : [...hubHandlers, ...handlers]
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`)
    const task = isApi(url.pathname) ? answerApi(req, res, url, served) : serveFile(res, root, url.pathname)
    task.catch((err) => {
      console.error('[demo server]', err)
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })
  const wss = new WebSocketServer({ noServer: true })
  server.on('upgrade', (req, socket, head) => upgradeHub(wss, req, socket, head))
  const pings = setInterval(pingAll, HUB_PING_MS)
  pings.unref()
  return new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(opts.port ?? 0, host, () => {
      const addr = server.address()
      const port = typeof addr === 'object' && addr ? addr.port : opts.port
      done({
        server,
        url: `http://${host}:${port}`,
        close: () =>
          new Promise((ok) => {
            clearInterval(pings)
            closeAll()
            for (const ws of wss.clients) ws.terminate()
            wss.close()
            server.close(() => ok())
          }),
      })
    })
  })
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain) {
  const port = Number(process.env.PORT ?? 8080)
  const host = process.env.HOST ?? '127.0.0.1'
  startServer({ port, host }).then(({ url }) => {
    console.log(`Zentrova is running at ${url}/ (demo server on the same address)`)
  })
}
