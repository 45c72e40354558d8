import '../css/groups.css'
import { installRedpacketOpening } from '../js/im.redpacket'
import { mountHybridPage } from '../js/page'
import ChatPage from '../components/ChatPage.vue'

// a tap on a red packet message opens the red packet modal
installRedpacketOpening()
mountHybridPage(ChatPage, { kind: 'friend' })
