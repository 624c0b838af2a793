import type { Page } from 'playwright-core'
import type { App } from './host'

export const toasts = (page: Page) => page.locator('.el-message.alert')

/** Closes the drawer on top, as the user does with its close control, and waits until it is gone. */
export async function closeTopDrawer(page: Page): Promise<void> {
  const open = page.locator('.el-drawer:visible')
  const before = await open.count()
  await open.last().locator('.el-drawer__close-btn').click()
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('.el-drawer').length === 0 ||
      [...document.querySelectorAll('.el-drawer')].filter((d) => (d as HTMLElement).offsetParent !== null).length < n,
    before,
  )
}

export interface ServerFields {
  Name: string
  Endpoint: string
  User: string
  Password: string
}

export async function fillForm(page: Page, fields: Partial<ServerFields>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) {
    const input = page.getByLabel(label, { exact: true })
    await input.fill(value)
    await input.blur()
  }
}

/** The side menu and its three panels, the selector and its tooltips. */
export async function visitPanels(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Access Server' }).hover()
  await page.locator('.el-popper:visible', { hasText: 'Add Access Server' }).waitFor()
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.locator('.side-menu:visible').waitFor()
  for (const panel of ['Logs', 'About', 'Help']) {
    await page.getByRole('button', { name: panel, exact: true }).click()
    await page.locator('.el-drawer__title:visible', { hasText: panel }).waitFor()
    await closeTopDrawer(page)
  }
  await closeTopDrawer(page)
}

/**
 * The whole road of a server: add one (first with a failing rule, then valid), open it for
 * editing, change it and save, cancel a delete, and connect to it through the engine's events.
 */
export async function serverRoad(app: App, password: string): Promise<void> {
  const { page } = app
  await page.getByRole('button', { name: 'Add Access Server' }).click()
  await page.locator('.el-drawer__title:visible', { hasText: 'Add Access Server' }).waitFor()
  await fillForm(page, { Name: 'ab' })
  await page.getByRole('button', { name: 'Save' }).click()
  await page.locator('.el-form-item__error', { hasText: 'length must to be 3 to 32' }).first().waitFor()
  await fillForm(page, { Name: 'Lisbon', Endpoint: 'wss://lis.example.net', User: 'carol', Password: password })
  await page.locator('.el-switch').first().click()
  await page.getByRole('button', { name: 'Save' }).click()
  await page
    .locator('.el-drawer:visible')
    .waitFor({ state: 'detached' })
    .catch(() => {})
  await page.locator('.selector .el-select__placeholder', { hasText: /\S/ }).waitFor()

  await page.locator('.selector').click()
  const entry = page.locator('.el-select-dropdown__item', { hasText: 'Lisbon' })
  await entry.getByRole('button', { name: 'Edit' }).click()
  await page.locator('.el-drawer__title:visible', { hasText: 'Edit Access Server' }).waitFor()
  await fillForm(page, { Password: password + '2' })
  await page.getByRole('button', { name: 'Delete' }).click()
  await page.locator('.el-message-box').getByRole('button', { name: 'Cancel' }).click()
  await page.locator('.el-message-box').waitFor({ state: 'hidden' })
  await page.getByRole('button', { name: 'Save' }).click()
  await page.locator('.selector .el-select__placeholder', { hasText: 'Lisbon' }).waitFor()

  await page.locator('#connect').click()
  await app.raise({ event: 'started', data: {} })
  await app.raise({ event: 'allocated', data: { ip: '10.8.0.2', remoteIp: '10.8.0.1' } })
  await app.raise({ event: 'bytes', data: { UpBytes: 2048, DownBytes: 1048576 } })
  await app.raise({ event: 'logs', data: { logs: 'tunnel up\n' } })
  await page.getByText('LocalIP: 10.8.0.2').waitFor()
  await toasts(page).first().waitFor()
}
