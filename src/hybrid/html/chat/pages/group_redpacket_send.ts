/*
 * Mounts the pending screen titled 发红包, with the header option off.
 */
import { mountPendingPage } from '../js/page'

mountPendingPage({ title: '发红包', header: false })
