import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..')
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }

describe('npm scripts', () => {
  // every file a script runs is in the repository (a script naming a missing file fails only when someone runs it)
  it.each(Object.entries(pkg.scripts).filter(([, cmd]) => /\bscripts\//.test(cmd)))('%s runs a file that exists', (_name, cmd) => {
    for (const file of cmd.match(/\bscripts\/[\w./-]+/g) ?? []) expect(existsSync(join(root, file)), file).toBe(true)
  })
})
