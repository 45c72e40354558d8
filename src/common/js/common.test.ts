/*
 * Runs common.uploadImage from picker to callback. Spies stand in for the picker and msw handlers
 * answer the upload requests, so a test decides which photos are picked and what comes back for
 * them. What is checked is the sequence: which requests went out, which titles or toasts appeared
 * and which replies reached the callback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { common } from './common'
import { useStore } from '../store'
import * as dialogs from '@/platform/dialogs'
import * as media from '@/platform/media'

// A new Pinia per test, so that the token set in the first one does not stay in the state of the
// next.
beforeEach(() => setActivePinia(createPinia()))

const files = (n: number) => Array.from({ length: n }, (_, i) => new File([`img${i}`], `p${i}.jpg`, { type: 'image/jpeg' }))

/** Answers the uploads in turn with the given answers, recording the Authorization header and file names. */
function uploads(answers: (() => Response)[]) {
  // Filled as requests arrive, so it is read after uploadImage has finished.
  const seen: { auth: string | null; name: string }[] = []
  let i = 0
  server.use(
    http.post('*/api/Common/uploadImages', async ({ request }) => {
      const form = await request.formData()
      seen.push({ auth: request.headers.get('authorization'), name: (form.get('image') as File).name })
      // Each request uses up one answer, so a test must queue at least as many as the requests it
      // expects. The entry above is recorded first, even when the answer is a network error.
      return answers[i++]()
    }),
  )
  return seen
}

/**
 * Builds the Response at request time, as a response body can be read only once.
 */
const stored = (url: string) => () => HttpResponse.text(JSON.stringify({ status: 1, message: '', data: [url] }))

describe('uploadImage', () => {
  it('uploads the picked photos one after another and hands over the replies in pick order', async () => {
    const s = useStore()
    s.SET_TOKEN({ access_token: 'tok', token_type: 'Bearer', refresh_token: 'r', expires_in: 7200 })
    // The time is in seconds, an hour ahead of now.
    s.SET_TOKEN_TIME(Date.now() / 1000 + 3600)
    vi.spyOn(media, 'chooseImage').mockResolvedValue({ files: files(3) })
    const titles: string[] = []
    vi.spyOn(dialogs, 'showLoading').mockImplementation(({ title }) => void titles.push(title))
    const seen = uploads([stored('/u/1.jpg'), stored('/u/2.jpg'), stored('/u/3.jpg')])
    const callback = vi.fn()
    await common.uploadImage(callback, 3)
    expect(titles).toEqual(['处理中...', '上传中(1/3)...', '上传中(2/3)...', '上传中(3/3)...'])
    expect(seen).toEqual([0, 1, 2].map((i) => ({ auth: 'Bearer tok', name: `p${i}.jpg` })))
    expect(callback.mock.calls[0][0].map((r: { data: string[] }) => r.data[0])).toEqual(['/u/1.jpg', '/u/2.jpg', '/u/3.jpg'])
  })

  it.each([
    ['answered 500', () => new HttpResponse('err', { status: 500 })],
    ['not JSON', () => HttpResponse.text('<html>')],
    ['refused by the server', () => HttpResponse.text(JSON.stringify({ status: 0, message: '图片格式错误', data: null }))],
    ['without a stored address', () => HttpResponse.text(JSON.stringify({ status: 1, message: '', data: [] }))],
  ])('skips a file %s with a toast', async (_n, answer) => {
    vi.spyOn(media, 'chooseImage').mockResolvedValue({ files: files(3) })
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
    // The bad answer sits between two good ones, so the third file shows that the sequence went
    // on.
    uploads([stored('/u/1.jpg'), answer, stored('/u/3.jpg')])
    const callback = vi.fn()
    await common.uploadImage(callback, 3)
    expect(toast).toHaveBeenCalledOnce()
    expect(callback.mock.calls[0][0].map((r: { data: string[] }) => r.data[0])).toEqual(['/u/1.jpg', '/u/3.jpg'])
  })

  it('ends the sequence when an upload fails outright and hands over what was uploaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(media, 'chooseImage').mockResolvedValue({ files: files(3) })
    // HttpResponse.error() breaks the request itself, unlike a 500, which is still an answer. Two
    // uploads are sent, the third answer stays unused and the callback gets one reply.
    const seen = uploads([stored('/u/1.jpg'), () => HttpResponse.error(), stored('/u/3.jpg')])
    const callback = vi.fn()
    await common.uploadImage(callback, 3)
    expect(seen).toHaveLength(2)
    expect(dialogs.isLoadingShown()).toBe(false)
    expect(callback.mock.calls[0][0]).toHaveLength(1)
  })

  it('sends no Authorization header when no token is held', async () => {
    vi.spyOn(media, 'chooseImage').mockResolvedValue({ files: files(1) })
    const seen = uploads([stored('/u/1.jpg')])
    await common.uploadImage(() => {}, 0)
    expect(seen[0].auth).toBeNull()
  })

  it('does nothing when the picker is cancelled', async () => {
    vi.spyOn(media, 'chooseImage').mockResolvedValue(null)
    const loading = vi.spyOn(dialogs, 'showLoading')
    const callback = vi.fn()
    await common.uploadImage(callback, 0)
    // A requested count of 0 must reach the picker as 1.
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 1 }))
    expect(loading).not.toHaveBeenCalled()
    expect(callback).not.toHaveBeenCalled()
  })
})
