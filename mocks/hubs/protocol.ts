/**
 * The SignalR JSON hub protocol as the demo hubs speak it: text frames, each
 * message a JSON object followed by the record separator, a handshake first.
 */

export const RS = '\x1e'

export const MessageType = { Invocation: 1, StreamItem: 2, Completion: 3, StreamInvocation: 4, CancelInvocation: 5, Ping: 6, Close: 7 } as const

export interface InvocationMessage {
  type: 1
  invocationId?: string
  target: string
  arguments: unknown[]
}

export type HubMessage = InvocationMessage | { type: number; [field: string]: unknown }

/** One message as a frame. */
export function frame(message: unknown): string {
  return JSON.stringify(message) + RS
}

/**
 * Splits received text into messages. A partial record (no separator yet)
 * is handed back as `rest` for the next frame; a record that is not JSON is
 * reported in `bad`.
 */
export function parseFrames(text: string): { messages: unknown[]; rest: string; bad: number } {
  const parts = text.split(RS)
  const rest = parts.pop() ?? ''
  const messages: unknown[] = []
  let bad = 0
  for (const part of parts) {
    if (!part) continue
    try {
      messages.push(JSON.parse(part))
    } catch {
      bad += 1
    }
  }
  return { messages, rest, bad }
}

/** The answer to a handshake request: null for an accepted one, else the error to send before closing. */
export function handshakeError(message: unknown): string | null {
  const m = message as { protocol?: unknown; version?: unknown } | null
  if (!m || typeof m !== 'object') return 'Handshake request is not an object.'
  if (m.protocol !== 'json') return `The protocol '${String(m.protocol)}' is not supported.`
  if (m.version !== 1) return `The protocol version '${String(m.version)}' is not supported.`
  return null
}

export function isInvocation(message: unknown): message is InvocationMessage {
  const m = message as { type?: unknown; target?: unknown; arguments?: unknown } | null
  return !!m && m.type === MessageType.Invocation && typeof m.target === 'string' && Array.isArray(m.arguments)
}

export const ping = (): string => frame({ type: MessageType.Ping })
export const close = (error?: string): string => frame(error ? { type: MessageType.Close, error } : { type: MessageType.Close })
export const event = (target: string, ...args: unknown[]): string => frame({ type: MessageType.Invocation, target, arguments: args })
export const completion = (invocationId: string, outcome: { result?: unknown; error?: string }): string =>
  frame(outcome.error !== undefined ? { type: MessageType.Completion, invocationId, error: outcome.error } : { type: MessageType.Completion, invocationId, result: outcome.result ?? null })
