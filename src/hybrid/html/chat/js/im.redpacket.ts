/**
 * Opening a red packet from a conversation: a tap on its message asks the
 * server about it and shows the red packet modal (with or without its open
 * button) or goes straight to the details; the open button claims it.
 * A request in flight blocks a second tap until its reply is handled.
 */
import { createApp, reactive } from 'vue'
import { asRecord, toText } from '@/common/api/parse'
import { chatRequest, openNewWindow } from './app'
import { ui } from './ui'
import { WCHAT, type DisplayItem } from './im.chat'
import { redpacketOpenView } from './im.chat.groups'
import RedpacketModal from '../components/RedpacketModal.vue'

export const redpacketModal = reactive({
  show: false,
  avatar: '',
  from: '',
  blessing: '',
  canOpen: false,
  showLink: false,
  detailUrl: '',
  /** The packet the modal shows, for the open button. */
  mid: '',
  isGroup: '0',
  turning: false,
  asking: false,
})

/** Asks the server about a packet (message id and group flag as texts) and shows what the reply leads to. */
export async function get_redpacket_info(mid: string, isGroup: string): Promise<void> {
  if (redpacketModal.asking) return
  redpacketModal.asking = true
  try {
    const group = isGroup === '1'
    const reply = await chatRequest(group ? 'getGroupRedpacketInfo' : 'getFriendRedpacketInfo', { msg_id: mid, is_group: isGroup }, { loading: '正在加载...', failure: 'none' })
    if (!reply) return
    const view = redpacketOpenView(reply, group)
    if (view.kind === 'alert') {
      if (view.message) await ui.alert(view.message)
      return
    }
    if (view.kind === 'detail') {
      if (view.url) openNewWindow(view.url)
      return
    }
    Object.assign(redpacketModal, {
      show: true,
      avatar: view.info.avatar,
      from: view.info.from,
      blessing: view.blessing,
      canOpen: view.canOpen,
      showLink: view.showLink,
      detailUrl: view.info.detail_url,
      mid,
      isGroup,
    })
  } finally {
    redpacketModal.asking = false
  }
}

/** The tapped red packet message. */
export function open_redpacket(item: Pick<DisplayItem, 'mid' | 'is_group'>): Promise<void> {
  return get_redpacket_info(item.mid, String(item.is_group))
}

/** The open button: claims the held packet; success hides the modal and opens the details. */
export async function opening_redpacket(): Promise<void> {
  if (redpacketModal.turning || !redpacketModal.show) return
  redpacketModal.turning = true
  try {
    const group = redpacketModal.isGroup === '1'
    const reply = await chatRequest(group ? 'openingGroupRedpacket' : 'openingFriendRedpacket', { msg_id: redpacketModal.mid, is_group: redpacketModal.isGroup }, { failure: 'alert' })
    if (reply?.status !== 1) return
    redpacketModal.show = false
    const url = toText(asRecord(reply.data).detail_url)
    if (url) openNewWindow(url)
  } finally {
    redpacketModal.turning = false
  }
}

export function close_redpacket(): void {
  redpacketModal.show = false
}

export function open_redpacket_detail(): void {
  if (redpacketModal.detailUrl) openNewWindow(redpacketModal.detailUrl)
}

let installed = false
/** Puts the modal into the page and lets a tap on a red packet message open it. */
export function installRedpacketOpening(): void {
  WCHAT.handlers = { ...WCHAT.handlers, redpacket: (item) => void open_redpacket(item) }
  if (installed || typeof document === 'undefined') return
  installed = true
  const host = document.createElement('div')
  host.className = 'rpm-host'
  document.body.appendChild(host)
  createApp(RedpacketModal).mount(host)
}
