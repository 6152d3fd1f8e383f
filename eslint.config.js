import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier/flat'
import { layers } from './build/eslint-layers.js'

const LINE_LIMIT = {
  code: 120,
  ignoreStrings: true,
  ignoreTemplateLiterals: true,
  ignoreRegExpLiterals: true,
  ignoreUrls: true,
}

export default tseslint.config(
  { ignores: ['dist/**', 'operator/dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      // component names are the system's own screen names (login, theList, Search)
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/no-reserved-component-names': 'off',
      // inputs keep the system's own names (IsLoftList, ADType, OrgID)
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': ['warn', 'always', { ignore: ['ADType', 'OrgID', 'IsLoftList'] }],
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': ['warn', { html: { void: 'always', normal: 'never', component: 'always' } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Prettier lays the code out; lint keeps none of the layout rules that would fight it
  prettier,
  {
    // Prettier breaks code at 120 but leaves comments and texts as written: comments are held to it here
    files: ['**/*.{ts,js,mjs}'],
    rules: { 'max-len': ['error', LINE_LIMIT] },
  },
  {
    files: ['**/*.vue'],
    rules: {
      'vue/max-len': ['error', { ...LINE_LIMIT, ignoreHTMLAttributeValues: true, ignoreHTMLTextContents: true }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}', 'contract/**/*.ts', 'operator/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/imports': 'error', 'layers/sql': 'error' },
  },
)
