import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { i18nRuntime } from './vite.config'
import { freshVnodesPlugin } from './scripts/fresh-vnodes.ts'

export default defineConfig({
  plugins: [freshVnodesPlugin(), vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), ...i18nRuntime } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'mocks/**/*.test.ts'],
    // Vant's ES loading module through the build's transform, as the app has it (the rest of Vant loads as it is)
    server: { deps: { inline: [/\/node_modules\/vant\/es\/loading\//] } },
    setupFiles: ['./src/test-setup.ts'],
    restoreMocks: true,
  },
})
