import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './build/vant-styles.ts'
import { chunkGroups } from './build/chunks.ts'
import { preloadRoutes } from './build/preload-routes.ts'
import { precompress } from './build/precompress.ts'

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    vantStyles(),
    preloadRoutes({
      routesFile: 'src/app/routes.ts',
      startsAt: { '/': '/frame/Home', '/guide': '/frame/Home' },
      // without a map key the find-room tab draws the local map as soon as it is shown
      alsoLoads: loadEnv(mode, process.cwd()).VITE_AMAP_KEY ? {} : { '/frame/LookRoom': ['src/platform/map/local-map.ts'] },
    }),
    precompress(),
  ],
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
      // the app, the stand-alone crop page beside it, and the notice the operator serves to outdated desktop browsers
      input: {
        app: fileURLToPath(new URL('./index.html', import.meta.url)),
        crop: fileURLToPath(new URL('./crop.html', import.meta.url)),
        'outdated-browser': fileURLToPath(new URL('./src/pages/outdated-browser.html', import.meta.url)),
      },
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
}))
