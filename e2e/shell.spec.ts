/*
 * Runs the app in a browser page and checks how its routes, its history and the layers drawn over
 * a page answer taps, typed addresses, reloads and browser back. A test takes the page from the
 * handle `useBrowser` gives, plants a sign-in or a server reply where it needs one, then
 * navigates. An action is followed by a poll on `visibleRoute`, because routes change some time
 * after the click. Plain `expect` reads, which do not retry, come after such a poll or wait.
 * Sign-in, routing rules and init scripts are set before the navigation they are meant to affect.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { baseURL, useBrowser, visibleRoute, tapModalButton } from './browser'
import { signInByStorage } from './session'

describe('app shell', () => {
  // Taken once for the suite, while `b.page()` is called inside the tests, when a page is there to
  // be had.
  const b = useBrowser()

  // The order matters: the splash must be skipped and the ad closed before the tab bar can be
  // clicked, and the round over the tabs must end on the home tab for the last part.
  it('starts on the home tab, switches the four tabs and opens the middle button route', async () => {
    const page = b.page()
    // signed in, so that the 我的 tab's login guard leaves it in place
    await signInByStorage(page)
    await page.goto('/')
    // the entry page is the splash advert: its skip box leads on without the count
    await expect.poll(() => visibleRoute(page)).toBe('pages/splash/splash')
    await page.locator('.z-splash__skip').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
    // the home tab opens with the demo server's pop-up ad over it
    await page.locator('.z-home__screen-close').click()
    // A locator is looked up again at each use, so this one stays good while the pages above the
    // bar change.
    const tabs = page.locator('nav.z-tab-bar')
    // Five buttons for four tabs: the third, 发布, is the middle button, which the loop below leaves
    // out because it is not a tab. The comparison also fixes the order of the captions.
    await expect.poll(() => tabs.locator('button').allInnerTexts()).toEqual(['首页', '快讯', '发布', '加粉中心', '我的'])

    // The home tab comes last on purpose. It is already showing, so a first click on it would
    // prove nothing, and the middle button is then tried from a known place.
    for (const [caption, route] of [
      ['快讯', 'pages/live/live'],
      ['加粉中心', 'pages/fans/fans'],
      ['我的', 'pages/user/user'],
      ['首页', 'pages/index/index'],
    ]) {
      // Without `exact` the text would also match any longer caption that contains it.
      await tabs.getByText(caption, { exact: true }).click()
      await expect.poll(() => visibleRoute(page)).toBe(route)
      // Read once without a retry, which works because the poll above has already seen the new
      // route.
      expect(new URL(page.url()).hash).toBe(`#/${route}`)
    }

    // the middle button pushes the publishing page over the tab (a build without that page refuses it and stays)
    await tabs.getByText('发布', { exact: true }).click()
    // Either outcome ends the wait: the publishing page is shown, or a recorded error names its
    // route. Waiting for the page alone would time out in a build that refuses it.
    await expect
      .poll(async () => (await visibleRoute(page)) === 'pages/user/task/publish' || b.errors().some((e) => e.includes('pages/user/task/publish')))
      .toBe(true)
    // Back is pressed only if something was pushed. On the refused path it would act on the home
    // tab itself, and the check below expects that tab to stay.
    if ((await visibleRoute(page)) === 'pages/user/task/publish') await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
  })

  it('opens the page an address names, pushes a typed address and goes back with the browser', async () => {
    const page = b.page()
    await page.goto('/#/pages/live/live')
    await expect.poll(() => visibleRoute(page)).toBe('pages/live/live')
    // Changing the hash inside the page stands for typing an address: the document is not loaded
    // again, so the tab stays beneath the pushed page and can be returned to.
    await page.evaluate(() => {
      window.location.hash = '#/pages/news/news'
    })
    await expect.poll(() => visibleRoute(page)).toBe('pages/news/news')
    // the pushed page pops in once; its entry class goes when the animation is over
    const news = page.locator('section[data-route="pages/news/news"]')
    // Polled because the class is there while the animation runs; this also lets the page settle
    // before back is pressed.
    await expect.poll(() => news.getAttribute('class')).not.toContain('z-page--enter-')
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/live/live')
    expect(new URL(page.url()).hash).toBe('#/pages/live/live')
    // forward onto the page gone back from does not count as a back: the tab stays
    await page.goForward()
    // Forward leads to the entry of the news page, so this waits until the address is the tab's
    // again. The two plain checks after it then look at a settled app.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/live/live')
    expect(await visibleRoute(page)).toBe('pages/live/live')
    // The exit screen must not have come up, which it would have if the forward step had been
    // taken for a back on a root page.
    expect(await page.getByText('应用已退出').count()).toBe(0)
    // a tab page is a root page: browser back leaves the app
    await page.goBack()
    await page.getByText('应用已退出').waitFor()
  })

  // Two ways of having no page beneath in memory: a first load straight at an address, and a
  // reload that drops the running app while the browser keeps its history.
  it('goes back to the home tab from a page that was opened by its address or reloaded', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/redpack/redpack')
    await expect.poll(() => visibleRoute(page)).toBe('pages/redpack/redpack')
    // Matches by `:visible` and not by route, so the same locator finds the arrow of whichever
    // page is showing, here and again after the reload.
    const back = page.locator('section.z-page:visible .z-title-bar__back')
    await back.click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
    // The ad lies over the home tab and has to be closed before the red packet entry beneath it
    // can be clicked.
    await page.locator('.z-home__screen-close').click()
    expect(await page.locator('nav.z-tab-bar').isVisible()).toBe(true)
    // pushed from the home tab, then reloaded: the browser's back leads home too
    await page.locator('.z-home__redpack').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/redpack/redpack')
    // The reload starts the app afresh at the same address, so its list of open pages has to be
    // rebuilt from nothing.
    await page.reload()
    await expect.poll(() => visibleRoute(page)).toBe('pages/redpack/redpack')
    // Waits until the restarted page has drawn its arrow, so that back is not pressed on a
    // half-started app.
    await expect.poll(() => back.count()).toBe(1)
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
    // Home was reached as a page and not by way of the exit screen.
    expect(await page.getByText('应用已退出').count()).toBe(0)
  })

  it('puts the sign-in page over a guarded tab when signed out', async () => {
    const page = b.page()
    // No sign-in is planted here, which is what makes the guard step in on the next click. 快讯
    // opens without one.
    await page.goto('/#/pages/live/live')
    await page.locator('nav.z-tab-bar').getByText('我的', { exact: true }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
  })

  it('shows the forced update dialog when the server names a new version', async () => {
    // The update has to be on the demo server before the page is opened, because the app asks for
    // it while it launches.
    await fetch(`${baseURL()}/__demo/update`, {
      method: 'POST',
      body: JSON.stringify({ url: 'https://example.com/app.apk', note: '修复了一些问题' }),
    })
    const page = b.page()
    await page.goto('/')
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('更新提示')
    expect(await dialog.innerText()).toContain('修复了一些问题')
    // Cancelling a forced update does not just close the dialog: the app goes to its exit screen,
    // as the next line waits to see.
    await tapModalButton(dialog.getByText('取消'))
    await page.getByText('应用已退出').waitFor()
    // reopening runs the launch again: the update is asked for again and cannot be skipped
    await page.getByRole('button', { name: '重新打开' }).click()
    // The same locator now finds the dialog of the second launch. The one cancelled above went
    // with the exit.
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('修复了一些问题')
    await tapModalButton(dialog.getByText('取消'))
    await page.getByText('应用已退出').waitFor()
  })

  // The first back is pressed on a tab opened by its address and ends on the exit screen.
  // Reopening goes through the splash again, and the second back must still be handled by the app.
  it('keeps browser back in the app after leaving with back and reopening', async () => {
    const page = b.page()
    await page.goto('/#/pages/live/live')
    await expect.poll(() => visibleRoute(page)).toBe('pages/live/live')
    await page.goBack()
    await page.getByText('应用已退出').waitFor()
    await page.getByRole('button', { name: '重新打开' }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/splash/splash')
    await page.locator('.z-splash__skip').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
    await page.locator('.z-home__screen-close').click()
    // the app's own back on a root page, inside the app's document, not the browser leaving it
    await page.goBack()
    await page.getByText('应用已退出').waitFor()
    // Had the browser left the document, the address would be a foreign one such as about:blank,
    // whose hash is empty. The home tab's hash shows that the exit screen belongs to the app.
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
  })

  it('leaves no history entry for an address that names no page it can open', async () => {
    const page = b.page()
    await page.goto('/#/pages/live/live')
    await expect.poll(() => visibleRoute(page)).toBe('pages/live/live')
    // Puts one real page over the tab first, so the refused addresses below have something to fall
    // back to.
    await page.evaluate(() => {
      window.location.hash = '#/pages/news/news'
    })
    await expect.poll(() => visibleRoute(page)).toBe('pages/news/news')
    // no such page, no such page in a known area, an in-page anchor
    for (const hash of ['#/pages/nowhere/nowhere', '#/pages/chatting/nowhere', '#top']) {
      // The hash is handed over as an argument because the function runs in the page, where the
      // loop variable does not exist.
      await page.evaluate((h) => {
        window.location.hash = h
      }, hash)
      // Waits for the address to be put back before the next one is tried, so each round starts
      // from the news page.
      await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/news/news')
    }
    expect(await visibleRoute(page)).toBe('pages/news/news')
    // one back leaves the notices, a second one the app; a third leaves the app's document
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/live/live')
    // The count of backs is the real check: news to tab, tab to exit screen, exit screen to the
    // blank page the browser started on. An entry left by one of the three refused addresses would
    // use up a back and a later step would fail.
    await page.goBack()
    await page.getByText('应用已退出').waitFor()
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  // Returning to the guarded tab would meet the guard again and reopen the sign-in page, so the
  // way out has to be the home tab, even though 快讯 was showing before.
  it('goes back from a sign-in page that a guard opened to the home tab, not to the guarded tab', async () => {
    const page = b.page()
    await page.goto('/#/pages/live/live')
    const tabs = page.locator('nav.z-tab-bar')
    await tabs.getByText('我的', { exact: true }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
    await page.locator('section.z-page:visible .account-header__back').click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
    // Clears the ad so that the tab bar can be clicked for the second round.
    await page.locator('.z-home__screen-close').click()
    // the same with the browser's back (Android's back gesture)
    await tabs.getByText('我的', { exact: true }).click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/login/login')
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/index/index')
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
  })

  // One test is made per row; `$name` goes into its title and `route` is what it opens. The rows
  // differ in what stands left and right of the title, which is what could push it off centre.
  it.each([
    { name: 'a tab with a button on the right only', route: 'pages/user/user' },
    { name: 'a page with the back arrow only', route: 'pages/task/task?id=1001' },
    { name: 'a page with the back arrow and a text on the right', route: 'pages/wallet/withdraw?id=13' },
  ])('centres the title on the bar on $name', async ({ route }) => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto(`/#/${route}`)
    // The page is known by its route without the query: `pages/task/task?id=1001` becomes
    // `pages/task/task`, which is what `visibleRoute` and `data-route` are compared with.
    const name = route.split('?')[0]
    await expect.poll(() => visibleRoute(page)).toBe(name)
    const bar = page.locator(`section[data-route="${name}"] .z-title-bar__row`)
    const title = bar.locator('.z-title-bar__title')
    // The title may be filled in after the page shows, and measuring an empty one would say
    // nothing.
    await expect.poll(async () => (await title.innerText()).length).toBeGreaterThan(0)
    // `toJSON` turns the rectangle into a plain object that can be carried out of the page.
    // `Promise.all` keeps the order, so the row comes first and the title second.
    const [row, text] = await Promise.all([bar, title].map((l) => l.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)))
    // Compares the two centres with less than 2 pixels of play. A row at 0 with width 390 has its
    // centre at 195; a title at 150 with width 88 has it at 194, and a distance of 1 passes.
    expect(Math.abs(text.left + text.width / 2 - (row.left + row.width / 2))).toBeLessThan(2)
  })

  it('cuts a long title before its buttons, which stay whole', async () => {
    const page = b.page()
    await signInByStorage(page)
    // The keyword becomes the page's title, so a long one makes the title overflow. It is encoded
    // because it travels in the query.
    await page.goto(`/#/pages/search/search_list?keyword=${encodeURIComponent('城南便利店招聘收银员兼职店员周末可排班')}`)
    await expect.poll(() => visibleRoute(page)).toBe('pages/search/search_list')
    const bar = page.locator('section[data-route="pages/search/search_list"] .z-title-bar__row')
    const title = bar.locator('.z-title-bar__title')
    // The keyword has 19 characters, and `innerText` gives the whole text even where the display
    // cuts it, so more than 10 means the keyword has arrived.
    await expect.poll(async () => (await title.innerText()).length).toBeGreaterThan(10)
    const [row, text, back] = await Promise.all([bar, title, bar.locator('.z-title-bar__back')].map((l) => l.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)))
    // The arrow must not have been squeezed to make room; the next two checks keep the title
    // between the arrow and the end of the row.
    expect(back.width).toBeGreaterThanOrEqual(36)
    expect(text.left).toBeGreaterThanOrEqual(back.right)
    expect(text.right).toBeLessThanOrEqual(row.right)
    // Proves that the title really is cut. With a text that fits, the position checks above would
    // pass without testing anything.
    expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
  })

  it('closes the image preview and a modal with the browser back, and keeps their page', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/index/index')
    await page.locator('.z-home__screen-close').click()
    await page.locator('.z-task-row__title').first().click()
    await expect.poll(() => visibleRoute(page)).toBe('pages/task/task')
    await page.locator('section.z-page:visible .ad__photo').first().click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    // With the preview open, back must be spent on closing it; the task page below is checked
    // right after.
    await page.goBack()
    await preview.waitFor({ state: 'hidden' })
    expect(await visibleRoute(page)).toBe('pages/task/task')

    // the sign-out question on the settings page
    await page.goto('/#/pages/user/setup')
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/setup')
    await page.locator('section.z-page:visible .van-button--danger').click()
    const modal = page.locator('.z-modal')
    await modal.waitFor()
    // Back has to count as declining the question: the modal goes and the settings page stays.
    await page.goBack()
    await modal.waitFor({ state: 'hidden' })
    expect(await visibleRoute(page)).toBe('pages/user/setup')
    // still signed in, and the next back is the page's (the address typed above pushed it over the ad)
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/task/task')
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('_token') && localStorage.getItem(k)))).toBe(true)
  })

  // Covers layers that belong to the page's own markup. Each opening is closed by one means, and
  // the final back shows that the page can still be left in one step.
  it('closes the sheets and pickers a page draws itself with the browser back and Escape, and keeps the page', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/user/task/publish')
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/task/publish')
    const nickname = page.locator('section.z-page:visible input[name="nick_name"]')
    // Typed before the picker opens, so that finding it again afterwards shows the form was kept
    // and not built anew.
    await nickname.fill('老王')
    await page.locator('section.z-page:visible [data-row="type"]').click()
    const picker = page.locator('section.z-page:visible .van-picker')
    await picker.waitFor()
    await page.goBack()
    await picker.waitFor({ state: 'hidden' })
    expect(await visibleRoute(page)).toBe('pages/user/task/publish')
    expect(await nickname.inputValue()).toBe('老王')

    // Again a change after the # alone, so the publishing page stays beneath the lottery list and
    // is where the last back must lead.
    await page.goto('/#/pages/lottery/lottery_list')
    await expect.poll(() => visibleRoute(page)).toBe('pages/lottery/lottery_list')
    await page.locator('section.z-page:visible .z-title-bar__btn[data-index="0"]').click()
    const sheet = page.locator('.io-sheet')
    await sheet.waitFor()
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'hidden' })
    // Opened a second time because Escape has closed it, and browser back needs a sheet of its own
    // to close.
    await page.locator('section.z-page:visible .z-title-bar__btn[data-index="0"]').click()
    await sheet.waitFor()
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    expect(await visibleRoute(page)).toBe('pages/lottery/lottery_list')
    // the next back is the page's
    await page.goBack()
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/task/publish')
  })

  it('says that the app could not be loaded when its code failed to come, and starts it again once the network is back', async () => {
    const page = b.page()
    // The handler reads this flag at each request, so the network comes back by flipping it,
    // without taking the route away.
    let refuse = true
    // Only the script files are refused. The document itself still arrives, and it is all there is
    // to show the notice, since none of the app's code has run.
    await page.route('**/assets/*.js', (route) => (refuse ? route.abort('internetdisconnected') : route.continue()))
    await page.goto('/#/pages/index/index')
    const notice = page.locator('#start-failed')
    await notice.getByText('网络异常，应用未能载入').waitFor()
    await expect.poll(() => notice.getByRole('button', { name: '重新载入' }).isVisible()).toBe(true)
    refuse = false
    // The failures come from the route above, not from this switch. Going offline and back makes
    // the browser report a change of connection; setting it to false alone would change nothing.
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    // Given longer than the other polls, since the app's code has to be loaded from the start.
    await expect.poll(() => visibleRoute(page), { timeout: 15000 }).toBe('pages/index/index')
    expect(await notice.count()).toBe(0)
  })

  it('asks again for the pictures that failed while the network was away, once it is back', async () => {
    const page = b.page()
    let refuse = true
    await page.route('**/static/**', (route) => (refuse ? route.abort('internetdisconnected') : route.continue()))
    await page.goto('/#/pages/live/live')
    await expect.poll(() => visibleRoute(page)).toBe('pages/live/live')
    const icons = page.locator('.z-tab-bar img')
    // Counts pictures with real pixels: a picture that failed has a natural width of 0.
    const loaded = () => icons.evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length)
    // `complete` is also true for a picture that failed, so this waits until the requests are
    // over, one way or the other. Without it the zero below could just mean that they were still
    // loading.
    await expect.poll(() => icons.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete))).toBe(true)
    expect(await loaded()).toBe(0)
    refuse = false
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    // The number expected is read from the bar itself, so the test does not depend on how many
    // icons there are.
    await expect.poll(loaded).toBe(await icons.count())
  })

  it('opens a page whose code failed to load while the server was away, by a reload the user agrees to', async () => {
    const page = b.page()
    await signInByStorage(page)
    await page.goto('/#/pages/user/user')
    await expect.poll(() => visibleRoute(page)).toBe('pages/user/user')
    // the server goes away: the team page's code and the document do not come
    const away = (route: Route) => route.abort('connectionrefused')
    // Matches the built file of that one page, such as `/assets/team-Ab12.js`, so the rest of the
    // app keeps working while this page cannot be fetched.
    await page.route(/\/assets\/team-[\w-]+\.js$/, away)
    await page.route((url) => url.pathname === '/' && !url.hash, away)
    const team = page.locator('section.z-page:visible').getByText('我的团队')
    await team.click()
    await page.getByText('网络异常，页面未能打开').waitFor()
    // A page that could not be loaded must leave the user where they were.
    expect(await visibleRoute(page)).toBe('pages/user/user')

    // back again: the browser keeps the failed code, so the app offers a reload at the page
    await page.unrouteAll()
    await team.click()
    const modal = page.locator('.z-modal')
    await modal.getByText('页面未能加载，重新载入应用后即可打开').waitFor()
    await tapModalButton(modal.getByRole('button', { name: '重新载入' }))
    // Reloading brings up the whole app before the page shows, hence the longer wait. The sign-in
    // comes back from the store, so the guard has no cause to step in.
    await expect.poll(() => visibleRoute(page), { timeout: 10000 }).toBe('pages/user/team')
    expect(new URL(page.url()).hash).toBe('#/pages/user/team')
  })
})
