/**
 * What a local hybrid page posts to the app (window.parent.postMessage).
 * Shared by both sides so that neither spells the channel by hand.
 */
export const BRIDGE_CHANNEL = 'zentrova-bridge'

export type BridgeMessage =
  | { channel: typeof BRIDGE_CHANNEL; action: 'navigateTo'; url: string }
  | { channel: typeof BRIDGE_CHANNEL; action: 'navigateBack' }

/** Where the app frames its local hybrid pages; nothing else is framed unsandboxed. */
export const HYBRID_PAGE_PREFIX = '/hybrid/html/chat/'
