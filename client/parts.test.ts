/*
 * Mounts an async component whose loader fails a chosen number of times, and checks that
 * retryAtNextTap warns, then loads again only on a tap or key press. Between a failure and the
 * retry Vue's load stays pending, so the part renders as nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { retryAtNextTap } from './parts'
import { showToast } from './toast'

vi.mock('./toast')
enableAutoUnmount(afterEach)

const warning = 'Menu and forms could not load, tap to try again'

/** A part whose code fails to arrive the first `failures` times it is asked for. */
function flakyPart(failures: number) {
  let asked = 0
  const loader = vi.fn(async () => {
    if (++asked <= failures) throw new Error('could not load drawers.js')
    return { render: () => h('p', 'the menu') }
  })
  // Vue remembers a component once it has loaded, so each call defines a new one with its own
  // failure count.
  const Part = defineAsyncComponent({ loader, onError: retryAtNextTap(warning) })
  return { loader, wrapper: mount({ render: () => h('main', [h(Part)]) }) }
}

beforeEach(() => {
  vi.mocked(showToast).mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('a part of the app that fails to load', () => {
  it('warns once and waits for the user rather than trying again on its own', async () => {
    const { loader, wrapper } = flakyPart(1)
    await flushPromises()
    expect(vi.mocked(showToast).mock.calls).toEqual([['warning', warning]])
    expect(wrapper.text()).toBe('')
    // Real time has to pass here, since flushing promises would not reveal a retry set on a short
    // timer.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(loader).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a tap', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['a key press', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
  ])('is tried again at %s, and shows once it loads', async (_, act) => {
    const { loader, wrapper } = flakyPart(1)
    await flushPromises()
    act()
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toBe('the menu')
    // The first act removed both listeners, whichever of them fired, so a second one must not load
    // again.
    act()
    await flushPromises()
    expect(loader).toHaveBeenCalledTimes(2)
  })

  it('is tried once a tap as long as it fails, with a warning each time', async () => {
    const { loader, wrapper } = flakyPart(3)
    await flushPromises()
    for (let tap = 1; tap <= 3; tap++) {
      document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
      // Each failure adds new listeners only once its rejection is handled, so the next tap must
      // wait for this flush. With three failures, the mount and the first two taps fail and the
      // third tap succeeds: four loads, three warnings.
      await flushPromises()
    }
    expect(loader).toHaveBeenCalledTimes(4)
    expect(vi.mocked(showToast)).toHaveBeenCalledTimes(3)
    expect(wrapper.text()).toBe('the menu')
  })
})
