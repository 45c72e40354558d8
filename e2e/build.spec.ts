import { describe, expect, inject, it } from 'vitest'
import { EAGER_COMPILE_HINT, HYBRID_PAGES } from '../vite.config'

const base = inject('baseURL')

async function text(path: string): Promise<string> {
  const reply = await fetch(new URL(path, base))
  expect(reply.status, path).toBe(200)
  return reply.text()
}

/** The module script a document starts with, and the modules it preloads beside it. */
function scriptsOf(html: string): { entry: string; preloaded: string[] } {
  const entry = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1]
  if (!entry) throw new Error('the document has no module script')
  return { entry, preloaded: [...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g)].map((m) => m[1]) }
}

describe('built documents', () => {
  it.each([['the app', '/'], ...HYBRID_PAGES.map((name) => [`chat page ${name}`, `/hybrid/html/chat/${name}.html`])])(
    '%s: its entry script opens with the compile hint, its other modules do not',
    async (_name, path) => {
      const { entry, preloaded } = scriptsOf(await text(path))
      // the engine reads the hint only as the script's first line
      expect((await text(entry)).split('\n', 1)[0]).toBe(EAGER_COMPILE_HINT)
      for (const module of preloaded) expect((await text(module)).startsWith(EAGER_COMPILE_HINT), module).toBe(false)
    },
  )
})
