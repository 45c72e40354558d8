/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Merges into Vite's own interface, which works because nothing is imported at the top level here.
 * Values are texts, undefined when unset, so readers need a fallback.
 */
interface ImportMetaEnv {
  readonly VITE_REQUEST_URL?: string
  readonly VITE_BASE_IMG_URL?: string
  readonly VITE_WAP_SHARE_URL?: string
  readonly VITE_APP_KEY?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_WEB_URL?: string
  readonly VITE_APP_ID?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_RESOURCE_VERSION?: string
}
