import { defineConfig, loadEnv } from 'vite'
import { execSync } from 'node:child_process'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'

const envDir = fileURLToPath(new URL('.', import.meta.url))

/** The build's own resource version when none is set: the commit built, else the build date. */
function buildStamp(): string {
  try {
    const commit = execSync('git rev-parse --short HEAD', { cwd: envDir, stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim()
    if (commit) return commit
  } catch {
    // not a git checkout: the date stands in
  }
  return new Date().toISOString().slice(0, 10).replace(/-/g, '')
}

/**
 * The catalogue holds plain texts only (no placeholders, plurals or links), so
 * the app ships vue-i18n without its message compiler: src/common/i18n.ts
 * hands it every text as a plain lookup.
 */
export const i18nRuntime = { 'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.mjs' }
/**
 * Library code the app never runs, left out of the bundle: every component is
 * `<script setup>` (no Options API), the catalogue is used in composition mode
 * through `$t` and `t()` (no legacy API, no i18n components or directive).
 */
export const bundleFlags = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_I18N_LEGACY_API__: 'false',
  __VUE_I18N_FULL_INSTALL__: 'false',
  __INTLIFY_PROD_DEVTOOLS__: 'false',
  __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
}

export default defineConfig(({ mode }) => {
  if (!loadEnv(mode, envDir, 'VITE_').VITE_RESOURCE_VERSION) process.env.VITE_RESOURCE_VERSION = buildStamp()
  return {
    root: 'src',
    // src/static is served at /static by the dev server (it lies under the root);
    // the build copies it whole, since pages name its files by path at run time.
    publicDir: false,
    envDir,
    base: '/',
    plugins: [
      // pages name images by absolute path at run time; they are served, never bundled
      vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
      (() => {
        let outDir = ''
        return {
          name: 'copy-static',
          apply: 'build' as const,
          configResolved(config: { build: { outDir: string } }) {
            outDir = config.build.outDir
          },
          closeBundle() {
            const from = fileURLToPath(new URL('./src/static', import.meta.url))
            if (existsSync(from)) cpSync(from, resolve(outDir, 'static'), { recursive: true })
          },
        }
      })(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), ...i18nRuntime } },
    define: bundleFlags,
    build: {
      outDir: fileURLToPath(new URL('./dist', import.meta.url)),
      emptyOutDir: true,
      rollupOptions: {
        input: { index: fileURLToPath(new URL('./src/index.html', import.meta.url)) },
      },
    },
  }
})
