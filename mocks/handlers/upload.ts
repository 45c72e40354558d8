/*
 * Signed-in users' photos are checked for presence, type and size, then held in memory under a
 * running id. The reply names an absolute address with that id, and the second handler looks the
 * bytes up there. A reset of the demo store empties the photos and restarts the ids together,
 * after which old addresses answer 404 until their id is given out again.
 */
import { http, HttpResponse } from 'msw'
import { onReset } from '../db'
import { PICTURE_TYPES, signedInUser, storedFileReply, unauthorized } from '../reply'

/** Photos uploaded to the demo server, kept in memory and served back by id. */
let stored = new Map<string, { type: string; bytes: ArrayBuffer }>()
let next = 1
onReset(() => {
  stored = new Map()
  next = 1
})

/**
 * A file of exactly 10,485,760 bytes still passes, since only larger ones are refused.
 */
const MAX_BYTES = 10 * 1024 * 1024

export const uploadHandlers = [
  // the envelope comes back as JSON text; `data[0]` is the stored address
  http.post('*/api/Common/uploadImages', async ({ request }) => {
    if (!signedInUser(request)) return unauthorized()
    // A body that cannot be parsed as a form becomes null and is answered like a missing picture.
    const form = await request.formData().catch(() => null)
    const file = form?.get('image')
    if (!file || typeof file === 'string') return HttpResponse.text(JSON.stringify({ status: 0, message: '请选择图片', data: [] }))
    if (!PICTURE_TYPES.has(file.type)) return HttpResponse.text(JSON.stringify({ status: 0, message: '只能上传图片', data: [] }))
    if (file.size > MAX_BYTES) return HttpResponse.text(JSON.stringify({ status: 0, message: '图片不能超过10M', data: [] }))
    // The id is taken before the bytes are awaited, so two uploads running at once cannot share
    // one.
    const id = String(next++)
    stored.set(id, { type: file.type, bytes: await file.arrayBuffer() })
    const url = `${new URL(request.url).origin}/api/demo-img/upload/${id}`
    return HttpResponse.text(JSON.stringify({ status: 1, message: '上传成功', data: [url] }))
  }),
  http.get('*/api/demo-img/upload/:id', ({ params }) => {
    const photo = stored.get(String(params.id))
    if (!photo) return new HttpResponse(null, { status: 404 })
    return storedFileReply(photo.type, photo.bytes)
  }),
]
