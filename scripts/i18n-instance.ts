/**
 * vue-i18n imports Vue as a namespace and looks a name up in it by string
 * (`'currentInstance' in Vue`, a name Vue's ES build does not export). A
 * namespace read by a computed key can reach any export, so the bundler
 * keeps every one of Vue's exports and their code (hydration, server
 * rendering helpers, custom elements, KeepAlive, Suspense, the form
 * directives...) in the start-up chunk, whether the app uses them or not.
 * This transform makes that lookup the call it always comes to, so the
 * namespace is read by plain names only and the unused code is left out.
 */
import type { Plugin } from 'vite'

export const I18N_RUNTIME = 'vue-i18n/dist/vue-i18n.runtime.mjs'

const LOOKUP = /const key = 'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/

/**
 * `code` with the lookup by string made a plain call. Throws when the lookup
 * is not found as such (a release that changed the module), so the build
 * says so instead of quietly carrying all of Vue again.
 */
export function i18nInstance(code: string, file: string): string {
  if (!LOOKUP.test(code)) throw new Error(`${file}: the lookup of 'currentInstance' in the Vue namespace is not there any more; see whether the module still reads Vue by a computed name and update scripts/i18n-instance.ts`)
  return code.replace(LOOKUP, 'return Vue.getCurrentInstance();')
}

/** The transform as a Vite (and Rolldown) plugin: for the builds, the dev server's dependency bundle and the unit tests. */
export function i18nInstancePlugin(): Plugin {
  return {
    name: 'i18n-instance',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0].replace(/\\/g, '/')
      if (!path.endsWith(`/node_modules/${I18N_RUNTIME}`)) return null
      return { code: i18nInstance(code, I18N_RUNTIME), map: null }
    },
  }
}
