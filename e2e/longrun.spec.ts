import type { CDPSession } from '@playwright/test'
import { expect, test } from './fixtures'
import { closeTopDrawer, drawerTitle } from './tour'

async function heapMB(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20
}

const counters = (cdp: CDPSession) => cdp.send('Memory.getDOMCounters')

test('a day of polls, 100,000 bytes, 1,000 logs and 1,000 warnings leave the page as it was', async ({
  page,
  openApp,
}) => {
  test.setTimeout(120_000)
  await page.clock.install()
  const app = await openApp()
  const cdp = await page.context().newCDPSession(page)
  type Host = { __calls: { name: string }[]; onCallback: (e: unknown) => void }

  const showLogs = async () => {
    await page.getByRole('button', { name: 'Menu' }).click()
    await page.getByRole('button', { name: 'Logs', exact: true }).click()
    await expect(drawerTitle(page, 'Logs')).toBeVisible()
    await page.clock.runFor(1000)
  }
  const hideLogs = async () => {
    await closeTopDrawer(page)
    await closeTopDrawer(page)
  }
  const short = 'start\n'

  /** A share of the day's load, the events one at a time with the screens following each. */
  const load = async (share: number) => {
    await page.clock.runFor(share * 24 * 60 * 60 * 1000)
    const polled = await page.evaluate(() => {
      const calls = (window as unknown as Host).__calls
      const count = calls.filter((c) => c.name === 'GetUpDownBytes').length
      calls.length = 0
      return count
    })
    const counts = await page.evaluate(async (events) => {
      const { onCallback } = window as unknown as Host
      let up = 0
      let down = 0
      for (let i = 0; i < events; i++) {
        up += 1500
        down += 9000
        onCallback({ event: 'bytes', data: { UpBytes: up, DownBytes: down } })
        await null
      }
      return { up, down }
    }, share * 100_000)
    // Ten at a time, a frame between logs (the box takes the latest once a frame) and a
    // second between warnings.
    const lines = Array.from({ length: share * 1000 }, (_, i) => `line ${i} of the engine's log\n`)
    for (let i = 0; i < lines.length; i += 10) {
      await page.evaluate(
        ([head, batch]) => {
          let log = head
          for (const line of batch)
            (window as unknown as Host).onCallback({ event: 'logs', data: { logs: (log += line) } })
        },
        [lines.slice(0, i).join(''), lines.slice(i, i + 10)] as const,
      )
      await page.clock.runFor(20)
    }
    const log = lines.join('')
    for (let i = 0; i < share * 1000; i += 10) {
      await page.evaluate(() => {
        for (let j = 0; j < 10; j++)
          (window as unknown as Host).onCallback({ event: j % 2 ? 'reconnecting' : 'reconnected', data: {} })
      })
      await page.clock.runFor(1000)
    }
    await page.clock.runFor(10_000)
    await expect(page.locator('.el-message')).toHaveCount(0)
    return { polled, ...counts, log }
  }

  // Every screen and a tenth of the load first: what the kit creates on first use, and the
  // browser's compiled code, are there before the baseline.
  await showLogs()
  await hideLogs()
  await showLogs()
  await app.raise({ event: 'reconnecting', data: {} })
  await app.raise({ event: 'logs', data: { logs: short } })
  await page.clock.runFor(10_000)
  await expect(page.locator('.el-message')).toHaveCount(0)
  await load(0.1)
  await app.raise({ event: 'logs', data: { logs: short } })
  await hideLogs()
  await showLogs()
  await page.evaluate(() => ((window as unknown as Host).__calls.length = 0))
  const before = { heap: await heapMB(cdp), dom: await counters(cdp) }

  const { polled, log, ...last } = await load(1)
  expect(polled).toBe(17_280)
  await expect(page.getByRole('textbox', { name: 'Logs' })).toHaveValue(log)
  const footer = await page.locator('.footer').innerText()
  expect(footer).toContain(`Upload: ${(last.up / 1048576).toFixed(2)}MB`)
  expect(footer).toContain(`Download: ${(last.down / 1048576).toFixed(2)}MB`)

  // The page as at the baseline: the same short log shown, the same drawers open.
  await app.raise({ event: 'logs', data: { logs: short } })
  await hideLogs()
  await showLogs()
  await expect(page.getByRole('textbox', { name: 'Logs' })).toHaveValue(short)
  const after = { heap: await heapMB(cdp), dom: await counters(cdp) }
  console.info(
    `page heap: ${before.heap.toFixed(2)} MB before, ${after.heap.toFixed(2)} MB after; ` +
      `DOM ${JSON.stringify(before.dom)} before, ${JSON.stringify(after.dom)} after`,
  )
  // What grows with the events would show in thousands: a node or listener per toast, a log
  // text per event (some 15 MB). A few nodes come and go with the browser's own collection.
  expect(after.dom.jsEventListeners).toBe(before.dom.jsEventListeners)
  expect(after.dom.nodes - before.dom.nodes).toBeLessThan(16)
  expect(after.heap - before.heap).toBeLessThan(2)
})
