/*
 * Mounts the pending screen titled 聊天成员, with the header option on.
 */
import { mountPendingPage } from '../js/page'

mountPendingPage({ title: '聊天成员', header: true })
