/*
 * Drives the team, invite and poster operations against HTTP handlers that each test puts in front
 * of the shared mock server. A test builds a page object, calls one or more operations on `team`,
 * then reads the page's fields, since the operations return no data. Recorded query strings show
 * which requests went out, and spies on the toast, album and clipboard functions show what the
 * user was told. The list tests lean on page state carried from call to call: `pageIndex`,
 * `totalPage`, `listLoading` and `listGeneration`. Sign-in is set up anew before each test, and
 * tests that change the shared image base put it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { db } from '../../../../mocks/db'
import { useStore } from '@/common/store'
import type { UserRecord } from '@/common/types'
import { t } from '@/common/i18n'
import { appConfig } from '@/common/config'
import { api } from '@/common/js/app'
import * as dialogs from '@/platform/dialogs'
import * as media from '@/platform/media'
import * as clipboard from '@/platform/clipboard'
import { imageAddress, levelName, sharePageFields, team, teamPageFields, type TeamPage } from './team'

const LIST = '*/api/Users/GetMyTeamList'

/**
 * `teamPageFields` leaves out the text function, so `$t` is added here for the level-name lookup.
 * Each call starts from page 1 and list generation 0, which the expected indexes below count from.
 */
function newPage(): TeamPage {
  return reactive({ ...teamPageFields(), $t: t }) as TeamPage
}

/**
 * The day is `n % 28 + 1`, so it stays between 01 and 28 and is valid for any row: member 1 gets
 * 2026-03-02, member 28 gets 2026-03-01. The time part is there for the date cut to remove.
 */
function member(n: number) {
  return { userName: `u${n}`, nickName: `会员${n}`, regTime: `2026-03-${String((n % 28) + 1).padStart(2, '0')} 10:11:12`, group_name: '一级会员' }
}

/** A member list of `total` rows whose requests are recorded. */
function listOf(total: number | string | undefined, extra: Record<string, unknown> = {}) {
  const asked: URLSearchParams[] = []
  server.use(
    http.get(LIST, ({ request }) => {
      const q = new URL(request.url).searchParams
      // Recorded before the reply is built, so the array counts requests sent and not rows
      // received.
      asked.push(q)
      const size = Number(q.get('pageSize'))
      const index = Number(q.get('pageIndex'))
      // Rows are cut the way a paging server would: for 25 rows, page 3 of size 10 is `slice(20,
      // 30)` and holds 5. A text total such as '21' still makes 21 rows, while undefined becomes
      // NaN and then 0.
      const rows = Array.from({ length: Number(total) || 0 }, (_, i) => member(i + 1)).slice((index - 1) * size, index * size)
      // The total goes out in the type it was given, so '21' arrives as text. An undefined total
      // is dropped by the JSON conversion, which gives a reply with no `totalcount` at all.
      // `extra` comes last and can replace either field.
      return HttpResponse.json({ status: 1, message: '', data: { totalcount: total, list: rows, ...extra } })
    }),
  )
  // The caller gets the live array: it is empty now and fills as requests arrive, so read it only
  // after awaiting the operation.
  return asked
}

// the demo user signed in, without the app frame (whose tab pages this logic does not need)
beforeEach(() => {
  setActivePinia(createPinia())
  const store = useStore()
  // The mock session and the token kept in the store must agree on the access and refresh texts.
  // Both last two hours, written in milliseconds here and in seconds as `expires_in`.
  db.sessions.push({ userId: 57, access: 'test-access', refresh: 'test-refresh', expiresAt: Date.now() + 7200_000 })
  store.keepToken({ access_token: 'test-access', token_type: 'Bearer', refresh_token: 'test-refresh', expires_in: 7200 })
  store.SET_USERINFO({ id: 57, userName: 'demo', nickName: '演示用户' } as UserRecord)
  // This id is the `user_id` that the query test below expects as the text '57'.
  store.SET_USERID(57)
})

describe('member list paging', () => {
  // With ten rows a page, 10 rows fill one page and 11 need a second. The last two rows cover a
  // total sent as text and a reply without a total, which must give 0 pages and not NaN.
  it.each([
    [0, 0],
    [10, 1],
    [11, 2],
    [25, 3],
    ['21', 3],
    [undefined, 0],
  ])('a total of %s rows gives %s pages', async (total, pages) => {
    listOf(total)
    const page = newPage()
    await team.searchTeam(page, '')
    expect(page.totalPage).toBe(pages)
    // Each accepted reply moves the index on, even one with no rows, so it is 2 in every case.
    // With a total of 0 the list still ends there, because 2 is greater than `totalPage`.
    expect(page.pageIndex).toBe(2)
  })

  it('walks a generation of 25 members in three pages and then asks for nothing more', async () => {
    const asked = listOf(25)
    const page = newPage()
    await team.chooseLevel(page, 2)
    expect(page.userteam.map((r) => r.userName)).toEqual(Array.from({ length: 10 }, (_, i) => `u${i + 1}`))
    await team.nextPage(page)
    await team.nextPage(page)
    expect(page.userteam).toHaveLength(25)
    // The length alone would not notice a page fetched twice in place of another; 25 distinct
    // names do.
    expect(new Set(page.userteam.map((r) => r.userName)).size).toBe(25)
    // The index names the next page to ask for, so after the third page it is 4. That is above
    // `totalPage` 3, and the next call returns without a request.
    expect(page.pageIndex).toBe(4)
    await team.nextPage(page)
    expect(asked.map((q) => q.get('pageIndex'))).toEqual(['1', '2', '3'])
  })

  it('asks for nothing on reach-bottom before the first reply or for an empty generation', async () => {
    const asked = listOf(0)
    const page = newPage()
    // `totalPage` starts at 1, so only the `pageIndex > 1` test holds this call back: before a
    // first reply there is no next page.
    await team.nextPage(page)
    expect(asked).toHaveLength(0)
    await team.searchTeam(page, '')
    await team.nextPage(page)
    expect(asked).toHaveLength(1)
    expect(page.userteam).toEqual([])
  })

  it('sends the camel-case paging fields, the generation, the keyword and the user id', async () => {
    const asked = listOf(3)
    const page = newPage()
    // Set directly and not through `chooseLevel`, which would send a request of its own and put it
    // first in `asked`.
    page.level = 3
    await team.searchTeam(page, '王 小')
    // Compared as a whole, so an additional or renamed query field fails too. Numbers arrive as
    // text, and the space and the Chinese characters of the keyword must survive the encoding.
    expect(Object.fromEntries(asked[0])).toEqual({ user_id: '57', pageSize: '10', pageIndex: '1', level: '3', keyword: '王 小' })
  })

  it('keeps the keyword when the generation changes and the generation when searching', async () => {
    const asked = listOf(3)
    const page = newPage()
    await team.chooseLevel(page, 2)
    await team.searchTeam(page, '李')
    await team.chooseLevel(page, 3)
    // The third pair is the telling one: `chooseLevel` restarts the list but must leave '李' in
    // place. The second pair shows the same for the generation during a search.
    expect(asked.map((q) => [q.get('level'), q.get('keyword')])).toEqual([
      ['2', ''],
      ['2', '李'],
      ['3', '李'],
    ])
  })

  it('cuts the registration time to its date and looks the level name up', async () => {
    listOf(1)
    // A spy without a replacement still runs the real lookup, so the row below carries the real
    // result and the arguments can be checked as well.
    const lookup = vi.spyOn(api, 'getI18n')
    const page = newPage()
    await team.searchTeam(page, '')
    expect(page.userteam[0]).toMatchObject({ regTime: '2026-03-02', nickName: '会员1', group_name: '一级会员' })
    expect(lookup).toHaveBeenCalledWith(page, 'user_myteam', '一级会员')
  })

  it('appends nothing from a status-1 reply without a list and stops paging', async () => {
    server.use(http.get(LIST, () => HttpResponse.json({ status: 1, message: '', data: 'nothing' })))
    const page = newPage()
    await team.searchTeam(page, '')
    expect(page.userteam).toEqual([])
    // `totalPage` starts at 1, so 0 shows that the reply was taken as a list of no rows. With the
    // index now at 2, reach-bottom asks for nothing further.
    expect(page.totalPage).toBe(0)
  })
})

describe('member list replies that must not change the list', () => {
  it('drops the reply of a generation left while it was loading', async () => {
    // The empty function only satisfies the type checker. The promise executor runs at once, so
    // `release` is the real resolver before any request is made.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    server.use(
      http.get(LIST, async ({ request }) => {
        const level = new URL(request.url).searchParams.get('level')
        // Only the first generation waits, so the reply to the second overtakes it.
        if (level === '1') await held
        const rows = [member(Number(level) * 100)]
        return HttpResponse.json({ status: 1, message: '', data: { totalcount: 1, list: rows } })
      }),
    )
    const page = newPage()
    const first = team.chooseLevel(page, 1)
    // This restart raises `listGeneration` from 1 to 2 and clears `listLoading`. Without the
    // clearing, the request still held for generation 1 would block this one.
    await team.chooseLevel(page, 2)
    release()
    await first
    // Had the late reply been accepted, 'u100' would follow 'u200' here and the index would have
    // moved on to 3.
    expect(page.userteam.map((r) => r.userName)).toEqual(['u200'])
    expect(page.pageIndex).toBe(2)
  })

  it('sends no second request for the same page while one is out', async () => {
    const asked = listOf(30)
    const page = newPage()
    await team.searchTeam(page, '')
    // `getMyTeam` sets `listLoading` before its first await, so the flag is already up when the
    // next line runs. The second call then returns without sending anything, although both calls
    // pass the page check.
    const a = team.nextPage(page)
    const b = team.nextPage(page)
    await Promise.all([a, b])
    expect(asked.map((q) => q.get('pageIndex'))).toEqual(['1', '2'])
    expect(page.userteam).toHaveLength(20)
  })

  it('toasts a refusal and asks for the same page again next time', async () => {
    let refuse = false
    const asked = listOf(25)
    // Handlers added later are tried first, so this one stands in front of the one from `listOf`.
    // Returning undefined passes the request on to it, which lets the flag switch between refusing
    // and answering.
    server.use(
      http.get(LIST, ({ request }) => {
        if (!refuse) return undefined
        // A refused request never reaches the handler of `listOf`, so it has to be recorded here.
        asked.push(new URL(request.url).searchParams)
        return HttpResponse.json({ status: 0, message: '请先登陆系统', data: null })
      }),
    )
    const toast = vi.spyOn(api, 'message')
    const page = newPage()
    await team.searchTeam(page, '')
    refuse = true
    await team.nextPage(page)
    expect(toast).toHaveBeenCalledWith('请先登陆系统')
    expect(page.userteam).toHaveLength(10)
    refuse = false
    await team.nextPage(page)
    // The second '2' is the repeat: a refusal clears `listLoading` but leaves `pageIndex` alone,
    // so no page is skipped.
    expect(asked.map((q) => q.get('pageIndex'))).toEqual(['1', '2', '2'])
    expect(page.userteam).toHaveLength(20)
  })

  it('takes the indicator down and shows nothing when no reply comes', async () => {
    server.use(http.get(LIST, () => HttpResponse.error()))
    const toast = vi.spyOn(api, 'message')
    const page = newPage()
    await team.searchTeam(page, '')
    expect(dialogs.isLoadingShown()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    // The index moves only after an accepted reply, so the page that got no answer remains the
    // next one to ask for.
    expect(page.pageIndex).toBe(1)
  })
})

describe('image addresses', () => {
  // `appConfig` is one object shared by everything that imports it, so the value is remembered
  // here and restored after each test.
  const base = appConfig.baseImgUrl
  afterEach(() => {
    appConfig.baseImgUrl = base
  })

  // The test is for "http" anywhere in the text and not only at the start. That is why
  // '/img?src=http-less' gets no base, and why the empty address stays empty.
  it.each([
    ['https://cdn.example.com/qr/57.png', 'https://cdn.example.com/qr/57.png'],
    ['/upload/qr/57.png', 'https://img.example.com/upload/qr/57.png'],
    ['/img?src=http-less', '/img?src=http-less'],
    ['', ''],
  ])('%s is shown as %s', (url, shown) => {
    appConfig.baseImgUrl = 'https://img.example.com'
    expect(imageAddress(url)).toBe(shown)
  })

  // The first poster decides for all three. After an absolute first one, '/2.png' is left without
  // a base even though it is relative itself.
  it.each([
    ['an absolute first poster keeps the others as they are', 'https://x.example/1.png', ['https://x.example/1.png', '/2.png', '/3.png']],
    ['a relative first poster prefixes all three', '/1.png', ['https://img.example.com/1.png', 'https://img.example.com/2.png', 'https://img.example.com/3.png']],
  ])('%s', async (_name, first, posters) => {
    appConfig.baseImgUrl = 'https://img.example.com'
    server.use(
      http.get('*/api/Users/GetShareQRCode', () =>
        HttpResponse.json({ status: 1, message: '', data: { userTicket: '9', shortUrl: 'https://s/9', imgUrl: first, imgUrl2: '/2.png', imgUrl3: '/3.png' } }),
      ),
    )
    const page = sharePageFields()
    await team.getShareQRCode(page)
    // Posters are appended to what the list already holds, so this equality depends on the page
    // being new.
    expect(page.swiperList).toEqual(posters)
    expect(page.user_ticket).toBe('9')
  })
})

describe('level names', () => {
  it.each([
    ['一级会员', '一级会员'],
    ['三级会员', '三级会员'],
    ['普通会员', '普通会员'],
    ['', ''],
  ])('%s reads as %s', (name, shown) => {
    expect(levelName({ $t: t }, name)).toBe(shown)
  })
})

describe('system texts', () => {
  // The refusal is stopped by the status check, the other two by the check that the record has at
  // least one key. All three must end the same way.
  it.each([
    ['a refusal', { status: 0, message: '配置不存在', data: null }],
    ['an empty record', { status: 1, message: '', data: {} }],
    ['no record', { status: 1, message: '', data: null }],
  ])('keeps the placeholder and the empty texts after %s', async (_name, body) => {
    server.use(
      http.get('*/api/Common/GetSysConfig', () => HttpResponse.json(body)),
      http.get('*/api/Common/GetSysShareText', () => HttpResponse.json(body)),
    )
    const toast = vi.spyOn(api, 'message')
    const page = sharePageFields()
    await team.getSysConfig(page, 'vip_share_config')
    await team.getSysShareText(page)
    expect(page.config).toEqual({ valueString: '<p></p>' })
    expect([page.shareText1, page.shareText2]).toEqual(['', ''])
    // These two operations stay silent on a refusal, unlike the counts, the code and the link,
    // which toast the server's message.
    expect(toast).not.toHaveBeenCalled()
  })

  it('reads both invite texts of the demo server', async () => {
    // No handler is added here, so the texts come from the mock server's own replies.
    const page = sharePageFields()
    await team.getSysShareText(page)
    expect(page.shareText1).toMatch(/注册/)
    expect(page.shareText2).toMatch(/注册/)
  })
})

describe('counts and invite code', () => {
  const base = appConfig.baseImgUrl
  afterEach(() => {
    appConfig.baseImgUrl = base
  })

  it('reads counts sent as text and puts the image base before a relative QR address', async () => {
    appConfig.baseImgUrl = 'https://img.example.com'
    server.use(
      http.get('*/api/Users/GetMyTeamData', () =>
        HttpResponse.json({ status: '1', message: '', data: { teamCount: '7', childCount: 4, childCount2: '2', childCount3: 1 } }),
      ),
      http.get('*/api/Users/GetQRCode', () =>
        HttpResponse.json({ status: 1, message: '', data: { userTicket: 100057, shortUrl: 'https://s.example/x', imgUrl: '/qr/57.png' } }),
      ),
    )
    const page = newPage()
    await team.getTeamData(page)
    await team.getQRCode(page)
    // Counts keep the type they were sent in, text or number. The ticket on the next line is
    // different: 100057 is turned into text.
    expect(page.teamdata).toEqual({ teamCount: '7', childCount: 4, childCount2: '2', childCount3: 1 })
    expect([page.user_ticket, page.shareUrl, page.ImgUrl]).toEqual(['100057', 'https://s.example/x', 'https://img.example.com/qr/57.png'])
  })

  it.each([
    ['the counts', '*/api/Users/GetMyTeamData', (p: TeamPage) => team.getTeamData(p)],
    ['the invite code', '*/api/Users/GetQRCode', (p: TeamPage) => team.getQRCode(p)],
  ])('toasts a refusal of %s and keeps what the page showed', async (_name, path, load) => {
    // The refusal carries data on purpose. An operation that wrote the fields before checking the
    // status would overwrite the counts or the link and be caught below.
    server.use(http.get(path, () => HttpResponse.json({ status: 0, message: '请先登陆系统', data: { teamCount: 0, shortUrl: '' } })))
    const toast = vi.spyOn(api, 'message')
    const page = newPage()
    page.teamdata = { teamCount: 3, childCount: 1, childCount2: 1, childCount3: 1 }
    Object.assign(page, { user_ticket: '9', shareUrl: 'https://s/9', ImgUrl: 'https://s/9.png' })
    // The round trip through JSON makes a detached copy; a plain reference would change along with
    // the page and prove nothing. It also drops `$t`, which is a function.
    const before = JSON.parse(JSON.stringify(page))
    await load(page)
    expect(toast).toHaveBeenCalledWith('请先登陆系统')
    expect(JSON.parse(JSON.stringify(page))).toEqual(before)
  })
})

describe('invite link', () => {
  it('runs the continuation only when the link arrived', async () => {
    const page = { shareUrl: '' }
    const done = vi.fn()
    await team.getShareUrl(page, done)
    expect(page.shareUrl).toMatch(/\/#\/pages\/register\/register\?code=DEMO57$/)
    expect(done).toHaveBeenCalledOnce()

    // The first half ran on the mock server's own reply. The same `done` is reused after this
    // refusal, so its count must stay at one.
    server.use(http.get('*/api/Users/GetShareQRCode', () => HttpResponse.json({ status: 0, message: '未登录', data: null })))
    const other = { shareUrl: '' }
    await team.getShareUrl(other, done)
    expect(other.shareUrl).toBe('')
    expect(done).toHaveBeenCalledOnce()
  })
})

describe('saving a poster', () => {
  it('downloads the poster and saves it to the album', async () => {
    server.use(http.get('*/poster.png', () => new HttpResponse(new Uint8Array([137, 80, 78, 71]), { headers: { 'Content-Type': 'image/png' } })))
    const save = vi.spyOn(media, 'saveImageToPhotosAlbum').mockResolvedValue(true)
    const toast = vi.spyOn(api, 'message')
    await team.savePoster('/poster.png')
    expect(save).toHaveBeenCalledOnce()
    expect(toast).toHaveBeenCalledWith('保存成功')
  })

  // A 404 gives a reply whose status is not 200, while a broken connection gives none to read.
  // `savePoster` has no catch, so the toast can only follow if the download settles without
  // throwing.
  it.each([
    ['the server refuses the download', () => new HttpResponse(null, { status: 404 })],
    ['no reply comes', () => HttpResponse.error()],
  ])('takes the indicator down and tells the user when %s', async (_name, reply) => {
    server.use(http.get('*/poster.png', reply))
    const save = vi.spyOn(media, 'saveImageToPhotosAlbum')
    const toast = vi.spyOn(api, 'message')
    await team.savePoster('/poster.png')
    // The indicator comes down in a `finally` block, before the reply is judged, so it does not
    // depend on how the download ended.
    expect(dialogs.isLoadingShown()).toBe(false)
    expect(toast).toHaveBeenCalledWith('下载失败')
    expect(save).not.toHaveBeenCalled()
  })

  it('tells the user when the album refuses the poster', async () => {
    server.use(http.get('*/poster.png', () => new HttpResponse(new Uint8Array([1]), { headers: { 'Content-Type': 'image/png' } })))
    vi.spyOn(media, 'saveImageToPhotosAlbum').mockResolvedValue(false)
    const toast = vi.spyOn(api, 'message')
    await team.savePoster('/poster.png')
    // The download itself succeeded here; a refusal by the album is reported with the same text as
    // a failed download.
    expect(toast).toHaveBeenCalledWith('下载失败')
  })
})

describe('the invite page copy controls', () => {
  // An empty text means the code or link never came. The operation returns before touching the
  // clipboard, so neither the copy nor the success toast may happen.
  it.each([
    ['ABC123', 1],
    ['', 0],
  ])('copies %j and says 复制成功 %i time(s)', async (text, times) => {
    const set = vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(true)
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
    await team.copyShareText(text)
    expect(set).toHaveBeenCalledTimes(times)
    expect(toast.mock.calls.filter(([o]) => o.title === '复制成功')).toHaveLength(times)
  })

  it('says that a copy the browser refused failed', async () => {
    vi.spyOn(clipboard, 'setClipboardData').mockResolvedValue(false)
    const toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
    await team.copyShareText('ABC123')
    // The whole list of titles is compared, so a success toast shown next to the failure would
    // fail the test.
    expect(toast.mock.calls.map(([o]) => o.title)).toEqual(['复制失败'])
  })
})
