import { mountPendingPage } from '../js/page'

mountPendingPage({ title: '群聊信息', header: false })
