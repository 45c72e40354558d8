/*
 * Mounts the group list page with the shared group styles.
 */
import '../css/groups.css'
import { mountHybridPage } from '../js/page'
import GroupListPage from '../components/GroupListPage.vue'

mountHybridPage(GroupListPage)
