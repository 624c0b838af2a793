import { toRaw } from 'vue'

/** The engine's identifier of a stored record: a number or a text; null before it is stored. */
export type ServerID = number | string | null

export interface AccessServer {
  ID?: ServerID
  Name: string
  Endpoint: string
  User: string
  Password: string
  Sni: string
  SkipVerifySSL: boolean
  UseRemoteRouteRules: boolean
  LocalRouteRules: string
  ProxyDomains: string
  // Records from the engine may carry more; they travel back whole.
  [field: string]: unknown
}

/** A decoded reply. Anything but a record (a number, a text, an array) reads as a record without fields. */
export interface BridgeResponse {
  Code?: unknown
  Msg?: unknown
  Servers?: unknown
  Version?: unknown
  [field: string]: unknown
}

export interface EngineEvent {
  event: string
  data: Record<string, unknown>
}

/** The kinds that the connection control applies, in the order onCallback compares them. */
export const connectionKinds = [
  'started',
  'stoped',
  'refresh',
  'allocated',
  'error',
  'reconnecting',
  'reconnected',
] as const

export type ConnectionKind = (typeof connectionKinds)[number]

export interface ConnectionEvent extends EngineEvent {
  event: ConnectionKind
}

/** An event record of one of the connection kinds, compared as exact text. */
export function isConnectionEvent(event: unknown): event is ConnectionEvent {
  if (typeof event !== 'object' || event === null) return false
  const kind: unknown = (event as { event?: unknown }).event
  return (connectionKinds as readonly unknown[]).includes(kind)
}

export const funcs = [
  'GetVersion',
  'GetAllLogs',
  'GetAllAccessServer',
  'GetUpDownBytes',
  'ConnectAccessServer',
  'StopAccessServer',
  'AddAccessServer',
  'UpdateAccessServer',
  'DeleteAccessServer',
] as const

export type RequestName = (typeof funcs)[number]

type Operation = (record: unknown) => unknown

class TransportError extends Error {}

function hostWindow(): Record<string, unknown> {
  return window as unknown as Record<string, unknown>
}

function androidRequest(name: RequestName, record: unknown): Promise<unknown> {
  let reply: unknown
  try {
    let text: string
    try {
      text = JSON.stringify(record ?? null)
    } catch {
      throw new TransportError('bad request')
    }
    const ext = hostWindow().ext as Record<string, unknown> | null | undefined
    const method = ext?.[name]
    if (typeof method !== 'function') throw new TransportError('engine unavailable')
    const answer: unknown = method.call(ext, text)
    if (typeof answer !== 'string') throw new TransportError('bad reply')
    try {
      reply = JSON.parse(answer)
    } catch {
      throw new TransportError('bad reply')
    }
  } catch (error) {
    return Promise.reject(error instanceof TransportError ? error : new TransportError('engine error'))
  }
  return Promise.resolve(reply)
}

/** Defines the nine requests over the host object `ext`, which is looked up anew at each request. */
export function installAndroidAdapter(): void {
  for (const name of funcs) {
    hostWindow()[name] = (record: unknown) => androidRequest(name, record)
  }
}

/** Code 0 by value: the number 0 or a text that reads as 0; a missing or null Code fails. */
export function succeeded(reply: BridgeResponse): boolean {
  const code = reply.Code
  if (typeof code === 'number') return code === 0
  return typeof code === 'string' && readsAsNumber(code) === 0
}

const numericText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** The number a text reads as, or undefined when it is no plain decimal number. */
export function readsAsNumber(text: string): number | undefined {
  return numericText.test(text) ? Number(text) : undefined
}

/** Any value as the text a user may see: never "undefined", "null", "NaN" or "[object Object]". */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value
  // NaN is no value: a host that hands over script objects rather than JSON can send it.
  if (typeof value === 'number') return Number.isNaN(value) ? '' : String(value)
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (value === null || value === undefined) return ''
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return ''
  }
}

/** A warning's text: the caller's prefix followed directly by the reply's Msg (or the transport's reason). */
export function failureText(prefix: string, reply: BridgeResponse | string): string {
  return prefix + (typeof reply === 'string' ? reply : asText(reply.Msg))
}

function asResponse(value: unknown): BridgeResponse {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as BridgeResponse) : {}
}

export type OnReply = (reply: BridgeResponse) => void
/** Runs instead of the continuation when no reply came: the reason is a short text for the user. */
export type OnFailure = (reason: string) => void

export interface RequestOptions {
  /**
   * Milliseconds to wait for the reply: after that the request fails with "no reply", and a
   * reply that still comes is ignored. Without it a request waits as long as the host takes.
   */
  timeout?: number
  /** The caller writes its own console lines about failures. */
  quiet?: boolean
}

/**
 * Sends one request and attaches its continuation. The request reaches the host at once (on
 * android the reply is ready before this returns), but the continuation always runs later,
 * after the sending handler has returned, and the replies of one handler in send order.
 */
export function request(
  name: RequestName,
  record: object | null,
  onReply: OnReply,
  onFailure?: OnFailure,
  { timeout, quiet = false }: RequestOptions = {},
): void {
  let pending: Promise<unknown>
  try {
    const operation = hostWindow()[name]
    if (typeof operation !== 'function') throw new TransportError('engine unavailable')
    // A host may clone what it receives; the store's proxies do not clone.
    pending = Promise.resolve((operation as Operation)(record === null ? null : toRaw(record)))
  } catch (error) {
    pending = Promise.reject(error instanceof TransportError ? error : new TransportError('engine error'))
  }
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // Whichever comes first, the reply or the timeout, is the one outcome.
  const complete = (outcome: () => void) => {
    if (done) return
    done = true
    clearTimeout(timer)
    outcome()
  }
  const fail = (reason: string) => {
    // Only the request's name and the reason: request records may hold a password.
    if (!quiet) console.warn(`${name}: ${reason}`)
    onFailure?.(reason)
  }
  if (timeout !== undefined) timer = setTimeout(() => complete(() => fail('no reply')), timeout)
  pending.then(
    (value) => complete(() => (value === null || value === undefined ? fail('bad reply') : onReply(asResponse(value)))),
    (error: unknown) => complete(() => fail(error instanceof TransportError ? error.message : 'engine error')),
  )
}
