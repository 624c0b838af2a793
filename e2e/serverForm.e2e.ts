/*
 * Runs the server form in a real browser against a scripted host that starts with no servers. Each
 * test opens its own app in the shared browser, waits for the first list load, and records how
 * many calls were made by then. Later checks slice the call list from that baseline, so the order
 * of the steps matters: add, edit and delete each append exactly two calls. Text read straight
 * from a locator is a single look, so values that arrive after a reload are polled instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './browser'
import { openApp, type Call } from './host'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional call keeps a failed launch from causing a second error here, since browser is then
// still unset.
afterAll(() => browser?.close())

/**
 * The pattern is anchored at the end, so it matches both "Add Access Server" and "Edit Access
 * Server".
 */
const drawer = (page: Page) => page.getByRole('dialog', { name: /Access Server$/ })
const field = (page: Page, label: string) => drawer(page).getByLabel(label, { exact: true })
const button = (page: Page, name: string) => drawer(page).getByRole('button', { name, exact: true })
const shownChoice = (page: Page) => page.locator('.selector .el-select__placeholder')
const sentNames = (calls: Call[]) => calls.map((c) => c.name)
// The traffic poll runs every 5 s whatever the form does.
const withoutPoll = (calls: Call[]) => calls.filter((c) => c.name !== 'GetUpDownBytes')

/**
 * Picks the entry by substring, so "Oslo" would also match "Oslo Harbour"; the tests keep one
 * server at a time. Returns once the drawer is visible.
 */
async function openEntry(page: Page, name: string): Promise<void> {
  await page.locator('.selector').click()
  const entry = page.locator('.el-select-dropdown__item', { hasText: name })
  await entry.getByLabel('Edit').click()
  await drawer(page).waitFor()
}

async function drawerClosed(page: Page): Promise<void> {
  await drawer(page).waitFor({ state: 'hidden' })
}

describe('the server form in the production build', () => {
  it('adds, edits and deletes a server', async () => {
    const app = await openApp(browser, { servers: [] })
    const page = app.page
    const calls = async () => withoutPoll(await app.calls())
    const printed: string[] = []
    const errors: string[] = []
    page.on('console', (message) => printed.push(message.text()))
    page.on('pageerror', (error) => errors.push(error.message))
    // The start-up load must be in the list before the baseline is taken, or it would be counted
    // among the calls of the add.
    await expect.poll(async () => sentNames(await calls())).toContain('GetAllAccessServer')
    const before = (await calls()).length

    await page.getByRole('button', { name: 'Add Access Server' }).click()
    await expect.poll(() => drawer(page).locator('.el-drawer__title').textContent()).toBe('Add Access Server')
    expect(await button(page, 'Delete').count()).toBe(0)
    await field(page, 'Name').fill('Oslo')
    await field(page, 'Endpoint').fill('wss://osl.example.net')
    await field(page, 'User').fill('carol')
    // Typed key by key: of the 21 characters the field keeps the first 16, "osl-secret-3-and", and
    // that shortened value is what gets sent and saved.
    await field(page, 'Password').pressSequentially('osl-secret-3-and-more')
    expect(await field(page, 'Password').inputValue()).toBe('osl-secret-3-and')
    expect(await field(page, 'Password').getAttribute('type')).toBe('password')
    const domains = field(page, 'ProxyDomains (option)')
    await domains.fill('a'.repeat(300) + '.example.net')
    // Long lines run on to the right instead of wrapping.
    expect(await domains.evaluate((box) => box.scrollWidth > box.clientWidth)).toBe(true)
    await button(page, 'Save').click()
    await drawerClosed(page)

    const added = (await calls()).slice(before)
    expect(sentNames(added)).toEqual(['AddAccessServer', 'GetAllAccessServer'])
    // A subset match: other fields may be present. ID is null because the server has not been
    // given one yet.
    expect(JSON.parse(added[0].text)).toMatchObject({
      ID: null,
      Name: 'Oslo',
      User: 'carol',
      Password: 'osl-secret-3-and',
    })
    await expect.poll(() => shownChoice(page).textContent()).toBe('Oslo')

    await openEntry(page, 'Oslo')
    expect(await drawer(page).locator('.el-drawer__title').textContent()).toBe('Edit Access Server')
    expect(await field(page, 'Name').inputValue()).toBe('Oslo')
    await field(page, 'Name').fill('Oslo Harbour')
    // The entry keeps the name of the last load until Save reloads the list.
    expect(await shownChoice(page).textContent()).toBe('Oslo')
    await button(page, 'Save').click()
    await drawerClosed(page)
    // Skips the two calls of the add, leaving the update and the reload that follows it.
    const updated = (await calls()).slice(before + 2)
    expect(sentNames(updated)).toEqual(['UpdateAccessServer', 'GetAllAccessServer'])
    // The ID is now 1000, and the password is sent again although the edit touched only the name.
    expect(JSON.parse(updated[0].text)).toMatchObject({ ID: 1000, Name: 'Oslo Harbour', Password: 'osl-secret-3-and' })
    await expect.poll(() => shownChoice(page).textContent()).toBe('Oslo Harbour')

    await openEntry(page, 'Oslo Harbour')
    const box = page.locator('.el-message-box')
    await button(page, 'Delete').click()
    expect(await box.locator('.el-message-box__title').textContent()).toContain('Warning')
    expect(await box.locator('.el-message-box__message').textContent()).toContain('Delete this Access Server?')
    await box.getByRole('button', { name: 'Cancel' }).click()
    await box.waitFor({ state: 'hidden' })
    // Two calls for the add and two for the edit make four, so cancelling the delete sent nothing.
    // The drawer also stays open with its values, as the next check shows.
    expect((await calls()).length).toBe(before + 4)
    expect(await field(page, 'Name').inputValue()).toBe('Oslo Harbour')

    await button(page, 'Delete').click()
    await box.getByRole('button', { name: 'OK' }).click()
    await drawerClosed(page)
    const deleted = (await calls()).slice(before + 4)
    // Compared whole, so a delete carries the ID and no other field.
    expect(deleted).toEqual([
      { name: 'DeleteAccessServer', text: '{"ID":1000}' },
      { name: 'GetAllAccessServer', text: '{}' },
    ])
    await expect.poll(() => shownChoice(page).textContent()).toBe('Select Access Server')

    expect(errors).toEqual([])
    // The shared start of the typed and the shortened password is enough to catch either one in
    // the console.
    expect(printed.join('\n')).not.toContain('osl-secret')
  })

  it('warns at Save with the rules failing and sends nothing', async () => {
    const app = await openApp(browser, { servers: [] })
    const page = app.page
    const calls = async () => withoutPoll(await app.calls())
    await expect.poll(async () => sentNames(await calls())).toContain('GetAllAccessServer')
    const before = (await calls()).length
    await page.getByRole('button', { name: 'Add Access Server' }).click()
    await field(page, 'Name').fill('ab')
    // Moving focus out of Name triggers its check alone: "ab" has 2 characters where 3 are needed,
    // and the untouched fields show no error yet.
    await field(page, 'Endpoint').click()
    await expect
      .poll(() => drawer(page).locator('.el-form-item__error').allTextContents())
      .toEqual(['length must to be 3 to 32'])
    // Save checks the whole form, so the three empty fields join the short name, in form order.
    await button(page, 'Save').click()
    await expect
      .poll(() => drawer(page).locator('.el-form-item__error').allTextContents())
      .toEqual([
        'length must to be 3 to 32',
        'Enpoint can not be empty',
        'User can not be empty',
        'Password can not be empty',
      ])
    await expect.poll(() => page.locator('.el-message.alert').allTextContents()).toEqual(['please fillout correctly'])
    // The count is unchanged, so the refused Save reached the host with neither an add nor a
    // reload.
    expect((await calls()).length).toBe(before)
    await drawer(page).getByRole('button', { name: /close/i }).click()
    await drawerClosed(page)
    await page.getByRole('button', { name: 'Add Access Server' }).click()
    await drawer(page).waitFor()
    // Reopening must give a fresh form: neither the errors nor the "ab" of the abandoned attempt
    // may carry over.
    expect(await drawer(page).locator('.el-form-item__error').count()).toBe(0)
    expect(await field(page, 'Name').inputValue()).toBe('')
  })
})
