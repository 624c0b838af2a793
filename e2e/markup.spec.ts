/*
 * Feeds markup through the text fields the scripted engine controls (server names, version, error
 * messages, addresses and logs) and checks that it shows up as literal text. Each step finds the
 * exact payload on screen, and a final look at the document checks that nothing ran or became an
 * element. Replies are swapped as the test goes, so each must be set before the click that sends
 * its request.
 */
import { expect, test } from './fixtures'
import { closeTopDrawer, fillForm, toasts } from './tour'

// Each one would bump window.__ran if it ever reached the page as markup.
const payloads = {
  img: '<img src=x onerror="window.__ran=(window.__ran||0)+1">',
  svg: '<svg onload="window.__ran=(window.__ran||0)+1"></svg>',
  script: '"><script>window.__ran=(window.__ran||0)+1</script>',
  link: '<a href="javascript:window.__ran=1" id="lure">tap</a>',
  template: '{{ 7 * 7 }}<b v-html="1">',
}
const all = Object.values(payloads).join(' ')

test.describe('markup from the engine', () => {
  // With the policy bypassed, the browser would no longer block an inline handler, so a payload
  // that became markup would really run and be noticed.
  test.use({
    bypassCSP: true,
    hostScript: {
      version: payloads.template,
      servers: [
        { ID: 1, Name: payloads.img, Endpoint: 'wss://a.example', User: 'alice', Password: 'secret1' },
        { ID: 2, Name: payloads.svg, Endpoint: 'wss://b.example', User: 'alice', Password: 'secret1' },
      ],
      replies: { ConnectAccessServer: JSON.stringify({ Code: 1, Msg: payloads.script }) },
    },
  })

  test('shows as text wherever it appears and never runs, even with the page policy bypassed', async ({ app }) => {
    const { page } = app
    // Matches part of the text and takes the first hit, since several toasts can be up at once and
    // Playwright rejects an assertion on more than one element.
    const toast = (text: string) => expect(toasts(page).filter({ hasText: text }).first()).toBeVisible()

    await expect(
      page.locator('.selector .el-select__placeholder').getByText(payloads.img, { exact: true }),
    ).toBeVisible()
    await page.locator('.selector').click()
    await expect(page.locator('.el-select-dropdown__item').getByText(payloads.svg, { exact: true })).toBeVisible()
    await page.keyboard.press('Escape')

    await page.locator('#connect').click()
    await toast('connect fail,' + payloads.script)

    await app.raise({ event: 'error', data: { error: payloads.link } })
    await toast('vpn error,' + payloads.link)
    // After this event the same button sends StopAccessServer, which is why the next click gives a
    // stop failure.
    await app.raise({ event: 'refresh', data: { ip: payloads.img, remoteIp: payloads.svg } })
    await expect(page.getByText('LocalIP: ' + payloads.img, { exact: true })).toBeVisible()
    await expect(page.getByText('RemoteIP: ' + payloads.svg, { exact: true })).toBeVisible()

    await app.reply('StopAccessServer', JSON.stringify({ Code: 1, Msg: payloads.img }))
    await page.locator('#connect').click()
    await toast('stop fail,' + payloads.img)

    await app.raise({ event: 'logs', data: { logs: all + '\n' } })
    await page.getByRole('button', { name: 'Menu' }).click()
    // The version is a template expression: evaluated by Vue it would read 49, so finding the
    // braces proves it stayed text.
    await expect(page.getByText('Version: ' + payloads.template, { exact: true })).toBeVisible()
    await page.getByRole('button', { name: 'Logs', exact: true }).click()
    await expect(page.getByRole('textbox', { name: 'Logs' })).toHaveValue(all + '\n')
    // Closes the logs panel first, then the menu under it.
    await closeTopDrawer(page)
    await closeTopDrawer(page)

    await app.reply('AddAccessServer', JSON.stringify({ Code: 1, Msg: payloads.svg }))
    // Set only now because the app needed the real list when it opened. One click on Save then
    // yields two toasts, one for the failed add and one for the failed reload.
    await app.reply('GetAllAccessServer', JSON.stringify({ Code: 1, Msg: payloads.template }))
    await page.getByRole('button', { name: 'Add Access Server' }).click()
    await fillForm(page, { Name: 'Lisbon', Endpoint: 'wss://lis.example', User: 'carol', Password: 'secret1' })
    await page.getByRole('button', { name: 'Save' }).click()
    await toast('add fail,' + payloads.svg)
    await toast('load all server fail,' + payloads.template)

    await app.reply('DeleteAccessServer', JSON.stringify({ Code: 1, Msg: payloads.link }))
    await page.locator('.selector').click()
    // The failed reload has left the old servers in the list, so the item named by the img payload
    // can still be edited. includeHidden finds the button even if it is hidden from the
    // accessibility tree.
    await page
      .locator('.el-select-dropdown__item', { hasText: payloads.img })
      .getByRole('button', { name: 'Edit', includeHidden: true })
      .click()
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue(payloads.img)
    await page.getByRole('button', { name: 'Delete' }).click()
    await page.locator('.el-message-box').getByRole('button', { name: 'OK' }).click()
    await toast('delete fail,' + payloads.link)

    // window.__ran keeps a trace of anything that ran since the page loaded, even in a toast that
    // has gone, while the counts describe the document as it stands now. The `b` selector belongs
    // to the template payload.
    expect(
      await page.evaluate(() => ({
        ran: (window as unknown as { __ran?: number }).__ran,
        images: document.querySelectorAll('img').length,
        handlers: document.querySelectorAll('[onerror], [onload], [v-html]').length,
        inlineScripts: [...document.scripts].filter((s) => !s.src).length,
        lures: document.querySelectorAll('#lure, a[href^="javascript:"], b').length,
        evaluated: document.body.innerText.includes('49'),
      })),
    ).toEqual({ ran: undefined, images: 0, handlers: 0, inlineScripts: 0, lures: 0, evaluated: false })
  })
})
