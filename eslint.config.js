/*
 * Builds the flat ESLint configuration for the Vue and TypeScript code. Later entries override
 * earlier ones, so the project's own rules follow the Vue and TypeScript presets, and the Prettier
 * entry stands last to switch off formatting rules that the others turned on. The first entry
 * holds nothing but `ignores`, which is what makes its folders skipped for the whole run.
 */
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'
import globals from 'globals'

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-phone/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'server/data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/no-undef-components': [
        'error',
        {
          ignorePatterns: [
            'router-view',
            'router-link',
            'RouterView',
            'RouterLink',
            'Transition',
            'Teleport',
            'TransitionGroup',
            'KeepAlive',
          ],
        },
      ],
      'vue/multi-word-component-names': 'off',
      // Backend markup is never put in the page; tag icons are drawn as images.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  skipFormatting,
)
