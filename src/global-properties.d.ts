/*
 * Types the app-wide objects on Vue component instances from the real values. The imports bring in
 * types alone, and they make this a module, so `declare module 'vue'` extends Vue's types instead
 * of replacing them.
 */
import type { appConfig, config } from './common/config'
import type { api } from './common/js/app'
import type { common } from './common/js/common'
import type { checker } from './common/js/checker'
import type { $http } from './common/js/http'
import type { lib } from './common/lib'
import type { popup } from './platform/dialogs'

declare module 'vue' {
  interface ComponentCustomProperties {
    config: typeof config
    appConfig: typeof appConfig
    lib: typeof lib
    $http: typeof $http
    $popup: typeof popup
    $api: typeof api
    $common: typeof common
    $checker: typeof checker
    StatusBar: number | undefined
    CustomBar: number | undefined
  }
}
