/** Addresses that come with chat records (pictures, voice files, avatars). */
import { toText } from '@/common/api/parse'

/**
 * The absolute address of a file a record names, when it is an http or
 * https address (relative paths are the server's own and resolve against the
 * page); null for every other scheme (script, data, blob, file...).
 */
export function peerUrl(address: unknown): string | null {
  const text = toText(address).trim()
  if (!text) return null
  let url: URL
  try {
    url = new URL(text, document.baseURI)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}
