/*
 * Drives the ad detail page through the whole mounted app and checks what it shows, what it
 * requests and which pages it pushes. A test registers mock replies, opens the page on a stopped
 * clock, then taps and moves time forward by hand. Pushes made by the page land in a recorder that
 * leaves the page stack alone, while the helpers reach the real navigation when a page must truly
 * open. Replies have to be registered before the page opens, because it loads its ad at once. The
 * groups cover the displayed facts and links, the reading countdown, and the claim dialog that the
 * finished countdown unlocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { fieldsOf } from '../../../mocks/reply'
import * as stack from '@/platform/page-stack'
import type * as PageStack from '@/platform/page-stack'
import { currentPage, navigateBack } from '@/platform/page-stack'
import { getStorageSync } from '@/platform/storage'
import { api } from '@/common/js/app'
import { REDIRECT_URL_KEY } from '@/common/storage-keys'
import { mountApp, signIn, useAvatarBase, type MountedApp } from '@/test-utils'

// pushes are recorded and carried out only where a test lets them through
vi.mock('@/platform/page-stack', async (importOriginal) => {
  // The real module is spread first, so navigateBack and currentPage keep working on the real
  // stack and navigateTo alone is wrapped.
  const real = await importOriginal<typeof PageStack>()
  return { ...real, navigateTo: vi.fn(real.navigateTo) }
})
/**
 * Lists the addresses in push order. openAd clears the record as its last step, so the list holds
 * what was pushed after the page had opened.
 */
const pushed = () => vi.mocked(stack.navigateTo).mock.calls.map(([o]) => o.url)

type Ad = Record<string, unknown>

/**
 * The related ids derive from the ad id: 7 gives publisher 307, red packet 907 and neighbours 6
 * and 8. Fields in extra replace whole top-level values, so a test that overrides redPack must
 * give its id, number and remainNum together.
 */
function redpacketAd(id: number, extra: Ad = {}): Ad {
  return {
    id,
    typeCode: 'redpacket',
    typeName: '红包广告',
    subTypeName: '',
    userId: 300 + id,
    nickName: '阿美 便利店',
    avatar: `/a/${id}.png`,
    isVip: 0,
    isTop: 0,
    isRefresh: 0,
    viewNum: 88,
    weixin: 'amei_shop',
    addTime2: '2025-12-20 10:00',
    content: '<p>开业大酬宾</p>',
    images: [],
    prevId: id - 1,
    nextId: id + 1,
    redPack: { id: 900 + id, number: 10, remainNum: 3 },
    redPackPickList: [
      { avatar: '/p/1.png', nickName: '小王', amount: '0.35', addTime: '12-20 10:05' },
      { avatar: '', nickName: '小李', amount: '1.20', addTime: '12-20 10:09' },
    ],
    ...extra,
  }
}

/** The ads the demo server knows for this test, by id, with the ids asked for. */
function serveAds(...ads: Ad[]) {
  // The caller gets this same array and it fills as requests arrive, so it can be checked at any
  // later point. The ids are strings, since they come from the query.
  const asked: string[] = []
  server.use(
    http.get('*/api/Task/GetTaskInfo', ({ request }) => {
      const id = new URL(request.url).searchParams.get('id') ?? ''
      asked.push(id)
      // The ad's numeric id is turned into text to match the query value. An id that is not served
      // gets a status 0 refusal with null data, so serveAds() without arguments refuses every ad.
      const ad = ads.find((a) => String(a.id) === id)
      return HttpResponse.json(ad ? { status: 1, message: '', data: ad } : { status: 0, message: '广告不存在', data: null })
    }),
  )
  return asked
}

/** Answers the claim with `reply` (a body, or a whole response), recording what was sent. */
function serveClaim(reply: () => Response | Promise<Response>) {
  const sent: Record<string, unknown>[] = []
  server.use(
    http.post('*/api/Task/OpeningTaskRedpacket', async ({ request }) => {
      // The fields are recorded before reply() runs, so a claim counts as sent even when its
      // answer is held back or fails.
      sent.push(await fieldsOf(request))
      return reply()
    }),
  )
  return sent
}

/**
 * Set by openAd when it has finished, and read by afterEach. It stays undefined if opening throws,
 * which is why the unmount there is optional.
 */
let mounted: MountedApp | undefined
let message: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.mocked(stack.navigateTo).mockReset()
  // A push made by the page reports success without moving the stack, so the ad page stays on top
  // and can still be inspected afterwards.
  vi.mocked(stack.navigateTo).mockResolvedValue(true)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  // The spy has no replacement, so the toast still runs. It is made anew for each test because
  // restoreAllMocks removes it at the end.
  message = vi.spyOn(api, 'message')
  // setImmediate is left out of the list on purpose: settle() waits on the real one, and with it
  // faked that wait would never end.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  // Unmounting comes before the return to real timers, so that the page clears its countdown on
  // the same fake clock that started it.
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Lets pending replies and renders finish without moving the clock. Each round gives the event
 * loop one real turn and then runs the fake timers that are already due; several rounds are needed
 * because a reply passes through a chain of asynchronous steps. Fake timers must be on when it is
 * called.
 */
async function settle() {
  for (let i = 0; i < 8; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(0)
  }
}

/**
 * Moves the countdown by whole seconds and then lets the page render. After openAd, tick(9) takes
 * the bar from 10 to 1.
 */
async function tick(seconds: number) {
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  await settle()
}

/** Opens the ad detail with the clock stopped, so the countdown starts from the load. */
async function openAd(id: number | string, visitor = false): Promise<MountedApp> {
  // The app is mounted on real timers, as nothing would move a fake clock while mountApp is
  // awaited. The about_us page it starts on lies beneath the ad, so navigateBack has a page to
  // return to.
  vi.useRealTimers()
  const app = await mountApp('/pages/about_us/about_us?id=x')
  if (!visitor) signIn()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // The wrapped navigateTo merely records at this point, so the ad page has to be opened through
  // the real one.
  const real = await vi.importActual<typeof PageStack>('@/platform/page-stack')
  const opening = real.navigateTo({ url: `/pages/task/task?id=${id}` })
  let open = false
  void opening.then(() => (open = true))
  // Awaiting the navigation directly could hang if it waits on a faked timer. The loop runs due
  // timers with an advance of zero until the promise resolves, so the countdown loses no second.
  while (!open) await vi.advanceTimersByTimeAsync(0)
  await settle()
  // Drops pushes made while opening, such as the one to the sign-in page for a visitor. The
  // resolved value set in beforeEach is kept.
  vi.mocked(stack.navigateTo).mockClear()
  mounted = app
  return app
}

/**
 * Searches again at each call, so a check after a re-render sees the present bar and not an
 * element that was replaced.
 */
const bar = (app: MountedApp) => app.top().find('.ad__bar')
const text = (app: MountedApp, selector: string) => app.top().find(selector).text()

describe('ad detail', () => {
  beforeEach(() => {
    // Handlers added later take precedence in msw, so a test can still give its own GetChatUrl
    // reply over this one.
    server.use(
      http.get('*/api/Article/GetContentModel', () => HttpResponse.json({ status: 1, message: '', data: {} })),
      http.get('*/api/Common/GetChatUrl', () => HttpResponse.json({ status: 1, message: '', data: 'https://kefu.example.com/chat' })),
    )
  })

  it('shows the publisher, the facts, the linkified text, the photos and the pick list', async () => {
    const photos = [1, 2, 3].map((n) => ({ imgUrl: `/t/${n}.jpg`, sourceUrl: `/s/${n}.jpg` }))
    serveAds(
      redpacketAd(7, {
        isVip: 2,
        isTop: 1,
        isRefresh: 1,
        images: photos,
        content: '<p>详情见 https://shop.example.com/a?b=1&amp;c=2</p>',
      }),
    )
    // Has to come before the page opens: the avatar path /a/7.png is expected with the image host
    // in front of it.
    useAvatarBase()
    const app = await openAd(7)
    expect(app.top().find('.ad__avatar').attributes('src')).toBe('https://img.example/a/7.png')
    expect(text(app, '.ad__name')).toBe('阿美 便利店')
    expect(app.top().find('.ad__vip').attributes('src')).toBe('/static/icon/vip/vip2.png')
    expect(app.top().findAll('.ad__tag').map((t) => t.text())).toEqual(['红包广告', '置顶', '自动刷新'])
    expect(text(app, '.ad__contact')).toBe('联系TA')
    expect(text(app, '.ad__views')).toBe('曝光次数：88')
    expect(text(app, '.ad__weixin')).toBe('微信号：amei_shop')
    expect(text(app, '.ad__time')).toBe('发布时间：2025-12-20 10:00')
    expect(text(app, '.ad__id')).toBe('广告ID：7')
    // only ordinary and fans ads name their category
    expect(app.top().find('.ad__category').exists()).toBe(false)

    const content = app.top().find('.ad__content')
    // The ad text carries the ampersand as an HTML entity. The link must hold the plain character,
    // or the query parameter c would be lost when it is followed.
    expect(content.find('a').attributes('href')).toBe('https://shop.example.com/a?b=1&c=2')
    // The page itself draws the imgUrl versions; the sourceUrl versions are used by the preview.
    expect(app.top().findAll('.ad__photo').map((p) => p.attributes('src'))).toEqual(['/t/1.jpg', '/t/2.jpg', '/t/3.jpg'])

    const notes = app.top().findAll('.ad__note').map((n) => n.text())
    expect(notes).toEqual([
      '联系我请备注Zentrova上看到的',
      '提醒：投资有风险，理财需谨慎！请远离赌博、刷单、辅助作弊软件、投资获静态收益等信息，信息为用户自行发布，真假自辨、后果自负，点击查看防骗说明',
      '注意：如遇虚假、诈骗信息、问题项目请联系在线客服投诉',
      '备注：微信二维码请保存到相册再微信扫码',
    ])

    expect(text(app, '.ad__picks-title')).toBe('◈ 领包详情 ◈')
    // The number taken is derived: 10 packets less 3 remaining gives 7. It does not come from the
    // length of the pick list, which has two entries here.
    expect(text(app, '.ad__picks-count')).toBe('福利已抢7/10')
    const picks = app.top().findAll('.ad__pick')
    expect(picks.map((p) => [p.find('.ad__pick-name').text(), p.find('.ad__pick-amount').text(), p.find('.ad__pick-time').text()])).toEqual([
      ['小王', '0.35 usdt', '12-20 10:05'],
      ['小李', '1.20 usdt', '12-20 10:09'],
    ])
    // The second entry was served with an empty avatar, and the placeholder picture stands in for
    // it.
    expect(picks[1].find('.ad__pick-avatar').attributes('src')).toBe('/static/missing-face.png')
  })

  // The sub-type decides both the label before the account and the wording of the closing note, so
  // each row pairs one sub-type with its two texts.
  it.each([
    ['微信群', '群主微信号：fan_group', '长按群主微信号可复制到粘贴板'],
    ['公众号', '公众号号：fan_group', '长按公众号号可复制到粘贴板'],
  ])('labels the account of a fans ad of sub-type %s after its word', async (subTypeName, label, lastNote) => {
    // Built without redpacketAd, so it has no redPack at all; that is why no countdown bar may
    // appear below.
    serveAds({ id: 5, typeCode: 'fans', typeName: '粉丝广告', subTypeName, weixin: 'fan_group', imgUrl: '/qr/5.png', prevId: 0, nextId: 0 })
    const app = await openAd(5)
    expect(text(app, '.ad__weixin')).toBe(label)
    expect(app.top().findAll('.ad__note').at(-1)!.text()).toBe(lastNote)
    expect(text(app, '.ad__category')).toBe(`所属分类：${subTypeName}`)
    // a fans ad offers its QR image instead of a chat
    expect(text(app, '.ad__contact')).toBe('查看二维码')
    expect(bar(app).exists()).toBe(false)

    await app.top().find('.ad__contact').trigger('click')
    await settle()
    const popup = app.top().find('.ad__qr-box')
    expect(popup.find('.ad__qr-image').attributes('src')).toBe('/qr/5.png')
    expect(popup.text()).toContain('注：二维码请先保存到相册再扫码识别')
    // The spy is set before the tap so that nothing is really saved. The path is expected just as
    // it was served, with no host added.
    const save = vi.spyOn(api, 'saveImage').mockResolvedValue()
    await popup.find('.ad__qr-save').trigger('click')
    expect(save).toHaveBeenCalledWith('/qr/5.png')
  })

  it('names the category of an ordinary ad and draws no red packet bar', async () => {
    // Leaves out the account and the red packet. The account label must then stand with nothing
    // after it, and both the bar and the pick list must be absent.
    serveAds({ id: 3, typeCode: 'normal', subTypeName: '生活服务', prevId: 0, nextId: 0 })
    const app = await openAd(3)
    expect(text(app, '.ad__category')).toBe('所属分类：生活服务')
    expect(text(app, '.ad__weixin')).toBe('微信号：')
    expect(bar(app).exists()).toBe(false)
    expect(app.top().find('.ad__picks').exists()).toBe(false)
  })

  it('opens the chat with the publisher, the name encoded for the address', async () => {
    serveAds(redpacketAd(7))
    const app = await openAd(7)
    await app.top().find('.ad__contact').trigger('click')
    // fid is the publisher's id, 300 + 7, not the ad's. The name holds a space and non-ASCII
    // characters, so it must be percent-encoded to survive as one query value.
    expect(pushed()).toEqual(['/pages/chatting/chat_friend?fid=307&title=%E9%98%BF%E7%BE%8E%20%E4%BE%BF%E5%88%A9%E5%BA%97'])
  })

  it('copies the WeChat account and previews the photos from the tapped one', async () => {
    const copy = vi.spyOn(api, 'copyText').mockResolvedValue()
    const preview = vi.spyOn(api, 'previewImage').mockImplementation(() => {})
    const photos = [1, 2, 3].map((n) => ({ imgUrl: `/t/${n}.jpg`, sourceUrl: `/s/${n}.jpg` }))
    serveAds(redpacketAd(7, { images: photos }))
    const app = await openAd(7)
    await app.top().find('.ad__weixin').trigger('click')
    expect(copy).toHaveBeenCalledWith('amei_shop')
    await app.top().findAll('.ad__photo')[1].trigger('click')
    // The preview gets the whole list plus the zero-based position of the tapped photo: the second
    // photo gives 1.
    expect(preview).toHaveBeenCalledWith(['/s/1.jpg', '/s/2.jpg', '/s/3.jpg'], 1)
  })

  it.each([
    ['a link in the text', '.ad__content a', 'https://shop.example.com/a'],
    ['联系在线客服', '.ad__note .ad__link:nth-of-type(1)', 'https://kefu.example.com/chat'],
  ])('hands %s to the web view once the address is stored', async (_what, selector, url) => {
    serveAds(redpacketAd(7, { content: '<p>店铺 https://shop.example.com/a</p>' }))
    const app = await openAd(7)
    const links = app.top().findAll(selector)
    // The selector for the customer-service row matches the first link of every note that has one.
    // The last match is taken because that note comes after the anti-fraud note.
    await links.at(-1)!.trigger('click')
    await settle()
    // The pushed address carries no target, so the stored value is what tells the web view which
    // page to open.
    expect(getStorageSync(REDIRECT_URL_KEY)).toBe(url)
    expect(pushed()).toEqual(['/pages/webview/webview'])
  })

  it('does nothing for 联系在线客服 while no customer-service address came', async () => {
    // Takes precedence over the group's handler, and must be registered before openAd because the
    // address is requested during loading.
    server.use(http.get('*/api/Common/GetChatUrl', () => HttpResponse.json({ status: 0, message: '', data: '' })))
    serveAds(redpacketAd(7))
    const app = await openAd(7)
    await app.top().findAll('.ad__link').find((l) => l.text() === '联系在线客服')!.trigger('click')
    await settle()
    expect(getStorageSync(REDIRECT_URL_KEY)).toBe('')
    expect(pushed()).toEqual([])
  })

  it.each([
    ['once the ad is on screen', 7, false, [{ marks: 1, adReplied: true }]],
    ['once the ad failed to come', 8, false, [{ marks: 0, adReplied: true }]],
    ['never when the page was left before the ad came', 7, true, []],
  ])('asks for the customer-service address %s, not before', async (_when, id, leave, expected) => {
    // Performance marks outlive a single test, so marks left by earlier ads would otherwise be
    // counted in the first row.
    performance.clearMarks('task:content')
    const asked: { marks: number; adReplied: boolean }[] = []
    // the ad's reply is held until the page is open
    let release!: () => void
    // The promise executor runs at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve))
    let adReplied = false
    server.use(
      http.get('*/api/Task/GetTaskInfo', async ({ request }) => {
        // openAd can finish while this waits, because opening the page does not depend on the ad's
        // reply. That leaves room to go back before the ad arrives.
        await held
        // Id 8 is refused here, which produces the failed-load row: no content mark, yet the
        // address is still requested.
        const ad = new URL(request.url).searchParams.get('id') === '7' ? redpacketAd(7) : null
        adReplied = true
        return HttpResponse.json(ad ? { status: 1, message: '', data: ad } : { status: 0, message: '广告不存在', data: null })
      }),
      http.get('*/api/Common/GetChatUrl', () => {
        // Takes a snapshot at the moment of the request. One mark shows that the content was
        // already drawn, and adReplied shows that the ad's answer had gone out first.
        asked.push({ marks: performance.getEntriesByName('task:content', 'mark').length, adReplied })
        return HttpResponse.json({ status: 1, message: '', data: 'https://kefu.example.com/chat' })
      }),
    )
    await openAd(id)
    if (leave) await navigateBack()
    release()
    await settle()
    expect(asked).toEqual(expected)
  })

  it('opens the anti-fraud notes', async () => {
    serveAds(redpacketAd(7))
    const app = await openAd(7)
    await app.top().findAll('.ad__link').find((l) => l.text() === '点击查看防骗说明')!.trigger('click')
    expect(pushed()).toEqual(['/pages/about_us/about_us?id=cheat_guide'])
  })

  it('loads the ad for a visitor and asks the visitor to sign in', async () => {
    const asked = serveAds(redpacketAd(7))
    const app = await openAd(7, true)
    expect(asked).toEqual(['7'])
    expect(text(app, '.ad__name')).toBe('阿美 便利店')
    // openAd has just cleared the record, so this says that nothing more was pushed after the
    // first show.
    expect(pushed()).toEqual([])
    // the guard runs at every show: here the first one, replayed by returning to the page
    const real = await vi.importActual<typeof PageStack>('@/platform/page-stack')
    // Covers the ad through the real navigation, which the recorder does not see. Going back then
    // shows the ad page again and makes its guard push the sign-in page.
    await real.navigateTo({ url: '/pages/about_us/about_us?id=y' })
    await settle()
    await navigateBack()
    await settle()
    expect(pushed()).toContain('/pages/login/login')
  })

  it('leaves the page empty and starts no countdown when the first load fails', async () => {
    serveAds()
    const app = await openAd(404)
    expect(text(app, '.ad__name')).toBe('')
    expect(bar(app).exists()).toBe(false)
    // The countdown would be a pending fake timer, so a count of zero proves that none was
    // started.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('reading countdown', () => {
  beforeEach(() => {
    server.use(http.get('*/api/Common/GetChatUrl', () => HttpResponse.json({ status: 1, message: '', data: '' })))
  })

  it('asks for 10 seconds of reading and offers the claim at the tenth tick', async () => {
    serveAds(redpacketAd(7))
    const app = await openAd(7)
    // No second has passed yet, since openAd and settle() do not move the clock.
    expect(bar(app).text()).toBe('请阅读10秒')
    await tick(9)
    expect(bar(app).text()).toBe('请阅读1秒')
    await tick(1)
    expect(bar(app).find('.ad__bar-claim').text()).toBe('领取红包')
    // the countdown is over: no timer is left running
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows a packet that is gone at once, with every packet taken', async () => {
    // With none of 5 packets remaining, the count reads 5/5 and the bar skips the countdown. The
    // later tick(10) checks that no claim is offered after the usual reading time either.
    serveAds(redpacketAd(7, { redPack: { id: 907, number: 5, remainNum: 0 } }))
    const app = await openAd(7)
    expect(bar(app).text()).toBe('红包已派完!')
    expect(text(app, '.ad__picks-count')).toBe('福利已抢5/5')
    await tick(10)
    expect(bar(app).text()).toBe('红包已派完!')
  })

  it('restarts at 10 once the next ad has loaded, with one timer only', async () => {
    serveAds(redpacketAd(7), redpacketAd(8, { nickName: '老张' }))
    const app = await openAd(7)
    await tick(6)
    expect(bar(app).text()).toBe('请阅读4秒')
    await app.top().find('.ad__next').trigger('click')
    await settle()
    expect(text(app, '.ad__name')).toBe('老张')
    expect(text(app, '.ad__id')).toBe('广告ID：8')
    expect(bar(app).text()).toBe('请阅读10秒')
    // A timer left over from the first ad would make this 2. It would also count twice per second,
    // so four seconds on the bar would read 2 instead of the 6 expected below.
    expect(vi.getTimerCount()).toBe(1)
    await tick(4)
    expect(bar(app).text()).toBe('请阅读6秒')
  })

  it('keeps counting while another page covers the ad', async () => {
    serveAds(redpacketAd(7))
    const app = await openAd(7)
    const real = await vi.importActual<typeof PageStack>('@/platform/page-stack')
    // The recorder would leave the ad on top, so the real navigation is needed to cover it. All
    // ten seconds then pass while it is hidden.
    await real.navigateTo({ url: '/pages/about_us/about_us?id=y' })
    await tick(10)
    await navigateBack()
    await settle()
    expect(bar(app).find('.ad__bar-claim').exists()).toBe(true)
  })

  it('stops its timer when the page is closed', async () => {
    serveAds(redpacketAd(7))
    await openAd(7)
    // Establishes that a countdown is running, without which the zero after closing would prove
    // nothing.
    expect(vi.getTimerCount()).toBe(1)
    await navigateBack()
    await settle()
    expect(currentPage()?.route).toBe('pages/about_us/about_us')
    expect(vi.getTimerCount()).toBe(0)
  })

  // A neighbour id of 0 means there is no ad in that direction.
  it.each([
    ['上一个', '.ad__prev', { prevId: 0 }, '已经到顶了'],
    ['下一个', '.ad__next', { nextId: 0 }, '没有更多了'],
  ])('toasts at the edge for %s and sends nothing', async (_what, selector, ids, toast) => {
    const asked = serveAds(redpacketAd(7, ids))
    const app = await openAd(7)
    await tick(3)
    await app.top().find(selector).trigger('click')
    await settle()
    expect(message).toHaveBeenCalledWith(toast)
    expect(asked).toEqual(['7'])
    // Three seconds had passed before the tap, so 10 - 3 = 7: a failed step must neither restart
    // nor stop the countdown.
    expect(bar(app).text()).toBe('请阅读7秒')
  })

  it('steps to the previous ad', async () => {
    const asked = serveAds(redpacketAd(7), redpacketAd(6, { nickName: '小六' }))
    const app = await openAd(7)
    await app.top().find('.ad__prev').trigger('click')
    await settle()
    expect(asked).toEqual(['7', '6'])
    expect(text(app, '.ad__name')).toBe('小六')
    // the page's address names the ad shown, so that a reload opens it
    expect(currentPage()?.query.id).toBe('6')
  })
})

describe('red packet claim', () => {
  beforeEach(() => {
    server.use(http.get('*/api/Common/GetChatUrl', () => HttpResponse.json({ status: 1, message: '', data: '' })))
  })

  /** Opens a red packet ad, reads it out, and opens the dialog. */
  async function readAndOpenDialog(): Promise<MountedApp> {
    serveAds(redpacketAd(7))
    const app = await openAd(7)
    // The claim button does not exist until the tenth second, so the full reading time has to pass
    // before it can be tapped. A test that goes on to claim registers serveClaim first.
    await tick(10)
    await bar(app).find('.ad__bar-claim').trigger('click')
    return app
  }
  const dialog = (app: MountedApp) => app.top().find('.ad__packet-layer')
  const openButton = (app: MountedApp) => app.top().find('.ad__packet-open')

  it('shows the dialog, claims the packet once and pushes the returned address', async () => {
    // Does nothing until the claim request arrives and the handler puts the promise's resolver
    // here. It must therefore be called after settle(), or the reply would stay held.
    let release = () => {}
    const sent = serveClaim(async () => {
      await new Promise<void>((r) => (release = r))
      return HttpResponse.json({ status: 1, message: '领取成功', data: { detail_url: '/pages/redpack/redpack_detail?id=7' } })
    })
    useAvatarBase()
    const app = await readAndOpenDialog()
    expect(dialog(app).text()).toContain('恭喜发财，大吉大利')
    expect(dialog(app).text()).toContain('给你发了一个红包')
    expect(dialog(app).find('.ad__packet-avatar').attributes('src')).toBe('https://img.example/a/7.png')

    await openButton(app).trigger('click')
    await settle()
    // With the reply still held, the button has to show its turning state and be disabled.
    expect(openButton(app).classes()).toContain('ad__packet-open--turn')
    expect(openButton(app).attributes('disabled')).toBeDefined()
    // a second tap while the claim is out sends nothing more
    await openButton(app).trigger('click')
    await settle()
    // One entry proves that the second tap sent nothing. The packet id, 900 + 7, is sent along
    // with the ad id.
    expect(sent).toEqual([{ task_id: 7, redpacket_id: 907 }])

    release()
    await settle()
    expect(dialog(app).exists()).toBe(false)
    expect(pushed()).toEqual(['/pages/redpack/redpack_detail?id=7'])
    // asked for by the ad page: a reader who has left it meanwhile is not taken there
    expect(vi.mocked(stack.navigateTo).mock.calls[0][0].from?.route).toBe('pages/task/task')
    expect(message).not.toHaveBeenCalled()
    // the counts stay as they were loaded
    expect(text(app, '.ad__picks-count')).toBe('福利已抢7/10')
  })

  it('toasts a refusal, closes the dialog and lets the reader try again', async () => {
    const sent = serveClaim(() => HttpResponse.json({ status: 0, message: '您已领取过该红包', data: null }))
    const app = await readAndOpenDialog()
    await openButton(app).trigger('click')
    await settle()
    expect(message).toHaveBeenCalledWith('您已领取过该红包')
    expect(dialog(app).exists()).toBe(false)
    expect(pushed()).toEqual([])

    await bar(app).find('.ad__bar-claim').trigger('click')
    // The dialog is opened anew after the refusal, and its button must not have stayed disabled
    // from the first attempt.
    expect(openButton(app).attributes('disabled')).toBeUndefined()
    await openButton(app).trigger('click')
    await settle()
    expect(sent).toHaveLength(2)
  })

  it('closes the dialog silently on a reply of another status', async () => {
    // Status 2 is neither success nor the refusal handled above: its message must not be shown,
    // although the reply carries one.
    serveClaim(() => HttpResponse.json({ status: 2, message: '红包已过期', data: null }))
    const app = await readAndOpenDialog()
    await openButton(app).trigger('click')
    await settle()
    expect(dialog(app).exists()).toBe(false)
    expect(message).not.toHaveBeenCalled()
    expect(pushed()).toEqual([])
  })

  // The replies are given as functions so that each request gets a fresh response; a response body
  // can be read just once.
  it.each([
    ['no reply', () => HttpResponse.error()],
    ['an HTTP error', () => new HttpResponse('busy', { status: 502 })],
  ])('keeps the dialog open with %s, ready for another tap', async (_what, reply) => {
    serveClaim(reply)
    const app = await readAndOpenDialog()
    await openButton(app).trigger('click')
    await settle()
    // Unlike a refusal, a failed request leaves the outcome open, so the dialog stays and the
    // button becomes usable again.
    expect(dialog(app).exists()).toBe(true)
    expect(openButton(app).attributes('disabled')).toBeUndefined()
    expect(openButton(app).classes()).not.toContain('ad__packet-open--turn')
    expect(message).not.toHaveBeenCalled()
    expect(pushed()).toEqual([])
  })

  it('lays the dialog over the whole page, title bar included, not inside its scrolling body', async () => {
    serveClaim(() => HttpResponse.json({ status: 1, message: '', data: {} }))
    const app = await readAndOpenDialog()
    const section = app.top().element as HTMLElement
    const layer = dialog(app).element
    // The layer must be a direct child of the page's section, beside the title bar and the body.
    // Inside the body it would belong to the scrolling content and could not cover the title bar.
    expect(layer.parentElement).toBe(section)
    expect(section.querySelector('.z-title-bar')).not.toBeNull()
    expect(section.querySelector('.z-page__body')!.contains(layer)).toBe(false)
    // it goes with the page: closing leaves nothing behind in the frame
    await app.top().find('.ad__packet-close').trigger('click')
    expect(section.querySelector('.ad__packet-layer')).toBeNull()
  })

  it('closes the dialog from its cancel button without claiming', async () => {
    const sent = serveClaim(() => HttpResponse.json({ status: 1, message: '', data: {} }))
    const app = await readAndOpenDialog()
    await app.top().find('.ad__packet-close').trigger('click')
    expect(dialog(app).exists()).toBe(false)
    // The server would have accepted a claim, so the empty record shows that closing sends none.
    expect(sent).toEqual([])
  })
})
