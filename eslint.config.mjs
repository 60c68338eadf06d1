/*
 * Lints the Vue and TypeScript sources and keeps browser access in one layer: app code that uses a
 * listed global directly gets an error pointing to the ports. The web platform folder and the
 * component tests are exempt.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

// Browser globals that only the web platform layer may touch; everything else goes through a port.
const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'sessionStorage',
  'location',
  'history',
  'fetch',
  'XMLHttpRequest',
  'indexedDB',
  'alert',
  'confirm',
  'prompt',
  'open',
  'screen',
  'self',
  'top',
  'parent',
  'frames',
].map((name) => ({ name, message: 'Reach the platform through a port (src/platform/ports.ts).' }))

/**
 * Later entries override earlier ones, so the project's own rules come after the presets. Only
 * true globals are restricted: a local variable called `open` or `top` is allowed.
 */
export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'dist-bench/**', 'node_modules/**', '.test-results/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  skipFormatting,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    // component tests mount views into happy-dom's document
    ignores: ['src/platform/web/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
)
