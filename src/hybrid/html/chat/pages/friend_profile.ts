import { mountPendingPage } from '../js/page'

mountPendingPage({ title: '个人信息', header: false })
