/*
 * Checks the upload module from both ends: files posted to a mocked server and turned into chat
 * messages, and addresses out of messages that are fetched, cached or shown. Upload tests share
 * one recording handler whose answer each test can swap. Download tests tell a cached file from a
 * fresh one by the cached flag, by counting requests or by changing the server's status between
 * calls. Cached files and the page token are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../../mocks/node'
import { resetAccessToken } from './app'
import { WCHAT } from './im.chat'
import {
  cacheKey,
  chatUpload,
  clearLocalFiles,
  fetchToCache,
  getFileFromLocal,
  parseUploadReply,
  peerUrl,
  progressText,
  SOUND_CACHE,
  upload_image,
  upload_sound,
  uploadFailureText,
  type UploadIndicator,
} from './im.upload'

// Outer hooks run before those of a nested describe, so this reset comes before the upload suite
// sets MSG_AVATAR and does not undo it.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  WCHAT.reset()
})
afterEach(() => {
  clearLocalFiles()
  resetAccessToken()
})

describe('parseUploadReply', () => {
  // Text that is not a JSON object reads as null, and so does a status 1 without data, since there
  // would be no file to send. A refusal may lack data: its fields become empty texts. Types are
  // evened out too: status "1" becomes the number 1, name 7 the text "7".
  it.each([
    ['', null],
    ['<html>502</html>', null],
    ['[1,2]', null],
    ['{"status":1,"message":"ok"}', null],
    ['{"status":0,"message":"图片太大"}', { status: 0, message: '图片太大', data: { thumb: '', name: '', path: '' } }],
    ['{"status":"1","data":{"thumb":"/t.png","name":"a.png","path":"/a.png"}}', { status: 1, message: '', data: { thumb: '/t.png', name: 'a.png', path: '/a.png' } }],
    ['{"status":2,"data":{"name":7,"path":"/a"}}', { status: 2, message: '', data: { thumb: '', name: '7', path: '/a' } }],
  ])('%j reads as %j', (text, expected) => {
    expect(parseUploadReply(text)).toEqual(expected)
  })
})

describe('chat uploads', () => {
  const file = new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/png' })
  let seen: { url: string; headers: Record<string, string>; fields: [string, string][] }[]
  let answer: () => Response
  // Progress, failure and completion go into one list, so a test can check their order as well as
  // their words.
  const indicator = () => {
    const log: string[] = []
    const ind: UploadIndicator = { progress: (t) => void log.push(t), failed: (m) => void log.push(`failed ${m}`), done: () => void log.push('done') }
    return { ind, log }
  }

  // The handler calls answer only when a request comes in, so a test may assign another reply
  // after this hook has registered the handlers.
  beforeEach(() => {
    seen = []
    answer = () => HttpResponse.text(JSON.stringify({ status: 1, message: '上传成功', data: { thumb: '/t/1.png', name: 'x1.png', path: '/f/x1.png' } }))
    // Keeps each form field's name and whether it is text or a file, not the bytes: the tests are
    // about the shape of the request.
    const record = async ({ request }: { request: Request }) => {
      const form = await request.formData()
      seen.push({
        url: new URL(request.url).pathname,
        headers: { platform: request.headers.get('x-request-platform') ?? '', auth: request.headers.get('authorization') ?? '' },
        fields: [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? 'text' : 'file']),
      })
      return answer()
    }
    // Both endpoints share the recorder; the recorded path is what tells a picture upload from a
    // voice upload.
    server.use(http.post('*/api/common/UploadPlusImage', record), http.post('*/api/common/UploadPlusSound', record))
    WCHAT.MSG_AVATAR = '/me.png'
  })

  // The local path is the name of the form field itself, not a separate text field, so the form
  // holds a single entry.
  it('posts one file part named by its local path, with the platform mark and the page token', async () => {
    const outcome = await chatUpload('image', file, '_doc/camera/abc/photo.png')
    expect(outcome.kind).toBe('reply')
    expect(seen).toEqual([{ url: '/api/common/UploadPlusImage', headers: { platform: 'app', auth: 'Bearer ' }, fields: [['_doc/camera/abc/photo.png', 'file']] }])
  })

  // The reply's name becomes the message's filename and its path the content, while the avatar
  // comes from WCHAT. Exact equality also catches a field added by mistake.
  it('turns a picture reply into the image message and sends it', async () => {
    const sent: unknown[] = []
    const { ind, log } = indicator()
    expect(await upload_image(file, '_doc/camera/a.png', (m) => sent.push(m), ind)).toBe(true)
    expect(sent).toEqual([{ type: 'image', profile_url: '#', avatar: '/me.png', send_type: 1, status: 0, thumb: '/t/1.png', filename: 'x1.png', content: '/f/x1.png' }])
    expect(log[0]).toBe('图片发送中...')
    expect(log.at(-1)).toBe('done')
  })

  // A voice message carries the duration given by the caller in place of a thumb, and it is sent
  // here without an indicator.
  it('turns a voice reply into the sound message with its whole seconds', async () => {
    const sent: unknown[] = []
    await upload_sound(new Blob(['x'], { type: 'audio/webm' }), '_doc/audio/r.webm', 3, (m) => sent.push(m))
    expect(seen[0].url).toBe('/api/common/UploadPlusSound')
    expect(sent).toEqual([{ type: 'sound', profile_url: '#', avatar: '/me.png', send_type: 1, status: 0, duration: 3, filename: 'x1.png', content: '/f/x1.png' }])
  })

  // The server's own words win when it gives some; an empty message or an unreadable body falls
  // back to the general failure text. A request that gets no answer has its own wording, so the
  // user can tell a network fault from a refusal.
  it.each([
    ['a refusal', () => HttpResponse.text(JSON.stringify({ status: 0, message: '图片不能超过10M' })), 'failed 图片不能超过10M'],
    ['a refusal without words', () => HttpResponse.text(JSON.stringify({ status: 0 })), 'failed 图片发送失败'],
    ['an answer that is no reply', () => HttpResponse.text('Bad Gateway', { status: 502 }), 'failed 图片发送失败'],
    ['no answer at all', () => HttpResponse.error(), 'failed 网络异常，图片未发送'],
  ])('sends nothing after %s and says so on its indicator', async (_name, reply, said) => {
    answer = reply as () => Response
    const sent: unknown[] = []
    const { ind, log } = indicator()
    expect(await upload_image(file, 'p.png', (m) => sent.push(m), ind)).toBe(false)
    expect(sent).toEqual([])
    // The failure has to be the last entry: a later progress text or a done would hide it from the
    // user.
    expect(log.at(-1)).toBe(said)
    expect(log).not.toContain('done')
  })

  // With no progress known the label stands alone, without an empty percentage. A timeout is
  // worded apart from other failures, and the label passed in names what was being sent.
  it('writes the progress as a percentage once the size is known', () => {
    expect(progressText('语音发送中...', null)).toBe('语音发送中...')
    expect(progressText('图片发送中...', { loaded: 50, total: 200, percent: 25 })).toBe('图片发送中... 25%')
    expect(uploadFailureText({ kind: 'no-reply', reason: 'timeout', httpStatus: 0 }, '语音')).toBe('语音发送超时，请重试')
  })
})

describe('addresses from peers', () => {
  // Only http and https pass, and a leading space or mixed case does not get another scheme
  // through. An accepted path without a host comes back as an absolute address, which the pattern
  // below requires.
  it.each([
    ['/api/demo-chat-file/a.png', true],
    ['https://cdn.example.com/a.mp3', true],
    ['http://example.com/a', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['blob:http://x/1', false],
    ['file:///etc/passwd', false],
    ['', false],
    [null, false],
  ])('%j is fetched: %s', (address, ok) => {
    const url = peerUrl(address)
    expect(url !== null).toBe(ok)
    if (url) expect(url).toMatch(/^https?:\/\//)
  })

  // The key has a fixed form of 16 hex digits, so the slashes and dots of an address cannot end up
  // in it. It must also be stable, or a second play would miss the stored copy.
  it('keys the cache by a hash of the address, never by a name that came with a message', () => {
    const key = cacheKey('https://x/../../etc/passwd')
    expect(key).toMatch(/^[0-9a-f]{16}$/)
    expect(cacheKey('https://x/a')).not.toBe(cacheKey('https://x/b'))
    expect(cacheKey('https://x/a')).toBe(cacheKey('https://x/a'))
  })
})

describe('the download cache', () => {
  // The cached flag alone could be wrong, so the server counts its requests too: two fetches, one
  // download.
  it('downloads once and serves the second play from the cache', async () => {
    let downloads = 0
    server.use(
      http.get('*/voice/a.webm', () => {
        downloads += 1
        return new HttpResponse(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'audio/webm' } })
      }),
    )
    const first = await fetchToCache('/voice/a.webm')
    const second = await fetchToCache('/voice/a.webm')
    expect(first?.cached).toBe(false)
    expect(second?.cached).toBe(true)
    expect(downloads).toBe(1)
    // The stored copy is found under the hash of the absolute address from peerUrl, not of the
    // short path passed to fetchToCache.
    expect(getFileFromLocal(SOUND_CACHE + cacheKey(peerUrl('/voice/a.webm')!))?.blob.size).toBe(3)
  })

  // The handler reads status on each request, so raising it to 200 lets the same address succeed.
  // cached being false then shows a new download, not a remembered failure.
  it('keeps no copy of a failed download, so the next tap downloads again', async () => {
    let status = 404
    server.use(http.get('*/voice/b.webm', () => new HttpResponse(status === 200 ? new Uint8Array([9]) : null, { status })))
    expect(await fetchToCache('/voice/b.webm')).toBe(null)
    expect(getFileFromLocal(SOUND_CACHE + cacheKey(peerUrl('/voice/b.webm')!))).toBe(null)
    status = 200
    expect((await fetchToCache('/voice/b.webm'))?.cached).toBe(false)
  })

  // The refusal is a null result rather than a rejection, the same as for a failed download, so
  // callers have one case to handle.
  it('fetches nothing for an address that is not http or https', async () => {
    expect(await fetchToCache('javascript:alert(1)')).toBe(null)
  })
})

describe('pictures of records', () => {
  it.each([
    ['images/userHeadImg.png', true],
    ['https://cdn.example.com/a.png', true],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['javascript:alert(1)', false],
  ])('shows %j: %s', async (avatar, shown) => {
    const { WCHAT: chat } = await import('./im.chat')
    // One address fills content, thumb and avatar alike, so the loop checks every picture in the
    // row, wherever the address was used.
    const row = chat.get_msg_item_html({ type: 'image', content: avatar, thumb: avatar, avatar })
    // a refused address is never shown; the avatar shows the default picture instead
    for (const img of row.querySelectorAll('img')) expect(img.getAttribute('src') === avatar).toBe(shown)
    // A refused avatar must still leave a picture in its place, which the loop above would not
    // notice if the element were missing.
    if (!shown) expect(row.querySelector('.msg-avatar__img')?.getAttribute('src')).toBe('images/userHeadImg.png')
  })
})
