import { describe, expect, it } from 'vitest'
import { effectScope, ref } from 'vue'
import { usePacedHandOver, type Timing } from './usePacedHandOver'

/**
 * A page's one thread, simulated: tasks run one at a time in the order they fall due, and a
 * task that is busy for a while delays every task that falls due meanwhile.
 */
class Thread implements Timing {
  time = 0
  private tasks: { at: number; order: number; run: () => void }[] = []
  private order = 0

  now = () => this.time
  setTimeout = (run: () => void, ms: number) => {
    const order = ++this.order
    this.tasks.push({ at: this.time + ms, order, run })
    return order
  }
  clearTimeout = (id: number) => {
    this.tasks = this.tasks.filter((task) => task.order !== id)
  }
  busy(ms: number) {
    this.time += ms
  }
  runAll() {
    while (this.tasks.length > 0) {
      this.tasks.sort((a, b) => a.at - b.at || a.order - b.order)
      const task = this.tasks.shift()!
      this.time = Math.max(this.time, task.at)
      task.run()
    }
  }
}

/** Raises text n at each time of `events`, each taking 1 ms to handle; returns the hand-overs: [when, n]. */
function handOvers(events: number[], cost: number): [number, number][] {
  const thread = new Thread()
  const log = ref(0)
  const seen: [number, number][] = []
  const scope = effectScope()
  scope.run(() =>
    usePacedHandOver(
      () => log.value,
      (n) => {
        seen.push([thread.now(), n])
        thread.busy(cost)
      },
      thread,
    ),
  )
  events.forEach((at, i) =>
    thread.setTimeout(() => {
      log.value = i + 1
      thread.busy(1)
    }, at),
  )
  thread.runAll()
  scope.stop()
  return seen
}

const every = (gap: number, count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i * gap)

describe('the paced hand-over', () => {
  it.each<[string, number[], number, [number, number][]]>([
    ['a lone event shows once the gathering time is over', [1000], 200, [[1030, 1]]],
    ['a burst is one hand-over, of its last text', every(2, 10, 1000), 200, [[1030, 10]]],
    [
      // Each hand-over of 400 ms rests 1200 ms: a quarter of the time goes to the box. The
      // events that came during one are handled at once after it, which says nothing of the
      // stream's pace; its last text shows once no event has come for three of its gaps.
      'a steady stream is handed over once per four times the cost, and its last text once quiet',
      every(100, 100),
      400,
      [
        [30, 1],
        [1630, 17],
        [3230, 33],
        [4830, 49],
        [6430, 65],
        [8030, 81],
        [9630, 97],
        [10332, 100],
      ],
    ],
    [
      'a stream slower than the cost: each text once no other has come for as long as it costs',
      every(1000, 3),
      400,
      [
        [30, 1],
        [1400, 2],
        [2400, 3],
      ],
    ],
    [
      'cheap hand-overs follow a fast stream closely',
      every(50, 6),
      1,
      [
        [30, 1],
        [80, 2],
        [130, 3],
        [180, 4],
        [230, 5],
        [280, 6],
      ],
    ],
  ])('%s', (_, events, cost, expected) => {
    expect(handOvers(events, cost)).toEqual(expected)
  })
})
