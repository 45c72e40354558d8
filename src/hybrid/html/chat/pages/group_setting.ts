import { mountPendingPage } from '../js/page'

mountPendingPage({ title: '群管理', header: false })
