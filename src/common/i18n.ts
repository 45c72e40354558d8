import { createI18n, type MessageFunction } from 'vue-i18n'
import { zh } from './locale/zh'

// the app runs in "zh" from start to end: the other tables (./locale) are not start-up code
const messages = { zh }

type Lookups = Record<string, Record<string, Record<string, MessageFunction>>>

/**
 * The tables as plain lookups: every text is shown as written (the catalogue
 * has no placeholders), so the app ships without vue-i18n's message compiler
 * and a lookup never parses a text.
 */
function lookups(tables: typeof messages): Lookups {
  const out: Lookups = {}
  for (const [locale, table] of Object.entries(tables)) {
    out[locale] = {}
    for (const [name, texts] of Object.entries(table as Record<string, Record<string, string>>)) {
      const fns: Record<string, MessageFunction> = {}
      for (const [key, text] of Object.entries(texts)) fns[key] = () => text
      out[locale][name] = fns
    }
  }
  return out
}

/** The catalogue: locale "zh" with no fall-back; nothing changes the locale afterwards. */
export const i18n = createI18n({
  legacy: false,
  locale: 'zh',
  fallbackLocale: false,
  missingWarn: false,
  fallbackWarn: false,
  messages: lookups(messages),
})

/** A text by path ("namespace.key") in the current locale. */
export function t(path: string): string {
  return i18n.global.t(path)
}

/** The name of the current locale: "zh" from start to end. */
export function localeName(): string {
  return i18n.global.locale.value
}

/**
 * A whole namespace as a key-to-text map, of the current locale (a page's
 * `i18n`) or of a named one; empty when there is no such namespace or the
 * locale's table is not loaded.
 */
export function namespace(name: string, locale: string = localeName()): Record<string, string> {
  const table = (messages as Record<string, Record<string, Record<string, string>>>)[locale]
  return { ...(table?.[name] ?? {}) }
}
