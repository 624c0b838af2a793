/*
 * Checks the toasts as the page shows them, by calling `showToast` and reading Element Plus's
 * elements from the document. Time is faked: a call only queues a toast, the next animation frame
 * makes it, and a Vue tick renders it, so the helpers step through these in that order. The tests
 * share the document and the toast module's own list, so each one must end with its toasts closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { showToast, toastLimit, type ToastType } from './toast'

/** The toasts on screen, oldest first, as type and text; one that is closing is no longer shown. */
function onScreen(): [string, string][] {
  // A closing toast stays in the document until its transition ends; it is told by the `-leave-`
  // class or by being hidden already.
  return [...document.querySelectorAll<HTMLElement>('.el-message.alert')]
    .filter((toast) => toast.style.display !== 'none' && !/-leave-/.test(toast.className))
    .map((toast) => [/el-message--(\w+)/.exec(toast.className)?.[1] ?? '', toast.textContent?.trim() ?? ''])
}

async function shows(...toasts: [ToastType, string][]) {
  // Gives each toast a frame of its own, so a later one meets the earlier ones on screen and not
  // merely queued.
  for (const [type, text] of toasts) {
    showToast(type, text)
    await vi.advanceTimersToNextFrame()
    await nextTick()
  }
}

/** Past every toast's time and its closing. */
async function timeRunsOut() {
  await vi.advanceTimersByTimeAsync(10_000)
}

beforeEach(() => vi.useFakeTimers())
afterEach(async () => {
  // Has to come before the real timers return: the closing timers are fake ones and would never
  // fire, so the old toasts would still count towards the limit and fold equal messages in the
  // next test.
  await timeRunsOut()
  vi.useRealTimers()
})

describe('toasts', () => {
  it('show their type and text, as text', async () => {
    await shows(['warning', 'vpn error,<b>tls</b>'], ['success', 'Access server connected'])
    expect(onScreen()).toEqual([
      ['warning', 'vpn error,<b>tls</b>'],
      ['success', 'Access server connected'],
    ])
    expect(document.querySelector('.el-message b')).toBeNull()
    // The type's glyph is drawn, but not read out beside the text.
    const glyphs = [...document.querySelectorAll('.el-message.alert .el-message__icon svg')]
    expect(glyphs.map((svg) => svg.getAttribute('aria-hidden'))).toEqual(['true', 'true'])
  })

  it(`are at most ${toastLimit} at once: the oldest gives way at once to each new one`, async () => {
    const texts = ['vpn error,1', 'vpn error,2', 'vpn error,3', 'vpn error,4', 'vpn error,5']
    for (const text of texts) {
      await shows(['warning', text])
      expect(onScreen().length).toBeLessThanOrEqual(toastLimit)
    }
    // With a limit of 3 the fourth warning closes the first and the fifth closes the second, which
    // leaves 3, 4 and 5.
    expect(onScreen()).toEqual(texts.slice(-toastLimit).map((text) => ['warning', text]))
  })

  it.each<[string, [ToastType, string][], [ToastType, string][]]>([
    [
      'the same type and text are one toast',
      [
        ['warning', 'Network reconnected'],
        ['warning', 'Network reconnected'],
      ],
      [['warning', 'Network reconnected']],
    ],
    [
      'the same text of another type is a toast of its own',
      [
        ['warning', 'Network reconnected'],
        ['success', 'Network reconnected'],
      ],
      [
        ['warning', 'Network reconnected'],
        ['success', 'Network reconnected'],
      ],
    ],
    [
      'a repeat does not push out the others',
      [
        ['warning', 'Network disconnected,reconnecting'],
        ['warning', 'Network reconnected'],
        ['warning', 'vpn error,eof'],
        ['warning', 'Network disconnected,reconnecting'],
        ['warning', 'Network reconnected'],
      ],
      [
        ['warning', 'Network disconnected,reconnecting'],
        ['warning', 'Network reconnected'],
        ['warning', 'vpn error,eof'],
      ],
    ],
  ])('fold: %s', async (_, sent, expected) => {
    // In the last case the list is full at three when the repeats arrive; they return before the
    // oldest is shifted out.
    await shows(...sent)
    expect(onScreen()).toEqual(expected)
  })

  it('show a message again once its toast has closed, and leave nothing behind', async () => {
    await shows(['warning', 'Network reconnected'])
    await timeRunsOut()
    expect(document.querySelectorAll('.el-message')).toHaveLength(0)
    await shows(['warning', 'Network reconnected'])
    expect(onScreen()).toEqual([['warning', 'Network reconnected']])
  })

  it('asked for many times before the screen is next drawn, make only the toasts that would stay', async () => {
    let made = 0
    const watcher = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) if ((node as Element).classList?.contains('el-message')) made++
    })
    watcher.observe(document.body, { childList: true })
    await shows(['success', 'Access server connected'])
    // No frame passes inside this loop, so the queue just slides: after 100 it holds 98, 99 and
    // 100, and the repeated 99 folds. The frame then makes three toasts, four with the first one.
    for (let i = 1; i <= 100; i++) showToast('warning', `vpn error,${i}`)
    showToast('warning', 'vpn error,99')
    await vi.advanceTimersToNextFrame()
    await nextTick()
    // Drops records not yet delivered, so the awaits above must come first.
    watcher.disconnect()
    expect(onScreen()).toEqual([
      ['warning', 'vpn error,98'],
      ['warning', 'vpn error,99'],
      ['warning', 'vpn error,100'],
    ])
    expect(made).toBe(1 + toastLimit)
  })

  it('do not come back when one times out while others wait for the next frame', async () => {
    await shows(['warning', 'Network reconnected'])
    // Its 3 s end between this toast being asked for and the frame that shows it.
    await vi.advanceTimersByTimeAsync(2995)
    showToast('warning', 'vpn error,eof')
    // The old toast closes about 5 ms in, before the frame. The queue was copied while that toast
    // was still listed, so closing must take it out of the queue as well; otherwise the frame
    // would find it in the queue but not on screen, and make it anew.
    await vi.advanceTimersByTimeAsync(20)
    expect(onScreen()).toEqual([['warning', 'vpn error,eof']])
  })

  it('after a storm of warnings, none is left once their time is up', async () => {
    for (let i = 0; i < 300; i++) {
      const kind = i % 3
      showToast(
        'warning',
        kind === 0 ? 'Network disconnected,reconnecting' : kind === 1 ? 'Network reconnected' : `vpn error,${i}`,
      )
      // The loop lasts 300 ms, far below a toast's 3 s, so here the limit alone holds the number
      // down. The last index, 299, leaves 2 when divided by 3 and so has a text of its own.
      await vi.advanceTimersByTimeAsync(1)
      expect(onScreen().length).toBeLessThanOrEqual(toastLimit)
    }
    await vi.advanceTimersToNextFrame()
    expect(onScreen()).toContainEqual(['warning', 'vpn error,299'])
    await timeRunsOut()
    expect(document.querySelectorAll('.el-message')).toHaveLength(0)
  })
})
