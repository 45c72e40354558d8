import type { appConfig, config } from './common/config'

declare module 'vue' {
  interface ComponentCustomProperties {
    config: typeof config
    appConfig: typeof appConfig
    StatusBar: number | undefined
    CustomBar: number | undefined
  }
}
