/*
 * Mounts the contact list page with the shared people styles.
 */
import { mountHybridPage } from '../js/page'
import '../css/people.css'
import ContactListPage from '../components/ContactListPage.vue'

mountHybridPage(ContactListPage)
