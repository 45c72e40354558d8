/**
 * Hand-over keys, without the app-key prefix. The writer stores the value and
 * opens the reading page only once the write has completed.
 */

/** An address for the web-view page; removed once read. */
export const REDIRECT_URL_KEY = 'redirectUrl'
/** A whole news-flash record for the poster page; stays until the next share. */
export const LIVE_DATA_KEY = 'liveData'
/** The search page's keyword list. */
export const SEARCH_HISTORY_KEY = 'search:history'
