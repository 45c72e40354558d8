import { mountHybridPage } from '../js/page'
import ConversationPage from '../components/ConversationPage.vue'
// the picture preview's styles; the other widgets' come with the page basics
import 'vant/es/image-preview/style'
import 'vant/es/swipe/style'

mountHybridPage(ConversationPage, { kind: 'group' })
