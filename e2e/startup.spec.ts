/*
 * Checks the opening requests, the preselected server and the connect button's width for the app
 * type under test, with two servers scripted for the app fixture.
 */
import { expect, test } from './fixtures'

test.use({
  hostScript: {
    servers: [
      { ID: 7, Name: 'Frankfurt', Endpoint: 'wss://fra.example.net', User: 'alice', Password: 'secret1' },
      { ID: 8, Name: 'Tokyo', Endpoint: 'h3s://tyo.example.net', User: 'alice', Password: 'secret1' },
    ],
  },
})

test.describe('start-up in the production build', () => {
  test('asks for the version and the servers with "{}" and selects the first server', async ({ app, appType }) => {
    const { page, calls } = app
    await expect(page.locator('.selector .el-select__placeholder')).toContainText('Frankfurt')
    const sent = await calls()
    // Order counts here: the version is asked for before the list, each with an empty object as
    // its text.
    expect(sent.slice(0, 2)).toEqual([
      { name: 'GetVersion', text: '{}' },
      { name: 'GetAllAccessServer', text: '{}' },
    ])
    // A phone's control is larger; a desktop keeps the smaller one.
    await expect(page.locator('#connect')).toHaveCSS('width', appType === 'desktop' ? '120px' : '160px')
  })
})
