/*
 * Mounts the group profile page, adding Vant's cell and button styles.
 */
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'
import 'vant/es/button/style'
import '../css/groups.css'
import { mountHybridPage } from '../js/page'
import GroupProfilePage from '../components/GroupProfilePage.vue'

mountHybridPage(GroupProfilePage)
