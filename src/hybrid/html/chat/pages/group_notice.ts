import { mountPendingPage } from '../js/page'

mountPendingPage({ title: '群公告', header: true })
