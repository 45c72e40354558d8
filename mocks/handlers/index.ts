import { demoHandlers } from './demo'
import { updateHandlers } from './update'

/** Every endpoint the demo server answers. */
export const handlers = [...updateHandlers, ...demoHandlers]
