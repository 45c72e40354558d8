/**
 * The demo server's seeded, in-memory data. Each controller's handlers read
 * and change it; `resetDb` puts the seed back (tests call it between cases).
 */

export interface UpdateReply {
  url: string
  note: string
  [field: string]: unknown
}

function seed() {
  return {
    /** What GET /api/Update/Check answers; no update unless a test sets one. */
    update: { url: '', note: '' } as UpdateReply,
  }
}

export let db = seed()

export function resetDb(): void {
  db = seed()
}
