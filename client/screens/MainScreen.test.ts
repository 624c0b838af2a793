import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import * as icons from '@element-plus/icons-vue'
import MainScreen from './MainScreen.vue'
import { useStore } from '../store'
import { loadAllServers } from '../servers'
import { onAddClick } from '../serverForm'
import { onConnectClick } from '../connection'
import { scriptedHost, settle } from '../test/host'

vi.mock('../toast')
vi.mock('../serverForm', async (original) => ({ ...(await original<object>()), onAddClick: vi.fn() }))
vi.mock('../connection', async (original) => ({ ...(await original<object>()), onConnectClick: vi.fn() }))

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.clearAllMocks()
})
enableAutoUnmount(afterEach)

function mountScreen() {
  return mount(MainScreen, { attachTo: document.body, global: { plugins: [pinia], components: icons } })
}

const byLabel = (name: string) => document.querySelector<HTMLElement>(`[aria-label="${name}"]`)!
const shownChoice = () => document.querySelector('.selector .el-select__placeholder')!

describe('the header', () => {
  it('opens the side menu from the expand icon and changes nothing else', async () => {
    mountScreen()
    const store = useStore()
    const before = JSON.parse(JSON.stringify(store.$state))
    byLabel('Menu').click()
    await flushPromises()
    expect(store.$state).toEqual({ ...before, showLeftDrawer: true })
    expect(onAddClick).not.toHaveBeenCalled()
  })

  it('calls the add handler from the plus icon', async () => {
    mountScreen()
    byLabel('Add Access Server').click()
    await flushPromises()
    expect(onAddClick).toHaveBeenCalledTimes(1)
    expect(useStore().showLeftDrawer).toBe(false)
  })
})

describe('the landmarks', () => {
  it('are a banner headed by the product name, the main area and the footer, with decorative icons hidden', () => {
    mountScreen()
    const banner = document.querySelector('[role="banner"]')!
    expect([...document.querySelectorAll('h1')].map((h) => [h.textContent, banner.contains(h)])).toEqual([
      ['Kestrivo', true],
    ])
    expect(document.querySelector('main')?.contains(document.querySelector('#connect'))).toBe(true)
    expect(document.querySelector('[role="contentinfo"]')?.textContent).toMatch(/Upload: 0KB.*Download: 0KB/)
    for (const name of ['Menu', 'Add Access Server']) expect(byLabel(name).tagName).toBe('BUTTON')
    const icons = [...document.querySelectorAll('.el-icon')].filter((icon) => !icon.closest('#connect, .selector'))
    expect(icons.length).toBe(4)
    expect(icons.map((icon) => icon.getAttribute('aria-hidden'))).toEqual(['true', 'true', 'true', 'true'])
    expect(document.querySelector('.selector .el-select__caret svg')?.getAttribute('aria-hidden')).toBe('true')
  })
})

describe('the connect control', () => {
  it('is named by what a press does and takes no press while disabled', async () => {
    mountScreen()
    const store = useStore()
    const button = () => document.querySelector<HTMLButtonElement>('#connect')!
    expect(button().getAttribute('aria-label')).toBe('Connect')
    button().click()
    expect(onConnectClick).toHaveBeenCalledTimes(1)
    store.connectIcon = 'SuccessFilled'
    store.connectDisable = true
    await flushPromises()
    expect(button().getAttribute('aria-label')).toBe('Disconnect')
    expect(button().disabled).toBe(true)
    button().click()
    expect(onConnectClick).toHaveBeenCalledTimes(1)
  })

  it('announces the status line politely', () => {
    mountScreen()
    const status = document.querySelector('[role="status"]')!
    expect(status.getAttribute('aria-live')).toBe('polite')
    expect(status.textContent?.trim()).toBe('Disconnected')
  })
})

describe('the selector', () => {
  it('shows the placeholder while nothing is chosen', () => {
    mountScreen()
    expect(shownChoice().textContent?.trim()).toBe('Select Access Server')
  })

  it.each([
    [7, '7'],
    ['7', 7],
    ['a-1', 'a-1'],
    [7, 7],
  ])('with selection %j shows the name of the entry whose value is %j', async (selection, value) => {
    const store = useStore()
    store.options = [
      { value: 'other', label: 'Tokyo' },
      { value, label: 'Frankfurt' },
    ]
    store.accessServerID = selection
    mountScreen()
    await flushPromises()
    expect(shownChoice().textContent?.trim()).toBe('Frankfurt')
  })

  it('is named by the chosen server, or by what it chooses while none is chosen', async () => {
    const store = useStore()
    store.options = [{ value: 7, label: 'Frankfurt' }]
    mountScreen()
    const field = () => document.querySelector('.selector [role="combobox"]')!
    expect(field().getAttribute('aria-label')).toBe('Access Server')
    expect(field().getAttribute('aria-keyshortcuts')).toBe('F2')
    store.accessServerID = '7'
    await flushPromises()
    expect(field().getAttribute('aria-label')).toBe('Access Server: Frankfurt')
  })

  it('shows the new name at once after a reload renames the chosen server', async () => {
    const servers: { ID: number | string; Name: string }[] = [
      { ID: 7, Name: 'Frankfurt' },
      { ID: 8, Name: 'Tokyo' },
    ]
    const answers = { GetAllAccessServer: { Code: 0, Servers: servers } }
    scriptedHost(answers)
    const store = useStore()
    loadAllServers()
    await settle()
    store.accessServerID = '8'
    mountScreen()
    await flushPromises()
    expect(shownChoice().textContent?.trim()).toBe('Tokyo')
    answers.GetAllAccessServer = {
      Code: 0,
      Servers: [
        { ID: '8', Name: 'Tokyo 2' },
        { ID: 7, Name: 'Frankfurt' },
      ],
    }
    loadAllServers()
    await settle()
    expect(shownChoice().textContent?.trim()).toBe('Tokyo 2')
  })
})
