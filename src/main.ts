import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { setToastDefaultOptions, showToast } from 'vant'
import 'vant/es/style/base.css'
import './app/theme.css'
import App from './app/App.vue'
import { buildRoutes } from './app/routes'
import { zefoConfig } from './app/zefo-config'
import { initMapLoader } from './platform/map'
import { HTTP_REJECT, HttpRejectError } from './server/ajax-manager'
import { zefoAjax } from './server/gateways'
import { deviceBridge } from './app/device-bridge'
import { createStartupHandlers } from './app/startup'
import { installGuard } from './app/guard'
import { TOAST_DEFAULTS } from './app/ui/popup'

// The host page: no long-press menu outside the fields where text is typed.
document.addEventListener('contextmenu', (event) => {
  const target = event.target as HTMLElement | null
  if (!target?.closest('input, textarea, [contenteditable="true"]')) event.preventDefault()
})

// 1. Routes; forward navigation settles quietly (a redirected or repeated push is no error).
const router = createRouter({ history: createWebHashHistory(), routes: buildRoutes() })

// 2. The configuration and its screen-height poll.
zefoConfig.startHeightPoll()

// The mobile control kit: toasts speak as status messages.
setToastDefaultOptions(TOAST_DEFAULTS)

// 3. The map service loads on first use, with these settings.
initMapLoader({ ...zefoConfig.getMapSettings(), mainPath: zefoConfig.getMainPath() })

// 4. One toast for every failed request; callers attach no failure handling of their own.
window.addEventListener(HTTP_REJECT, () => showToast('请求服务器失败，请重试。'))
window.addEventListener('unhandledrejection', (event) => {
  if (event.reason instanceof HttpRejectError) event.preventDefault()
})

// 5. The gateways are built with the configuration (zefoAjax, zefoHTAjax, zefoVar).
// 6. The double-press exit controller.
deviceBridge.twoBack()

// 7. The device-ready sequence.
deviceBridge.init(createStartupHandlers())

// 8–10. takePhoto, deviceBridge, imgFmt, zefoConfig and zefoVar reach screens through app/shared.
installGuard(router, { zefoConfig, deviceBridge, zefoAjax })

// 11. The root view, starting at "/".
createApp(App).use(router).mount('#app')
