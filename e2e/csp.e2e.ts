/*
 * Tests the content security policy from both sides: the app must run without breaking it, and
 * forbidden content must be refused. A collector installed in a browser context before its page
 * opens records violations in the page, and the tests read them back before closing the context.
 * The ordinary runs, from the build, from a folder and from the dev server, expect an empty list
 * and no console errors. The last test provokes refusals and expects an exact set of directives.
 * The first only reads the built page, so dist/ must already hold a build.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { createServer } from 'vite'
import { launchBrowser } from './browser'
import { openAppIn } from './host'
import { serverRoad, visitPanels } from './tour'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

/**
 * Plain strings copied out of the browser's event, since page.evaluate can only hand back
 * serialisable values.
 */
interface Violation {
  directive: string
  blocked: string
  sample: string
}

/** Violations as the page reports them, collected from before the app's first script. */
function collectViolations(): void {
  // This function runs inside the page, sent there as source, so it can use page globals but no
  // value from this module. It runs anew for each document, which therefore starts with an empty
  // list.
  const found: Violation[] = []
  ;(window as unknown as { __violations: Violation[] }).__violations = found
  document.addEventListener('securitypolicyviolation', (e) =>
    found.push({ directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample }),
  )
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations)

/**
 * Returns a live array that goes on filling while the test runs. It hears only what happens after
 * the call; violations from the loading before that are covered by the collector. Uncaught
 * exceptions arrive as pageerror, not as console messages, hence two listeners.
 */
function consoleErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}

const servers = [{ ID: 1, Name: 'Frankfurt', Endpoint: 'wss://fra.example.net', User: 'alice', Password: 'secret1' }]

describe('the content security policy', () => {
  it('ships in the page of the build: scripts from the app alone, nothing inline, nothing outside', () => {
    const html = readFileSync(resolve('dist/index.html'), 'utf8')
    // The pattern expects the two attributes in this order and in double quotes. If the tag is
    // absent, no directives come out and the comparison below fails.
    const policy = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? ''
    // Each directive becomes a key with its sources as the value: "img-src data:" gives {
    // 'img-src': 'data:' }. Their order is free, but one added, dropped or loosened fails the
    // test.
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
    // Matches an opening script tag with no src attribute: <script> is caught, <script
    // type="module" src="./a.js"> is not.
    expect(html, 'an inline script').not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
  })

  it('lets the production build run every screen with nothing reported', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    // Must come before the page opens, or violations during loading would go unrecorded.
    await context.addInitScript(collectViolations)
    const app = await openAppIn(context, { servers })
    const errors = consoleErrors(app.page)
    await visitPanels(app.page)
    await serverRoad(app, 'hunter22')
    await app.raise({ event: 'error', data: { error: 'peer gone' } })
    await app.raise({ event: 'stoped', data: {} })
    // Shows that the page has handled the raised events, so whatever they rendered is covered when
    // the violations are read.
    await app.page.getByText('Disconnected', { exact: true }).waitFor()
    expect(await violations(app.page)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('also holds when the app is opened from a folder, as bundled assets are', async () => {
    const context = await browser.newContext()
    await context.addInitScript(collectViolations)
    // The last argument replaces the usual address with a file: URL to the same build.
    const app = await openAppIn(context, { servers }, pathToFileURL(resolve('dist/index.html')).href)
    const errors = consoleErrors(app.page)
    await visitPanels(app.page)
    expect(await app.page.locator('.selector').textContent()).toContain('Frankfurt')
    expect(await violations(app.page)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('lets the dev server run the app with the simulated engine under its relaxed form', async () => {
    // Port 0 lets the system pick a free one, so the address is known only after listen and is
    // read from resolvedUrls below.
    const server = await createServer({ logLevel: 'silent', server: { host: '127.0.0.1', port: 0, strictPort: false } })
    await server.listen()
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      await context.addInitScript(collectViolations)
      const page = await context.newPage()
      const errors = consoleErrors(page)
      await page.goto(server.resolvedUrls!.local[0])
      // The generous timeout allows for the dev server transforming modules on demand at the first
      // load.
      await page.locator('.selector', { hasText: 'Frankfurt' }).waitFor({ timeout: 30_000 })
      await page.locator('#connect').click()
      // No event is raised in this test; the address appears because the simulated engine answers
      // the click.
      await page.getByText('LocalIP: 10.8.0.2').waitFor()
      await visitPanels(page)
      expect(await violations(page)).toEqual([])
      expect(errors).toEqual([])
      await context.close()
    } finally {
      // Runs even when an assertion fails, so the server does not outlive the test.
      await server.close()
    }
  })

  it('refuses inline scripts and styles, eval, plugins and outside connections', async () => {
    const context = await browser.newContext()
    await context.addInitScript(collectViolations)
    const { page } = await openAppIn(context, {})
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
    await page.evaluate(() => {
      // The attributes go through setAttribute because the policy governs inline style and handler
      // attributes, whereas setting element.style from a script is allowed. The text is set before
      // the element is appended, since a script is run on insertion.
      const add = (tag: string, attributes: Record<string, string>, textContent = '') => {
        const element = document.createElement(tag)
        for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value)
        element.textContent = textContent
        document.body.append(element)
        return element
      }
      add('script', {}, 'window.__probe.inline = "ran"')
      // The click would run the handler if the policy had let the attribute become one.
      add('div', { onclick: 'window.__probe.handler = "ran"' }).click()
      add('object', { data: './plugin.swf' })
      add('img', { src: 'http://127.0.0.2:9/outside.png' })
      add('div', { style: 'color: red' })
      add('style', {}, 'body { color: red }')
      // The one addition the policy permits. It loads the routed probe, which creates
      // window.__probe and tries eval, a string timer and fetch from inside an allowed script.
      add('script', { src: './probe.js' })
    })
    // The fetch outcome is the probe's last to arrive, and it is set whether the request succeeds
    // or fails, so once it exists the synchronous attempts are done too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __probe?: { fetched?: string } }).__probe?.fetched))
      .toBeDefined()
    // Inline script is tried again now that window.__probe exists: had it run, it would leave a
    // mark there, which the earlier attempt could not.
    await page.evaluate(() =>
      document.body.append(
        Object.assign(document.createElement('script'), { textContent: 'window.__probe.inline = "ran"' }),
      ),
    )
    // Time for the string timer to fire, had it been accepted.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)))
    // The exact match also proves absences: a timer, inline or handler key would mean that code
    // ran.
    expect(await page.evaluate(() => (window as unknown as { __probe: unknown }).__probe)).toEqual({
      evaluated: 'refused',
      eval: 'refused',
      fetched: 'refused',
    })
    // A set, because several attempts share a directive: eval, new Function and the string timer
    // all count as script-src. The browser reports the effective directive, so names like
    // style-src-attr appear although the policy itself only lists style-src.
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
    await context.close()
  })
})
