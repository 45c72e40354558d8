/*
 * Tests the team page against the demo server: counts, invite link, and a member list split into
 * three generations with search and paging. The app is mounted on another page first, so signing
 * in and installing a request recorder can happen before the team page loads. Expected values are
 * worked out from the same member data the demo server uses, not written down by hand. Tab,
 * keyword and page number together decide each list request, and most checks compare those three
 * with the rows shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { server } from '../../../mocks/node'
import { teamMembers } from '../../../mocks/data/team'
import { currentPage, firePageEvent, navigateBack, navigateTo } from '@/platform/page-stack'
import { mountApp, signIn, type MountedApp } from '@/test-utils'

/**
 * Kept outside the tests so that the teardown can unmount the app even when a test fails halfway.
 * It stays undefined if mounting itself failed, hence the optional call.
 */
let mounted: MountedApp | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

beforeEach(() => {
  // pages of other areas are not all built: the stack refuses them and says so
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/** The member-list requests from now on, as query records; they still reach the demo server. */
function watchList() {
  // The array is handed back while still empty and fills as requests arrive, so a test reads it
  // after its actions.
  const asked: Record<string, string>[] = []
  server.use(
    http.get('*/api/Users/GetMyTeamList', ({ request }) => {
      asked.push(Object.fromEntries(new URL(request.url).searchParams))
      // Returning undefined makes msw pass the request on to the next matching handler, so
      // recording doesn't change the reply.
      return undefined
    }),
  )
  return asked
}

/** The app starts on the poster page (no calls, no guard), the user signs in and opens the team page. */
async function openTeam(visitor = false): Promise<MountedApp> {
  const app = await mountApp('/pages/user/share_code')
  // Stored before the navigation, so a failure in the steps below still gets cleaned up.
  mounted = app
  if (!visitor) signIn()
  await navigateTo({ url: '/pages/user/team' })
  await app.flush()
  return app
}

/**
 * The heading is a row too and must be left out, or every count would be one too high.
 */
const rows = (app: MountedApp) => app.top().findAll('.team-table__row:not(.team-table__row--head)')
const uids = (app: MountedApp) => rows(app).map((r) => r.find('.team-table__uid').text())

async function reachBottom(app: MountedApp) {
  // The event goes to whichever page is on top, so the team page must be the current one.
  firePageEvent(currentPage()!, 'reachBottom')
  await app.flush()
}

async function tapTab(app: MountedApp, label: string) {
  // Matches by part of the text, so a tab may hold more than its label. An unknown label makes the
  // click below throw.
  const tab = app.top().findAll('.team-counts__tab').find((b) => b.text().includes(label))!
  await tab.trigger('click')
  await app.flush()
}

async function search(app: MountedApp, text: string) {
  await app.top().find('.team-search input').setValue(text)
  await app.top().find('.team-search__button').trigger('click')
  await app.flush()
}

/**
 * The generation is read from the hundreds of the id: 1100 to 1199 is the first, 1200 to 1299 the
 * second, 1300 to 1399 the third. For example, 1205 / 100 is rounded down to 12, which is 10 + 2.
 */
const [gen1, gen2, gen3] = [1, 2, 3].map((g) => teamMembers().filter((m) => Math.floor(m.id / 100) === 10 + g))

describe('the team page', () => {
  it('shows the counts, the invite QR code and link, and page 1 of the first generation', async () => {
    const app = await openTeam()
    const cells = app.top().findAll('.team-counts__cell').map((c) => [c.find('.team-counts__label').text(), c.find('.team-counts__number').text()])
    expect(cells).toEqual([
      ['团队粉丝', String(gen1.length + gen2.length + gen3.length)],
      ['一代粉丝', String(gen1.length)],
      ['二代粉丝', String(gen2.length)],
      ['三代粉丝', String(gen3.length)],
    ])
    expect(app.top().find('.team-counts__tab--selected').text()).toContain('一代粉丝')
    expect(app.top().find('.team-invite__qr img').attributes('src')).toContain('/api/demo-img/team-qr?text=')
    expect(app.top().find('.team-invite__text').text()).toMatch(/^邀请链接：http.*\/#\/pages\/register\/register\?code=DEMO57$/)
    expect(app.top().find('.team-table__row--head').text()).toBe('UID昵称日期')
    expect(rows(app)).toHaveLength(10)
    expect(rows(app)[0].find('.team-table__date').text()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // This would also pass for an empty list; the length check above rules that out.
    expect(uids(app).every((uid) => gen1.some((m) => m.userName === uid))).toBe(true)
  })

  it('pages through a generation of 25 on reach-bottom and stops after the last page', async () => {
    const app = await openTeam()
    // Installed after opening, so the first generation's load is not among the recorded requests.
    const asked = watchList()
    await tapTab(app, '二代粉丝')
    expect(app.top().find('.team-counts__tab--selected').text()).toContain('二代粉丝')
    await reachBottom(app)
    await reachBottom(app)
    // The third scroll must send nothing: 25 members fill pages of 10, 10 and 5, and page 3 was
    // already the last.
    await reachBottom(app)
    expect(asked.map((q) => [q.level, q.pageIndex])).toEqual([
      ['2', '1'],
      ['2', '2'],
      ['2', '3'],
    ])
    // The length catches repeated rows, and the set comparison below catches missing ones.
    expect(uids(app)).toHaveLength(25)
    expect(new Set(uids(app))).toEqual(new Set(gen2.map((m) => m.userName)))
  })

  it('searches within the chosen generation and keeps the keyword when the tab changes', async () => {
    const app = await openTeam()
    const asked = watchList()
    // Taken from a real third-generation member, so at least one row matches after the last tab
    // change.
    const family = gen3[0].nickName.slice(0, 1)
    await tapTab(app, '二代粉丝')
    await search(app, family)
    await tapTab(app, '三代粉丝')
    // The tab tap, the search and the second tab tap send one request each; the last carries the
    // keyword without a new search.
    expect(asked.map((q) => [q.level, q.keyword])).toEqual([
      ['2', ''],
      ['2', family],
      ['3', family],
    ])
    const matching = gen3.filter((m) => m.nickName.includes(family)).map((m) => m.userName)
    // Only page 1 is loaded: 14 matches would show 10 rows, 4 matches would show 4.
    expect(uids(app)).toHaveLength(Math.min(10, matching.length))
    expect(uids(app).every((uid) => matching.includes(uid))).toBe(true)
    expect(rows(app).every((r) => r.find('.team-table__name').text().includes(family))).toBe(true)
  })

  it('opens the invite page from the title bar and shows page 1 anew on coming back', async () => {
    const app = await openTeam()
    await tapTab(app, '二代粉丝')
    await search(app, '1370000')
    await reachBottom(app)
    // Two pages are loaded before leaving, so the reset to one page on return can be seen.
    expect(rows(app)).toHaveLength(20)
    const asked = watchList()

    await app.top().find('.z-title-bar__btn[data-index="0"]').trigger('click')
    await app.flush()
    expect(currentPage()?.route).toBe('pages/user/share')

    await navigateBack()
    await app.flush()
    expect(currentPage()?.route).toBe('pages/user/team')
    // Exactly one request is allowed on return. It may hold other fields, but tab and keyword must
    // be kept while the page number goes back to 1.
    expect(asked).toEqual([expect.objectContaining({ level: '2', keyword: '1370000', pageIndex: '1' })])
    // Ten rows, not 30: the fresh page replaces the old rows and is not appended to them.
    expect(rows(app)).toHaveLength(10)
    expect(app.top().find('.team-counts__tab--selected').text()).toContain('二代粉丝')
  })

  it('opens the sign-in page when signed out and still sends its loads', async () => {
    // The recorder comes before opening here, because the load sent on opening is what this test
    // counts.
    const asked = watchList()
    const app = await openTeam(true)
    expect(currentPage()?.route).toBe('pages/login/login')
    expect(asked).toHaveLength(1)
    await app.flush()
  })
})
