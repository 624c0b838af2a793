import type { Browser, BrowserContext, Page } from 'playwright-core'
import { inject } from 'vitest'

export interface Call {
  name: string
  text: string
}

export interface HostScript {
  servers?: Record<string, unknown>[]
  version?: unknown
  /** Replies that replace the scripted engine's own, by request name (text returned as is). */
  replies?: Record<string, string>
  /** Names of methods that `ext` lacks. */
  missing?: string[]
  /** No `ext` at all. */
  noExt?: boolean
  /** Names of methods that throw instead of answering (until a reply replaces them). */
  throws?: string[]
}

/**
 * Runs in the page before the app: an `ext` that records every call and acts as a tiny engine
 * (it stores servers and gives IDs), while the test raises events itself through onCallback.
 */
export function scriptedHost(script: HostScript): void {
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
  const ext: Record<string, (text: string) => string> = {}
  for (const [name, act] of Object.entries(engine)) {
    if (script.missing?.includes(name)) continue
    ext[name] = (text: string) => {
      calls.push({ name, text })
      if (name in replies) return replies[name]
      if (script.throws?.includes(name)) throw new Error(`${name} failed in the host`)
      return JSON.stringify(act(JSON.parse(text)))
    }
  }
  w.ext = ext
}

export interface App {
  page: Page
  calls(): Promise<Call[]>
  raise(event: unknown): Promise<void>
  reply(name: string, text: string): Promise<void>
}

export async function openApp(
  browser: Browser,
  script: HostScript = {},
  viewport = { width: 390, height: 844 },
  url = inject('appUrl'),
): Promise<App> {
  return openAppIn(await browser.newContext({ viewport }), script, url)
}

/** As openApp, in a context of the test's own: its init scripts and clock are in place before the app starts. */
export async function openAppIn(
  context: BrowserContext,
  script: HostScript = {},
  url = inject('appUrl'),
): Promise<App> {
  const page = await context.newPage()
  await page.addInitScript(scriptedHost, script)
  await page.goto(url)
  await page.locator('#app:not([hidden])').waitFor()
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
