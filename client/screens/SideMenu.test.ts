/*
 * Mounts the real side menu against a scripted engine and checks which store flags a click sets,
 * what it sends and what text the page shows. Elements are looked up through document, so the menu
 * is mounted into the body and unmounted after each test. Replies come from the object given to
 * scriptedHost, while logs events are raised directly through onCallback. Promises, frames or fake
 * timers have to run before a result that arrives later can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import * as icons from '@element-plus/icons-vue'
import SideMenu from './SideMenu.vue'
import { useStore } from '../store'
import type { BridgeResponse } from '../bridge'
import { onCallback } from '../events'
import { runOnMountSteps } from '../startup'
import { scriptedHost, settle } from '../test/host'
import { showToast } from '../toast'
import { gatherTime } from './usePacedHandOver'

vi.mock('../toast')

let pinia: Pinia
let frames: FrameRequestCallback[]
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.clearAllMocks()
  frames = []
  // push returns the new length, so a frame handle is at least 1 and never looks like the 0 that
  // stands for no pending frame.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  vi.stubGlobal('cancelAnimationFrame', () => {})
})
afterEach(() => vi.unstubAllGlobals())
enableAutoUnmount(afterEach)

function runFrames(): void {
  // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
  // waits for the next runFrames.
  for (const callback of frames.splice(0)) callback(0)
}

async function openMenu() {
  const wrapper = mount(SideMenu, { attachTo: document.body, global: { plugins: [pinia], components: icons } })
  useStore().showLeftDrawer = true
  await flushPromises()
  return wrapper
}

const entry = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('.entries button')].find((e) => e.textContent?.trim() === name)!
const versionLine = () => document.querySelector('.version')!.textContent?.trim()
const logBox = () => document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Logs"]')

describe('the side menu', () => {
  it('lists Logs, About and Help under the tagline', async () => {
    await openMenu()
    expect(document.querySelector('.tagline')?.textContent?.trim()).toBe('Fast Security Reliable')
    // A list of buttons, each in its own item, with its icon left to the name.
    expect([...document.querySelectorAll('ul.entries > li')].map((li) => li.children.length)).toEqual([1, 1, 1])
    expect([...document.querySelectorAll('.entries .el-icon')].map((i) => i.getAttribute('aria-hidden'))).toEqual([
      'true',
      'true',
      'true',
    ])
    expect([...document.querySelectorAll('ul.entries > li > button')].map((e) => e.textContent?.trim())).toEqual([
      'Logs',
      'About',
      'Help',
    ])
  })

  it.each([
    ['About', 'showAboutDrawer'],
    ['Help', 'showHelpDrawer'],
  ] as const)('opens %s over the menu and sends nothing', async (name, flag) => {
    const host = scriptedHost()
    await openMenu()
    entry(name).click()
    const store = useStore()
    expect(store[flag]).toBe(true)
    expect(store.showLeftDrawer).toBe(true)
    // Settling first gives a request sent late the chance to show up in host.sent.
    await settle()
    expect(host.sent).toEqual([])
  })

  it.each([
    [{ Code: 0, Version: '3.2.1' }, 'Version: 3.2.1'],
    [{ Code: 0 }, 'Version:'],
  ] as [BridgeResponse, string][])('reads "Version: 1.0.0" until the reply %j, then %s', async (reply, line) => {
    scriptedHost({ GetVersion: reply })
    await openMenu()
    expect(versionLine()).toBe('Version: 1.0.0')
    // The start-up step's own request and handler.
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Only setInterval is faked: an interval begun by the start-up steps lands on the fake clock
    // and never fires once real timers are back, while settle keeps working.
    vi.useFakeTimers({ toFake: ['setInterval'] })
    runOnMountSteps(null)
    vi.useRealTimers()
    await settle()
    expect(versionLine()).toBe(line)
  })
})

describe('the Logs entry', () => {
  it('sends one GetAllLogs per click and opens the panel before any reply', async () => {
    const host = scriptedHost({ GetAllLogs: { Code: 1, Msg: 'no logs' } })
    await openMenu()
    const store = useStore()
    entry('Logs').click()
    expect(store.showLogDrawer).toBe(true)
    // Read in the same task as the click, so both the request and the open panel precede any
    // reply.
    expect(host.sent).toEqual([{ name: 'GetAllLogs', text: '{}' }])
    store.showLogDrawer = false
    entry('Logs').click()
    await settle()
    expect(host.names()).toEqual(['GetAllLogs', 'GetAllLogs'])
    expect(store.showLogDrawer).toBe(true)
    // The scripted reply has Code 1, yet a refused log request stays silent.
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shows each logs event whole while the panel is open, and one that came before it opened', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    scriptedHost()
    await openMenu()
    onCallback({ event: 'logs', data: { logs: 'before the panel opened' } })
    // This text's gathering time runs out while the panel is still closed, so the panel has to
    // pick it up on opening.
    await vi.advanceTimersByTimeAsync(gatherTime)
    entry('Logs').click()
    await flushPromises()
    expect(logBox()!.value).toBe('before the panel opened')
    onCallback({ event: 'logs', data: { logs: 'line 1\nline 2' } })
    onCallback({ event: 'logs', data: { logs: '<b>line 1</b>\nline 2\nline 3' } })
    await flushPromises()
    // Both events fall within one gathering time, so the box still holds the old text; after 30 ms
    // only the second text shows, replacing the old one rather than being appended.
    expect(logBox()!.value).toBe('before the panel opened')
    await vi.advanceTimersByTimeAsync(gatherTime)
    expect(logBox()!.value).toBe('<b>line 1</b>\nline 2\nline 3')
    expect(document.querySelector('.log b')).toBeNull()
    vi.useRealTimers()
  })

  it('never writes what is typed into the box back to the log', async () => {
    scriptedHost()
    await openMenu()
    onCallback({ event: 'logs', data: { logs: 'engine log' } })
    entry('Logs').click()
    await flushPromises()
    runFrames()
    const box = logBox()!
    box.value = 'typed'
    // Assigning value fires no event by itself; the input event is what a two-way binding would
    // listen for.
    box.dispatchEvent(new Event('input'))
    expect(useStore().log).toBe('engine log')
  })
})
