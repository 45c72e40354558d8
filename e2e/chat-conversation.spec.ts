import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import type { BrowserContext, FrameLocator, Page } from 'playwright-core'
import { baseURL, useBrowser, visibleRoute } from './browser'
import { signInByStorage } from './session'

const DEMO = { id: 57, userName: 'demo' }
/** A friend of the demo user with a long seeded conversation. */
const FRIEND = { id: 1101, userName: '13700001101' }

interface HubConnectionRow {
  hub: string
  user: number
  target: number
  ready: boolean
}

async function whenConnected(user: number, target: number, hub = 'friendchat'): Promise<void> {
  await expect
    .poll(
      async () => ((await (await fetch(`${baseURL()}/__demo/hub/connections`)).json()) as HubConnectionRow[]).some((c) => c.hub === hub && c.user === user && c.target === target && c.ready),
      { timeout: 15000 },
    )
    .toBe(true)
}

async function playedBy(mid: number): Promise<number[]> {
  return ((await (await fetch(`${baseURL()}/__demo/hub/message?mid=${mid}`)).json()) as { played_by: number[] }).played_by
}

function frameOf(page: Page, route: 'chat_friend' | 'chat_groups'): FrameLocator {
  return page.frameLocator(`section[data-route="pages/chatting/${route}"] iframe`)
}

async function openFriendChat(page: Page, fid: number, title: string): Promise<FrameLocator> {
  await page.goto(`/#/pages/chatting/chat_friend?fid=${fid}&title=${encodeURIComponent(title)}`)
  await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/chat_friend')
  const frame = frameOf(page, 'chat_friend')
  await frame.locator('.hy-header__title').waitFor()
  return frame
}

/** The seeded group's conversation, once its header is drawn. */
async function openGroupChat(page: Page): Promise<FrameLocator> {
  await page.goto(`/#/pages/chatting/chat_groups?gid=12&title=${encodeURIComponent('城南广告交流群')}`)
  const frame = frameOf(page, 'chat_groups')
  await frame.locator('.hy-header__title').waitFor()
  return frame
}

/** A conversation of the seeded pair, once its first history page (10 rows) is in. */
async function openSeededChat(page: Page, fid: number, title: string): Promise<FrameLocator> {
  const frame = await openFriendChat(page, fid, title)
  await expect.poll(() => frame.locator('.msg-row').count()).toBe(10)
  return frame
}

/** A second person: the friend signed in in a context of their own, with the demo user's conversation open. */
async function friendSide(page: Page): Promise<{ context: BrowserContext; page: Page; frame: FrameLocator }> {
  const context = await page.context().browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', baseURL: baseURL() })
  const other = await context.newPage()
  await signInByStorage(other, FRIEND.userName)
  const frame = await openSeededChat(other, DEMO.id, '演示用户')
  await whenConnected(FRIEND.id, DEMO.id)
  return { context, page: other, frame }
}

/** How far the end of a conversation's list lies below its view, px. */
function endGap(frame: FrameLocator): Promise<number> {
  return frame.locator('.conv-area').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)
}

/** True once the picture has loaded. */
function pictureLoaded(picture: ReturnType<FrameLocator['locator']>): Promise<boolean> {
  return picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false)
}

/** Holds the voice button for `ms`, optionally dragging up by `dragUp` px before the release. */
async function holdVoice(page: Page, frame: FrameLocator, ms: number, dragUp = 0): Promise<void> {
  const box = (await frame.locator('.conv-voice').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.waitForTimeout(ms)
  if (dragUp) await page.mouse.move(x, y - dragUp, { steps: 4 })
  await page.mouse.up()
}

describe('conversation pages', () => {
  const b = useBrowser({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'] })

  it('pulls the history page by page to its end, oldest on top, and then asks no more', async () => {
    const page = b.page()
    const asked: unknown[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/chatting/getFriendsMsgList')) asked.push(r.postDataJSON())
    })
    await signInByStorage(page)
    const frame = await openFriendChat(page, FRIEND.id, '张晓明')
    const rows = frame.locator('.msg-row')
    await expect.poll(() => rows.count()).toBe(10)
    // the first page shows the newest message at the end
    await expect.poll(() => frame.locator('.msg-area').evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(4)

    // the user turns the wheel up over the list until the server says there is no more
    const area = frame.locator('.msg-area')
    const box = (await area.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 200)
    for (let pulls = 0; pulls < 8 && !(await frame.getByText('没有更多消息了').count()); pulls++) {
      const before = await rows.count()
      await page.mouse.wheel(0, -4000)
      await expect.poll(async () => (await rows.count()) > before || (await frame.getByText('没有更多消息了').count()) > 0).toBe(true)
      // a later page leaves the list 2 px below its top
      if ((await rows.count()) > before) await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeLessThan(4)
    }
    await frame.getByText('没有更多消息了').waitFor()
    expect(await rows.first().locator('.msg-system').innerText()).toBe('你们已经是好友了，开始聊天吧')
    const total = await rows.count()
    expect(total).toBeGreaterThan(20)
    // each history request carried the cursor of the oldest row shown before it
    const pages = (asked as { size: number; last_mid: string }[]).filter((a) => a.size === 10)
    expect(pages[0]).toEqual({ fuid: String(FRIEND.id), page: 1, size: 10, last_mid: '' })
    expect(pages.slice(1).every((a) => a.last_mid !== '')).toBe(true)
    // and the connection, once open, asked for the newest messages once, to catch up on what it missed
    expect(asked.filter((a) => (a as { size: number }).size !== 10)).toEqual([{ fuid: String(FRIEND.id), page: 1, size: 20, last_mid: '' }])
    const count = asked.length
    await page.mouse.wheel(0, -4000)
    await page.waitForTimeout(700)
    expect(asked.length).toBe(count)
    expect(await rows.count()).toBe(total)
  })

  it('fetches the emoji pictures once the panel is shown, not with the conversation, and each page of them as it is reached', async () => {
    const page = b.page()
    await signInByStorage(page)
    const emoji: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/hybrid/html/chat/emoji/images/')) emoji.push(new URL(r.url()).pathname)
    })
    const frame = await openSeededChat(page, FRIEND.id, '张晓明')
    await page.waitForTimeout(500)
    expect(emoji).toEqual([])
    await frame.getByRole('button', { name: '表情' }).first().click()
    await frame.locator('.emoji-dots').waitFor()
    const drawn = (nth: number) =>
      frame
        .locator('.emoji-page')
        .nth(nth)
        .locator('img')
        .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length)
    const perPage = await frame.locator('.emoji-page').first().locator('img').count()
    await expect.poll(() => drawn(0)).toBe(perPage)
    const pages = await frame.locator('.emoji-dot').count()
    await frame.locator('.emoji-dot').nth(pages - 1).click()
    const last = await frame.locator('.emoji-page').nth(pages - 1).locator('img').count()
    await expect.poll(() => drawn(pages - 1)).toBe(last)
  })

  it('sends a text with an emoji from the panel, which arrives on the friend’s page', async () => {
    const page = b.page()
    await signInByStorage(page)
    const friend = await friendSide(page)
    try {
      const frame = await openSeededChat(page, FRIEND.id, '张晓明')
      await whenConnected(DEMO.id, FRIEND.id)
      const box = frame.locator('.conv-box')
      await box.fill('你好')
      // the more button gives way to the send button while the box holds text
      await frame.locator('.conv-send').waitFor()
      expect(await frame.locator('.conv-more-btn').isVisible()).toBe(false)
      await frame.getByRole('button', { name: '表情' }).first().click()
      await frame.locator('.emoji-dots').waitFor()
      await frame.locator('.emoji-cell[data-emoji="1f604"]').first().click()
      expect(await box.inputValue()).toBe('你好\u{1f604}')
      await frame.locator('.emoji-delete').first().click()
      await frame.locator('.emoji-cell[data-emoji="2764"]').first().click()
      expect(await box.inputValue()).toBe('你好\u2764')
      await frame.locator('.conv-send').click()
      // sent with the panel open: the panel stays, the box is empty, the more button is back
      expect(await box.inputValue()).toBe('')
      expect(await frame.locator('.conv-panel').isVisible()).toBe(true)
      await frame.locator('.conv-more-btn').waitFor()
      const echo = frame.locator('.msg-row').last()
      await expect.poll(() => echo.locator('.msg-bubble--text').innerText()).toBe('你好\u2764')

      const received = friend.frame.locator('.msg-row').last()
      await expect.poll(() => received.locator('.msg-bubble--text').innerText().catch(() => '')).toBe('你好\u2764')
      expect(await received.locator('.msg-item--other').count()).toBe(1)
    } finally {
      await friend.context.close()
    }
  })

  it('records a voice message by holding the voice button, and the friend plays it', async () => {
    const page = b.page()
    await signInByStorage(page)
    const friend = await friendSide(page)
    try {
      const frame = await openSeededChat(page, FRIEND.id, '张晓明')
      await whenConnected(DEMO.id, FRIEND.id)
      await frame.getByRole('button', { name: '语音' }).click()
      await frame.locator('.conv-voice').waitFor()
      // the recorder is set up a second after the page opens
      await page.waitForTimeout(1100)

      // too short: the warning, nothing sent
      const uploads: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/api/common/UploadPlusSound')) uploads.push(r.url())
      })
      await holdVoice(page, frame, 300)
      await frame.getByText('录音时间太短').waitFor()
      await frame.locator('.conv-record').waitFor({ state: 'detached' })

      // dragged up past 50 px: cancelled
      await holdVoice(page, frame, 1300, 80)
      await frame.locator('.conv-record').waitFor({ state: 'detached' })
      await page.waitForTimeout(300)
      expect(uploads).toEqual([])

      const sounds = frame.locator('.msg-row[data-type="sound"]')
      const before = await sounds.count()
      await holdVoice(page, frame, 2200)
      await expect.poll(() => sounds.count()).toBe(before + 1)
      const echo = sounds.last()
      expect(await echo.locator('.msg-item--own').count()).toBe(1)
      expect(await echo.locator('.msg-sound__duration').innerText()).toBe('2″')
      expect(uploads.length).toBe(1)

      const received = friend.frame.locator('.msg-row[data-type="sound"]').last()
      await expect.poll(() => received.locator('.msg-sound__duration').innerText().catch(() => '')).toBe('2″')
      expect(await received.locator('.msg-item--other').count()).toBe(1)
      const mid = Number(await received.getAttribute('data-mid'))
      expect(await received.locator('.msg-sound__unread').count()).toBe(1)
      await received.locator('.msg-bubble--sound').click()
      // playing: the dot goes, the bubble animates, the server hears it was played; then it rests again
      await expect.poll(() => received.locator('.msg-sound__unread').count()).toBe(0)
      await expect.poll(() => playedBy(mid)).toContain(FRIEND.id)
      await expect.poll(() => received.locator('.msg-bubble--sound').getAttribute('data-playing'), { timeout: 10000 }).toBe(null)
      expect(await received.locator('.msg-bubble--sound').getAttribute('data-frame')).toBe('3')
    } finally {
      await friend.context.close()
    }
  })

  it('sends a picture from the album, opens it full-screen and reads the QR code in it', async () => {
    const page = b.page()
    await signInByStorage(page)
    const friend = await friendSide(page)
    try {
      const frame = await openSeededChat(page, FRIEND.id, '张晓明')
      await whenConnected(DEMO.id, FRIEND.id)
      // the chat pictures come a while after their rows, as over a phone's network
      for (const side of [page, friend.page]) {
        await side.route('**/api/demo-img/chat/**', async (route) => {
          await new Promise((done) => setTimeout(done, 400))
          await route.continue()
        })
      }
      const qr = await QRCode.toBuffer('https://example.com/qr-path', { width: 240, margin: 2 })
      await frame.getByRole('button', { name: '更多' }).first().click()
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), frame.getByRole('button', { name: '图片' }).click()])
      expect(chooser.isMultiple()).toBe(true)
      await chooser.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: qr })

      const echo = frame.locator('.msg-row[data-type="image"]').last()
      await expect.poll(() => echo.locator('img.msg-image').getAttribute('src')).toContain('/api/demo-img/chat/')
      const src = await echo.locator('img.msg-image').getAttribute('src')
      expect(src).toContain('/api/demo-img/chat/')
      expect(await frame.locator('.msg-row--upload').count()).toBe(0)
      // the picture, loaded after the list went to its end, is in view on both sides, above the open panel
      await expect.poll(() => pictureLoaded(echo.locator('img.msg-image'))).toBe(true)
      await expect.poll(() => endGap(frame)).toBeLessThan(2)

      const received = friend.frame.locator('.msg-row[data-type="image"]').last()
      await expect.poll(() => received.locator('img.msg-image').getAttribute('src').catch(() => null)).toBe(src)
      await expect.poll(() => pictureLoaded(received.locator('img.msg-image'))).toBe(true)
      await expect.poll(() => endGap(friend.frame)).toBeLessThan(2)
      await received.locator('.msg-bubble--image').click()
      const preview = friend.frame.locator('.van-image-preview')
      await preview.waitFor()
      // the preview holds every picture of the conversation and starts at the tapped one (the last)
      const pictures = preview.locator('.van-image-preview__image')
      const shown = preview.locator('.van-swipe-item').last().locator('img')
      await expect.poll(() => shown.getAttribute('src')).toBe(src)
      expect(await pictures.count()).toBeGreaterThan(1)

      const box = (await shown.boundingBox())!
      await friend.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await friend.page.mouse.down()
      await friend.page.waitForTimeout(800)
      await friend.page.mouse.up()
      await friend.frame.getByText('识别二维码').click()
      const dialog = friend.frame.locator('.van-dialog').filter({ hasText: '识别到网址' })
      await dialog.waitFor()
      expect(await dialog.innerText()).toContain('https://example.com/qr-path')
      await dialog.getByText('取消').click()
      await dialog.waitFor({ state: 'hidden' })
      await friend.page.waitForTimeout(400)

      // 保存图片: the browser gets the picture as a download, and the page says just that
      await friend.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await friend.page.mouse.down()
      await friend.page.waitForTimeout(800)
      await friend.page.mouse.up()
      const [download] = await Promise.all([friend.page.waitForEvent('download'), friend.frame.getByText('保存图片').click()])
      expect(download.suggestedFilename()).toMatch(/^image-\d+\.png$/)
      await friend.frame.getByText('图片已交给浏览器下载').waitFor()

      // the browser's back closes the preview, as the back key does, and the conversation stays
      expect(await preview.isVisible()).toBe(true)
      const address = await friend.page.evaluate(() => location.hash)
      await friend.page.goBack()
      await preview.waitFor({ state: 'hidden' })
      await friend.page.waitForTimeout(300)
      expect(await friend.page.evaluate(() => location.hash)).toBe(address)
      expect(await received.isVisible()).toBe(true)
      // and a keyboard's Escape in the page
      await received.locator('.msg-bubble--image').click()
      await preview.waitFor()
      await friend.page.keyboard.press('Escape')
      await preview.waitFor({ state: 'hidden' })
      // and one with the focus in the app's own page around it
      await received.locator('.msg-bubble--image').click()
      await preview.waitFor()
      await friend.page.evaluate(() => {
        ;(document.activeElement as HTMLElement | null)?.blur()
        window.focus()
      })
      expect(await friend.page.evaluate(() => document.activeElement?.tagName)).toBe('BODY')
      await friend.page.keyboard.press('Escape')
      await preview.waitFor({ state: 'hidden' })
      expect(await friend.page.evaluate(() => location.hash)).toBe(address)

      // a photo from the camera: the picker asks for the camera and takes one file
      const images = () => frame.locator('.msg-row[data-type="image"]').count()
      const before = await images()
      // the more panel stayed open after the first picture
      expect(await frame.locator('.conv-more').isVisible()).toBe(true)
      const [camera] = await Promise.all([page.waitForEvent('filechooser'), frame.getByRole('button', { name: '拍照' }).click()])
      expect(camera.isMultiple()).toBe(false)
      expect(await camera.element().getAttribute('capture')).toBe('environment')
      await camera.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: qr })
      await expect.poll(images).toBe(before + 1)

      // a refused upload says why and sends nothing
      await page.route('**/api/common/UploadPlusImage', (route) => route.fulfill({ status: 200, body: JSON.stringify({ status: 0, message: '图片不能超过20M' }) }))
      const [again] = await Promise.all([page.waitForEvent('filechooser'), frame.getByRole('button', { name: '图片' }).click()])
      await again.setFiles({ name: 'big.png', mimeType: 'image/png', buffer: qr })
      await frame.getByText('图片不能超过20M').waitFor()
      expect(await images()).toBe(before + 1)
      expect(await frame.locator('.msg-row--upload').count()).toBe(0)

      // closing the panel keeps the end of the list in view
      await frame.locator('.hy-header__title').click()
      await expect.poll(() => frame.locator('.conv-more').isVisible()).toBe(false)
      await expect.poll(() => endGap(frame)).toBeLessThan(2)
    } finally {
      await friend.context.close()
    }
  })

  it('draws only the rows near the view once the list is long, and scrolls through all of them', async () => {
    const page = b.page()
    await signInByStorage(page)
    const frame = await openFriendChat(page, FRIEND.id, '张晓明')
    await whenConnected(DEMO.id, FRIEND.id)
    await expect.poll(() => frame.locator('.msg-row').count()).toBe(10)
    // every row host the virtual list puts into the page, counted as it comes
    await frame.locator('.msg-list').evaluate((list) => {
      const w = window as unknown as { hostsDrawn: number }
      w.hostsDrawn = 0
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement) w.hostsDrawn += node.querySelectorAll('.msg-host').length + (node.matches('.msg-virtual .msg-host') ? 1 : 0)
      }).observe(list, { childList: true, subtree: true })
    })
    const pushes = 340
    for (let i = 1; i <= pushes; i++) {
      await fetch(`${baseURL()}/__demo/hub/push`, { method: 'POST', body: JSON.stringify({ from: FRIEND.id, to: DEMO.id, content: `推送${i}` }) })
    }
    await frame.locator('.msg-row', { hasText: `推送${pushes}` }).waitFor()
    await frame.locator('.msg-virtual').waitFor()
    // far fewer rows in the page than in the list, the newest at the end of the view
    expect(await frame.locator('.msg-row').count()).toBeLessThan(80)
    // and as the list went virtual it drew only those: a row it measured before its message was in took no room,
    // and drew the rows below it too, down the whole list
    expect(await frame.locator('.msg-list').evaluate(() => (window as unknown as { hostsDrawn: number }).hostsDrawn)).toBeLessThan(150)
    const area = frame.locator('.msg-area')
    await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(40)
    // the oldest rows are drawn again when the view comes back to them
    await area.evaluate((el) => el.scrollTo({ top: 0 }))
    await frame.locator('.msg-row', { hasText: '推送1' }).first().waitFor()
    expect(await frame.locator('.msg-row', { hasText: `推送${pushes}` }).count()).toBe(0)
    // down again through the middle: the rows drawn stand one below the other, in the order they came
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
    await page.waitForTimeout(300)
    for (const step of [120, 240, 360]) {
      await area.evaluate((el, by) => el.scrollBy({ top: by }), step)
      await page.waitForTimeout(200)
      const rows = await frame.locator('.msg-host').evaluateAll((hosts) =>
        hosts
          .map((h) => ({ top: h.getBoundingClientRect().top, bottom: h.getBoundingClientRect().bottom, n: Number(/推送(\d+)/.exec(h.textContent ?? '')?.[1] ?? NaN) }))
          .sort((a, b) => a.top - b.top),
      )
      const pushed = rows.filter((r) => !Number.isNaN(r.n))
      expect(pushed.length).toBeGreaterThan(5)
      // besides the rows in view, only a few on either side of it are in the page
      const view = await area.evaluate((el) => ({ top: el.getBoundingClientRect().top, bottom: el.getBoundingClientRect().bottom }))
      const inView = rows.filter((r) => r.bottom > view.top && r.top < view.bottom).length
      expect(rows.length - inView).toBeLessThanOrEqual(12)
      for (let i = 1; i < pushed.length; i++) {
        expect(pushed[i].n).toBe(pushed[i - 1].n + 1)
        expect(pushed[i].top).toBeGreaterThanOrEqual(pushed[i - 1].bottom - 1)
      }
    }
    // a row drawn in the view that grows (a picture come in) pushes the rows below it down
    await frame.locator('.msg-list').evaluate((list) => {
      const hosts = [...list.querySelectorAll('.msg-virtual .msg-host')].sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      const grown = document.createElement('div')
      grown.style.height = '200px'
      hosts[Math.floor(hosts.length / 2)].firstElementChild?.appendChild(grown)
    })
    await expect
      .poll(() =>
        frame.locator('.msg-virtual .msg-host').evaluateAll((hosts) => {
          const boxes = hosts.map((h) => h.getBoundingClientRect()).sort((a, b) => a.top - b.top)
          return boxes.slice(1).filter((box, i) => Math.abs(box.top - boxes[i].bottom) > 1).length
        }),
      )
      .toBe(0)
  })

  it('shows a spinner with a back arrow while the conversation\'s document is on its way, and the conversation once it came', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.route('**/hybrid/html/chat/chat_friend.html*', async (route) => {
      await new Promise((r) => setTimeout(r, 1500))
      await route.continue()
    })
    await page.goto('/#/pages/chatting/chat_index')
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/chat_index')
    await page.goto(`/#/pages/chatting/chat_friend?fid=${FRIEND.id}&title=${encodeURIComponent('张晓明')}`)
    const coming = page.locator('section.z-page:visible .z-hybrid-view__coming')
    await coming.getByText('加载中...').waitFor()
    await coming.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/chat_index')
    // opened again and left to come
    await page.goto(`/#/pages/chatting/chat_friend?fid=${FRIEND.id}&title=${encodeURIComponent('张晓明')}`)
    await frameOf(page, 'chat_friend').locator('.hy-header__title').waitFor()
    await expect.poll(() => page.locator('section.z-page:visible .z-hybrid-view__coming').count()).toBe(0)
  })

  it('says that a conversation opened with the network away could not be opened, and opens it once the network is back', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/chatting/chat_index')
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/chat_index')
    await page.route('**/hybrid/html/chat/chat_friend.html*', (route) => route.abort('internetdisconnected'))
    await page.goto(`/#/pages/chatting/chat_friend?fid=${FRIEND.id}&title=${encodeURIComponent('张晓明')}`)
    const notice = page.locator('section.z-page:visible .z-hybrid-view__coming')
    await notice.getByText('网络异常，页面未能打开').waitFor()
    await page.unroute('**/hybrid/html/chat/chat_friend.html*')
    await notice.getByRole('button', { name: '重试' }).click()
    await frameOf(page, 'chat_friend').locator('.hy-header__title').waitFor()
    await expect.poll(() => notice.count()).toBe(0)
  })

  it('opens the group conversation in voice mode with the red packet cell and the group profile', async () => {
    const page = b.page()
    await signInByStorage(page)
    const frame = await openGroupChat(page)
    await frame.locator('.conv-voice').waitFor()
    expect(await frame.locator('.conv-box').isVisible()).toBe(false)
    await expect.poll(() => frame.locator('.msg-row').count()).toBeGreaterThan(3)
    await frame.getByRole('button', { name: '更多' }).first().click()
    expect(await frame.locator('.conv-cell').allInnerTexts()).toEqual(['图片', '拍照', '红包'])
    // a release on the message list closes the panel
    await frame.locator('.msg-area').click({ position: { x: 200, y: 40 } })
    await frame.locator('.conv-panel').waitFor({ state: 'hidden' })
    await frame.getByRole('button', { name: '群聊信息' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/chatting/group_profile')
    expect(page.url()).toContain('gid=12')
  })

  it('moves the list by what the user scrolls and no more while they read up a long history pulled page by page', async () => {
    await fetch(`${baseURL()}/__demo/seed`, { method: 'POST', body: JSON.stringify({ messages: 400, friend: FRIEND.id }) })
    const page = b.page()
    const asked: unknown[] = []
    page.on('response', (r) => {
      if (r.url().includes('/api/chatting/getFriendsMsgList')) asked.push(r.url())
    })
    await signInByStorage(page)
    const frame = await openFriendChat(page, FRIEND.id, '张晓明')
    await expect.poll(() => frame.locator('.msg-row').count()).toBe(10)
    const area = frame.locator('.msg-area')
    const box = (await area.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 200)
    // wheel turns at the top, each a page of ten, until well past the length where only the rows near the view are drawn
    for (let pulls = 0; pulls < 34; pulls++) {
      const answered = asked.length
      await area.evaluate((el) => el.scrollTo({ top: 0 }))
      await page.mouse.wheel(0, -600)
      await expect.poll(() => asked.length).toBeGreaterThan(answered)
      await page.waitForTimeout(650)
    }
    await frame.locator('.msg-virtual').waitFor()
    await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
    await page.waitForTimeout(300)
    const moved: number[] = []
    for (let i = 0; i < 20; i++) {
      const before = await area.evaluate((el) => el.scrollTop)
      await area.evaluate((el) => el.scrollBy({ top: -150 }))
      await page.waitForTimeout(100)
      moved.push(Math.round(before - (await area.evaluate((el) => el.scrollTop))))
    }
    expect(moved).toEqual(Array(20).fill(150))
  }, 120_000)

  it('opens the conversation again with its token when its frame reloads on its own', async () => {
    const page = b.page()
    await signInByStorage(page)
    const frame = await openSeededChat(page, FRIEND.id, '张晓明')
    const refused: string[] = []
    page.on('response', (r) => {
      if (r.status() === 401) refused.push(r.url())
    })
    // the token is out of the frame's address once read
    const inner = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('chat_friend'))!
    expect(inner.url()).not.toContain('access_token')
    await inner.evaluate(() => location.reload())
    // the document that came back without a token is replaced by the page opened with it
    await expect.poll(() => frame.locator('.msg-row').count(), { timeout: 15000 }).toBe(10)
    await whenConnected(DEMO.id, FRIEND.id)
    const refusedThen = refused.length
    await page.waitForTimeout(1500)
    expect(refused.length).toBe(refusedThen)
    expect(await frame.locator('.msg-row').count()).toBe(10)
  })

  describe('the window changing size (the soft keyboard, the phone turned)', () => {
    /** The composer's box and the frame's height, in the frame's own document. */
    const composerIn = (frame: FrameLocator) =>
      frame.locator('.conv-composer').evaluate((el) => {
        const r = el.getBoundingClientRect()
        return { top: Math.round(r.top), bottom: Math.round(r.bottom), height: window.innerHeight }
      })

    it('keeps the newest message of the friend conversation in view when the keyboard opens', async () => {
      const page = b.page()
      await signInByStorage(page)
      const frame = await openSeededChat(page, FRIEND.id, '张晓明')
      const area = frame.locator('.msg-area')
      await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2)
      await frame.locator('.conv-box').click()
      await page.setViewportSize({ width: 390, height: 500 })
      await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThan(2)
      const last = await frame.locator('.msg-row').last().boundingBox()
      const box = await frame.locator('.conv-composer').boundingBox()
      expect(last && box && last.y + last.height <= box.y + 1).toBe(true)
    })

    it('keeps the group composer on the screen over the keyboard and after the phone is turned', async () => {
      const page = b.page()
      await signInByStorage(page)
      const frame = await openGroupChat(page)
      await frame.locator('.conv-voice').waitFor()
      // to text mode, and into the message box: the keyboard comes up over a page that keeps its height
      await frame.locator('.conv-mode').click()
      await frame.locator('.conv-box').click()
      await page.setViewportSize({ width: 390, height: 500 })
      await expect.poll(async () => { const c = await composerIn(frame); return c.top >= 0 && c.bottom <= c.height }).toBe(true)
      // the keyboard closed, the phone turned: the page takes the new screen
      await page.setViewportSize({ width: 390, height: 844 })
      await page.setViewportSize({ width: 844, height: 390 })
      await expect.poll(() => composerIn(frame)).toMatchObject({ bottom: 390, height: 390 })
      await page.setViewportSize({ width: 390, height: 844 })
      await expect.poll(() => composerIn(frame)).toMatchObject({ bottom: 844, height: 844 })
    })
  })
})
