/*
 * Mounts the conversation page with the kind set to 'friend'.
 */
import { mountHybridPage } from '../js/page'
import ConversationPage from '../components/ConversationPage.vue'

mountHybridPage(ConversationPage, { kind: 'friend' })
