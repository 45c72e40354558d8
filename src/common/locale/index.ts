import { en } from './en'
import { zh } from './zh'
import type { Namespace } from './common-block'

export type { Namespace } from './common-block'

/** A locale's texts: namespace name to namespace, in screen order. */
export type LocaleTable = Record<string, Namespace>

/** The namespaces that pages and the reverse lookup may ask for. */
export type NamespaceName = keyof typeof zh

/** Both locale tables under their locale names, as handed to the i18n setup. */
export const messages = { zh, en } satisfies Record<string, LocaleTable>

export { en, zh }
export { enCommon, withCommon, zhCommon } from './common-block'
