import { mountPendingPage } from '../js/page'

mountPendingPage({ title: '群聊', header: false })
