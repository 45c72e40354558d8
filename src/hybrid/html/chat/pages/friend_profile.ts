/*
 * Mounts the friend profile page with the shared people styles.
 */
import { mountHybridPage } from '../js/page'
import '../css/people.css'
import FriendProfilePage from '../components/FriendProfilePage.vue'

mountHybridPage(FriendProfilePage)
