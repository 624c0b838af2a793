import { request } from './bridge'
import { useStore } from './store'

export function onShowLogs(): void {
  // The log text arrives with the engine's logs events; the reply carries nothing to show.
  request('GetAllLogs', {}, () => {})
  useStore().showLogDrawer = true
}
