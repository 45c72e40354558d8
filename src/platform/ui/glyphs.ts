import type { GlyphFont } from '../page-types'

/**
 * Icon-font glyphs of the title bars, drawn with icons of our own set.
 * Keyed by font and code point; a glyph missing here is drawn as a dot.
 */
export const glyphIcons: Record<string, string> = {
  'jxicon:e60f': 'setting-o', // settings
  'jxicon:e60d': 'scan', // scan a code
  'general:e760': 'down', // save
  'general:e6dd': 'share-o', // invite
  'general:e921': 'filter-o', // list filter
  'general:e813': 'friends-o', // contacts
  'general:e94c': 'add-o', // menu
  'general:e6ee': 'search', // search
  'general:e854': 'down', // save
  'publish:e710': 'question-o', // publishing terms
}

export function glyphIcon(font: GlyphFont, code: string): string {
  return glyphIcons[`${font}:${code.toLowerCase()}`] ?? 'circle'
}
