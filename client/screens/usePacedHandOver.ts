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

/**
 * Hands `apply` the latest of what `read` gives, no more often than apply's own cost allows:
 * a box that takes a long log lays it out anew each time, which can take longer than the gap
 * between two logs. The rule, with t the time the last hand-over took:
 * - changes within gatherTime of the first one not yet handed over go over as one;
 * - while changes keep coming, the next hand-over waits restFactor × t after the last one
 *   ended: changes less than t apart get a quarter of the page's time however fast they come;
 * - once no change has come for t (the stream has gone quiet), the latest goes over without
 *   waiting out the rest, so changes further apart get at most half.
 * A lone change after a quiet spell is thus handed over gatherTime after it came.
 */
export function usePacedHandOver<T>(read: () => T, apply: (value: T) => void, timing: Timing = pageTiming) {
  let latest = read()
  let firstPending: number | undefined
  let lastChange = 0
  let restUntil = -Infinity
  let cost = 0
  let timer: number | undefined

  function handOver(): void {
    if (timer !== undefined) timing.clearTimeout(timer)
    timer = undefined
    firstPending = undefined
    const start = timing.now()
    apply(latest)
    const end = timing.now()
    cost = end - start
    restUntil = end + restFactor * cost
  }

  function schedule(): void {
    const quietAfter = lastChange + Math.max(gatherTime, cost)
    const due = Math.max(firstPending! + gatherTime, Math.min(restUntil, quietAfter))
    if (timer !== undefined) timing.clearTimeout(timer)
    timer = timing.setTimeout(handOver, Math.max(0, due - timing.now()))
  }

  const stop = watch(
    read,
    (value) => {
      latest = value
      lastChange = timing.now()
      firstPending ??= lastChange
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
