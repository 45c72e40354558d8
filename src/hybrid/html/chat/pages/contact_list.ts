import { mountPendingPage } from '../js/page'

mountPendingPage({ title: '通讯录', header: false })
