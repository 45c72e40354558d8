// @vitest-environment jsdom
// DOMPurify needs a complete DOM: under happy-dom it drops the first node of an edited ad's text
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { http, HttpResponse } from 'msw'
import { Picker } from 'vant'
import { server } from '../../../../mocks/node'
import * as dialogs from '@/platform/dialogs'
import * as media from '@/platform/media'
import { currentPage, navigateTo } from '@/platform/page-stack'
import { mountApp, signIn, type MountedApp } from '@/test-utils'

/**
 * Both routes lack the leading slash, as currentPage reports them; openForm adds it to build
 * addresses.
 */
const PUBLISH = 'pages/user/task/publish'
const OPENER = 'pages/about_us/about_us'

/**
 * Four types that differ in what the form must show: sub-types to choose from, a limit of one
 * photo, neither sub-types nor periods, and a validity period with a price of its own, given as a
 * string. The tests pick types by position in this array, so its order matters.
 */
const tree = [
  {
    id: 1, title: '普通广告', code: 'normal', price: 10, imgMaxNum: 5, remarks: '最多五张',
    childs: [{ id: 11, title: '招聘' }, { id: 12, title: '二手' }], periods: [],
  },
  { id: 2, title: '加粉广告', code: 'fans', price: 5, imgMaxNum: 1, remarks: '', childs: [{ id: 21, title: '微信群' }], periods: [] },
  { id: 3, title: '红包广告', code: 'redpacket', price: 2, imgMaxNum: 3, remarks: '', childs: [], periods: [] },
  {
    id: 4, title: '开屏广告', code: 'splash', price: 50, imgMaxNum: 1, remarks: '',
    childs: [], periods: [{ id: 41, title: '7天', price: '120.5' }],
  },
]

/**
 * Tied to the other fixtures: typeId 4 is the splash type of the tree and refTaskId 902 the second
 * ad in the own-ads reply below. With a refTaskId and an empty linkUrl, the form is expected to
 * show an internal link.
 */
const ownAd = {
  id: 5, typeId: 4, subTypeId: 0, subTypeName: '', content: '<p>第一行</p><p>第二行</p>', weixin: 'wx5', nickName: '老王',
  linkUrl: '', refTaskId: 902, images: [{ imgUrl: '/up/a.jpg', sourceUrl: '/up/a.jpg' }],
}

/**
 * What each endpoint was asked, in order of arrival. Ids and codes read from the query stay
 * strings, while bodies are kept as parsed JSON.
 */
interface Seen {
  startTimes: string[]
  ownList: Record<string, unknown>[]
  info: string[]
  published: Record<string, unknown>[]
}

/** The task endpoints of the form, answering from the fixture above and recording what was asked. */
function taskServer(publish: () => Response | Promise<Response> = () => HttpResponse.json({ status: 1, message: '发布成功', data: null })): Seen {
  const seen: Seen = { startTimes: [], ownList: [], info: [], published: [] }
  server.use(
    http.get('*/api/Task/GetTaskTypeTreeList', () => HttpResponse.json({ status: 1, message: '', data: tree })),
    http.get('*/api/Task/GetTaskTypeStartTime', ({ request }) => {
      const code = new URL(request.url).searchParams.get('code') ?? ''
      seen.startTimes.push(code)
      // The day counts the requests: the first reply says 2025-01-01, the second 2025-01-02, so
      // the shown date tells which request it belongs to.
      return HttpResponse.json({ status: 1, message: '', data: `2025-01-0${seen.startTimes.length} 08:00` })
    }),
    http.post('*/api/Task/GetUserTaskList', async ({ request }) => {
      seen.ownList.push((await request.json()) as Record<string, unknown>)
      return HttpResponse.json({ status: 1, message: '', data: [{ id: 901, title: '我的第一条' }, { id: 902, title: '我的第二条' }], total_record: 2 })
    }),
    http.get('*/api/Task/GetUserTaskInfo', ({ request }) => {
      seen.info.push(new URL(request.url).searchParams.get('id') ?? '')
      return HttpResponse.json({ status: 1, message: '', data: ownAd })
    }),
    http.post('*/api/Task/PublishTask', async ({ request }) => {
      // Recorded before publish is called, so a form counts as sent even while its reply is held
      // back.
      seen.published.push((await request.json()) as Record<string, unknown>)
      return publish()
    }),
  )
  return seen
}

let app: MountedApp | undefined
let toast: MockInstance<typeof dialogs.showToast>
let modal: MockInstance<typeof dialogs.showModal>

beforeEach(() => {
  toast = vi.spyOn(dialogs, 'showToast').mockImplementation(() => {})
  vi.spyOn(dialogs, 'showLoading').mockImplementation(() => {})
  vi.spyOn(dialogs, 'hideLoading').mockImplementation(() => {})
  // Dialogs are confirmed unless a test queues a refusal for the next one.
  modal = vi.spyOn(dialogs, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
  // pages of later areas are refused by the stack with a console error
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
})

/** Signs in on a plain page, then opens the form from it, as the app does. */
async function openForm(query = '', user: Record<string, unknown> = {}): Promise<MountedApp> {
  // The form is opened from another page because a successful publish goes back, and a test checks
  // that it lands here.
  app = await mountApp(`/${OPENER}`)
  signIn(user)
  await navigateTo({ url: `/${PUBLISH}${query}` })
  // Flushed twice because the loads build on each other: the start time of the preset type, for
  // instance, can be requested only once the tree has arrived.
  await app.flush()
  await app.flush()
  return app
}

const form = () => app!.top()
const field = (name: string) => form().find(`[name="${name}"]`)
const editorArea = () => form().find('.ql-editor')
/** Writes into the editor as a user's typing does: its document changes, and the editor reads the change. */
const typeAd = async (html: string) => {
  editorArea().element.innerHTML = html
  // The editor learns of the change through a mutation observer, which reports asynchronously, so
  // the flush must come before the form is read or sent.
  await app!.flush()
}
const toasts = () => toast.mock.calls.map(([o]) => o.title)
const rowTexts = (sel: string) => form().findAll(sel).map((r) => r.text())
/**
 * The flush does not wait for a reply that is held back, so this returns while such a request is
 * still out.
 */
const tapPublish = async () => {
  await form().find('.publish__submit').trigger('click')
  await app!.flush()
}

/** Picks small PNG photos in the image picker; the uploads store them as /up/<name>, in turn. */
function pickPhotos(names: string[]) {
  const files = names.map((n) => new File([new Uint8Array([137, 80, 78, 71])], n, { type: 'image/png' }))
  // Only the next opening of the picker gets these files.
  const picker = vi.spyOn(media, 'chooseImage').mockResolvedValueOnce({ files })
  // A copy, because the handler below removes a name with each upload and the caller's array
  // should stay whole.
  const stored = [...names]
  server.use(
    http.post('*/api/Common/uploadImages', async ({ request }) => {
      // An upload without the image field is refused, so sending the file under another field name
      // makes the test fail.
      if (!(await request.formData()).has('image')) return new HttpResponse(null, { status: 400 })
      // The JSON goes out as plain text, so the caller has to parse it. Names are handed out in
      // order of arrival, not read from the uploaded file: a.png, b.png becomes /up/a.png for the
      // first request and /up/b.png for the second.
      return HttpResponse.text(JSON.stringify({ status: 1, message: '', data: [`/up/${stored.shift()}`] }))
    }),
  )
  return picker
}

async function addPhotos(names: string[]) {
  // The picker and the upload handler must be in place before the tap, which starts both steps.
  const picker = pickPhotos(names)
  await form().find('[data-row="add-photo"]').trigger('click')
  await app!.flush()
  return picker
}

describe('publishing a new ad', () => {
  it('presets the first type, asks for its start time and fills nickname, price and balances', async () => {
    const seen = taskServer()
    // balances as the server words them
    server.use(
      http.get('*/api/UsersAccount/getUserAccount', ({ request }) => {
        const id = new URL(request.url).searchParams.get('account_id')
        // One balance is a string and the other a number. The string has to appear as it came,
        // with its trailing zero: 1288.50, not 1288.5.
        return HttpResponse.json({ status: 1, message: '', data: { amount: id === '13' ? '1288.50' : 0.5, amountFreeze: 0 } })
      }),
    )
    await openForm('', { groupId: 1 })
    expect(currentPage()?.title.title).toBe('发布广告')
    expect(form().find('[data-row="type"] .publish__value').text()).toBe('普通广告')
    expect(form().find('[data-row="sub"] .publish__value').text()).toBe('招聘')
    // Exactly one request: presetting the type must not ask for the start time twice.
    expect(seen.startTimes).toEqual(['normal'])
    expect(seen.ownList).toEqual([{ user_id: 57, page_size: 20, page_index: 1, is_solid: 0, is_valid: 1, status: '1' }])
    expect((field('nick_name').element as HTMLInputElement).value).toBe('演示用户')
    expect(form().find('.publish__tip').text()).toBe('最多五张')
    // the demo user comes back from the server as a VIP member
    expect(form().find('.publish__price').text()).toBe('价格：免费')
    expect(rowTexts('.pay-rows__row')).toEqual(['余额支付(余额：1288.50usdt)', 'ZNTV支付(余额：0.5zntv)'])
  })

  it('sends the whole form with the uploaded photos, then alerts the message and goes back', async () => {
    const seen = taskServer()
    await openForm()
    const picker = await addPhotos(['a.png', 'b.png'])
    // The count is the type's imgMaxNum, 5, as no photo has been added yet.
    expect(picker).toHaveBeenCalledWith({ count: 5, sourceType: ['album', 'camera'], compress: true })
    expect(form().findAll('.publish__thumb').map((i) => i.attributes('src'))).toEqual(['/up/a.png', '/up/b.png'])

    // The escaped angle brackets must reach the server still escaped; decoded, they would turn
    // into a tag.
    await typeAd('<p>新店开业</p><p>&lt;全场&gt;<strong>八折</strong></p>')
    await field('weixin').setValue('shop88')
    // The account of the tapped row is the one expected as account_id in the request below.
    await form().find('.pay-rows__row[data-account="3"]').trigger('click')
    expect(form().find('.publish__price').text()).toBe('价格：免费')
    await tapPublish()

    // Compares the complete body, so an extra field fails as well. The ids 1 and 11 are the preset
    // first type and its first sub-type, and the fields this type does not use go out as 0 or an
    // empty string.
    expect(seen.published).toEqual([
      {
        user_id: 57,
        id: 0,
        type_id: 1,
        sub_type_id: 11,
        sub_type_name: '招聘',
        content: '<p>新店开业</p><p>&lt;全场&gt;<strong>八折</strong></p>',
        weixin: 'shop88',
        nick_name: '演示用户',
        redpack_num: 0,
        redpack_amount: 0,
        link_type_id: 1,
        link_url: '',
        ref_task_id: 0,
        period_id: 0,
        account_id: 3,
        images: [
          { imgUrl: '/up/a.png', sourceUrl: '/up/a.png' },
          { imgUrl: '/up/b.png', sourceUrl: '/up/b.png' },
        ],
      },
    ])
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '发布成功', showCancel: false, confirmText: '确定' }))
    // Going back happens after the alert has been answered, so the route is polled instead of read
    // once.
    await vi.waitFor(() => expect(currentPage()?.route).toBe(OPENER))
  })

  it('toasts a refusal, keeps every field and disables the button only while the request is out', async () => {
    // Does nothing until the publish request arrives; the handler then puts in the function that
    // ends its wait.
    let release = () => {}
    const seen = taskServer(async () => {
      await new Promise<void>((r) => (release = r))
      return HttpResponse.json({ status: 0, message: '余额不足', data: null })
    })
    await openForm()
    await addPhotos(['a.png'])
    await typeAd('<p>内容</p>')
    await tapPublish()
    // The reply is still held here, so the button must be disabled; after the release it has to
    // become usable again.
    expect(form().find('.publish__submit').attributes('disabled')).toBeDefined()
    release()
    await vi.waitFor(() => expect(toasts()).toEqual(['余额不足']))
    await app!.flush()
    expect(form().find('.publish__submit').attributes('disabled')).toBeUndefined()
    expect(currentPage()?.route).toBe(PUBLISH)
    expect(form().findAll('.publish__thumb')).toHaveLength(1)
    expect(editorArea().text()).toBe('内容')
    expect(seen.published).toHaveLength(1)
  })

  it('toasts the first failing check and sends nothing', async () => {
    const seen = taskServer()
    await openForm()
    await typeAd('<p>内容</p>')
    await tapPublish()
    // The agreement is ticked from the start, so this tap unticks it.
    await form().find('[data-row="agree"]').trigger('click')
    await tapPublish()
    // Each attempt gives one toast. In the second the photo is still missing, yet the agreement is
    // what is reported, so that check runs before the one for photos.
    expect(toasts()).toEqual(['请上传照片', '请选勾选广告发布协议'])
    expect(seen.published).toEqual([])
  })

  it('shows the red packet rows and only the balance row for the redpacket code', async () => {
    const seen = taskServer()
    await openForm('?code=redpacket')
    expect(form().find('[data-row="type"] .publish__value').text()).toBe('红包广告')
    // a type without sub-types shows no sub-type row
    expect(form().find('[data-row="sub"]').exists()).toBe(false)
    expect([field('redpack_amount').exists(), field('redpack_num').exists()]).toEqual([true, true])
    // The amount starts blank, not as a 0 the user would have to delete.
    expect((field('redpack_amount').element as HTMLInputElement).value).toBe('')
    expect(rowTexts('.pay-rows__row')).toEqual(['余额支付(余额：1288.5usdt)'])
    expect(seen.startTimes).toEqual(['redpacket'])
  })

  // Each comma, ordinary or full-width, becomes a point. So 1.234,56 turns into 1.234.56, which
  // has two points and is no number, rather than silently becoming a different amount.
  it.each([
    ['12.5', '12.5'],
    // a phone whose language writes a decimal comma has only a comma on its decimal keypad
    ['12,5', '12.5'],
    ['12，5', '12.5'],
    // a comma as thousands separator is no number of the app's: it stays refused, never 125456
    ['1.234,56', '1.234.56'],
  ])('keeps the red packet amount %j as %j', async (typed, kept) => {
    const seen = taskServer()
    await openForm('?code=redpacket')
    await addPhotos(['a.png'])
    await typeAd('<p>红包</p>')
    await field('redpack_amount').setValue(typed)
    await field('redpack_num').setValue('5')
    await app!.flush()
    expect((field('redpack_amount').element as HTMLInputElement).value).toBe(kept)
    await tapPublish()
    // The amount is sent as the string shown in the field, not converted to a number.
    expect(seen.published.map((f) => f.redpack_amount)).toEqual([kept])
  })

  it('shows the start time of the type picked last, whichever reply comes last', async () => {
    taskServer()
    let release: () => void = () => {}
    // A gate that stays shut until release is called; the reply for the preset type waits at it.
    const gate = new Promise<void>((r) => (release = r))
    server.use(
      http.get('*/api/Task/GetTaskTypeStartTime', async ({ request }) => {
        const code = new URL(request.url).searchParams.get('code')
        // the preset type's reply is slow
        if (code === 'normal') await gate
        // The text names the requested code, so the assertions can tell whose reply is displayed.
        return HttpResponse.json({ status: 1, message: '', data: `${code} 的时间` })
      }),
    )
    await openForm()
    await form().find('[data-row="type"]').trigger('click')
    // The picked value is a position, not an id: 3 is the fourth type, splash, whose id is 4.
    form().findComponent(Picker).vm.$emit('confirm', { selectedValues: [3] })
    await app!.flush()
    // First the state with only the newer reply in. After the release the older one arrives too
    // and must be ignored, so the text is checked a second time.
    expect(form().find('.publish__start').text()).toBe('splash 的时间')
    release()
    await app!.flush()
    expect(form().find('.publish__start').text()).toBe('splash 的时间')
  })

  it('changes the rows with the picked type and asks for its start time', async () => {
    const seen = taskServer()
    await openForm('', { groupId: 1 })
    await form().find('[data-row="type"]').trigger('click')
    form().findComponent(Picker).vm.$emit('confirm', { selectedValues: [3] })
    await app!.flush()
    expect(seen.startTimes).toEqual(['normal', 'splash'])
    expect(form().find('[data-row="sub"]').exists()).toBe(false)
    // a picture ad has no text, but a link and a validity period
    expect(editorArea().exists()).toBe(false)
    expect(field('link_url').exists()).toBe(true)
    expect(rowTexts('[data-row="period"]')).toEqual(['7天'])
    // The second day, because this was the second start-time request.
    expect(form().find('.publish__start').text()).toBe('2025-01-02 08:00')
    await form().find('[data-row="period"]').trigger('click')
    // The price comes from the chosen period, 120.5, and not from the type, which says 50.
    expect(form().find('.publish__price').text()).toBe('价格：120.5 USDT')

    await form().find('[data-row="link"]').trigger('click')
    // Position 1 is the internal link: the address field gives way to a choice among the user's
    // own ads.
    form().findComponent(Picker).vm.$emit('confirm', { selectedValues: [1] })
    await app!.flush()
    expect(rowTexts('[data-row="ref-task"]')).toEqual(['我的第一条', '我的第二条'])
    expect(field('link_url').exists()).toBe(false)
  })

  it('asks before removing a photo and keeps it when cancelled', async () => {
    taskServer()
    await openForm()
    await addPhotos(['a.png', 'b.png'])
    // Answers the first question with a refusal; the second tap on the same photo gets the
    // confirming default and removes it.
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await form().findAll('.publish__close')[0].trigger('click')
    await app!.flush()
    expect(form().findAll('.publish__thumb')).toHaveLength(2)
    await form().findAll('.publish__close')[0].trigger('click')
    await app!.flush()
    expect(modal).toHaveBeenLastCalledWith({ title: '提示', content: '是否要删除该图片' })
    // The photo at position 0 is gone and the other keeps its address.
    expect(form().findAll('.publish__thumb').map((i) => i.attributes('src'))).toEqual(['/up/b.png'])
  })

  it.each([
    ['the title-bar button', async () => {
      const { firePageEvent } = await import('@/platform/page-stack')
      // Fires the tap event straight at the current page, without going through a rendered title
      // bar.
      firePageEvent(currentPage()!, 'navigationBarButtonTap', { index: 0 })
    }],
    ['the agreement text', () => form().find('.publish__agree-text').trigger('click')],
  ])('%s opens the publishing terms', async (_name, tap) => {
    taskServer()
    await openForm()
    await tap()
    await app!.flush()
    expect(currentPage()?.route).toBe(OPENER)
    // The opening page has this same route, so the query is what proves that a new page with the
    // terms was opened.
    expect(currentPage()?.query).toEqual({ id: 'release_terms' })
  })
})

/** Runs the fake clock until `work` settles: the frame's own flushing waits on 0 ms timers. */
async function drive<T>(work: Promise<T>): Promise<T> {
  let done = false
  void work.finally(() => (done = true))
  while (!done) await vi.advanceTimersByTimeAsync(1)
  return work
}

describe('the price bar with the keyboard up', () => {
  // Imitates the on-screen keyboard by shrinking the window. The property is defined as
  // configurable so that it can be redefined with each call.
  function resize(height: number) {
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
    window.dispatchEvent(new Event('resize'))
  }
  // Puts the full height back even after a failed test, so later tests do not start with the
  // keyboard apparently open.
  afterEach(() => resize(844))

  it('gives way while a field is typed in, and comes back once the keyboard is down', async () => {
    taskServer()
    // The full height has to be set before the form opens, so that the later 480 counts as a
    // shrink.
    resize(844)
    await openForm()
    const bar = () => form().find('.publish__bar')
    expect(bar().isVisible()).toBe(true)
    const nickname = field('nick_name').element as HTMLInputElement
    // Focus comes before the resize, the order in which a keyboard appears: a field is entered,
    // then the window gets smaller.
    nickname.focus()
    resize(480)
    await app!.flush()
    expect(bar().isVisible()).toBe(false)
    nickname.blur()
    resize(844)
    // The clock is real in this test, so this lets zero-delay timers started by the blur or the
    // resize run before the bar is checked.
    await new Promise((r) => setTimeout(r, 0))
    await app!.flush()
    expect(bar().isVisible()).toBe(true)
  })
})

describe('editing an own ad', () => {
  it('loads the ad after the tree, fills the form and sends it with the count untouched', async () => {
    // Only timeouts and the date are faked. From here on, anything that waits for a timeout has to
    // go through drive or an explicit advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const seen = taskServer()
      await drive(openForm('?id=5'))
      await vi.advanceTimersByTimeAsync(10)
      // The id is taken from the address, which is why it is a string here and again in the
      // published body.
      expect(seen.info).toEqual(['5'])
      expect(form().find('[data-row="type"]').classes()).toContain('is-disabled')
      expect(form().find('[data-row="type"] .publish__value').text()).toBe('开屏广告')
      expect(form().find('[data-row="link"] .publish__value').text()).toBe('内链')
      // The tick stands on the own ad that refTaskId 902 names, the second row.
      expect(form().find('[data-row="ref-task"] .van-icon-checked').exists()).toBe(true)
      expect(rowTexts('[data-row="ref-task"]')[1]).toBe('我的第二条')
      // no pay section, period section or price while editing
      expect([form().find('.pay-rows').exists(), form().find('[data-row="period"]').exists()]).toEqual([false, false])
      expect(form().find('.publish__price').text()).toBe('')
      expect(form().findAll('.publish__thumb').map((i) => i.attributes('src'))).toEqual(['/up/a.jpg'])

      await form().find('[data-row="type"]').trigger('click')
      // The type is fixed while editing, so a tap on its row must not bring up the picker.
      expect(form().find('.van-picker').exists()).toBe(false)

      await drive(tapPublish())
      expect(seen.published).toHaveLength(1)
      // Compares only the listed fields. The content must come back unchanged although a splash ad
      // shows no editor, so it has to be kept from the loaded ad.
      expect(seen.published[0]).toMatchObject({
        id: '5', type_id: 4, link_type_id: 2, ref_task_id: 902, nick_name: '老王', weixin: 'wx5',
        content: '<p>第一行</p><p>第二行</p>', redpack_num: 0, period_id: 0,
      })
    } finally {
      // In a finally block so that a failed expectation does not leave the fake clock to the tests
      // after it.
      vi.useRealTimers()
    }
  })

  it('sends every form field even when the edited ad lacks some of them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const seen = taskServer()
      // an ordinary ad without contact, link or sub-type name in the reply
      const sparse = { id: 5, typeId: 1, subTypeId: 11, content: '<p>正文</p>', nickName: '老王', images: ownAd.images }
      // Added after taskServer, so this reply takes the place of the full ad.
      server.use(http.get('*/api/Task/GetUserTaskInfo', () => HttpResponse.json({ status: 1, message: '', data: sparse })))
      await drive(openForm('?id=5'))
      await vi.advanceTimersByTimeAsync(10)
      await drive(tapPublish())
      expect(seen.published).toHaveLength(1)
      const body = seen.published[0]
      // JSON drops properties that are undefined, so a field the form failed to fill would be
      // absent from the body. Checking the keys catches that.
      expect(Object.keys(body)).toEqual(expect.arrayContaining([
        'id', 'type_id', 'sub_type_id', 'sub_type_name', 'content', 'weixin', 'nick_name', 'redpack_num',
        'redpack_amount', 'link_type_id', 'link_url', 'ref_task_id', 'period_id', 'account_id', 'images',
      ]))
      // Missing texts go out as empty strings and the missing reference as 0; without a reference
      // the link type is 1, not 2.
      expect(body).toMatchObject({ weixin: '', link_url: '', ref_task_id: 0, sub_type_name: '', link_type_id: 1, type_id: 1 })
    } finally {
      vi.useRealTimers()
    }
  })

  it('puts the ad text into the editor one second after the ad arrives', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const tree2 = [{ ...tree[0] }]
      taskServer()
      server.use(
        http.get('*/api/Task/GetTaskTypeTreeList', () => HttpResponse.json({ status: 1, message: '', data: tree2 })),
        http.get('*/api/Task/GetUserTaskInfo', () => HttpResponse.json({ status: 1, message: '', data: { ...ownAd, typeId: 1, subTypeId: 12, subTypeName: '二手' } })),
      )
      await drive(openForm('?id=5'))
      // Enough for the ad to arrive and fill the ordinary fields, but far short of the second
      // after which the text follows; hence a sub-type is shown while the editor is still empty.
      await vi.advanceTimersByTimeAsync(10)
      expect(form().find('[data-row="sub"] .publish__value').text()).toBe('二手')
      expect(editorArea().text()).toBe('')
      await vi.advanceTimersByTimeAsync(1000)
      expect(editorArea().findAll('p').map((p) => p.text())).toEqual(['第一行', '第二行'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the rich-text editor', () => {
  // Covers a bold word, a colour, a numbered list, a link and an image. It must be written exactly
  // as the editor gives it back, because the test below compares the sent text character by
  // character.
  const RICH =
    '<p>小学数学<strong>家教</strong>，周末 <span style="color: rgb(230, 0, 0);">上门</span>辅导。</p>' +
    '<ol><li>一对一</li><li>包教包会</li></ol>' +
    '<p>详见 <a href="https://example.com/tutor" rel="noopener noreferrer" target="_blank">试听安排</a></p>' +
    '<p><img src="/static/demo/task/photo1.png"></p>'

  async function editRichAd(content: string) {
    const seen = taskServer()
    // The type is switched to the normal one, since the splash type of the fixture has no editor.
    server.use(http.get('*/api/Task/GetUserTaskInfo', () => HttpResponse.json({ status: 1, message: '', data: { ...ownAd, typeId: 1, subTypeId: 12, content } })))
    await drive(openForm('?id=5'))
    // Covers the arrival of the ad and the full second before its text is put into the editor.
    await vi.advanceTimersByTimeAsync(1010)
    await drive(app!.flush())
    return seen
  }

  it('shows an edited ad with its formatting and sends everything but the changed word as it was', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const seen = await editRichAd(RICH)
      expect(editorArea().find('strong').text()).toBe('家教')
      expect(editorArea().find('a').attributes('href')).toBe('https://example.com/tutor')
      expect(editorArea().find('img').attributes('src')).toBe('/static/demo/task/photo1.png')
      expect(editorArea().findAll('li').map((li) => li.text())).toEqual(['一对一', '包教包会'])

      // the user types over one word
      const word = editorArea().find('strong').element.firstChild as Text
      // Changes the text node in place, as typing does, so the surrounding strong element stays
      // and the editor only sees new characters.
      word.data = '辅导'
      await drive(app!.flush())
      await drive(tapPublish())
      expect(seen.published).toHaveLength(1)
      // The expected text is the original with that one word replaced, so any formatting lost or
      // rewritten on the way through the editor fails here.
      expect(seen.published[0].content).toBe(RICH.replace('<strong>家教</strong>', '<strong>辅导</strong>'))
    } finally {
      vi.useRealTimers()
    }
  })

  it('is given only sanitised HTML: no script, no handler, no script address', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      // Holds an event handler, a script address in a link and a script element, next to plain
      // text that has to remain.
      await editRichAd('<p>正文<img src="/a.png" onerror="window.__hit=1"><a href="javascript:alert(1)">点我</a></p><script>window.__hit=2</script>')
      const html = editorArea().html()
      expect(html).toContain('正文')
      expect(html).not.toContain('onerror')
      expect(html).not.toContain('javascript:')
      expect(html).not.toContain('<script')
    } finally {
      vi.useRealTimers()
    }
  })

  it('counts an editor left with blank lines only as empty', async () => {
    taskServer()
    await openForm()
    // The photo is needed first, or the missing photo would be reported instead of the empty text.
    await addPhotos(['a.png'])
    // Spaces in one paragraph and a bare line break in the other: the markup is not empty, but
    // there is no text in it.
    await typeAd('<p>   </p><p><br></p>')
    await tapPublish()
    expect(toasts()).toEqual(['请输入广告介绍内容'])
  })
})

describe('the login guard', () => {
  it('opens the sign-in page above the form when no one is signed in', async () => {
    taskServer()
    // The balance request is answered with 401, as for a visitor who is not signed in.
    server.use(http.get('*/api/UsersAccount/getUserAccount', () => new HttpResponse(null, { status: 401 })))
    // Mounted by hand because openForm always signs in. Two flushes follow here as well, giving
    // the refused loads and the guard time to finish.
    app = await mountApp(`/${OPENER}`)
    await navigateTo({ url: `/${PUBLISH}` })
    await app.flush()
    await app.flush()
    expect(currentPage()?.route).toBe('pages/login/login')
  })
})
