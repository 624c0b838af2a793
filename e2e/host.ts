import { expect, type Page } from '@playwright/test'

export type AppType = 'android' | 'desktop'

export interface Call {
  name: string
  /** The request record as JSON text (on desktop, the record the app passed, as JSON). */
  text: string
}

export interface HostScript {
  servers?: Record<string, unknown>[]
  version?: unknown
  /**
   * Replies that replace the scripted engine's own, by request name. On android the text is
   * returned as is; on desktop a text that is JSON resolves to its value, any other to the text.
   */
  replies?: Record<string, string>
  /** Names of requests that the host lacks. */
  missing?: string[]
  /** No host bridge at all: no `ext` on android, none of the globals on desktop. */
  noExt?: boolean
  /** Names of requests that throw (android) or reject (desktop) instead of answering, until a reply replaces them. */
  throws?: string[]
}

/**
 * Runs in the page before the app: the host bridge of `appType` that records every call and acts
 * as a tiny engine (it stores servers and gives IDs), while the test raises events itself
 * through onCallback. On android that is `ext`, answering before it returns; on desktop the nine
 * globals, each giving a Promise of the reply record, settled one task later and in the order
 * the requests came in.
 */
export function scriptedHost({ script, appType }: { script: HostScript; appType: AppType }): void {
  const w = window as unknown as Record<string, unknown>
  const calls: { name: string; text: string }[] = []
  let servers = (script.servers ?? []).map((s) => ({ ...s }))
  let nextID = 1000
  const replies: Record<string, string> = { ...(script.replies ?? {}) }
  w.__calls = calls
  w.__replies = replies
  w.__servers = () => servers
  if (script.noExt) return
  const ok = { Code: 0, Msg: '' }
  const engine: Record<string, (record: Record<string, unknown> | null) => unknown> = {
    GetVersion: () => ({ ...ok, Version: script.version ?? '2.4.1' }),
    GetAllLogs: () => ok,
    GetAllAccessServer: () => ({ ...ok, Servers: servers }),
    GetUpDownBytes: () => ok,
    ConnectAccessServer: () => ok,
    StopAccessServer: () => ok,
    AddAccessServer: (r) => {
      servers.push({ ...r, ID: nextID++ })
      return ok
    },
    UpdateAccessServer: (r) => {
      servers = servers.map((s) => (String(s.ID) === String(r?.ID) ? { ...r } : s))
      return ok
    },
    DeleteAccessServer: (r) => {
      servers = servers.filter((s) => String(s.ID) !== String(r?.ID))
      return ok
    },
  }
  /** The reply's text, worked out when the request arrives, so that the engine sees requests in order. */
  const answer = (name: string, text: string): string => {
    calls.push({ name, text })
    if (name in replies) return replies[name]!
    if (script.throws?.includes(name)) throw new Error(`${name} failed in the host`)
    return JSON.stringify(engine[name]!(JSON.parse(text)))
  }
  const names = Object.keys(engine).filter((name) => !script.missing?.includes(name))

  if (appType === 'android') {
    w.ext = Object.fromEntries(names.map((name) => [name, (text: string) => answer(name, text)]))
    return
  }
  // One message per request through one channel: answers come a task later, first in first out,
  // whatever timers the test has taken over.
  const settlers: (() => void)[] = []
  const channel = new MessageChannel()
  channel.port1.onmessage = () => settlers.shift()?.()
  const decode = (text: string): unknown => {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  for (const name of names) {
    w[name] = (record: unknown) =>
      new Promise((resolve, reject) => {
        let settle: () => void
        try {
          const reply = decode(answer(name, JSON.stringify(record ?? null)))
          settle = () => resolve(reply)
        } catch (error) {
          settle = () => reject(error)
        }
        settlers.push(settle)
        channel.port2.postMessage(null)
      })
  }
}

export interface App {
  page: Page
  /** Every request the app has sent so far, in order. */
  calls(): Promise<Call[]>
  /** Raises an engine event, as the host does: through onCallback, on the page's thread. */
  raise(event: unknown): Promise<void>
  /** From now on, answers the request `name` with `text`. */
  reply(name: string, text: string): Promise<void>
}

/** Opens the app at `url` in `page` with the scripted host in place before the app's script runs. */
export async function openAppIn(page: Page, url: string, appType: AppType, script: HostScript = {}): Promise<App> {
  await page.addInitScript(scriptedHost, { script, appType })
  await page.goto(url)
  await expect(page.locator('#app'), 'the app is shown').toBeVisible()
  return {
    page,
    calls: () => page.evaluate(() => (window as unknown as { __calls: Call[] }).__calls.slice()),
    raise: (event) =>
      page.evaluate((e) => (window as unknown as { onCallback: (e: unknown) => void }).onCallback(e), event),
    reply: (name, text) =>
      page.evaluate(
        ([n, t]) => {
          ;(window as unknown as { __replies: Record<string, string> }).__replies[n] = t
        },
        [name, text] as const,
      ),
  }
}
