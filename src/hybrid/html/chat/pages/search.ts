import { mountPendingPage } from '../js/page'

mountPendingPage({ title: '搜索好友', header: true })
