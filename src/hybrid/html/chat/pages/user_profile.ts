/*
 * Mounts the user profile page, adding the Cropper.js styles.
 */
import { mountHybridPage } from '../js/page'
import 'cropperjs/dist/cropper.css'
import '../css/people.css'
import UserProfilePage from '../components/UserProfilePage.vue'

mountHybridPage(UserProfilePage)
