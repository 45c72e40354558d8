import { http, HttpResponse } from 'msw'
import { db } from '../db'

export const updateHandlers = [
  // the update record comes without the envelope
  http.get('*/api/Update/Check', () => HttpResponse.json(db.update)),
]
