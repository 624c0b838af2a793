/*
 * Checks that a value changed many times between two frames is taken over once, first on
 * usePerFrame alone and then on the main screen's footer. The tests step the frames by hand, so
 * they can look at what is shown both before and after a takeover.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as icons from '@element-plus/icons-vue'
import { usePerFrame } from './usePerFrame'
import MainScreen from './MainScreen.vue'
import { onCallback } from '../events'

// Only the frame functions are faked; promises, nextTick and the MutationObserver keep running for
// real.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

describe('a value shown per frame', () => {
  it('takes over only the latest of many changes, at the next frame', () => {
    const source = ref(0)
    const scope = effectScope()
    const shown = scope.run(() => usePerFrame(() => source.value))!
    const seen: number[] = []
    for (let i = 1; i <= 1000; i++) source.value = i
    expect(shown.value).toBe(0)
    vi.advanceTimersToNextFrame()
    seen.push(shown.value)
    source.value = 1001
    vi.advanceTimersToNextFrame()
    seen.push(shown.value)
    // A frame without a change before it must leave 1001 in place.
    vi.advanceTimersToNextFrame()
    expect([...seen, shown.value]).toEqual([1000, 1001, 1001])
    scope.stop()
  })
})

describe('the footer', () => {
  it('shows the counters of the last of a burst of bytes events, redrawn once', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const wrapper = mount(MainScreen, { attachTo: document.body, global: { plugins: [pinia], components: icons } })
    const footer = wrapper.find('footer').element
    let redraws = 0
    // Counts deliveries to the observer, not single mutations, so several text nodes changed in
    // one update count as one redraw.
    new MutationObserver(() => redraws++).observe(footer, { subtree: true, characterData: true, childList: true })
    // Each event as a task of its own: the screens' pending updates run after each one.
    for (let i = 1; i <= 100; i++) {
      onCallback({ event: 'bytes', data: { UpBytes: i * 1024, DownBytes: i * 1048576 } })
      await nextTick()
    }
    expect([footer.textContent, redraws]).toEqual([expect.stringMatching(/Upload: 0KB\s*Download: 0KB/), 0])
    vi.advanceTimersToNextFrame()
    await nextTick()
    // Leaves one more microtask turn for the observer's delivery before the count is read.
    await Promise.resolve()
    expect([footer.textContent, redraws]).toEqual([expect.stringMatching(/Upload: 100.00KB\s*Download: 100.00MB/), 1])
  })
})
