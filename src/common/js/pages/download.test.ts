/*
 * Runs the download page's loader against a mocked reply and checks which addresses end up in the
 * page, then which of them each choice shows. The loading indicator is replaced by spies, so every
 * load can also be checked for putting it up and taking it down. The page object is the only
 * result: an address that is missing or refused leaves its field undefined.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { server } from '../../../../mocks/node'
import * as dialogs from '@/platform/dialogs'
import { download, type DownloadPage } from './download'

/**
 * A function, so that each test writes into its own object and can compare it with an untouched
 * one.
 */
const page = (): DownloadPage => ({ android: undefined, iosurl: undefined, code: 0 })

/** A reply with that `data`; `status` null leaves the field out of the body. */
const reply = (data: unknown, status: number | null = 1) => () => HttpResponse.json(status === null ? { message: '', data } : { status, message: '', data })

let loading: MockInstance<typeof dialogs.showLoading>
let hide: MockInstance<typeof dialogs.hideLoading>

// The store is set up before each load, and the spies' empty implementations keep a real indicator
// from being drawn.
beforeEach(() => {
  setActivePinia(createPinia())
  loading = vi.spyOn(dialogs, 'showLoading').mockImplementation(() => {})
  hide = vi.spyOn(dialogs, 'hideLoading').mockImplementation(() => {})
})

describe('the download addresses', () => {
  // Each address is judged alone: an empty or non-web one stays undefined without affecting the
  // other. Data that is plain text, even a valid address, yields neither.
  it.each([
    ['both addresses', { androidDownUrl: 'https://dl.example.com/a.apk', iosDownUrl: 'https://dl.example.com/i' }, 1, 'https://dl.example.com/a.apk', 'https://dl.example.com/i'],
    ['only Android', { androidDownUrl: 'http://dl.example.com/a.apk' }, 1, 'http://dl.example.com/a.apk', undefined],
    // the status is not consulted: the addresses are taken as they come
    ['status 0 with addresses', { androidDownUrl: 'https://dl.example.com/a.apk', iosDownUrl: '' }, 0, 'https://dl.example.com/a.apk', undefined],
    ['no status at all', { androidDownUrl: 'https://dl.example.com/a.apk', iosDownUrl: 'https://dl.example.com/i' }, null, 'https://dl.example.com/a.apk', 'https://dl.example.com/i'],
    ['addresses that are no web addresses', { androidDownUrl: 'javascript:alert(1)', iosDownUrl: 'itms-services://?action=download' }, 1, undefined, undefined],
    ['data that is not a record', 'https://dl.example.com/a.apk', 1, undefined, undefined],
  ])('from a reply with %s', async (_case, data, status, android, ios) => {
    server.use(http.get('*/api/Update/GetDownloadUrl', reply(data, status)))
    const p = page()
    await download.loaddata(p)
    expect(p.android).toBe(android)
    expect(p.iosurl).toBe(ios)
    expect(loading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(hide).toHaveBeenCalledOnce()
  })

  // `hideloading` follows the awaited request without a `finally`, so this holds only as long as
  // `GetDownloadUrl` resolves when the network fails.
  it('takes the indicator down and leaves both unset when no reply comes', async () => {
    server.use(http.get('*/api/Update/GetDownloadUrl', () => HttpResponse.error()))
    const p = page()
    await download.loaddata(p)
    expect(hide).toHaveBeenCalledOnce()
    expect(p).toEqual(page())
  })

  // Code 2 gives undefined because the page has no iOS address: the Android one is not used in its
  // place.
  it.each([
    [0, undefined],
    [1, 'https://a.example.com/a.apk'],
    [2, undefined],
  ] as const)('shows for code %i: %s', (code, shown) => {
    expect(download.shownAddress({ android: 'https://a.example.com/a.apk', code })).toBe(shown)
  })
})
