import { describe, expect, inject, it } from 'vitest'
import { EAGER_COMPILE_HINT, HYBRID_PAGES } from '../vite.config'

const base = inject('baseURL')

async function text(path: string): Promise<string> {
  const reply = await fetch(new URL(path, base))
  expect(reply.status, path).toBe(200)
  return reply.text()
}

/** The modules a document runs as it starts: its module script and the modules it preloads beside it. */
function startModules(html: string): string[] {
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1]
  if (!entry) throw new Error('the document has no module script')
  return [entry, ...[...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g)].map((m) => m[1])]
}

/** The scripts that a module's code loads later, as the build lists them for preloading. */
function laterScripts(code: string): string[] {
  const list = /m\.f=\[([^\]]*)\]/.exec(code)?.[1] ?? ''
  return [...list.matchAll(/"([^"]+\.js)"/g)].map((m) => `/${m[1]}`)
}

const documents = [['the app', '/'], ...HYBRID_PAGES.map((name) => [`chat page ${name}`, `/hybrid/html/chat/${name}.html`])]

describe('built documents', () => {
  it.each(documents)('%s: the modules it starts with open with the compile hint', async (_name, path) => {
    for (const module of startModules(await text(path))) {
      // the engine reads the hint only as the script's first line
      expect((await text(module)).split('\n', 1)[0], module).toBe(EAGER_COMPILE_HINT)
    }
  })

  it('leaves the hint off the scripts that only ever load later', async () => {
    const atStart = new Set<string>()
    const later = new Set<string>()
    for (const [, path] of documents) {
      for (const module of startModules(await text(path))) {
        atStart.add(module)
        for (const script of laterScripts(await text(module))) later.add(script)
      }
    }
    const onlyLater = [...later].filter((script) => !atStart.has(script))
    // the app's pages, the sanitiser, the QR reader and the like
    expect(onlyLater.length).toBeGreaterThan(10)
    for (const script of onlyLater) expect((await text(script)).startsWith(EAGER_COMPILE_HINT), script).toBe(false)
  })

  it('leaves the Vue exports the app never uses out of its start-up modules', async () => {
    const html = await text('/')
    for (const module of startModules(html)) {
      // Vue's whole namespace object, every export named in it, is what a read of it by a computed name keeps
      expect(await text(module), module).not.toMatch(/defineSSRCustomElement|createHydrationRenderer/)
    }
  })

  it.each(HYBRID_PAGES.map((name) => [name, name.endsWith('_redpacket_send')] as const))('chat page %s starts with the decimal library: %s', async (name, withDecimals) => {
    const modules = startModules(await text(`/hybrid/html/chat/${name}.html`))
    const texts = await Promise.all(modules.map(text))
    // the library's own error prefix
    expect(texts.some((code) => code.includes('[DecimalError]'))).toBe(withDecimals)
  })
})
