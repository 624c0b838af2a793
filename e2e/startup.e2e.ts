/*
 * Opens the built app with two scripted servers and checks its first two requests, the server it
 * preselects and the width of the connect button.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser } from './browser'
import { openApp } from './host'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

describe('start-up in the production build', () => {
  it('asks for the version and the servers with "{}" and selects the first server', async () => {
    const { page, calls } = await openApp(browser, {
      servers: [
        { ID: 7, Name: 'Frankfurt', Endpoint: 'wss://fra.example.net', User: 'alice', Password: 'secret1' },
        { ID: 8, Name: 'Tokyo', Endpoint: 'h3s://tyo.example.net', User: 'alice', Password: 'secret1' },
      ],
    })
    // The selected name can only show once the list has been answered, so both start-up requests
    // have been recorded by then.
    await expect.poll(() => page.locator('.selector .el-select__placeholder').textContent()).toContain('Frankfurt')
    const sent = await calls()
    // Only the first two calls are compared, so later ones such as polling don't matter.
    expect(sent.slice(0, 2)).toEqual([
      { name: 'GetVersion', text: '{}' },
      { name: 'GetAllAccessServer', text: '{}' },
    ])
    expect(await page.locator('#connect').evaluate((b) => getComputedStyle(b).width)).toBe('160px')
  })
})
