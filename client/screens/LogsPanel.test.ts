import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import LogsPanel from './LogsPanel.vue'
import { useStore } from '../store'
import { onCallback } from '../events'

enableAutoUnmount(afterEach)

const lineHeight = 10
const inView = 100

function descriptor(name: string): PropertyDescriptor {
  for (let proto = HTMLTextAreaElement.prototype; proto; proto = Object.getPrototypeOf(proto)) {
    const found = Object.getOwnPropertyDescriptor(proto, name)
    if (found) return found
  }
  throw new Error(`no ${name}`)
}

/**
 * What a browser's layout gives the box, which the test DOM has none of: a line is 10 px, 100 px
 * are in view, and, as in Chromium, taking a new text puts the caret at its end and scrolls the
 * box back to its first line.
 */
function layOutTextBoxes() {
  const value = descriptor('value')
  const tops = new WeakMap<HTMLTextAreaElement, number>()
  const height = (box: HTMLTextAreaElement) => Math.max(inView, box.value.split('\n').length * lineHeight)
  const faked: PropertyDescriptorMap = {
    scrollHeight: {
      configurable: true,
      get: function (this: HTMLTextAreaElement) {
        return height(this)
      },
    },
    clientHeight: { configurable: true, get: () => inView },
    scrollTop: {
      configurable: true,
      get: function (this: HTMLTextAreaElement) {
        return tops.get(this) ?? 0
      },
      set: function (this: HTMLTextAreaElement, top: number) {
        tops.set(this, Math.min(Math.max(0, top), height(this) - inView))
      },
    },
    value: {
      configurable: true,
      get: function (this: HTMLTextAreaElement) {
        return value.get!.call(this)
      },
      set: function (this: HTMLTextAreaElement, text: string) {
        value.set!.call(this, text)
        tops.set(this, 0)
        this.setSelectionRange(text.length, text.length)
      },
    },
  }
  const saved = Object.fromEntries(
    Object.keys(faked).map((name) => [name, Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, name)]),
  )
  Object.defineProperties(HTMLTextAreaElement.prototype, faked)
  return () => {
    for (const [name, original] of Object.entries(saved)) {
      if (original) Object.defineProperty(HTMLTextAreaElement.prototype, name, original)
      else delete (HTMLTextAreaElement.prototype as unknown as Record<string, unknown>)[name]
    }
  }
}

const lines = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => `08:00:${String(from + i).padStart(2, '0')} engine: keepalive ok\n`).join('')

let pinia: Pinia
let restoreLayout: () => void
beforeEach(() => {
  vi.useFakeTimers()
  pinia = createPinia()
  setActivePinia(pinia)
  restoreLayout = layOutTextBoxes()
})
afterEach(() => {
  restoreLayout()
  vi.useRealTimers()
})

const box = () => document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Logs"]')!

async function logs(text: string) {
  onCallback({ event: 'logs', data: { logs: text } })
  await vi.advanceTimersByTimeAsync(1000)
}

async function open() {
  mount(LogsPanel, { attachTo: document.body, global: { plugins: [pinia] } })
  useStore().showLogDrawer = true
  await vi.advanceTimersByTimeAsync(1000)
}

async function reopen() {
  useStore().showLogDrawer = false
  await vi.advanceTimersByTimeAsync(1000)
  useStore().showLogDrawer = true
  await vi.advanceTimersByTimeAsync(1000)
}

describe('the Logs box', () => {
  it('opens showing the end of the log, at every opening', async () => {
    useStore().log = lines(50)
    await open()
    expect(box().scrollTop).toBe(50 * lineHeight + lineHeight - inView)
    box().scrollTop = 0
    await reopen()
    expect(box().scrollTop).toBe(50 * lineHeight + lineHeight - inView)
  })

  it('takes the latest of the texts that come close together, as text', async () => {
    await open()
    onCallback({ event: 'logs', data: { logs: 'line 1\n' } })
    onCallback({ event: 'logs', data: { logs: '<b>line 1</b>\nline 2\n' } })
    expect(box().value).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(box().value).toBe('<b>line 1</b>\nline 2\n')
    expect(document.querySelector('.log b')).toBeNull()
  })

  it.each<[string, (box: HTMLTextAreaElement) => void, string, number]>([
    ['at the end, new text keeps the end in view', () => {}, lines(60), 60 * lineHeight + lineHeight - inView],
    ['scrolled up, the same place stays in view', (b) => (b.scrollTop = 120), lines(60), 120],
    ['scrolled up, a shorter text shows as much as it can', (b) => (b.scrollTop = 300), lines(20), 110],
  ])('%s', async (_, read, next, top) => {
    useStore().log = lines(40)
    await open()
    read(box())
    await logs(next)
    expect([box().value, box().scrollTop]).toEqual([next, top])
  })

  it.each<[string, string, [number, number]]>([
    ['a selection survives a text that grew at its end', lines(40) + lines(5, 41), [30, 90]],
    ['a selection survives a text unchanged up to its end', lines(3) + 'x'.repeat(200), [30, 90]],
    ['a selection goes when the text up to it changed', 'rotated\n' + lines(40), [0, 0]],
  ])('%s', async (_, next, selection) => {
    useStore().log = lines(40)
    await open()
    box().setSelectionRange(30, 90)
    await logs(next)
    expect(box().value).toBe(next)
    const { selectionStart, selectionEnd } = box()
    expect([selectionStart, selectionEnd]).toEqual(selection[1] ? selection : [next.length, next.length])
  })

  it('shows a log that came before the panel first opened, and never writes typing back', async () => {
    onCallback({ event: 'logs', data: { logs: 'before the panel opened' } })
    await open()
    expect(box().value).toBe('before the panel opened')
    expect(box().readOnly).toBe(true)
    box().value = 'typed'
    box().dispatchEvent(new Event('input'))
    expect(useStore().log).toBe('before the panel opened')
  })
})
