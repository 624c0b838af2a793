import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import { importX } from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const unitTests = ['client/**/*.test.ts', 'client/test/**', 'engine-sim/**/*.test.ts']

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  { rules: { 'vue/multi-word-component-names': 'off' } },
  // Each folder gets the globals of where its code runs: the app and the simulated engine in the
  // page, the configs, plugins, build checks, benchmark driver and browser tests under Node.
  {
    files: ['client/**', 'engine-sim/**', 'bench/floors/**'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['*.{js,ts,mjs}', 'plugins/**', 'build/**', 'bench/*.{js,mjs,ts}', 'e2e/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: unitTests,
    languageOptions: { globals: { ...globals.browser, ...globals.node, ...globals.vitest } },
  },
  // An import cycle makes a module's top-level reads depend on which module was imported first.
  // The check reads the components a module imports, whose scripts are TypeScript.
  {
    files: ['client/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.app.json' })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  // Prettier owns the layout; lint checks it with `prettier --check`.
  skipFormatting,
)
