/*
 * Drives the app through saves, connects and failing requests, then checks that passwords appear
 * in the calls to the host and not in the console or the page. Console entries are collected as
 * promises, because reading an argument's value is asynchronous, and each check awaits the list
 * again. The last test compares printed values exactly.
 */
import type { ConsoleMessage } from '@playwright/test'
import { expect, test } from './fixtures'
import { serverRoad } from './tour'

const typed = 'Typed-pw-7319'
const stored = 'Stored-pw-5521'

/** Each console entry whole: its type and every argument as a value, not just its summary. */
async function entry(message: ConsoleMessage): Promise<string> {
  // An argument that can't be read as a value falls back to its string form, so it can't reject
  // the whole entry.
  const args = await Promise.all(message.args().map((a) => a.jsonValue().catch(() => String(a))))
  return `${message.type()} ${message.text()} ${JSON.stringify(args)}`
}

test.describe('passwords', () => {
  test.use({
    hostScript: {
      servers: [{ ID: 5, Name: 'Frankfurt', Endpoint: 'wss://fra.example', User: 'alice', Password: stored }],
      throws: ['StopAccessServer'],
    },
  })

  test('reach the engine and nothing else, over add, edit, save and connect, also when requests fail', async ({
    page,
    openApp,
  }) => {
    // From before the app's first line: start-up prints too.
    const logged: Promise<string>[] = []
    page.on('console', (m) => logged.push(entry(m)))
    page.on('pageerror', (e) => logged.push(Promise.resolve(`pageerror ${e.message}`)))
    const app = await openApp()

    // Two kinds of unusable reply: one is not JSON, the other parses to null. Both must be logged
    // as "bad reply" below.
    await app.reply('UpdateAccessServer', 'not json')
    await app.reply('ConnectAccessServer', 'null')
    await page.locator('#connect').click()
    await serverRoad(app, typed)
    // serverRoad has raised "started", so this click asks to stop, which the host script makes
    // throw.
    await page.locator('#connect').click()
    await expect.poll(async () => (await Promise.all(logged)).join('\n')).toContain('StopAccessServer: engine error')

    const sent = (await app.calls()).map((c) => c.text).join('\n')
    // Without these two checks, the absence checks below would also pass if the passwords had
    // never been used.
    expect(sent).toContain(typed)
    expect(sent).toContain(stored)

    const printed = (await Promise.all(logged)).join('\n')
    expect(printed).toContain('UpdateAccessServer: bad reply')
    expect(printed).toContain('ConnectAccessServer: bad reply')
    expect(printed).not.toContain('pageerror')
    const elsewhere = await page.evaluate(() => ({
      markup: document.documentElement.outerHTML,
      text: document.body.innerText,
      title: document.title,
      address: location.href,
      storage: JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
      cookies: document.cookie,
    }))
    for (const password of [typed, typed + '2', stored]) {
      expect(printed).not.toContain(password)
      for (const [where, value] of Object.entries(elsewhere)) expect(value, where).not.toContain(password)
    }
  })
})

test('an event of an unknown kind is printed whole, as the engine sent it', async ({ app: { page, raise } }) => {
  const logged: Promise<unknown[]>[] = []
  page.on('console', (m) => logged.push(Promise.all(m.args().map((a) => a.jsonValue()))))
  const event = { event: 'credentials', data: { User: 'alice', Password: 'engine-sent-this' } }
  await raise(event)
  await raise('{"event":"bytes"}')
  await expect.poll(async () => (await Promise.all(logged)).length).toBe(2)
  // Comparing values, not text, shows that the object stays an object and the string is not
  // parsed.
  expect(await Promise.all(logged)).toEqual([
    ['engine event', event],
    ['engine event', '{"event":"bytes"}'],
  ])
})
