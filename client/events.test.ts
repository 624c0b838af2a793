import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatByteCount, onCallback } from './events'
import { onConnectionEvent } from './connection'
import { useStore } from './store'
import { showToast } from './toast'
import type { EngineEvent } from './bridge'
import { freshStore } from './test/host'

vi.mock('./toast')
vi.mock('./connection', async (original) => {
  const real = await original<typeof import('./connection')>()
  return { ...real, onConnectionEvent: vi.fn(real.onConnectionEvent) }
})

const state = () => JSON.parse(JSON.stringify(useStore().$state))

beforeEach(() => {
  freshStore()
  vi.mocked(showToast).mockReset()
  vi.mocked(onConnectionEvent).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => vi.restoreAllMocks())

describe('formatByteCount', () => {
  it.each([
    [-1, '0KB'],
    [-5e20, '0KB'],
    [0, '0KB'],
    [1023, '0KB'],
    [1023.99, '0KB'],
    [1024, '1.00KB'],
    [1029, '1.00KB'],
    [1030, '1.01KB'],
    [1152, '1.13KB'],
    [1408, '1.38KB'],
    [1664, '1.63KB'],
    [1920, '1.88KB'],
    [1048570, '1023.99KB'],
    [1048571, '1024.00KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1179648, '1.13MB'],
    [1073736581, '1023.99MB'],
    [1073736582, '1024.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [1207959552, '1.13GB'],
    [1099511627776, '1024.00GB'],
    [2 ** 70 + 2 ** 27, '1099511627776.13GB'], // half-way, far beyond the usual sizes
    [(2 ** 51 + 0.5) * 2 ** 30, '2251799813685248.50GB'],
    [9223372036854775807, '8589934592.00GB'],
    [2 ** 53 * 2 ** 30, '9007199254740992.00GB'],
    [1e30, '931322574615478534144.00GB'],
    [1e40, '9313225746154785439172786126848.00GB'],
  ])('%d bytes read %s', (count, text) => expect(formatByteCount(count)).toBe(text))

  it('never writes an exponent or a grouping, whatever the size', () => {
    for (let count = 1024; count < Number.MAX_VALUE / 10; count *= 10) {
      expect(formatByteCount(count)).toMatch(/^(0|[1-9]\d*)\.\d\d[KMG]B$/)
    }
  })
})

describe('onCallback', () => {
  it.each([
    [{ event: 'Bytes', data: { UpBytes: 2048, DownBytes: 2048 } }],
    [{ event: 'BYTES', data: { UpBytes: 2048, DownBytes: 2048 } }],
    [{ event: 'bytes ', data: { UpBytes: 2048, DownBytes: 2048 } }],
    [{ event: ' logs', data: { logs: 'x' } }],
    [{ event: 'Started', data: {} }],
    [{ event: 'stopped', data: {} }],
    [{ event: 'connected', data: {} }],
    [{ data: { UpBytes: 2048, DownBytes: 2048 } }],
    [{ event: null }],
    [JSON.stringify({ event: 'bytes', data: { UpBytes: 2048, DownBytes: 2048 } })],
    [JSON.stringify({ event: 'started', data: {} })],
  ])('writes %j to the console whole and changes nothing', (event) => {
    const before = state()
    onCallback(event as EngineEvent)
    expect(vi.mocked(console.log).mock.calls).toEqual([[expect.anything(), event]])
    expect(vi.mocked(console.log).mock.calls[0]![1]).toBe(event)
    expect(state()).toEqual(before)
    expect(onConnectionEvent).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each(['started', 'stoped', 'refresh', 'allocated', 'error', 'reconnecting', 'reconnected'])(
    '%s goes to the connection control and leaves counters and log alone',
    (kind) => {
      const store = useStore()
      Object.assign(store, { upBytes: '1.00KB', downBytes: '2.00MB', log: 'old log' })
      const event = {
        event: kind,
        data: { ip: '10.8.0.6', remoteIp: '10.8.0.1', error: 'e', UpBytes: 1e9, DownBytes: 1e9, logs: 'new' },
      }
      onCallback(event)
      expect(onConnectionEvent).toHaveBeenCalledExactlyOnceWith(event)
      expect([store.upBytes, store.downBytes, store.log]).toEqual(['1.00KB', '2.00MB', 'old log'])
      expect(console.log).not.toHaveBeenCalled()
    },
  )

  const connectionFields = () => {
    const { connectIcon, connectDisable, connectStatus, localIp, remoteIp, accessServerID } = useStore()
    return { connectIcon, connectDisable, connectStatus, localIp, remoteIp, accessServerID }
  }

  it('bytes formats each count in its own unit, and touches nothing else', () => {
    const store = useStore()
    Object.assign(store, {
      connectIcon: 'SuccessFilled',
      connectDisable: true,
      connectStatus: '',
      localIp: 'LocalIP: a',
      accessServerID: 3,
    })
    const before = connectionFields()
    onCallback({ event: 'bytes', data: { UpBytes: 2048, DownBytes: 1048576 } })
    expect([store.upBytes, store.downBytes]).toEqual(['2.00KB', '1.00MB'])
    onCallback({ event: 'logs', data: { logs: 'line' } })
    expect(connectionFields()).toEqual(before)
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['missing', undefined],
    ['a text', '4096'],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['null', null],
    ['a record', { n: 1 }],
    ['a bigint beyond every number', 10n ** 400n],
  ])('a count that is %s keeps its counter and never affects the other', (_, bad) => {
    const store = useStore()
    onCallback({ event: 'bytes', data: { UpBytes: 1024, DownBytes: 1024 } })
    onCallback({ event: 'bytes', data: { UpBytes: bad, DownBytes: 3072 } })
    expect([store.upBytes, store.downBytes]).toEqual(['1.00KB', '3.00KB'])
    onCallback({ event: 'bytes', data: { UpBytes: 5120, DownBytes: bad } })
    expect([store.upBytes, store.downBytes]).toEqual(['5.00KB', '3.00KB'])
  })

  it.each([
    [{ event: 'bytes' }],
    [{ event: 'bytes', data: null }],
    [{ event: 'bytes', data: 'UpBytes=1' }],
    [{ event: 'logs' }],
    [{ event: 'logs', data: null }],
    [{ event: 'logs', data: 'text' }],
  ])('%j changes nothing', (event) => {
    const store = useStore()
    Object.assign(store, { upBytes: '1.00KB', downBytes: '2.00KB', log: 'old' })
    const before = state()
    onCallback(event as EngineEvent)
    expect(state()).toEqual(before)
  })

  it('logs replaces the whole log text each time', () => {
    const store = useStore()
    const long = 'line one\nline two\n'.repeat(1000)
    for (const text of [long, 'short', '', '<b>not markup</b>']) {
      onCallback({ event: 'logs', data: { logs: text } })
      expect(store.log).toBe(text)
    }
  })
})
