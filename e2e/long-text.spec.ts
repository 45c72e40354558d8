import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { useBrowser } from './browser'
import { signInByStorage } from './session'
import { changeReplies, rewriteTexts } from './replies'

/**
 * Server texts are lengthened in the real replies of the demo server: one
 * word of 30 characters (the publish form's own limit, e.g. a WeChat id) and
 * one of 200 (what a server may send). No text may run past the right edge
 * of the screen or out of the box it is drawn in, unless the box cuts it
 * with an ellipsis by design; the short fixed words beside it (status,
 * amount, label, flag tags) keep one line, whole and on the screen.
 */
const WORDS = [
  ['30 characters', `wx_${'W'.repeat(27)}`],
  ['200 characters', 'W'.repeat(200)],
] as const

interface LayoutCase {
  name: string
  route: string
  /** Replies whose texts are lengthened, by path. */
  api: RegExp
  /** Fields of those replies that get the long word. */
  fields: string[]
  /** Short words that must stay on one line, whole and on the screen (each must be shown at least once). */
  fixed: string[]
  /** The hybrid page's document when the texts are drawn in a web view. */
  frame?: string
}

const TASK_LIST = /\/api\/Task\/GetTaskList$/
const AD_FIELDS = ['title', 'nickName', 'subTypeName', 'typeName']

const CASES: LayoutCase[] = [
  {
    name: 'home feed',
    route: 'pages/index/index',
    api: TASK_LIST,
    fields: AD_FIELDS,
    fixed: ['.z-task-row__contact', '.z-task-row__tag--top', '.z-task-row__stats'],
  },
  {
    name: 'fans centre',
    route: 'pages/fans/fans',
    api: TASK_LIST,
    fields: AD_FIELDS,
    fixed: ['.fans__add', '.fans__tag--top', '.fans__tag--refresh'],
  },
  {
    name: 'search results',
    route: `pages/search/search_list?keyword=${encodeURIComponent('家政')}`,
    api: TASK_LIST,
    fields: AD_FIELDS,
    fixed: ['.results__contact', '.results__tag--top'],
  },
  {
    name: 'red packet hall',
    route: 'pages/redpack/redpack',
    api: TASK_LIST,
    fields: AD_FIELDS,
    fixed: ['.rp-row__grab', '.rp-row__state', '.rp-row__amount'],
  },
  {
    name: 'own ads',
    route: 'pages/user/task/list',
    api: /\/api\/Task\/GetUserTaskList$/,
    fields: AD_FIELDS,
    fixed: ['.ad-card__more', '.ad-card__btn--main'],
  },
  {
    name: 'news flash',
    route: 'pages/live/live',
    api: /\/api\/Article\/GetLiveNewsList$/,
    fields: ['title'],
    fixed: ['.z-live-item__share'],
  },
  {
    name: 'ad detail',
    route: 'pages/task/task?id=1001',
    api: /\/api\/Task\/GetTaskInfo$/,
    fields: [...AD_FIELDS, 'weixin'],
    fixed: ['.ad__views', '.ad__id', '.ad__tag--top', '.ad__contact span'],
  },
  {
    name: 'red packet detail',
    route: 'pages/redpack/redpack_detail?id=1073',
    api: /\/api\//,
    fields: ['nickName'],
    fixed: ['.rp-detail__pick-amount', '.rp-detail__pick-time'],
  },
  {
    name: 'lock-up orders',
    route: 'pages/invest/invest_list',
    api: /\/api\/Invest\/GetInvestOrderList$/,
    fields: ['title'],
    fixed: ['.io-card__status'],
  },
  {
    name: 'prize draws',
    route: 'pages/lottery/lottery_list',
    api: /\/api\/Invest\/GetLotteryOrderList$/,
    fields: ['lotteryTypeTitle'],
    fixed: ['.io-card__status', '.lr-card__time'],
  },
  {
    name: 'account entries',
    route: 'pages/wallet/level_wallet_assetdetails?id=13',
    api: /\/api\/MemberAccount\/getMemberAccountPageList$/,
    fields: ['acctTypeName'],
    fixed: ['.la-entry__check', '.la-entry__time'],
  },
  {
    name: 'transfer records',
    route: 'pages/wallet/transfer_list?id=13',
    api: /\/api\/MemberAccount\/GetTransferPageList$/,
    fields: ['acctTypeName', 'relNickName'],
    fixed: ['.wr-block__time', '.wr-block__amount'],
  },
  {
    name: 'lock-up products',
    route: 'pages/invest/invest_index',
    api: /\/api\/Currency\/GetInvestTypeList$/,
    fields: ['title'],
    fixed: ['.ii-card__label'],
  },
  {
    name: 'lock-up purchase',
    route: 'pages/invest/invest?id=11',
    api: /\/api\/Currency\/GetInvestTypeModel$/,
    fields: ['title'],
    fixed: ['.iv__label'],
  },
  {
    name: 'group notice',
    route: 'pages/chatting/group_notice?gid=12',
    api: /\/api\/chatting\/getGroupNoticeInfo$/,
    fields: ['nickname'],
    fixed: ['.gn-time'],
    frame: 'group_notice.html',
  },
]

/** Puts `word` into every named field of a reply's data that holds a text. */
async function lengthenReplies(page: Page, c: LayoutCase, word: string): Promise<void> {
  const fields = new Set(c.fields)
  await changeReplies(page, c.api, (body) => {
    const reply = body as { data?: unknown }
    return { ...reply, data: rewriteTexts(reply.data, (key, text) => (fields.has(key) && text.trim() ? word : text)) }
  })
}

/** Sideways scrolling strips: their items go past the edge by design. */
const SIDEWAYS = '.fans__tabs, .van-tabs__nav'

/**
 * Runs in the page: the text runs that go past the screen's right (or left)
 * edge or out of the box that holds them, and the fixed words that wrap,
 * are cut or leave the screen. A box that ends its text with an ellipsis
 * must itself stay on the screen.
 */
function layoutFaults({ fixed, sideways }: { fixed: string[]; sideways: string }): string[] {
  const W = window.innerWidth
  const faults: string[] = []
  const seen = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  const name = (el: Element) => `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`
  const excerpt = (s: string) => s.trim().replace(/\s+/g, ' ').slice(0, 24)
  const blockOf = (el: Element) => {
    let box: Element | null = el
    while (box && ['inline', 'contents'].includes(getComputedStyle(box).display)) box = box.parentElement
    return box ?? el
  }
  const clippers = (el: Element) => {
    const out: DOMRect[] = []
    for (let p = el.parentElement; p; p = p.parentElement) if (getComputedStyle(p).overflowX !== 'visible') out.push(p.getBoundingClientRect())
    return out
  }

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement
    if (!parent || !node.textContent?.trim() || !seen(parent)) continue
    if (parent.closest('script, style, textarea, select') || parent.closest(sideways)) continue
    const box = blockOf(parent)
    const style = getComputedStyle(box)
    const boxRect = box.getBoundingClientRect()
    if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') {
      if (boxRect.right > W + 1 || boxRect.left < -1) faults.push(`${name(box)} cut by an ellipsis off the screen (${Math.round(boxRect.left)}…${Math.round(boxRect.right)})`)
      continue
    }
    const clips = clippers(box)
    const range = document.createRange()
    range.selectNodeContents(node)
    for (const r of range.getClientRects()) {
      if (r.width === 0) continue
      // slid out of a carousel's window altogether: not on the screen, not cut
      if (clips.some((c) => r.left >= c.right || r.right <= c.left)) continue
      const right = Math.min(W, boxRect.right)
      const left = Math.max(0, boxRect.left)
      if (r.right > right + 1 || r.left < left - 1) {
        faults.push(`"${excerpt(node.textContent)}" in ${name(box)} runs from ${Math.round(r.left)} to ${Math.round(r.right)}, its box ${Math.round(boxRect.left)}…${Math.round(boxRect.right)}, the screen 0…${W}`)
        break
      }
    }
  }

  for (const selector of fixed) {
    for (const el of document.querySelectorAll(selector)) {
      if (!seen(el)) continue
      const rect = el.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(el)
      const tops = [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.top)
      const half = parseFloat(getComputedStyle(el).fontSize) / 2
      const text = excerpt((el as HTMLElement).innerText)
      if (Math.max(...tops) - Math.min(...tops) > half) faults.push(`${selector} "${text}" takes more than one line`)
      if (rect.right > W + 1 || rect.left < -1) faults.push(`${selector} "${text}" leaves the screen (${Math.round(rect.left)}…${Math.round(rect.right)})`)
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`${selector} "${text}" is cut`)
    }
  }
  return faults
}

async function fixedShown(frame: Frame, fixed: string[]): Promise<string[]> {
  return frame.evaluate(
    (sels) => sels.filter((s) => ![...document.querySelectorAll(s)].some((el) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))),
    fixed,
  )
}

describe('long server texts', () => {
  const b = useBrowser()

  const runs = WORDS.flatMap(([length, word]) => CASES.map((c) => ({ ...c, length, word })))
  it.each(runs)('$name keeps its layout with a word of $length', async (c) => {
    const page = b.page()
    await signInByStorage(page)
    await lengthenReplies(page, c, c.word)
    await page.goto(`/#/${c.route}`)

    const frameOf = () => (c.frame ? page.frames().find((f) => f.url().includes(c.frame!)) : page.mainFrame())
    // the long word is drawn and every fixed word has come with it
    await expect
      .poll(async () => {
        const frame = frameOf()
        if (!frame) return 'no frame yet'
        const drawn = await frame.evaluate((w) => document.body?.innerText.includes(w) ?? false, c.word).catch(() => false)
        if (!drawn) return 'long word not drawn yet'
        return (await fixedShown(frame, c.fixed)).join(', ') || 'ready'
      }, { timeout: 15000 })
      .toBe('ready')
    // the images and the fonts settle the rows
    await page.waitForTimeout(300)

    const faults: string[] = []
    for (const frame of page.frames()) {
      const own = frame === frameOf() ? c.fixed : []
      faults.push(...(await frame.evaluate(layoutFaults, { fixed: own, sideways: SIDEWAYS })).map((f) => (frame === page.mainFrame() ? f : `${new URL(frame.url()).pathname}: ${f}`)))
    }
    expect(faults).toEqual([])
  })
})
