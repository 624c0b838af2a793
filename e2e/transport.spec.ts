import type { Page } from '@playwright/test'
import { expect, test as appTest, type App, type HostScript } from './fixtures'
import { closeTopDrawer, fillForm, serverForm, toasts, visitPanels } from './tour'

const servers = [
  { ID: 1, Name: 'Frankfurt', Endpoint: 'wss://fra.example', User: 'alice', Password: 'secret1' },
  { ID: 2, Name: 'Tokyo', Endpoint: 'h3s://tyo.example', User: 'alice', Password: 'secret1' },
]

type FaultyApp = App & { errors: string[] }

const test = appTest.extend<{ faultyApp: (script: HostScript) => Promise<FaultyApp> }>({
  /** The app on a faulty host, with the page's clock under the test's hand and every page error kept. */
  faultyApp: async ({ page, openApp }, use) => {
    await use(async (script) => {
      await page.clock.install()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      return { ...(await openApp({ script })), errors }
    })
  },
})

async function expectToast(page: Page, text: string): Promise<void> {
  await expect(toasts(page).filter({ hasText: text }).first()).toBeVisible()
}

/** What every fault leaves usable: the panels, the form, the control and the poll. */
async function everyControlWorks(app: FaultyApp, failures: { save: string[]; poll: number }) {
  const { page } = app
  await visitPanels(page)
  await page.getByRole('button', { name: 'Add Access Server' }).click()
  await fillForm(page, { Name: 'Lisbon', Endpoint: 'wss://lis.example', User: 'carol', Password: 'secret1' })
  // Earlier toasts expire first, so that those after Save are its own.
  await page.clock.runFor(3100)
  await expect(toasts(page)).toHaveCount(0)
  await page.getByRole('button', { name: 'Save' }).click()
  for (const text of failures.save) await expectToast(page, text)
  // A valid Save closes the form whatever the engine answers.
  await expect(serverForm(page)).toBeHidden()
  expect((await toasts(page).allTextContents()).map((t) => t.trim())).toEqual(failures.save)
  await expect(page.locator('#connect')).toBeEnabled()
  const before = (await app.calls()).length
  await page.clock.runFor(5000)
  await expect
    .poll(async () => (await app.calls()).slice(before).filter((c) => c.name === 'GetUpDownBytes').length)
    .toBe(failures.poll)
  expect(app.errors).toEqual([])
}

test.describe('a host whose transport fails', () => {
  test('without ext: start-up completes, each caller warns, and every control stays usable', async ({ faultyApp }) => {
    const app = await faultyApp({ noExt: true })
    const { page } = app
    await expectToast(page, 'load all server fail,engine unavailable')
    await page.getByRole('button', { name: 'Menu' }).click()
    await expect(page.getByText('Version: 1.0.0', { exact: true })).toBeVisible()
    await closeTopDrawer(page)
    await page.locator('#connect').click()
    await expectToast(page, 'please select access server')
    await everyControlWorks(app, {
      save: ['add fail,engine unavailable', 'load all server fail,engine unavailable'],
      poll: 0,
    })
  })

  test('with methods missing: the callers of the missing ones warn, the rest go on', async ({ faultyApp }) => {
    const app = await faultyApp({
      servers,
      missing: ['GetVersion', 'ConnectAccessServer', 'DeleteAccessServer', 'GetAllLogs'],
    })
    const { page } = app
    await expect(page.locator('.selector', { hasText: 'Frankfurt' })).toBeVisible()
    await page.locator('#connect').click()
    await expectToast(page, 'connect fail,engine unavailable')
    await expect(page.locator('#connect')).toBeEnabled()
    await expect(page.getByText('Disconnected', { exact: true })).toBeVisible()

    await page.locator('.selector').click()
    await page
      .locator('.el-select-dropdown__item', { hasText: 'Tokyo' })
      .getByRole('button', { name: 'Edit', includeHidden: true })
      .click()
    await page.getByRole('button', { name: 'Delete' }).click()
    await page.locator('.el-message-box').getByRole('button', { name: 'OK' }).click()
    await expectToast(page, 'delete fail,engine unavailable')
    await page.locator('.selector').click()
    await expect(page.locator('.el-select-dropdown__item', { hasText: 'Tokyo' })).toBeVisible()
    await page.keyboard.press('Escape')
    await everyControlWorks(app, { save: [], poll: 1 })
  })

  test('with methods that throw: the callers warn "engine error" and the control comes back', async ({ faultyApp }) => {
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
    await expect(page.locator('#connect')).toBeEnabled()
    expect(app.errors).toEqual([])
  })

  test('with replies that are not JSON: the callers warn "bad reply", the unchecked ones show nothing', async ({
    faultyApp,
  }) => {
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
    await expect(page.locator('.selector', { hasText: 'Frankfurt' })).toBeVisible()
    await page.locator('#connect').click()
    await expectToast(page, 'connect fail,bad reply')
    await expect(page.getByText('Disconnected', { exact: true })).toBeVisible()
    await everyControlWorks(app, { save: ['add fail,bad reply'], poll: 1 })
    await page.clock.runFor(3100)
    await expect(toasts(page)).toHaveCount(0)
    await page.getByRole('button', { name: 'Menu' }).click()
    await expect(page.getByText('Version: 1.0.0', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: 'Logs', exact: true }).click()
    await page.clock.runFor(5000)
    await expect
      .poll(async () => (await app.calls()).filter((c) => c.name === 'GetUpDownBytes').length)
      .toBeGreaterThan(1)
    expect(await toasts(page).count()).toBe(0)
  })
})

test.describe('a server list of the wrong shape', () => {
  test('lists every entry as text, opens records in the form and never shows a placeholder', async ({ faultyApp }) => {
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
    await expect(page.locator('.selector', { hasText: 'Keyed' })).toBeVisible()
    await page.locator('.selector').click()
    const entries = page.locator('.el-select-dropdown__item')
    await expect(entries).toHaveCount(odd.length)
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
    await entries.nth(3).getByRole('button', { name: 'Edit', includeHidden: true }).click()
    await expect(page.locator('.el-drawer__title', { hasText: 'Edit Access Server' })).toBeVisible()
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('{"first":"a"}')
    await expect(page.getByLabel('Endpoint', { exact: true })).toHaveValue('5')
    await expect(page.getByLabel('User', { exact: true })).toHaveValue('["u"]')
    expect(await serverForm(page).innerText()).not.toMatch(placeholders)
    await closeTopDrawer(page)

    // A reload gives every record anew: a selection whose ID is a record no longer finds its entry.
    await page.locator('.selector').click()
    await entries.first().click()
    await page.getByRole('button', { name: 'Add Access Server' }).click()
    await fillForm(page, { Name: 'Lisbon', Endpoint: 'wss://lis.example', User: 'carol', Password: 'secret1' })
    await page.getByRole('button', { name: 'Save' }).click()
    await expect(serverForm(page)).toBeHidden()
    await expect.poll(async () => (await app.calls()).filter((c) => c.name === 'GetAllAccessServer').length).toBe(2)
    expect(await page.locator('.main-screen').innerText()).not.toMatch(placeholders)
    await page.locator('#connect').click()
    expect(app.errors).toEqual([])
  })
})
