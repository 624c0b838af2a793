/*
 * Drives the connect control and the engine's events against the store, and compares the five
 * connection fields with named snapshots. A case puts the store into a starting state with given,
 * presses the control or hands in an event, waits with settle where a request's outcome matters,
 * and then checks toasts, sent requests and fields. Expected results are mostly written as the
 * starting snapshot plus the changed fields, so an unexpected write fails as well as a missing
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onConnectClick, onConnectionEvent } from './connection'
import { useStore } from './store'
import { showToast } from './toast'
import { freshServer } from './records'
import type { ConnectionEvent, ConnectionKind } from './bridge'
import { freshStore, scriptedHost, settle } from './test/host'

// Vitest hoists this above the imports, so connection.ts gets the mocked showToast too and its
// calls can be read back.
vi.mock('./toast')

interface Connection {
  connectIcon: string
  connectDisable: boolean
  connectStatus: string
  localIp: string
  remoteIp: string
}

const addresses = { localIp: 'LocalIP: 10.0.0.2', remoteIp: 'RemoteIP: 10.0.0.1' }
/**
 * The icon decides what a press does: Promotion connects, any other icon stops. Checking with
 * satisfies keeps the exact keys, which given and the event table use as state names.
 */
const states = {
  Disconnected: {
    connectIcon: 'Promotion',
    connectDisable: false,
    connectStatus: 'Disconnected',
    localIp: '',
    remoteIp: '',
  },
  Connecting: {
    connectIcon: 'Promotion',
    connectDisable: true,
    connectStatus: 'Connecting...',
    localIp: '',
    remoteIp: '',
  },
  Allocating: {
    connectIcon: 'SuccessFilled',
    connectDisable: false,
    connectStatus: 'Allocating IP Address...',
    localIp: '',
    remoteIp: '',
  },
  Connected: { connectIcon: 'SuccessFilled', connectDisable: false, connectStatus: '', ...addresses },
  Stopping: { connectIcon: 'SuccessFilled', connectDisable: true, connectStatus: '', ...addresses },
  // What an allocated without started leaves in Disconnected.
  'Disconnected with addresses': { connectIcon: 'Promotion', connectDisable: false, connectStatus: '', ...addresses },
} satisfies Record<string, Connection>

const toasts = () => vi.mocked(showToast).mock.calls

/**
 * Copies the values out of the store, so a result taken earlier doesn't follow later writes.
 */
function connection(): Connection {
  const { connectIcon, connectDisable, connectStatus, localIp, remoteIp } = useStore()
  return { connectIcon, connectDisable, connectStatus, localIp, remoteIp }
}

/** Everything but the five connection fields, to show that nothing else is touched. */
function otherFields(): Record<string, unknown> {
  const rest: Record<string, unknown> = { ...useStore().$state }
  for (const field of Object.keys(states.Disconnected)) delete rest[field]
  // The JSON round trip detaches the copy; with the shallow spread alone, a changed server record
  // would change the "before" snapshot as well and go unnoticed.
  return JSON.parse(JSON.stringify(rest))
}

/**
 * Region and Hops are not among the declared fields of AccessServer; they stand for extra data
 * that must travel back to the engine.
 */
const home = { ...freshServer(), ID: 3, Name: 'Home', Endpoint: 'wss://home.example', Region: 'eu', Hops: [1, 2] }
const work = { ...freshServer(), ID: 4, Name: 'Work', Endpoint: 'h3s://work.example' }

/**
 * Fills the counters, log, lists and selection with recognisable values, so that a stray write to
 * one of them shows. The default selection 3 is the Home record.
 */
function given(state: keyof typeof states, selection: number | string = 3) {
  const store = useStore()
  // Cloned because a test edits the listed record in place; without the clone that edit would leak
  // into later cases through home.
  store.servers = [structuredClone(home), structuredClone(work)]
  store.options = [
    { value: 3, label: 'Home' },
    { value: 4, label: 'Work' },
  ]
  store.accessServerID = selection
  store.upBytes = '1.50KB'
  store.downBytes = '2.00MB'
  store.log = 'engine log'
  store.$patch(states[state])
  return store
}

// The reset matters beyond the recorded calls: the event table gives showToast an implementation
// with an expectation inside, which must not run in other tests.
beforeEach(() => {
  freshStore()
  vi.mocked(showToast).mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

describe('pressing the connect control', () => {
  // In these three states the control starts enabled, so an unchanged snapshot proves that the
  // early return undoes the disabling done at the start of the press.
  it.each(['Disconnected', 'Allocating', 'Connected'] as const)(
    'with no server selected in %s warns, sends nothing and stays usable',
    async (state) => {
      const host = scriptedHost()
      given(state, '')
      onConnectClick()
      await settle()
      expect(toasts()).toEqual([['warning', 'please select access server']])
      expect(host.sent).toEqual([])
      expect(connection()).toEqual(states[state])
    },
  )

  it('connects with the listed record whole, with its extra fields and unsaved edits', async () => {
    const host = scriptedHost({ ConnectAccessServer: { Code: 0, Msg: '' } })
    // The selection is the text '3' while the record's ID is the number 3; the record sent below
    // shows that the lookup matches across the two types.
    const store = given('Disconnected', '3')
    // The server form edits the listed record itself.
    store.form = store.servers[0]!
    store.form.Password = 'changed1'
    onConnectClick()
    // Checked before settle: the press writes these fields itself, without waiting for the reply.
    expect(connection()).toEqual({ ...states.Disconnected, connectDisable: true, connectStatus: 'Connecting...' })
    await settle()
    expect(host.sent).toEqual([
      { name: 'ConnectAccessServer', text: JSON.stringify({ ...home, Password: 'changed1' }) },
    ])
    // A reply with Code 0 writes nothing. The control stays disabled until an event or a failure
    // releases it.
    expect(connection()).toEqual(states.Connecting)
    expect(toasts()).toEqual([])
  })

  it('connects with no record when the selection names no listed server', async () => {
    const host = scriptedHost({ ConnectAccessServer: { Code: 0 } })
    given('Disconnected', 99)
    onConnectClick()
    await settle()
    expect(host.sent).toEqual([{ name: 'ConnectAccessServer', text: 'null' }])
    expect(connection()).toEqual(states.Connecting)
  })

  // An empty array reads as a record without fields, so it fails for lack of a Code and adds no
  // reason after the prefix. The patterns for transport failures only require that some reason
  // follows, not its wording.
  it.each([
    ['a failed reply', { Code: 1, Msg: 'endpoint refused' }, 'connect fail,endpoint refused'],
    ['a reply with a null Code', { Code: null }, 'connect fail,'],
    ['a reply that is no record', '[]', 'connect fail,'],
    ['no JSON', 'not json', /^connect fail,\w/],
    [
      'a throwing engine',
      () => {
        throw new Error('down')
      },
      /^connect fail,\w/,
    ],
  ])(
    'after %s warns, enables the control and reads Disconnected, keeping icon and addresses',
    async (_, answer, text) => {
      const host = scriptedHost()
      // Text answers go out raw, so that broken JSON can be sent; records are encoded first, and a
      // function replaces the engine method itself.
      host.ext.ConnectAccessServer =
        typeof answer === 'function' ? answer : () => (typeof answer === 'string' ? answer : JSON.stringify(answer))
      // Starts with addresses filled in, since with empty ones a handler that cleared them would
      // pass unnoticed.
      given('Disconnected with addresses')
      onConnectClick()
      await settle()
      expect(toasts()).toEqual([['warning', expect.stringMatching(text)]])
      expect(connection()).toEqual({ ...states['Disconnected with addresses'], connectStatus: 'Disconnected' })
    },
  )

  it('a failed connect reply handled after started still enables and reads Disconnected', async () => {
    scriptedHost({ ConnectAccessServer: { Code: 1, Msg: 'late' } })
    given('Disconnected')
    onConnectClick()
    // Runs before the reply's continuation, although the request was sent first. The outcome is
    // therefore a mix: icon and enabled control come from started, the status from the failed
    // reply.
    onConnectionEvent({ event: 'started', data: {} })
    await settle()
    expect(toasts()).toEqual([
      ['success', 'Access server connected'],
      ['warning', 'connect fail,late'],
    ])
    expect(connection()).toEqual({ ...states.Allocating, connectStatus: 'Disconnected' })
  })

  // Selection 99 names no listed server but still counts as a selection, so the press gets past
  // the first check; the stop request carries no record.
  it.each(['Allocating', 'Connected'] as const)('in %s stops, whichever server is selected', async (state) => {
    const host = scriptedHost({ StopAccessServer: { Code: '0' } })
    given(state, 99)
    onConnectClick()
    await settle()
    expect(host.sent).toEqual([{ name: 'StopAccessServer', text: '{}' }])
    // Still disabled after a successful stop, because the stoped event is what enables the control
    // and resets the other fields.
    expect(connection()).toEqual({ ...states[state], connectDisable: true })
    expect(toasts()).toEqual([])
  })

  it.each([
    ['a failed reply', { Code: 5, Msg: 'busy' }, 'stop fail,busy'],
    ['a reply without Code', { Msg: 'what' }, 'stop fail,what'],
    [
      'a throwing engine',
      () => {
        throw new Error('down')
      },
      /^stop fail,\w/,
    ],
  ])('after %s warns and only enables the control again', async (_, answer, text) => {
    const host = scriptedHost()
    host.ext.StopAccessServer = typeof answer === 'function' ? answer : () => JSON.stringify(answer)
    given('Connected')
    onConnectClick()
    await settle()
    expect(toasts()).toEqual([['warning', expect.stringMatching(text)]])
    // Equal to the starting state: the press only disabled the control, and the failure enabled it
    // again without touching the status.
    expect(connection()).toEqual(states.Connected)
  })
})

describe('connection events', () => {
  const data = { ip: '10.8.0.6', remoteIp: '10.8.0.1', error: 'tls handshake failed' }
  const newAddresses = { localIp: 'LocalIP: 10.8.0.6', remoteIp: 'RemoteIP: 10.8.0.1' }
  // For each kind, the expected toast and just the fields it writes. These are laid over the
  // starting state, so a field left out must keep its value: allocated in Disconnected keeps the
  // Promotion icon and ends as "Disconnected with addresses".
  const rows: Record<ConnectionKind, [toast: [string, string] | undefined, writes: Partial<Connection>]> = {
    started: [
      ['success', 'Access server connected'],
      { connectIcon: 'SuccessFilled', connectDisable: false, connectStatus: 'Allocating IP Address...' },
    ],
    stoped: [['success', 'Access server disconnected'], states.Disconnected],
    refresh: [undefined, { connectIcon: 'SuccessFilled', connectDisable: false, connectStatus: '', ...newAddresses }],
    allocated: [undefined, { connectStatus: '', ...newAddresses }],
    error: [['warning', 'vpn error,tls handshake failed'], {}],
    reconnecting: [['warning', 'Network disconnected,reconnecting'], {}],
    reconnected: [['warning', 'Network reconnected'], {}],
  }
  // Pairs each kind with each state, 7 by 6, giving 42 cases; the handler must not depend on the
  // state it finds.
  const table = (Object.keys(states) as (keyof typeof states)[]).flatMap((state) =>
    (Object.keys(rows) as ConnectionKind[]).map((kind) => [kind, state] as const),
  )

  it.each(table)('%s in %s', (kind, state) => {
    scriptedHost()
    given(state)
    const others = otherFields()
    const [toast, writes] = rows[kind]
    // The toast comes before any field is written.
    vi.mocked(showToast).mockImplementation(() => expect(connection()).toEqual(states[state]))
    onConnectionEvent({ event: kind, data: { ...data } })
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect(connection()).toEqual({ ...states[state], ...writes })
    expect(otherFields()).toEqual(others)
  })

  // Missing and null values leave the bare label, while the number 7 is shown as text. The cast
  // further down lets undefined data past the type check.
  it.each([
    ['allocated', {}, 'LocalIP: ', 'RemoteIP: '],
    ['allocated', { ip: '10.8.0.6' }, 'LocalIP: 10.8.0.6', 'RemoteIP: '],
    ['refresh', { ip: null, remoteIp: 7 }, 'LocalIP: ', 'RemoteIP: 7'],
    ['refresh', undefined, 'LocalIP: ', 'RemoteIP: '],
  ])('%s with data %j shows %j and %j', (kind, eventData, localIp, remoteIp) => {
    given('Connecting')
    onConnectionEvent({ event: kind, data: eventData } as ConnectionEvent)
    expect([useStore().localIp, useStore().remoteIp]).toEqual([localIp, remoteIp])
  })

  it.each([[{}], [{ error: null }], [undefined]])('error with data %j warns with the prefix alone', (eventData) => {
    given('Connecting')
    onConnectionEvent({ event: 'error', data: eventData } as ConnectionEvent)
    expect(toasts()).toEqual([['warning', 'vpn error,']])
    expect(connection()).toEqual(states.Connecting)
  })
})
