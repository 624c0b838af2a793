/*
 * Registers the icons on a bare app and checks what each name resolves to: the set's own component
 * for the icons drawn on screen, an async wrapper that loads on demand for others.
 */
import { describe, expect, it } from 'vitest'
import { createApp, type Component } from 'vue'
import * as iconSet from '@element-plus/icons-vue'
import { registerIcons } from './icons'

function registered() {
  const app = createApp({})
  registerIcons(app)
  return (name: string) => app.component(name) as Component & { __asyncLoader?: () => Promise<Component> }
}

describe('the icons', () => {
  it('are every icon of the set, each under its own name', () => {
    const icon = registered()
    expect(ICON_NAMES).toEqual(Object.keys(iconSet))
    for (const name of Object.keys(iconSet)) expect(icon(name), name).toBeTruthy()
  })

  it("that the screens draw are the set's own components, ready at once", () => {
    const icon = registered()
    const drawn = [
      'Expand',
      'Plus',
      'Edit',
      'Top',
      'Bottom',
      'Promotion',
      'SuccessFilled',
      'Document',
      'InfoFilled',
      'QuestionFilled',
    ]
    // Identity matters here: an async wrapper would be truthy too and pass the test above.
    for (const name of drawn) expect(icon(name), name).toBe(iconSet[name as keyof typeof iconSet])
  })

  it('loads any other icon with the set, as the component of that name', async () => {
    const icon = registered()
    // Vue keeps an async wrapper's load function in __asyncLoader, so calling it loads the icon
    // without mounting anything.
    const loaded = await Promise.all(['Delete', 'Warning'].map((name) => icon(name).__asyncLoader!()))
    expect(loaded.map((component) => component.name)).toEqual(['Delete', 'Warning'])
  })
})
