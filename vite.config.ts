import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './build/vant-styles.ts'
import { chunkGroups } from './build/chunks.ts'
import { preloadFirstScreen } from './build/preload-first-screen.ts'
import { precompress } from './build/precompress.ts'

export default defineConfig({
  plugins: [vue(), vantStyles(), preloadFirstScreen(['src/features/discovery/screens/HomeScreen.vue']), precompress()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // the app reads the contract's wire names and types; the schema builder stays on the server
      '@sinclair/typebox': fileURLToPath(new URL('./contract/typebox-stub.ts', import.meta.url)),
    },
  },
  base: './',
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: { codeSplitting: chunkGroups() },
    },
  },
  server: {
    proxy: {
      '/lcgApi': 'http://localhost:8080',
      '/KvRes': 'http://localhost:8080',
      '/files': 'http://localhost:8080',
      '/sandbox': 'http://localhost:8080',
    },
  },
})
