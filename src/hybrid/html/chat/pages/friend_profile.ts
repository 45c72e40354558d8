import { mountHybridPage } from '../js/page'
import 'vant/es/image-preview/style'
import '../css/people.css'
import FriendProfilePage from '../components/FriendProfilePage.vue'

mountHybridPage(FriendProfilePage)
