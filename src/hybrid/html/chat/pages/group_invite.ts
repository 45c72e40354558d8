/*
 * Mounts the pending screen titled 选择联系人, with the header option on.
 */
import { mountPendingPage } from '../js/page'

mountPendingPage({ title: '选择联系人', header: true })
