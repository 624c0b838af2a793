import type { Page } from '@playwright/test'
import * as iconSet from '@element-plus/icons-vue'
import { expect, test } from './fixtures'
import { problems } from './tour'

test.use({
  hostScript: {
    servers: [{ ID: 7, Name: 'Frankfurt', Endpoint: 'wss://fra.example.net', User: 'alice', Password: 'secret1' }],
  },
})

/** The names of the files of a kind the page has taken in so far, without their hashes. */
const names = (page: Page, selector: string) =>
  page.evaluate(
    (s) =>
      [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(s)].map((e) =>
        ('src' in e ? e.src : e.href).replace(/^.*\/|-[\w-]+\.(js|css)$/g, ''),
      ),
    selector,
  )
const scripts = (page: Page) => names(page, 'script')
const sheets = (page: Page) => names(page, 'link[rel="stylesheet"]')

type Registered = { __asyncLoader?: () => Promise<{ name?: string }> }

// The build's own chunk loader does the loading: a bundler that changes the shape of the chunks
// it hands over breaks the drawers or the icons here, and from a folder first of all.
test.describe('the production build, in parts', () => {
  for (const from of ['a file:// folder', 'a web server'] as const) {
    test(`opened from ${from}, shows the main screen, then the drawers and on demand the rest of the icons`, async ({
      page,
      openApp,
      appFile,
    }) => {
      const found = problems(page)
      await openApp({ url: from === 'a file:// folder' ? appFile : undefined })
      await expect(page.locator('.selector .el-select__placeholder')).toHaveText('Frankfurt')
      await expect(page.locator('#connect svg, .main-screen > header svg, .main-screen > footer svg')).toHaveCount(5)

      await page.getByRole('button', { name: 'Menu' }).click()
      await expect(page.locator('.side-menu li svg')).toHaveCount(3)
      // The drawers' chunk brought its style sheet along.
      const menu = page.locator('.el-drawer').filter({ visible: true })
      await expect(menu).toHaveCSS('position', 'absolute')
      await expect(menu).toHaveCSS('display', 'flex')
      expect(await sheets(page)).toEqual(['app', 'drawers'])
      await page.locator('.side-menu li', { hasText: 'Logs' }).click()
      await page.evaluate(() =>
        (window as unknown as { onCallback(e: unknown): void }).onCallback({
          event: 'logs',
          data: { logs: 'engine ready\n' },
        }),
      )
      await expect(page.getByRole('textbox', { name: 'Logs' })).toHaveValue('engine ready\n')
      expect(await scripts(page)).toEqual(['app', 'index', 'drawers'])

      // Every icon is registered under its own name; one the screens do not draw loads with the set.
      const registered = await page.evaluate(() => {
        const app = (document.getElementById('app') as unknown as { __vue_app__: { _context: { components: object } } })
          .__vue_app__
        return Object.keys(app._context.components)
      })
      expect(registered).toEqual(expect.arrayContaining(Object.keys(iconSet)))
      const loaded = await page.evaluate(() => {
        const app = (document.getElementById('app') as unknown as { __vue_app__: { component(n: string): unknown } })
          .__vue_app__
        return (app.component('Delete') as Registered).__asyncLoader!().then((icon) => icon.name)
      })
      expect(loaded).toBe('Delete')
      expect(await scripts(page)).toEqual(['app', 'index', 'drawers', 'icons'])
      expect(found).toEqual([])
    })
  }
})
