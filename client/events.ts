import { isConnectionEvent, type EngineEvent } from './bridge'
import { onConnectionEvent } from './connection'
import { onLogs } from './logs'
import { useStore } from './store'

const KB = 1024
const MB = 1024 * KB
const GB = 1024 * MB

/** The exact quotient, half-way rounded up, with two decimals and never an exponent. */
function twoDecimals(quotient: number): string {
  // From 2^53 on every double is a whole number, and toFixed would switch to an exponent at 1e21.
  if (quotient >= 2 ** 53) return BigInt(quotient).toString() + '.00'
  return quotient.toFixed(2)
}

export function formatByteCount(count: number): string {
  if (count < KB) return '0KB'
  if (count < MB) return twoDecimals(count / KB) + 'KB'
  if (count < GB) return twoDecimals(count / MB) + 'MB'
  return twoDecimals(count / GB) + 'GB'
}

function byteCount(value: unknown): number | undefined {
  // A bigint beyond every double converts to Infinity, which is no count either.
  const count = typeof value === 'bigint' ? Number(value) : value
  return typeof count === 'number' && Number.isFinite(count) ? count : undefined
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null
}

function onBytes(data: Record<string, unknown>): void {
  const store = useStore()
  // A count that is no number keeps its counter's last text rather than showing "NaNGB".
  const up = byteCount(data.UpBytes)
  const down = byteCount(data.DownBytes)
  if (up !== undefined) store.upBytes = formatByteCount(up)
  if (down !== undefined) store.downBytes = formatByteCount(down)
}

export function onCallback(event: EngineEvent): void {
  const kind: unknown = isRecord(event) ? event.event : undefined
  if (isConnectionEvent(event)) onConnectionEvent(event)
  else if (kind === 'bytes' || kind === 'logs') {
    // Without a data record nothing is read and nothing changes.
    if (isRecord(event.data)) (kind === 'bytes' ? onBytes : onLogs)(event.data)
  } else {
    // Unknown kinds, and events that are no record at all, go to the console whole.
    console.log('engine event', event)
  }
}
