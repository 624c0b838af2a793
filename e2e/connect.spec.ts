/*
 * Takes the built app from choosing a server to connected and back, and through a refused connect,
 * under the Playwright test runner. The app fixture supplies an opened page plus the means to act
 * as its host: calls reads what the page sent, raise delivers an event, reply sets an answer. Most
 * checks are awaited assertions that retry until they hold, which absorbs the delay between an
 * event and its rendering. Values read directly, such as the icon markup, the calls and the boxes,
 * are taken once, so they come after an awaited check.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const servers = [
  { ID: 7, Name: 'Frankfurt', Endpoint: 'wss://fra.example.net', User: 'alice', Password: 'secret1' },
  { ID: '8', Name: 'Tokyo', Endpoint: 'h3s://tyo.example.net', User: 'alice', Password: 'secret1', Region: 'ap' },
]

// Set at file level, so the app fixture starts with these two servers in both tests.
test.use({ hostScript: { servers } })

/**
 * The entries are lazy locators and stay valid as the page re-renders; icon alone reads at once,
 * returning the markup as it is when called.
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
 * The selector shows the current server's name in this element, whether it was picked or
 * preselected.
 */
const chosen = (page: Page) => page.locator('.selector .el-select__placeholder')

async function choose(page: Page, name: string): Promise<void> {
  await page.locator('.selector').click()
  await page.locator('.el-select-dropdown__item', { hasText: name }).click()
  // Holds the test until the choice has taken effect, so the connect that follows sends this
  // server.
  await expect(chosen(page)).toHaveText(name)
}

test.describe('the connect road in the production build', () => {
  test('connects, shows the addresses and counters, and disconnects', async ({ app }) => {
    const { page, calls, raise } = app
    const s = screen(page)
    await choose(page, 'Tokyo')
    await expect(s.status).toContainText('Disconnected')
    const disconnectedLook = await s.icon()
    await expect(s.connect).toHaveAttribute('aria-label', 'Connect')

    await s.connect.click()
    await expect(s.status).toContainText('Connecting...')
    await expect(s.connect).toBeDisabled()
    const connect = (await calls()).filter((c) => c.name === 'ConnectAccessServer')
    // Exactly one call, equal to the Tokyo entry as a whole, including its string ID and its
    // Region.
    expect(connect.map((c) => JSON.parse(c.text))).toEqual([servers[1]])

    await raise({ event: 'started', data: {} })
    await expect(s.toasts.last()).toContainText('Access server connected')
    await expect(s.toasts.last()).toHaveClass(/\bel-message--success\b/)
    await expect(s.connect).toBeEnabled()
    await expect(s.connect).toHaveAttribute('aria-label', 'Disconnect')
    // This comparison does not retry; it relies on the label awaited just above having already
    // changed.
    expect(await s.icon()).not.toBe(disconnectedLook)
    await expect(s.status).toHaveText('Allocating IP Address...')

    await raise({ event: 'allocated', data: { ip: '10.8.0.2', remoteIp: '203.0.113.5' } })
    await expect(s.remote).toContainText('RemoteIP: 203.0.113.5')
    await expect(s.local).toHaveText('LocalIP: 10.8.0.2')
    await expect(s.status).toHaveText('')
    const [remoteBox, localBox, statusBox] = await Promise.all([
      s.remote.boundingBox(),
      s.local.boundingBox(),
      s.status.boundingBox(),
    ])
    // boundingBox gives null for an element that is not visible, and the assertion then throws
    // instead of passing. With boxes present, the remote line must end where the local one starts,
    // or above it.
    expect(remoteBox!.y + remoteBox!.height).toBeLessThanOrEqual(localBox!.y)
    expect([remoteBox!.height, localBox!.height, statusBox!.height]).toEqual([30, 30, 0])

    await raise({ event: 'bytes', data: { UpBytes: 123456, DownBytes: 98765432 } })
    // The sizes divide by 1024 per unit and show two decimals: 123456 becomes 120.56KB and
    // 98765432 becomes 94.19MB.
    await expect(s.footer).toHaveText(/Upload: 120\.56KB\s.*Download: 94\.19MB/)

    await s.connect.click()
    // Waiting for the disabled control first means the click has been handled before the calls are
    // read, once, below.
    await expect(s.connect).toBeDisabled()
    expect((await calls()).filter((c) => c.name === 'StopAccessServer')).toEqual([
      { name: 'StopAccessServer', text: '{}' },
    ])
    await raise({ event: 'stoped', data: {} })
    await expect(s.toasts.last()).toContainText('Access server disconnected')
    await expect(s.status).toHaveText('Disconnected')
    await expect(s.remote).toHaveText('')
    await expect(s.local).toHaveText('')
    expect(await s.icon()).toBe(disconnectedLook)
    await expect(s.connect).toBeEnabled()
    // Checked after the disconnect on purpose: the totals outlive the connection, unlike the
    // addresses.
    await expect(s.footer).toHaveText(/Upload: 120\.56KB\s.*Download: 94\.19MB/)
  })

  test('warns "connect fail," with the message of a refused connect and releases the control', async ({ app }) => {
    const { page, reply } = app
    const s = screen(page)
    // Frankfurt, the first entry, is preselected; clicking before it shows could find no server to
    // connect to.
    await expect(chosen(page)).toHaveText('Frankfurt')
    // Has to precede the click that triggers the call. The page must recover from this answer
    // alone, as no event is raised afterwards.
    await reply('ConnectAccessServer', JSON.stringify({ Code: 3, Msg: 'endpoint refused' }))
    await s.connect.click()
    await expect(s.toasts.last()).toContainText('connect fail,endpoint refused')
    await expect(s.toasts.last()).toHaveClass(/\bel-message--warning\b/)
    await expect(s.status).toHaveText('Disconnected')
    await expect(s.connect).toBeEnabled()
    await expect(s.connect).toHaveAttribute('aria-label', 'Connect')
  })
})
