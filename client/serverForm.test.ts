import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { ElMessageBox, type MessageBoxData } from 'element-plus'
import type { AccessServer, RequestName, ServerID } from './bridge'
import { onConnectClick } from './connection'
import {
  form,
  onAddClick,
  onDeleteClick,
  onEditClick,
  onReset,
  onRightDrawerClose,
  onSubmit,
  rdrawer,
  resetForm,
} from './serverForm'
import { freshServer } from './records'
import { loadAllServers, sameID } from './servers'
import { useStore } from './store'
import { freshStore, scriptedHost, settle } from './test/host'
import { showToast } from './toast'

vi.mock('./toast', () => ({ showToast: vi.fn() }))

const toasts = () => vi.mocked(showToast).mock.calls.map(([, text]) => text)

/**
 * Has a numeric ID and a Region field that the form does not know, which shows whether extra
 * fields survive a round trip.
 */
const frankfurt: AccessServer = {
  ID: 7,
  Name: 'Frankfurt',
  Endpoint: 'wss://fra.example.net',
  User: 'alice',
  Password: 'fra-secret-1',
  Sni: 'fra.example.net',
  SkipVerifySSL: true,
  UseRemoteRouteRules: false,
  LocalRouteRules: '10.8.0.0/8',
  ProxyDomains: 'intra.example.net',
  Region: 'eu',
}
/**
 * The ID is text here, so the two records together cover both kinds of ID that the engine may
 * give.
 */
const tokyo: AccessServer = {
  ...freshServer(),
  ID: '8',
  Name: 'Tokyo',
  Endpoint: 'h3s://tyo.example.net',
  User: 'bob',
  Password: 'tyo-secret-2',
}

const ok = { Code: 0, Msg: '' }

type Answers = Partial<Record<RequestName, unknown>>

/** A scripted engine that keeps a list, gives IDs from 100 on, and takes replies that override its own. */
function engine(servers: AccessServer[], replies: Answers = {}) {
  // The engine keeps its own copy, so the shared fixtures stay the same from test to test.
  let list: AccessServer[] = structuredClone(servers)
  let nextID = 100
  return scriptedHost({
    GetAllAccessServer: () => ({ ...ok, Servers: list }),
    AddAccessServer: (r: AccessServer) => {
      // The new ID comes after the spread and so replaces the null ID the form sent; the first
      // record added gets 100.
      list = [...list, { ...r, ID: nextID++ }]
      return ok
    },
    UpdateAccessServer: (r: AccessServer) => {
      list = list.map((s) => (sameID(s.ID, r.ID) ? r : s))
      return ok
    },
    DeleteAccessServer: (r: AccessServer) => {
      list = list.filter((s) => !sameID(s.ID, r.ID))
      return ok
    },
    ...replies,
  })
}

async function listed(servers: AccessServer[], replies: Answers = {}) {
  const host = engine(servers, replies)
  loadAllServers()
  await settle()
  // Empties the log of the initial load in place, so that tests see only the requests they cause
  // themselves.
  host.sent.length = 0
  return host
}

/**
 * Read when validate reports, not when it is called, so a test can still set it to false after the
 * setup has run.
 */
let valid = true
let atClose: (() => void) | undefined

beforeEach(() => {
  freshStore()
  vi.mocked(showToast).mockClear()
  valid = true
  atClose = undefined
  // The real form control reports later, as Element Plus does.
  form.value = {
    validate: vi.fn((report: (ok: boolean) => void) => queueMicrotask(() => report(valid))),
    resetFields: vi.fn(),
  }
  // The real drawer's close runs the before-close hook; what the handler left is seen first.
  rdrawer.value = {
    handleClose: vi.fn(() => {
      // Runs before the close hook resets the form, so a snapshot taken here shows the state the
      // handler itself left behind.
      atClose?.()
      onRightDrawerClose(() => {})
    }),
  }
})

afterEach(() => {
  // The refs belong to the module and outlive a test, so they are cleared by hand.
  form.value = null
  rdrawer.value = null
  vi.restoreAllMocks()
})

const sentRecords = (host: ReturnType<typeof scriptedHost>, name: RequestName) =>
  host.sent.filter((s) => s.name === name).map((s) => JSON.parse(s.text) as unknown)

describe('resetForm', () => {
  it('puts a new fresh record each time and never writes into the one it replaces', () => {
    const store = useStore()
    // The store hands out reactive proxies; toRaw gets at the object beneath, so that identity
    // tells a new record from a reused one.
    const startUp = toRaw(store.form)
    store.form.Name = 'typed'
    store.form.SkipVerifySSL = true
    resetForm()
    const first = toRaw(store.form)
    expect(first).not.toBe(startUp)
    expect(first).toEqual(freshServer())
    expect(startUp).toMatchObject({ Name: 'typed', SkipVerifySSL: true })
    resetForm()
    expect(toRaw(store.form)).not.toBe(first)
    expect(toRaw(store.form)).toEqual(freshServer())
  })

  it('leaves a listed record with what was typed into it, which a connect then sends', async () => {
    const host = await listed([frankfurt])
    const store = useStore()
    store.accessServerID = 7
    onEditClick(7)
    store.form.Name = 'Frankfurt 2'
    onRightDrawerClose(() => {})
    // Closing swaps in a new record instead of blanking the old one. Since the form held the
    // listed record itself, the unsaved name stays in the list.
    expect(store.servers[0]).toMatchObject({ Name: 'Frankfurt 2', SkipVerifySSL: true, Region: 'eu' })
    expect(toRaw(store.form)).toEqual(freshServer())
    // The option's label does not follow the record: it keeps the name from the last load, while
    // the record already has the new one.
    expect(store.options[0]!.label).toBe('Frankfurt')
    onEditClick(7)
    expect(store.form.Name).toBe('Frankfurt 2')
    onConnectClick()
    expect(sentRecords(host, 'ConnectAccessServer')).toEqual([{ ...frankfurt, Name: 'Frankfurt 2' }])
  })
})

describe('opening the form', () => {
  it('onAddClick opens on a fresh record without Delete and sends nothing', async () => {
    const host = await listed([frankfurt])
    const store = useStore()
    onEditClick(7)
    const edited = store.form
    onAddClick()
    expect(store.formTitle).toBe('Add Access Server')
    expect(store.form).not.toBe(edited)
    expect(toRaw(store.form)).toEqual(freshServer())
    expect(store.showDelete).toBe(false)
    expect(store.showRightDrawer).toBe(true)
    expect(host.sent).toEqual([])
  })

  it.each([
    [7, 0],
    ['7', 0],
    ['8', 1],
    [8, 1],
  ])('onEditClick(%j) opens the very listed record, so edits reach it at once', async (ID, index) => {
    const host = await listed([frankfurt, tokyo])
    const store = useStore()
    onEditClick(ID)
    expect(store.formTitle).toBe('Edit Access Server')
    // Identity matters here, not equality: a copy would pass toEqual but leave the list without
    // the edits.
    expect(store.form).toBe(store.servers[index])
    expect(store.showDelete).toBe(true)
    expect(store.showRightDrawer).toBe(true)
    store.form.Name = 'renamed'
    expect(store.servers[index]!.Name).toBe('renamed')
    expect(store.options[index]!.label).not.toBe('renamed')
    expect(host.sent).toEqual([])
  })

  it.each([
    ['the start-up record', () => {}],
    ['a fresh record', resetForm],
  ])('onEditClick with an unlisted ID keeps %s and opens with Delete', async (_, before) => {
    await listed([frankfurt])
    const store = useStore()
    before()
    // Only the record survives an ID that is not found; the title and the Delete button still
    // switch to editing, as the checks below show.
    const held = toRaw(store.form)
    onEditClick(99)
    expect(toRaw(store.form)).toBe(held)
    expect(store.formTitle).toBe('Edit Access Server')
    expect(store.showDelete).toBe(true)
    expect(store.showRightDrawer).toBe(true)
  })

  it('after an unlisted ID, Save adds and OK deletes a null ID', async () => {
    const host = await listed([frankfurt])
    const store = useStore()
    onEditClick(99)
    Object.assign(store.form, { Name: 'Oslo', Endpoint: 'wss://osl.example.net', User: 'carol', Password: 'secret1' })
    onSubmit()
    await settle()
    // The record still held is a fresh one with a null ID, so Save takes it for a new server even
    // though the form's title says Edit.
    expect(host.names()).toEqual(['AddAccessServer', 'GetAllAccessServer'])

    // Drops the requests of the save, so that sent[0] below is the delete.
    host.sent.length = 0
    vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as MessageBoxData)
    onEditClick(99)
    onDeleteClick()
    await settle()
    expect(host.sent[0]).toEqual({ name: 'DeleteAccessServer', text: '{"ID":null}' })
  })
})

function withoutID(server: AccessServer): AccessServer {
  // Copies before deleting, since the fixture is shared with the other tests.
  const rest = { ...server }
  delete rest.ID
  return rest
}

describe('onSubmit', () => {
  it('with a failing rule warns and sends, resets and closes nothing', async () => {
    const host = await listed([frankfurt])
    const store = useStore()
    onAddClick()
    store.form.Name = 'ab'
    const held = store.form
    // This flag alone makes the validation fail; the short name is there only to show that the
    // typed text is kept.
    valid = false
    onSubmit()
    await settle()
    expect(toasts()).toEqual(['please fillout correctly'])
    expect(host.sent).toEqual([])
    expect(store.form).toBe(held)
    expect(store.form.Name).toBe('ab')
    expect(rdrawer.value?.handleClose).not.toHaveBeenCalled()
  })

  // Only a missing or null ID means a new server. 0 and empty text are falsy but still count as
  // IDs, so a plain truth test on the ID would send those two records as additions.
  it.each([
    ['a null ID', 'AddAccessServer', (s: AccessServer) => ({ ...s, ID: null })],
    ['no ID at all', 'AddAccessServer', withoutID],
    ['an ID of 0', 'UpdateAccessServer', (s: AccessServer) => ({ ...s, ID: 0 })],
    ['an empty text ID', 'UpdateAccessServer', (s: AccessServer) => ({ ...s, ID: '' })],
  ])('a record with %s is sent whole with %s', async (_, name, shape) => {
    const host = await listed([])
    const store = useStore()
    const record = shape(frankfurt)
    store.form = record
    onSubmit()
    await settle()
    expect(host.names()).toEqual([name, 'GetAllAccessServer'])
    expect(sentRecords(host, name as RequestName)).toEqual([record])
  })

  it('updates a listed record with the fields beyond the ten', async () => {
    const host = await listed([tokyo, frankfurt])
    const store = useStore()
    onEditClick(7)
    store.form.User = 'alice2'
    onSubmit()
    await settle()
    // Region has no part in the form but must still go back to the engine, or an update would lose
    // it.
    expect(sentRecords(host, 'UpdateAccessServer')).toEqual([{ ...frankfurt, User: 'alice2' }])
    expect(store.servers[1]).toMatchObject({ User: 'alice2', Region: 'eu' })
    expect(store.options[1]!.label).toBe('Frankfurt')
  })

  it.each(['AddAccessServer', 'UpdateAccessServer'] as const)(
    'a refused %s warns "add fail," with Msg before the list is replaced',
    async (name) => {
      // The given reply takes the place of the engine's own handler, so the refused save changes
      // nothing in its list.
      const host = await listed([frankfurt], { [name]: { Code: 3, Msg: 'Endpoint refused' } })
      const store = useStore()
      if (name === 'AddAccessServer') onAddClick()
      else onEditClick(7)
      Object.assign(store.form, {
        Name: 'Frankfurt 2',
        Endpoint: 'wss://fra2.example.net',
        User: 'alice',
        Password: 'secret1',
      })
      const listAtWarning: unknown[] = []
      // Notes which record the list holds at the moment of the warning. It must still be the old
      // object, while after settling the reload has put a new one in its place.
      vi.mocked(showToast).mockImplementation(() => listAtWarning.push(toRaw(store.servers[0])))
      const listBefore = toRaw(store.servers[0])
      onSubmit()
      await settle()
      expect(host.names()).toEqual([name, 'GetAllAccessServer'])
      expect(toasts()).toEqual(['add fail,Endpoint refused'])
      expect(listAtWarning).toEqual([listBefore])
      expect(toRaw(store.servers[0])).not.toBe(listBefore)
    },
  )

  it('sends the save, then the list, and resets and starts closing before any reply is handled', async () => {
    const host = await listed([frankfurt], { UpdateAccessServer: { Code: 1, Msg: 'busy' } })
    const store = useStore()
    onEditClick(7)
    const edited = store.form
    let seen: Record<string, unknown> = {}
    // Looks at the state as the drawer starts to close: both requests are out, no warning has been
    // raised, the form is already fresh and the list still holds the edited record.
    atClose = () => {
      seen = {
        names: host.names(),
        toasts: toasts().length,
        fresh: store.form !== edited && JSON.stringify(store.form) === JSON.stringify(freshServer()),
        listedRecordStill: store.servers[0] === edited,
      }
    }
    onSubmit()
    await settle()
    expect(seen).toEqual({
      names: ['UpdateAccessServer', 'GetAllAccessServer'],
      toasts: 0,
      fresh: true,
      listedRecordStill: true,
    })
    expect(rdrawer.value?.handleClose).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['add fail,busy'])
    expect(toRaw(store.form)).toEqual(freshServer())
  })

  // With nothing selected, the first server of the reloaded list is taken, not the one just added:
  // an empty list gives the new ID 100, but tokyo and frankfurt followed by 100 give '8'. An
  // existing selection stays, even 42, which is not in the list.
  it.each([
    ['nothing selected, an empty list', 100, [], '' as ServerID],
    ['nothing selected', '8', [tokyo, frankfurt], '' as ServerID],
    ['a server selected', 7, [tokyo, frankfurt], 7 as ServerID],
    ['an unlisted server selected', 42, [tokyo], 42 as ServerID],
  ])('a Save with %s selects %j', async (_, expected, servers, selection) => {
    await listed(servers)
    const store = useStore()
    store.accessServerID = selection
    onAddClick()
    Object.assign(store.form, { Name: 'Oslo', Endpoint: 'wss://osl.example.net', User: 'carol', Password: 'secret1' })
    onSubmit()
    await settle()
    expect(store.accessServerID).toBe(expected)
  })
})

describe('onDeleteClick', () => {
  const confirm = () => vi.spyOn(ElMessageBox, 'confirm')

  it('asks with the warning box before anything else', () => {
    // A promise that never settles holds the handler at the question, so anything sent would have
    // been sent without an answer.
    const box = confirm().mockReturnValue(new Promise(() => {}))
    const host = engine([frankfurt])
    onDeleteClick()
    expect(box).toHaveBeenCalledWith(
      'Delete this Access Server?',
      'Warning',
      expect.objectContaining({ confirmButtonText: 'OK', cancelButtonText: 'Cancel', type: 'warning' }),
    )
    expect(host.sent).toEqual([])
  })

  // The selection is cleared only if it names the deleted server, and 7 matches '7'. Deleting 8
  // while 7 is selected leaves 7.
  it.each([
    [7, 7, ''],
    [7, '7', ''],
    ['8', 8, ''],
    [7, 8, 7],
    ['', 7, ''],
    ['', null, ''],
  ] as [ServerID, ServerID, ServerID][])(
    'OK with %j selected deletes ID %j and leaves %j selected, cleared before the reply',
    async (selection, ID, expected) => {
      const host = await listed([frankfurt, tokyo])
      const store = useStore()
      store.form = { ...freshServer(), Name: 'gone', Password: 'secret1', Region: 'eu', ID }
      store.accessServerID = selection
      confirm().mockResolvedValue('confirm' as MessageBoxData)
      let seen: unknown[] = []
      // Only the delete has been sent at this point, so the selection was cleared without waiting
      // for the reply or the reload.
      atClose = () => (seen = [host.names(), store.accessServerID])
      onDeleteClick()
      await settle()
      // Comparing the exact text proves that the ID travels alone, without the name, password or
      // region the form holds.
      expect(host.sent[0]).toEqual({ name: 'DeleteAccessServer', text: JSON.stringify({ ID }) })
      expect(seen).toEqual([['DeleteAccessServer'], expected])
      expect(store.accessServerID).toBe(expected)
    },
  )

  it.each([
    ['accepted', ok, []],
    ['refused', { Code: 2, Msg: 'in use' }, ['delete fail,in use']],
  ])('an %s delete reloads the list after the reply and selects nothing', async (_, reply, warnings) => {
    // The empty list given here is never served, because the scripted GetAllAccessServer below
    // overrides the engine's own.
    let toastsAtReload = -1
    let loads = 0
    const host = await listed([], {
      DeleteAccessServer: reply,
      GetAllAccessServer: () => {
        // The first call is the load made by listed; the next is the reload after the delete.
        if (loads++ === 0) return { ...ok, Servers: [frankfurt, tokyo] }
        toastsAtReload = toasts().length
        return { ...ok, Servers: [tokyo] }
      },
    })
    const store = useStore()
    onEditClick(7)
    store.accessServerID = 7
    confirm().mockResolvedValue('confirm' as MessageBoxData)
    onDeleteClick()
    await settle()
    expect(host.names()).toEqual(['DeleteAccessServer', 'GetAllAccessServer'])
    // A refusal must already have raised its one warning when the reload is requested; an accepted
    // delete has raised none.
    expect(toastsAtReload).toBe(warnings.length)
    expect(toasts()).toEqual(warnings)
    expect(store.options).toEqual([{ value: '8', label: 'Tokyo' }])
    // Tokyo is still listed, yet it is not selected: unlike a save, a delete does not fall back to
    // the first server.
    expect(store.accessServerID).toBe('')
    expect(rdrawer.value?.handleClose).toHaveBeenCalledTimes(1)
  })

  it('a delete lost in transport warns and still reloads', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const host = await listed([frankfurt])
    // Without this function the request cannot leave the page, which is why only the reload
    // appears among the names sent.
    delete host.ext.DeleteAccessServer
    onEditClick(7)
    confirm().mockResolvedValue('confirm' as MessageBoxData)
    onDeleteClick()
    await settle()
    expect(host.names()).toEqual(['GetAllAccessServer'])
    expect(toasts()).toEqual(['delete fail,engine unavailable'])
    expect(rdrawer.value?.handleClose).toHaveBeenCalledTimes(1)
  })

  it.each(['cancel', 'close'])(
    '"%s" in the box sends and changes nothing, and rejects nothing unhandled',
    async (reason) => {
      const unhandled = vi.fn()
      process.on('unhandledRejection', unhandled)
      try {
        const host = await listed([frankfurt])
        const store = useStore()
        onEditClick(7)
        store.accessServerID = 7
        // A snapshot of the whole state also catches changes to fields that this test does not
        // name.
        const before = JSON.stringify(store.$state)
        // The rejected promise is made only when the box is asked, so the handler under test is
        // the one that has to deal with it.
        confirm().mockImplementation(() => Promise.reject(reason))
        onDeleteClick()
        await settle()
        // Node reports an unhandled rejection only after the microtasks have run, so a full timer
        // turn has to pass before the spy is read.
        await new Promise((resolve) => setTimeout(resolve, 0))
        expect(host.sent).toEqual([])
        expect(JSON.stringify(store.$state)).toBe(before)
        expect(store.form).toBe(store.servers[0])
        expect(rdrawer.value?.handleClose).not.toHaveBeenCalled()
        expect(unhandled).not.toHaveBeenCalled()
      } finally {
        // Removed even when an expectation throws, as the listener sits on the process and would
        // otherwise outlive the test.
        process.off('unhandledRejection', unhandled)
      }
    },
  )
})

describe('onReset and the before-close hook', () => {
  it('onReset only asks the form control to reset its fields', async () => {
    const host = await listed([frankfurt])
    const store = useStore()
    onEditClick(7)
    onReset()
    expect(form.value?.resetFields).toHaveBeenCalledTimes(1)
    // The control is a mock that resets nothing, so an unchanged record shows that onReset does
    // not touch it on its own.
    expect(store.form).toBe(store.servers[0])
    expect(store.showRightDrawer).toBe(true)
    expect(host.sent).toEqual([])
  })

  it('onRightDrawerClose resets the form, then completes the close', async () => {
    await listed([frankfurt])
    const store = useStore()
    onEditClick(7)
    let atDone: unknown
    // Records the form and the arguments at the moment done is called: the reset has to come
    // first, and done gets no arguments.
    onRightDrawerClose((...args: unknown[]) => (atDone = [toRaw(store.form), args]))
    expect(atDone).toEqual([freshServer(), []])
    expect(store.servers[0]!.Name).toBe('Frankfurt')
  })
})

it('never writes a password to the console, also when requests fail', async () => {
  // Silences five console methods and keeps what they were given for the search at the end.
  const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((name) =>
    vi.spyOn(console, name).mockImplementation(() => {}),
  )
  const host = await listed([frankfurt], {
    UpdateAccessServer: 'not json',
    GetAllAccessServer: { Code: 1, Msg: 'down' },
  })
  const store = useStore()
  // Makes the add fail in transport while its record carries the password typed below.
  delete host.ext.AddAccessServer
  onAddClick()
  Object.assign(store.form, {
    Name: 'Oslo',
    Endpoint: 'wss://osl.example.net',
    User: 'carol',
    Password: 'osl-secret-3',
  })
  onSubmit()
  await settle()
  onEditClick(7)
  onSubmit()
  await settle()
  vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as MessageBoxData)
  onEditClick(7)
  onDeleteClick()
  await settle()
  // One text of all the recorded arguments, so that a password inside a logged plain object is
  // found as well.
  const printed = JSON.stringify(spies.flatMap((spy) => spy.mock.calls))
  expect(printed).not.toContain('osl-secret-3')
  expect(printed).not.toContain('fra-secret-1')
})
