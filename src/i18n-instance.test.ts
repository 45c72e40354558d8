import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { build, type Plugin, type Rollup } from 'vite'
import { I18N_RUNTIME, i18nInstance, i18nInstancePlugin } from '../scripts/i18n-instance'

const runtime = () => readFileSync(join(import.meta.dirname, '..', 'node_modules', I18N_RUNTIME), 'utf8')

/** A minified bundle of a module that sets up the catalogue as the app does, with the given plugins. */
async function bundle(plugins: Plugin[]): Promise<string> {
  const entry = '\0entry'
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    // the runtime without the message compiler, as the app takes it
    resolve: { alias: { 'vue-i18n': I18N_RUNTIME } },
    plugins: [
      ...plugins,
      {
        name: 'entry',
        resolveId: (id) => (id === entry ? id : null),
        load: (id) => (id === entry ? "import { createApp } from 'vue'\nimport { createI18n } from 'vue-i18n'\ncreateApp({}).use(createI18n({ legacy: false, locale: 'zh', messages: { zh: { a: 'b' } } })).mount('#app')\n" : null),
      },
    ],
    build: { write: false, rollupOptions: { input: entry } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const outputs = Array.isArray(out) ? out : [out]
  return outputs.flatMap((o) => o.output).flatMap((o) => (o.type === 'chunk' ? [o.code] : [])).join('\n')
}

describe('the build transform of vue-i18n\'s lookup in the Vue namespace', () => {
  it('leaves the installed runtime reading the namespace by plain names only', () => {
    const code = i18nInstance(runtime(), I18N_RUNTIME)
    expect(code).not.toMatch(/\bin Vue\b|\bVue\[/)
    expect(code.match(/return Vue\.getCurrentInstance\(\);/g)).toHaveLength(1)
  })

  it('stops the build when the lookup is no longer there', () => {
    expect(() => i18nInstance("import * as Vue from 'vue';\nexport const f = () => Vue.h;\n", I18N_RUNTIME)).toThrow(/i18n-instance/)
  })

  it('keeps the Vue exports nothing uses out of the bundle', async () => {
    // Vue's whole namespace object, with every export named in it, is what a computed read keeps
    const namespace = /defineSSRCustomElement|createHydrationRenderer/
    expect(await bundle([])).toMatch(namespace)
    expect(await bundle([i18nInstancePlugin()])).not.toMatch(namespace)
  }, 60_000)
})
