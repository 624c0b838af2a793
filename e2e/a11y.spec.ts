/*
 * Drives the real page against a scripted host and checks that it can be used by everyone: the axe
 * rules on each main screen, a whole server's life by keyboard, double taps and long texts on a
 * touch screen, and the size of the area in which controls take a tap. Tests send user input
 * through Playwright, play the engine by raising its events, and read the requests back from the
 * host. Measurements wait until the page is at rest, since a moving or fading element gives other
 * sizes and colours.
 */
import { AxeBuilder } from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { closeTopDrawer, drawerTitle, fillForm, serverForm, toasts } from './tour'

const servers = [
  { ID: 7, Name: 'Frankfurt', Endpoint: 'wss://fra.example.net', User: 'alice', Password: 'secret1' },
  { ID: 8, Name: 'Tokyo', Endpoint: 'h3s://tyo.example.net', User: 'alice', Password: 'secret1' },
]
// Gives the tests of this file the same two servers; the first, Frankfurt, is the one chosen once
// the list has loaded.
test.use({ hostScript: { servers } })

const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }
const desktop = { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false }

const shownChoice = (page: Page) => page.locator('.selector .el-select__placeholder')
/**
 * Exact, so that 'Lisbon' does not also find 'Lisbon 2'.
 */
const entry = (page: Page, name: string) => page.getByRole('option', { name, exact: true })
/**
 * The icon inside an entry is hidden from the accessibility tree, so a search by role finds it
 * only with `includeHidden`.
 */
const editIcon = (page: Page, name: string) =>
  entry(page, name).getByRole('button', { name: 'Edit', includeHidden: true })
const confirmation = (page: Page) => page.getByRole('dialog', { name: 'Warning' })

/** Until nothing moves: drawers, lists and toasts have come to rest, none about to start moving. */
async function atRest(page: Page): Promise<void> {
  // Counts running animations and also elements that carry a Vue transition class, as such an
  // element may be about to move with no animation begun. An endless animation would keep the
  // count above 0 and fail the poll.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().length + document.querySelectorAll('[class*="-enter-"], [class*="-leave-"]').length,
      ),
    )
    .toBe(0)
}

async function violations(page: Page): Promise<string[]> {
  // Contrast is computed from the colours of the moment, so a half-faded drawer would be reported
  // for colours nobody gets to read.
  await atRest(page)
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    // The page frame keeps the device's width at a fixed scale without the user's zoom, as the
    // product requires; every text stays readable at that scale instead.
    .disableRules(['meta-viewport'])
    .analyze()
  // One text per broken rule, with the selectors of the elements that break it, such as
  // 'color-contrast: .line, #connect'. An empty list means the screen passed.
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

for (const [size, options] of [
  ['390×844 by touch', phone],
  ['1280×800', desktop],
] as const) {
  test.describe(`at ${size}`, () => {
    test.use(options)

    test('every screen passes the accessibility rules', async ({ app }) => {
      // Eleven runs of the rules, and two toasts waited out.
      test.slow()
      const { page } = app
      // Results are gathered by screen and compared only at the end, so one run reports the
      // failures of all screens instead of stopping at the first.
      const found: Record<string, string[]> = {}
      const check = async (screen: string) => (found[screen] = await violations(page))

      await expect(shownChoice(page)).toHaveText('Frankfurt')
      await check('main, disconnected')
      await page.locator('#connect').click()
      // The test plays the engine here: the click only sends the request, and these events then
      // move the view on to connected.
      await app.raise({ event: 'started', data: {} })
      await app.raise({ event: 'allocated', data: { ip: '10.8.0.2', remoteIp: '10.8.0.1' } })
      await expect(toasts(page)).toHaveText('Access server connected')
      await check('main, connected, with a toast')
      // Still visible after the check, so the rules did run with the toast on screen.
      await expect(toasts(page)).toBeVisible()
      // A toast that fades out, or that a drawer's mask darkens, would be measured as it looks then.
      await expect(toasts(page)).toHaveCount(0, { timeout: 10_000 })

      await page.locator('.selector').click()
      await expect(entry(page, 'Tokyo')).toBeVisible()
      await check('the open selector')
      await page.keyboard.press('Escape')
      // The list must be gone before the menu is opened, or the next screen would be measured with
      // it on top.
      await expect(entry(page, 'Tokyo')).toBeHidden()

      await page.getByRole('button', { name: 'Menu' }).click()
      await expect(page.getByRole('dialog', { name: 'Kestrivo' })).toBeVisible()
      await check('the side menu')
      for (const panel of ['Logs', 'About', 'Help']) {
        await page.getByRole('button', { name: panel, exact: true }).click()
        await expect(drawerTitle(page, panel)).toBeVisible()
        await check(panel)
        // Closes just the panel, which lies over the side menu; the menu stays open for the next
        // panel and is closed after the loop.
        await closeTopDrawer(page)
      }
      await closeTopDrawer(page)

      await page.getByRole('button', { name: 'Add Access Server' }).click()
      await expect(serverForm(page)).toBeVisible()
      await check('the empty form')
      await page.getByRole('button', { name: 'Save' }).click()
      await expect(page.getByRole('alert').filter({ hasText: 'Name can not be empty' })).toBeVisible()
      await check('the form showing errors')
      await closeTopDrawer(page)
      // The refused Save raised a toast, which has to be gone before the Edit form is measured.
      await expect(toasts(page)).toHaveCount(0, { timeout: 10_000 })

      await page.locator('.selector').click()
      await editIcon(page, 'Tokyo').click()
      await expect(drawerTitle(page, 'Edit Access Server')).toBeVisible()
      await check('the Edit form')
      await page.getByRole('button', { name: 'Delete' }).click()
      await expect(confirmation(page)).toBeVisible()
      await check('the delete confirmation')

      // The line below takes its screens from `found` itself and would pass with none, so the
      // count is pinned: two of the main view, the selector, the menu, three panels, three of the
      // form and the confirmation. Two checks under one name would overwrite each other and show
      // up here.
      expect(Object.keys(found)).toHaveLength(11)
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])))
    })
  })
}

test.describe('by keyboard alone', () => {
  test.use(desktop)

  /** Presses Tab (or Shift+Tab) until `target` has the focus. */
  async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
    // Presses before it looks, so a target that already has the focus is left and reached again
    // only after a full round. The bound turns an unreachable control into a clear error instead
    // of an endless loop.
    for (let presses = 0; presses < 40; presses++) {
      await page.keyboard.press(key)
      if (await target.evaluate((element) => element === document.activeElement)) return
    }
    throw new Error(`${key} never reached ${target}`)
  }

  /** Opens the list from the focused field and moves the highlight down to the entry `name`. */
  async function highlight(page: Page, field: Locator, name: string): Promise<void> {
    for (let presses = 0; presses < 10; presses++) {
      await page.keyboard.press('ArrowDown')
      // The focus stays in the field while the list is open; the highlighted option is known only
      // by the id in this attribute. The check that it is set matters, as two absent attributes
      // would both read null and count as a match.
      const highlighted = await field.getAttribute('aria-activedescendant')
      if (highlighted && highlighted === (await entry(page, name).getAttribute('id'))) return
    }
    throw new Error(`ArrowDown never highlighted ${name}`)
  }

  test('a server is added, edited, deleted, connected to and disconnected from', async ({ app }) => {
    const { page } = app
    // Matched by its beginning, because the accessible name changes with the choice: 'Access
    // Server: Frankfurt' with a server chosen, plain 'Access Server' with none.
    const field = page.getByRole('combobox', { name: /^Access Server/ })
    // The counter request is sent by a timer and could land between any two others, so it is left
    // out to keep the order comparable.
    const sent = async () => (await app.calls()).map((c) => c.name).filter((name) => name !== 'GetUpDownBytes')
    await expect(field).toHaveAccessibleName('Access Server: Frankfurt')

    await tabTo(page, page.getByRole('button', { name: 'Add Access Server' }))
    await page.keyboard.press('Enter')
    const form = serverForm(page)
    await expect(form).toBeVisible()
    for (const [label, text] of [
      ['Name', 'Lisbon'],
      ['Endpoint', 'wss://lis.example.net'],
      ['User', 'carol'],
      ['Password', 'secret12'],
    ] as const) {
      // Without `exact`, 'Password' would also match the button labelled 'Show password'.
      await tabTo(page, form.getByLabel(label, { exact: true }))
      await page.keyboard.type(text)
    }
    await tabTo(page, form.getByRole('button', { name: 'Show password' }))
    await page.keyboard.press('Space')
    await expect(form.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text')
    // The button changes its name when pressed but has to keep the focus, or a keyboard user would
    // be thrown out of the form.
    await expect(form.getByRole('button', { name: 'Hide password' })).toBeFocused()
    await tabTo(page, form.getByRole('switch', { name: 'Skip SSL Verify' }))
    await page.keyboard.press('Space')
    await expect(form.getByRole('switch', { name: 'Skip SSL Verify' })).toBeChecked()
    await tabTo(page, form.getByRole('button', { name: 'Save' }))
    await page.keyboard.press('Enter')
    await expect(form).toBeHidden()
    // The first two requests belong to the start of the page; the save adds one, and the list is
    // then loaded again.
    expect(await sent()).toEqual(['GetVersion', 'GetAllAccessServer', 'AddAccessServer', 'GetAllAccessServer'])

    // The documented key on the highlighted entry.
    await tabTo(page, field)
    await highlight(page, field, 'Lisbon')
    await page.keyboard.press('F2')
    await expect(drawerTitle(page, 'Edit Access Server')).toBeVisible()
    await expect(form.getByLabel('Name', { exact: true })).toHaveValue('Lisbon')
    await tabTo(page, form.getByLabel('Name', { exact: true }))
    // Tabbing into a text field selects its content, so typing at once would replace 'Lisbon'; End
    // drops the selection and puts the caret behind it.
    await page.keyboard.press('End')
    await page.keyboard.type(' 2')
    await tabTo(page, form.getByRole('button', { name: 'Save' }))
    await page.keyboard.press('Enter')
    await expect(form).toBeHidden()
    // Editing from the list also chose the entry, as a click on its icon does.
    await expect(field).toHaveAccessibleName('Access Server: Lisbon 2')
    // More than a courtesy: `highlight` sends its keys to whatever has the focus, so the next step
    // relies on the field having it back.
    await expect(field).toBeFocused()

    await highlight(page, field, 'Lisbon 2')
    await page.keyboard.press('F2')
    await expect(drawerTitle(page, 'Edit Access Server')).toBeVisible()
    await tabTo(page, form.getByRole('button', { name: 'Delete' }))
    await page.keyboard.press('Enter')
    await expect(confirmation(page)).toBeVisible()
    await tabTo(page, confirmation(page).getByRole('button', { name: 'OK' }))
    await page.keyboard.press('Enter')
    await expect(form).toBeHidden()
    // Deleting the chosen server leaves none chosen, although two others are still in the list.
    await expect(field).toHaveAccessibleName('Access Server')
    // Skips the four requests checked above; these four make eight, which is where the last check
    // of this test starts.
    expect((await sent()).slice(4)).toEqual([
      'UpdateAccessServer',
      'GetAllAccessServer',
      'DeleteAccessServer',
      'GetAllAccessServer',
    ])

    await tabTo(page, field, 'Shift+Tab')
    await highlight(page, field, 'Frankfurt')
    await page.keyboard.press('Enter')
    await expect(field).toHaveAccessibleName('Access Server: Frankfurt')
    await tabTo(page, page.getByRole('button', { name: 'Connect' }))
    await page.keyboard.press('Enter')
    await app.raise({ event: 'started', data: {} })
    // Connect and Disconnect have to keep the focus across the change of name, as the next Enter
    // is sent without moving there again.
    await expect(page.getByRole('button', { name: 'Disconnect' })).toBeFocused()
    await page.keyboard.press('Enter')
    await app.raise({ event: 'stoped', data: {} })
    await expect(page.getByRole('button', { name: 'Connect' })).toBeFocused()
    expect((await sent()).slice(8)).toEqual(['ConnectAccessServer', 'StopAccessServer'])
  })

  test('shows a ring where the focus lands', async ({ app: { page } }) => {
    const ring = (target: Locator) =>
      target.evaluate((element) => {
        const style = getComputedStyle(element)
        return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`
      })
    // Real key presses are needed: browsers draw the focus ring for keyboard focus, and a click on
    // a button may show none.
    await page.keyboard.press('Tab')
    await expect(page.getByRole('button', { name: 'Menu' })).toBeFocused()
    expect(await ring(page.getByRole('button', { name: 'Menu' }))).toBe('solid 2px rgb(28, 98, 192)')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    // Three more presses after Menu, so the test also pins the Tab order: Menu is the first stop
    // and the connect button the fourth.
    await expect(page.locator('#connect')).toBeFocused()
    expect(await ring(page.locator('#connect'))).toBe('solid 2px rgb(28, 98, 192)')
  })
})

test.describe('on a touch screen', () => {
  test.use(phone)
  test.skip(({ appType }) => appType === 'desktop', 'phones and tablets only')

  async function doubleTap(page: Page, target: Locator): Promise<void> {
    // The point is worked out once and both taps go to it, whatever lies there by then. A second
    // tap may so land on the drawer or mask that the first one opened, which a locator's own tap,
    // aimed at the element again, would not do.
    const box = (await target.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.touchscreen.tap(x, y)
    await page.touchscreen.tap(x, y)
  }

  test('a double tap leaves open the drawer it opens, and a second tap on Save does nothing', async ({ app }) => {
    const { page } = app
    await doubleTap(page, page.getByRole('button', { name: 'Menu' }))
    // Waiting for rest first matters: a drawer that the second tap had begun to close could still
    // count as visible.
    await atRest(page)
    await expect(page.getByRole('dialog', { name: 'Kestrivo' })).toBeVisible()
    await doubleTap(page, page.getByRole('button', { name: 'About', exact: true }))
    await atRest(page)
    await expect(page.getByRole('dialog', { name: 'About' })).toBeVisible()
    await closeTopDrawer(page)
    await closeTopDrawer(page)

    await doubleTap(page, page.getByRole('button', { name: 'Add Access Server' }))
    await atRest(page)
    await expect(serverForm(page)).toBeVisible()
    await fillForm(page, { Name: 'Lisbon', Endpoint: 'wss://lis.example.net', User: 'carol', Password: 'secret12' })
    // A tap by coordinates does not scroll as a locator's tap does, so the button has to be in the
    // window before its box is read.
    await page.getByRole('button', { name: 'Save' }).scrollIntoViewIfNeeded()
    await doubleTap(page, page.getByRole('button', { name: 'Save' }))
    await expect(serverForm(page)).toBeHidden()
    await expect(shownChoice(page)).toHaveText('Frankfurt')
    // The second tap reaches the page while the first save is under way or the form is closing;
    // one request shows that it was ignored.
    expect((await app.calls()).filter((c) => c.name === 'AddAccessServer')).toHaveLength(1)
    await expect(toasts(page)).toHaveCount(0)
  })

  test('long unbroken texts wrap inside the window', async ({ app }) => {
    const { page } = app
    // 300 letters without a space offer no place to break, so the text stays inside the window
    // only if the styles allow breaks within a word.
    const address = 'wss://' + 'a'.repeat(300) + '.example.net'
    await app.raise({ event: 'allocated', data: { ip: address, remoteIp: address } })
    await app.raise({ event: 'error', data: { error: 'x'.repeat(300) } })
    await expect(page.getByText('LocalIP: ' + address)).toBeVisible()
    await expect(toasts(page)).toContainText('x'.repeat(300))
    // An element fails if its right edge passes the window's, or if its content is wider than its
    // own box, as clipped or scrolling text would be. The class names are returned so that a
    // failure tells which element it was.
    const outside = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.line, .el-message.alert, .el-message__content')]
        .filter((e) => e.getBoundingClientRect().right > innerWidth || e.scrollWidth > e.clientWidth)
        .map((e) => e.className),
    )
    expect(outside).toEqual([])
  })

  test.describe('on a small phone', () => {
    // Replaces only the viewport; touch and mobile still come from the enclosing group.
    test.use({ viewport: { width: 360, height: 640 } })

    test('Save brings the first failing field into view and its toast covers no message', async ({ app }) => {
      const { page } = app
      await page.getByRole('button', { name: 'Add Access Server' }).tap()
      await fillForm(page, { Name: 'Lisbon', Endpoint: 'wss://lis.example.net' })
      await page.getByRole('button', { name: 'Save' }).scrollIntoViewIfNeeded()
      await page.getByRole('button', { name: 'Save' }).tap()
      const messages = serverForm(page).getByRole('alert')
      // Name and Endpoint are filled, so User is the first field to fail and just two messages are
      // due.
      await expect(messages).toHaveText(['User can not be empty', 'Password can not be empty'])
      await expect(toasts(page)).toBeVisible()
      await atRest(page)
      // A ratio of 1 asks for the whole message; one cut off by the window's edge fails.
      for (const message of await messages.all()) await expect(message).toBeInViewport({ ratio: 1 })
      const toast = (await toasts(page).boundingBox())!
      for (const message of await messages.all()) {
        const box = (await message.boundingBox())!
        // Only the vertical spans are compared: the message must end above the toast or begin
        // below it. One that ends at 500 clears a toast that starts at 520.
        expect(box.y + box.height <= toast.y || box.y >= toast.y + toast.height).toBe(true)
      }
    })
  })
})

// The drawn sizes, on a touch build and on a desktop one; every control must take taps over the
// whole square of the host's size centred on it.
const drawnSizes: [string, string, string][] = [
  ['Menu', '30×30', '30×30'],
  ['Add Access Server', '30×30', '30×30'],
  ['the selector', '350×40', '350×40'],
  ['Connect', '160×160', '120×120'],
  ['an entry', '348×44', '348×34'],
  ['its Edit', '16×16', '16×16'],
  ['the side menu close', '32×22', '32×22'],
  ['Logs', '273×41', '273×41'],
  ['About', '273×41', '273×41'],
  ['Help', '273×41', '273×41'],
  ['the Logs close', '32×22', '32×22'],
  ['the Logs box', '390×779', '390×779'],
  ['the form close', '32×22', '32×22'],
  ['Name', '350×24', '350×24'],
  ['Endpoint', '350×24', '350×24'],
  ['User', '350×24', '350×24'],
  ['Password', '350×24', '350×24'],
  ['Sni (option)', '350×24', '350×24'],
  ['Show password', '12×12', '12×12'],
  ['Skip SSL Verify', '30×24', '30×24'],
  ['Use Remote Route Rules', '30×24', '30×24'],
  ['Local Route Rules (option)', '350×118', '350×118'],
  ['ProxyDomains (option)', '350×118', '350×118'],
  ['Save', '74×40', '74×40'],
  ['Delete', '86×40', '86×40'],
  ['Reset', '79×40', '79×40'],
  ['the confirmation close', '46×46', '40×40'],
  ['Cancel', '79×32', '79×32'],
  ['OK', '52×32', '52×32'],
]

test.describe('hit areas', () => {
  // The viewport is the phone's on a desktop build too; only the required square and the column of
  // expected sizes change with the build.
  test.use(phone)

  test('every control takes taps over 44×44 px on a touch build, 24×24 on desktop, drawn at its own size', async ({
    app,
    appType,
  }) => {
    const { page } = app
    const side = appType === 'desktop' ? 24 : 44
    /** The control's drawn size, and how many pixels of the square of `side` centred on it miss it. */
    const measure = (target: Locator) =>
      target.evaluate((control, side) => {
        // Brings the square into the window, since outside it `elementFromPoint` gives null, and
        // null counts as a miss.
        control.scrollIntoView({ block: 'center' })
        const box = control.getBoundingClientRect()
        // The square is centred on the control, not on its corner: an icon 16 px wide at x 100 has
        // its centre at 108, so a side of 44 starts at 86 and its last column is 129.
        const left = Math.round(box.x + box.width / 2 - side / 2)
        const top = Math.round(box.y + box.height / 2 - side / 2)
        let missed = 0
        // Asks for the top element at each pixel, 1936 points for a side of 44. A hit on the
        // control or on something inside it counts, and so does its pseudo-element, which is how a
        // small icon can take taps beyond its drawn box. A neighbour lying over the square makes a
        // miss.
        for (let x = left; x < left + side; x++)
          for (let y = top; y < top + side; y++) if (!control.contains(document.elementFromPoint(x, y))) missed++
        // The number of misses is added only when there are some, so comparing with a bare '30×30'
        // checks the drawn size and the full hit area at once.
        return `${Math.round(box.width)}×${Math.round(box.height)}${missed ? `, ${missed} pixels missed` : ''}`
      }, side)
    const found: [string, string][] = []
    // Appends in the order of the calls, which therefore has to follow the order of `drawnSizes`.
    const note = async (name: string, target: Locator) => found.push([name, await measure(target)])
    const form = serverForm(page)

    await note('Menu', page.getByRole('button', { name: 'Menu' }))
    await note('Add Access Server', page.getByRole('button', { name: 'Add Access Server' }))
    await note('the selector', page.locator('.selector .el-select__wrapper'))
    await note('Connect', page.getByRole('button', { name: 'Connect' }))
    await page.locator('.selector').tap()
    await expect(entry(page, 'Tokyo')).toBeVisible()
    await atRest(page)
    await note('an entry', entry(page, 'Tokyo'))
    await note('its Edit', editIcon(page, 'Tokyo'))
    // A second tap closes the list again, so that it does not lie over the controls measured next.
    await page.locator('.selector').tap()
    await page.getByRole('button', { name: 'Menu' }).tap()
    const menu = page.getByRole('dialog', { name: 'Kestrivo' })
    await expect(menu).toBeVisible()
    await atRest(page)
    await note('the side menu close', menu.getByRole('button', { name: 'Close this dialog' }))
    for (const name of ['Logs', 'About', 'Help']) await note(name, menu.getByRole('button', { name, exact: true }))
    await menu.getByRole('button', { name: 'Logs' }).tap()
    await expect(page.getByRole('dialog', { name: 'Logs' })).toBeVisible()
    await atRest(page)
    await note(
      'the Logs close',
      page.getByRole('dialog', { name: 'Logs' }).getByRole('button', { name: 'Close this dialog' }),
    )
    await note('the Logs box', page.getByRole('textbox', { name: 'Logs' }))
    await closeTopDrawer(page)
    await closeTopDrawer(page)
    await page.locator('.selector').tap()
    await editIcon(page, 'Tokyo').tap()
    await expect(form).toBeVisible()
    await atRest(page)
    await note('the form close', form.getByRole('button', { name: 'Close this dialog' }))
    // The wrapper is measured because it is the box the user sees; the input inside it is found by
    // its label and serves only to pick the right wrapper.
    for (const label of ['Name', 'Endpoint', 'User', 'Password', 'Sni (option)'])
      await note(label, form.locator('.el-input__wrapper').filter({ has: page.getByLabel(label, { exact: true }) }))
    await note('Show password', form.getByRole('button', { name: 'Show password' }))
    // As with the text fields, the labelled input only identifies the switch, and the element
    // drawn around it is measured.
    for (const label of ['Skip SSL Verify', 'Use Remote Route Rules'])
      await note(label, form.locator('.el-switch').filter({ has: page.getByLabel(label) }))
    for (const label of ['Local Route Rules (option)', 'ProxyDomains (option)'])
      await note(label, form.getByLabel(label))
    for (const name of ['Save', 'Delete', 'Reset']) await note(name, form.getByRole('button', { name }))
    await form.getByRole('button', { name: 'Delete' }).tap()
    await expect(confirmation(page)).toBeVisible()
    await atRest(page)
    await note('the confirmation close', confirmation(page).getByRole('button', { name: 'Close this dialog' }))
    await note('Cancel', confirmation(page).getByRole('button', { name: 'Cancel' }))
    await note('OK', confirmation(page).getByRole('button', { name: 'OK' }))

    // Compares the whole list at once, so a control left out, out of order, drawn at another size
    // or with missed pixels fails, and the difference names it.
    expect(found).toEqual(drawnSizes.map(([name, touch, desktop]) => [name, appType === 'desktop' ? desktop : touch]))
  })
})
