/**
 * The team and invitation logic of the team, invite and poster pages. No
 * state of its own: each operation takes the calling page first and writes
 * the page's fields.
 */
import { api, type PageTexts } from '@/common/js/app'
import { sanitizeHtml } from '@/common/js/sanitize'
import { appConfig } from '@/common/config'
import { GetMyTeamData, GetMyTeamList, GetQRCode, GetShareQRCode, GetSysConfig, GetSysShareText } from '@/common/api'
import { asList, asRecord, toText } from '@/common/api/parse'
import { pageCount } from '@/common/api/paging'
import { envelope, isOk, messageOf, type ApiReply, type ApiResponse } from '@/common/api/types'
import type { InviteCodeRecord, SharePosterRecord, SysConfigRecord, TeamCounts, TeamMember } from '@/common/api/records'
import { setClipboardData } from '@/platform/clipboard'
import { showToast } from '@/platform/dialogs'
import { downloadFile } from '@/platform/http'
import { saveImageToPhotosAlbum } from '@/platform/media'

/** A member row as the table shows it. */
export interface TeamRow extends TeamMember {
  userName: string
  nickName: string
  /** Cut to the date (its first 10 characters). */
  regTime: string
  /** The level name after the reverse lookup in `user_myteam`. */
  group_name: string
}

/** The member list of one generation and keyword, paged by `pageIndex` and `pageSize`. */
export interface TeamListPage extends PageTexts {
  userteam: TeamRow[]
  pageSize: number
  /** The next page to ask for. */
  pageIndex: number
  totalPage: number
  /** Chosen generation, 1 to 3. */
  level: number
  /** Empty means no filter. */
  keyword: string
  /** A member-list request of the current list is out. */
  listLoading: boolean
  /** Bumped by every restart of the list; replies of an older list are dropped. */
  listGeneration: number
}

export interface TeamPage extends TeamListPage {
  teamdata: TeamCounts
  shareUrl: string
  user_ticket: string
  ImgUrl: string
}

export interface SharePage {
  /** The three posters, in the order `imgUrl`, `imgUrl2`, `imgUrl3`. */
  swiperList: string[]
  swiperCurrent: number
  user_ticket: string
  shareUrl: string
  shareText1: string
  shareText2: string
  config: SysConfigRecord
}

type Reply<T> = ApiResponse<ApiReply<T>> | undefined

function emptyCounts(): TeamCounts {
  return { teamCount: 0, childCount: 0, childCount2: 0, childCount3: 0 }
}

/** Start values of the team page. */
export function teamPageFields(): Omit<TeamPage, keyof PageTexts> {
  return {
    teamdata: emptyCounts(),
    userteam: [],
    pageSize: 10,
    pageIndex: 1,
    totalPage: 1,
    level: 1,
    keyword: '',
    shareUrl: '',
    user_ticket: '',
    ImgUrl: '',
    listLoading: false,
    listGeneration: 0,
  }
}

/** Start values of the invite page: the rules show an empty paragraph until they arrive. */
export function sharePageFields(): SharePage {
  return {
    swiperList: [],
    swiperCurrent: 0,
    user_ticket: '',
    shareUrl: '',
    shareText1: '',
    shareText2: '',
    config: { valueString: '<p></p>' },
  }
}

/** True for `status` 1: these endpoints are judged by the envelope alone. */
function ok<T>(res: Reply<T>): res is ApiResponse<ApiReply<T>> & { data: ApiReply<T> } {
  return isOk(envelope(res)?.status)
}

function hasContent(data: unknown): data is Record<string, unknown> {
  return Object.keys(asRecord(data)).length > 0
}

/**
 * An image address as the server gives it: used as it is when it contains
 * "http" anywhere, else put after `baseImgUrl`. An empty address stays empty
 * rather than becoming the bare base address.
 */
export function imageAddress(url: unknown, absolute = toText(url).includes('http')): string {
  const text = toText(url)
  if (!text) return ''
  return absolute ? text : appConfig.baseImgUrl + text
}

/** The level name of a member row, in the current locale. */
export function levelName(page: PageTexts, groupName: unknown): string {
  return api.getI18n(page, 'user_myteam', toText(groupName))
}

function memberRow(page: PageTexts, raw: unknown): TeamRow {
  const row = asRecord<TeamMember>(raw)
  return {
    ...row,
    userName: toText(row.userName),
    nickName: toText(row.nickName),
    regTime: toText(row.regTime).slice(0, 10),
    group_name: levelName(page, row.group_name),
  }
}

/** Back to page 1 of the member list; a request still out for the old list is forgotten. */
function restartList(page: TeamListPage): void {
  page.listGeneration += 1
  page.listLoading = false
  page.pageIndex = 1
  page.userteam = []
}

export const team = {
  /** The member list, the QR code and the counts, side by side. */
  loaddata(page: TeamPage): void {
    void team.getMyTeam(page)
    void team.getQRCode(page)
    void team.getTeamData(page)
  },

  /** Asks for page `pageIndex` of the member list and appends its rows. */
  async getMyTeam(page: TeamListPage): Promise<void> {
    // one request per list at a time: a second one would ask for the same page again
    if (page.listLoading) return
    const generation = page.listGeneration
    page.listLoading = true
    api.showloading('加载中...')
    const res = await GetMyTeamList({
      pageSize: page.pageSize,
      pageIndex: page.pageIndex,
      level: page.level,
      keyword: page.keyword,
    })
    // a reply for a list that was restarted meanwhile; the newer request owns the indicator
    if (generation !== page.listGeneration) return
    page.listLoading = false
    api.hideloading()
    if (!res) return
    if (!ok(res)) {
      api.message(messageOf(res))
      return
    }
    const data = asRecord(res.data.data)
    page.pageIndex += 1
    // a reply without a readable total counts as 0 rows in all: paging stops here
    page.totalPage = pageCount(data.totalcount, page.pageSize)
    page.userteam = [...page.userteam, ...asList(data.list).map((row) => memberRow(page, row))]
  },

  async getTeamData(page: Pick<TeamPage, 'teamdata'>): Promise<void> {
    const res = await GetMyTeamData()
    if (!res) return
    if (ok(res)) page.teamdata = { ...emptyCounts(), ...asRecord<TeamCounts>(res.data.data) }
    else api.message(messageOf(res))
  },

  async getQRCode(page: Pick<TeamPage, 'user_ticket' | 'shareUrl' | 'ImgUrl'>): Promise<void> {
    const res = await GetQRCode()
    if (!res) return
    if (!ok(res)) {
      api.message(messageOf(res))
      return
    }
    const data = asRecord<InviteCodeRecord>(res.data.data)
    page.user_ticket = toText(data.userTicket)
    page.shareUrl = toText(data.shortUrl)
    page.ImgUrl = imageAddress(data.imgUrl)
  },

  /** The invite code, link and the three posters; the test for "http" is made on `imgUrl` for all three. */
  async getShareQRCode(page: Pick<SharePage, 'user_ticket' | 'shareUrl' | 'swiperList'>): Promise<void> {
    const res = await GetShareQRCode()
    if (!res) return
    if (!ok(res)) {
      api.message(messageOf(res))
      return
    }
    const data = asRecord<SharePosterRecord>(res.data.data)
    page.user_ticket = toText(data.userTicket)
    page.shareUrl = toText(data.shortUrl)
    const absolute = toText(data.imgUrl).includes('http')
    const posters = [data.imgUrl, data.imgUrl2, data.imgUrl3].map((u) => imageAddress(u, absolute)).filter(Boolean)
    page.swiperList = [...page.swiperList, ...posters]
  },

  /** The invite link alone; `done` runs only when it arrived. */
  async getShareUrl(page: { shareUrl: string }, done?: () => void): Promise<void> {
    const res = await GetShareQRCode()
    if (!res) return
    if (!ok(res)) {
      api.message(messageOf(res))
      return
    }
    page.shareUrl = toText(asRecord<SharePosterRecord>(res.data.data).shortUrl)
    done?.()
  },

  /** A system text by key; the HTML is sanitised here, so every page showing it gets it clean. */
  async getSysConfig(page: { config: SysConfigRecord }, key: string): Promise<void> {
    const res = await GetSysConfig({ key })
    if (!ok(res) || !hasContent(res.data.data)) return
    const data = res.data.data as SysConfigRecord
    page.config = {
      ...data,
      valueString: sanitizeHtml(data.valueString),
      ...(typeof data.valueString1 === 'string' ? { valueString1: sanitizeHtml(data.valueString1) } : {}),
    }
  },

  async getSysShareText(page: Pick<SharePage, 'shareText1' | 'shareText2'>): Promise<void> {
    const res = await GetSysShareText()
    if (!ok(res) || !hasContent(res.data.data)) return
    const data = res.data.data as SysConfigRecord
    page.shareText1 = toText(data.valueString)
    page.shareText2 = toText(data.valueString1)
  },

  setCopy(page: { shareUrl: string }): Promise<void> {
    return api.myCopy(page.shareUrl)
  },

  // ------------------------------------------------ team page events

  /** Every show: the login guard, then page 1 of the chosen generation and keyword, fetched anew. */
  showTeam(page: TeamPage): void {
    api.isLogin(page)
    restartList(page)
    team.loaddata(page)
  },

  /** The search box: an empty text removes the filter; the generation stays. */
  searchTeam(page: TeamListPage, text: string): Promise<void> {
    page.keyword = text
    restartList(page)
    return team.getMyTeam(page)
  },

  /** A generation tab (1, 2 or 3); the keyword stays. */
  chooseLevel(page: TeamListPage, level: number): Promise<void> {
    page.level = level
    restartList(page)
    return team.getMyTeam(page)
  },

  /** Reach-bottom: the next page when one is left; nothing before the first reply or after the last page. */
  nextPage(page: TeamListPage): Promise<void> {
    if (page.pageIndex > 1 && page.pageIndex <= page.totalPage) return team.getMyTeam(page)
    return Promise.resolve()
  },

  // ------------------------------------------------ invite and poster pages

  /** The invite page's copy controls: the clipboard, then a toast with a success icon. */
  async copyShareText(text: string): Promise<void> {
    // nothing to copy (the code or link never came): no copy, and no "复制成功" for it
    if (!text) return
    if (await setClipboardData(text)) showToast({ title: '复制成功', icon: 'success' })
    else showToast({ title: '复制失败', icon: 'none' })
  },

  /**
   * Saves a poster to the photo album. Unlike a bare download, a download
   * that fails also tells the user, and the indicator never stays up.
   */
  async savePoster(url: string): Promise<void> {
    if (!url) return
    api.showloading('保存中...')
    let reply: Awaited<ReturnType<typeof downloadFile>['result']> = null
    try {
      reply = await downloadFile({ url }).result
    } finally {
      api.hideloading()
    }
    if (!reply || reply.statusCode !== 200) {
      api.message('下载失败')
      return
    }
    const saved = await saveImageToPhotosAlbum(reply.blob, 'poster.png')
    api.message(saved ? '保存成功' : '下载失败')
  },
}
