import { appConfig } from '../config'
import { logger } from '../log'
import { useStore } from '../store'
import type { UserRecord } from '../types'
import { authorization } from '../api/outgoing'
import type { ApiReply } from '../api/types'
import { api } from './app'
import { uploadFile } from '@/platform/http'
import { chooseImage } from '@/platform/media'

const log = logger('common/js/common')

/** One uploaded photo's reply: `data[0]` is the stored address. */
export type ImageUploadReply = ApiReply<string[]>

function readUpload(text: string): ImageUploadReply | null {
  try {
    const body = JSON.parse(text) as ImageUploadReply
    if (!body || typeof body !== 'object') return null
    return body
  } catch {
    return null
  }
}

/** The common helper: photo upload and the user-record reload as a promise. */
export const common = {
  /**
   * Lets the user pick up to `count` photos and uploads them one after
   * another; the callback gets the replies of the uploaded ones in pick order.
   * A file the server did not store is skipped with a toast; when an upload
   * fails outright the sequence ends and the photos uploaded so far are handed over.
   */
  async uploadImage(callback?: (list: ImageUploadReply[]) => void, count?: number): Promise<void> {
    const token = api.getToken()
    const picked = await chooseImage({ count: count || 1, sourceType: ['album', 'camera'], compress: true })
    if (!picked || picked.files.length === 0) return
    api.showloading()
    const list: ImageUploadReply[] = []
    const n = picked.files.length
    const header: Record<string, string> = {}
    const auth = authorization(token)
    if (auth) header.Authorization = auth
    for (let k = 1; k <= n; k++) {
      api.showloading(`上传中(${k}/${n})...`)
      const reply = await uploadFile({
        url: `${appConfig.requestURL}/api/Common/uploadImages`,
        file: picked.files[k - 1],
        name: 'image',
        header,
      })
      api.hideloading()
      if (!reply) {
        log.error('upload failed outright; the remaining photos are not sent')
        break
      }
      log.log('upload reply', reply.statusCode)
      if (reply.statusCode !== 200) {
        api.message(`上传失败（${reply.statusCode}）`)
        continue
      }
      const body = readUpload(reply.data)
      const first = Array.isArray(body?.data) ? body.data[0] : undefined
      if (!body || (body.status !== 1 && body.status !== '1') || typeof first !== 'string' || !first) {
        api.message(body && typeof body.message === 'string' && body.message ? body.message : '上传失败')
        continue
      }
      list.push(body)
    }
    callback?.(list)
  },

  /** Settles with the fresh user record; on every other outcome it never settles. */
  refreshUserInfo(userName: string): Promise<UserRecord> {
    return new Promise((resolve) => {
      useStore()
        .refreshUserInfo(userName)
        .then((user) => {
          if (user) resolve(user)
        })
        .catch((err) => log.error('user record reload failed', err))
    })
  },
}

export const $common = common
