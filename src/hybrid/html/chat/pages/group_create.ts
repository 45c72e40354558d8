/*
 * Mounts the pending screen titled 发起群聊, with the header option on.
 */
import { mountPendingPage } from '../js/page'

mountPendingPage({ title: '发起群聊', header: true })
