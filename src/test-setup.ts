/*
 * Runs one mock server for the tests and resets handlers, data, held replies and local storage
 * after each.
 */
import { afterAll, afterEach, beforeAll } from 'vitest'
import { server } from '../mocks/node'
import { resetDb } from '../mocks/db'
import { clearHeldReplies } from './common/api/ahead'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  server.resetHandlers()
  resetDb()
  clearHeldReplies()
  window.localStorage.clear()
})
afterAll(() => server.close())
