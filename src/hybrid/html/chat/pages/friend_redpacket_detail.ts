/*
 * Mounts the red packet detail page with kind 'friend'.
 */
import '../css/groups.css'
import { mountHybridPage } from '../js/page'
import RedpacketDetailPage from '../components/RedpacketDetailPage.vue'

mountHybridPage(RedpacketDetailPage, { kind: 'friend' })
