/*
 * Feeds malformed host replies and engine events through the real handlers and checks what the
 * store holds afterwards. Server lists come from a scripted host and need settle() before the
 * store shows them, while events go straight to onCallback and are checked at once. Toasts are
 * mocked, so only their arguments are seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { onCallback } from './events'
import { onEditClick } from './serverForm'
import { loadAllServers, selectFirstServerIfNone } from './servers'
import { useStore } from './store'
import { showToast } from './toast'
import { freshStore, scriptedHost, settle } from './test/host'

vi.mock('./toast', () => ({ showToast: vi.fn() }))

// The faults the property run in robustness.test.ts found, pinned as plain cases.
describe('replies and events of the wrong shape', () => {
  beforeEach(() => {
    freshStore()
    vi.mocked(showToast).mockClear()
  })

  it.each([
    ['null', [null, { ID: 3, Name: 'b' }]],
    ['a number', [7, { ID: 3, Name: 'b' }]],
  ])('a load whose list starts with %s lists every entry and selects without throwing', async (_, list) => {
    scriptedHost({ GetAllAccessServer: { Code: 0, Servers: list } })
    loadAllServers(selectFirstServerIfNone)
    await settle()
    // The odd first entry still gets its option. The selection follows that entry, which has no
    // ID, and does not skip ahead to ID 3.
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
    scriptedHost({ GetAllAccessServer: { Code: 0, Servers: ['not a record', odd] } })
    loadAllServers()
    await settle()
    const store = useStore()
    const fresh = store.form
    // Null is no listed record's ID, so the form must keep the very object it had.
    onEditClick(null)
    expect(store.form).toBe(fresh)
    onEditClick(2)
    // The form holds the listed record itself, not a copy. Structures become JSON text and 5
    // becomes '5', while 'yes' becomes false, as only a real boolean may switch a flag on.
    expect(store.form).toBe(store.servers[1])
    expect(store.form).toEqual({ ...odd, Name: '{"first":"a"}', Endpoint: '5', User: '["u"]', SkipVerifySSL: false })
  })

  // 10n ** 400n converts to Infinity and is dropped, leaving the starting '0KB'. 2n ** 80n divided
  // by 2^30 is 2^50, or 1125899906842624.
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
    expect(showToast).toHaveBeenCalledWith('warning', 'vpn error,')
  })
})
