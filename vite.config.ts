import { build, defineConfig, loadEnv, type Plugin, type Rollup } from 'vite'
import { execSync } from 'node:child_process'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { freshVnodesPlugin } from './scripts/fresh-vnodes.ts'
import { i18nInstancePlugin } from './scripts/i18n-instance.ts'

const envDir = fileURLToPath(new URL('.', import.meta.url))

/**
 * The local chat pages: each is an HTML entry of its own, served at
 * /hybrid/html/chat/<name>.html and framed full-screen by the shell page of
 * the same name. The app's start-up loads none of them.
 */
export const HYBRID_PAGES = [
  'contact_list',
  'search',
  'user_profile',
  'friend_apply',
  'group_apply',
  'group_list',
  'group_create',
  'chat_friend',
  'chat_groups',
  'friend_profile',
  'friend_redpacket_send',
  'friend_redpacket_detail',
  'group_profile',
  'group_setting',
  'group_notice',
  'group_invite',
  'group_remove',
  'group_attorn',
  'group_redpacket_send',
  'group_redpacket_detail',
] as const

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

type OutputChunk = Rollup.OutputChunk

/**
 * Marks the modules a document runs as it starts (its entry and what the
 * entry imports, directly or not) as code that runs as it loads: with
 * `//# allFunctionsCalledOnLoad` on its first line, the engine compiles all
 * of a script's functions on a background thread while the file streams in,
 * instead of one by one on the main thread as each is first called. At
 * start-up most of their functions are called (the framework, the widgets of
 * the first screen, the platform layer), so their compiling leaves the first
 * task. Chunks loaded later are left to the engine's lazy compiling: a
 * page's chunk can carry library code that the page seldom calls.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad'
export function eagerCompile(): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    // after Vite's own steps, which put the preload list's line first
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        // the bundle is keyed by file name, as a chunk names its imports
        const atStart = new Set<OutputChunk>()
        const take = (file: (typeof bundle)[string] | undefined) => {
          if (file?.type !== 'chunk' || atStart.has(file)) return
          atStart.add(file)
          for (const name of file.imports) take(bundle[name])
        }
        for (const file of Object.values(bundle)) if (file.type === 'chunk' && file.isEntry) take(file)
        for (const chunk of atStart) chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`
      },
    },
  }
}

const root = fileURLToPath(new URL('./src', import.meta.url))
const alias = { '@': root, ...i18nRuntime }
// pages name images by absolute path at run time; they are served, never bundled
const vuePlugin = () => vue({ template: { transformAssetUrls: { includeAbsolute: false } } })

/**
 * The chat pages are built by a second build into the same folder, so that
 * no chunk is shared with the app: the app's start-up chunks stay exactly
 * the app's, and a chat page loads only its own code.
 */
function hybridPages(): Plugin {
  let outDir = ''
  return {
    name: 'hybrid-pages',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir
    },
    async closeBundle() {
      await build({
        configFile: false,
        root,
        base: '/',
        publicDir: false,
        envDir,
        logLevel: 'warn',
        plugins: [freshVnodesPlugin(), i18nInstancePlugin(), vuePlugin(), eagerCompile()],
        resolve: { alias },
        define: bundleFlags,
        build: {
          outDir,
          emptyOutDir: false,
          assetsDir: 'hybrid/html/chat/assets',
          rollupOptions: {
            input: Object.fromEntries(HYBRID_PAGES.map((name) => [name, resolve(root, `hybrid/html/chat/${name}.html`)])),
          },
        },
      })
    },
  }
}

const vantDir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))

/** The Vant folder of an imported name: a component (`CellGroup` → cell-group) or a function of one (`showLoadingToast` → toast). */
function vantFolder(name: string): string | undefined {
  for (const [part, folder] of [['Toast', 'toast'], ['Dialog', 'dialog'], ['Notify', 'notify'], ['ImagePreview', 'image-preview']] as const) {
    if (name.includes(part)) return folder
  }
  if (!/^[A-Z]/.test(name)) return undefined
  return name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase())
}

/**
 * Vant's styles come with the components a module imports (each with the
 * styles of the components it draws on), so that the start-up code carries
 * only the styles of what the first screen uses and every other page brings
 * its own, instead of one sheet with every widget.
 */
function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    enforce: 'post',
    transform(code, id) {
      const file = id.split('?')[0]
      if (file.includes('/node_modules/') || !/\.(vue|ts)$/.test(file) || !code.includes('vant')) return undefined
      const folders = new Set<string>()
      for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
        for (const spec of m[1].split(',')) {
          const name = spec.trim().split(/\s+as\s+/)[0]
          if (!name || name.startsWith('type ')) continue
          const folder = vantFolder(name)
          if (folder && existsSync(resolve(vantDir, folder, 'style', 'index.mjs'))) folders.add(folder)
        }
      }
      if (!folders.size) return undefined
      const imports = [...folders].map((f) => `import 'vant/es/${f}/style/index';`).join('')
      return { code: imports + code, map: null }
    },
  }
}

/** Where src/index.html takes the document's first script. */
const EARLY_SLOT = '<!-- early-script -->'

/**
 * The document's first script (src/early.ts), built on its own and written
 * into index.html before the app's code and style, so that it runs while
 * they load. The dev server leaves it out: the app asks for everything
 * itself then, as it does whenever the script had nothing to ask.
 */
function earlyScript(): Plugin {
  let mode = 'production'
  return {
    name: 'early-script',
    configResolved(config) {
      mode = config.mode
    },
    async transformIndexHtml(html, ctx) {
      if (!html.includes(EARLY_SLOT)) return html
      if (ctx.server) return html.replace(EARLY_SLOT, '')
      const out = await build({
        configFile: false,
        root,
        mode,
        envDir,
        publicDir: false,
        logLevel: 'warn',
        resolve: { alias },
        build: {
          write: false,
          emptyOutDir: false,
          lib: { entry: resolve(root, 'early.ts'), formats: ['iife'], name: 'early' },
        },
      })
      const outputs = Array.isArray(out) ? out : [out]
      const chunk = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((o) => o.type === 'chunk')
      if (!chunk || chunk.type !== 'chunk') throw new Error('early-script: the build gave no script')
      // nothing in the script may close the element early
      return html.replace(EARLY_SLOT, () => `<script>${chunk.code.trim().replace(/<\/(script)/gi, '<\\/$1')}</script>`)
    },
  }
}

/** Pictures that pages name by path at run time: copied whole, never bundled. */
const STATIC_FOLDERS = ['static', 'hybrid/html/chat/images', 'hybrid/html/chat/emoji/images']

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
      freshVnodesPlugin(),
      i18nInstancePlugin(),
      vuePlugin(),
      vantStyles(),
      earlyScript(),
      hybridPages(),
      eagerCompile(),
      (() => {
        let outDir = ''
        return {
          name: 'copy-static',
          apply: 'build' as const,
          configResolved(config: { build: { outDir: string } }) {
            outDir = config.build.outDir
          },
          closeBundle() {
            for (const folder of STATIC_FOLDERS) {
              const from = fileURLToPath(new URL(`./src/${folder}`, import.meta.url))
              if (existsSync(from)) cpSync(from, resolve(outDir, folder), { recursive: true })
            }
          },
        }
      })(),
    ],
    resolve: { alias },
    // the dev server bundles Vant ahead: the same transform there
    optimizeDeps: { rolldownOptions: { plugins: [freshVnodesPlugin(), i18nInstancePlugin()] } },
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
