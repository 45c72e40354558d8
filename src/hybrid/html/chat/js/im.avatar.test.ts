/*
 * Exercises the avatar flow of IMGCUT from the picked file to the saved picture, with the demo
 * server answering the requests. Tables check the pure helpers for reply, name and size; the save
 * tests send real requests, some answered by a handler put in for that test; the picking tests
 * replace the browser's click or its decoder. IMGCUT is one object shared by the whole module, so
 * its type and busy flag are set back before each test, while a test that looks at onAvatar sets
 * its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../../mocks/node'
import { db } from '../../../../../mocks/db'
import { chatUser } from '../../../../../mocks/data/chat'
import { resetAccessToken, takeAccessToken } from './app'
import { ui } from './ui'
import { IMGCUT, MAX_PICTURE_BYTES, readUploadReply, workingCopyPath, workingSize } from './im.avatar'

/**
 * The session and the address carry the same token, so the server can tie requests to user 57. The
 * address must be set before takeAccessToken() runs.
 */
function signIn() {
  db.sessions.push({ userId: 57, access: 'avatar-token', refresh: 'r', expiresAt: Date.now() + 60_000 })
  resetAccessToken()
  window.history.replaceState(null, '', '/hybrid/html/chat/user_profile.html?access_token=avatar-token')
  takeAccessToken()
}

/** A tiny JPEG as a data address: the header bytes are what the demo server checks. */
const JPEG = `data:image/jpeg;base64,${btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46))}`

beforeEach(() => {
  signIn()
  IMGCUT.IMG_CUT_TYPE = 'account'
  // A flag left at true would make the next save or compression return at once, without a request
  // or a toast.
  IMGCUT.busy = false
  vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
  vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
})

describe('the chat picture upload reply', () => {
  // Only a status that counts as 0 is a refusal and gets toasted. The text "1" passes like the
  // number, and a reply without a path, without a status or not in JSON gives null silently.
  it.each([
    ['{"status":1,"message":"","data":{"thumb":"t","name":"a.png","path":"/p/a.png"}}', '/p/a.png', null],
    ['{"status":"1","data":{"path":"/p/b.png"}}', '/p/b.png', null],
    ['{"status":0,"message":"只能上传图片","data":null}', null, '只能上传图片'],
    ['{"status":1,"data":null}', null, null],
    ['not json', null, null],
    ['', null, null],
    ['[1,2]', null, null],
  ])('%s gives %j', (text, address, toasted) => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    expect(readUploadReply(text)).toBe(address)
    if (toasted) expect(toast).toHaveBeenCalledWith(toasted)
    else expect(toast).not.toHaveBeenCalled()
  })

  // Only the last extension is replaced, in upper or lower case, and an empty name falls back to
  // "image". The path later keys the form part of the upload.
  it.each([
    ['IMG_2031.JPG', '_doc/camera/IMG_2031.png'],
    ['photo.heic', '_doc/camera/photo.png'],
    ['noext', '_doc/camera/noext.png'],
    ['', '_doc/camera/image.png'],
  ])('keeps the working copy of %s at %s', (name, path) => {
    expect(workingCopyPath(name)).toBe(path)
  })
})

describe('the working copy', () => {
  // The longer side decides the scale: 8192 x 6144 is halved to 4096 x 3072, and for 3024 x 12096
  // the factor 4096 / 12096 turns 3024 into 1024. A side of exactly 4096 stays as it is.
  it.each([
    [640, 480, 640, 480],
    [4096, 100, 4096, 100],
    [8192, 6144, 4096, 3072],
    [3024, 12096, 1024, 4096],
  ])('of a %i x %i picture is %i x %i', (w, h, ww, wh) => {
    expect(workingSize(w, h)).toEqual({ width: ww, height: wh })
  })
})

describe('saving the avatar', () => {
  it('sends the crop as a data address and shows the stored avatar, which the chat world then carries', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const shown = vi.fn()
    IMGCUT.onAvatar = shown
    await IMGCUT.uploadUserAvatar(JPEG)
    expect(toast).toHaveBeenCalledWith('头像上传成功')
    expect(shown).toHaveBeenCalledWith(expect.stringMatching(/\/api\/demo-img\/chat\/\d+$/))
    // The callback must get the very address the server stored, not the data address that was
    // sent.
    expect(chatUser(57)?.avatar).toBe(shown.mock.calls[0][0])
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ status: 0, message: '头像格式不正确' }), '头像格式不正确'],
    ['no reply', () => HttpResponse.error(), '图片上传过程发生错误'],
    ['an HTTP error', () => new HttpResponse(null, { status: 502 }), '图片上传过程发生错误'],
  ])('keeps the old avatar on %s and says why', async (_name, reply, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    server.use(http.post('*/api/chatting/SaveUserAvatar', reply))
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const shown = vi.fn()
    IMGCUT.onAvatar = shown
    await IMGCUT.uploadUserAvatar(JPEG)
    expect(toast).toHaveBeenCalledWith(message)
    expect(shown).not.toHaveBeenCalled()
    // saveAvatar never hides the loading text itself; it leaves that to chatRequest, which is
    // given the text.
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('sends the group avatar with the group id', async () => {
    let body: unknown
    server.use(
      http.post('*/api/chatting/SaveGroupAvatar', async ({ request }) => {
        body = await request.json()
        return HttpResponse.json({ status: 1, data: { avatar: '/g.jpg' } })
      }),
    )
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    await IMGCUT.uploadGroupAvatar(JPEG, '12')
    expect(body).toEqual({ data: JPEG, gid: '12' })
    expect(toast).toHaveBeenCalledWith('群组头像上传成功')
  })

  it('refuses a second save while one is on its way', async () => {
    let calls = 0
    server.use(
      http.post('*/api/chatting/SaveUserAvatar', () => {
        calls += 1
        return HttpResponse.json({ status: 1, data: { avatar: '/a.jpg' } })
      }),
    )
    vi.spyOn(ui, 'toast').mockImplementation(() => {})
    // The first call sets busy before its first await, so the second one, started in the same
    // tick, returns without sending.
    await Promise.all([IMGCUT.uploadUserAvatar(JPEG), IMGCUT.uploadUserAvatar(JPEG)])
    expect(calls).toBe(1)
  })
})

describe('picking a picture', () => {
  it.each<[string, () => Promise<void>, string | null]>([
    ['the album', () => IMGCUT.galleryImg(), null],
    ['the camera', () => IMGCUT.getImage(), 'environment'],
  ])('opens %s with a picker that is in the page, as some phone browsers need', async (_name, pick, capture) => {
    const opened: { connected: boolean; capture: string | null; accept: string }[] = []
    // The state is noted at the moment of the click, when the input has to be in the page. The
    // cancel event then ends the pick without a file, so nothing is uploaded.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push({ connected: this.isConnected, capture: this.getAttribute('capture'), accept: this.accept })
      this.dispatchEvent(new Event('cancel'))
    })
    await pick()
    expect(opened).toEqual([{ connected: true, capture, accept: 'image/*' }])
    click.mockRestore()
  })

  it('refuses a picture that is far too large before decoding it', async () => {
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const big = new File([new Uint8Array(8)], 'big.png', { type: 'image/png' })
    // An own property hides the real size, which spares building a file of 20 MB. One byte over is
    // enough, as the limit itself is still accepted.
    Object.defineProperty(big, 'size', { value: MAX_PICTURE_BYTES + 1 })
    const then = vi.fn()
    await IMGCUT.compressAndUploadImage(big, then)
    expect(toast).toHaveBeenCalledWith('图片过大，请选择20M以内的图片')
    expect(then).not.toHaveBeenCalled()
  })

  // 12000 x 9000 is 108,000,000 pixels, over MAX_PIXELS with both sides in range; 30000 x 10 has
  // few pixels but a side over MAX_SIDE. Both need close(), which decode calls before it refuses.
  it.each([
    ['cannot be decoded', () => Promise.reject(new Error('bad')), '压缩失败！无法识别该图片，请换一张'],
    ['has too many pixels', () => Promise.resolve({ width: 12000, height: 9000, close() {} }), '图片尺寸过大，请换一张'],
    ['has a side far too long', () => Promise.resolve({ width: 30000, height: 10, close() {} }), '图片尺寸过大，请换一张'],
  ])('stops with a clear message when the picture %s', async (_name, bitmap, message) => {
    vi.stubGlobal('createImageBitmap', vi.fn(bitmap))
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
    const then = vi.fn()
    await IMGCUT.compressAndUploadImage(new File([new Uint8Array(8)], 'x.png', { type: 'image/png' }), then)
    expect(toast).toHaveBeenCalledWith(message)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(then).not.toHaveBeenCalled()
    // The early return still passes through the finally block, so the user can pick another
    // picture.
    expect(IMGCUT.busy).toBe(false)
    vi.unstubAllGlobals()
  })
})
