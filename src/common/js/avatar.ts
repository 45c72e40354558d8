import { config } from '@/common/config'
import { toText } from '@/common/api/parse'

/** The face shown for a user without a picture of their own, or whose picture does not load. */
export const DEFAULT_FACE = '/static/missing-face.png'

/** An avatar that does not load (gone, or no picture) shows the default face instead of a broken image. */
export function faceOnError(e: Event): void {
  const img = e.target as HTMLImageElement | null
  if (img && !img.src.endsWith(DEFAULT_FACE)) img.src = DEFAULT_FACE
}

/**
 * The address of an ad publisher's picture: a path on the image server (no
 * "http" in it) gets the avatar base put before it; none at all is `fallback`.
 */
export function publisherFace(path: unknown, fallback = DEFAULT_FACE): string {
  const text = toText(path)
  if (!text) return fallback
  return text.includes('http') ? text : config.imgUrl + text
}
