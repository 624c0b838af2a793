import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import * as iconSet from '@element-plus/icons-vue'
import { classicChunks } from './plugins/classicChunks.ts'

const hostKinds = ['android', 'desktop', 'ios'] as const

function appTypeFromEnv(): string {
  const value = process.env.APP_TYPE ?? 'android'
  if (!(hostKinds as readonly string[]).includes(value)) {
    throw new Error(`APP_TYPE must be one of ${hostKinds.join(', ')}; got "${value}"`)
  }
  return value
}

// The resolver imports each kit component a template uses, with its styles, only as the template
// is transformed: the drawers' ones would be found once the main screen is up, and finding them
// then makes the dev server bundle them anew and reload the page. Named here, they are bundled
// with the rest before the first load.
function kitEntries(folder: string): string[] {
  const tags = new Set<string>()
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.vue'))) {
    for (const [, tag] of readFileSync(join(folder, file), 'utf8').matchAll(/<el-([a-z0-9-]+)/g)) tags.add(tag!)
  }
  const styles = ['base', ...[...tags].sort()].map((name) => `element-plus/es/components/${name}/style/css`)
  return ['element-plus/es', ...styles]
}

// The dev server installs the simulated engine before the app's own script runs;
// the production build never sees it.
function simulatedEngine(): Plugin {
  return {
    name: 'kestrivo-simulated-engine',
    apply: 'serve',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(
          '<script type="module" src="./client/index.ts"></script>',
          '<script type="module" src="./engine-sim/dev.ts"></script>\n    $&',
        ),
    },
  }
}

// The dev server injects each style sheet as a <style> element and reloads over a WebSocket;
// the shipped policy allows neither, so only the page it serves gets them.
function devPolicy(): Plugin {
  return {
    name: 'kestrivo-dev-policy',
    apply: 'serve',
    transformIndexHtml: (html) =>
      html
        .replace("style-src 'self'", "style-src 'self' 'unsafe-inline'")
        .replace("connect-src 'none'", "connect-src 'self' ws://127.0.0.1:* ws://localhost:*"),
  }
}

export default defineConfig({
  base: './',
  define: {
    APP_TYPE: JSON.stringify(appTypeFromEnv()),
    ICON_NAMES: JSON.stringify(Object.keys(iconSet)),
    // No devtools hooks in what ships, Vue's or the store's.
    __VUE_PROD_DEVTOOLS__: 'false',
  },
  plugins: [
    vue(),
    Components({ dirs: [], dts: false, resolvers: [ElementPlusResolver({ importStyle: 'css' })] }),
    simulatedEngine(),
    devPolicy(),
    classicChunks({ start: /client[\\/]index\.ts$/ }),
  ],
  optimizeDeps: { include: kitEntries('client/screens') },
  build: {
    target: ['chrome87', 'safari14'],
    chunkSizeWarningLimit: 1024,
    // The notices of every bundled package, which their licences ask to ship with the code.
    license: { fileName: 'licenses.md' },
    rolldownOptions: {
      output: {
        // Named for what it holds: the icon set's own copy (see client/icons.ts) would otherwise
        // take the name of its folder, "dist".
        chunkFileNames: (chunk) => `assets/${chunk.facadeModuleId?.endsWith('?set') ? 'icons' : '[name]'}-[hash].js`,
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['client/**/*.test.ts', 'engine-sim/**/*.test.ts'],
          // The whole kit goes through Vite: its style modules import .css files, and under Node its
          // form would get async-validator's CommonJS exports, fail to construct a validator, and
          // report every form as valid.
          server: { deps: { inline: ['element-plus'] } },
        },
      },
      // What the production builds ship, checked on builds made for the purpose.
      { test: { name: 'build', environment: 'node', include: ['build/**/*.test.ts'] } },
    ],
  },
})
