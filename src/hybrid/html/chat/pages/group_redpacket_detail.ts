/*
 * Mounts the pending screen titled 领取红包, with the header option on.
 */
import { mountPendingPage } from '../js/page'

mountPendingPage({ title: '领取红包', header: true })
