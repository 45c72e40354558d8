/*
 * Opens the red packet detail page on a served ad record and checks the texts, the amounts and the
 * arch that changes with scrolling. A test first registers its record, mostly the sample packet
 * with a few fields changed, and then mounts the page by its address, because the request goes out
 * during mounting. The ids the page asked for are collected along the way. The mounted app is kept
 * at file level so that it is unmounted after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '../../../mocks/node'
import { mountApp, useAvatarBase, type MountedApp } from '@/test-utils'

let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

/**
 * A status of 1 is a good reply; any other value adds a refusal message, and data may then be
 * null.
 */
function servePacket(data: Record<string, unknown> | null, status = 1) {
  const asked: string[] = []
  server.use(
    http.get('*/api/Task/GetTaskInfo', ({ request }) => {
      // A request without an id would be noted as an empty string, so it still shows up in the
      // list.
      asked.push(new URL(request.url).searchParams.get('id') ?? '')
      return HttpResponse.json({ status, message: status === 1 ? '' : '广告不存在', data })
    }),
  )
  return asked
}

/**
 * The extra fields replace whole values and are not merged into them: a test that changes redPack
 * has to give its id and both counts again.
 */
const packet = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  typeCode: 'redpacket',
  nickName: '阿美便利店',
  avatar: '/a/7.png',
  redpackPickedAmount: '1.25',
  redPack: { id: 907, number: 10, remainNum: 3 },
  redPackPickList: [
    { avatar: '/p/1.png', nickName: '演示用户', amount: '1.25', addTime: '12-20 10:05' },
    { avatar: '/p/2.png', nickName: '小李', amount: '0.80', addTime: '12-20 10:09' },
  ],
  ...extra,
})

async function open(url: string) {
  mounted = await mountApp(url)
  return mounted
}

const text = (app: MountedApp, selector: string) => app.top().find(selector).text()

describe('red packet detail', () => {
  it('shows the blessing, the amount picked, the publisher, the count and who picked how much', async () => {
    const asked = servePacket(packet())
    useAvatarBase()
    const app = await open('/pages/redpack/redpack_detail?id=7')
    expect(asked).toEqual(['7'])
    expect(text(app, '.rp-detail__bless')).toBe('恭喜发财，大吉大利')
    expect(text(app, '.rp-detail__amount')).toBe('1.25')
    expect(app.top().find('.rp-detail__avatar').attributes('src')).toBe('https://img.example/a/7.png')
    expect(text(app, '.rp-detail__owner')).toBe('阿美便利店的红包')
    // The count is what has been taken: 10 packets less 3 remaining gives 7/10.
    expect(text(app, '.rp-detail__count')).toBe('福利已抢7/10')
    const rows = app.top().findAll('.rp-detail__pick')
    expect(rows.map((r) => [r.find('.rp-detail__pick-name').text(), r.find('.rp-detail__pick-amount').text(), r.find('.rp-detail__pick-time').text()])).toEqual([
      ['演示用户', '1.25 usdt', '12-20 10:05'],
      ['小李', '0.80 usdt', '12-20 10:09'],
    ])
    // The picture of a picker is expected with its path as served, while the publisher's above has
    // the base address in front.
    expect(rows[1].find('img').attributes('src')).toBe('/p/2.png')
  })

  it.each([
    [0, ''],
    ['0', ''],
    ['', ''],
    [null, ''],
    ['0.00', ''],
    [3, '3'],
    ['0.05', '0.05'],
  ])('with a picked amount of %j shows %j under the blessing', async (amount, shown) => {
    servePacket(packet({ redpackPickedAmount: amount }))
    const app = await open('/pages/redpack/redpack_detail?id=7')
    const el = app.top().find('.rp-detail__amount')
    // An absent element and an empty one both count as showing nothing. Zero is judged by value,
    // so '0.00' is hidden, yet '0.05' is shown exactly as it came.
    expect(el.exists() ? el.text() : '').toBe(shown)
  })

  it.each([
    ['no packet', { redPack: undefined }, '福利已抢0/0'],
    ['counts as text', { redPack: { id: 907, number: '10', remainNum: '3' } }, '福利已抢7/10'],
  ])('shows the count line once a record with %s has come', async (_what, extra, line) => {
    // An undefined redPack disappears when the reply is turned into JSON, so the page gets a
    // record without that field and shows 0/0. Counts sent as text must still subtract: '10' less
    // '3' is 7.
    servePacket(packet(extra))
    const app = await open('/pages/redpack/redpack_detail?id=7')
    expect(text(app, '.rp-detail__count')).toBe(line)
  })

  it('asks for nothing without an ad id and shows the empty packet', async () => {
    // A good record is on offer, so the empty page below comes from the missing id and not from a
    // failed reply.
    const asked = servePacket(packet())
    const app = await open('/pages/redpack/redpack_detail')
    expect(asked).toEqual([])
    expect(text(app, '.rp-detail__bless')).toBe('恭喜发财，大吉大利')
    expect(text(app, '.rp-detail__owner')).toBe('的红包')
    // The count line is absent until a record has come, which differs from the 0/0 of a record
    // without a packet.
    expect(app.top().find('.rp-detail__count').exists()).toBe(false)
  })

  it('keeps the empty packet when the server refuses the ad', async () => {
    servePacket(null, 0)
    const app = await open('/pages/redpack/redpack_detail?id=7')
    expect(text(app, '.rp-detail__owner')).toBe('的红包')
    expect(app.top().find('.rp-detail__count').exists()).toBe(false)
    expect(app.top().find('.rp-detail__amount').exists()).toBe(false)
  })

  it('flattens the arch as the list scrolls up, and keeps the last radius past 100 px', async () => {
    servePacket(packet())
    const app = await open('/pages/redpack/redpack_detail?id=7')
    const scroller = app.top().find('.rp-detail')
    // Looks the element up again at each call, so it reads the style after the latest render.
    const arch = () => (app.top().find('.rp-detail__arch').element as HTMLElement).style
    expect([arch().borderTopLeftRadius, arch().borderTopRightRadius]).toEqual(['100%', '100%'])

    // Sets the position and fires the event by hand; trigger then waits for the update before the
    // style is read.
    const scrollTo = async (top: number) => {
      ;(scroller.element as HTMLElement).scrollTop = top
      await scroller.trigger('scroll')
    }
    await scrollTo(40)
    // The radius is 100 less the scrolled pixels, as a percentage: 40 px leaves 60%.
    expect([arch().borderTopLeftRadius, arch().borderTopRightRadius]).toEqual(['60%', '60%'])
    await scrollTo(150)
    // 150 px is past the range, so the 60% from the last position stays. At exactly 100 px the
    // radius is still updated, to 0%.
    expect(arch().borderTopLeftRadius).toBe('60%')
    await scrollTo(100)
    expect(arch().borderTopLeftRadius).toBe('0%')
  })
})
