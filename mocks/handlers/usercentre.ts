import type { HttpHandler } from 'msw'

export const usercentreHandlers: HttpHandler[] = []
