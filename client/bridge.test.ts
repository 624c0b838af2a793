/*
 * Checks how engine replies are judged, delivered and turned into warning texts. The request tests
 * answer through a scripted host, send, and then wait with settle before they look at the
 * callbacks, because request delivers both outcomes asynchronously. Warnings are silenced there,
 * since a failing request that isn't quiet writes one to the console.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { asText, failureText, request, succeeded, type BridgeResponse } from './bridge'
import { scriptedHost, settle } from './test/host'

describe('reading Code', () => {
  // An empty text fails because it doesn't match the numeric pattern; a bare Number('') would give
  // 0 and pass as success.
  it.each([
    [{ Code: 0 }, true],
    [{ Code: '0' }, true],
    [{ Code: 1 }, false],
    [{ Code: '1' }, false],
    [{ Code: null }, false],
    [{}, false],
    [{ Code: '' }, false],
    [{ Code: false }, false],
  ] as [BridgeResponse, boolean][])('%j succeeds: %s', (reply, ok) => expect(succeeded(reply)).toBe(ok))
})

describe('a request on an android host', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}))

  // Valid JSON that is no record still counts as a reply, without fields. The text null parses
  // too, but request itself turns it into a failure, while "not json" already fails in the
  // adapter's parse.
  it.each([
    ['{"Code":0,"Version":"2"}', 'reply', { Code: 0, Version: '2' }],
    ['3', 'reply', {}],
    ['[]', 'reply', {}],
    ['"text"', 'reply', {}],
    ['null', 'failure', 'bad reply'],
    ['not json', 'failure', 'bad reply'],
  ])('answered with %s gives the caller a %s', async (answer, kind, expected) => {
    scriptedHost({ GetVersion: answer })
    const onReply = vi.fn()
    const onFailure = vi.fn()
    request('GetVersion', {}, onReply, onFailure)
    await settle()
    if (kind === 'reply') expect(onReply).toHaveBeenCalledWith(expected)
    else expect(onFailure).toHaveBeenCalledWith(expected)
    // Catches a request that runs both callbacks, which the check above would let through.
    expect(onReply.mock.calls.length + onFailure.mock.calls.length).toBe(1)
  })

  it('fails in transport when ext, the method or the call is broken', async () => {
    const host = scriptedHost()
    const onFailure = vi.fn()
    delete host.ext.GetVersion
    request('GetVersion', {}, () => {}, onFailure)
    host.ext.GetAllLogs = () => {
      throw new Error('boom')
    }
    request('GetAllLogs', {}, () => {}, onFailure)
    // A cycle makes JSON.stringify throw before the method is even looked up, hence "bad request"
    // and not "engine unavailable".
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    request('AddAccessServer', cyclic, () => {}, onFailure)
    // Removed last because the requests above still need it; the adapter reads ext at each call,
    // so the removal takes effect at once.
    delete (window as unknown as { ext?: unknown }).ext
    request('GetUpDownBytes', {}, () => {}, onFailure)
    await settle()
    expect(onFailure.mock.calls).toEqual([
      ['engine unavailable'],
      ['engine error'],
      ['bad request'],
      ['engine unavailable'],
    ])
  })

  it('handles replies after the sending handler returns, in send order', async () => {
    const host = scriptedHost({ GetAllAccessServer: { Code: 0, Servers: [] } })
    const seen: string[] = []
    request('GetVersion', {}, () => seen.push('version'))
    request('GetAllAccessServer', {}, () => seen.push('servers'))
    seen.push('handler returned')
    // Holds before any await: the host is called inside request, and only the continuations wait.
    expect(host.names()).toEqual(['GetVersion', 'GetAllAccessServer'])
    await settle()
    expect(seen).toEqual(['handler returned', 'version', 'servers'])
  })

  it('sends null as the text "null"', () => {
    const host = scriptedHost()
    request('ConnectAccessServer', null, () => {})
    expect(host.sent).toEqual([{ name: 'ConnectAccessServer', text: 'null' }])
  })
})

describe('warning texts', () => {
  it.each([
    [{ Msg: 'refused' }, 'connect fail,refused'],
    [{}, 'connect fail,'],
    [{ Msg: null }, 'connect fail,'],
    [{ Msg: 42 }, 'connect fail,42'],
    [{ Msg: { why: 'x' } }, 'connect fail,{"why":"x"}'],
    ['engine unavailable', 'connect fail,engine unavailable'],
  ] as [BridgeResponse | string, string][])('%j reads %s', (reply, text) =>
    expect(failureText('connect fail,', reply)).toBe(text),
  )

  it('never shows undefined, null or [object Object]', () => {
    expect([undefined, null, {}, [1]].map(asText)).toEqual(['', '', '{}', '[1]'])
  })
})
