import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { setToastDefaultOptions, showToast } from 'vant'
import 'vant/es/style/base.css'
import './app/theme.css'
import App from './app/App.vue'
import { buildRoutes } from './app/routes'
import { zefoConfig } from './core/zefo-config'
import { initMapLoader } from './platform/map'
import { HTTP_REJECT, HttpRejectError, type RejectDetail } from './api/ajax-manager'
import { failureToast } from './api/failure-toast'
import { OFFLINE_REFUSED, OFFLINE_TOAST } from './api/offline'
import { startServiceWorker } from './app/app-update'
import { zefoAjax } from './api/gateways'
import { adoptBootReads } from './api/boot-reads'
import { deviceBridge } from './core/device-bridge'
import { createStartupHandlers } from './app/startup'
import { installGuard } from './app/guard'
import { installBack } from './app/back'
import { createSessionEnd } from './app/session-end'
import { TOAST_DEFAULTS } from './ui/popup'
import { storage } from './platform/storage'
import { opensHome, opensLookRoom } from './app/first-screen'
import { startHomeData } from './features/discovery/home-start'
import { startLookRoomData } from './features/discovery/look-room-start'

// The host page has sent the first requests of some screens already; their replies go to the screen.
adoptBootReads(zefoAjax)

// A launch onto the home tab fetches its code and its first data now, beside the app's own start,
// rather than one after the other once the router has settled.
if (opensHome(location.hash, storage.get(zefoConfig.getVersion()) !== null)) {
  void import('./app/FrameScreen.vue')
  void import('./features/discovery/screens/HomeScreen.vue')
  startHomeData()
} else if (opensLookRoom(location.hash)) {
  void startLookRoomData()
}

// The host page: no long-press menu outside the fields where text is typed.
document.addEventListener('contextmenu', (event) => {
  const target = event.target as HTMLElement | null
  if (!target?.closest('input, textarea, [contenteditable="true"]')) event.preventDefault()
})

// Forward navigation settles quietly: a redirected or repeated push is no error.
const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes() })

// The screen height is measured once the body has one, and kept for later launches.
zefoConfig.startHeightPoll()

// Toasts speak as status messages.
setToastDefaultOptions(TOAST_DEFAULTS)

// The map service loads on first use, with these settings.
initMapLoader({ ...zefoConfig.getMapSettings(), mainPath: zefoConfig.getMainPath() })

// One toast for every failed request (a reached limit says so); callers attach no failure handling of their own.
// A session the operator no longer knows logs the member out instead.
const sessionEnded = createSessionEnd(router, zefoConfig)
window.addEventListener(HTTP_REJECT, (event) => {
  const { detail } = event as CustomEvent<RejectDetail>
  if (!sessionEnded(detail)) showToast(failureToast(detail))
})
// Offline, what cannot be answered from the kept copies is refused before it is sent.
window.addEventListener(OFFLINE_REFUSED, () => showToast(OFFLINE_TOAST))
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof HttpRejectError) event.preventDefault()
})

// The back button exits on a double press while a main tab is shown (the guard switches it).
deviceBridge.twoBack()
deviceBridge.init(createStartupHandlers())
installBack(router)
installGuard(router, { zefoConfig, deviceBridge })

const app = createApp(App)
// a refused request was told to the member by its toast already; Vue need not log it again
app.config.errorHandler = (err) => {
  if (!(err instanceof HttpRejectError)) console.error(err)
}
app.use(router).mount('#app')

// installable and readable offline: the service worker comes after the first screen has loaded
startServiceWorker()
