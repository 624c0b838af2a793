/*
 * Checks start-up in two ways: once by importing ./index against a real root element, then by
 * calling runOnMountSteps directly on fresh stores. The scripted host answers the engine requests
 * and records what was sent. The poll interval runs on a fake clock that the tests advance by
 * hand, while settle lets pending replies be handled in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { runOnMountSteps } from './startup'
import { useStore, type AppStore } from './store'
import { showToast } from './toast'
import { freshServer } from './records'
import { freshStore, scriptedHost, settle } from './test/host'

vi.mock('./toast')

const servers = [
  { ...freshServer(), ID: 3, Name: 'Home' },
  { ...freshServer(), ID: 4, Name: 'Work' },
]

/**
 * Takes a snapshot: the lists and the form are copied, so replies handled later cannot alter a
 * state that was already captured.
 */
function stateOf(store: AppStore) {
  const { connectStatus, upBytes, downBytes, version, connectIcon, connectDisable, accessServerID, options } = store
  const { servers, showLeftDrawer, showRightDrawer, showLogDrawer, showAboutDrawer, showHelpDrawer, formTitle } = store
  return {
    connectStatus,
    upBytes,
    downBytes,
    version,
    connectIcon,
    connectDisable,
    accessServerID,
    options: [...options],
    servers: [...servers],
    drawers: [showLeftDrawer, showRightDrawer, showLogDrawer, showAboutDrawer, showHelpDrawer],
    formTitle,
    form: { ...store.form },
    log: store.log,
    localIp: store.localIp,
    remoteIp: store.remoteIp,
  }
}

beforeEach(() => {
  vi.mocked(showToast).mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Only the poll is faked: settling pending replies needs the real timeouts.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
})

afterEach(() => {
  // Drops the poll a test left running. It has to come before useRealTimers, because it acts on
  // the fake clock.
  vi.clearAllTimers()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// Runs first: it starts the real app once, and its mounted view keeps the first store.
describe('start-up', () => {
  it('shows the initial state, then handles the on-mount replies once onCallback is in place', async () => {
    // The root starts hidden, so finding it visible at install time shows that the mount steps had
    // already run.
    document.body.innerHTML = '<div id="app" hidden></div>'
    const host = scriptedHost({
      GetVersion: { Code: 0, Version: '2.5.1' },
      GetAllAccessServer: { Code: 0, Servers: servers },
    })
    let atInstall: { sent: string[]; hidden: boolean; state: ReturnType<typeof stateOf> } | undefined
    let installed: unknown
    // An accessor on window runs code at the very moment the app assigns onCallback, which a check
    // after the import could not observe.
    Object.defineProperty(window, 'onCallback', {
      configurable: true,
      get: () => installed,
      set(entry) {
        installed = entry
        atInstall = { sent: host.names(), hidden: document.getElementById('app')!.hidden, state: stateOf(useStore()) }
      },
    })

    // Imported here and not at the top, since the module starts the app as it loads: the host, the
    // root element and the setter must exist by then.
    await import('./index')

    // Both requests are out, in this order, but the version is still 1.0.0 and the lists are
    // empty: no reply was handled before onCallback was in place. The traffic poll has not ticked
    // yet, so it is missing from sent.
    expect(atInstall).toEqual({
      sent: ['GetVersion', 'GetAllAccessServer'],
      hidden: false,
      state: {
        connectStatus: 'Disconnected',
        upBytes: '0KB',
        downBytes: '0KB',
        version: '1.0.0',
        connectIcon: 'Promotion',
        connectDisable: false,
        accessServerID: '',
        options: [],
        servers: [],
        drawers: [false, false, false, false, false],
        formTitle: 'Add Access Server',
        form: freshServer(),
        log: '',
        localIp: '',
        remoteIp: '',
      },
    })
    // A repeated import yields the already loaded module, so this compares with the very function
    // the app installed.
    expect(installed).toBe((await import('./events')).onCallback)
    expect(document.getElementById('app')!.textContent).toContain('Kestrivo')

    await settle()
    const store = useStore()
    expect(store.version).toBe('2.5.1')
    expect(store.options).toEqual([
      { value: 3, label: 'Home' },
      { value: 4, label: 'Work' },
    ])
    // Nothing was selected before, so the load's continuation picked the first listed server.
    expect(store.accessServerID).toBe(3)
    expect(host.names()).toEqual(['GetVersion', 'GetAllAccessServer'])
    expect(showToast).not.toHaveBeenCalled()
    expect(vi.mocked(console.warn).mock.calls).toEqual([])
  })
})

describe('the on-mount steps', () => {
  beforeEach(freshStore)

  it.each([
    ['android', '160px', '120px'],
    ['ios', '160px', '120px'],
    ['desktop', '120px', '80px'],
  ] as const)(
    'on %s size the connect control %s and its row margin %s before the view shows',
    (appType, size, margin) => {
      scriptedHost()
      const store = useStore()
      store.appType = appType
      // The raw objects are taken beforehand to show that the steps write into the existing style
      // objects and do not replace them.
      const buttonStyleData = toRaw(store.buttonStyle)
      const buttonRowStyleData = toRaw(store.buttonRowStyle)
      let sizeWhenShown = ''
      // The steps need no more of the root than its hidden setter here. It notes the sizes in
      // force when the view is revealed, so sizing after the reveal would fail the test.
      const root = {
        set hidden(value: boolean) {
          if (!value) sizeWhenShown = `${store.buttonStyle.width} ${store.buttonRowStyle.marginTop}`
        },
      }

      runOnMountSteps(root as HTMLElement)

      expect(sizeWhenShown).toBe(`${size} ${margin}`)
      expect(toRaw(store.buttonStyle)).toBe(buttonStyleData)
      expect(toRaw(store.buttonRowStyle)).toBe(buttonRowStyleData)
      expect(buttonStyleData).toEqual({
        height: size,
        width: size,
        fontSize: '40px',
        border: '4px',
        color: 'blueviolet',
        boxShadow: '0px 0px 10px #666',
      })
      expect(buttonRowStyleData).toEqual({ marginTop: margin })
    },
  )

  it('asks for the traffic counters every 5000 ms from mounting on, whatever the replies', async () => {
    const host = scriptedHost()
    let tick = 0
    // This handler takes the place of the scripted one, so it must push to host.sent itself or
    // polls() would count nothing. Ticks 1 and 4 get a failed reply, tick 2 throws and tick 3
    // returns text that does not parse.
    host.ext.GetUpDownBytes = (text) => {
      host.sent.push({ name: 'GetUpDownBytes', text })
      tick++
      if (tick === 2) throw new Error('busy')
      return tick === 3 ? 'not json' : '{"Code":1,"Msg":"no tunnel"}'
    }
    const polls = () => host.names().filter((name) => name === 'GetUpDownBytes').length

    // A null root is accepted, so the steps can run without a view.
    runOnMountSteps(null)
    expect(polls()).toBe(0)
    // Mounting itself does not poll: nothing is sent at 4999 ms, and the first pass of the loop
    // adds the one millisecond that reaches 5000.
    vi.advanceTimersByTime(4999)
    expect(polls()).toBe(0)
    for (const expected of [1, 2, 3, 4]) {
      vi.advanceTimersByTime(expected === 1 ? 1 : 5000)
      // Lets the reply or failure of this tick be handled before the next one is due.
      await settle()
      expect(polls()).toBe(expected)
    }
    expect(host.sent.filter((s) => s.name === 'GetUpDownBytes').map((s) => s.text)).toEqual(['{}', '{}', '{}', '{}'])
    expect(showToast).not.toHaveBeenCalled()
  })

  it('writes a failing poll to the console once when it starts failing and once when it recovers', async () => {
    const host = scriptedHost()
    vi.spyOn(console, 'info').mockImplementation(() => {})
    // Down for three ticks, up for two, down again for two (in two ways), then up.
    const script = ['down', 'down', 'down', 'up', 'up', 'down', 'bad', 'up']
    let tick = 0
    host.ext.GetUpDownBytes = () => {
      const now = script[tick++]
      if (now === 'down') throw new Error('no engine')
      return now === 'bad' ? 'not json' : '{"Code":0}'
    }
    runOnMountSteps(null)
    await settle()
    // Counts warnings and infos together, and only those about the poll, so lines about other
    // requests do not disturb the count.
    const lines = () =>
      [...vi.mocked(console.warn).mock.calls, ...vi.mocked(console.info).mock.calls].filter((call) =>
        String(call[0]).startsWith('GetUpDownBytes'),
      ).length
    const seen: number[] = []
    for (let i = 0; i < script.length; i++) {
      vi.advanceTimersByTime(5000)
      await settle()
      seen.push(lines())
    }
    // Tick 1 warns and ticks 2 and 3 stay quiet; tick 4 reports recovery, giving 2. Tick 6 warns
    // again, tick 7 fails in another way but belongs to the same outage, so the count stays 3
    // until tick 8 recovers.
    expect(seen).toEqual([1, 1, 1, 2, 2, 3, 3, 4])
    expect(vi.mocked(console.warn).mock.calls.filter((call) => String(call[0]).startsWith('GetUpDownBytes'))).toEqual([
      ['GetUpDownBytes: engine error'],
      ['GetUpDownBytes: engine error'],
    ])
    expect(vi.mocked(console.info).mock.calls).toEqual([
      ['GetUpDownBytes: answered again'],
      ['GetUpDownBytes: answered again'],
    ])
  })

  // The version is taken from the reply whatever its Code. An answer without a usable Version,
  // even a bare number, empties it, while null or unparsable text leaves the initial 1.0.0.
  it.each([
    ['a failed reply with a Version', { Code: 1, Msg: 'old', Version: '2.0' }, '2.0'],
    ['a reply without Version', { Code: 0 }, ''],
    ['a reply with a null Version', { Code: 0, Version: null }, ''],
    ['a reply that is a number', '3', ''],
    ['a reply that is null', 'null', '1.0.0'],
    ['no JSON', 'not json', '1.0.0'],
  ])('GetVersion answered with %s sets the version to %j', async (_, answer, version) => {
    // The empty server list makes the load succeed, as a failed load would show a toast of its
    // own.
    scriptedHost({ GetVersion: answer, GetAllAccessServer: { Code: 0, Servers: [] } })
    runOnMountSteps(null)
    await settle()
    expect(useStore().version).toBe(version)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('keeps the version when GetVersion fails in transport, and goes on with the load', async () => {
    const host = scriptedHost({ GetAllAccessServer: { Code: 0, Servers: servers } })
    // With the entry gone the request has no function to call, unlike the cases above, where an
    // answer arrives.
    delete host.ext.GetVersion
    runOnMountSteps(null)
    await settle()
    const store = useStore()
    expect(store.version).toBe('1.0.0')
    // The ID of the first listed server proves that the load and its continuation still ran.
    expect(store.accessServerID).toBe(3)
    expect(showToast).not.toHaveBeenCalled()
  })
})
