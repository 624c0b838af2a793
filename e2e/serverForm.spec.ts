/*
 * Exercises the server form through the app fixture, which opens the page with the empty server
 * list set for the whole file. Each test takes a call count after the first list load and reads
 * later requests as slices from it, so steps can't be reordered without moving the offsets. Most
 * page checks use assertions that retry until they hold, which absorbs the delay of reloads and
 * closing drawers. Plain values, such as the recorded calls, are compared once, after the page has
 * settled.
 */
import type { Page } from '@playwright/test'
import { expect, test, type App, type Call } from './fixtures'
import { serverForm as drawer } from './tour'

const field = (page: Page, label: string) => drawer(page).getByLabel(label, { exact: true })
/**
 * Scoped to the drawer and exact, so a control with a similar name elsewhere on the page is not
 * picked.
 */
const button = (page: Page, name: string) => drawer(page).getByRole('button', { name, exact: true })
const title = (page: Page) => drawer(page).locator('.el-drawer__title')
const errors = (page: Page) => drawer(page).locator('.el-form-item__error')
const shownChoice = (page: Page) => page.locator('.selector .el-select__placeholder')
const sentNames = (calls: Call[]) => calls.map((c) => c.name)
// The traffic poll runs every 5 s whatever the form does.
const requests = (app: App) => async () => (await app.calls()).filter((c) => c.name !== 'GetUpDownBytes')

/**
 * Opens the selector first, because the Edit control sits inside the dropdown entry. The name is
 * matched as a substring, which is unambiguous while the list holds one server.
 */
async function openEntry(page: Page, name: string): Promise<void> {
  await page.locator('.selector').click()
  const entry = page.locator('.el-select-dropdown__item', { hasText: name })
  await entry.getByLabel('Edit').click()
  await expect(drawer(page)).toBeVisible()
}

test.use({ hostScript: { servers: [] } })

test.describe('the server form in the production build', () => {
  test('adds, edits and deletes a server', async ({ app }) => {
    const { page } = app
    // A function, not a list: each call fetches the requests made up to that moment.
    const calls = requests(app)
    const printed: string[] = []
    const pageErrors: string[] = []
    page.on('console', (message) => printed.push(message.text()))
    page.on('pageerror', (error) => pageErrors.push(error.message))
    await expect.poll(async () => sentNames(await calls())).toContain('GetAllAccessServer')
    // Baseline for the slices below: the add fills before and before + 1, the edit the next two,
    // the delete the two after that.
    const before = (await calls()).length

    await page.getByRole('button', { name: 'Add Access Server' }).click()
    await expect(title(page)).toHaveText('Add Access Server')
    // A server not yet saved has nothing to delete, so the button is absent, not just disabled.
    await expect(button(page, 'Delete')).toHaveCount(0)
    await field(page, 'Name').fill('Oslo')
    await field(page, 'Endpoint').fill('wss://osl.example.net')
    await field(page, 'User').fill('carol')
    // Keys are sent one at a time, and input past the 16th character is dropped: "-more" never
    // gets in.
    await field(page, 'Password').pressSequentially('osl-secret-3-and-more')
    await expect(field(page, 'Password')).toHaveValue('osl-secret-3-and')
    await expect(field(page, 'Password')).toHaveAttribute('type', 'password')
    const domains = field(page, 'ProxyDomains (option)')
    await domains.fill('a'.repeat(300) + '.example.net')
    // Long lines run on to the right instead of wrapping.
    expect(await domains.evaluate((box) => box.scrollWidth > box.clientWidth)).toBe(true)
    await button(page, 'Save').click()
    // Waiting for the drawer to close comes before reading the calls, so that the save has run its
    // course.
    await expect(drawer(page)).toBeHidden()

    const added = (await calls()).slice(before)
    expect(sentNames(added)).toEqual(['AddAccessServer', 'GetAllAccessServer'])
    // The names check above has already proved that the first element exists.
    expect(JSON.parse(added[0]!.text)).toMatchObject({
      ID: null,
      Name: 'Oslo',
      User: 'carol',
      Password: 'osl-secret-3-and',
    })
    await expect(shownChoice(page)).toHaveText('Oslo')

    await openEntry(page, 'Oslo')
    await expect(title(page)).toHaveText('Edit Access Server')
    await expect(field(page, 'Name')).toHaveValue('Oslo')
    await field(page, 'Name').fill('Oslo Harbour')
    // The entry keeps the name of the last load until Save reloads the list.
    expect(await shownChoice(page).textContent()).toBe('Oslo')
    await button(page, 'Save').click()
    await expect(drawer(page)).toBeHidden()
    const updated = (await calls()).slice(before + 2)
    expect(sentNames(updated)).toEqual(['UpdateAccessServer', 'GetAllAccessServer'])
    expect(JSON.parse(updated[0]!.text)).toMatchObject({ ID: 1000, Name: 'Oslo Harbour', Password: 'osl-secret-3-and' })
    // The new name appears only after the reload, so this waits for it.
    await expect(shownChoice(page)).toHaveText('Oslo Harbour')

    await openEntry(page, 'Oslo Harbour')
    const box = page.locator('.el-message-box')
    await button(page, 'Delete').click()
    await expect(box.locator('.el-message-box__title')).toContainText('Warning')
    await expect(box.locator('.el-message-box__message')).toContainText('Delete this Access Server?')
    await box.getByRole('button', { name: 'Cancel' }).click()
    await expect(box).toBeHidden()
    // Still four calls after the baseline: Cancel closes the box without sending a delete.
    expect((await calls()).length).toBe(before + 4)
    await expect(field(page, 'Name')).toHaveValue('Oslo Harbour')

    await button(page, 'Delete').click()
    // The same locator serves both boxes, since it is looked up afresh on each use.
    await box.getByRole('button', { name: 'OK' }).click()
    await expect(drawer(page)).toBeHidden()
    const deleted = (await calls()).slice(before + 4)
    expect(deleted).toEqual([
      { name: 'DeleteAccessServer', text: '{"ID":1000}' },
      { name: 'GetAllAccessServer', text: '{}' },
    ])
    // With its only server gone, the selector falls back to its prompt.
    await expect(shownChoice(page)).toHaveText('Select Access Server')

    expect(pageErrors).toEqual([])
    expect(printed.join('\n')).not.toContain('osl-secret')
  })

  test('warns at Save with the rules failing and sends nothing', async ({ app }) => {
    const { page } = app
    const calls = requests(app)
    await expect.poll(async () => sentNames(await calls())).toContain('GetAllAccessServer')
    const before = (await calls()).length
    await page.getByRole('button', { name: 'Add Access Server' }).click()
    await field(page, 'Name').fill('ab')
    await field(page, 'Endpoint').click()
    // Given a list, the assertion also fixes the number and order of the messages, so this means
    // exactly one error before Save.
    await expect(errors(page)).toHaveText(['length must to be 3 to 32'])
    await button(page, 'Save').click()
    await expect(errors(page)).toHaveText([
      'length must to be 3 to 32',
      'Enpoint can not be empty',
      'User can not be empty',
      'Password can not be empty',
    ])
    // One message covers the whole refused Save, however many fields failed.
    await expect(page.locator('.el-message.alert')).toHaveText(['please fillout correctly'])
    expect((await calls()).length).toBe(before)
    await drawer(page).getByRole('button', { name: /close/i }).click()
    await expect(drawer(page)).toBeHidden()
    await page.getByRole('button', { name: 'Add Access Server' }).click()
    await expect(drawer(page)).toBeVisible()
    // Closing discards the attempt: the form opens again with no errors and an empty Name.
    await expect(errors(page)).toHaveCount(0)
    await expect(field(page, 'Name')).toHaveValue('')
  })
})
