import type { HttpHandler } from 'msw'

export const teamHandlers: HttpHandler[] = []
