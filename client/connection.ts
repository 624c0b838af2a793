/*
 * Writes the store's connection fields in answer to presses on the connect control and to events
 * from the engine. A press disables the control and sends a connect or a stop, depending on the
 * icon. A successful reply writes nothing, so the control stays disabled until an event such as
 * started or stoped enables it; a failure warns and enables it at once. The icon changes only
 * through events here, so a press never switches between connecting and stopping by itself.
 */
import { asText, failureText, request, succeeded, type BridgeResponse, type ConnectionEvent } from './bridge'
import { findServerByID, hasSelection } from './servers'
import { useStore } from './store'
import { showToast } from './toast'

/**
 * How long a connect or stop waits for its reply before it releases the control as failed:
 * long enough for a slow engine, short of holding the control for good.
 */
export const replyTimeout = 60_000

export function onConnectClick(): void {
  const store = useStore()
  store.connectDisable = true
  if (!hasSelection(store.accessServerID)) {
    showToast('warning', 'please select access server')
    store.connectDisable = false
    return
  }
  const server = findServerByID(store.accessServerID)
  if (store.connectIcon === 'Promotion') {
    store.connectStatus = 'Connecting...'
    const connectFailed = (reply: BridgeResponse | string) => {
      showToast('warning', failureText('connect fail,', reply))
      store.connectDisable = false
      store.connectStatus = 'Disconnected'
    }
    // Failed replies and transport failures share one handler. After 60 seconds without a reply
    // the toast reads "connect fail,no reply".
    request('ConnectAccessServer', server ?? null, (reply) => succeeded(reply) || connectFailed(reply), connectFailed, {
      timeout: replyTimeout,
    })
  } else {
    // Leaves connectStatus alone, unlike a failed connect, so the display returns to what it was
    // before the press.
    const stopFailed = (reply: BridgeResponse | string) => {
      showToast('warning', failureText('stop fail,', reply))
      store.connectDisable = false
    }
    request('StopAccessServer', {}, (reply) => succeeded(reply) || stopFailed(reply), stopFailed, {
      timeout: replyTimeout,
    })
  }
}

/**
 * Missing data and null values read as empty text, so { ip: null } shows "LocalIP: " without a
 * value.
 */
function field(data: unknown, name: string): string {
  return typeof data === 'object' && data !== null ? asText((data as Record<string, unknown>)[name]) : ''
}

export function onConnectionEvent(event: ConnectionEvent): void {
  const store = useStore()
  const data: unknown = event.data
  const showAddresses = () => {
    store.connectStatus = ''
    store.localIp = 'LocalIP: ' + field(data, 'ip')
    store.remoteIp = 'RemoteIP: ' + field(data, 'remoteIp')
  }
  switch (event.event) {
    case 'started':
      showToast('success', 'Access server connected')
      store.connectIcon = 'SuccessFilled'
      store.connectDisable = false
      store.connectStatus = 'Allocating IP Address...'
      break
    case 'stoped':
      showToast('success', 'Access server disconnected')
      store.localIp = ''
      store.remoteIp = ''
      store.connectIcon = 'Promotion'
      store.connectDisable = false
      store.connectStatus = 'Disconnected'
      break
    case 'refresh':
      store.connectIcon = 'SuccessFilled'
      store.connectDisable = false
      showAddresses()
      break
    // Unlike refresh, leaves icon and control as they are.
    case 'allocated':
      showAddresses()
      break
    case 'error':
      showToast('warning', 'vpn error,' + field(data, 'error'))
      break
    case 'reconnecting':
      showToast('warning', 'Network disconnected,reconnecting')
      break
    case 'reconnected':
      showToast('warning', 'Network reconnected')
      break
    default:
      // Each connection kind has its case: one added to the list fails the type check here.
      event.event satisfies never
  }
}
