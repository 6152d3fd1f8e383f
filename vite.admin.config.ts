import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { precompress } from './build/precompress.ts'

/**
 * Each screen imports the Element Plus parts its template names (`<el-table>` …), with their
 * styles, so a screen's chunk carries only what it shows. No declaration file is written: the
 * types come from element-plus/global.
 */
export const elementParts = () =>
  Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false, dirs: [] })

/**
 * The staff's back office, served by the operator at /admin/. It is built by its own pass of the
 * same `npm run build`, into dist/admin: the app's chunk rule puts whatever an entry loads into the
 * app's start chunk, so a second entry in the app's graph would pull the console into the app's
 * chunks (or the app's into the console's). Apart, nothing of it loads with the app and the app's
 * service worker, which precaches dist/assets only, never sees it.
 */
export default defineConfig(({ mode, command }) => {
  const operator =
    command === 'serve' ? loadEnv(mode, process.cwd(), 'OPERATOR_URL').OPERATOR_URL || 'http://localhost:8080' : ''
  return {
    root: fileURLToPath(new URL('./admin', import.meta.url)),
    publicDir: false,
    plugins: [vue(), elementParts(), precompress()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        '@sinclair/typebox': fileURLToPath(new URL('./contract/typebox-stub.ts', import.meta.url)),
      },
    },
    // relative, so the console works below any main path the operator is served on
    base: './',
    build: {
      outDir: fileURLToPath(new URL('./dist/admin', import.meta.url)),
      emptyOutDir: true,
      target: 'es2020',
      modulePreload: { polyfill: false },
      chunkSizeWarningLimit: 800,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [{ name: 'vue', test: /[\\/]node_modules[\\/](?:vue|@vue|vue-router)[\\/]/ }],
          },
        },
      },
    },
    server: {
      proxy: Object.fromEntries(
        ['/lcgApi', '/KvRes', '/files', '/kv_upload', '/sandbox'].map((p) => [
          p,
          { target: operator, changeOrigin: true },
        ]),
      ),
    },
  }
})
