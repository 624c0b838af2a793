/*
 * Checks in Vitest that the production build loads in stages, both from a folder and from a web
 * server. One browser serves both cases; each opens the app, uses the main screen, the menu and
 * the logs, and compares the page's script elements with the parts expected by then. The order of
 * steps matters, because each list of scripts is only right before the next part has been asked
 * for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import * as iconSet from '@element-plus/icons-vue'
import { launchBrowser } from './browser'
import { openApp } from './host'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional call covers a launch that failed in beforeAll, which leaves `browser` unset.
afterAll(() => browser?.close())

const servers = [{ ID: 7, Name: 'Frankfurt', Endpoint: 'wss://fra.example.net', User: 'alice', Password: 'secret1' }]
/**
 * Resolved against the working directory, so the tests must start from the folder that holds
 * dist/.
 */
const fileUrl = pathToFileURL(resolve('dist/index.html')).href

/** The names of the scripts the page has loaded so far, without their hashes. */
const scripts = (page: Page) =>
  page.evaluate(() => [...document.scripts].map((script) => script.src.replace(/^.*\/|-[\w-]+\.js$/g, '')))

/**
 * Vue puts __asyncLoader on components made with defineAsyncComponent; calling it loads the real
 * component.
 */
type Registered = { __asyncLoader?: () => Promise<{ name?: string }> }

describe('the production build, in parts', () => {
  it.each([
    ['a file:// folder', fileUrl],
    ['a web server', undefined],
  ])('opened from %s, shows the main screen, then the drawers and on demand the rest of the icons', async (_, url) => {
    const { page } = await openApp(browser, { servers }, undefined, url)
    await expect.poll(() => page.locator('.selector .el-select__placeholder').textContent()).toBe('Frankfurt')
    expect(await page.locator('#connect svg, .main-screen > header svg, .main-screen > footer svg').count()).toBe(5)

    await page.getByRole('button', { name: 'Menu' }).click()
    await expect.poll(() => page.locator('.side-menu li svg').count()).toBe(3)
    await page.locator('.side-menu li', { hasText: 'Logs' }).click()
    await page.evaluate(() =>
      (window as unknown as { onCallback(e: unknown): void }).onCallback({
        event: 'logs',
        data: { logs: 'engine ready\n' },
      }),
    )
    await expect.poll(() => page.getByRole('textbox', { name: 'Logs' }).inputValue()).toBe('engine ready\n')
    // Read before any icon loader is called: 'icons' in this list would mean the set was loaded
    // without need.
    expect(await scripts(page)).toEqual(['app', 'index', 'drawers'])

    // Every icon is registered under its own name; one the screens do not draw loads with the set.
    const names = await page.evaluate(() => {
      const app = (document.getElementById('app') as unknown as { __vue_app__: { _context: { components: object } } })
        .__vue_app__
      return Object.keys(app._context.components)
    })
    // arrayContaining lets the app register further components beside the icons.
    expect(names).toEqual(expect.arrayContaining(Object.keys(iconSet)))
    const loaded = await page.evaluate(() => {
      // Returns only the name, since a component holds functions and can't be passed out of the
      // page.
      const app = (document.getElementById('app') as unknown as { __vue_app__: { component(n: string): unknown } })
        .__vue_app__
      return (app.component('Delete') as Registered).__asyncLoader!().then((icon) => icon.name)
    })
    expect(loaded).toBe('Delete')
    expect(await scripts(page)).toEqual(['app', 'index', 'drawers', 'icons'])
  })
})
