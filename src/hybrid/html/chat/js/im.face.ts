/** The default picture of the chat pages, relative to the chat folder. */
export const DEFAULT_AVATAR = 'images/userHeadImg.png'

/** A picture that does not load shows the default picture instead of a broken image. */
export function fallbackAvatar(e: Event): void {
  const img = e.target as HTMLImageElement | null
  if (img && !img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR
}
