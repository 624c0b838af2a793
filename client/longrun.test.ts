import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as icons from '@element-plus/icons-vue'
import { placementInstances } from 'element-plus/es/components/message/src/instance.mjs'
import App from './App.vue'
import { funcs, installAndroidAdapter } from './bridge'
import { formatByteCount, onCallback } from './events'
import { useStore } from './store'

/** A full collection, so that the heap holds only what is still reachable. */
function collect(): void {
  const gc =
    (globalThis as { gc?: () => void }).gc ?? (setFlagsFromString('--expose-gc'), runInNewContext('gc') as () => void)
  gc()
  gc()
}

const heapMB = () => process.memoryUsage().heapUsed / 2 ** 20

/** Listeners added to any target and not yet removed. */
function trackListeners() {
  const active = new Set<string>()
  const ids = new WeakMap<object, number>()
  let last = 0
  const id = (o: object) => ids.get(o) ?? (ids.set(o, ++last), last)
  const key = (target: object, type: string, listener: unknown) =>
    `${id(target)}:${type}:${listener && typeof listener === 'object' ? id(listener) : id(listener as object)}`
  // Patched by hand: a spy would keep every call's target and listener alive.
  const proto = EventTarget.prototype
  const add = proto.addEventListener
  const remove = proto.removeEventListener
  proto.addEventListener = function (this: EventTarget, type, listener, options) {
    if (listener) active.add(key(this, type, listener))
    return add.call(this, type, listener, options)
  }
  proto.removeEventListener = function (this: EventTarget, type, listener, options) {
    if (listener) active.delete(key(this, type, listener))
    return remove.call(this, type, listener, options)
  }
  restoreListeners = () => {
    proto.addEventListener = add
    proto.removeEventListener = remove
  }
  return () => active.size
}

let restoreListeners = () => {}

afterEach(() => {
  restoreListeners()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const day = 24 * 60 * 60 * 1000
const period = 5000
const polls = day / period
const bytesEvents = 100_000
const logsEvents = 1_000
const warnings = 1_000

it('a day of polls, bytes, logs and warnings leaves nothing behind and the state exact', async () => {
  // The drawers load after the main screen; loaded once here, they come within fake time.
  await import('./drawers')
  vi.useFakeTimers()
  const answered: Record<string, number> = {}
  const ext: Record<string, () => string> = {}
  for (const name of funcs)
    ext[name] = () => {
      answered[name] = (answered[name] ?? 0) + 1
      return '{"Code":0,"Msg":""}'
    }
  ;(window as unknown as { ext: unknown }).ext = ext
  installAndroidAdapter()
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  const listeners = trackListeners()
  const view = mount(App, { global: { plugins: [pinia], components: icons as never }, attachTo: document.body })
  await flushPromises()
  store.showLogDrawer = true
  await vi.advanceTimersByTimeAsync(1000)
  const footer = () => document.querySelector('.footer')?.textContent ?? ''
  const logBox = () => document.querySelector<HTMLTextAreaElement>('textarea.log')
  expect(logBox()).not.toBeNull()

  const timers = vi.getTimerCount()
  const listening = listeners()
  const polledBefore = answered.GetUpDownBytes ?? 0
  collect()
  const before = heapMB()

  let up = 0
  let down = 0
  let log = ''
  let sentBytes = 0
  let sentLogs = 0
  for (let k = 1; k <= polls; k++) {
    // Each kind of event spread evenly over the day, between the timer's ticks.
    for (; sentBytes < Math.floor((k * bytesEvents) / polls); sentBytes++) {
      up += 1500 + (sentBytes % 7) * 1024
      down += 8000 + (sentBytes % 13) * 4096
      onCallback({ event: 'bytes', data: { UpBytes: up, DownBytes: down } })
    }
    for (; sentLogs < Math.floor((k * logsEvents) / polls); sentLogs++) {
      log += `${new Date(k * period).toISOString()} line ${sentLogs}\n`
      onCallback({ event: 'logs', data: { logs: log } })
    }
    await vi.advanceTimersByTimeAsync(period)
    if (k % 1728 === 0) {
      expect(store.upBytes).toBe(formatByteCount(up))
      expect(footer()).toContain(`Download: ${formatByteCount(down)}`)
      expect(logBox()?.value).toBe(log)
    }
  }
  const polledInTheDay = answered.GetUpDownBytes! - polledBefore

  expect([sentBytes, sentLogs]).toEqual([bytesEvents, logsEvents])
  expect(polledInTheDay).toBe(polls)
  expect([store.upBytes, store.downBytes]).toEqual([formatByteCount(up), formatByteCount(down)])
  expect(footer()).toContain(`Upload: ${formatByteCount(up)}`)
  expect(store.log).toBe(log)
  expect(logBox()?.value).toBe(log)
  expect([store.connectStatus, store.connectDisable, store.localIp]).toEqual(['Disconnected', false, ''])

  // Nothing kept alive: no timer per request, no listener per event.
  expect(vi.getTimerCount(), 'timers besides the poll').toBeLessThanOrEqual(Math.max(timers, 1))
  expect(listeners()).toBeLessThanOrEqual(listening)
  collect()
  const after = heapMB()
  console.info(
    `heap used: ${before.toFixed(1)} MB before the day, ${after.toFixed(1)} MB after (${(after - before).toFixed(1)} MB)`,
  )
  // Keeping every log text would take about 30 MB, every byte count or request some more.
  expect(after - before).toBeLessThan(4)

  // A warning every few seconds for an hour: no toast outlives its time. (The test DOM itself
  // keeps some memory per toast, which the browser does not; the browser test measures that.)
  let mostToasts = 0
  for (let i = 0; i < warnings; i++) {
    onCallback({ event: i % 2 ? 'reconnecting' : 'reconnected', data: {} })
    await vi.advanceTimersByTimeAsync(3600)
    mostToasts = Math.max(mostToasts, placementInstances.bottom?.length ?? 0)
  }
  await vi.advanceTimersByTimeAsync(10_000)
  expect(mostToasts).toBeLessThanOrEqual(2)
  expect(placementInstances.bottom).toHaveLength(0)
  expect(document.querySelectorAll('.el-message')).toHaveLength(0)
  expect(listeners()).toBeLessThanOrEqual(listening)
  view.unmount()
}, 120_000)
