import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { toRaw } from 'vue'

// Exceptions thrown inside a continuation would otherwise surface only as unhandled
// rejections, after the step that caused them; the wrapped request records them per step.
const probe = vi.hoisted(() => ({
  escaped: [] as unknown[],
  onRequest: undefined as undefined | ((name: string) => void),
  confirm: vi.fn(),
}))

vi.mock('./toast', () => ({ showToast: vi.fn() }))
vi.mock('element-plus', () => ({ ElMessageBox: { confirm: probe.confirm } }))
vi.mock('./bridge', async (importOriginal) => {
  const real = await importOriginal<typeof import('./bridge')>()
  function guard<A extends unknown[]>(f: ((...args: A) => void) | undefined) {
    return (
      f &&
      ((...args: A) => {
        try {
          f(...args)
        } catch (error) {
          probe.escaped.push(error)
        }
      })
    )
  }
  const request: typeof real.request = (name, record, onReply, onFailure) => {
    probe.onRequest?.(name)
    real.request(name, record, guard(onReply)!, guard(onFailure))
  }
  return { ...real, request }
})

import { funcs, installAndroidAdapter, type EngineEvent, type RequestName } from './bridge'
import { onConnectClick } from './connection'
import { onCallback } from './events'
import {
  form,
  onAddClick,
  onDeleteClick,
  onEditClick,
  onReset,
  onRightDrawerClose,
  onSubmit,
  rdrawer,
} from './serverForm'
import { onShowLogs } from './logs'
import { runOnMountSteps } from './startup'
import { useStore, type AppStore } from './store'
import { showToast } from './toast'
import { freshStore, settle } from './test/host'
import {
  formFields,
  formFlags,
  kinds,
  placeholder,
  scenario,
  type Answer,
  type Mode,
  type Op,
} from './test/engineInput'

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/**
 * Every text inside what the engine sent, and the JSON text of every structure in it: the only
 * places where "null", "undefined", "NaN" or "[object Object]" may rightly show on a screen.
 */
function textsIn(value: unknown, into: string[] = [], seen = new Set<object>()): string[] {
  if (typeof value === 'string') into.push(value)
  if (!isObject(value) || seen.has(value)) return into
  seen.add(value)
  try {
    const json = JSON.stringify(value)
    if (json) into.push(json)
  } catch {
    // A structure with a BigInt has no JSON text.
  }
  const inner =
    value instanceof Map
      ? [...value.keys(), ...value.values()]
      : value instanceof Set
        ? [...value]
        : [...Object.keys(value), ...Object.values(value)]
  for (const v of inner) textsIn(v, into, seen)
  return into
}

function expectNoPlaceholder(shown: string, sources: string[], label: string): void {
  let rest = shown
  for (const s of [...sources].sort((a, b) => b.length - a.length)) if (s) rest = rest.split(s).join('\u0000')
  expect(rest, `${label}: "${shown}"`).not.toMatch(placeholder)
}

/**
 * How a reply reads by the host contract alone: accepted (Code the number 0), refused (another
 * whole number, or no reply at all, with the reason the user is told), or anything else.
 */
type Verdict = { kind: 'accepted' } | { kind: 'refused'; reason?: string } | { kind: 'unclear' }

interface Handled {
  name: RequestName
  verdict: Verdict
  /** What the app was handed: the decoded reply record, or nothing when none came. */
  received: unknown
}

function verdictOf(mode: Mode, a: Answer): Verdict {
  switch (a.kind) {
    case 'throws':
    case 'reject':
      return { kind: 'refused', reason: 'engine error' }
    case 'missing':
    case 'noExt':
      return { kind: 'refused', reason: 'engine unavailable' }
    case 'nonText':
      return mode === 'android' ? { kind: 'refused', reason: 'bad reply' } : { kind: 'unclear' }
    case 'text':
      if (mode === 'android' && !isJson(a.text)) return { kind: 'refused', reason: 'bad reply' }
      return { kind: 'unclear' }
    case 'value': {
      const code = isObject(a.value) && !Array.isArray(a.value) ? a.value.Code : undefined
      if (code === 0) return { kind: 'accepted' }
      if (Number.isInteger(code)) return { kind: 'refused' }
      return { kind: 'unclear' }
    }
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/**
 * A host that answers each request with the next scripted answer. On android the reply (or the
 * fault) is there within the call; on desktop a reply waits until a `deliver` step settles it.
 */
function scriptedEngine(mode: Mode, answers: Answer[]) {
  const w = window as unknown as Record<string, unknown>
  let next = 0
  const handled: Handled[] = []
  const pending: { entry: Handled; settle: () => void }[] = []
  for (const name of funcs) delete w[name]
  delete w.ext
  if (mode === 'android') installAndroidAdapter()
  probe.onRequest = (requestName) => {
    const name = requestName as RequestName
    const a = answers[next++ % answers.length]!
    const entry: Handled = { name, verdict: verdictOf(mode, a), received: undefined }
    if (mode === 'android') {
      const method = (): unknown => {
        switch (a.kind) {
          case 'throws':
          case 'reject':
            throw new Error('host fault')
          case 'nonText':
            return 42
          case 'text':
            if (isJson(a.text)) entry.received = JSON.parse(a.text)
            return a.text
          case 'value': {
            const text = JSON.stringify(a.value)
            if (text !== undefined) entry.received = JSON.parse(text)
            return text
          }
        }
      }
      if (a.kind === 'noExt') delete w.ext
      else w.ext = a.kind === 'missing' ? {} : { [name]: method }
      handled.push(entry)
      return
    }
    if (a.kind === 'missing' || a.kind === 'noExt') delete w[name]
    else if (a.kind === 'throws')
      w[name] = () => {
        throw new Error('host fault')
      }
    else if (a.kind === 'nonText') w[name] = () => 42
    else {
      w[name] = () =>
        new Promise((resolve, reject) => {
          const value = a.kind === 'text' ? a.text : a.kind === 'value' ? structuredClone(a.value) : undefined
          entry.received = value
          pending.push({
            entry,
            settle: () => (a.kind === 'reject' ? reject(new Error('host fault')) : resolve(value)),
          })
        })
      return
    }
    handled.push(entry)
  }
  return {
    handled,
    pending,
    deliver(i: number) {
      if (pending.length === 0) return
      const [p] = pending.splice(i % pending.length, 1) as [(typeof pending)[number]]
      handled.push(p.entry)
      p.settle()
    },
  }
}

/** The warning prefix of each request whose failure the user is told of. */
const failurePrefix: Partial<Record<RequestName, string>> = {
  GetAllAccessServer: 'load all server fail,',
  ConnectAccessServer: 'connect fail,',
  StopAccessServer: 'stop fail,',
  AddAccessServer: 'add fail,',
  UpdateAccessServer: 'add fail,',
  DeleteAccessServer: 'delete fail,',
}
const transportReasons = ['engine unavailable', 'engine error', 'bad reply']

const textFields = [
  'appType',
  'log',
  'version',
  'upBytes',
  'downBytes',
  'connectIcon',
  'leftDirection',
  'rightDirection',
  'formTitle',
  'localIp',
  'remoteIp',
  'connectStatus',
] as const
const flagFields = [
  'showLeftDrawer',
  'showRightDrawer',
  'showLogDrawer',
  'showAboutDrawer',
  'showHelpDrawer',
  'showDelete',
  'connectDisable',
] as const
const shownTexts = ['localIp', 'remoteIp', 'version', 'connectStatus'] as const
const formItems = [...formFields, ...formFlags]
const counter = /^(0KB|\d+\.\d\d(KB|MB|GB))$/

const toasts = vi.mocked(showToast)
type ConsoleSpy = MockInstance<(...args: unknown[]) => void>
let consoleLog: ConsoleSpy
let consoleWarn: ConsoleSpy
let consoleError: ConsoleSpy

beforeEach(() => {
  probe.escaped.length = 0
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {})
  consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  probe.onRequest = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

interface Captured {
  values?: Record<string, unknown>
  valid?: boolean
}

/** The server form's screen: its form control exists only while the drawer is open. */
function followScreens(store: AppStore, captured: Captured) {
  if (store.showRightDrawer && !form.value) {
    const record = store.form
    captured.values = Object.fromEntries(formItems.map((f) => [f, record[f]]))
    form.value = {
      validate: (callback) => queueMicrotask(() => callback(captured.valid ?? true)),
      // The kit writes the values it captured at opening back into whatever record the form holds.
      resetFields: () => {
        for (const [f, v] of Object.entries(captured.values ?? {})) store.form[f] = v
      },
    }
  } else if (!store.showRightDrawer) form.value = null
}

async function run({ mode, answers, ops }: { mode: Mode; answers: Answer[]; ops: Op[] }): Promise<void> {
  freshStore()
  vi.clearAllTimers()
  probe.escaped.length = 0
  toasts.mockClear()
  for (const spy of [consoleLog, consoleWarn, consoleError]) spy.mockClear()
  const store = useStore()
  const engine = scriptedEngine(mode, answers)
  const captured: Captured = {}
  const received = new WeakSet<object>()
  const sources: Record<string, string[]> = {}
  let shown = Object.fromEntries(shownTexts.map((f) => [f, store[f]]))
  let servers = toRaw(store.servers)
  let options = toRaw(store.options)
  let labelSources: string[] = []
  form.value = null
  rdrawer.value = {
    handleClose: () =>
      onRightDrawerClose(() => {
        store.showRightDrawer = false
      }),
  }

  const step = async (label: string, act: () => void, event?: { value: unknown }) => {
    let thrown: unknown
    try {
      act()
    } catch (error) {
      thrown = error
    }
    await settle()
    await settle()
    expect(thrown, `${label} threw`).toBeUndefined()
    expect(probe.escaped, `${label}: a continuation threw`).toEqual([])
    check(label, engine.handled.splice(0), event)
    followScreens(store, captured)
  }

  const check = (label: string, handled: Handled[], event?: { value: unknown }) => {
    const sent = textsIn(handled.map((h) => h.received))
    if (event) textsIn(event.value, sent)

    // Flags stay flags and texts stay texts, with no placeholder the engine did not send.
    for (const f of textFields) expect(typeof store[f], `${label}: ${f}`).toBe('string')
    for (const f of flagFields) expect(typeof store[f], `${label}: ${f}`).toBe('boolean')
    for (const f of shownTexts) {
      if (store[f] !== shown[f]) sources[f] = sent
      expectNoPlaceholder(store[f], sources[f] ?? [], `${label}: ${f}`)
    }
    shown = Object.fromEntries(shownTexts.map((f) => [f, store[f]]))
    expect(['Promotion', 'SuccessFilled'], `${label}: connectIcon`).toContain(store.connectIcon)
    expect(['Disconnected', 'Connecting...', 'Allocating IP Address...', ''], `${label}: connectStatus`).toContain(
      store.connectStatus,
    )
    expect(store.localIp, `${label}: localIp`).toMatch(/^(|LocalIP: [^]*)$/)
    expect(store.remoteIp, `${label}: remoteIp`).toMatch(/^(|RemoteIP: [^]*)$/)
    expect(store.upBytes, `${label}: upBytes`).toMatch(counter)
    expect(store.downBytes, `${label}: downBytes`).toMatch(counter)

    // The lists change only on a successful load, to one entry per listed record.
    const loads = handled.filter((h) => h.name === 'GetAllAccessServer')
    const lists = loads
      .filter((h) => h.verdict.kind !== 'refused' && isObject(h.received) && Array.isArray(h.received.Servers))
      .map((h) => (h.received as { Servers: unknown[] }).Servers)
    const replaced = toRaw(store.servers) !== servers || toRaw(store.options) !== options
    if (loads.some((h) => h.verdict.kind === 'accepted' && lists.length > 0))
      expect(replaced, `${label}: a successful load replaces the lists`).toBe(true)
    if (replaced) {
      expect(lists, `${label}: the lists changed without a successful load`).not.toEqual([])
      expect(lists, `${label}: servers as listed`).toContainEqual(toRaw(store.servers))
      expect(store.options, `${label}: one entry per record`).toHaveLength(store.servers.length)
      store.servers.forEach((record: unknown, i) => {
        const option = store.options[i]!
        const entry = isObject(record) && !Array.isArray(record) ? record : {}
        expect(option.value, `${label}: entry ${i}'s value`).toEqual(entry.ID ?? null)
        if (typeof entry.Name === 'string') expect(option.label, `${label}: entry ${i}'s name`).toBe(entry.Name)
        if (isObject(record)) received.add(toRaw(record))
      })
      servers = toRaw(store.servers)
      options = toRaw(store.options)
      labelSources = sent
    }
    for (const o of store.options) {
      expect(typeof o.label, `${label}: entry name`).toBe('string')
      expectNoPlaceholder(o.label, labelSources, `${label}: entry name`)
    }

    for (const h of handled.filter((h) => h.name === 'GetVersion' && isObject(h.received))) {
      const version = (h.received as { Version?: unknown }).Version
      if (typeof version === 'string') expect(store.version, `${label}: version`).toBe(version)
    }

    // The form always holds a record whose items are texts and flags (or absent, in an
    // engine's record that lacks them); a fresh one holds exactly the fresh values' kinds.
    const record = store.form as unknown
    expect(isObject(record) && !Array.isArray(record), `${label}: form is a record`).toBe(true)
    const fresh = !received.has(toRaw(store.form))
    for (const f of formFields) {
      const v = store.form[f]
      if (fresh || (v !== null && v !== undefined)) expect(typeof v, `${label}: form.${f}`).toBe('string')
    }
    for (const f of formFlags) {
      const v = store.form[f]
      if (fresh || v !== undefined) expect(typeof v, `${label}: form.${f}`).toBe('boolean')
    }

    // A failure the user is told of is told once, with the reason, and only when there was one.
    const shownToasts = toasts.mock.calls
    for (const [type, text] of shownToasts) {
      expect(['success', 'warning'], `${label}: toast type`).toContain(type)
      expect(typeof text, `${label}: toast text`).toBe('string')
      expectNoPlaceholder(text, sent, `${label}: toast`)
    }
    for (const prefix of new Set(Object.values(failurePrefix))) {
      const mine = handled.filter((h) => failurePrefix[h.name] === prefix)
      const told = shownToasts.filter(([type, text]) => type === 'warning' && text.startsWith(prefix))
      expect(told.length, `${label}: "${prefix}" toasts`).toBeLessThanOrEqual(
        mine.filter((h) => h.verdict.kind !== 'accepted').length,
      )
      expect(told.length, `${label}: "${prefix}" toasts`).toBeGreaterThanOrEqual(
        mine.filter((h) => h.verdict.kind === 'refused').length,
      )
      for (const h of mine) {
        if (h.verdict.kind !== 'refused') continue
        const msg = isObject(h.received) ? h.received.Msg : undefined
        const reason = h.verdict.reason ?? (typeof msg === 'string' ? msg : undefined)
        if (reason !== undefined)
          expect(shownToasts, `${label}: ${h.name} refused`).toContainEqual(['warning', prefix + reason])
      }
    }
    toasts.mockClear()

    // The connect control is never left disabled after a failed connect or stop.
    for (const h of handled) {
      if (h.verdict.kind !== 'refused') continue
      if (h.name === 'ConnectAccessServer') {
        expect(store.connectDisable, `${label}: connect refused`).toBe(false)
        expect(store.connectStatus, `${label}: connect refused`).toBe('Disconnected')
      }
      if (h.name === 'StopAccessServer') expect(store.connectDisable, `${label}: stop refused`).toBe(false)
    }

    // An event is a record whose kind is one of the known texts; anything else goes to the
    // console whole, as sent.
    const e = event?.value
    const known = isObject(e) && kinds.includes(e.event as string)
    const dumps = consoleLog.mock.calls.filter((c) => c[0] === 'engine event')
    expect(
      dumps.map((c) => c.length),
      `${label}: dumps`,
    ).toEqual(event && !known ? [2] : [])
    if (event && !known) expect(dumps[0]![1]).toBe(e)
    if (known) {
      const data = e.data
      if (['started', 'stoped', 'refresh'].includes(e.event as string))
        expect(store.connectDisable, `${label}: ${String(e.event)}`).toBe(false)
      if (e.event === 'started') expect(store.connectIcon).toBe('SuccessFilled')
      if (e.event === 'stoped')
        expect([store.connectIcon, store.localIp, store.remoteIp]).toEqual(['Promotion', '', ''])
      if (e.event === 'logs' && isObject(data) && typeof data.logs === 'string') expect(store.log).toBe(data.logs)
    }

    // Diagnostics: the request's name and the reason only, one line for each reply that never came.
    const warned = consoleWarn.mock.calls.map((c) => c.join(' '))
    for (const line of warned) {
      const [name, reason] = line.split(': ')
      expect(
        handled.map((h) => h.name),
        `${label}: warning "${line}"`,
      ).toContain(name)
      expect(transportReasons, `${label}: warning "${line}"`).toContain(reason)
    }
    for (const h of handled)
      if (h.verdict.kind === 'refused' && h.verdict.reason)
        expect(warned, `${label}: ${h.name} warned`).toContain(`${h.name}: ${h.verdict.reason}`)
    expect(warned.length).toBeLessThanOrEqual(handled.length)
    const printed = [...consoleLog.mock.calls, ...consoleWarn.mock.calls].filter((c) => c[0] !== 'engine event')
    for (const line of printed) expect(textsIn(line).join(' ')).not.toContain('S3cr3t')
    expect(consoleError).not.toHaveBeenCalled()
    for (const spy of [consoleLog, consoleWarn]) spy.mockClear()
  }

  await step('mount', () => runOnMountSteps(null))

  for (const [n, planned] of ops.entries()) {
    const open = store.showRightDrawer && form.value !== null
    const entries = store.options
    // An operation on a closed form opens it instead, for adding or for editing.
    const formOp = ['type', 'toggle', 'save', 'delete', 'reset', 'close'].includes(planned.t)
    const o: Op = formOp && !open ? (entries.length && n % 2 ? { t: 'edit', i: n } : { t: 'add' }) : planned
    const label = `step ${n} ${o.t}`
    switch (o.t) {
      case 'select':
        if (entries.length) await step(label, () => (store.accessServerID = entries[o.i % entries.length]!.value))
        break
      case 'edit':
        if (entries.length && !store.showRightDrawer) {
          const value = entries[o.i % entries.length]!.value
          await step(label, () => {
            onEditClick(value)
            store.accessServerID = value
          })
        }
        break
      case 'press':
        if (!store.connectDisable) await step(label, onConnectClick)
        break
      case 'add':
        if (!store.showRightDrawer) await step(label, onAddClick)
        break
      case 'type':
        if (open) await step(label, () => (store.form[o.field] = o.value))
        break
      case 'toggle':
        if (open) await step(label, () => (store.form[o.field] = store.form[o.field] !== true))
        break
      case 'save':
        captured.valid = o.yes
        if (open) await step(label, onSubmit)
        break
      case 'delete':
        if (open && store.showDelete) {
          probe.confirm.mockImplementation(() => ({
            then: (onOk: () => void, onCancel: (reason: string) => void) =>
              queueMicrotask(() => {
                try {
                  if (o.yes) onOk()
                  else onCancel('cancel')
                } catch (error) {
                  probe.escaped.push(error)
                }
              }),
          }))
          await step(label, onDeleteClick)
        }
        break
      case 'reset':
        if (open) await step(label, onReset)
        break
      case 'close':
        if (open) await step(label, () => rdrawer.value?.handleClose())
        break
      case 'logs':
        await step(label, onShowLogs)
        break
      case 'panel':
        await step(label, () => (store[o.flag] = true))
        break
      case 'closePanels':
        await step(label, () => {
          store.showLeftDrawer = store.showLogDrawer = store.showAboutDrawer = store.showHelpDrawer = false
        })
        break
      case 'tick':
        await step(label, () => vi.advanceTimersByTime(5000))
        break
      case 'event':
        await step(label, () => onCallback(o.event as EngineEvent), { value: o.event })
        break
      case 'deliver':
        if (engine.pending.length) await step(label, () => engine.deliver(o.i))
        break
    }
  }
}

describe('an engine that sends anything, while the user works the app', () => {
  it('keeps every handler whole, the state typed and shown as text, and the control usable', async () => {
    await fc.assert(fc.asyncProperty(scenario, run), { numRuns: Number(process.env.HUNT ?? 200) })
  }, 600_000)
})
