/*
 * Mounts the search page with the shared people styles.
 */
import { mountHybridPage } from '../js/page'
import '../css/people.css'
import SearchPage from '../components/SearchPage.vue'

mountHybridPage(SearchPage)
