import { onScopeDispose, watch } from 'vue'

/** Changes closer together than this are handed over as one. */
export const gatherTime = 30

/** After a hand-over that took t ms, the next waits restFactor × t while changes keep coming. */
export const restFactor = 3

export interface Timing {
  now(): number
  setTimeout(run: () => void, ms: number): number
  clearTimeout(id: number): void
}

const pageTiming: Timing = {
  now: () => performance.now(),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (id) => window.clearTimeout(id),
}

/** A stream has gone quiet once no change has come for this many of its own longest gaps. */
export const quietGaps = 3

/**
 * Hands `apply` the latest of what `read` gives, no more often than apply's own cost allows:
 * a box that takes a long log lays it out anew each time, which can take longer than the gap
 * between two logs. The rule, with t the time the last hand-over took:
 * - changes within gatherTime of the first one not yet handed over go over as one;
 * - while changes keep coming, the next hand-over waits restFactor × t after the last one
 *   ended: a steady stream gets a quarter of the page's time however fast it comes;
 * - once the stream has gone quiet, the latest goes over without waiting out the rest. Quiet
 *   is no change for quietGaps times the longest gap between changes since the hand-over
 *   before last, and never longer than t (never shorter than gatherTime); before any such gap
 *   is known, no change for t. Changes further apart than t thus get at most half.
 * A lone change after a quiet spell is thus handed over gatherTime after it came.
 */
export function usePacedHandOver<T>(read: () => T, apply: (value: T) => void, timing: Timing = pageTiming) {
  let latest = read()
  let firstPending: number | undefined
  let lastChange = -Infinity
  let handedOver = 0
  let restUntil = -Infinity
  let cost = 0
  // The longest gaps between changes with no hand-over between them, before the last hand-over
  // and since; the changes that waited out a hand-over come at once after it and say nothing
  // of the stream, hence the floor of gatherTime.
  let gapBefore: number | undefined
  let gapSince: number | undefined
  let timer: number | undefined

  function handOver(): void {
    if (timer !== undefined) timing.clearTimeout(timer)
    timer = undefined
    firstPending = undefined
    const start = timing.now()
    apply(latest)
    handedOver = timing.now()
    cost = handedOver - start
    restUntil = handedOver + restFactor * cost
    gapBefore = gapSince
    gapSince = undefined
  }

  function quietTime(): number {
    const gap = Math.max(gapBefore ?? 0, gapSince ?? 0)
    const quiet = gap > 0 ? Math.min(cost, quietGaps * gap) : cost
    return Math.max(gatherTime, quiet)
  }

  function schedule(): void {
    const due = Math.max(firstPending! + gatherTime, Math.min(restUntil, lastChange + quietTime()))
    if (timer !== undefined) timing.clearTimeout(timer)
    timer = timing.setTimeout(handOver, Math.max(0, due - timing.now()))
  }

  const stop = watch(
    read,
    (value) => {
      latest = value
      const now = timing.now()
      const gap = now - lastChange
      if (lastChange >= handedOver && gap >= gatherTime) gapSince = Math.max(gapSince ?? 0, gap)
      lastChange = now
      firstPending ??= now
      schedule()
    },
    { flush: 'sync' },
  )
  onScopeDispose(() => {
    stop()
    if (timer !== undefined) timing.clearTimeout(timer)
  })
  /** Hands over the latest value now, whatever is pending. */
  return { handOverNow: handOver }
}
