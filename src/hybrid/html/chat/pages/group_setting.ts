/*
 * Mounts the group settings page, adding Vant's cell and cell-group styles.
 */
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'
import '../css/groups.css'
import { mountHybridPage } from '../js/page'
import GroupSettingPage from '../components/GroupSettingPage.vue'

mountHybridPage(GroupSettingPage)
