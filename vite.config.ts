import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { vantStyles } from './build/vant-styles.ts'
import { chunkGroups } from './build/chunks.ts'
import { preloadRoutes } from './build/preload-routes.ts'
import { precompress } from './build/precompress.ts'
import { BOOT_READS } from './src/app/boot-reads.ts'

/** The operator the dev server hands the app's requests to: OPERATOR_URL, from the environment or a .env file. */
function operatorUrl(mode: string): string {
  const value = loadEnv(mode, process.cwd(), 'OPERATOR_URL').OPERATOR_URL || 'http://localhost:8080'
  if (!URL.canParse(value) || !['http:', 'https:'].includes(new URL(value).protocol)) {
    throw new Error(`setting OPERATOR_URL=${JSON.stringify(value)} is not valid: expected an http or https address`)
  }
  return value.replace(/\/+$/, '')
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd())
  const operator = command === 'serve' ? operatorUrl(mode) : ''
  return {
    plugins: [
      vue(),
      vantStyles(),
      preloadRoutes({
        routesFile: 'src/app/routes.ts',
        startsAt: { '/': '/frame/Home', '/guide': '/frame/Home' },
        login: { route: '/login', gate: 'src/core/use-member-gate.ts' },
        // without a map key the map screens draw the local map as soon as they are shown
        alsoLoads: env.VITE_AMAP_KEY
          ? {}
          : Object.fromEntries(
              ['/frame/LookRoom', '/AddressPeriphery', '/LxAmap'].map((route) => [
                route,
                ['src/platform/map/local-map.ts'],
              ]),
            ),
        reads: BOOT_READS,
        mainPath: env.VITE_MAIN_PATH ?? '',
      }),
      precompress(),
      // the installable web app and its service worker; the Cordova build (--mode cordova) has neither
      mode === 'cordova'
        ? null
        : VitePWA({
            strategies: 'injectManifest',
            srcDir: 'src',
            filename: 'service-worker.ts',
            // registered by the app itself once the page has loaded, behind the update prompt
            injectRegister: false,
            registerType: 'prompt',
            manifestFilename: 'manifest.webmanifest',
            includeAssets: [],
            manifest: {
              id: './',
              name: '栎川公寓',
              short_name: '栎川公寓',
              description: '栎川公寓：找房、预约看房、签约、缴费与报修',
              lang: 'zh-CN',
              start_url: './',
              scope: './',
              display: 'standalone',
              orientation: 'portrait',
              theme_color: '#00B1B2',
              background_color: '#F7F8FA',
              icons: [
                { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
                { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
                { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
              ],
            },
            injectManifest: {
              // the shell and the hashed files; the packed .br/.gz copies and the old browsers' notice stay out
              globPatterns: [
                'index.html',
                'crop.html',
                'assets/**/*.{js,css,svg,png,webp,woff2}',
                'icons/icon-192.png',
              ],
              maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
            },
          }),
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
      // no polyfill file in the first round of requests: a browser without modulepreload (Safari
      // before 17) loads the same modules through their imports, only later
      modulePreload: { polyfill: false },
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
        '/lcgApi': { target: operator, changeOrigin: true },
        '/KvRes': { target: operator, changeOrigin: true },
        '/files': { target: operator, changeOrigin: true },
        '/sandbox': { target: operator, changeOrigin: true },
      },
    },
  }
})
