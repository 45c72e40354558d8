/*
 * Tests the group pages one by one: member picker, group information, red packet, notice and
 * invitations. Each test first registers its replies with `record`, then mounts the page through
 * `open`, works it by clicks and input, and compares the recorded request bodies with what the
 * page shows. Dialogs and toasts are looked up in the whole document, not in the page's wrapper.
 * Prompts are answered through `layer`, state shared by all the tests here, which is why
 * `afterEach` closes whatever a test left open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../../mocks/node'
import GroupPickerPage from './GroupPickerPage.vue'
import GroupProfilePage from './GroupProfilePage.vue'
import RedpacketSendPage from './RedpacketSendPage.vue'
import GroupNoticePage from './GroupNoticePage.vue'
import GroupApplyPage from './GroupApplyPage.vue'
import { resetAccessToken } from '../js/app'
import { useHubFactory, type HubFactory } from '../js/hub'
import { doubles } from '../js/hub-double'
import { layer } from '../js/ui-state'

let wrapper: VueWrapper | undefined
let earlier: HubFactory

/**
 * One tap can set off a chain of request, reply, render and dialog, each waiting for the one
 * before. Four rounds of a Vue tick and a timer task let such a chain run out; a single round
 * could stop in the middle.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Every body the page sent for an action, the reply given by `reply`. */
function record(action: string, reply: (n: number) => Response | Record<string, unknown>) {
  const bodies: Record<string, unknown>[] = []
  // Registered when `record` is called, so it has to come before `open`: the pages ask for their
  // data as they mount.
  server.use(
    http.post(`*/api/chatting/${action}`, async ({ request }) => {
      // Read as text first, because parsing an empty body as JSON would throw; such a request is
      // recorded as `{}`.
      const text = await request.text()
      bodies.push(text ? JSON.parse(text) : {})
      // The body is already stored, so `reply` counts from 1: the first request gets 1, the second
      // 2. Tests use this to answer a retry differently.
      const r = reply(bodies.length)
      // A ready response passes through unchanged, which lets a test return `HttpResponse.error()`
      // for a lost connection; a plain object is sent as JSON.
      return r instanceof Response ? r : HttpResponse.json(r)
    }),
  )
  return bodies
}

/**
 * The address is set before the mount so that the page finds its group id and token there.
 * `wrapper` is also kept outside for the unmount in `afterEach`.
 */
async function open(component: object, page: string, query: string, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  window.history.replaceState(null, '', `/hybrid/html/chat/${page}.html?${query}`)
  wrapper = mount(component, { props, attachTo: document.body })
  await settle()
  return wrapper
}

/**
 * A closed dialog can stay in the document with `display: none`, so hidden ones are passed over.
 * With none open the result is '', which no expected message equals.
 */
const dialogText = () => document.querySelector('.van-dialog:not([style*="display: none"]) .van-dialog__message')?.textContent ?? ''
/**
 * Joins the texts of all toasts found, which may include an earlier one; the tests therefore look
 * for a part of it and not for equality.
 */
const toastText = () => [...document.querySelectorAll('.van-toast')].map((t) => t.textContent).join('|')

async function pressDialog(text: string): Promise<void> {
  // Hidden dialogs are left out. Among the remaining buttons the last one containing the text is
  // pressed, and if there is none the test fails right here with an error.
  const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => !d.style.display.includes('none'))
  ;[...open.flatMap((d) => [...d.querySelectorAll<HTMLButtonElement>('button')])].reverse().find((b) => b.textContent?.includes(text))!.click()
  await settle()
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  resetAccessToken()
  earlier = useHubFactory(doubles().connect)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  useHubFactory(earlier)
  for (const part of [layer.prompt, layer.picker, layer.sheet]) {
    // Answers a prompt, picker or sheet that is still waiting with null, so no page is left
    // hanging on it, and hides it so the next test starts with none showing.
    part.resolve?.(null)
    part.show = false
  }
})

/**
 * Two kinds of entry share the list: `is_group` 1 is a divider that has just a letter, 0 is a
 * contact. Of the three contacts, 12 is in the group already.
 */
const pickRows = {
  status: 1,
  message: '',
  total_record: 4,
  data: [
    { is_group: 1, jpm: 'L' },
    { is_group: 0, user_id: 12, jpm: 'LJJ', qpm: 'lijunjie', name: '李俊杰', avatar: '', is_in_group: 1 },
    { is_group: 0, user_id: 15, jpm: 'LS', qpm: 'lisi', name: '李四', avatar: '', is_in_group: 0 },
    { is_group: 1, jpm: 'Z' },
    { is_group: 0, user_id: 31, jpm: 'ZS', qpm: 'zhangsan', name: '张三', avatar: '', is_in_group: 0 },
  ],
}

describe('the invite picker', () => {
  it('shows members ticked and disabled, never sends them, and counts only new picks', async () => {
    record('getGroupContactsInviteList', () => pickRows)
    // No invitation has been sent yet; the array fills as requests arrive, so it can be checked
    // more than once.
    const sent = record('groupUsersInvite', () => ({ status: 1, message: '邀请成功' }))
    const page = await open(GroupPickerPage, 'group_invite', 'gid=12&access_token=t', { mode: 'invite' })
    const done = page.find('.gp-done')
    // Five entries give three rows, as the two dividers are not rows.
    expect(page.findAll('.gp-row')).toHaveLength(3)
    expect(page.findAll('.van-checkbox--disabled')).toHaveLength(1)
    expect(done.text()).toBe('确定')
    // Row 0 is contact 12, the existing member: the tap must change nothing, so the button shows
    // no count.
    await page.findAll('.gp-row')[0].trigger('click')
    expect(done.text()).toBe('确定')
    await done.trigger('click')
    await settle()
    expect(dialogText()).toBe('你没选择任何联系人')
    await pressDialog('确定')
    expect(sent).toHaveLength(0)

    // Contact 31 is tapped before 15, yet the ids are expected as "15,31": the order of the taps
    // does not show in the request.
    await page.findAll('.gp-row')[2].trigger('click')
    await page.findAll('.gp-row')[1].trigger('click')
    expect(done.text()).toBe('确定(2)')
    await done.trigger('click')
    await settle()
    expect(sent).toEqual([{ group_id: '12', user_ids: '15,31' }])
    expect(dialogText()).toBe('邀请成功')
  })

  it('filters by initials and full pinyin, ignoring case, and hides a divider with nothing under it', async () => {
    record('getGroupContactsInviteList', () => pickRows)
    const page = await open(GroupPickerPage, 'group_invite', 'gid=12&access_token=t', { mode: 'invite' })
    // "ZS" occurs in the `jpm` of 张三 but in none of the fields of 李俊杰 and 李四. Both contacts under
    // "L" drop out, and that divider goes with them.
    await page.find('.gp-search input').setValue('ZS')
    expect(page.findAll('.gp-row').map((r) => r.text())).toEqual(['张三'])
    expect(page.findAll('.gp-divider').map((d) => d.text())).toEqual(['Z'])
    await page.find('.gp-search input').setValue('wang')
    expect(page.find('.gp-empty').text()).toBe('没有数据')
  })
})

describe('the create picker', () => {
  it('refuses an empty group name before any request, and sends a name of blanks as typed', async () => {
    // This list comes one level deeper than the invite list: the rows are in `data.data`.
    record('getContactsList', () => ({ status: 1, message: '', data: { data: pickRows.data, totalcount: 3 } }))
    const sent = record('groupCreate', () => ({ status: 0, message: '群名称已存在' }))
    const page = await open(GroupPickerPage, 'group_create', 'access_token=t', { mode: 'create' })
    // no tick box for a row the server marks
    expect(page.findAll('.gp-row')[0].find('.van-checkbox').exists()).toBe(false)
    // Row 1 is contact 15, the first one the server does not mark as a member.
    await page.findAll('.gp-row')[1].trigger('click')
    await page.find('.gp-done').trigger('click')
    await settle()
    expect(layer.prompt).toMatchObject({ show: true, title: '设置群名称', message: '输入群名称', placeholder: '请输入群名称', value: '', confirmText: '创建群' })
    // Stands for the user confirming an empty prompt. Null is the answer used for closing it, so
    // '' has to be treated as a name that was given and is refused.
    layer.prompt.resolve!('')
    await settle()
    expect(dialogText()).toBe('群名称不能为空！')
    await pressDialog('确定')
    expect(sent).toHaveLength(0)

    // The prompt is gone after the refusal, so the button is pressed again; the pick of contact 15
    // must have survived for the request below.
    await page.find('.gp-done').trigger('click')
    await settle()
    layer.prompt.resolve!('  ')
    await settle()
    expect(sent).toEqual([{ title: '  ', user_ids: '15' }])
    // a refusal is alerted and the pick stays
    expect(dialogText()).toBe('群名称已存在')
    expect(page.find('.gp-done').text()).toBe('确定(1)')
  })
})

describe('the group information page', () => {
  // A plain member's view of a group with 46 users. `over` is spread last, so a test names just
  // the fields that differ. Name and notice contain markup on purpose, to show that the page
  // prints it as text.
  const info = (over: Record<string, unknown>) => ({
    status: 1,
    message: '',
    data: { group_name: '<b>群</b>', avatar: '', group_notice: '<img src=x onerror=alert(1)>', user_nick_name: '我', joinway: 1, is_master: 0, is_admin: 0, usercount: 46, ...over },
  })

  // Under join way 3 inviting is left to the master, and the QR code is missing even for him;
  // under join way 1 a plain member has both. Removing members takes a master or an administrator,
  // the settings take the master.
  it.each([
    ['a member of a join-way-3 group', { joinway: 3 }, { invite: false, remove: false, setting: false, qrcode: false }],
    ['the master of a join-way-3 group', { joinway: 3, is_master: 1 }, { invite: true, remove: true, setting: true, qrcode: false }],
    ['an administrator of a join-way-3 group', { joinway: 3, is_admin: 1 }, { invite: false, remove: true, setting: false, qrcode: false }],
    ['a member of a free group', { joinway: 1 }, { invite: true, remove: false, setting: false, qrcode: true }],
  ])('shows %s the cells its rights allow', async (_who, over, shown) => {
    record('getGroupInfo', () => info(over))
    record('getGroupUserList', () => ({ status: 1, message: '', data: [{ avatar: '', nick_name: '<i>甲</i>', profile_url: '/pages/chatting/friend_profile?fid=1' }] }))
    const page = await open(GroupProfilePage, 'group_profile', 'gid=12&access_token=t')
    expect({
      invite: page.find('.gi-invite').exists(),
      remove: page.find('.gi-remove').exists(),
      setting: page.find('.gi-setting').exists(),
      qrcode: page.find('.gi-qrcode').exists(),
    }).toEqual(shown)
    // 46 users bring up the link to all members; the next test has 45 and expects none, so the two
    // hold the limit from both sides.
    expect(page.find('.gi-all').exists()).toBe(true)
    expect(document.title).toBe('群聊信息(46)')
    // values are text
    expect(page.find('.gi-name .van-cell__value').text()).toBe('<b>群</b>')
    expect(page.find('.gi-notice-text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(page.find('.gi-notice-text img').exists()).toBe(false)
    expect(page.find('.gi-member span').text()).toBe('<i>甲</i>')
  })

  it('refuses the managed rows to a member with one toast per tap, also after a refreshInfo', async () => {
    // Replaces the double set in `beforeEach` because this test needs the hub itself. `earlier`
    // still holds the original factory, so the clean-up is not affected.
    const hubs = doubles()
    useHubFactory(hubs.connect)
    record('getGroupInfo', () => info({ usercount: 45 }))
    record('getGroupUserList', () => ({ status: 1, message: '', data: [] }))
    const page = await open(GroupProfilePage, 'group_profile', 'gid=12&access_token=t')
    expect(hubs.last().url).toBe('/hubs/groupprofile?group_id=12')
    expect(page.find('.gi-all').exists()).toBe(false)
    // Pushed before the tap, so that the refusal is checked on the page as it stands after a
    // refresh.
    hubs.last().push('refreshInfo', {})
    await settle()
    await page.find('.gi-name').trigger('click')
    await settle()
    expect(toastText()).toContain('只有群主及管理员可以修改')
    expect(layer.prompt.show).toBe(false)
  })

  it('renames through the prompt: the message is toasted either way, only a success changes the row', async () => {
    record('getGroupInfo', () => info({ is_admin: 1 }))
    record('getGroupUserList', () => ({ status: 1, message: '', data: [] }))
    // The first name is refused and the second accepted, so one run shows both outcomes.
    const sent = record('saveGroupName', (n) => (n === 1 ? { status: 0, message: '群名称重复' } : { status: 1, message: '群名称已修改' }))
    const page = await open(GroupProfilePage, 'group_profile', 'gid=12&access_token=t')
    for (const name of ['新名', '新名2']) {
      await page.find('.gi-name').trigger('click')
      await settle()
      // The prompt must open with the name now in the row. In the second round that is still the
      // old name, because the first one was refused.
      expect(layer.prompt).toMatchObject({ title: '群名称', value: page.find('.gi-name .van-cell__value').text() })
      layer.prompt.resolve!(name)
      await settle()
    }
    expect(sent).toEqual([
      { name: '新名', group_id: '12' },
      { name: '新名2', group_id: '12' },
    ])
    expect(page.find('.gi-name .van-cell__value').text()).toBe('新名2')
  })
})

describe('the red packet send page', () => {
  // An empty string means "leave this field alone", not "clear it". The checks below rely on this
  // to fill one more field at each step.
  async function fill(page: VueWrapper, amount: string, count: string, pwd: string) {
    if (amount) await page.find('.rp-amount').setValue(amount)
    if (count) await page.find('.rp-count').setValue(count)
    if (pwd) await page.find('.rp-pwd').setValue(pwd)
  }

  it('checks the amount, the count and the password in this order, sending nothing', async () => {
    // The price of 0.5 gives the estimate below: 10 x 0.5 = 5.
    record('GetTickerInfo', () => ({ status: 1, message: '', data: { cny_price: 0.5, balance: '8.8', symbol: 'RED' } }))
    const sent = record('sendGroupRedpacket', () => ({ status: 1, message: '' }))
    const page = await open(RedpacketSendPage, 'group_redpacket_send', 'gid=12&access_token=t', { kind: 'group' })
    await page.find('.rp-send').trigger('click')
    await settle()
    expect(toastText()).toContain('请输入红包金额')
    // With the amount filled in, the next check to fail is the count, and after that the password.
    // Each step thus proves the order.
    await fill(page, '10', '', '')
    await page.find('.rp-send').trigger('click')
    await settle()
    expect(toastText()).toContain('请输入红包数量')
    await fill(page, '', '4', '')
    await page.find('.rp-send').trigger('click')
    await settle()
    expect(toastText()).toContain('请输入支付密码')
    expect(sent).toHaveLength(0)
    expect(page.find('.rp-estimate').text()).toBe('≈¥5')
    expect(page.find('.rp-total-figure').text()).toBe('10')
    // Before the switch the amount is the total, 10 whatever the count. After it the amount is per
    // packet, so 4 packets make 40.
    await page.find('.rp-switch').trigger('click')
    expect(page.find('.rp-total-figure').text()).toBe('40')
    expect(document.title).toBe('普通红包')
  })

  /** Types `keys` into a field one at a time, each added to what the field holds after the last one (no change event: the field is not left). */
  async function type(page: VueWrapper, selector: string, keys: string) {
    const field = page.find(selector)
    const input = field.element as HTMLInputElement
    for (const key of keys) {
      // Adds to what the page has left in the field, so a clean-up after one key affects the next,
      // as in real typing. Setting the whole text at once would miss that.
      input.value += key
      await field.trigger('input')
    }
  }

  // The total is 10 per packet times the count left in the field: 2 gives 20, 12 gives 120 and 3
  // gives 30. A letter leaves 0 and a total of 0.00.
  it.each([
    // what is typed after a dot in the count goes with the dot
    ['2.5', false, '2', '20'],
    ['12', false, '12', '120'],
    // a dot left standing goes when the field is left
    ['3.', true, '3', '30'],
    ['x', false, '0', '0.00'],
  ])('typing %j into the count key by key (field left: %s) leaves %j', async (keys, leave, shown, total) => {
    record('GetTickerInfo', () => ({ status: 1, message: '', data: { cny_price: 0.5, balance: '80', symbol: 'RED' } }))
    const page = await open(RedpacketSendPage, 'group_redpacket_send', 'gid=12&access_token=t', { kind: 'group' })
    await fill(page, '10', '', '')
    // Needed for the count to matter: before the switch the total would be 10 in all four rows.
    await page.find('.rp-switch').trigger('click')
    await type(page, '.rp-count', keys)
    // The change event is what a browser fires when an edited field is left.
    if (leave) await page.find('.rp-count').trigger('change')
    expect((page.find('.rp-count').element as HTMLInputElement).value).toBe(shown)
    expect(page.find('.rp-total-figure').text()).toBe(total)
  })

  // Traced for "-.5": the sign is cleaned to 0 at once, the dot and the 5 are added to that, and
  // 0.5 results. For "1e", the 1 stands until the e makes the text no number, which leaves 0. No
  // switch is made here, so the total equals the amount.
  it.each([
    // a first dot stays for the digits typed after it
    ['.5', false, '.5', '0.5'],
    // a sign or an exponent is no number as it is typed: cleaned at once, as before
    ['-.5', false, '0.5', '0.5'],
    ['1e', false, '0', '0'],
    // what is still no number when the field is left becomes 0
    ['.', true, '0', '0'],
    ['+', true, '0', '0'],
  ])('typing %j into the amount key by key (field left: %s) leaves %j', async (keys, leave, shown, total) => {
    record('GetTickerInfo', () => ({ status: 1, message: '', data: { cny_price: 0.5, balance: '80', symbol: 'RED' } }))
    const page = await open(RedpacketSendPage, 'group_redpacket_send', 'gid=12&access_token=t', { kind: 'group' })
    await type(page, '.rp-amount', keys)
    if (leave) await page.find('.rp-amount').trigger('change')
    expect((page.find('.rp-amount').element as HTMLInputElement).value).toBe(shown)
    expect(page.find('.rp-total-figure').text()).toBe(total)
  })

  it('sends an amount typed as ".5" as .5, not 5', async () => {
    record('GetTickerInfo', () => ({ status: 1, message: '', data: { cny_price: 0.5, balance: '80', symbol: 'RED' } }))
    const sent = record('sendGroupRedpacket', () => ({ status: 1, message: '' }))
    const page = await open(RedpacketSendPage, 'group_redpacket_send', 'gid=12&access_token=t', { kind: 'group' })
    await type(page, '.rp-amount', '.5')
    // The amount is passed as '' so that the typed ".5" stays in the field.
    await fill(page, '', '2', '123456')
    await page.find('.rp-send').trigger('click')
    await settle()
    expect(sent).toHaveLength(1)
    // Compared as a number, so ".5" and "0.5" are both accepted as the text sent.
    expect(Number(sent[0].amount)).toBe(0.5)
  })

  it('sends a count with a dot still standing in it as its whole number', async () => {
    record('GetTickerInfo', () => ({ status: 1, message: '', data: { cny_price: 0.5, balance: '80', symbol: 'RED' } }))
    const sent = record('sendGroupRedpacket', () => ({ status: 1, message: '' }))
    const page = await open(RedpacketSendPage, 'group_redpacket_send', 'gid=12&access_token=t', { kind: 'group' })
    await fill(page, '3', '', '123456')
    // No change event follows, so the dot is still in the field when the send button is pressed.
    // The whole number must come from the sending, not from leaving the field.
    await type(page, '.rp-count', '4.')
    await page.find('.rp-send').trigger('click')
    await settle()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ num: '4' })
  })

  it('sends every form field as text, a new guid only after a refusal, and keeps every field for another try', async () => {
    record('GetTickerInfo', () => ({ status: 1, message: '', data: { cny_price: 0.5, balance: '8.8', symbol: 'RED' } }))
    // The first request gets no reply at all, the second and third get refusals with different
    // messages.
    const sent = record('sendGroupRedpacket', (n) => (n === 1 ? HttpResponse.error() : n === 2 ? { status: 0, message: '可用资产不足' } : { status: 0, message: '支付密码错误' }))
    const page = await open(RedpacketSendPage, 'group_redpacket_send', 'gid=12&access_token=t', { kind: 'group' })
    await page.find('.rp-blessing').setValue('<b>好运</b>')
    await fill(page, '3', '2', '123456')
    // Read from the inputs themselves, so it shows what the user would still see after a failed
    // try.
    const values = () => ['.rp-amount', '.rp-count', '.rp-pwd', '.rp-blessing'].map((f) => (page.find(f).element as HTMLInputElement).value)
    // Round 0 is the lost reply and rounds 1 and 2 are the refusals. Each dialog is closed before
    // the next round.
    for (let i = 0; i < 3; i++) {
      await page.find('.rp-send').trigger('click')
      await settle()
      // the trade password included
      expect(values()).toEqual(['3', '2', '123456', '<b>好运</b>'])
      // a lost reply shows nothing; a refusal is alerted
      if (i > 0) {
        expect(dialogText()).toBe(i === 1 ? '可用资产不足' : '支付密码错误')
        await pressDialog('确定')
      }
    }
    // The guid is new in each run, so it is compared with itself here and checked across the
    // requests below. The other values are fixed, and the numbers among them have to be text.
    expect(sent[0]).toEqual({ guid: sent[0].guid, group_id: '12', account_id: '1', amount: '3', num: '2', tradepwd: '123456', content: '<b>好运</b>', redpacket_type: '2' })
    // the lost reply keeps the guid, the refusal renews it
    expect(sent[1].guid).toBe(sent[0].guid)
    // After a lost reply it is unknown whether the request was carried out, so the retry repeats
    // the guid. A refusal settles that request, and the next try is a new one.
    expect(sent[2].guid).not.toBe(sent[1].guid)
  })
})

describe('the group notice page', () => {
  // A published notice as a plain member sees it; tests pass the rights or contents that differ.
  const notice = (over: Record<string, unknown>) => ({ status: 1, message: '', data: { is_master: 0, is_admin: 0, user_id: 57, content: '旧公告', avatar: '', nickname: '群主', post_time: '2026-12-20 10:00:00', ...over } })

  it('lets a plain member only read, with the remark', async () => {
    record('getGroupNoticeInfo', () => notice({}))
    const page = await open(GroupNoticePage, 'group_notice', 'gid=12&access_token=t')
    expect(page.find('.gn-edit').exists()).toBe(false)
    expect(page.find('.gn-remark').text()).toBe('——— 只有群主及管理员可以编辑 ———')
    expect((page.find('textarea').element as HTMLTextAreaElement).disabled).toBe(true)
    expect(page.find('.gn-nickname').text()).toBe('群主')
  })

  it('shows an empty page without the publisher line when the group has no notice', async () => {
    // User id 0 with an empty text stands for a group without a notice. The administrator flag is
    // set so that the edit button can be checked on the empty page too.
    record('getGroupNoticeInfo', () => notice({ user_id: 0, content: '', is_admin: 1 }))
    const page = await open(GroupNoticePage, 'group_notice', 'gid=12&access_token=t')
    expect(page.find('.gn-publisher').exists()).toBe(false)
    expect(page.find('.gn-edit').text()).toBe('编辑')
  })

  it('edits, refuses an empty text, asks before publishing and stays in editing after a refusal', async () => {
    record('getGroupNoticeInfo', () => notice({ is_master: 1 }))
    const sent = record('saveGroupNotice', () => ({ status: 0, message: '公告太长' }))
    const page = await open(GroupNoticePage, 'group_notice', 'gid=12&access_token=t')
    // One button serves both steps: it reads 编辑 while the notice is shown and 完成 while it is
    // edited, so its text tells the mode.
    await page.find('.gn-edit').trigger('click')
    await settle()
    expect(page.find('.gn-edit').text()).toBe('完成')
    expect((page.find('textarea').element as HTMLTextAreaElement).disabled).toBe(false)
    await page.find('textarea').setValue('')
    // The empty text must be stopped before the question and the request. The single entry in
    // `sent` further down shows that nothing went out here.
    await page.find('.gn-edit').trigger('click')
    await settle()
    expect(toastText()).toContain('公告内容不能为空')
    await page.find('textarea').setValue('新公告')
    await page.find('.gn-edit').trigger('click')
    await settle()
    expect(dialogText()).toBe('该公告会通知全部群成员，是否发布？')
    await pressDialog('发布')
    expect(sent).toEqual([{ group_id: '12', content: '新公告' }])
    expect(toastText()).toContain('公告太长')
    // The server refused, so the page must still be in editing, where the text can be changed and
    // sent again.
    expect(page.find('.gn-edit').text()).toBe('完成')
  })
})

describe('the group invitations page', () => {
  it('shows the default picture for an inviter without one, and answers one row without touching the others', async () => {
    record('getGroupsApplyList', () => ({
      status: 1,
      message: '',
      data: [
        { id: 1, avatar: '', nickName: '<b>甲</b>', content: '邀请你加入群聊' },
        { id: 2, avatar: 'b.png', nickName: '乙', content: '邀请你加入群聊' },
      ],
    }))
    // The reply concerns one invitation; the second row serves to show that it stays open.
    const sent = record('confirmGroupsApply', () => ({ status: 1, message: '已拒绝' }))
    const page = await open(GroupApplyPage, 'group_apply', 'access_token=t')
    const rows = page.findAll('.ga-row')
    expect(rows[0].find('img').attributes('src')).toBe('images/userHeadImg.png')
    // The nickname contains tags of its own, yet the text of the `b` element must show them
    // literally.
    expect(rows[0].find('b').text()).toBe('<b>甲</b>')
    await rows[0].find('.ga-refuse').trigger('click')
    await settle()
    // The numeric id 1 goes out as the text "1", while the status stays a number, 2 for a refusal.
    expect(sent).toEqual([{ apply_id: '1', status: 2 }])
    // The rows are looked up again so that the check sees the page as rendered after the answer.
    expect(page.findAll('.ga-row')[0].find('.ga-done').text()).toBe('已拒绝')
    expect(page.findAll('.ga-row')[1].find('.ga-agree').exists()).toBe(true)
  })

  it('says so when the list is refused', async () => {
    record('getGroupsApplyList', () => ({ status: 0, message: '没有数据' }))
    const page = await open(GroupApplyPage, 'group_apply', 'access_token=t')
    // The page shows its own wording here, not the 没有数据 of the server's message.
    expect(page.find('.gp-empty').text()).toBe('没有找到相关数据')
  })
})
