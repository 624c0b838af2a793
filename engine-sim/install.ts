import { funcs as requests } from '../client/bridge'
import { SimulatedEngine, type EngineOptions } from './engine'

type Host = Record<string, unknown> & { onCallback?: (event: unknown) => void }

/** Speaks the host contract of `appType` on `host`: an `ext` object on android, globals elsewhere. */
export function installSimulatedEngine(
  appType: string,
  host: Host = window as unknown as Host,
  options?: EngineOptions,
) {
  // Events are raised between the interface's handlers and only once it has an entry.
  const engine = new SimulatedEngine((event) => host.onCallback?.(event), options)
  if (appType === 'android') {
    host.ext = Object.fromEntries(
      requests.map((name) => [name, (text: string) => JSON.stringify(engine.handle(name, JSON.parse(text)))]),
    )
  } else {
    for (const name of requests) {
      host[name] = (record: unknown) =>
        new Promise((resolve) => setTimeout(() => resolve(engine.handle(name, structuredClone(record))), 20))
    }
  }
  return engine
}
