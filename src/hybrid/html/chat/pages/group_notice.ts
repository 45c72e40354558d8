/*
 * Mounts the group notice page with the shared group styles.
 */
import '../css/groups.css'
import { mountHybridPage } from '../js/page'
import GroupNoticePage from '../components/GroupNoticePage.vue'

mountHybridPage(GroupNoticePage)
