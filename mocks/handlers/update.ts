import { http, HttpResponse } from 'msw'
import { db, type UpdateReply } from '../db'

/** The app version the launch check sends (the build's default unless the build names another). */
export const APP_VERSION = process.env.VITE_APP_VERSION || '1.0.0'

/**
 * What a demo hook offers: `url` and `note` as the launch check reads them,
 * and, for the home tab's card, `status`, `version`, `title` and
 * `isMinOrMax` when given.
 */
export function setDemoUpdate(body: Record<string, unknown>): void {
  const offer: UpdateReply = { url: String(body.url ?? ''), note: String(body.note ?? '') }
  for (const field of ['status', 'version', 'title', 'isMinOrMax'] as const) {
    if (body[field] !== undefined) offer[field] = body[field]
  }
  db.update = offer
}

/** A small update (a resource package) is the card's alone: the launch check, sent with the app version, is not offered it. */
function isPackageOffer(offer: UpdateReply): boolean {
  return offer.isMinOrMax !== undefined && Number(offer.isMinOrMax) === 0
}

export const updateHandlers = [
  // the update record comes without the envelope
  http.get('*/api/Update/Check', ({ request }) => {
    const version = new URL(request.url).searchParams.get('version')
    if (isPackageOffer(db.update) && version === APP_VERSION) return HttpResponse.json({ url: '', note: '' })
    return HttpResponse.json(db.update)
  }),
]
