import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import type { App, HostScript } from './host'
import { openAppIn } from './host'
import { closeTopDrawer, fillForm, toasts, visitPanels } from './tour'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

const servers = [
  { ID: 1, Name: 'Frankfurt', Endpoint: 'wss://fra.example', User: 'alice', Password: 'secret1' },
  { ID: 2, Name: 'Tokyo', Endpoint: 'h3s://tyo.example', User: 'alice', Password: 'secret1' },
]

/** The app on a faulty host, with the page's clock under the test's hand and every page error kept. */
async function faultyApp(script: HostScript): Promise<App & { errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  await context.clock.install()
  const app = await openAppIn(context, script)
  const errors: string[] = []
  app.page.on('pageerror', (e) => errors.push(e.message))
  return { ...app, errors }
}

async function expectToast(page: Page, text: string): Promise<void> {
  await toasts(page).filter({ hasText: text }).first().waitFor()
}

/** What every fault leaves usable: the panels, the form, the control and the poll. */
async function everyControlWorks(app: App & { errors: string[] }, failures: { save: string[]; poll: number }) {
  const { page } = app
  await visitPanels(page)
  await page.getByRole('button', { name: 'Add Access Server' }).click()
  await fillForm(page, { Name: 'Lisbon', Endpoint: 'wss://lis.example', User: 'carol', Password: 'secret1' })
  // Earlier toasts expire first, so that those after Save are its own.
  await page.clock.runFor(3100)
  await toasts(page).first().waitFor({ state: 'detached' })
  await page.getByRole('button', { name: 'Save' }).click()
  for (const text of failures.save) await expectToast(page, text)
  await page
    .locator('.el-drawer:visible')
    .waitFor({ state: 'detached' })
    .catch(() => {})
  expect((await toasts(page).allTextContents()).map((t) => t.trim())).toEqual(failures.save)
  expect(await page.locator('#connect').isEnabled()).toBe(true)
  const before = (await app.calls()).length
  await page.clock.runFor(5000)
  await expect
    .poll(async () => (await app.calls()).slice(before).filter((c) => c.name === 'GetUpDownBytes').length)
    .toBe(failures.poll)
  expect(app.errors).toEqual([])
}

describe('a host whose transport fails', () => {
  it('without ext: start-up completes, each caller warns, and every control stays usable', async () => {
    const app = await faultyApp({ noExt: true })
    const { page } = app
    await expectToast(page, 'load all server fail,engine unavailable')
    await page.getByRole('button', { name: 'Menu' }).click()
    await page.getByText('Version: 1.0.0', { exact: true }).waitFor()
    await closeTopDrawer(page)
    await page.locator('#connect').click()
    await expectToast(page, 'please select access server')
    await everyControlWorks(app, {
      save: ['add fail,engine unavailable', 'load all server fail,engine unavailable'],
      poll: 0,
    })
  })

  it('with methods missing: the callers of the missing ones warn, the rest go on', async () => {
    const app = await faultyApp({
      servers,
      missing: ['GetVersion', 'ConnectAccessServer', 'DeleteAccessServer', 'GetAllLogs'],
    })
    const { page } = app
    await page.locator('.selector', { hasText: 'Frankfurt' }).waitFor()
    await page.locator('#connect').click()
    await expectToast(page, 'connect fail,engine unavailable')
    expect(await page.locator('#connect').isEnabled()).toBe(true)
    await page.getByText('Disconnected', { exact: true }).waitFor()

    await page.locator('.selector').click()
    await page.locator('.el-select-dropdown__item', { hasText: 'Tokyo' }).getByRole('button', { name: 'Edit' }).click()
    await page.getByRole('button', { name: 'Delete' }).click()
    await page.locator('.el-message-box').getByRole('button', { name: 'OK' }).click()
    await expectToast(page, 'delete fail,engine unavailable')
    await page.locator('.selector').click()
    await page.locator('.el-select-dropdown__item', { hasText: 'Tokyo' }).waitFor()
    await page.keyboard.press('Escape')
    await everyControlWorks(app, { save: [], poll: 1 })
  })

  it('with methods that throw: the callers warn "engine error" and the control comes back', async () => {
    const app = await faultyApp({
      servers,
      throws: ['GetAllAccessServer', 'StopAccessServer', 'GetAllLogs', 'GetUpDownBytes'],
    })
    const { page } = app
    await expectToast(page, 'load all server fail,engine error')
    await app.reply('GetAllAccessServer', JSON.stringify({ Code: 0, Servers: servers }))
    await everyControlWorks(app, { save: [], poll: 1 })

    await page.locator('.selector').click()
    await page.locator('.el-select-dropdown__item', { hasText: 'Frankfurt' }).click()
    await app.raise({ event: 'started', data: {} })
    await page.locator('#connect').click()
    await expectToast(page, 'stop fail,engine error')
    expect(await page.locator('#connect').isEnabled()).toBe(true)
    expect(app.errors).toEqual([])
  })

  it('with replies that are not JSON: the callers warn "bad reply", the unchecked ones show nothing', async () => {
    const app = await faultyApp({
      servers,
      replies: {
        GetVersion: 'v9<',
        ConnectAccessServer: '{"Code":0',
        AddAccessServer: '',
        GetUpDownBytes: 'NaN',
        GetAllLogs: 'undefined',
      },
    })
    const { page } = app
    await page.locator('.selector', { hasText: 'Frankfurt' }).waitFor()
    await page.locator('#connect').click()
    await expectToast(page, 'connect fail,bad reply')
    await page.getByText('Disconnected', { exact: true }).waitFor()
    await everyControlWorks(app, { save: ['add fail,bad reply'], poll: 1 })
    await page.clock.runFor(3100)
    await toasts(page).first().waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'Menu' }).click()
    await page.getByText('Version: 1.0.0', { exact: true }).waitFor()
    await page.getByRole('button', { name: 'Logs', exact: true }).click()
    await page.clock.runFor(5000)
    await expect
      .poll(async () => (await app.calls()).filter((c) => c.name === 'GetUpDownBytes').length)
      .toBeGreaterThan(1)
    expect(await toasts(page).count()).toBe(0)
  })
})

describe('a server list of the wrong shape', () => {
  it('lists every entry as text, opens records in the form and never shows a placeholder', async () => {
    const odd = [
      { ID: { key: 1 }, Name: 'Keyed', Endpoint: 'wss://k.example', User: 'alice', Password: 'secret1' },
      null,
      7,
      { ID: 9, Name: { first: 'a' }, Endpoint: 5, User: ['u'], Password: null, SkipVerifySSL: 'yes' },
      { ID: '3', Name: 'Three as text' },
      { ID: null, Name: 'No ID' },
      [1, 2],
      { ID: 4, Name: null },
    ]
    const app = await faultyApp({ servers: odd as Record<string, unknown>[] })
    const { page } = app
    const placeholders = /undefined|null|NaN|\[object Object\]/
    await page.locator('.selector', { hasText: 'Keyed' }).waitFor()
    await page.locator('.selector').click()
    const entries = page.locator('.el-select-dropdown__item')
    await expect.poll(() => entries.count()).toBe(odd.length)
    expect((await entries.allTextContents()).map((t) => t.trim())).toEqual([
      'Keyed',
      '',
      '',
      '{"first":"a"}',
      'Three as text',
      'No ID',
      '',
      '',
    ])
    await entries.nth(3).getByRole('button', { name: 'Edit' }).click()
    await page.locator('.el-drawer__title:visible', { hasText: 'Edit Access Server' }).waitFor()
    expect(await page.getByLabel('Name', { exact: true }).inputValue()).toBe('{"first":"a"}')
    expect(await page.getByLabel('Endpoint', { exact: true }).inputValue()).toBe('5')
    expect(await page.getByLabel('User', { exact: true }).inputValue()).toBe('["u"]')
    expect(await page.locator('.el-drawer:visible').innerText()).not.toMatch(placeholders)
    await closeTopDrawer(page)

    // A reload gives every record anew: a selection whose ID is a record no longer finds its entry.
    await page.locator('.selector').click()
    await entries.first().click()
    await page.getByRole('button', { name: 'Add Access Server' }).click()
    await fillForm(page, { Name: 'Lisbon', Endpoint: 'wss://lis.example', User: 'carol', Password: 'secret1' })
    await page.getByRole('button', { name: 'Save' }).click()
    await page
      .locator('.el-drawer:visible')
      .waitFor({ state: 'detached' })
      .catch(() => {})
    await expect.poll(async () => (await app.calls()).filter((c) => c.name === 'GetAllAccessServer').length).toBe(2)
    expect(await page.locator('.main-screen').innerText()).not.toMatch(placeholders)
    await page.locator('#connect').click()
    expect(app.errors).toEqual([])
  })
})
