/*
 * Drives the built app through connecting and disconnecting, with the test playing the host: it
 * reads the calls the page made, sets a reply, and raises the events an engine would send. Both
 * tests share one browser but open an app of their own, so no connection state passes between
 * them. These are vitest assertions on plain Playwright values and do not retry. So after a click
 * or an event the test usually polls one visible text first, then reads the rest once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import { openApp } from './host'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// When the launch fails, browser is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => browser?.close())

/**
 * The two entries differ on purpose: Tokyo has a string ID and an extra Region, so comparing the
 * sent call with it shows that both reach the host unchanged.
 */
const servers = [
  { ID: 7, Name: 'Frankfurt', Endpoint: 'wss://fra.example.net', User: 'alice', Password: 'secret1' },
  { ID: '8', Name: 'Tokyo', Endpoint: 'h3s://tyo.example.net', User: 'alice', Password: 'secret1', Region: 'ap' },
]

/**
 * Locators look the element up again at each use, so one result serves the whole test across
 * re-renders. The icon is a function because its markup has to be captured at a given moment.
 */
function screen(page: Page) {
  const connect = page.locator('#connect')
  const line = (index: number) => page.locator('.lines .line').nth(index)
  return {
    connect,
    icon: () => connect.locator('svg').evaluate((svg) => svg.outerHTML),
    remote: line(0),
    local: line(1),
    status: page.getByRole('status'),
    footer: page.locator('footer'),
    toasts: page.locator('.el-message.alert'),
  }
}

/**
 * The options are looked up from the page, not inside the selector. Waiting for the name to show
 * matters: a connect clicked earlier could still go out with the previous server.
 */
async function choose(page: Page, name: string): Promise<void> {
  await page.locator('.selector').click()
  await page.locator('.el-select-dropdown__item', { hasText: name }).click()
  await expect.poll(() => page.locator('.selector .el-select__placeholder').textContent()).toBe(name)
}

describe('the connect road in the production build', () => {
  it('connects, shows the addresses and counters, and disconnects', async () => {
    const { page, calls, raise } = await openApp(browser, { servers })
    const s = screen(page)
    await choose(page, 'Tokyo')
    await expect.poll(() => s.status.textContent()).toContain('Disconnected')
    // Kept for two comparisons: the icon must differ from this while connected and equal it again
    // after the stop.
    const disconnectedLook = await s.icon()
    expect(await s.connect.getAttribute('aria-label')).toBe('Connect')

    await s.connect.click()
    await expect.poll(() => s.status.textContent()).toContain('Connecting...')
    expect(await s.connect.isDisabled()).toBe(true)
    const connect = (await calls()).filter((c) => c.name === 'ConnectAccessServer')
    // Parsing the text makes the comparison independent of key order, and the one-element array
    // also fails if the click sent two calls.
    expect(connect.map((c) => JSON.parse(c.text))).toEqual([servers[1]])

    await raise({ event: 'started', data: {} })
    await expect.poll(() => s.toasts.last().textContent()).toContain('Access server connected')
    expect(await s.toasts.last().getAttribute('class')).toMatch(/\bel-message--success\b/)
    expect(await s.connect.isDisabled()).toBe(false)
    expect(await s.connect.getAttribute('aria-label')).toBe('Disconnect')
    expect(await s.icon()).not.toBe(disconnectedLook)
    expect((await s.status.textContent())?.trim()).toBe('Allocating IP Address...')

    await raise({ event: 'allocated', data: { ip: '10.8.0.2', remoteIp: '203.0.113.5' } })
    await expect.poll(() => s.remote.textContent()).toContain('RemoteIP: 203.0.113.5')
    expect((await s.local.textContent())?.trim()).toBe('LocalIP: 10.8.0.2')
    expect((await s.status.textContent())?.trim()).toBe('')
    const [remoteBox, localBox, statusBox] = await Promise.all([
      s.remote.boundingBox(),
      s.local.boundingBox(),
      s.status.boundingBox(),
    ])
    // The lines must be stacked, not side by side: the bottom of the remote one may touch the top
    // of the local one but not pass it. The blank status must take up no height.
    expect(remoteBox!.y + remoteBox!.height).toBeLessThanOrEqual(localBox!.y)
    expect([remoteBox!.height, localBox!.height, statusBox!.height]).toEqual([30, 30, 0])

    await raise({ event: 'bytes', data: { UpBytes: 123456, DownBytes: 98765432 } })
    // Units are steps of 1024: 123456 / 1024 = 120.5625, shown as 120.56KB, and 98765432 / 1048576
    // is about 94.19MB.
    await expect.poll(() => s.footer.textContent()).toMatch(/Upload: 120\.56KB\s.*Download: 94\.19MB/)

    await s.connect.click()
    expect(await s.connect.isDisabled()).toBe(true)
    expect((await calls()).filter((c) => c.name === 'StopAccessServer')).toEqual([
      { name: 'StopAccessServer', text: '{}' },
    ])
    // The click only sends the request and disables the control; this event is what completes the
    // disconnect.
    await raise({ event: 'stoped', data: {} })
    await expect.poll(() => s.toasts.last().textContent()).toContain('Access server disconnected')
    expect((await s.status.textContent())?.trim()).toBe('Disconnected')
    expect((await s.remote.textContent())?.trim()).toBe('')
    expect((await s.local.textContent())?.trim()).toBe('')
    expect(await s.icon()).toBe(disconnectedLook)
    expect(await s.connect.isDisabled()).toBe(false)
    // The addresses are cleared by a disconnect, but the counters keep their last totals.
    expect(await s.footer.textContent()).toMatch(/Upload: 120\.56KB\s.*Download: 94\.19MB/)
  })

  it('warns "connect fail," with the message of a refused connect and releases the control', async () => {
    const { page, reply } = await openApp(browser, { servers })
    const s = screen(page)
    // Nothing is chosen by hand here: the first server is selected on opening, and the click has
    // to wait for that.
    await expect.poll(() => page.locator('.selector .el-select__placeholder').textContent()).toBe('Frankfurt')
    // Set before the click, because the click makes the call that gets this answer. No event
    // follows, so the reply alone must bring the control back.
    await reply('ConnectAccessServer', JSON.stringify({ Code: 3, Msg: 'endpoint refused' }))
    await s.connect.click()
    await expect.poll(() => s.toasts.last().textContent()).toContain('connect fail,endpoint refused')
    expect(await s.toasts.last().getAttribute('class')).toMatch(/\bel-message--warning\b/)
    expect((await s.status.textContent())?.trim()).toBe('Disconnected')
    expect(await s.connect.isDisabled()).toBe(false)
    expect(await s.connect.getAttribute('aria-label')).toBe('Connect')
  })
})
