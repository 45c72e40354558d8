/**
 * The styles of the widgets the hybrid pages use, one import per widget
 * (the whole kit's sheet would be loaded by every page). Page entries import
 * this; the scripts themselves import no CSS, so they run under the tests.
 */
import 'vant/es/style/base.css'
import 'vant/es/action-sheet/style'
import 'vant/es/dialog/style'
import 'vant/es/field/style'
import 'vant/es/picker/style'
import 'vant/es/popup/style'
import 'vant/es/toast/style'
import 'vant/es/icon/style'
import 'vant/es/loading/style'
