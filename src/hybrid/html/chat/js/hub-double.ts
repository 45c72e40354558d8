/** A hub connection double for the tests of hub-driven page code. */
import type { HubLike } from './hub'

export class HubDouble implements HubLike {
  state = 'Disconnected'
  handlers = new Map<string, ((...args: unknown[]) => void)[]>()
  closeHandlers: ((error?: Error) => void)[] = []
  invocations: [string, ...unknown[]][] = []
  starts = 0
  /** What the next starts do, in order; when empty, a start succeeds. */
  startResults: ('ok' | 'fail')[] = []
  /** Whether invocations fail. */
  failInvoke = false

  constructor(
    readonly url: string,
    readonly token: () => string,
  ) {}

  on(event: string, handler: (...args: unknown[]) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }
  onclose(handler: (error?: Error) => void): void {
    this.closeHandlers.push(handler)
  }
  async start(): Promise<void> {
    this.starts += 1
    const result = this.startResults.shift() ?? 'ok'
    if (result === 'fail') throw new Error('refused')
    this.state = 'Connected'
  }
  async stop(): Promise<void> {
    this.state = 'Disconnected'
  }
  async invoke(method: string, ...args: unknown[]): Promise<unknown> {
    this.invocations.push([method, ...args])
    if (this.failInvoke || this.state !== 'Connected') throw new Error(`cannot send ${method}`)
    return null
  }
  /** The server pushes an event. */
  push(event: string, payload: unknown): void {
    for (const h of this.handlers.get(event) ?? []) h(payload)
  }
  /** The connection drops. */
  drop(): void {
    this.state = 'Disconnected'
    for (const h of this.closeHandlers) h(new Error('dropped'))
  }
}

/** A factory that hands out doubles and keeps the last one. */
export function doubles(): { connect: (url: string, token: () => string) => HubDouble; last: () => HubDouble } {
  let last: HubDouble | null = null
  return {
    connect: (url, token) => (last = new HubDouble(url, token)),
    last: () => {
      if (!last) throw new Error('no hub built yet')
      return last
    },
  }
}
