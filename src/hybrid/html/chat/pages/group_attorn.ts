/*
 * Mounts the group picker in mode 'attorn', adding index, checkbox and search styles.
 */
import 'vant/es/index-bar/style'
import 'vant/es/index-anchor/style'
import 'vant/es/checkbox/style'
import 'vant/es/search/style'
import '../css/groups.css'
import { mountHybridPage } from '../js/page'
import GroupPickerPage from '../components/GroupPickerPage.vue'

mountHybridPage(GroupPickerPage, { mode: 'attorn' })
