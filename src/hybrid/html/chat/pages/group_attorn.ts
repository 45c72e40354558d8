import { mountPendingPage } from '../js/page'

mountPendingPage({ title: '选择新群主', header: true })
