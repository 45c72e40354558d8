/*
 * Runs installServices on a fake app that logs registrations, then checks their order and that the
 * shared names lead to the real services. Each test activates a fresh Pinia first, because the
 * installation calls useStore outside any component.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { App } from 'vue'
import { installServices } from './services'
import { i18n } from './i18n'
import { config } from './config'
import { api } from './js/app'
import { common } from './js/common'
import { checker } from './js/checker'
import { lib } from './lib'
import { $http } from './js/http'
import { useStore } from './store'
import { setBarHeights } from './bars'

/** An app that records, in order, each shared name made reachable and each plug-in installed. */
function recordingApp() {
  const order: string[] = []
  const values: Record<string, unknown> = {}
  const globalProperties = new Proxy(values, {
    // Writes straight to the target: going back through the proxy would also fire the
    // defineProperty trap and log the name twice.
    set(target, key, value) {
      order.push(String(key))
      target[key as string] = value
      return true
    },
    // StatusBar and CustomBar arrive through Object.defineProperty, which does not pass the set
    // trap.
    defineProperty(target, key, desc) {
      order.push(String(key))
      return Reflect.defineProperty(target, key, desc)
    },
  })
  const app = {
    config: { globalProperties },
    use(plugin: unknown) {
      order.push(plugin === i18n ? 'catalogue' : 'plug-in')
      return app
    },
  }
  return { app: app as unknown as App, order, values }
}

describe('installServices', () => {
  it('makes config, lib and $http reachable first, then the popup, the catalogue and the helpers', () => {
    setActivePinia(createPinia())
    const { app, order, values } = recordingApp()
    installServices(app)
    const at = (name: string) => order.indexOf(name)
    // indexOf gives -1 for a name never recorded, which would pass this comparison; the
    // toMatchObject below proves the three are present.
    expect(['config', 'lib', '$http'].every((n) => at(n) < at('$popup'))).toBe(true)
    expect(at('$popup')).toBeLessThan(at('catalogue'))
    expect(['$store', '$api', '$common', '$checker'].every((n) => at(n) > at('catalogue'))).toBe(true)
    expect(values).toMatchObject({ config, lib, $http, $api: api, $common: common, $checker: checker, $store: useStore() })
  })

  it('gives every page the bar heights once the launch has set them', () => {
    setActivePinia(createPinia())
    const { app, values } = recordingApp()
    installServices(app)
    // Set after the installation on purpose: the getters read the heights at each access, where
    // values copied at start-up would be stale.
    setBarHeights(44, 'ios')
    expect([values.StatusBar, values.CustomBar]).toEqual([44, 89])
  })
})
