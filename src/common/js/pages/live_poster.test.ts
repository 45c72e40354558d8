/*
 * Checks the poster in two layers. The layout tests call the line estimates and posterBoard
 * directly and compare positions worked out by hand. The page tests put an item into storage, mock
 * the share link request and run loaddata, which writes the record, the link and finally the board
 * into the page it is given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { api } from '@/common/js/app'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { LIVE_DATA_KEY } from '@/common/storage-keys'
import { live_poster, posterBoard, textLines, titleLines, type PosterBoard, type PosterPage, type TextView } from './live_poster'

/**
 * One such character counts as two in the display length, so cjk(19) weighs as much as ascii(38).
 */
const cjk = (n: number) => '快'.repeat(n)
const ascii = (n: number) => 'a'.repeat(n)

/**
 * Takes the views by position, so it relies on the drawing order that a later test pins down. T
 * and C are the heights of the title and the body, the two values that push everything below them
 * down.
 */
function tops(board: PosterBoard) {
  const [header, title, time, text, footer, qr] = board.views
  return { header: header.box.top, title: title.box.top, T: title.box.height, time: time.box.top, text: text.box.top, C: text.box.height, footer: footer.box.top, qr: qr.box.top, height: board.height }
}

describe('poster layout', () => {
  it.each([
    // title, content: where each view lands
    ['abc', cjk(100), { T: 46, time: 426, text: 486, C: 352, footer: 858, qr: 898, height: 1148 }],
    ['', cjk(100), { T: 0, time: 380, text: 440, C: 352, footer: 812, qr: 852, height: 1102 }],
    ['abc', '', { T: 46, time: 426, text: 486, C: 132, footer: 638, qr: 678, height: 928 }],
    [cjk(19), ascii(89), { T: 92, time: 472, text: 532, C: 220, footer: 772, qr: 812, height: 1062 }],
  ])('lays out title %j with a text of %#', (title, content, expected) => {
    // First row: 'abc' needs one title line, 46 high, so the time sits at 360 + 46 + 20 = 426 and
    // the body at 486. The body's length of 200 gives 200 × 15 / 670, rounded up to 5, plus 3
    // spare lines: 8 × 44 = 352. The footer follows at 486 + 352 + 20 = 858, and the board ends
    // 290 below that, at 1148.
    expect(tops(posterBoard({ title, content, time: '2026-05-18 09:30' }, 'https://s.example/x'))).toMatchObject({ header: 0, title: 360, ...expected })
  })

  it.each([
    ['a title of length 37', ascii(37), 1],
    ['a title of length 38', ascii(38), 2],
    ['an empty title', '', 0],
    ['18 CJK characters (length 36)', cjk(18), 1],
    ['19 CJK characters (length 38)', cjk(19), 2],
  ])('gives %s %i line(s)', (_what, title, lines) => {
    // At font size 36 each unit of length takes 18 of the 670 wide column: 37 units fill 666 and
    // fit, 38 need 684 and start a second line.
    expect(titleLines(title)).toBe(lines)
  })

  it.each([
    ['a text of length 44', ascii(44), 4],
    ['a text of length 45', ascii(45), 5],
    ['an empty text', '', 3],
    ['22 CJK characters (length 44)', cjk(22), 4],
  ])('gives %s %i lines', (_what, content, lines) => {
    // At font size 30 a unit takes 15: 44 units fill 660, one line plus the three spare ones,
    // while 45 need 675 and give five. An empty text keeps just the three spare lines.
    expect(textLines(content)).toBe(lines)
  })

  it('draws header, title, time, text, footer and the code of the share link in that order', () => {
    const board = posterBoard({ title: '标题', time: '09:30', content: '正文' }, 'https://s.example/r?code=A1')
    expect(board).toMatchObject({ width: 750, background: '#ffffff', borderRadius: 0 })
    expect(board.views.map((v) => v.type)).toEqual(['image', 'text', 'text', 'text', 'image', 'qrcode'])
    const [header, title, time, text, footer, qr] = board.views
    expect(header).toMatchObject({ src: '/static/poster/header.jpg', box: { left: 0, width: 750, height: 320 } })
    expect(title).toMatchObject({ text: '标题', fontSize: 36, fontWeight: 'bold', color: '#1A2033', lineHeight: 46, box: { left: 40, width: 670 } })
    expect(time).toMatchObject({ text: '09:30', fontSize: 28, color: '#666', lineHeight: 40, box: { left: 40, width: 670, height: 40 } })
    expect(text as TextView).toMatchObject({ text: '正文', fontSize: 30, color: '#333', lineHeight: 44, textAlign: 'justify' })
    expect(footer).toMatchObject({ src: '/static/poster/footer.jpg', box: { left: 0, width: 750, height: 290 } })
    expect(qr).toMatchObject({ text: 'https://s.example/r?code=A1', box: { left: 555, width: 150, height: 150 } })
  })
})

function posterPage(): PosterPage {
  return { record: { time: '', title: '', content: '' }, shareUrl: '', board: null }
}

/**
 * loaddata returns nothing to await, so the tests wait 20 ms for the mocked reply and its callback
 * to go through.
 */
const flush = () => new Promise((r) => setTimeout(r, 20))

describe('poster page logic', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // highlightColor is there to be dropped: the page record must hold just the three poster fields,
  // while the stored item keeps all four.
  const item = { time: '2026-05-18 09:30', title: '平台广告曝光量创新高', content: '本周曝光次数突破1200万次。', highlightColor: 'red' }

  it('builds the board from the shared item once the share link is there', async () => {
    server.use(http.get('*/api/Users/GetShareQRCode', () => HttpResponse.json({ status: 1, message: '', data: { shortUrl: 'https://s.example/r?code=DEMO57' } })))
    setStorageSync(LIVE_DATA_KEY, item)
    const page = posterPage()
    live_poster.loaddata(page)
    await flush()
    expect(page.record).toEqual({ time: item.time, title: item.title, content: item.content })
    expect(page.shareUrl).toBe('https://s.example/r?code=DEMO57')
    expect(page.board?.views[1]).toMatchObject({ text: item.title })
    expect(page.board?.views[5]).toMatchObject({ text: 'https://s.example/r?code=DEMO57' })
    // the hand-over stays for the next visit
    expect(getStorageSync(LIVE_DATA_KEY)).toEqual(item)
  })

  it.each([
    ['nothing was shared', undefined],
    ['the key holds no record', 'just text'],
  ])('asks for nothing and draws no board when %s', async (_what, stored) => {
    const asked = vi.fn()
    server.use(http.get('*/api/Users/GetShareQRCode', () => (asked(), HttpResponse.json({ status: 1, data: { shortUrl: 'x' } }))))
    // The undefined case writes nothing and so needs the key to be empty here. The text case is
    // turned down by the object check in readLiveData.
    if (stored !== undefined) setStorageSync(LIVE_DATA_KEY, stored)
    const page = posterPage()
    live_poster.loaddata(page)
    await flush()
    // Without a record loaddata returns before it reaches the share link, so a missing board alone
    // would not prove enough; the request count must be zero too.
    expect(asked).not.toHaveBeenCalled()
    expect(page.board).toBeNull()
  })

  it('toasts a refused share link and draws no board', async () => {
    server.use(http.get('*/api/Users/GetShareQRCode', () => HttpResponse.json({ status: 0, message: '请先登录', data: null })))
    const message = vi.spyOn(api, 'message')
    setStorageSync(LIVE_DATA_KEY, item)
    const page = posterPage()
    live_poster.loaddata(page)
    await flush()
    expect(message).toHaveBeenCalledWith('请先登录')
    // The record has been read by now, but the board is made in the callback of a successful link.
    expect(page.board).toBeNull()
  })
})
