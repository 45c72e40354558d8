import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync } from 'node:fs'

export default defineConfig({
  root: 'src',
  // src/static is served at /static by the dev server (it lies under the root);
  // the build copies it whole, since pages name its files by path at run time.
  publicDir: false,
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [
    vue(),
    {
      name: 'copy-static',
      apply: 'build',
      closeBundle() {
        const from = fileURLToPath(new URL('./src/static', import.meta.url))
        if (existsSync(from)) cpSync(from, fileURLToPath(new URL('./dist/static', import.meta.url)), { recursive: true })
      },
    },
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
