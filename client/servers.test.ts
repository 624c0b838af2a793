/*
 * Exercises ID comparison, record lookup, list loading and first-server selection, each test on a
 * fresh store. Engine replies come from scriptedHost, and toasts are read back from the mocked
 * showToast. A load answers later than the call that starts it, so the load tests fill the store,
 * call loadAllServers and await settle before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { findServerByID, loadAllServers, sameID, selectFirstServerIfNone } from './servers'
import { useStore } from './store'
import { showToast } from './toast'
import type { AccessServer } from './bridge'
import { freshStore, scriptedHost, settle } from './test/host'

// Vitest hoists this above the imports, so servers.ts gets the same mocked showToast that the
// assertions read.
vi.mock('./toast')

const toasts = () => vi.mocked(showToast).mock.calls

/**
 * ID is unknown so that a record can carry a number or a text. The same arguments give equal
 * records, which lets a test compare the store with a second server(1); extra is spread last and
 * can add or override fields.
 */
function server(ID: unknown, Name = `server ${String(ID)}`, extra: object = {}): AccessServer {
  return {
    ID: ID as AccessServer['ID'],
    Name,
    Endpoint: 'wss://vpn.example',
    User: 'alice',
    Password: 'secret1',
    Sni: '',
    SkipVerifySSL: false,
    UseRemoteRouteRules: true,
    LocalRouteRules: '',
    ProxyDomains: '',
    ...extra,
  }
}

beforeEach(() => {
  freshStore()
  // Empties the recorded calls, so that toasts() holds just those of the current test.
  vi.mocked(showToast).mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

describe('ID equality', () => {
  // Equality is not transitive: 7 equals both '7' and '07' because a mixed pair compares as
  // numbers, yet '7' and '07' differ as texts. NaN fails even against its own text, since NaN ===
  // NaN is false.
  it.each([
    [7, 7, true],
    ['a7', 'a7', true],
    [7, '7', true],
    [0, '0', true],
    [7, '07', true],
    [7, '7.0', true],
    [7, 8, false],
    [7, '8', false],
    ['7', '07', false], // two texts compare as texts
    ['7', '7.0', false],
    ['a7', 'A7', false],
    [7, ' 7', false],
    [7, '7a', false],
    [0, '', false],
    [NaN, 'NaN', false],
    [null, null, true],
    [undefined, undefined, true],
    [null, undefined, true],
    [null, 'null', false],
    [null, '', false],
    [null, 0, false],
    [undefined, '', false],
  ])('%j and %j are equal: %s', (a, b, equal) => {
    expect(sameID(a, b)).toBe(equal)
    // A number and a text take a different branch of sameID in each order, so both orders are
    // checked.
    expect(sameID(b, a)).toBe(equal)
  })
})

describe('findServerByID', () => {
  // The second column is an index into the three records below. The search runs from the end, so
  // '2' meets the number 2 at index 2 before the text '2' at index 1.
  it.each([
    [1, 0],
    ['1', 0],
    [2, 2], // the last of the duplicates wins, whatever kind each was sent as
    ['2', 2],
    [3, undefined],
    ['', undefined],
    [null, undefined],
  ])('%j finds the record at %s', (id, index) => {
    const store = useStore()
    store.servers = [server(1), server('2', 'first two'), server(2, 'last two')]
    // toBe, not toEqual: the edit form works on the listed record itself, so a copy would lose its
    // edits.
    expect(findServerByID(id)).toBe(index === undefined ? undefined : store.servers[index])
  })
})

describe('loadAllServers', () => {
  it('replaces the entries and the records with what the engine sent, then runs the continuation', async () => {
    // The extra fields must survive the load, and the record without a Name must still get an
    // entry, labelled with the empty text.
    const sent = [server(7, 'Home', { Region: 'eu', Tags: ['a'] }), server('8', 'Work'), { ID: 9 }]
    scriptedHost({ GetAllAccessServer: { Code: 0, Servers: sent } })
    const store = useStore()
    store.options = [{ value: 1, label: 'old' }]
    store.servers = [server(1, 'old')]
    const seen: unknown[] = []
    // Records both lengths from inside the continuation; [3, 3] shows that the two lists were
    // replaced before it ran, which selectFirstServerIfNone relies on.
    loadAllServers(() => seen.push(store.options.length, store.servers.length))
    expect(store.options).toEqual([{ value: 1, label: 'old' }])
    await settle()
    expect(store.options).toEqual([
      { value: 7, label: 'Home' },
      { value: '8', label: 'Work' },
      { value: 9, label: '' },
    ])
    expect(store.servers).toEqual(sent)
    expect(seen).toEqual([3, 3])
    expect(toasts()).toEqual([])
  })

  // A missing Code counts as failure, and servers sent along with a failed reply are ignored. The
  // message follows the prefix's comma without a space.
  it.each([
    ['a failed reply', { Code: 1, Msg: 'store locked' }, 'load all server fail,store locked'],
    ['a reply without Code', { Msg: 'no code', Servers: [server(5)] }, 'load all server fail,no code'],
    ['a failed reply without Msg', { Code: '2', Servers: [server(5)] }, 'load all server fail,'],
  ])('%s warns and replaces nothing', async (_, reply, text) => {
    scriptedHost({ GetAllAccessServer: reply })
    const store = useStore()
    store.servers = [server(1)]
    store.options = [{ value: 1, label: 'server 1' }]
    const callback = vi.fn()
    loadAllServers(callback)
    await settle()
    expect(toasts()).toEqual([['warning', text]])
    expect(store.servers).toEqual([server(1)])
    expect(store.options).toEqual([{ value: 1, label: 'server 1' }])
    expect(callback).not.toHaveBeenCalled()
  })

  // Code '0' as text is a success too. An object with index keys is not an array, so it stops at
  // the Array.isArray check, before the continuation.
  it.each([
    [{ Code: 0 }],
    [{ Code: 0, Servers: null }],
    [{ Code: '0', Servers: { 0: server(5) } }],
    [{ Code: 0, Servers: 'x' }],
  ])('a successful reply %j without a list of servers changes and shows nothing', async (reply) => {
    scriptedHost({ GetAllAccessServer: reply })
    const store = useStore()
    store.servers = [server(1)]
    store.options = [{ value: 1, label: 'server 1' }]
    const callback = vi.fn()
    loadAllServers(callback)
    await settle()
    expect(store.servers).toEqual([server(1)])
    expect(store.options).toEqual([{ value: 1, label: 'server 1' }])
    expect(toasts()).toEqual([])
    expect(callback).not.toHaveBeenCalled()
  })

  it.each([
    [
      'throws',
      () => {
        throw new Error('down')
      },
    ],
    ['answers no JSON', () => 'not json'],
    ['answers null', () => 'null'],
  ])('warns with the prefix and a reason when the engine %s', async (_, answer) => {
    const host = scriptedHost()
    host.ext.GetAllAccessServer = answer
    const store = useStore()
    store.servers = [server(1)]
    const callback = vi.fn()
    loadAllServers(callback)
    await settle()
    expect(toasts()).toHaveLength(1)
    const [type, text] = toasts()[0]!
    expect(type).toBe('warning')
    // The wording of the reason is left open, but some word must follow the prefix.
    expect(text).toMatch(/^load all server fail,\w/)
    expect(store.servers).toEqual([server(1)])
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('selecting the first server', () => {
  // Only the empty text means no selection, so the falsy ID 0 is kept, and so is an ID that is not
  // listed.
  it.each([
    ['no selection', '', [server(5), server(6)], 5],
    ['no selection, a text ID', '', [server('s5'), server(6)], 's5'],
    ['a selection', 6, [server(5), server(6)], 6],
    ['the ID 0', 0, [server(5)], 0],
    ['an unlisted selection', 'gone', [server(5)], 'gone'],
    ['no selection and no server', '', [], ''],
  ])('with %s selects %j', (_, selection, servers, selected) => {
    const store = useStore()
    store.accessServerID = selection as typeof store.accessServerID
    store.servers = servers
    selectFirstServerIfNone()
    expect(store.accessServerID).toBe(selected)
  })

  it('an empty list after a load selects nothing and keeps an earlier selection', async () => {
    scriptedHost({ GetAllAccessServer: { Code: 0, Servers: [] } })
    const store = useStore()
    store.accessServerID = 4
    loadAllServers(selectFirstServerIfNone)
    await settle()
    expect(store.servers).toEqual([])
    expect(store.accessServerID).toBe(4)
  })

  // The selection keeps the kind it was made with; sameID bridges 7 and '7' when the record is
  // looked up.
  it.each([
    [7, '7'],
    ['7', 7],
  ])('a selection made from %j finds its record after a load that sends %j', async (selection, sentID) => {
    scriptedHost({ GetAllAccessServer: { Code: 0, Servers: [server(1), server(sentID)] } })
    const store = useStore()
    store.accessServerID = selection
    loadAllServers(selectFirstServerIfNone)
    await settle()
    expect(store.accessServerID).toBe(selection)
    expect(findServerByID(store.accessServerID)).toBe(store.servers[1])
  })
})
