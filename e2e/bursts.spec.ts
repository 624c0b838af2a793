import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

const servers = [{ ID: 7, Name: 'Frankfurt', Endpoint: 'wss://fra.example.net', User: 'alice', Password: 'secret1' }]
test.use({ hostScript: { servers } })

const sideMenu = (page: Page) =>
  page.locator('.el-drawer').filter({ has: page.locator('.el-drawer__title', { hasText: /^Kestrivo$/ }) })
/** The toasts on screen; one that is closing no longer counts. */
const toastsShown = (page: Page) => page.locator('.el-message.alert:not([class*="-leave-"])')

/** Queues `count` warning events of the three kinds, each a task of its own, as a host in a reconnect loop does. */
function warningStorm(page: Page, count: number) {
  return page.evaluate((count) => {
    const raise = (window as unknown as { onCallback(e: unknown): void }).onCallback
    for (let i = 0; i < count; i++) {
      const kind = i % 3
      const event =
        kind === 0
          ? { event: 'reconnecting', data: {} }
          : kind === 1
            ? { event: 'error', data: { error: `peer reset ${i}` } }
            : { event: 'reconnected', data: {} }
      setTimeout(() => raise(event), 0)
    }
  }, count)
}

test.describe('a storm of warnings', () => {
  test('shows the last three, leaves the page answering taps, and leaves no toast behind', async ({
    app: { page },
  }) => {
    await warningStorm(page, 1000)
    // A tap while the events are still being handled.
    await page.getByRole('button', { name: 'Menu' }).click()
    await expect(sideMenu(page)).toBeVisible()
    await expect(toastsShown(page)).toHaveText([
      'Network disconnected,reconnecting',
      'vpn error,peer reset 997',
      'Network reconnected',
    ])
    // (Not by Esc, which would close the toasts too.)
    await sideMenu(page).locator('.el-drawer__close-btn').click()
    await expect(sideMenu(page)).toBeHidden()
    // Each toast stays 3 s; then none is left, not even one closing.
    await expect(page.locator('.el-message')).toHaveCount(0, { timeout: 10_000 })
    await page.getByRole('button', { name: 'Menu' }).click()
    await expect(sideMenu(page)).toBeVisible()
  })
})

/** The reader's place in the box: how far from the end, the top, and the selection. */
function place(box: Locator) {
  return box.evaluate((b: HTMLTextAreaElement) => ({
    fromEnd: Math.round(b.scrollHeight - b.clientHeight - b.scrollTop),
    top: Math.round(b.scrollTop),
    selection: [b.selectionStart, b.selectionEnd],
  }))
}

const logLines = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `08:00:00.${from + i} engine: keepalive ${from + i} ok\n`).join('')

test.describe('the Logs box', () => {
  test('opens at the end, follows the end, and keeps a reader who scrolled up and their selection', async ({
    app: { page, raise },
  }) => {
    let log = logLines(0, 2000)
    await raise({ event: 'logs', data: { logs: log } })
    await page.getByRole('button', { name: 'Menu' }).click()
    await page.getByRole('button', { name: 'Logs', exact: true }).click()
    const box = page.getByRole('textbox', { name: 'Logs' })
    await expect(box).toHaveValue(log)
    await expect.poll(async () => (await place(box)).fromEnd).toBe(0)

    // At the end, the end stays in view as the log grows.
    log += logLines(2000, 500)
    await raise({ event: 'logs', data: { logs: log } })
    await expect(box).toHaveValue(log)
    expect((await place(box)).fromEnd).toBe(0)

    // Scrolled up, with a few lines selected: the same place, the same selection.
    await box.evaluate((b: HTMLTextAreaElement) => {
      b.scrollTop = 3000
      b.setSelectionRange(5000, 5200)
    })
    const before = await place(box)
    log += logLines(2500, 500)
    await raise({ event: 'logs', data: { logs: log } })
    await expect(box).toHaveValue(log)
    const after = await place(box)
    expect([after.top, after.selection]).toEqual([before.top, before.selection])
    expect(after.fromEnd).toBeGreaterThan(before.fromEnd)

    // Closed and opened again, it shows the end.
    await page.keyboard.press('Escape')
    await page.getByRole('button', { name: 'Logs', exact: true }).click()
    await expect.poll(async () => (await place(box)).fromEnd).toBe(0)
  })
})

test.describe('a part of the app that fails to load', () => {
  for (const control of ['Menu', 'Add Access Server']) {
    test(`warns, and is tried again at the next tap, which then opens ${control}`, async ({ page, openApp }) => {
      let asked = 0
      await page.route(/\/drawers-[\w-]+\.js$/, (route) => (asked++ === 0 ? route.abort() : route.continue()))
      await openApp()
      await expect(toastsShown(page)).toHaveText(['Menu and forms could not load, tap to try again'])
      expect(asked).toBe(1)
      await page.getByRole('button', { name: control }).click()
      const title = control === 'Menu' ? 'Kestrivo' : 'Add Access Server'
      await expect(page.locator('.el-drawer__title', { hasText: new RegExp(`^${title}$`) })).toBeVisible()
      expect(asked).toBe(2)
    })
  }
})
