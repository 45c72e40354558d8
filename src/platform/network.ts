/**
 * Network state from the browser: `navigator.onLine` says whether there is a
 * connection at all, the Network Information API (where the browser has it)
 * what kind. A browser without that API reports "unknown" while online.
 */

export type NetworkType = 'none' | 'wifi' | 'ethernet' | '2g' | '3g' | '4g' | '5g' | 'unknown'

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

function connectionInfo(): ConnectionInfo | undefined {
  if (typeof navigator === 'undefined') return undefined
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection
}

function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

/** `effectiveType` is a speed estimate, so it is only trusted to name a generation on a cellular link. */
function cellularGeneration(effectiveType: string | undefined): NetworkType {
  switch (effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    case '5g':
      return '5g'
    default:
      return 'unknown'
  }
}

function currentType(online: boolean): NetworkType {
  if (!online) return 'none'
  const info = connectionInfo()
  switch (info?.type) {
    case 'none':
      return 'none'
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case 'cellular':
      return cellularGeneration(info.effectiveType)
    default:
      return 'unknown'
  }
}

/** The current network type; "none" when the browser is offline. */
export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return Promise.resolve().then(() => ({ networkType: currentType(isOnline()) }))
}

/**
 * Reports every change between online and offline. Returns a function that
 * stops the reports.
 */
export function onNetworkStatusChange(fn: (status: NetworkStatus) => void): () => void {
  if (typeof window === 'undefined') return () => {}
  const online = () => fn({ isConnected: true, networkType: currentType(true) })
  const offline = () => fn({ isConnected: false, networkType: 'none' })
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  return () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
}

/** A picture that failed to load: it has an address, and loading is over with nothing to show. */
function isBroken(img: HTMLImageElement): boolean {
  return !!img.getAttribute('src') && img.complete && img.naturalWidth === 0
}

/** Asks again for every picture of the document that failed to load; returns how many. */
export function retryBrokenPictures(doc: Document = document): number {
  let n = 0
  for (const img of doc.querySelectorAll('img')) {
    if (!isBroken(img)) continue
    // setting the address again loads it anew: a failed picture is not kept by the browser
    img.setAttribute('src', img.getAttribute('src')!)
    n += 1
  }
  return n
}

let picturesBound = false

/**
 * Pictures that failed while the network was away (the tab bar's icons, the
 * carousel, the advert) would stay broken until the document is loaded again:
 * each time the network comes back they are asked for again.
 */
export function bindPictureRetry(): void {
  if (picturesBound || typeof window === 'undefined') return
  picturesBound = true
  window.addEventListener('online', () => retryBrokenPictures())
}
