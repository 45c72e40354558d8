import type { TestProject } from 'vitest/node'
import { startServer, type DemoServer } from '../scripts/server'

let demo: DemoServer | undefined

/** Serves the built app (npm run build) with the demo server on a free port. */
export async function setup(project: TestProject): Promise<void> {
  // DIST_DIR serves another build (parallel work builds into folders of its own)
  // the browser tests drive the demo server through its test hooks (reset, sessions, captcha answers)
  demo = await startServer({ port: 0, root: process.env.DIST_DIR || undefined, testHooks: true })
  project.provide('baseURL', demo.url)
}

export async function teardown(): Promise<void> {
  await demo?.close()
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}
