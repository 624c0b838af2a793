import { request } from './bridge'
import { useStore } from './store'

export function onShowLogs(): void {
  // The log text arrives with the engine's logs events; the reply carries nothing to show.
  request('GetAllLogs', {}, () => {})
  useStore().showLogDrawer = true
}

/** A logs event: the whole log replaces the last one. */
export function onLogs(data: Record<string, unknown>): void {
  if (typeof data.logs === 'string') useStore().log = data.logs
}
