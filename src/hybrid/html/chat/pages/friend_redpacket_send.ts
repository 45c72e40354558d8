/*
 * Mounts the red packet sending page with kind 'friend'.
 */
import '../css/groups.css'
import { mountHybridPage } from '../js/page'
import RedpacketSendPage from '../components/RedpacketSendPage.vue'

mountHybridPage(RedpacketSendPage, { kind: 'friend' })
