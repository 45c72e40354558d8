import type { App } from 'vue'
import { i18n } from './i18n'
import { appConfig, config } from './config'
import { bars } from './bars'
import { useStore } from './store'
import { api } from './js/app'
import { common } from './js/common'
import { checker } from './js/checker'
import { $http } from './js/http'
import { lib } from './lib'
import { popup } from '@/platform/dialogs'

/**
 * Start-up: makes the shared services reachable from every page, in order:
 * config, lib and $http; the global popup; the catalogue (locale "zh");
 * then the store, $api, $common and $checker.
 */
export function installServices(app: App): void {
  const g = app.config.globalProperties
  g.config = config
  g.appConfig = appConfig
  g.lib = lib
  g.$http = $http
  g.$popup = popup
  app.use(i18n)
  g.$store = useStore()
  g.$api = api
  g.$common = common
  g.$checker = checker
  Object.defineProperty(g, 'StatusBar', { get: () => bars.StatusBar })
  Object.defineProperty(g, 'CustomBar', { get: () => bars.CustomBar })
}
