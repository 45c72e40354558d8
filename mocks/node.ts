import { setupServer } from 'msw/node'
import { handlers, testHookHandlers } from './handlers'

/** The demo server for unit tests; tests override single endpoints with `server.use`. */
export const server = setupServer(...handlers, ...testHookHandlers)
