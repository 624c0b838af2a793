import { describe, expect, it } from 'vitest'
import { SimulatedEngine } from './engine'

function emptyEngine(): SimulatedEngine {
  return new SimulatedEngine(() => {}, { seed: false })
}

const record = (fields: Record<string, unknown> = {}) => ({
  ID: null,
  Name: 'Oslo',
  Endpoint: 'wss://osl.example.net',
  User: 'carol',
  Password: 'secret1',
  ...fields,
})

type Listed = Record<string, unknown>

function listed(engine: SimulatedEngine): Listed[] {
  return engine.handle('GetAllAccessServer', {}).Servers as Listed[]
}

describe('the simulated engine stores access servers', () => {
  it('adds with IDs of its own, updates and deletes for real', () => {
    const engine = emptyEngine()
    expect(engine.handle('AddAccessServer', record({ Extra: 'kept' }))).toEqual({ Code: 0, Msg: '' })
    expect(
      engine.handle('AddAccessServer', record({ ID: 'mine', Name: 'Bergen', Endpoint: 'h3s://bgo.example.net' })).Code,
    ).toBe(0)
    const [oslo, bergen] = listed(engine) as [Listed, Listed]
    expect(oslo).toMatchObject({ Name: 'Oslo', Extra: 'kept' })
    expect(oslo.ID).not.toBe(bergen.ID)
    expect([oslo.ID, bergen.ID]).not.toContain('mine')
    expect([oslo.ID, bergen.ID]).not.toContain('')
    expect([oslo.ID, bergen.ID]).not.toContain(null)

    // An ID sent back as the text of the stored number still names that record.
    expect(engine.handle('UpdateAccessServer', { ...oslo, ID: String(oslo.ID), Name: 'Oslo 2' }).Code).toBe(0)
    expect(listed(engine).map((s) => [s.ID, s.Name])).toEqual([
      [oslo.ID, 'Oslo 2'],
      [bergen.ID, 'Bergen'],
    ])

    expect(engine.handle('DeleteAccessServer', { ID: bergen.ID }).Code).toBe(0)
    expect(listed(engine).map((s) => s.Name)).toEqual(['Oslo 2'])
  })

  it('hands out copies, so a reply changed by its reader changes nothing stored', () => {
    const engine = emptyEngine()
    engine.handle('AddAccessServer', record())
    listed(engine)[0]!.Name = 'changed'
    expect(listed(engine)[0]!.Name).toBe('Oslo')
  })

  it.each([
    ['an update of an unknown ID', 'UpdateAccessServer', record({ ID: 999 })],
    ['an update without ID', 'UpdateAccessServer', record()],
    ['a delete of an unknown ID', 'DeleteAccessServer', { ID: 999 }],
    ['a delete of a null ID', 'DeleteAccessServer', { ID: null }],
    ['an add whose Endpoint is https://', 'AddAccessServer', record({ Endpoint: 'https://osl.example.net' })],
    ['an add without Endpoint', 'AddAccessServer', record({ Endpoint: '' })],
    ['an update whose Endpoint is ws://', 'UpdateAccessServer', record({ ID: 1, Endpoint: 'ws://osl.example.net' })],
    ['an add of null', 'AddAccessServer', null],
  ])('refuses %s with a reason and changes nothing', (_, name, request) => {
    const engine = emptyEngine()
    engine.handle('AddAccessServer', record())
    const before = listed(engine)
    const reply = engine.handle(name, request)
    expect(reply.Code).not.toBe(0)
    expect(reply.Msg).toMatch(/\w/)
    expect(listed(engine)).toEqual(before)
  })
})
