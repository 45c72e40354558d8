/**
 * The full-screen preview of one picture, without page indicator; only inside the app. The
 * preview widget is loaded the first time a picture is previewed, not with the page.
 */
import { previewImage } from '@/platform/media'
import { onBridgeReady } from './bridge'

let insideApp = false
onBridgeReady(() => {
  insideApp = true
})

export function preview_image_url(address: string): void {
  if (!insideApp || !address) return
  previewImage({ urls: [address], showIndex: false })
}
