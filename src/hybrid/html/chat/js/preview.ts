/** The full-screen preview of one picture, without page indicator; only inside the app. */
import { showImagePreview } from 'vant'
import { onBridgeReady } from './bridge'

let insideApp = false
onBridgeReady(() => {
  insideApp = true
})

export function preview_image_url(address: string): void {
  if (!insideApp || !address) return
  showImagePreview({ images: [address], showIndex: false, closeable: true })
}
