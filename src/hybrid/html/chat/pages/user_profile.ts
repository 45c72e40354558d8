import { mountPendingPage } from '../js/page'

mountPendingPage({ title: '账号设置', header: false })
