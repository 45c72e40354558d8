/*
 * Mounts the friend application page with the shared people styles.
 */
import { mountHybridPage } from '../js/page'
import '../css/people.css'
import FriendApplyPage from '../components/FriendApplyPage.vue'

mountHybridPage(FriendApplyPage)
