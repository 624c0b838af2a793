/*
 * Checks the geometry, layering and pointer behaviour of the main screen, the side menu and its
 * panels in a real browser. Tests open the app on a scripted host with two servers, or with none
 * where a group overrides that, and then measure boxes, computed styles and what a tap would
 * reach. Moving parts have to settle first, so measurements are either polled or taken after
 * atRest. The expected pixel values belong to a viewport 390 wide and 844 high, except in the
 * short-screen group.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * The app shows the first entry as its choice on opening, so the order matters to the tests that
 * expect Frankfurt.
 */
const servers = [
  { ID: 7, Name: 'Frankfurt', Endpoint: 'wss://fra.example.net', User: 'alice', Password: 'secret1' },
  { ID: 8, Name: 'Tokyo', Endpoint: 'h3s://tyo.example.net', User: 'alice', Password: 'secret1' },
]

const shownChoice = (page: Page) => page.locator('.selector .el-select__placeholder')
/**
 * The title is anchored at both ends so that it has to match as a whole. It goes into the pattern
 * unescaped, so pass titles without regular expression characters.
 */
const drawer = (page: Page, title: string) =>
  page.locator('.el-drawer').filter({ has: page.locator('.el-drawer__title', { hasText: new RegExp(`^${title}$`) }) })

/** What a tap at the centre of `target` reaches: a toast, or the name of the control there. */
function tapReaches(target: Locator): Promise<string> {
  // elementFromPoint does the browser's own hit test and passes over elements with pointer-events:
  // none, so a toast that lets taps through gives the control beneath it. It takes viewport
  // coordinates, as getBoundingClientRect returns them, and finds nothing outside the viewport,
  // which ends as an empty string.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    // Checked before the control, so that a button inside a toast still counts as the toast.
    if (hit?.closest('.el-message')) return 'a toast'
    const control = hit?.closest('[role="button"], button')
    return control?.getAttribute('aria-label') ?? control?.textContent?.trim() ?? ''
  })
}

/** Waits until `target` has stopped moving: no animation left and the same box over two frames. */
function atRest(target: Locator): Promise<void> {
  // Both conditions are needed: a box can stay equal for two frames while a colour is still
  // fading, and a move driven by script shows no animation. The empty `last` rules out a return on
  // the first frame. The loop has no limit of its own, so an element that never settles runs into
  // the test's timeout.
  return target.evaluate(async (element) => {
    let last = ''
    for (;;) {
      await new Promise(requestAnimationFrame)
      const now = JSON.stringify(element.getBoundingClientRect())
      if (now === last && element.getAnimations().length === 0) return
      last = now
    }
  })
}

async function zIndex(target: Locator): Promise<number> {
  // The stacking order is read from the overlay around the drawer. A value of 'auto' becomes NaN,
  // which fails a greater-than comparison.
  return Number(await target.evaluate((element) => getComputedStyle(element.closest('.el-overlay')!).zIndex))
}

test.describe('the main screen', () => {
  test.use({ hostScript: { servers } })

  test('lays out the bars, the rows and the lines', async ({ app: { page } }) => {
    // The boxes are measured once without retrying, so the server list has to be on screen first.
    await expect(shownChoice(page)).toHaveText('Frankfurt')
    const box = (selector: string) => page.locator(selector).first().boundingBox()
    const [header, footer, selector, connect, status] = await Promise.all(
      ['header', 'footer', '.selector', '#connect', '[role="status"]'].map(box),
    )
    // The header fills 0 to 60 and the footer ends at the bottom edge, so it fills 784 to 844.
    expect([header!.y, header!.height, footer!.height, footer!.y + footer!.height]).toEqual([0, 60, 60, 844])
    expect(selector!.y).toBe(100)
    // The gaps are measured from the bottom of the row above, so the row heights may change but
    // the distances of 120 and 40 may not.
    expect(connect!.y).toBe(selector!.y + selector!.height + 120)
    expect(status!.y).toBe(connect!.y + connect!.height + 40)
    expect(status!.height).toBe(30)
    for (const name of ['Menu', 'Add Access Server']) {
      const icon = (await page.getByRole('button', { name }).boundingBox())!
      // Half of the 60 pixel header: the icons are centred vertically in the bar.
      expect(icon.y + icon.height / 2).toBe(30)
    }
    const fonts = await page.evaluate(() =>
      ['header', 'header .product', 'footer'].map((s) => getComputedStyle(document.querySelector(s)!).fontSize),
    )
    expect(fonts).toEqual(['30px', '24px', '12px'])

    await page.locator('#connect').hover()
    // Lets the hover transition finish, so that the colour is compared at its end value.
    await atRest(page.locator('#connect'))
    await expect(page.locator('#connect')).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  })

  test.describe('on a short screen', () => {
    test.use({ viewport: { width: 390, height: 480 } })

    test('never scrolls or zooms the page', async ({ app: { page } }) => {
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
      expect(viewport?.split(',').map((part) => part.trim())).toEqual(
        expect.arrayContaining(['width=device-width', 'initial-scale=1.0', 'maximum-scale=1.0', 'user-scalable=no']),
      )
      // The wheel acts on what lies under the pointer, so the pointer is first moved onto the
      // page. The wheel, the End key and scrollTo are three separate ways to scroll.
      await page.mouse.move(195, 300)
      await page.mouse.wheel(0, 2000)
      await page.keyboard.press('End')
      await page.evaluate(() => window.scrollTo(0, 1000))
      const scroll = await page.evaluate(() => ({
        y: window.scrollY,
        height: document.documentElement.scrollHeight,
        window: window.innerHeight,
      }))
      // A scroll height equal to the window's 480 shows that nothing overflows, which says more
      // than a scroll position of 0 alone.
      expect(scroll).toEqual({ y: 0, height: 480, window: 480 })
    })
  })

  test.describe('with no servers', () => {
    test.use({ hostScript: {} })

    test('shows a toast at least 90% wide that lets taps through to the header', async ({ app: { page } }) => {
      await page.locator('#connect').click()
      const toast = page.locator('.el-message.alert')
      await expect(toast).toContainText('please select access server')
      await atRest(toast)
      const width = (await toast.boundingBox())!.width
      // 0.9 × 390 gives a minimum of 351 pixels.
      expect(width).toBeGreaterThanOrEqual(0.9 * 390)
      expect(await tapReaches(toast)).not.toBe('a toast')

      const menu = page.getByRole('button', { name: 'Menu' })
      expect(await tapReaches(menu)).toBe('Menu')
      const menuBox = (await menu.boundingBox())!
      // A raw click at the coordinates goes to whatever lies there. A locator's click would wait
      // until the button is no longer covered, and so could pass just because the toast had gone.
      await page.mouse.click(menuBox.x + menuBox.width / 2, menuBox.y + menuBox.height / 2)
      await expect(drawer(page, 'Kestrivo')).toBeVisible()
      await page.keyboard.press('Escape')
      await expect(drawer(page, 'Kestrivo')).toBeHidden()

      // The toast must still be up here, or the second tap would prove nothing about passing
      // through it.
      await expect(toast).toBeVisible()
      const plus = page.getByRole('button', { name: 'Add Access Server' })
      expect(await tapReaches(plus)).toBe('Add Access Server')
      const plusBox = (await plus.boundingBox())!
      await page.mouse.click(plusBox.x + plusBox.width / 2, plusBox.y + plusBox.height / 2)
      await expect(drawer(page, 'Add Access Server')).toBeVisible()
    })
  })

  test('shows the tooltips under a pointer, and leaves none behind a tap on a touch screen', async ({
    app: { page },
    browser,
    openApp,
  }) => {
    const tooltip = page.locator('.el-popper.is-dark').filter({ visible: true })
    await page.getByRole('button', { name: 'Add Access Server' }).hover()
    await expect(tooltip).toHaveText('Add Access Server')
    // Moves the pointer off the button, so its tooltip doesn't count when the next one is looked
    // for.
    await page.mouse.move(195, 600)
    await page.locator('.selector').click()
    await page
      .locator('.el-select-dropdown__item')
      .first()
      .getByRole('button', { name: 'Edit', includeHidden: true })
      .hover()
    await expect(tooltip).toHaveText('Edit')

    // Touch is fixed when a context is created, and tap() needs it, so this part opens the app
    // again in a context of its own.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })
    const { page: touch } = await openApp({ page: await context.newPage() })
    await expect(shownChoice(touch)).toHaveText('Frankfurt')
    await touch.getByRole('button', { name: 'Add Access Server' }).tap()
    await expect(drawer(touch, 'Add Access Server')).toBeVisible()
    // Waiting for the drawer to settle gives a tooltip set off by the tap time to appear before
    // the count.
    await atRest(drawer(touch, 'Add Access Server'))
    // At once: a tooltip that shows and then fades would be one left behind.
    expect(await touch.locator('.el-popper.is-dark').filter({ visible: true }).count()).toBe(0)
    // The test made this context itself, so it also closes it; the fixtures look after the default
    // one only.
    await context.close()
  })

  test('shows the new name of the chosen server after a reload renames it', async ({ app: { page } }) => {
    await expect(shownChoice(page)).toHaveText('Frankfurt')
    await page.locator('.selector').click()
    await page
      .locator('.el-select-dropdown__item', { hasText: 'Frankfurt' })
      .getByRole('button', { name: 'Edit', includeHidden: true })
      .click()
    const form = drawer(page, 'Edit Access Server')
    await form.getByLabel('Name').fill('Frankfurt 2')
    await form.getByRole('button', { name: 'Save' }).click()
    await expect(form).toBeHidden()
    // The scripted host replaces the record with the same ID, 7 here. The selector must therefore
    // take its label from the reloaded list and not keep the name it had when the server was
    // chosen.
    await expect(shownChoice(page)).toHaveText('Frankfurt 2')
  })

  test('loads from a file:// folder and shows its first server', async ({ openApp, appFile }) => {
    const { page } = await openApp({ url: appFile })
    await expect(shownChoice(page)).toHaveText('Frankfurt')
    await expect(page.locator('#connect')).toBeVisible()
  })
})

test.describe('the side menu and its panels', () => {
  test.use({ hostScript: { servers, version: '2.4.1' } })

  test('opens each panel over the menu and comes back to the menu on closing', async ({ app: { page, raise } }) => {
    await page.getByRole('button', { name: 'Menu' }).click()
    const menu = drawer(page, 'Kestrivo')
    await expect(menu).toBeVisible()
    // Polled because the drawer moves while it opens. The final width of 273 is 70% of 390.
    await expect.poll(() => menu.boundingBox()).toEqual({ x: 0, y: 0, width: 273, height: 844 })
    await expect(menu.locator('.version')).toHaveText('Version: 2.4.1')
    // Measures a range around the text, since the title element can be wider than its words and
    // its own centre would say little about them.
    const titleCentre = await menu.locator('.el-drawer__title').evaluate((title) => {
      const text = document.createRange()
      text.selectNodeContents(title)
      const box = text.getBoundingClientRect()
      return box.x + box.width / 2
    })
    // With precision 0 the centre must lie less than half a pixel from 136.5.
    expect(titleCentre).toBeCloseTo(273 / 2, 0)

    const logs = menu.getByRole('button', { name: 'Logs', exact: true })
    await logs.hover()
    await expect(logs).toHaveCSS('background-color', 'rgb(255, 255, 255)')

    // Raised while the logs panel is closed, so the check after the loop also shows that text
    // received earlier is kept.
    await raise({ event: 'logs', data: { logs: '<img src=x>\nsecond line' } })
    for (const title of ['Logs', 'About', 'Help']) {
      await menu.getByRole('button', { name: title, exact: true }).click()
      const panel = drawer(page, title)
      await expect(panel).toBeVisible()
      await expect.poll(() => panel.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 })
      // Both drawers are open at once, so the panel has to stack above the menu to cover it.
      expect(await zIndex(panel)).toBeGreaterThan(await zIndex(menu))
      const bar = panel.locator('.el-drawer__header')
      expect((await bar.boundingBox())!.height).toBe(60)
      await expect(bar.locator('.el-drawer__title')).toHaveCSS('font-weight', '700')
      await panel.locator('.el-drawer__close-btn').click()
      await expect(panel).toBeHidden()
      // Shows that the closed panel's overlay no longer catches taps meant for the menu, which
      // visibility alone wouldn't reveal.
      expect(await tapReaches(menu.getByRole('button', { name: 'Help', exact: true }))).toBe('Help')
      await expect(menu).toBeVisible()
    }

    // Opening again works only if closing wrote the flag back; the box has kept its text.
    await menu.getByRole('button', { name: 'Logs', exact: true }).click()
    await expect(drawer(page, 'Logs')).toBeVisible()
    await expect(page.getByRole('textbox', { name: 'Logs' })).toHaveValue('<img src=x>\nsecond line')
    // Escape must close only the topmost drawer; the menu stays open beneath it.
    await page.keyboard.press('Escape')
    await expect(drawer(page, 'Logs')).toBeHidden()
    await expect(menu).toBeVisible()
  })

  test.describe('with no servers', () => {
    test.use({ hostScript: {} })

    test('shows the log as text in a borderless grey box under the title bar', async ({
      app: { page, raise, calls },
    }) => {
      await page.getByRole('button', { name: 'Menu' }).click()
      await page.getByRole('button', { name: 'Logs', exact: true }).click()
      const panel = drawer(page, 'Logs')
      await expect.poll(() => panel.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 })
      // Exactly one request, with an empty record, counted from the opening of the app: the logs
      // are asked for when the panel opens and not before.
      expect((await calls()).filter((c) => c.name === 'GetAllLogs')).toEqual([{ name: 'GetAllLogs', text: '{}' }])
      const box = page.getByRole('textbox', { name: 'Logs' })
      // The scripted reply carries no log text, so the box stays empty until a logs event arrives.
      await expect(box).toHaveValue('')
      await raise({ event: 'logs', data: { logs: '<img src=x onerror="window.__ran=1">\nline 2' } })
      await expect(box).toHaveValue('<img src=x onerror="window.__ran=1">\nline 2')
      expect(await page.evaluate(() => 'ran' in window || '__ran' in window)).toBe(false)

      const body = panel.locator('.el-drawer__body')
      const [boxRect, bodyRect] = [(await box.boundingBox())!, (await body.boundingBox())!]
      // The body takes what the title bar leaves: 844 − 60 = 784.
      expect(bodyRect).toEqual({ x: 0, y: 60, width: 390, height: 784 })
      expect(boxRect.width).toBe(390)
      // 0.993 × 784 is about 778.5, and precision 0 accepts a difference below half a pixel.
      expect(boxRect.height).toBeCloseTo(0.993 * 784, 0)
      const look = await box.evaluate((e) => {
        const style = getComputedStyle(e)
        return { border: style.borderTopStyle, background: style.backgroundColor }
      })
      const panelGrey = await body.evaluate((e) => getComputedStyle(e).backgroundColor)
      // Compares the box with the panel behind it instead of a fixed grey, so a new shade passes
      // as long as both change together. The last check rules out that both are simply white.
      expect(look).toEqual({ border: 'none', background: panelGrey })
      expect(panelGrey).not.toBe('rgb(255, 255, 255)')
    })
  })
})
