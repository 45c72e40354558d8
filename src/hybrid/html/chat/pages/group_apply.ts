/*
 * Mounts the group application page, adding Vant's button styles.
 */
import 'vant/es/button/style'
import '../css/groups.css'
import { mountHybridPage } from '../js/page'
import GroupApplyPage from '../components/GroupApplyPage.vue'

mountHybridPage(GroupApplyPage)
