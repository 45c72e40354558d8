/**
 * The real-time connection of a chat page (`ticker`): one SignalR hub
 * connection (JSON protocol, transport negotiated by the client, the page's
 * token from the access-token factory) that starts again after a failed
 * start or a close, waiting longer after each failure (capped, with jitter)
 * so that a server that is down is not flooded. Failures are logged only.
 */
import { HubConnectionBuilder, HubConnectionState, LogLevel } from '@microsoft/signalr'

/** What the ticker needs of a hub connection; the tests give it a double. */
export interface HubLike {
  readonly state: string
  on(event: string, handler: (...args: unknown[]) => void): void
  onclose(handler: (error?: Error) => void): void
  start(): Promise<void>
  stop(): Promise<void>
  invoke(method: string, ...args: unknown[]): Promise<unknown>
}

export type HubFactory = (url: string, accessTokenFactory: () => string) => HubLike

/** The official client: JSON protocol, the transport it negotiates, the token as the protocol carries it; its own log is off (the ticker logs). */
export const signalrHub: HubFactory = (url, accessTokenFactory) =>
  new HubConnectionBuilder().withUrl(url, { accessTokenFactory }).configureLogging(LogLevel.None).build()

let defaultConnect: HubFactory = signalrHub

/** Replaces the hub client the pages connect with (tests of whole pages give a double); returns the earlier one. */
export function useHubFactory(factory: HubFactory): HubFactory {
  const earlier = defaultConnect
  defaultConnect = factory
  return earlier
}

export interface RestartPolicy {
  /** Delay after the first failed start, ms. */
  first: number
  /** Longest delay, ms. */
  cap: number
  /** 0 ≤ x < 1; the delay is drawn from its upper half. */
  random: () => number
}

export const DEFAULT_RESTART: RestartPolicy = { first: 1000, cap: 30000, random: Math.random }

/** The wait before the start that follows `failures` failed starts in a row. */
export function restartDelay(failures: number, policy: RestartPolicy = DEFAULT_RESTART): number {
  const ceiling = Math.min(policy.cap, policy.first * 2 ** Math.max(0, failures - 1))
  return Math.round(ceiling * (0.5 + policy.random() * 0.5))
}

export interface TickerOptions {
  /** Name in the log lines. */
  name: string
  url: string
  token: () => string
  /** Server events handled; others are not. */
  events: Record<string, (payload: unknown) => void>
  connect?: HubFactory
  policy?: RestartPolicy
  /** Runs each time the connection is open again after it was lost (not after the first start). */
  onReconnected?: () => void
  /** Runs each time the connection opens, the first time included. */
  onOpened?: () => void
}

export class ChatTicker {
  readonly connection: HubLike
  private failures = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  private stopped = false
  private starting = false
  private everConnected = false

  constructor(private readonly opts: TickerOptions) {
    this.connection = (opts.connect ?? defaultConnect)(opts.url, opts.token)
    for (const [event, handler] of Object.entries(opts.events)) {
      this.connection.on(event, (payload: unknown) => {
        try {
          handler(payload)
        } catch (err) {
          console.error(`[${opts.name}] ${event} handler failed`, err)
        }
      })
    }
    this.connection.onclose((error) => {
      console.warn(`[${opts.name}] connection closed`, error ?? '')
      if (!this.stopped) void this.start()
    })
  }

  get connected(): boolean {
    return this.connection.state === HubConnectionState.Connected
  }

  /** Begins a start; after a failure another start is scheduled unless the connection is open by then. */
  async start(): Promise<void> {
    if (this.stopped || this.starting || this.connected) return
    this.clearTimer()
    this.starting = true
    try {
      await this.connection.start()
      // open after a loss, or after starts that failed: what was pushed meanwhile never came
      const missed = this.everConnected || this.failures > 0
      this.failures = 0
      console.log(`[${this.opts.name}] connected`)
      this.everConnected = true
      if (missed) this.opts.onReconnected?.()
      this.opts.onOpened?.()
    } catch (err) {
      console.error(`[${this.opts.name}] start failed`, err)
      if (!this.connected && !this.stopped) {
        this.failures += 1
        const wait = restartDelay(this.failures, this.opts.policy)
        this.timer = setTimeout(() => {
          this.timer = null
          void this.start()
        }, wait)
      }
    } finally {
      this.starting = false
    }
  }

  /**
   * The network is back: a start that waits its turn after failed ones (up
   * to half a minute) begins now, so that the messages come again at once.
   */
  retryNow(): void {
    if (this.timer && !this.stopped) void this.start()
  }

  invoke(method: string, ...args: unknown[]): Promise<unknown> {
    return this.connection.invoke(method, ...args)
  }

  /** Ends the connection for good (the page is left). */
  async stop(): Promise<void> {
    this.stopped = true
    this.clearTimer()
    await this.connection.stop().catch(() => undefined)
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }
}

/** Builds a page's ticker and ends it when the page goes away. */
export function openTicker(opts: TickerOptions): ChatTicker {
  const ticker = new ChatTicker(opts)
  if (typeof window !== 'undefined') {
    const online = () => ticker.retryNow()
    window.addEventListener('online', online)
    window.addEventListener(
      'pagehide',
      () => {
        window.removeEventListener('online', online)
        void ticker.stop()
      },
      { once: true },
    )
  }
  return ticker
}
