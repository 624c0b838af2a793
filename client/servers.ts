import { asText, readsAsNumber, request, succeeded, failureText, type AccessServer, type ServerID } from './bridge'
import { useStore } from './store'
import { showToast } from './toast'

function absent(id: unknown): id is null | undefined {
  return id === null || id === undefined
}

/** ID equality: the same number or text, a number and a text that reads as it; absent equals only absent. */
export function sameID(a: unknown, b: unknown): boolean {
  if (absent(a) || absent(b)) return absent(a) && absent(b)
  if (typeof a === typeof b) return a === b
  if (typeof a === 'number' && typeof b === 'string') return textIsNumber(b, a)
  if (typeof a === 'string' && typeof b === 'number') return textIsNumber(a, b)
  return false
}

function textIsNumber(text: string, number: number): boolean {
  return readsAsNumber(text) === number
}

/** A listed entry that is a record; an engine may list anything else too. */
export function isServerRecord(entry: unknown): entry is AccessServer {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry)
}

/** The listed record itself whose ID equals `id`; of several, the one nearest the end. */
export function findServerByID(id: unknown): AccessServer | undefined {
  const servers = useStore().servers
  for (let i = servers.length - 1; i >= 0; i--) {
    const server = servers[i]
    if (isServerRecord(server) && sameID(server.ID, id)) return server
  }
  return undefined
}

/** No server is selected exactly when the selection is the empty text. */
export function hasSelection(selection: ServerID): boolean {
  return selection !== ''
}

export function selectFirstServerIfNone(): void {
  const store = useStore()
  if (!hasSelection(store.accessServerID) && store.servers.length > 0) {
    const first: unknown = store.servers[0]
    store.accessServerID = ((isServerRecord(first) ? first.ID : null) ?? null) as ServerID
  }
}

export function loadAllServers(callback?: () => void): void {
  request(
    'GetAllAccessServer',
    {},
    (reply) => {
      const store = useStore()
      if (!succeeded(reply)) {
        showToast('warning', failureText('load all server fail,', reply))
        return
      }
      const servers = reply.Servers
      if (!Array.isArray(servers)) return
      store.options = servers.map((record) => ({
        value: (record?.ID ?? null) as ServerID,
        label: asText(record?.Name),
      }))
      store.servers = servers
      callback?.()
    },
    (reason) => showToast('warning', failureText('load all server fail,', reason)),
  )
}
