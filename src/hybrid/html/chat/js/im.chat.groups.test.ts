/*
 * Checks the rules of the group pages and the red packet pages as plain calls, with no page
 * element or hub. The picker cases share one list of rows, so the numbers in their sets and
 * expectations are positions in that list. The join way cases mix numbers, texts and a missing
 * value to see which name or right comes out. The red packet cases take a send attempt through its
 * four outcomes and turn info replies into views.
 */
import { describe, expect, it } from 'vitest'
import {
  doneText,
  get_group_joinway_name,
  is_group_can_add_user,
  pickedIds,
  readPickRow,
  redpacketOpenView,
  RedpacketSendAttempt,
  rowLook,
  searchRows,
  type PickerMode,
} from './im.chat.groups'

/**
 * The order is fixed by the cases below: positions 0 and 3 are dividers, 1 is a marked person, 2
 * and 4 are unmarked ones. One id is the text '15' and the others are numbers, yet all must come
 * out as text.
 */
const rows = [
  { is_group: 1, jpm: 'L' },
  { is_group: 0, user_id: 12, jpm: 'LJJ', qpm: 'lijunjie', name: '李俊杰', is_in_group: 1 },
  { is_group: 0, user_id: '15', jpm: 'LS', qpm: 'lisi', name: '李四', is_in_group: 0 },
  { is_group: 1, jpm: 'Z' },
  { is_group: 0, user_id: 31, jpm: 'ZS', qpm: 'zhangsan', name: '张三', is_in_group: 0 },
].map(readPickRow)

describe('the member pickers', () => {
  it.each<[PickerMode, { box: boolean; ticked: boolean; disabled: boolean }, { box: boolean; ticked: boolean; disabled: boolean }]>([
    ['create', { box: false, ticked: false, disabled: false }, { box: true, ticked: false, disabled: false }],
    ['invite', { box: true, ticked: true, disabled: true }, { box: true, ticked: false, disabled: false }],
    ['remove', { box: true, ticked: false, disabled: true }, { box: true, ticked: false, disabled: false }],
    ['attorn', { box: false, ticked: false, disabled: false }, { box: false, ticked: false, disabled: false }],
  ])('draws a %s row of a marked and of another person', (mode, marked, other) => {
    expect(rowLook(rows[1], mode)).toEqual(marked)
    expect(rowLook(rows[2], mode)).toEqual(other)
  })

  it('sends only ticked, enabled rows in list order, never a member shown ticked', () => {
    // The set's own order 4, 1, 2 has no effect, because the rows are filtered in list order. Row
    // 1 is ticked but disabled in this mode, which leaves 15 from row 2 and 31 from row 4.
    expect(pickedIds(rows, new Set([4, 1, 2]), 'invite')).toBe('15,31')
    expect(pickedIds(rows, new Set([1]), 'invite')).toBe('')
    expect(pickedIds(rows, new Set([1, 4]), 'remove')).toBe('31')
    // In create mode an unmarked divider would get an enabled box from rowLook, so only the
    // is_group check in pickedIds keeps these two out.
    expect(pickedIds(rows, new Set([0, 3]), 'create')).toBe('')
  })

  // The changed flag counts in remove mode alone; create and invite choose their text by the
  // number.
  it.each<[PickerMode, number, boolean, string]>([
    ['create', 0, true, '确定'],
    ['create', 3, true, '确定(3)'],
    ['invite', 1, true, '确定(1)'],
    ['remove', 0, false, '确定'],
    ['remove', 0, true, '删除'],
    ['remove', 2, true, '删除(2)'],
  ])('labels the %s button for %i picked (changed: %s) as %s', (mode, n, changed, text) => {
    expect(doneText(mode, n, changed)).toBe(text)
  })

  // 'li' hits rows 1 and 2 through their full pinyin, and divider 0 is added once, before the
  // first hit. '四' hits the name of row 2 only, yet still brings divider 0 along.
  it.each([
    ['zs', [3, 4]],
    ['ZHANG', [3, 4]],
    ['li', [0, 1, 2]],
    ['四', [0, 2]],
    ['', [0, 1, 2, 3, 4]],
    ['wang', []],
  ])('searching %s keeps rows %j, dividers only above a hit', (word, kept) => {
    expect(searchRows(rows, word as string)).toEqual(kept)
  })
})

describe('the group information rules', () => {
  // Two different paths end in the first name: undefined is read as the default 1, while 9 stays 9
  // and matches no entry.
  it.each([
    [1, '自由入群'],
    [2, '邀请需群主审核'],
    [3, '仅群主可以邀请'],
    ['2', '邀请需群主审核'],
    [9, '自由入群'],
    [undefined, '自由入群'],
  ])('names the join way %s %s', (way, name) => {
    expect(get_group_joinway_name(way)).toBe(name)
  })

  it.each([
    [1, 0, true],
    [2, 0, true],
    [3, 0, false],
    [3, 1, true],
  ])('offers the invite cell under join way %i to is_master %i: %s', (joinway, is_master, shown) => {
    expect(is_group_can_add_user({ joinway, is_master })).toBe(shown)
  })
})

describe('a red packet send attempt', () => {
  it('keeps its guid after a lost reply, renews it after a refusal, and keeps it after a success', async () => {
    const attempt = new RedpacketSendAttempt()
    const sent: string[] = []
    const first = attempt.guid
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // The comma expression records the guid first and then yields the reply; null stands for a
    // lost one.
    expect(await attempt.run(async (g) => (sent.push(g), null))).toBe('lost')
    expect(await attempt.run(async (g) => (sent.push(g), { status: 0 }))).toBe('refused')
    expect(await attempt.run(async (g) => (sent.push(g), { status: 1 }))).toBe('sent')
    expect(sent[0]).toBe(first)
    // The refusal renews the guid only after the second send has used it, so the third send is the
    // first to carry a new one.
    expect(sent[1]).toBe(first)
    expect(sent[2]).not.toBe(first)
  })

  it('refuses a second send while one is running', async () => {
    const attempt = new RedpacketSendAttempt()
    let release: (v: { status: number }) => void = () => undefined
    // run reaches the callback before its first await, so release is set and busy is true by the
    // time the second call is made.
    const running = attempt.run(() => new Promise((r) => (release = r)))
    expect(await attempt.run(async () => ({ status: 1 }))).toBe('busy')
    release({ status: 1 })
    expect(await running).toBe('sent')
  })
})

describe('what a red packet reply leads to', () => {
  const data = { avatar: 'a.png', from: '小李的红包', blessing: '恭喜', detail_url: '/pages/chatting/group_redpacket_detail?mid=5', is_self: 0 }

  // The own friend packet has status 1 and still opens the details, because is_self is tested
  // before the status for one-to-one packets.
  it.each([
    ['a refusal is an alert', { status: 0, message: '红包不存在', data: null }, true, { kind: 'alert', message: '红包不存在' }],
    ['status 3 opens the details', { status: 3, message: '已领取', data }, true, { kind: 'detail', url: data.detail_url }],
    ['an own friend packet opens the details', { status: 1, message: '', data: { ...data, is_self: 1 } }, false, { kind: 'detail', url: data.detail_url }],
  ])('%s', (_name, reply, isGroup, view) => {
    expect(redpacketOpenView(reply, isGroup)).toEqual(view)
  })

  it('shows the open button for status 1, and the server’s words with the link for a group packet of status 2', () => {
    expect(redpacketOpenView({ status: 1, message: '', data }, true)).toMatchObject({ kind: 'modal', canOpen: true, blessing: '恭喜', showLink: false })
    expect(redpacketOpenView({ status: 2, message: '手慢了', data }, true)).toMatchObject({ kind: 'modal', canOpen: false, blessing: '手慢了', showLink: true })
    expect(redpacketOpenView({ status: 2, message: '已过期', data }, false)).toMatchObject({ kind: 'modal', canOpen: false, blessing: '已过期', showLink: false })
    // the own group packet: the link follows is_self beside the status
    expect(redpacketOpenView({ status: 1, message: '', data: { ...data, is_self: 1 }, body: { is_self: 1 } }, true)).toMatchObject({ kind: 'modal', canOpen: true, showLink: true })
  })
})
