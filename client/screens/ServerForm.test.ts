import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, toRaw } from 'vue'
import * as icons from '@element-plus/icons-vue'
import type { AccessServer } from '../bridge'
import { form, onAddClick, onEditClick, rdrawer } from '../serverForm'
import { freshServer } from '../records'
import { loadAllServers } from '../servers'
import { useStore } from '../store'
import { scriptedHost } from '../test/host'
import { showToast } from '../toast'
import ServerForm from './ServerForm.vue'

vi.mock('../toast', () => ({ showToast: vi.fn() }))

const passing = { Name: 'Oslo', Endpoint: 'wss://osl.example.net', User: 'carol', Password: 'secret1' }
const oslo: AccessServer = {
  ...freshServer(),
  ...passing,
  ID: 5,
  SkipVerifySSL: true,
  Sni: 'osl.example.net',
  Region: 'no',
}

let wrapper: VueWrapper | undefined
let warn: MockInstance<typeof console.warn>

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(showToast).mockClear()
  // The validator's own development notes name only fields; anything else warned is a fault.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The real Transition, so that a close really ends and the content is destroyed.
  wrapper = mount(ServerForm, { attachTo: document.body, global: { components: icons, stubs: { transition: false } } })
})

afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
  expect(warn.mock.calls.filter(([first]) => !String(first).startsWith('async-validator'))).toEqual([])
  warn.mockRestore()
})

const drawer = () => document.querySelector<HTMLElement>('.el-drawer')
const items = () => [...document.querySelectorAll<HTMLElement>('.el-drawer .el-form-item')]
const labelOf = (item: HTMLElement) => item.querySelector('.el-form-item__label')?.textContent?.trim() ?? null

function item(label: string): HTMLElement {
  const found = items().find((i) => labelOf(i) === label)
  if (!found) throw new Error(`no item labelled ${label}`)
  return found
}

/** The control that the item's label is linked to. */
function control(label: string): HTMLInputElement {
  const labelElement = item(label).querySelector('label')
  const target = labelElement?.htmlFor ? document.getElementById(labelElement.htmlFor) : null
  if (!target) throw new Error(`the label ${label} is linked to nothing`)
  return target as HTMLInputElement
}

const shownMessages = () =>
  Object.fromEntries(
    items()
      .filter((i) => i.querySelector('.el-form-item__error'))
      .map((i) => [labelOf(i), i.querySelector('.el-form-item__error')?.textContent?.trim()]),
  )

async function open(how: () => void = onAddClick): Promise<void> {
  how()
  await flushPromises()
  expect(items().length).toBeGreaterThan(0)
}

function type(label: string, text: string): void {
  const input = control(label)
  input.value = text
  input.dispatchEvent(new Event('input'))
}

const blur = (label: string) => control(label).dispatchEvent(new FocusEvent('blur'))

/** The messages shown once the form's debounce has let them through. */
async function messagesSettle(expected: Record<string, string>): Promise<void> {
  await vi.waitFor(() => expect(shownMessages()).toEqual(expected))
}

const validateAll = () => new Promise<boolean>((resolve) => form.value?.validate(resolve))

async function closed(): Promise<void> {
  await vi.waitFor(() => expect(useStore().showRightDrawer).toBe(false))
  await flushPromises()
}

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.el-drawer .el-button')]

describe('the items', () => {
  const table: [string, string, string | null, string | RegExp | null][] = [
    ['Name', 'INPUT', 'text', 'server name'],
    ['Endpoint', 'INPUT', 'text', 'start with wss:// or h3s://'],
    ['User', 'INPUT', 'text', null],
    ['Password', 'INPUT', 'password', null],
    ['Skip SSL Verify', 'INPUT', 'checkbox', null],
    ['Use Remote Route Rules', 'INPUT', 'checkbox', null],
    ['Sni (option)', 'INPUT', 'text', null],
    ['Local Route Rules (option)', 'TEXTAREA', null, '10.8.0.0/8(one item per line)'],
    ['ProxyDomains (option)', 'TEXTAREA', null, /^[a-z0-9-]+(\.[a-z0-9-]+)+\(one item per line\)$/],
  ]

  it('stand in order with their labels above small controls, each label linked to its control', async () => {
    await open()
    expect(document.querySelector('.el-drawer .el-form')?.classList).toContain('el-form--label-top')
    expect(items().map(labelOf)).toEqual([...table.map(([label]) => label), null])
    for (const [label, tag, inputType, placeholder] of table) {
      const input = control(label)
      expect(input.tagName, label).toBe(tag)
      if (inputType) expect(input.type, label).toBe(inputType)
      if (placeholder instanceof RegExp) expect(input.placeholder).toMatch(placeholder)
      else expect(input.getAttribute('placeholder'), label).toBe(placeholder)
      expect(item(label).classList, label).toContain('el-form-item--small')
    }
    for (const label of ['Local Route Rules (option)', 'ProxyDomains (option)']) {
      expect(control(label).getAttribute('rows')).toBe('6')
      expect(control(label).getAttribute('wrap')).toBe('off')
    }
    for (const label of ['Skip SSL Verify', 'Use Remote Route Rules']) {
      expect(item(label).querySelector('.el-switch__label, .el-switch__inner')?.textContent?.trim() ?? '').toBe('')
    }
  })

  it('show the held record and write every change into it at once', async () => {
    const host = scriptedHost({ GetAllAccessServer: { Code: 0, Servers: [oslo] } })
    loadAllServers()
    await flushPromises()
    await open(() => onEditClick(5))
    const store = useStore()
    expect(drawer()?.querySelector('.el-drawer__title')?.textContent).toBe('Edit Access Server')
    expect(control('Name').value).toBe('Oslo')
    expect(control('Sni (option)').value).toBe('osl.example.net')
    expect(control('Skip SSL Verify').getAttribute('aria-checked')).toBe('true')
    expect(control('Use Remote Route Rules').getAttribute('aria-checked')).toBe('true')
    type('User', 'dave')
    item('Skip SSL Verify').querySelector<HTMLElement>('.el-switch')?.click()
    await nextTick()
    expect(store.servers[0]).toMatchObject({ User: 'dave', SkipVerifySSL: false, Region: 'no' })
    expect(store.form).toBe(store.servers[0])
    expect(host.names()).toEqual(['GetAllAccessServer'])
  })

  it('mask the password behind a toggle, limit it to 16 and show a longer one from the engine whole', async () => {
    const store = useStore()
    store.form = { ...oslo, Password: 'p'.repeat(17) }
    await open(() => onEditClick(99))
    const password = control('Password')
    expect(password.maxLength).toBe(16)
    expect(password.getAttribute('minlength')).toBe('6')
    expect(password.value).toBe('p'.repeat(17))
    expect(password.type).toBe('password')
    const toggle = () => item('Password').querySelector<HTMLButtonElement>('button')!
    expect(toggle().getAttribute('aria-label')).toBe('Show password')
    toggle().click()
    await nextTick()
    expect(password.type).toBe('text')
    expect(toggle().getAttribute('aria-label')).toBe('Hide password')
    toggle().click()
    await nextTick()
    expect(password.type).toBe('password')
    toggle().click()
    await nextTick()
    expect(await validateAll()).toBe(false)
    await messagesSettle({ Password: 'length must to be 6 to 16' })
    expect(store.form.Password).toBe('p'.repeat(17))
  })

  it.each([
    [false, ['Save', 'Reset']],
    [true, ['Save', 'Delete', 'Reset']],
  ])(
    'with showDelete %s the buttons read %j, large, Save and Delete primary and outlined',
    async (showDelete, labels) => {
      await open(showDelete ? () => onEditClick(99) : onAddClick)
      expect(buttons().map((b) => b.textContent?.trim())).toEqual(labels)
      expect(items().at(-1)?.querySelectorAll('button').length).toBe(labels.length)
      for (const button of buttons()) {
        expect(button.classList).toContain('el-button--large')
        const primary = button.textContent?.trim() !== 'Reset'
        expect(button.classList.contains('el-button--primary')).toBe(primary)
        expect(button.classList.contains('is-plain')).toBe(primary)
      }
    },
  )
})

describe('the rules', () => {
  it.each([
    ['Name', '', 'Name can not be empty'],
    ['Name', '   ', 'Name can not be empty'],
    ['Name', 'ab', 'length must to be 3 to 32'],
    ['Name', 'abc', null],
    ['Name', 'n'.repeat(32), null],
    ['Name', 'n'.repeat(33), 'length must to be 3 to 32'],
    ['Endpoint', '', 'Enpoint can not be empty'],
    ['Endpoint', 'https://osl.example.net', null],
    ['Endpoint', 'x', null],
    ['User', '', 'User can not be empty'],
    ['User', 'ab', 'length must to be 3 to 32'],
    ['User', 'abc', null],
    ['User', 'u'.repeat(32), null],
    ['User', 'u'.repeat(33), 'length must to be 3 to 32'],
    ['Password', '', 'Password can not be empty'],
    ['Password', '12345', 'length must to be 6 to 16'],
    ['Password', '123456', null],
    ['Password', '      ', null],
    ['Password', 'p'.repeat(16), null],
    ['Password', 'p'.repeat(17), 'length must to be 6 to 16'],
    ['SkipVerifySSL', true, null],
    ['SkipVerifySSL', false, null],
    ['UseRemoteRouteRules', true, null],
    ['UseRemoteRouteRules', false, null],
    ['Sni', '', null],
    ['LocalRouteRules', '', null],
    ['LocalRouteRules', 'not a route', null],
    ['ProxyDomains', '', null],
  ])('%s of %j shows %j at Save and keeps the value', async (field, value, message) => {
    const store = useStore()
    await open()
    Object.assign(store.form, passing, { [field]: value })
    expect(await validateAll()).toBe(message === null)
    const label = { Name: 'Name', Endpoint: 'Endpoint', User: 'User', Password: 'Password' }[field]
    await messagesSettle(message === null ? {} : { [label as string]: message })
    expect(store.form[field]).toBe(value)
  })

  it('show a message at a loss of focus and keep it while typing until the next one', async () => {
    await open()
    type('Name', 'ab')
    await messagesSettle({})
    blur('Name')
    await messagesSettle({ Name: 'length must to be 3 to 32' })
    type('Name', '')
    type('Name', 'abcd')
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(shownMessages()).toEqual({ Name: 'length must to be 3 to 32' })
    blur('Name')
    await messagesSettle({})
    type('Password', '12345')
    blur('Password')
    await messagesSettle({ Password: 'length must to be 6 to 16' })
  })

  it('show every failing message and warn once at Save, sending nothing', async () => {
    const host = scriptedHost()
    await open()
    buttons()[0]!.click()
    await messagesSettle({
      Name: 'Name can not be empty',
      Endpoint: 'Enpoint can not be empty',
      User: 'User can not be empty',
      Password: 'Password can not be empty',
    })
    expect(vi.mocked(showToast).mock.calls).toEqual([['warning', 'please fillout correctly']])
    expect(host.sent).toEqual([])
    expect(useStore().showRightDrawer).toBe(true)
  })

  it('tie each shown message to its input and bring the first failing field into view', async () => {
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => {})
    const store = useStore()
    await open()
    Object.assign(store.form, passing, { Endpoint: '', Password: '123' })
    buttons()[0]!.click()
    await messagesSettle({ Endpoint: 'Enpoint can not be empty', Password: 'length must to be 6 to 16' })
    expect(scrolled.mock.instances).toEqual([item('Endpoint')])
    expect(scrolled).toHaveBeenCalledWith({ block: 'center' })
    for (const label of ['Name', 'Endpoint', 'User', 'Password']) {
      const input = control(label)
      const message = document.getElementById(input.getAttribute('aria-describedby') ?? '')
      expect([input.getAttribute('aria-invalid'), message?.textContent], label).toEqual(
        label in shownMessages() ? ['true', shownMessages()[label]] : [null, undefined],
      )
    }
    store.form.Endpoint = 'wss://osl.example.net'
    blur('Endpoint')
    await messagesSettle({ Password: 'length must to be 6 to 16' })
    expect(control('Endpoint').hasAttribute('aria-invalid')).toBe(false)
    expect(control('Endpoint').hasAttribute('aria-describedby')).toBe(false)
    scrolled.mockRestore()
  })
})

describe('typing on a phone', () => {
  it.each(['Name', 'Endpoint', 'User', 'Sni (option)', 'Local Route Rules (option)', 'ProxyDomains (option)'])(
    '%s is taken as typed: no capitals, corrections or spelling marks',
    async (label) => {
      await open()
      const input = control(label)
      expect(['autocapitalize', 'autocorrect', 'spellcheck'].map((name) => input.getAttribute(name))).toEqual([
        'off',
        'off',
        'false',
      ])
    },
  )

  it('offers the password to be stored as a new one', async () => {
    await open()
    expect(control('Password').getAttribute('autocomplete')).toBe('new-password')
  })
})

describe('the drawer', () => {
  it('covers the window from the right under the title', async () => {
    await open()
    expect(drawer()?.classList).toContain('rtl')
    expect(drawer()?.getAttribute('style') ?? '').toMatch(/100%/)
    expect(drawer()?.querySelector('.el-drawer__title')?.textContent).toBe('Add Access Server')
    expect(drawer()?.querySelector('.el-drawer__close-btn')).not.toBeNull()
  })

  it.each([
    ['its close control', () => drawer()?.querySelector<HTMLElement>('.el-drawer__close-btn')?.click()],
    [
      'Escape',
      () =>
        control('Name').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true })),
    ],
    ['a handler', () => rdrawer.value?.handleClose()],
  ])('closes through the before-close hook from %s and destroys its content', async (_, close) => {
    const store = useStore()
    await open()
    const typedInto = toRaw(store.form)
    type('Name', 'typed')
    close()
    expect(toRaw(store.form)).not.toBe(typedInto)
    expect(toRaw(store.form)).toEqual(freshServer())
    await closed()
    expect(items()).toEqual([])
    expect(form.value).toBeNull()
  })

  it('opens again with no old message and the password masked', async () => {
    await open()
    type('Password', '12345')
    blur('Password')
    item('Password').querySelector<HTMLElement>('button[aria-label="Show password"]')?.click()
    await messagesSettle({ Password: 'length must to be 6 to 16' })
    expect(control('Password').type).toBe('text')
    rdrawer.value?.handleClose()
    await closed()
    const store = useStore()
    store.form = { ...oslo, Password: '12345' }
    await open(() => onEditClick(99))
    await flushPromises()
    expect(shownMessages()).toEqual({})
    expect(control('Password').type).toBe('password')
    expect(control('Password').value).toBe('12345')
  })

  it('Reset restores what the form showed at opening into the held record and clears the messages', async () => {
    scriptedHost({ GetAllAccessServer: { Code: 0, Servers: [oslo] } })
    loadAllServers()
    await flushPromises()
    const store = useStore()
    await open(() => onEditClick(5))
    const listed = store.servers[0]
    type('Name', 'ab')
    blur('Name')
    type('Endpoint', '')
    blur('Endpoint')
    item('Skip SSL Verify').querySelector<HTMLElement>('.el-switch')?.click()
    await messagesSettle({ Name: 'length must to be 3 to 32', Endpoint: 'Enpoint can not be empty' })
    buttons()
      .find((b) => b.textContent?.trim() === 'Reset')
      ?.click()
    await flushPromises()
    await messagesSettle({})
    expect(store.form).toBe(listed)
    expect(toRaw(listed)).toEqual(oslo)
    expect(control('Name').value).toBe('Oslo')
    expect(store.showRightDrawer).toBe(true)
  })

  it('takes no second Save, Delete or Reset while it closes after a valid Save', async () => {
    const host = scriptedHost({ GetAllAccessServer: { Code: 0, Servers: [oslo] } })
    loadAllServers()
    await flushPromises()
    await open(() => onEditClick(5))
    const [save, remove, reset] = buttons() as [HTMLButtonElement, HTMLButtonElement, HTMLButtonElement]
    save.click()
    await flushPromises()
    expect(host.names()).toContain('UpdateAccessServer')
    // Still sliding out.
    expect(useStore().showRightDrawer).toBe(true)
    save.click()
    remove.click()
    reset.click()
    await closed()
    expect(host.names()).toEqual(['GetAllAccessServer', 'UpdateAccessServer', 'GetAllAccessServer'])
    expect(showToast).not.toHaveBeenCalled()
    expect(document.querySelector('.el-message-box')).toBeNull()
    await open()
    buttons()[0]!.click()
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledWith('warning', 'please fillout correctly'))
  })
})
