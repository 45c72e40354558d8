/*
 * Runs the task service against mocked HTTP replies and checks three things: what a member writes
 * into the page object it is given, whether it runs the continuation, and which text reaches the
 * user. Before each test the demo user is signed in and the dialog functions are replaced by
 * recorders that fill `toasts` and `alerts`, which the tests read in place of a screen. `reply`
 * pins one endpoint to a fixed body; a test that does not pin one is answered from the seeded mock
 * data. Page objects are plain literals holding just the fields the case needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, reactive, watch } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import { api } from '@/common/js/app'
import { createPinia, setActivePinia } from 'pinia'
import { db } from '../../../../mocks/db'
import { useStore } from '@/common/store'
import type { UserRecord } from '@/common/types'
import { normalizeTask, task_publish } from './task_publish'
import type { TaskPage, TaskTypeNode } from './task_types'
import type { TaskRecord } from '@/common/api/records'

/**
 * A later call for the same path goes in front of the earlier one, so a test can change the answer
 * between two loads. The method has to match the real request: forgetting 'get' for a GET endpoint
 * leaves the override unused and the seeded handler answers.
 */
const reply = (path: string, body: unknown, status = 200, method: 'get' | 'post' = 'post') =>
  server.use(http[method](`*/api/Task/${path}`, () => HttpResponse.json(body as object, { status })))

let toasts: string[]
let alerts: string[]
// signs the demo user in without a request (the app frame is not needed here)
function signIn(): void {
  // Pinia has to be active before `useStore()` runs, and a new one per test drops the previous
  // sign-in.
  setActivePinia(createPinia())
  const store = useStore()
  // The mock session and the store hold the same access token, which ties requests to user 57.
  // Both lifetimes are two hours: 7200_000 ms here, 7200 s in `expires_in`.
  db.sessions.push({ userId: 57, access: 'test-access', refresh: 'test-refresh', expiresAt: Date.now() + 7200_000 })
  store.keepToken({ access_token: 'test-access', token_type: 'Bearer', refresh_token: 'test-refresh', expires_in: 7200 })
  store.SET_USERINFO({ id: 57, userName: 'demo', nickName: '演示用户', groupId: 1 } as UserRecord)
  store.SET_USERID(57)
}
/**
 * Five zero-delay timers in a row let short promise chains finish. That is no guarantee that a
 * mocked reply has arrived, so callers still poll with `vi.waitFor` for the result.
 */
const flushAll = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(() => {
  signIn()
  toasts = []
  alerts = []
  // Empty text is not recorded, so a test for "shows nothing" expects no entry. The alert recorder
  // below differs: it keeps empty text as ''.
  vi.spyOn(api, 'message').mockImplementation((t) => {
    if (t) toasts.push(String(t))
  })
  // Calling `onOk` at once plays the user confirming the alert, so code that waits for the button
  // carries on within the test.
  vi.spyOn(api, 'alert').mockImplementation(async (t, onOk) => {
    alerts.push(String(t))
    onOk?.()
  })
  vi.spyOn(api, 'showloading').mockImplementation(() => {})
  vi.spyOn(api, 'hideloading').mockImplementation(() => {})
})
// Also undoes spies made inside a single test, such as the `api.confirm` answer in the remove
// cases.
afterEach(() => vi.restoreAllMocks())

/**
 * `extra` replaces whole fields: a `List` passed in must be complete, since it is not merged with
 * the default one.
 */
function feedPage(extra: Partial<TaskPage> = {}): TaskPage {
  return { List: { page_index: 1, page_size: 10, task_type: 'normal', sub_type_id: 0 }, taskList: [], totalPage: 0, ...extra }
}

describe('feed paging', () => {
  // The count is the total divided by the page size, rounded up: 31 / 10 = 3.1 gives 4, while 30
  // gives exactly 3. A total sent as text counts the same.
  it.each([
    [30, 3],
    [31, 4],
    [23, 3],
    [0, 0],
    ['20', 2],
  ])('a total of %s rows at 10 a page gives %i pages', async (total, pages) => {
    // The reply holds one row whatever the total, so the page count can only come from
    // `total_record`.
    reply('GetTaskList', { status: 1, message: '', data: [{ id: 1 }], total_record: total })
    const page = feedPage()
    await task_publish.getTaskList(page)
    expect(page.totalPage).toBe(pages)
  })

  it('appends each page to the list and walks the seeded feed to its end', async () => {
    // one sub-type tab: twelve seeded ads and the three flow link ads among them, at ten a page
    const page = feedPage({ List: { page_index: 1, page_size: 10, task_type: 'normal', sub_type_id: 11 } })
    const done: boolean[] = []
    // The third round asks past the end on purpose. With two pages the checks are 1 >= 2, 2 >= 2
    // and 3 >= 2, hence false, true, true, and the extra load must add no row twice.
    for (let i = 1; i <= 3; i++) {
      page.List!.page_index = i
      await task_publish.getTaskList(page, () => done.push(page.List!.page_index >= page.totalPage!))
    }
    expect(page.totalPage).toBe(2)
    expect(done).toEqual([false, true, true])
    expect(new Set(page.taskList!.map((t) => t.id)).size).toBe(page.taskList!.length)
    expect(page.taskList!.length).toBeGreaterThan(10)
    // Flow ads are let through whatever their sub-type, as they are mixed into the tab's own ads.
    expect(page.taskList!.every((t) => (t.typeCode === 'normal' && t.subTypeId === 11) || t.typeCode === 'flow')).toBe(true)
    expect(page.taskList!.filter((t) => t.typeCode === 'flow')).toHaveLength(3)
  })

  it('keeps the rows as plain records in a reactive page, and the page still sees each page appended', async () => {
    reply('GetTaskList', { status: 1, message: '', data: [{ id: 1, images: [{ imgUrl: '/a.png' }] }, { id: 2 }], total_record: 4 })
    const page = reactive(feedPage())
    const lengths: number[] = []
    // A synchronous watcher fires on every change of the length, so [2, 4] shows that a page
    // arrives in one step; appending row by row would also record 1 and 3.
    watch(() => page.taskList!.length, (n) => lengths.push(n), { flush: 'sync' })
    await task_publish.getTaskList(page)
    reply('GetTaskList', { status: 1, message: '', data: [{ id: 3 }, { id: 4 }], total_record: 4 })
    // `page_index` is still 1 here and the rows are appended all the same: emptying the list for a
    // first page is the caller's task, as `useFeedCallbacks` does.
    await task_publish.getTaskList(page)
    expect(lengths).toEqual([2, 4])
    // a reactive copy of each ad and its photos is what a long feed would otherwise keep
    expect(page.taskList!.some((row) => isReactive(row) || isReactive(row.images))).toBe(false)
    expect(page.taskList![0].images).toEqual([{ imgUrl: '/a.png' }])
  })

  // In the first case page 2 repeats 4 and 3, so only 2 and 1 are added. Rows without an id cannot
  // be compared and all stay. In the last case '5' and 5 count as one ad, and the list ends up
  // with numeric ids.
  it.each([
    // two ads published between the loads push page 1's last two rows onto page 2
    ['rows pushed on by ads published meanwhile', [5, 4, 3], [4, 3, 2, 1], [5, 4, 3, 2, 1]],
    ['rows an id cannot tell apart, kept', [5, null], [null, 4], [5, null, null, 4]],
    ['ids written as text and as numbers', ['5', 4], [5, '4', 3], [5, 4, 3]],
  ])('appends each ad once: %s', async (_n, first, second, shown) => {
    // A null stands for a row with no `id` key at all; the expectation below maps the missing id
    // back to null.
    const rows = (ids: unknown[]) => ids.map((id) => (id === null ? { title: 'x' } : { id, title: `ad ${String(id)}` }))
    const page = feedPage()
    reply('GetTaskList', { status: 1, message: '', data: rows(first), total_record: 9 })
    await task_publish.getTaskList(page)
    reply('GetTaskList', { status: 1, message: '', data: rows(second), total_record: 9 })
    const next = vi.fn()
    await task_publish.getTaskList(page, next)
    expect(page.taskList!.map((t) => t.id ?? null)).toEqual(shown)
    // the pager still hears of the whole page
    expect(next).toHaveBeenCalledWith(rows(second))
  })

  // With `totalPage` at 0, the `pager.num < totalPage()` test in `loadPage` is false, so the pager
  // ends without asking for more.
  it('an empty reply leaves the list, sets no pages and still calls on with the empty rows', async () => {
    reply('GetTaskList', { status: 1, message: '', data: [], total_record: 0 })
    const page = feedPage({ taskList: [{ id: 9 }], totalPage: 5 })
    const next = vi.fn()
    await task_publish.getTaskList(page, next)
    expect(page.taskList).toEqual([{ id: 9 }])
    expect(page.totalPage).toBe(0)
    expect(next).toHaveBeenCalledWith([])
  })

  // The call with null matters to `loadPage`: it counts as an answer, so the pager finishes
  // instead of being marked failed. The `total_record` of 40 is ignored and `totalPage` stays 1.
  it('a refusal with HTTP 200 writes nothing but still calls on with its data', async () => {
    reply('GetTaskList', { status: 0, message: 'x', data: null, total_record: 40 })
    const page = feedPage({ totalPage: 1 })
    const next = vi.fn()
    await task_publish.getTaskList(page, next)
    expect(page).toMatchObject({ taskList: [], totalPage: 1 })
    expect(next).toHaveBeenCalledWith(null)
  })

  // The silent continuation is the signal `loadPage` depends on: without it `answered` stays false
  // and the pager is ended as failed.
  it.each([
    ['an HTTP error', () => reply('GetTaskList', { status: 1, data: [{ id: 1 }], total_record: 1 }, 500)],
    ['no reply at all', () => server.use(http.post('*/api/Task/GetTaskList', () => HttpResponse.error()))],
  ])('%s writes nothing and calls nothing', async (_name, setup) => {
    setup()
    const page = feedPage()
    const next = vi.fn()
    await task_publish.getTaskList(page, next)
    expect(page.taskList).toEqual([])
    expect(next).not.toHaveBeenCalled()
  })

  it('drops the reply of a list the page switched away from meanwhile', async () => {
    const page = feedPage()
    // Not awaited, so that the sub-type change and the emptied list below fall between the request
    // and its reply.
    const pending = task_publish.getTaskList(page)
    page.List!.sub_type_id = 12
    page.taskList = []
    await pending
    expect(page.taskList).toEqual([])
  })

  it('sends only the fields the page keeps in its List', async () => {
    let sent: Record<string, unknown> = {}
    server.use(http.post('*/api/Task/GetTaskList', async ({ request }) => {
      sent = (await request.json()) as Record<string, unknown>
      return HttpResponse.json({ status: 1, data: [], total_record: 0 })
    }))
    await task_publish.getTaskList({ List: { page_index: 2, page_size: 10, task_type: 'redpacket', is_unpick: 1 }, taskList: [] })
    // `toMatchObject` tolerates extra fields, so the two absent ones need checks of their own.
    expect(sent).toMatchObject({ page_index: 2, page_size: 10, task_type: 'redpacket', is_unpick: 1 })
    expect(sent).not.toHaveProperty('keyword')
    expect(sent).not.toHaveProperty('sub_type_id')
  })
})

describe('loaders', () => {
  // The headline list is brought up to 30 slots: 7 rows need 23 fillers, 30 rows need none.
  it.each([
    [0, 30],
    [7, 23],
    [30, 0],
  ])('%i headline rows are padded with %i empty slots', async (rows, empty) => {
    // Real ids start at 1, which lets the test tell fillers apart by their id of 0.
    reply('GetTaskSolidList', { status: 1, data: Array.from({ length: rows }, (_, i) => ({ id: i + 1, shortTitle: 'a', imgUrl: '', url: '' })) })
    const page: TaskPage = {}
    const next = vi.fn()
    await task_publish.getTaskSolidList(page, next)
    expect(page.solidTaskList).toHaveLength(30)
    expect(page.solidTaskList!.filter((s) => s.id === 0)).toHaveLength(empty)
    // Fillers come after the real rows, so the last slot is a filler unless all 30 are taken.
    expect(page.solidTaskList![29]).toMatchObject(empty ? { shortTitle: '虚位以待', url: '/pages/user/task/solid' } : { id: 30 })
    expect(next).toHaveBeenCalledOnce()
  })

  // The account id picks the page field, and an id written as text picks the same one as its
  // number.
  it.each([
    [2, 'pointAccount'],
    [3, 'zntvAccount'],
    [13, 'usdtAccount'],
    ['13', 'usdtAccount'],
  ])('account %s goes into %s', async (id, field) => {
    const page: TaskPage = {}
    await task_publish.getUserAccount(page, id)
    expect(page[field as keyof TaskPage]).toHaveProperty('amount')
  })

  // Comparing with an empty object also rules out a stray field under some other name.
  it('account 5 writes nothing', async () => {
    const page: TaskPage = {}
    await task_publish.getUserAccount(page, 5)
    expect(page).toEqual({})
  })

  // Both a success status and a value are needed; the last case carries a value but is refused, so
  // it must not be written.
  it.each([
    ['status and data', { status: 1, data: { valueString: '<b>x</b><img src=x onerror=alert(1)>' } }, true],
    ['status without data', { status: 1, data: {} }, false],
    ['a refusal', { status: 0, data: { valueString: 'x' } }, false],
  ])('the system text is written only on %s', async (_n, body, written) => {
    server.use(http.get('*/api/Common/GetSysConfig', () => HttpResponse.json(body)))
    const page: TaskPage = {}
    await task_publish.getSysConfig(page, 'vip_upgrade_config')
    if (!written) return expect(page.config).toBeUndefined()
    expect(page.config!.valueString).toContain('x')
  })

  // The second column is a function so that the member is looked up when the test runs, and its
  // name serves only as the title.
  it.each([
    ['getTaskTypeStartTime', () => task_publish.getTaskTypeStartTime, 'GetTaskTypeStartTime', 'fast_start_time', '2026-01-01', '2026-01-01'],
    ['getTaskSolidExpireTimes', () => task_publish.getTaskSolidExpireTimes, 'GetTaskSolidExpireTimes', 'solid_expire_list', ['a'], ['a']],
  ])('%s toasts a refusal yet writes and calls on', async (_n, member, path, field, data, written) => {
    reply(path, { status: 0, message: '暂无可用时间', data }, 200, 'get')
    const page: TaskPage = {}
    const next = vi.fn()
    // The member is called detached from `task_publish`, so it must not rely on `this`.
    const fn = member() as (p: TaskPage, a: unknown, b?: unknown) => Promise<void>
    // The start-time loader takes a type code before the continuation, the expiry loader does not.
    await (path === 'GetTaskTypeStartTime' ? fn(page, 'top', next) : fn(page, next))
    expect(toasts).toEqual(['暂无可用时间'])
    expect(page[field as keyof TaskPage]).toEqual(written)
    // These two hand on the whole envelope, so the continuation can read the status itself; the
    // feed loader passes only the rows.
    expect(next).toHaveBeenCalledWith(expect.objectContaining({ status: 0 }))
  })

  it('the detail masks the page and links the addresses of its content', async () => {
    const page: TaskPage = { id: '1001', content: '' }
    const next = vi.fn()
    await task_publish.getTaskInfo(page, next)
    expect(api.showloading).toHaveBeenCalledWith('加载中...')
    expect(api.hideloading).toHaveBeenCalled()
    expect(page.model!.id).toBe(1001)
    // The tag is left open in the expected text because further attributes may follow `href`.
    expect(page.content).toContain('<a href="https://example.com/shop/1001"')
    expect(next).toHaveBeenCalledWith(page.model)
  })

  it.each([
    ['no data', { status: 1, message: '' }],
    ['an empty record', { status: 1, message: '', data: {} }],
  ])('the detail keeps the ad it shows for a success with %s', async (_n, body) => {
    const shown = { id: 1001, title: '已显示的广告', nextId: 1002 } as TaskRecord
    // The page already asks for 1002 while 1001 is on show, as when stepping to the next ad; a
    // success without an ad must leave the old one standing, the very same object.
    const page: TaskPage = { id: 1002, model: shown, content: '<p>旧</p>' }
    reply('GetTaskInfo', body, 200, 'get')
    const next = vi.fn()
    await task_publish.getTaskInfo(page, next)
    expect(page.model).toBe(shown)
    expect(page.content).toBe('<p>旧</p>')
    expect(next).not.toHaveBeenCalled()
  })
})

describe('the publishing form', () => {
  // Each id yields its own period id, so node 3 has period 30. Without `childs` a type has no
  // sub-types.
  const node = (id: number, code: string, childs: { id: number; title: string }[] = []): TaskTypeNode => ({
    id, title: code, code, price: id, imgMaxNum: 3, remarks: 'r' + id, childs, periods: [{ id: id * 10, title: 'p', price: 1 }],
  })
  const TREE = [node(1, 'normal', [{ id: 11, title: '生活服务' }]), node(3, 'redpacket'), node(4, 'splash')]

  // An empty or unknown code falls back to position 0. Type 'redpacket' has no sub-types, so
  // `sub_type_id` becomes 0 and the earlier `sub_type_name` is left alone.
  it.each([
    ['', 0, 'normal', 11],
    ['redpacket', 1, 'redpacket', 0],
    ['nothing', 0, 'normal', 11],
  ])('the type code "%s" presets position %i (%s) with sub-type %i', async (code, idx, presetCode, sub) => {
    reply('GetTaskTypeTreeList', { status: 1, data: TREE }, 200, 'get')
    const page: TaskPage = { type_code: code, typeIdx: 0, form: { sub_type_name: 'kept' } }
    const next = vi.fn()
    await task_publish.getTaskTypeTreeList(page, next)
    expect(page).toMatchObject({ typeIdx: idx, type_code: presetCode, subTypeIdx: 0 })
    expect(page.form!.sub_type_id).toBe(sub)
    expect(page.form!.sub_type_name).toBe(sub ? '生活服务' : 'kept')
    expect(next).toHaveBeenCalledOnce()
  })

  // Only an empty string gives link type 2; a missing `linkUrl` is treated like a filled one and
  // gives type 1. The row is the link type's position, one less than the type in these cases.
  it.each([
    ['', 2, 1],
    ['https://a.cn', 1, 0],
    [undefined, 1, 0],
  ])('an own ad with link %j gets link type %i and row %i', (linkUrl, type, idx) => {
    const page: TaskPage = { typeList: TREE, form: { period_id: 7 } }
    // Type id 3 sits at position 1 of `TREE`, so `typeIdx` has to be found by id. The ad brings no
    // period, and the form's `period_id` of 7 survives.
    task_publish.showTaskInfo({ typeId: 3, subTypeId: 0, linkUrl, content: '<p>x</p>', images: [] }, page)
    expect(page.form).toMatchObject({ link_type_id: type, period_id: 7 })
    expect(page.linkIdx).toBe(idx)
    expect(page).toMatchObject({ typeIdx: 1, type_code: 'redpacket' })
  })

  it('editing loads the own ad after the tree and fills the editor a second later', async () => {
    const setContents = vi.fn()
    // The list is loaded first to obtain the id of an ad that belongs to the signed-in user,
    // instead of relying on a fixed seeded one.
    const listed: TaskPage = { taskList: [], page_index: 1, page_size: 10 }
    await task_publish.getUserTaskList(listed)
    const own = listed.taskList![0] as { id: number; typeId: number; subTypeId: number }
    const page: TaskPage = { form: { id: String(own.id) }, editor: { setContents }, taskList: [], page_index: 1, page_size: 20 }
    task_publish.loaddata(page)
    // `loaddata` is not awaited, so the test polls until the record is there.
    await vi.waitFor(() => expect(page.model?.id).toBe(own.id))
    expect(page.form).toMatchObject({ type_id: own.typeId, sub_type_id: own.subTypeId })
    expect(setContents).not.toHaveBeenCalled()
    // The editor is filled about a second after the record arrives, and the default limit of
    // `vi.waitFor` is also one second, hence the longer timeout.
    await vi.waitFor(() => expect(setContents).toHaveBeenCalledWith(page.form!.content), { timeout: 2000 })
  })
})

describe('submits', () => {
  // The three replies run in turn: the success goes to the alert, the refusal to the toast, and
  // the refusal without text leaves both lists as they were.
  it.each([
    ['publishTask', 'PublishTask', '发布中...'],
    ['solidTask', 'SolidTask', '提交中...'],
  ] as const)('%s alerts a success and toasts a refusal; an empty refusal shows nothing', async (member, path, loading) => {
    reply(path, { status: 1, message: '成功' })
    await task_publish[member]({ form: {} })
    expect(api.showloading).toHaveBeenCalledWith(loading)
    reply(path, { status: 0, message: '余额不足' })
    await task_publish[member]({ form: {} })
    reply(path, { status: 0, message: '' })
    await task_publish[member]({ form: {} })
    expect(alerts).toEqual(['成功'])
    expect(toasts).toEqual(['余额不足'])
  })

  // Unlike the two submits above, these alert whatever the status, so even an empty refusal opens
  // a dialog and is recorded as ''.
  it.each(['topTask', 'autoRefreshTask', 'buyPoint', 'vipUpgrade'] as const)('%s alerts every HTTP 200 reply, empty text included', async (member) => {
    // The endpoint is the member name with a capital first letter: `topTask` posts to `TopTask`. A
    // member added to this list must follow that pattern.
    const path = member[0].toUpperCase() + member.slice(1)
    reply(path, { status: 0, message: '' })
    await task_publish[member]({ form: {} })
    reply(path, { status: 0, message: '余额不足' })
    await task_publish[member]({ form: {} })
    expect(alerts).toEqual(['', '余额不足'])
    expect(toasts).toEqual([])
  })

  it('a manual refresh toasts its message whatever the status, and nothing when empty', async () => {
    reply('ManualRefreshTask', { status: 0, message: '' })
    await task_publish.manualRefreshTask({}, 1)
    reply('ManualRefreshTask', { status: 0, message: '刷新太频繁' })
    await task_publish.manualRefreshTask({}, 1)
    expect(toasts).toEqual(['刷新太频繁'])
  })

  // Declining sends nothing, a refusal shows its message but keeps row and page number, and only a
  // success returns to page 1 and reloads.
  it.each([
    [false, 0, '', [{ id: 9 }], 2],
    [true, 0, '删除失败', [{ id: 9 }], 2],
    [true, 1, '删除成功', 'reloaded', 1],
  ])('remove (confirmed %s, status %i) toasts %j', async (yes, status, toast, list, pageIndex) => {
    vi.spyOn(api, 'confirm').mockResolvedValue(yes)
    reply('RemoveTask', { status, message: toast })
    const page: TaskPage = { taskList: [{ id: 9 }], page_index: 2, page_size: 10, is_solid: 0, is_valid: 0 }
    await task_publish.removeTask(page, 9)
    // In the declined case the expected toasts are empty from the start, so the check would pass
    // at once; this pause gives an unwanted request time to show itself.
    await flushAll()
    await vi.waitFor(() => expect(toasts).toEqual(toast ? [toast] : []))
    expect(page.page_index).toBe(pageIndex)
    if (list === 'reloaded') await vi.waitFor(() => expect(page.taskList!.length).toBeGreaterThan(0))
    else expect(page.taskList).toEqual(list)
    // The pinned reply deletes nothing in the mock data, so the missing row 9 shows that the old
    // rows were dropped from the page before the reload.
    if (list === 'reloaded') expect(page.taskList!.some((t) => t.id === 9)).toBe(false)
  })
})

describe('normalizeTask', () => {
  it('keeps only photo records in an ad\'s photo list', () => {
    // Null and arrays both have type 'object' in JavaScript, so each needs a case beside the plain
    // string; only the keyed record stays.
    const task = normalizeTask({ id: '3', images: [null, 'x', { imgUrl: '/a.png', sourceUrl: '/a.png' }, [1]] })
    expect(task.images).toEqual([{ imgUrl: '/a.png', sourceUrl: '/a.png' }])
  })
})
