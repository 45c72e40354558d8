import { mountPendingPage } from '../js/page'

mountPendingPage({ title: '新的朋友', header: false })
