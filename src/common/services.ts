import type { App } from 'vue'
import { createI18n } from 'vue-i18n'
import { messages } from './locale'
import { appConfig, config } from './config'
import { bars } from './bars'
import { useStore } from './store'

/** The catalogue: locale "zh" with no fall-back; nothing changes the locale afterwards. */
export const i18n = createI18n({
  legacy: false,
  locale: 'zh',
  fallbackLocale: false,
  missingWarn: false,
  fallbackWarn: false,
  messages,
})

/** Makes the shared services reachable from every page's template. */
export function installServices(app: App): void {
  app.config.globalProperties.config = config
  app.config.globalProperties.appConfig = appConfig
  app.use(i18n)
  app.config.globalProperties.$store = useStore()
  app.config.globalProperties.StatusBar = undefined
  Object.defineProperty(app.config.globalProperties, 'StatusBar', { get: () => bars.StatusBar })
  Object.defineProperty(app.config.globalProperties, 'CustomBar', { get: () => bars.CustomBar })
}
