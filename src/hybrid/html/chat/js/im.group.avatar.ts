/**
 * Changing a group's picture from the group information page: the source
 * choice, then the picture's centre square as a 300 x 300 JPEG (quality
 * 0.5) saved with SaveGroupAvatar for the page's group.
 */
import { asRecord, toText } from '@/common/api/parse'
import { chatRequest } from './app'
import { ui } from './ui'

export const AVATAR_SIZE = 300
export const AVATAR_QUALITY = 0.5
const MAX_PICTURE_BYTES = 20 * 1024 * 1024

let busy = false

function pickFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (camera) input.setAttribute('capture', 'environment')
    input.className = 'gi-file'
    input.addEventListener('change', () => {
      resolve(input.files?.[0] ?? null)
      input.remove()
    })
    input.addEventListener('cancel', () => {
      resolve(null)
      input.remove()
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** The centre square of a picture file as a JPEG data address, or null when it cannot be decoded. */
export async function squareJpeg(file: Blob): Promise<string | null> {
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return null
  }
  const side = Math.min(bitmap.width, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = AVATAR_SIZE
  canvas.height = AVATAR_SIZE
  const ctx = canvas.getContext('2d')
  if (!ctx || !side) return null
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, AVATAR_SIZE, AVATAR_SIZE)
  ctx.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, AVATAR_SIZE, AVATAR_SIZE)
  bitmap.close()
  return canvas.toDataURL('image/jpeg', AVATAR_QUALITY)
}

/** The avatar row's action: choose a source, then save; the shown picture follows the reply's `avatar`. */
export async function change_group_avatar(gid: string, onAvatar: (avatar: string) => void): Promise<void> {
  if (busy) return
  const choice = await ui.actionSheet(['拍照', '从手机相册选择'], { title: '修改头像', cancelText: '取消' })
  if (choice === null) return
  const file = await pickFile(choice === 0)
  if (!file) return
  if (file.size > MAX_PICTURE_BYTES) {
    ui.toast('图片过大，请选择20M以内的图片')
    return
  }
  busy = true
  try {
    const data = await squareJpeg(file)
    if (!data) {
      ui.toast('无法读取这张图片')
      return
    }
    const reply = await chatRequest('SaveGroupAvatar', { data, gid }, { loading: '头像上传中...', failure: 'toast' })
    if (reply?.status !== 1) return
    ui.toast('群组头像上传成功')
    const avatar = toText(asRecord(reply.data).avatar)
    if (avatar) onAvatar(avatar)
  } finally {
    busy = false
  }
}
