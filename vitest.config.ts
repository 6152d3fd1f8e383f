/*
 * Splits the tests into two projects by folder: those under `src` run in a simulated browser,
 * those of the operator, contract and build in Node.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

/**
 * The Vue plugin and the aliases belong to the `app` project alone. The `operator` project allows
 * 90 seconds a test and 180 a hook, against 20 seconds a test in `app`.
 */
export default defineConfig({
  test: {
    // PGlite is CPU-bound WebAssembly: half the cores keep each test's database from starving on a busy CI machine
    maxWorkers: process.env.CI ? '50%' : undefined,
    projects: [
      {
        plugins: [vue()],
        resolve: {
          alias: {
            '@': fileURLToPath(new URL('./src', import.meta.url)),
            '@sinclair/typebox': fileURLToPath(new URL('./contract/typebox-stub.ts', import.meta.url)),
          },
        },
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test-setup.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'operator',
          include: ['operator/**/*.test.ts', 'contract/**/*.test.ts', 'build/**/*.test.ts'],
          environment: 'node',
          testTimeout: 90000,
          hookTimeout: 180000,
        },
      },
    ],
  },
})
