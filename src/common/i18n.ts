import { createI18n } from 'vue-i18n'
import { messages } from './locale'

/** The catalogue: locale "zh" with no fall-back; nothing changes the locale afterwards. */
export const i18n = createI18n({
  legacy: false,
  locale: 'zh',
  fallbackLocale: false,
  missingWarn: false,
  fallbackWarn: false,
  messages,
})

/** A text by path ("namespace.key") in the current locale. */
export function t(path: string): string {
  return i18n.global.t(path)
}

/** A whole namespace of the current locale as a key-to-text map (a page's `i18n`). */
export function namespace(name: string): Record<string, string> {
  const table = (messages as Record<string, Record<string, Record<string, string>>>)[i18n.global.locale.value]
  return { ...(table?.[name] ?? {}) }
}
