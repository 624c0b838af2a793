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
  // The model has no clock: a reply that never comes stays pending here (the reply timeout has
  // tests of its own).
  const request: typeof real.request = (name, record, onReply, onFailure, options) => {
    probe.onRequest?.(name)
    real.request(name, record, guard(onReply)!, guard(onFailure), { ...options, timeout: undefined })
  }
  return { ...real, request }
})

import { funcs, installAndroidAdapter, type EngineEvent, type RequestName } from './bridge'
import { onConnectClick } from './connection'
import { formatByteCount, onCallback } from './events'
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
import { loadAllServers, selectFirstServerIfNone } from './servers'
import { onShowLogs } from './logs'
import { runOnMountSteps } from './startup'
import { useStore, type AppStore } from './store'
import { showToast } from './toast'
import { freshStore, settle } from './test/host'

type Mode = 'android' | 'desktop'

type Answer =
  | { kind: 'value'; value: unknown }
  | { kind: 'text'; text: string }
  | { kind: 'throws' | 'missing' | 'noExt' | 'nonText' | 'reject' }

/** What the caller receives: the decoded reply, or a failure with the reason shown to the user. */
type Outcome = { reply: unknown } | { reason: string }

type Op =
  | { t: 'select' | 'edit'; i: number }
  | { t: 'press' | 'add' | 'reset' | 'close' | 'logs' | 'closePanels' | 'tick' }
  | { t: 'type'; field: string; value: string }
  | { t: 'toggle'; field: string }
  | { t: 'save' | 'delete'; yes: boolean }
  | { t: 'panel'; flag: 'showLeftDrawer' | 'showAboutDrawer' | 'showHelpDrawer' }
  | { t: 'event'; event: unknown }
  | { t: 'deliver'; i: number }

// ---- what an engine may send ------------------------------------------------------------

const placeholder = /undefined|null|NaN|\[object Object\]/
const secret = fc.stringMatching(/^[a-z0-9]{1,6}$/).map((s) => `S3cr3t-${s}`)
const tricky = fc.constantFrom('null', 'undefined', 'NaN', '[object Object]', '<img src=x onerror=alert(1)>', '', ' ')
const text = fc.oneof({ arbitrary: fc.string({ maxLength: 10 }), weight: 4 }, { arbitrary: tricky, weight: 1 })
const json = fc.jsonValue({ maxDepth: 2 })
const textOrAny = fc.oneof({ arbitrary: text, weight: 4 }, { arbitrary: json, weight: 1 })
const id = fc.oneof(fc.nat(4), fc.nat(4).map(String), fc.constant(null), fc.constant(undefined), text, json)

const serverRecord = fc.record(
  {
    ID: id,
    Name: textOrAny,
    Endpoint: fc.oneof(fc.constantFrom('wss://a.example', 'h3s://b.example'), textOrAny),
    User: textOrAny,
    Password: fc.oneof({ arbitrary: secret, weight: 4 }, { arbitrary: json, weight: 1 }),
    Sni: textOrAny,
    SkipVerifySSL: fc.oneof({ arbitrary: fc.boolean(), weight: 4 }, { arbitrary: json, weight: 1 }),
    UseRemoteRouteRules: fc.oneof({ arbitrary: fc.boolean(), weight: 4 }, { arbitrary: json, weight: 1 }),
    LocalRouteRules: textOrAny,
    ProxyDomains: textOrAny,
    Extra: json,
  },
  { requiredKeys: ['ID', 'Name', 'Password'] },
)

const goodServer = fc.record({
  ID: fc.oneof(fc.nat(5), fc.nat(5).map(String)),
  Name: fc.string({ minLength: 3, maxLength: 8 }),
  Endpoint: fc.constantFrom('wss://a.example', 'h3s://b.example'),
  User: fc.constantFrom('alice', 'bob'),
  Password: secret,
  Sni: fc.constant(''),
  SkipVerifySSL: fc.boolean(),
  UseRemoteRouteRules: fc.boolean(),
  LocalRouteRules: fc.constant(''),
  ProxyDomains: fc.constant(''),
})
const goodList = fc.array(goodServer, { minLength: 1, maxLength: 4 })

const serverList = fc.oneof(
  { arbitrary: goodList, weight: 6 },
  { arbitrary: fc.array(serverRecord, { maxLength: 4 }), weight: 4 },
  { arbitrary: fc.array(fc.oneof(serverRecord, json), { maxLength: 4 }), weight: 2 },
  { arbitrary: json, weight: 1 },
)

const code = fc.oneof(
  { arbitrary: fc.constant(0), weight: 8 },
  { arbitrary: fc.constantFrom('0', '0.0', '-0', '+0', '00', ' 0', '', '0x0', 'false'), weight: 2 },
  { arbitrary: fc.integer({ min: -3, max: 3 }), weight: 2 },
  { arbitrary: fc.constantFrom(null, undefined), weight: 1 },
  { arbitrary: json, weight: 1 },
)

const replyRecord = fc.record(
  { Code: code, Msg: fc.oneof(text, json, fc.constant(undefined)), Servers: serverList, Version: textOrAny },
  { requiredKeys: [] },
)

const wellFormed = fc.record({ Code: fc.constant(0), Msg: fc.constant(''), Servers: goodList, Version: text })

const answer: fc.Arbitrary<Answer> = fc.oneof(
  {
    arbitrary: fc
      .oneof(
        { arbitrary: wellFormed, weight: 6 },
        { arbitrary: replyRecord, weight: 6 },
        { arbitrary: json, weight: 1 },
      )
      .map((value) => ({ kind: 'value' as const, value })),
    weight: 14,
  },
  {
    arbitrary: fc
      .constantFrom('', 'not json', '{"Code":0', 'undefined', 'NaN', '{}', '"0"', '[]', 'null')
      .map((t) => ({ kind: 'text' as const, text: t })),
    weight: 2,
  },
  {
    arbitrary: fc.constantFrom('throws', 'missing', 'noExt', 'nonText', 'reject').map((kind) => ({ kind }) as Answer),
    weight: 2,
  },
)

const kinds = ['started', 'stoped', 'refresh', 'allocated', 'error', 'reconnecting', 'reconnected', 'bytes', 'logs']
const kind = fc.oneof(
  { arbitrary: fc.constantFrom(...kinds), weight: 8 },
  { arbitrary: fc.constantFrom('Bytes', 'BYTES', ' bytes', 'logs ', 'stopped', 'unknown', ''), weight: 1 },
  { arbitrary: fc.string({ maxLength: 6 }), weight: 1 },
)
// Events are records handed over in the page, not JSON: anything a script can build.
const anything = fc.anything({
  maxDepth: 2,
  withBigInt: true,
  withNullPrototype: true,
  withMap: true,
  withSet: true,
  withSparseArray: true,
})
const eventValue = fc.oneof(
  { arbitrary: text, weight: 4 },
  { arbitrary: anything, weight: 1 },
  { arbitrary: fc.constantFrom(NaN, Infinity, -0, 10n ** 30n, null, undefined, [undefined], {}), weight: 1 },
)
const count = fc.oneof(
  fc.integer({ min: -2000, max: 2 ** 40 }),
  fc.double(),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
  fc.constantFrom(NaN, Infinity, -Infinity, 2 ** 53, Number.MAX_VALUE, 10n ** 400n, -(10n ** 400n)),
  anything,
)
const eventData = fc.oneof(
  {
    arbitrary: fc.record(
      { ip: eventValue, remoteIp: eventValue, error: eventValue, UpBytes: count, DownBytes: count, logs: eventValue },
      { requiredKeys: [] },
    ),
    weight: 6,
  },
  { arbitrary: anything, weight: 1 },
)
const engineEvent = fc.oneof(
  { arbitrary: fc.record({ event: kind, data: eventData }, { requiredKeys: [] }), weight: 8 },
  { arbitrary: fc.record({ event: kind, data: json }).map((e) => JSON.stringify(e)), weight: 1 },
  { arbitrary: anything, weight: 1 },
)

const formFields = ['Name', 'Endpoint', 'User', 'Password', 'Sni', 'LocalRouteRules', 'ProxyDomains']
const formFlags = ['SkipVerifySSL', 'UseRemoteRouteRules']

const op: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.nat().map((i) => ({ t: 'select' as const, i })), weight: 3 },
  { arbitrary: fc.nat().map((i) => ({ t: 'edit' as const, i })), weight: 3 },
  {
    arbitrary: fc
      .constantFrom('press', 'add', 'reset', 'close', 'logs', 'closePanels', 'tick')
      .map((t) => ({ t }) as Op),
    weight: 8,
  },
  { arbitrary: fc.constant({ t: 'press' } as Op), weight: 4 },
  {
    arbitrary: fc.record({
      t: fc.constant('type' as const),
      field: fc.constantFrom(...formFields),
      value: fc.oneof(fc.string({ maxLength: 8 }), secret, fc.constantFrom('wss://x.example', 'null')),
    }),
    weight: 3,
  },
  { arbitrary: fc.record({ t: fc.constant('toggle' as const), field: fc.constantFrom(...formFlags) }), weight: 1 },
  { arbitrary: fc.record({ t: fc.constantFrom('save' as const, 'delete' as const), yes: fc.boolean() }), weight: 4 },
  {
    arbitrary: fc
      .constantFrom('showLeftDrawer', 'showAboutDrawer', 'showHelpDrawer')
      .map((flag) => ({ t: 'panel' as const, flag })),
    weight: 1,
  },
  { arbitrary: engineEvent.map((event) => ({ t: 'event' as const, event })), weight: 8 },
  { arbitrary: fc.nat().map((i) => ({ t: 'deliver' as const, i })), weight: 6 },
)

const scenario = fc.record({
  mode: fc.constantFrom<Mode>('android', 'desktop'),
  answers: fc.array(answer, { minLength: 1, maxLength: 40 }),
  ops: fc.array(op, { maxLength: 40, size: 'medium' }),
})

// ---- what the app is expected to make of it ---------------------------------------------

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null
const asRecord = (v: unknown): Record<string, unknown> => (isObject(v) && !Array.isArray(v) ? v : {})

/** Code 0 by value: the number 0, or a text that is a plain decimal form of zero. */
const codeIsZero = (c: unknown) =>
  (typeof c === 'number' && c === 0) || (typeof c === 'string' && /^[+-]?(0+\.?0*|\.0+)([eE][+-]?\d+)?$/.test(c))

/** What a value from the engine shows as where a text belongs. */
function shown(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return Number.isNaN(v) ? '' : String(v)
  if (typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  if (v === null || v === undefined) return ''
  try {
    return JSON.stringify(v) ?? ''
  } catch {
    return ''
  }
}

/** Placeholders may show only where the engine itself sent them, as text or inside a structure. */
function expectNoPlaceholder(shownText: string, sources: unknown[]): void {
  let rest = shownText
  const legit = sources.filter((s) => typeof s === 'string' || isObject(s)).map(shown)
  for (const s of legit.sort((a, b) => b.length - a.length)) if (s) rest = rest.split(s).join('\u0000')
  expect(rest, `"${shownText}"`).not.toMatch(placeholder)
}

function outcomeOf(mode: Mode, a: Answer): Outcome {
  switch (a.kind) {
    case 'missing':
    case 'noExt':
      return { reason: 'engine unavailable' }
    case 'throws':
    case 'reject':
      return { reason: 'engine error' }
    case 'nonText':
      return mode === 'android' ? { reason: 'bad reply' } : { reply: 42 }
    case 'text': {
      if (mode === 'desktop') return { reply: a.text }
      try {
        const decoded: unknown = JSON.parse(a.text)
        return decoded === null ? { reason: 'bad reply' } : { reply: decoded }
      } catch {
        return { reason: 'bad reply' }
      }
    }
    case 'value': {
      const decoded: unknown = mode === 'android' ? viaJson(a.value) : structuredClone(a.value)
      return decoded === null || decoded === undefined ? { reason: 'bad reply' } : { reply: decoded }
    }
  }
}

function viaJson(v: unknown): unknown {
  const t = JSON.stringify(v)
  return t === undefined ? undefined : JSON.parse(t)
}

interface Handled {
  name: RequestName
  outcome: Outcome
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
    const a = answers[next++ % answers.length]
    const entry: Handled = { name, outcome: outcomeOf(mode, a) }
    if (mode === 'android') {
      const method = (): unknown => {
        switch (a.kind) {
          case 'throws':
          case 'reject':
            throw new Error('host fault')
          case 'nonText':
            return 42
          case 'text':
            return a.text
          case 'value':
            return JSON.stringify(a.value)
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
      const [p] = pending.splice(i % pending.length, 1)
      handled.push(p.entry)
      p.settle()
    },
  }
}

type Toast = [type: string, text: string]

/** The connection, counters, version and log as the app should show them, step by step. */
class Model {
  connectIcon = 'Promotion'
  connectDisable = false
  connectStatus = 'Disconnected'
  localIp = ''
  remoteIp = ''
  version = '1.0.0'
  log = ''
  upBytes = '0KB'
  downBytes = '0KB'
  sources: Record<string, unknown[]> = {}
  toasts: { toast: Toast; sources: unknown[] }[] = []
  warnings: string[] = []
  pollFailing = false
  dumps: unknown[] = []
  loaded: unknown[] | undefined

  toast(type: string, text: string, sources: unknown[] = []) {
    this.toasts.push({ toast: [type, text], sources })
  }

  press(selection: unknown) {
    this.connectDisable = true
    if (selection === '') {
      this.toast('warning', 'please select access server')
      this.connectDisable = false
    } else if (this.connectIcon === 'Promotion') this.connectStatus = 'Connecting...'
  }

  reply({ name, outcome }: Handled) {
    let ok = false
    let tail = ''
    let tailSources: unknown[] = []
    let record: Record<string, unknown> = {}
    if ('reason' in outcome) {
      tail = outcome.reason
      // The three unchecked requests show nothing, but every transport fault is logged; the
      // poll's only when it starts failing.
      if (name !== 'GetUpDownBytes' || !this.pollFailing) this.warnings.push(`${name}: ${outcome.reason}`)
      if (name === 'GetUpDownBytes') this.pollFailing = true
    } else {
      if (name === 'GetUpDownBytes') this.pollFailing = false
      record = asRecord(outcome.reply)
      ok = codeIsZero(record.Code)
      tail = shown(record.Msg)
      tailSources = [record.Msg]
    }
    const failed = (prefix: string) => this.toast('warning', prefix + tail, tailSources)
    switch (name) {
      case 'GetVersion':
        if (!('reason' in outcome)) {
          this.version = shown(record.Version)
          this.sources.version = [record.Version]
        }
        break
      case 'GetAllAccessServer':
        if (!ok) failed('load all server fail,')
        else if (Array.isArray(record.Servers)) this.loaded = structuredClone(record.Servers)
        break
      case 'ConnectAccessServer':
        if (!ok) {
          failed('connect fail,')
          this.connectDisable = false
          this.connectStatus = 'Disconnected'
        }
        break
      case 'StopAccessServer':
        if (!ok) {
          failed('stop fail,')
          this.connectDisable = false
        }
        break
      case 'AddAccessServer':
      case 'UpdateAccessServer':
        if (!ok) failed('add fail,')
        break
      case 'DeleteAccessServer':
        if (!ok) failed('delete fail,')
        break
    }
  }

  event(e: unknown) {
    const kindOf = isObject(e) ? e.event : undefined
    const data = isObject(e) ? e.data : undefined
    const field = (name: string) => (isObject(data) ? data[name] : undefined)
    const addresses = () => {
      this.connectStatus = ''
      this.localIp = 'LocalIP: ' + shown(field('ip'))
      this.remoteIp = 'RemoteIP: ' + shown(field('remoteIp'))
      this.sources.localIp = [field('ip')]
      this.sources.remoteIp = [field('remoteIp')]
    }
    const counter = (v: unknown, old: string) => {
      const n = typeof v === 'bigint' ? Number(v) : v
      return typeof n === 'number' && Number.isFinite(n) ? formatByteCount(n) : old
    }
    switch (typeof kindOf === 'string' && kinds.includes(kindOf) ? kindOf : undefined) {
      case 'started':
        this.toast('success', 'Access server connected')
        this.connectIcon = 'SuccessFilled'
        this.connectDisable = false
        this.connectStatus = 'Allocating IP Address...'
        break
      case 'stoped':
        this.toast('success', 'Access server disconnected')
        this.localIp = this.remoteIp = ''
        this.connectIcon = 'Promotion'
        this.connectDisable = false
        this.connectStatus = 'Disconnected'
        break
      case 'refresh':
        this.connectIcon = 'SuccessFilled'
        this.connectDisable = false
        addresses()
        break
      case 'allocated':
        addresses()
        break
      case 'error':
        this.toast('warning', 'vpn error,' + shown(field('error')), [field('error')])
        break
      case 'reconnecting':
        this.toast('warning', 'Network disconnected,reconnecting')
        break
      case 'reconnected':
        this.toast('warning', 'Network reconnected')
        break
      case 'bytes':
        if (isObject(data)) {
          this.upBytes = counter(data.UpBytes, this.upBytes)
          this.downBytes = counter(data.DownBytes, this.downBytes)
        }
        break
      case 'logs':
        if (isObject(data) && typeof data.logs === 'string') this.log = data.logs
        break
      default:
        this.dumps.push(e)
    }
  }
}

// ---- the run --------------------------------------------------------------------------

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
const formItems = [...formFields, ...formFlags]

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
  const model = new Model()
  const captured: Captured = {}
  const received = new WeakSet<object>()
  let servers = toRaw(store.servers)
  let options = toRaw(store.options)
  let labelSources: unknown[] = []
  form.value = null
  rdrawer.value = {
    handleClose: () =>
      onRightDrawerClose(() => {
        store.showRightDrawer = false
      }),
  }

  const step = async (label: string, act: () => void) => {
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
    for (const entry of engine.handled.splice(0)) model.reply(entry)
    check(label)
    followScreens(store, captured)
  }

  const check = (label: string) => {
    for (const f of textFields) expect(typeof store[f], `${label}: ${f}`).toBe('string')
    for (const f of flagFields) expect(typeof store[f], `${label}: ${f}`).toBe('boolean')
    for (const f of [
      'connectIcon',
      'connectDisable',
      'connectStatus',
      'localIp',
      'remoteIp',
      'version',
      'log',
      'upBytes',
      'downBytes',
    ] as const)
      expect(store[f], `${label}: ${f}`).toEqual(model[f])
    for (const f of ['localIp', 'remoteIp', 'version'] as const) expectNoPlaceholder(store[f], model.sources[f] ?? [])
    expect(store.upBytes).toMatch(/^(0KB|\d+\.\d\d(KB|MB|GB))$/)
    expect(store.downBytes).toMatch(/^(0KB|\d+\.\d\d(KB|MB|GB))$/)

    // Replaced only by a successful load, and then with one entry per record.
    if (model.loaded) {
      expect(store.servers, `${label}: servers`).toEqual(model.loaded)
      expect(store.options, `${label}: options`).toEqual(
        model.loaded.map((r) => ({ value: asRecord(r).ID ?? null, label: shown(asRecord(r).Name) })),
      )
      servers = toRaw(store.servers)
      options = toRaw(store.options)
      for (const r of servers) if (isObject(r)) received.add(toRaw(r))
      labelSources = model.loaded.map((r) => asRecord(r).Name)
      model.loaded = undefined
    }
    expect(toRaw(store.servers), `${label}: servers replaced`).toBe(servers)
    expect(toRaw(store.options), `${label}: options replaced`).toBe(options)
    store.options.forEach((o, i) => {
      expect(typeof o.label).toBe('string')
      expectNoPlaceholder(o.label, [labelSources[i]])
    })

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

    const expected = model.toasts.splice(0)
    expect(toasts.mock.calls, `${label}: toasts`).toEqual(expected.map((t) => t.toast))
    expected.forEach((t) => expectNoPlaceholder(t.toast[1], t.sources))
    toasts.mockClear()

    // Diagnostics: the request's name and the reason only; unknown events whole, as sent.
    expect(consoleWarn.mock.calls, `${label}: warnings`).toEqual(model.warnings.splice(0).map((w) => [w]))
    const dumps = model.dumps.splice(0)
    const logged = consoleLog.mock.calls.filter((c) => c[0] !== 'Kestrivo view mounted')
    expect(
      logged.map((c) => c.length),
      `${label}: dumps`,
    ).toEqual(dumps.map(() => 2))
    logged.forEach((c, i) => {
      expect(c[0]).toBe('engine event')
      expect(c[1]).toBe(dumps[i])
    })
    const printed = [...consoleLog.mock.calls, ...consoleWarn.mock.calls].map((c) =>
      c.map((a) => (typeof a === 'string' ? a : shown(a))).join(' '),
    )
    for (const line of printed) if (!line.startsWith('engine event')) expect(line).not.toContain('S3cr3t')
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
        if (entries.length) await step(label, () => (store.accessServerID = entries[o.i % entries.length].value))
        break
      case 'edit':
        if (entries.length && !store.showRightDrawer) {
          const value = entries[o.i % entries.length].value
          await step(label, () => {
            onEditClick(value)
            store.accessServerID = value
          })
        }
        break
      case 'press':
        if (!store.connectDisable) {
          model.press(store.accessServerID)
          await step(label, onConnectClick)
        }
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
        if (open) {
          if (!o.yes) model.toast('warning', 'please fillout correctly')
          await step(label, onSubmit)
        }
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
        model.event(o.event)
        await step(label, () => onCallback(o.event as EngineEvent))
        break
      case 'deliver':
        if (engine.pending.length) await step(label, () => engine.deliver(o.i))
        break
    }
  }
}

describe('an engine that sends anything, while the user works the app', () => {
  it('keeps every handler whole, the state typed and exact, and the control usable', async () => {
    await fc.assert(fc.asyncProperty(scenario, run), { numRuns: Number(process.env.HUNT ?? 200) })
  }, 600_000)
})

// The faults the property found, pinned as plain cases.
describe('replies and events of the wrong shape', () => {
  beforeEach(() => freshStore())

  it.each([
    ['null', [null, { ID: 3, Name: 'b' }]],
    ['a number', [7, { ID: 3, Name: 'b' }]],
  ])('a load whose list starts with %s lists every entry and selects without throwing', async (_, list) => {
    scriptedEngine('android', [{ kind: 'value', value: { Code: 0, Servers: list } }])
    loadAllServers(selectFirstServerIfNone)
    await settle()
    expect(probe.escaped).toEqual([])
    expect(useStore().options).toHaveLength(list.length)
    expect(useStore().accessServerID).toBeNull()
  })

  it('opens only records in the form, and gives each item its kind', async () => {
    const odd = {
      ID: 2,
      Name: { first: 'a' },
      Endpoint: 5,
      User: ['u'],
      Password: null,
      SkipVerifySSL: 'yes',
      Extra: { x: 1 },
    }
    scriptedEngine('android', [{ kind: 'value', value: { Code: 0, Servers: ['not a record', odd] } }])
    loadAllServers()
    await settle()
    const store = useStore()
    const fresh = store.form
    onEditClick(null)
    expect(store.form).toBe(fresh)
    onEditClick(2)
    expect(store.form).toBe(store.servers[1])
    expect(store.form).toEqual({ ...odd, Name: '{"first":"a"}', Endpoint: '5', User: '["u"]', SkipVerifySSL: false })
  })

  it.each([
    [
      'a BigInt past the range of a number keeps its counter',
      { UpBytes: 10n ** 400n, DownBytes: 2048 },
      '0KB',
      '2.00KB',
    ],
    ['a BigInt within it counts', { UpBytes: 2n ** 80n, DownBytes: NaN }, '1125899906842624.00GB', '0KB'],
  ])('bytes: %s', (_, data, up, down) => {
    onCallback({ event: 'bytes', data })
    expect([useStore().upBytes, useStore().downBytes]).toEqual([up, down])
  })

  it('shows nothing for a value that is NaN', () => {
    onCallback({ event: 'refresh', data: { ip: NaN, remoteIp: '10.0.0.1' } })
    onCallback({ event: 'error', data: { error: NaN } })
    expect([useStore().localIp, useStore().remoteIp]).toEqual(['LocalIP: ', 'RemoteIP: 10.0.0.1'])
    expect(toasts).toHaveBeenCalledWith('warning', 'vpn error,')
  })
})
