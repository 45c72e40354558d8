/*
 * Mounts the friend and group conversation pages against a double of the message hub and checks
 * what the two exchange. `open` puts the query into the address, mounts the page and returns the
 * hub it connected to. A test then pushes server messages through that hub, or works the page and
 * reads `invocations`. The hub factory, access token and `WCHAT` outlive a mounted page, so the
 * hooks reset or restore them around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ChatPage from './ChatPage.vue'
import { doubles, type HubDouble } from '../js/hub-double'
import { useHubFactory, type HubFactory } from '../js/hub'
import { getAccessToken, resetAccessToken } from '../js/app'
import { WCHAT } from '../js/im.chat'

let wrapper: VueWrapper
let earlier: HubFactory
let hubs: ReturnType<typeof doubles>

/**
 * Resolves in a new timer task, so promise callbacks already queued, and the renders they cause,
 * run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * The address must stand before the mount, since the page takes its ids, title and token from it.
 */
async function open(kind: 'friend' | 'group', query: string): Promise<HubDouble> {
  window.history.replaceState(null, '', `/hybrid/html/chat/${kind === 'friend' ? 'chat_friend' : 'chat_groups'}.html?${query}`)
  wrapper = mount(ChatPage, { props: { kind }, attachTo: document.body })
  await settle()
  return hubs.last()
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  hubs = doubles()
  // `useHubFactory` hands back the factory it replaces; `afterEach` puts that one back so the
  // double does not leak out.
  earlier = useHubFactory(hubs.connect)
  resetAccessToken()
  WCHAT.reset()
})
afterEach(() => {
  wrapper?.unmount()
  useHubFactory(earlier)
})

describe('the friend conversation', () => {
  it('connects to its friend’s hub with the page token, titled by the decoded name, the token gone from the address', async () => {
    // The title holds an encoded `&` (`%26`). Decoding the query before splitting it would cut the
    // title down to "A".
    const hub = await open('friend', 'uid=57&fid=1101&title=A%26B%20%E5%B0%8F%E6%98%8E&access_token=tok')
    expect(hub.url).toBe('/hubs/friendchat?friend_id=1101')
    expect(hub.token()).toBe('tok')
    expect(getAccessToken()).toBe('tok')
    // The token alone is taken out; the other parameters keep their order and their encoding.
    expect(window.location.search).toBe('?uid=57&fid=1101&title=A%26B%20%E5%B0%8F%E6%98%8E')
    expect(wrapper.find('.hy-header__title').text()).toBe('A&B 小明')
    expect(document.title).toBe('A&B 小明')
    expect(hub.state).toBe('Connected')
  })

  it('shows a pushed message at the end and read-notices it', async () => {
    const hub = await open('friend', 'uid=57&fid=1101&title=x&access_token=tok')
    // The sender is 1101, the friend of the address, so the row must stand on the other side; its
    // `mid` 9 is what `readMsg` has to carry.
    hub.push('publishMsg', { mid: 9, type: 'text', content: '你好', send_type: 2, uid: 1101, time: '10:00' })
    const rows = wrapper.findAll('.msg-row')
    expect(rows).toHaveLength(1)
    expect(rows[0].find('.msg-item--other').exists()).toBe(true)
    expect(hub.invocations).toEqual([['readMsg', 9]])
  })

  it('sends the typed text as it is and empties the box', async () => {
    const hub = await open('friend', 'uid=57&fid=1101&title=x&access_token=tok')
    await wrapper.find('textarea').setValue(' 两行\n文字 ')
    await wrapper.find('.chat-composer__send').trigger('click')
    await settle()
    expect(hub.invocations).toEqual([['sendTextMsg', '1101', ' 两行\n文字 ']])
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    // `innerHTML` is compared because it shows both rules at once: the outer blanks stay and the
    // newline becomes `<br>`.
    expect(wrapper.find('.msg-item--own .msg-bubble--text').element.innerHTML).toBe(' 两行<br>文字 ')
    expect(wrapper.find('.msg-unsent').exists()).toBe(false)
  })

  it('marks a text sent while the hub is down, and sends it once it is back', async () => {
    const hub = await open('friend', 'uid=57&fid=1101&title=x&access_token=tok')
    // Set after the connection is up, so the send itself meets the dropped hub.
    hub.state = 'Disconnected'
    await wrapper.find('textarea').setValue('在吗')
    await wrapper.find('.chat-composer__send').trigger('click')
    await settle()
    expect(wrapper.find('.msg-unsent').exists()).toBe(true)
    hub.state = 'Connected'
    await wrapper.find('.msg-unsent').trigger('click')
    await settle()
    expect(wrapper.find('.msg-unsent').exists()).toBe(false)
    // The double records the failed try as well, hence two equal entries for one message.
    expect(hub.invocations).toEqual([
      ['sendTextMsg', '1101', '在吗'],
      ['sendTextMsg', '1101', '在吗'],
    ])
  })

  it('has no send while the box is empty', async () => {
    await open('friend', 'uid=57&fid=1101&access_token=tok')
    expect(wrapper.find('.chat-composer__send').attributes('disabled')).toBeDefined()
    // This address has no title, so the header falls back to a fixed text.
    expect(wrapper.find('.hy-header__title').text()).toBe('好友聊天')
  })
})

describe('the group conversation', () => {
  it('connects to its group’s hub and takes a new title from refreshInfo', async () => {
    const hub = await open('group', 'uid=57&gid=12&title=%E7%BE%A4&access_token=tok')
    expect(hub.url).toBe('/hubs/groupchat?group_id=12')
    hub.push('refreshInfo', { avatar: '', title: '新群名' })
    await settle()
    expect(wrapper.find('.hy-header__title').text()).toBe('新群名')
  })
})
