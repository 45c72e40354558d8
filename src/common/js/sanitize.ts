/**
 * The sanitiser itself. Pages and widgets that show server HTML import
 * `sanitizeHtml` from here, so DOMPurify arrives with them and never with
 * the start-up code.
 */
import DOMPurify from 'dompurify'
import { installSanitizer } from './app'

installSanitizer(DOMPurify)

export { sanitizeHtml } from './app'
