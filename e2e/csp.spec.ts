/*
 * Tests the app's content security policy from two sides: the exact directives written in the
 * built index.html, and what the browser reports while the app runs from loopback, from a folder
 * and under Vite's dev server. An init script puts a listener in the page that gathers violations
 * on window, and the tests read that list back after walking the screens. The walks expect it to
 * be empty, while the last test provokes refusals on purpose and expects a fixed set of
 * directives. The listener must be registered before navigation, or the earliest violations would
 * go unseen.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { createServer } from 'vite'
import { buildFolder } from './builds'
import { expect, test } from './fixtures'
import { problems, serverRoad, visitPanels } from './tour'

interface Violation {
  directive: string
  blocked: string
  sample: string
}

/** Violations as the page reports them, collected from before the app's first script. */
function collectViolations(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. It runs anew in each document, so the list restarts empty after a
  // navigation.
  const found: Violation[] = []
  ;(window as unknown as { __violations: Violation[] }).__violations = found
  // Copies three strings out of the event because page.evaluate hands back serialised data. The
  // blocked address and the sample are there to make a failed comparison readable.
  document.addEventListener('securitypolicyviolation', (e) =>
    found.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample }),
  )
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations)

const servers = [{ ID: 1, Name: 'Frankfurt', Endpoint: 'wss://fra.example.net', User: 'alice', Password: 'secret1' }]

test.describe('the content security policy', () => {
  test.use({ hostScript: { servers } })
  // Hooks run before Playwright sets up fixtures that only the test itself asks for. The `app`
  // fixture of the last test therefore navigates after this script is registered.
  test.beforeEach(({ page }) => page.addInitScript(collectViolations))

  test('ships in the page of the build: scripts from the app alone, nothing inline, nothing outside', ({ appType }) => {
    const html = readFileSync(join(buildFolder(appType), 'index.html'), 'utf8')
    // Without a match the policy becomes an empty string, which parses to a single entry with an
    // empty key and fails the comparison below.
    const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? ''
    // Turns the policy into an object, so the order of directives doesn't matter but an extra or
    // missing one fails. For example "img-src data:" splits into the key 'img-src' and the value
    // 'data:'.
    expect(
      Object.fromEntries(
        policy
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([k, ...v]) => [k, v.join(' ')]),
      ),
    ).toEqual({
      'default-src': "'none'",
      'script-src': "'self'",
      'style-src': "'self'",
      'img-src': 'data:',
      'connect-src': "'none'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
    })
    // The lookahead searches for src= before the tag closes: `<script type="module" src="./a.js">`
    // passes, a bare `<script>` fails.
    expect(html, 'an inline script').not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
  })

  test('lets the production build run every screen with nothing reported', async ({ page, openApp }) => {
    const errors = problems(page)
    const app = await openApp()
    await visitPanels(page)
    await serverRoad(app, 'hunter22')
    await app.raise({ event: 'error', data: { error: 'peer gone' } })
    await app.raise({ event: 'stoped', data: {} })
    // Waiting for the last event to show on screen lets its rendering finish before the violations
    // are read.
    await expect(page.getByText('Disconnected', { exact: true })).toBeVisible()
    expect(await violations(page)).toEqual([])
    expect(errors).toEqual([])
  })

  test('also holds when the app is opened from a folder, as bundled assets are', async ({ page, openApp, appFile }) => {
    const errors = problems(page)
    await openApp({ url: appFile })
    await visitPanels(page)
    await expect(page.locator('.selector')).toContainText('Frankfurt')
    expect(await violations(page)).toEqual([])
    expect(errors).toEqual([])
  })

  // Asks for `page` but not `openApp`, so no scripted host is installed and Frankfurt has to come
  // from the app's own simulated engine.
  test('lets the dev server run the app with the simulated engine under its relaxed form', async ({ page }) => {
    // The first load of the dev server transforms the whole app.
    test.slow()
    // Port 0 lets the system pick a free port, so the address can be read from resolvedUrls only
    // after listen().
    const server = await createServer({ logLevel: 'silent', server: { host: '127.0.0.1', port: 0, strictPort: false } })
    await server.listen()
    try {
      const errors = problems(page)
      await page.goto(server.resolvedUrls!.local[0]!)
      await expect(page.locator('.selector', { hasText: 'Frankfurt' })).toBeVisible({ timeout: 30_000 })
      await page.locator('#connect').click()
      await expect(page.getByText('LocalIP: 10.8.0.2')).toBeVisible()
      await visitPanels(page)
      expect(await violations(page)).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await server.close()
    }
  })

  test.describe('on an empty host', () => {
    test.use({ hostScript: {} })

    test('refuses inline scripts and styles, eval, plugins and outside connections', async ({ app: { page } }) => {
      // A script of the app's own origin, which the policy lets run: what it may do is the test.
      await page.route('**/probe.js', (route) =>
        route.fulfill({
          contentType: 'text/javascript',
          body: `
          const outcome = (window.__probe = {})
          try { new Function('return 1')(); outcome.evaluated = 'ran' } catch { outcome.evaluated = 'refused' }
          try { eval('1'); outcome.eval = 'ran' } catch { outcome.eval = 'refused' }
          setTimeout('window.__probe.timer = "ran"')
          fetch(location.href).then(() => (outcome.fetched = 'ran'), () => (outcome.fetched = 'refused'))`,
        }),
      )
      // The elements are appended from page.evaluate, which the page's policy doesn't stop, so
      // each refusal belongs to the element and not to the code adding it.
      await page.evaluate(() => {
        const add = (tag: string, attributes: Record<string, string>, textContent = '') => {
          const element = document.createElement(tag)
          for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value)
          element.textContent = textContent
          document.body.append(element)
          return element
        }
        add('script', {}, 'window.__probe.inline = "ran"')
        add('div', { onclick: 'window.__probe.handler = "ran"' }).click()
        add('object', { data: './plugin.swf' })
        add('img', { src: 'http://127.0.0.2:9/outside.png' })
        add('div', { style: 'color: red' })
        add('style', {}, 'body { color: red }')
        add('script', { src: './probe.js' })
      })
      // The fetch settles last of the probe's own outcomes, whether it ran or was refused, so once
      // it is defined the two eval results are set too.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __probe?: { fetched?: string } }).__probe?.fetched))
        .toBeDefined()
      // window.__probe exists by now, so an inline script that ran would leave `inline` on it and
      // break the comparison below.
      await page.evaluate(() =>
        document.body.append(
          Object.assign(document.createElement('script'), { textContent: 'window.__probe.inline = "ran"' }),
        ),
      )
      // A timer set now fires after the probe's text timer would have.
      await page.evaluate(() => new Promise((r) => setTimeout(r)))
      expect(await page.evaluate(() => (window as unknown as { __probe: unknown }).__probe)).toEqual({
        evaluated: 'refused',
        eval: 'refused',
        fetched: 'refused',
      })
      // A set, because several refusals share a directive: Function, eval and the text timer all
      // report script-src. Sorting removes the dependence on the order in which the reports
      // arrived.
      const directives = new Set((await violations(page)).map((v) => v.directive))
      expect([...directives].sort()).toEqual([
        'connect-src',
        'img-src',
        'object-src',
        'script-src',
        'script-src-attr',
        'script-src-elem',
        'style-src-attr',
        'style-src-elem',
      ])
    })
  })
})
