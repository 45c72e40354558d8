/**
 * The sanitiser itself. Pages and widgets that show server HTML import
 * `sanitizeHtml` from here, so DOMPurify arrives with them and never with
 * the start-up code.
 */
import DOMPurify from 'dompurify'
import { installSanitizer } from './app'

// the default rules, read once here rather than on every call, but without style sheets: a
// <style> in a text would restyle the whole app (hide its buttons, its tab bar), not only the text
DOMPurify.setConfig({ FORBID_TAGS: ['style'] })
installSanitizer(DOMPurify)
// one small text sanitised as the module arrives (at idle, when a page is fetched ahead of its
// opening): the sanitiser's code is compiled then, not in the middle of the first page it serves
DOMPurify.sanitize('<p><a href="https://example.com/">a</a><img src="x.png" alt=""><b>b</b></p>')

export { sanitizeHtml } from './app'
