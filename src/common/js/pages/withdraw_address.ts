/**
 * The withdrawal address book and its add page. The book lists the saved
 * addresses of one coin, hands a chosen one to the withdrawal page by
 * replacing itself, and deletes; the add page saves one. Stateless: each
 * operation writes into the page it is given.
 */
import {
  AddUserDrawAddressList,
  DelUserDrawAddressList,
  GetUserDrawAddressList,
  asList,
  asRecord,
  envelope,
  isOk,
  messageOf,
  succeeded,
  toNumber,
  toText,
  type DrawAddress,
} from '@/common/api'
import { t } from '@/common/i18n'
import { api, type PageTexts } from '@/common/js/app'
import { appConfig } from '@/common/config'
import { currentPage, navigateBack, navigateTo, redirectTo, scanCode, showAgain, stringifyQuery } from '@/platform'
import { NO_REPLY_TEXT } from '@/components/security-sheet/sheet'

export const BOOK_NAMESPACE = 'user_cash_record'
export const WITHDRAW_PAGE = '/pages/wallet/withdraw'
export const ADD_PAGE = '/pages/wallet/withdraw_address_add'
export const DELETE_QUESTION = '确定要删除吗？'

export interface AddressBookPage extends PageTexts {
  account_id: string | number
  name: string
  addressList: DrawAddress[]
  /** The id of the row whose deletion is under way; 0 when none is. */
  delId: number
}

export interface AddressAddPage extends PageTexts {
  form: { account_id: string | number; remark: string; draw_address: string; guid: string }
  /** True while the save waits for its reply. */
  saving: boolean
}

export function addressBookPage(): AddressBookPage {
  return { $t: t, account_id: 0, name: '', addressList: [], delId: 0 }
}

export function addressAddPage(): AddressAddPage {
  return { $t: t, form: { account_id: 0, remark: '', draw_address: '', guid: '' }, saving: false }
}

/** The name a new address starts with: "USDT(USDT)Address Name1". */
export function defaultRemark(symbol: string): string {
  return `${symbol}(${symbol})Address Name1`
}

function readAddress(v: unknown): DrawAddress {
  const r = asRecord<{ id: unknown; remark: unknown; txAddress: unknown }>(v)
  return { id: toNumber(r.id, 0), remark: toText(r.remark), txAddress: toText(r.txAddress) }
}

/** The refusal of a reply, or a plain notice when there was no usable reply. */
function refusalOf(page: PageTexts, res: Parameters<typeof envelope>[0], lookup: boolean): string {
  const body = envelope(res)
  // no envelope, or a "success" under an HTTP error: nothing is known to have happened
  if (!body || isOk(body.status)) return NO_REPLY_TEXT
  const message = messageOf(res)
  return lookup ? api.getI18n(page, BOOK_NAMESPACE, message) : message
}

export const withdraw_address = {
  load(page: AddressBookPage, query: Record<string, string>): void {
    page.name = toText(query.name)
    page.account_id = query.account_id === undefined || query.account_id === '' ? 0 : query.account_id
  },

  /** Every show: the guard, then the list. */
  show(page: AddressBookPage): Promise<void> {
    api.isLogin(page)
    return withdraw_address.loaddata(page)
  },

  loaddata(page: AddressBookPage): Promise<void> {
    return withdraw_address.getUserDrawAddressList(page)
  },

  /** Whatever the reply, the list shown before it goes; a refusal is toasted. */
  async getUserDrawAddressList(page: AddressBookPage): Promise<void> {
    const res = await GetUserDrawAddressList({ account_id: page.account_id })
    if (!res) return
    page.addressList = []
    const body = envelope(res)
    if (body && isOk(body.status) && body.data) {
      page.addressList = asList<unknown>(body.data).map(readAddress)
      return
    }
    // a success that holds no list is an empty book: only the server's own word, if any, is shown
    if (succeeded(res)) {
      api.message(api.getI18n(page, BOOK_NAMESPACE, messageOf(res)))
      return
    }
    api.message(refusalOf(page, res, true))
  },

  /** A row with an address replaces the book by the withdrawal page, the address in its query. */
  choose(page: AddressBookPage, row: DrawAddress): Promise<boolean> | undefined {
    if (!row.txAddress) return undefined
    return redirectTo({ url: `${WITHDRAW_PAGE}?${stringifyQuery({ id: page.account_id, address: row.txAddress })}` })
  },

  /** Asks first; one deletion at a time; the list changes only once the success alert is confirmed. */
  async delUserDrawAddressList(page: AddressBookPage, row: DrawAddress): Promise<void> {
    if (!(row.id > 0) || page.delId) return
    page.delId = row.id
    try {
      const yes = await api.confirm(DELETE_QUESTION, undefined, undefined, page)
      if (!yes) return
      const res = await DelUserDrawAddressList({ id: page.delId })
      if (succeeded(res)) {
        await api.alert(messageOf(res) || '删除成功', undefined, page)
        await withdraw_address.loaddata(page)
        return
      }
      api.message(refusalOf(page, res, true))
    } finally {
      page.delId = 0
    }
  },

  goAdd(page: AddressBookPage): Promise<boolean> {
    return navigateTo({ url: `${ADD_PAGE}?${stringifyQuery({ account_id: page.account_id, name: page.name })}` })
  },
}

export const withdraw_address_add = {
  load(page: AddressAddPage, query: Record<string, string>): void {
    page.form.account_id = query.account_id === undefined || query.account_id === '' ? 0 : query.account_id
    page.form.remark = defaultRemark(toText(query.name))
    page.form.guid = appConfig.uuid()
  },

  show(page: AddressAddPage): void {
    api.isLogin(page)
  },

  async scan(page: AddressAddPage): Promise<void> {
    const text = await scanCode()
    if (text && text.trim()) page.form.draw_address = text.trim()
  },

  /** No check on the client: the server judges the address and the name. */
  async submit(page: AddressAddPage): Promise<void> {
    if (page.saving) return
    page.saving = true
    const from = currentPage()
    try {
      const res = await AddUserDrawAddressList({ ...page.form })
      if (succeeded(res)) {
        showAgain(from)
        await api.alert(messageOf(res) || '添加成功', undefined, page)
        await navigateBack({ from })
        return
      }
      api.message(refusalOf(page, res, false))
    } finally {
      page.saving = false
    }
  },
}
