/**
 * Vant builds a few icons once, as module-level vnodes, and hands the same
 * vnode to every render. Vue records the mounted element on a vnode and
 * writes the mounted copies of its children back into the shared children
 * array, so such a module keeps the first and the last element it was
 * mounted as for good, and through their parent nodes and event handlers the
 * whole page they were on, long after that page was left. This transform
 * turns each of those constants into a function that builds the vnode anew
 * for every render, as a template would.
 *
 * Listed: the Vant modules the app uses that share vnodes so, and the names of
 * those vnodes (the loading icon is in the pull-down list, the load-more
 * footer, the toasts and every loading button).
 */
import type { Plugin } from 'vite'

export const SHARED_VNODES: Record<string, readonly string[]> = {
  'vant/es/loading/Loading.mjs': ['SpinIcon', 'CircularIcon'],
}

/** Where the initializer that starts at `from` ends: its `;` at bracket depth 0, or -1. */
function initializerEnd(code: string, from: number): number {
  let depth = 0
  for (let i = from; i < code.length; i++) {
    const c = code[i]
    if (c === '"' || c === "'" || c === '`') {
      for (i++; i < code.length && code[i] !== c; i++) if (code[i] === '\\') i++
    } else if (c === '(' || c === '[' || c === '{') depth++
    else if (c === ')' || c === ']' || c === '}') depth--
    else if (c === ';' && depth === 0) return i
  }
  return -1
}

/**
 * `code` with each module-level `const NAME = …;` of `names` made a function
 * and each use of NAME a call of it. Throws when a name is not found as such
 * (a Vant release that changed the module), so the build says so instead of
 * quietly keeping pages alive again.
 */
export function freshVnodes(code: string, names: readonly string[], file: string): string {
  let out = code
  for (const name of names) {
    const decl = new RegExp(`^const ${name} = `, 'm').exec(out)
    const end = decl ? initializerEnd(out, decl.index + decl[0].length) : -1
    if (!decl || end < 0) throw new Error(`${file}: no module-level vnode "${name}" any more; see whether Vant still shares it between renders and update SHARED_VNODES`)
    const start = decl.index + decl[0].length
    const head = out.slice(0, decl.index)
    const body = `const ${name} = () => ${out.slice(start, end)}`
    const use = new RegExp(`(?<![\\w$.])${name}(?![\\w$])`, 'g')
    let uses = 0
    const call = (s: string) => s.replace(use, () => (uses++, `${name}()`))
    out = call(head) + body + call(out.slice(end))
    if (!uses) throw new Error(`${file}: "${name}" is declared but never used; see whether Vant still shares it between renders and update SHARED_VNODES`)
  }
  return out
}

function sharedVnodesOf(id: string): [string, readonly string[]] | undefined {
  const path = id.split('?')[0].replace(/\\/g, '/')
  return Object.entries(SHARED_VNODES).find(([file]) => path.endsWith(`/node_modules/${file}`))
}

/** The transform as a Vite (and Rolldown) plugin: for the builds, the dev server's dependency bundle and the unit tests. */
export function freshVnodesPlugin(): Plugin {
  return {
    name: 'fresh-vnodes',
    enforce: 'pre',
    transform(code, id) {
      const found = sharedVnodesOf(id)
      if (!found) return null
      return { code: freshVnodes(code, found[1], found[0]), map: null }
    },
  }
}
