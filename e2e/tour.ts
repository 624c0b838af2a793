import { expect, type Page } from '@playwright/test'
import type { App } from './host'

export const toasts = (page: Page) => page.locator('.el-message.alert')

/** The server form's drawer, for adding or editing. */
export const serverForm = (page: Page) => page.getByRole('dialog', { name: /Access Server$/ })

/** A drawer's title, among the drawers shown. */
export const drawerTitle = (page: Page, title: string) =>
  page.locator('.el-drawer__title', { hasText: title }).filter({ visible: true })

/** Closes the drawer on top, as the user does with its close control, and waits until it is gone. */
export async function closeTopDrawer(page: Page): Promise<void> {
  const open = page.locator('.el-drawer').filter({ visible: true })
  const before = await open.count()
  await open.last().locator('.el-drawer__close-btn').click()
  await expect(open).toHaveCount(before - 1)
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

/** Page errors and console errors, from now on. */
export function problems(page: Page): string[] {
  const found: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') found.push(m.text())
  })
  page.on('pageerror', (e) => found.push(e.message))
  return found
}

/** The side menu and its three panels, the selector and its tooltips. */
export async function visitPanels(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Access Server' }).hover()
  await expect(page.locator('.el-popper', { hasText: 'Add Access Server' }).filter({ visible: true })).toBeVisible()
  await page.getByRole('button', { name: 'Menu' }).click()
  await expect(page.locator('.side-menu')).toBeVisible()
  for (const panel of ['Logs', 'About', 'Help']) {
    await page.getByRole('button', { name: panel, exact: true }).click()
    await expect(drawerTitle(page, panel)).toBeVisible()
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
  const chosen = page.locator('.selector .el-select__placeholder')
  await page.getByRole('button', { name: 'Add Access Server' }).click()
  await expect(drawerTitle(page, 'Add Access Server')).toBeVisible()
  await fillForm(page, { Name: 'ab' })
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(page.locator('.el-form-item__error', { hasText: 'length must to be 3 to 32' }).first()).toBeVisible()
  await fillForm(page, { Name: 'Lisbon', Endpoint: 'wss://lis.example.net', User: 'carol', Password: password })
  await page.locator('.el-switch').first().click()
  await page.getByRole('button', { name: 'Save' }).click()
  // A valid Save closes the form whatever the engine answers.
  await expect(serverForm(page)).toBeHidden()
  await expect(chosen).toHaveText(/\S/)

  await page.locator('.selector').click()
  const entry = page.locator('.el-select-dropdown__item', { hasText: 'Lisbon' })
  await entry.getByRole('button', { name: 'Edit', includeHidden: true }).click()
  await expect(drawerTitle(page, 'Edit Access Server')).toBeVisible()
  await fillForm(page, { Password: password + '2' })
  await page.getByRole('button', { name: 'Delete' }).click()
  await page.locator('.el-message-box').getByRole('button', { name: 'Cancel' }).click()
  await expect(page.locator('.el-message-box')).toBeHidden()
  await page.getByRole('button', { name: 'Save' }).click()
  await expect(chosen).toContainText('Lisbon')

  await page.locator('#connect').click()
  await app.raise({ event: 'started', data: {} })
  await app.raise({ event: 'allocated', data: { ip: '10.8.0.2', remoteIp: '10.8.0.1' } })
  await app.raise({ event: 'bytes', data: { UpBytes: 2048, DownBytes: 1048576 } })
  await app.raise({ event: 'logs', data: { logs: 'tunnel up\n' } })
  await expect(page.getByText('LocalIP: 10.8.0.2')).toBeVisible()
  await expect(toasts(page).first()).toBeVisible()
}
