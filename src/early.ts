/**
 * The document's first script: built into index.html ahead of the app's
 * code (see vite.config.ts), it sends the first requests of the screen the
 * address opens while that code is on its way, and watches that code load.
 * It never stops the app from starting: whatever goes wrong here, the app
 * asks again itself.
 */
import { askHomeEarly } from './common/js/pages/home_early'
import { watchStart } from './start-watch'

try {
  watchStart()
} catch (err) {
  console.error('[early] the start is not watched', err)
}

try {
  askHomeEarly(window.location.hash)
} catch (err) {
  console.error('[early] the first requests were not sent', err)
}
