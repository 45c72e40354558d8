import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'

export default defineConfig({
  root: 'src',
  // src/static is served at /static by the dev server (it lies under the root);
  // the build copies it whole, since pages name its files by path at run time.
  publicDir: false,
  envDir: fileURLToPath(new URL('.', import.meta.url)),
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
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: {
      input: { index: fileURLToPath(new URL('./src/index.html', import.meta.url)) },
    },
  },
})
