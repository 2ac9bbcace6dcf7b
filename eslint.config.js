import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

const PAGE_PATH = '/^\\/?pages(Auth|My|Coupon)?\\/\\w+\\/\\w+/'
const pagePathLiterals = [
  { selector: `Literal[value=${PAGE_PATH}]`, message: 'Name the page with a constant of pagePaths.ts and pageUrl().' },
  {
    selector: `TemplateElement[value.raw=${PAGE_PATH}]`,
    message: 'Name the page with a constant of pagePaths.ts and pageUrl().',
  },
]

export default tseslint.config(
  { ignores: ['**/node_modules/**', 'app/dist/**', 'app/dist-web/**', 'console/dist/**', 'data/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // the type checker already knows every global; this rule does not understand type-only names
      'no-undef': 'off',
    },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // app texts open paragraphs with ideographic spaces
      'no-irregular-whitespace': 'off',
      'vue/no-irregular-whitespace': ['error', { skipHTMLTextContents: true, skipStrings: true }],
    },
  },
  {
    // Pages are opened through the names of pagePaths.ts and pageUrl(), so a moved page is one edit.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/**/*.test.ts', 'app/src/pagePaths.ts'],
    rules: {
      'no-restricted-syntax': ['error', ...pagePathLiterals],
      'vue/no-restricted-syntax': ['error', ...pagePathLiterals],
    },
  },
  prettier,
)
