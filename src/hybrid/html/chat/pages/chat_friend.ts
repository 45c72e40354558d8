import { mountHybridPage } from '../js/page'
import ChatPage from '../components/ChatPage.vue'

mountHybridPage(ChatPage, { kind: 'friend' })
