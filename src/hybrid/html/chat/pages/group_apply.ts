import { mountPendingPage } from '../js/page'

mountPendingPage({ title: '群组邀请', header: false })
