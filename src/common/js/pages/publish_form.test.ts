/*
 * Exercises the publish form's state functions on plain page objects, with no component mounted
 * and no request sent. A page starts from createPublishPage and gets type rows built by `node`;
 * pickType then copies the chosen row's id, code, price and photo limit onto it. The checks, price
 * text and photo rules read those copied fields, so a type has to be picked before they give a
 * meaningful answer. Expectations compare the exact message text, so rewording a message breaks
 * them.
 */
import { describe, expect, it } from 'vitest'
import type { TaskTypeNode } from '@/common/api/records'
import type { ImageUploadReply } from '@/common/js/common'
import type { UserRecord } from '@/common/types'
import {
  addUploads,
  canAddPhoto,
  checkForm,
  createPublishPage,
  htmlToText,
  photoTitle,
  pickPay,
  pickPeriod,
  pickType,
  prepareForm,
  priceText,
  textToHtml,
  type PublishPage,
} from './publish_form'

/**
 * The id must not be 0, because checkForm takes a `type_id` of 0 as no type picked; codes outside
 * the table get 9. `extra` is spread last, so a case can replace any default, such as the photo
 * limit of 5.
 */
const node = (code: string, extra: Partial<TaskTypeNode> = {}): TaskTypeNode => ({
  id: { normal: 1, fans: 2, redpacket: 3, splash: 4, screen: 5, banner: 6, flow: 7, search: 8 }[code] ?? 9,
  title: code,
  code,
  price: 10,
  imgMaxNum: 5,
  remarks: '',
  childs: [],
  periods: [{ id: 21, title: '7天', price: 30 }],
  ...extra,
})

/** A page whose form passes every check, with the type `code` picked. */
function validPage(code = 'normal', query: Record<string, string> = {}): PublishPage {
  const page = createPublishPage(query)
  // A fans type needs a child here: pickType copies its title into `sub_type_name`, and that name
  // decides which account checkForm asks for.
  page.typeList = [node(code, code === 'fans' ? { childs: [{ id: 31, title: '微信群' }] } : {})]
  pickType(page, 0)
  page.imgList = [{ imgUrl: 'https://img.example/a.png', sourceUrl: 'https://img.example/a.png' }]
  page.form.content = '<p>hello</p>'
  page.form.nick_name = '小明'
  page.form.weixin = 'wx123'
  // The red packet, link and period fields are filled for every type, so a case that blanks one
  // field can fail only on that field. Amounts are strings, as typed input is.
  page.form.redpack_amount = '5'
  page.form.redpack_num = '3'
  page.form.link_url = 'https://example.com/x'
  page.form.period_id = 21
  return page
}

describe('publish form checks', () => {
  it('reports the failures one at a time in the fixed order', () => {
    const page = createPublishPage({ code: 'search' })
    page.isDefault = false
    page.form.link_url = ''
    const seen: string[] = []
    // Each fix removes just the failure that is currently first, so the next one comes into view.
    // The address takes two steps: "example" is no longer empty but still invalid, and
    // "example.com" passes.
    const fixes: ((p: PublishPage) => void)[] = [
      (p) => (p.isDefault = true),
      (p) => {
        p.typeList = [node('search')]
        // Picking a type loads its periods but chooses none, so `period_id` stays 0 and the period
        // message is still due at the end.
        pickType(p, 0)
      },
      (p) => p.imgList.push({ imgUrl: 'u', sourceUrl: 'u' }),
      (p) => (p.form.content = '<p>x</p>'),
      (p) => (p.form.nick_name = '小明'),
      (p) => (p.form.link_url = 'example'),
      (p) => (p.form.link_url = 'example.com'),
      (p) => (p.form.period_id = 21),
    ]
    // The message is read before its fix is applied, so eight fixes give eight messages, and the
    // check after the loop adds the final empty one.
    for (const fix of fixes) {
      seen.push(checkForm(page))
      fix(page)
    }
    seen.push(checkForm(page))
    expect(seen).toEqual([
      '请选勾选广告发布协议',
      '请选择广告类型',
      '请上传照片',
      '请输入广告介绍内容',
      '请输入发布者昵称',
      '请输入外链地址',
      '请输入有效的外链地址',
      '请选择一个广告有效周期',
      '',
    ])
  })

  // Each row spoils one aspect of a valid page. The red packet rows pin down what counts as blank:
  // the number 0 (untouched) and '' (cleared) do, while the typed string '0' does not.
  it.each<[string, string, (p: PublishPage) => void, string]>([
    ['splash ad needs no text', 'splash', (p) => (p.form.content = ''), ''],
    ['flow ad needs its text', 'flow', (p) => (p.form.content = ''), '请输入广告介绍内容'],
    ['fans ad of a WeChat group asks for the owner account', 'fans', (p) => (p.form.weixin = ''), '请输入群主微信号'],
    [
      'fans ad of another kind asks for that account',
      'fans',
      (p) => {
        p.form.sub_type_name = '抖音'
        p.form.weixin = ''
      },
      '请输入抖音号',
    ],
    ['untouched red packet amount', 'redpacket', (p) => (p.form.redpack_amount = 0), '请输入红包金额'],
    ['cleared red packet amount', 'redpacket', (p) => (p.form.redpack_amount = ''), '请输入红包金额'],
    ['red packet amount typed as 0', 'redpacket', (p) => (p.form.redpack_amount = '0'), ''],
    ['missing red packet count', 'redpacket', (p) => (p.form.redpack_num = ''), '请输入红包数量'],
    ['normal ad ignores the red packet fields', 'normal', (p) => (p.form.redpack_amount = ''), ''],
    [
      'internal link without a target',
      'banner',
      (p) => {
        // Kind 2 is the internal link. `ref_task_id` is still 0 from createPublishPage, so the
        // target is what is missing, not the address.
        p.form.link_type_id = 2
        p.form.link_url = ''
      },
      '请选择一个广告',
    ],
    [
      'internal link ignores a bad address',
      'banner',
      (p) => {
        p.form.link_type_id = 2
        p.form.link_url = 'nonsense'
        p.form.ref_task_id = 7
      },
      '',
    ],
    ['normal ad ignores the link fields', 'normal', (p) => (p.form.link_url = ''), ''],
  ])('%s', (_name, code, change, expected) => {
    const page = validPage(code)
    change(page)
    expect(checkForm(page)).toBe(expected)
  })

  it.each([
    ['example.com', ''],
    ['ab.cd', ''],
    ['http://example.com', ''],
    ['https://shop.example.com/a/b?c=1', ''],
    ['www.example.com/path', ''],
    ['localhost', '请输入有效的外链地址'],
    ['example.c', '请输入有效的外链地址'],
    ['ftp://example.com', '请输入有效的外链地址'],
    ['exam ple.com', '请输入有效的外链地址'],
  ])('external address %s → "%s"', (url, expected) => {
    // A search ad is a link type and `link_type_id` starts at 1, so the address check is reached;
    // everything else is valid, so only the address decides the result.
    const page = validPage('search')
    page.form.link_url = url
    expect(checkForm(page)).toBe(expected)
  })

  it('skips the red packet and period checks when editing', () => {
    // The query id '12' becomes `form.id`, and any id above 0 as a number means editing. A new ad
    // with these same zeros would be stopped.
    const redpack = validPage('redpacket', { id: '12' })
    redpack.form.redpack_amount = 0
    redpack.form.redpack_num = 0
    const link = validPage('splash', { id: '12' })
    link.form.period_id = 0
    expect([checkForm(redpack), checkForm(link)]).toEqual(['', ''])
  })
})

describe('type choice', () => {
  it('moves a red packet ad to the balance', () => {
    const page = createPublishPage()
    page.typeList = [node('normal'), node('redpacket')]
    pickType(page, 0)
    pickPay(page, page.payTypeList[1])
    expect([page.form.account_id, page.type_symbol]).toEqual([3, 'ZNTV'])
    // Picking the red packet type must undo the ZNTV choice made just before: account 3 goes back
    // to 13, and the symbol changes with it, so the price reads in USDT.
    pickType(page, 1)
    expect([page.form.account_id, page.type_symbol, priceText(page)]).toEqual([13, 'USDT', '10 USDT'])
  })

  it('keeps the photos held when the new type allows fewer', () => {
    const page = createPublishPage()
    page.typeList = [node('normal', { imgMaxNum: 5 }), node('flow', { imgMaxNum: 1 })]
    pickType(page, 0)
    // Five photos fit the first type's limit of 5. The second type lowers it to 1 without trimming
    // the list, so 5 < 1 is false and no photo can be added, yet all five are sent.
    page.imgList = Array.from({ length: 5 }, (_, i) => ({ imgUrl: `u${i}`, sourceUrl: `u${i}` }))
    pickType(page, 1)
    prepareForm(page)
    expect(page.imgList).toHaveLength(5)
    expect(canAddPhoto(page)).toBe(false)
    expect(page.form.images).toHaveLength(5)
  })

  it('keeps the sub-type name of a type without children and sends sub-type 0', () => {
    const page = createPublishPage()
    page.typeList = [node('fans', { childs: [{ id: 31, title: '微信群' }] }), node('splash')]
    pickType(page, 0)
    // The splash row has no children, so the id falls from 31 to 0 while the name from the fans
    // type is left alone.
    pickType(page, 1)
    expect([page.form.sub_type_id, page.form.sub_type_name]).toEqual([0, '微信群'])
  })

  it('titles the photo block of a fans ad with its sub-type', () => {
    const page = createPublishPage()
    page.typeList = [node('fans', { childs: [{ id: 32, title: 'QQ群' }] }), node('normal', { imgMaxNum: 3 })]
    pickType(page, 0)
    expect(photoTitle(page)).toBe('QQ群二维码')
    pickType(page, 1)
    expect(photoTitle(page)).toBe('上传照片(最多3张)')
  })
})

describe('price text', () => {
  it.each([
    [2, 'normal', '免费'],
    [2, 'fans', '免费'],
    [2, 'redpacket', '免费'],
    [2, 'splash', '10 USDT'],
    [2, 'search', '10 USDT'],
    [1, 'normal', '10 USDT'],
    [undefined, 'normal', '10 USDT'],
  ])('group %s on %s reads %s', (groupId, code, expected) => {
    const page = createPublishPage()
    page.typeList = [node(code)]
    pickType(page, 0)
    // Without a groupId the comparison is NaN > 1, which is false, so a user record that has not
    // loaded sees the price rather than "免费".
    page.userInfo = groupId === undefined ? {} : ({ groupId } as UserRecord)
    expect(priceText(page)).toBe(expected)
  })

  it('reads the chosen period price for a VIP member on a link type', () => {
    const page = createPublishPage()
    page.typeList = [node('banner')]
    pickType(page, 0)
    page.userInfo = { groupId: 3 } as UserRecord
    // The period is passed as a row and need not be in the type's own list. Its price replaces the
    // type's 10, and group 3 gets no free text because banner is a link type.
    pickPeriod(page, { id: 22, title: '30天', price: '88.5' })
    expect([page.form.period_id, priceText(page)]).toEqual([22, '88.5 USDT'])
  })
})

describe('photo list', () => {
  it('takes the first stored address of each reply as both addresses, in pick order', () => {
    const page = createPublishPage()
    page.imgList = [{ imgUrl: 'old', sourceUrl: 'old' }]
    // The first reply's second address is dropped and the empty reply is skipped without leaving a
    // gap.
    const replies = [
      { status: 1, message: '', data: ['/up/1.jpg', '/up/1b.jpg'] },
      { status: 1, message: '', data: [] },
      { status: 1, message: '', data: ['/up/2.jpg'] },
    ] as ImageUploadReply[]
    addUploads(page, replies)
    expect(page.imgList).toEqual([
      { imgUrl: 'old', sourceUrl: 'old' },
      { imgUrl: '/up/1.jpg', sourceUrl: '/up/1.jpg' },
      { imgUrl: '/up/2.jpg', sourceUrl: '/up/2.jpg' },
    ])
  })
})

describe('ad text', () => {
  it('makes one escaped paragraph per line and nothing of blank text', () => {
    expect(textToHtml('a <b>&\n\nc')).toBe('<p>a &lt;b&gt;&amp;</p><p><br></p><p>c</p>')
    expect(textToHtml('  \n ')).toBe('')
  })

  it.each([
    ['line one\n\nline <three>', 'line one\n\nline <three>'],
    ['x', 'x'],
  ])('reads its own HTML back as the typed text: %j', (typed, expected) => {
    // The empty line survives because its `<br>` is the last child of its paragraph and adds
    // nothing; the end of the paragraph adds the line break. The one trailing break is cut off at
    // the end.
    expect(htmlToText(textToHtml(typed))).toBe(expected)
  })

  it('reads breaks and blocks of other HTML as lines', () => {
    expect(htmlToText('first<br>second<div>third</div>')).toBe('first\nsecond\nthird')
  })
})
