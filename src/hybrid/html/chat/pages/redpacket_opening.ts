/**
 * Loaded by the two conversation pages before their own script: a tap on a
 * red packet message opens the red packet modal.
 */
import '../css/groups.css'
import { installRedpacketOpening } from '../js/im.redpacket'

installRedpacketOpening()
