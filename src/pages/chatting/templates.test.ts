/*
 * Mounts the sample chat screens by address and checks their fixed texts, row counts and reactions
 * to taps. open() mounts an address and keeps the result in the shared app variable, which
 * afterEach unmounts so that no screen lingers into the next test. Assertions read the top page of
 * the stack through top(), and where a tap could navigate they flush first and then compare the
 * current route. The one variable remembers a single mount, so each test calls open() once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentPage } from '@/platform/page-stack'
import { mountApp, type MountedApp } from '@/test-utils'

let app: MountedApp | undefined
// The optional call covers a test that failed before its mount finished, when app is still
// undefined.
afterEach(() => {
  app?.wrapper.unmount()
  app = undefined
})

async function open(url: string): Promise<MountedApp> {
  app = await mountApp(url)
  return app
}

const barTitle = (a: MountedApp) => a.top().find('.z-title-bar__title').text()

describe('the sample chat screens', () => {
  // Only link=3 shows groups. The unknown value 9 and the missing query share its title 群聊 but get
  // the expired list, so title and content are checked separately.
  it.each([
    ['?link=1', '新的朋友', false],
    ['?link=2', '群组邀请', false],
    ['?link=3', '群聊', true],
    ['?link=9', '群聊', false],
    ['', '群聊', false],
  ])('the sample list opened with %j is titled %s and shows groups: %s', async (query, title, groups) => {
    const a = await open(`/pages/chatting/group/group${query}`)
    expect(barTitle(a)).toBe(title)
    const text = a.top().text()
    if (groups) {
      expect(text).toContain('1群')
      expect(text).toContain('4个群聊')
      expect(text).not.toContain('已过期')
    } else {
      // Comparing the whole array also fixes the count: exactly two entries, both expired.
      expect(a.top().findAll('.sample-group__state').map((s) => s.text())).toEqual(['已过期', '已过期'])
    }
  })

  it('the sample address book opens nothing from its entries and moves the letter highlight on a tap', async () => {
    const a = await open('/pages/chatting/mail_list/mail_list')
    expect(barTitle(a)).toBe('通讯录')
    expect(a.top().find('.sample-contacts__foot').text()).toBe('4位好友')
    expect(a.top().findAll('.sample-contacts__letter').map((h) => h.text())).toEqual(['A', 'B'])
    await a.top().findAll('.mail-entries__row')[0].trigger('click')
    await a.flush()
    // An unchanged route after the flush shows that the row tap pushed no page.
    expect(currentPage()?.route).toBe('pages/chatting/mail_list/mail_list')
    const letters = () => a.top().findAll('.sample-letters__item')
    expect(letters()).toHaveLength(27)
    expect(a.top().find('.sample-letters__item--on').text()).toBe('A')
    // With 27 letters the last index is 26, which holds "#".
    await letters()[26].trigger('click')
    expect(a.top().find('.sample-letters__item--on').text()).toBe('#')
  })

  it('the sample profile shows and hides its edit panel with each tap on 设置备注名称', async () => {
    const a = await open('/pages/chatting/chat_info/chat_info')
    const strip = a.top().find('.chat-info__strip')
    expect(strip.text()).toBe('设置备注名称')
    // The strip stays in the page while the panel comes and goes, so the same wrapper can be
    // tapped for open, close and open again.
    await strip.trigger('click')
    expect(a.top().find('.sample-edit input').attributes('type')).toBe('password')
    expect(a.top().find('.sample-edit input').attributes('placeholder')).toBe('请输入备注名称')
    await strip.trigger('click')
    expect(a.top().find('.sample-edit').exists()).toBe(false)
    await strip.trigger('click')
    await a.top().find('.sample-edit__close').trigger('click')
    expect(a.top().find('.sample-edit').exists()).toBe(false)
  })

  it('the sample group settings open the sample QR card, whose title bar carries the save glyph', async () => {
    const a = await open('/pages/chatting/group_chat/group_chat')
    expect(a.top().findAll('.group-chat__member')).toHaveLength(9)
    // The cell's text may hold more than its label, hence startsWith. Without a match the tap
    // below throws and the test fails.
    const qr = a.top().findAll('.van-cell').find((c) => c.text().startsWith('群二维码'))!
    await qr.trigger('click')
    await a.flush()
    expect(currentPage()?.route).toBe('pages/chatting/qrcode_card/qrcode_card')
    expect(barTitle(a)).toBe('群二维码名片')
    expect(a.top().text()).toContain('该二维码7天内(08-21日前)有效，重新进去将更新')
    expect(a.top().findAll('.z-title-bar__btn')).toHaveLength(1)
  })

  it('the sample member picker ticks every friend and has its inert "确定" button', async () => {
    const a = await open('/pages/chatting/initiate_group_chat/initiate_group_chat')
    expect(barTitle(a)).toBe('发起群聊')
    expect(a.top().findAll('.sample-contacts__tick')).toHaveLength(4)
    expect(a.top().find('.z-title-bar__btn').text()).toBe('确定')
    await a.top().find('.z-title-bar__btn').trigger('click')
    await a.flush()
    expect(currentPage()?.route).toBe('pages/chatting/initiate_group_chat/initiate_group_chat')
  })

  it('the sample search screen is only a search box', async () => {
    const a = await open('/pages/chatting/add_friends/add_friends')
    expect(barTitle(a)).toBe('搜索好友')
    expect(a.top().find('input').attributes('placeholder')).toBe('搜索联系人')
  })
})
