/*
 * Supplies the handlers the device bridge calls at start-up, plus the version check. Position,
 * terminal type and push channel go into the shared zefoConfig; push notifications are passed on
 * as a document event; connection changes open and close a single overlay. The version check asks
 * the operator for a record and, through a forced or optional dialog, leads to the download.
 */
import { showToast } from 'vant'
import type { ReplyOf } from '#contract/define'
import { appVersion } from '#contract/reference'
import { call } from '@/api/call'
import { platformBridge } from '@/platform/bridge'
import { servedOffline } from '@/platform/offline-reads'
import type { StartupHandlers } from '@/core/device-bridge'
import { zefoConfig } from '@/core/zefo-config'
import { openLoadingOverlay } from '@/ui/loading-overlay'
import { alertLayer, confirmLayer } from '@/ui/layers'

export const JPUSH_CALLBACK = 'JPush.CallBack'

type VersionRecord = NonNullable<ReplyOf<typeof appVersion>['data']>

/** Leaves the app for the download: on Android the app exits and the system browser opens it. */
function openDownload(record: VersionRecord) {
  if (platformBridge.platform() !== 'Android') return
  platformBridge.exit()
  // A record without android_path opens the main path alone.
  platformBridge.openUrl(zefoConfig.getMainPath() + (record.android_path ?? ''), '_system')
}

/**
 * A failed request rejects here; the start-up handler below swallows it, other callers must handle
 * it.
 */
export async function upAPP(): Promise<void> {
  if (platformBridge.platform() === 'iOS') return
  const reply = await call(appVersion, { AppName: zefoConfig.getAppName(), AppThisVer: zefoConfig.getVersion() })
  const record = reply.data.data
  if (!record) return
  const versions = `您当前版本为v${record.app_tv ?? ''},发现新版本v${record.app_nv ?? ''}`
  if (record.force_update === '1') {
    // Awaited, so the download starts only after the alert is closed; the confirm below is left
    // open while upAPP returns.
    await alertLayer({ title: '发现新版本', message: `${versions}，请您下载并升级` })
    openDownload(record)
  } else {
    void confirmLayer({ title: '发现新版本', message: `${versions}，您现在下载并升级吗？` }).then((sure) => {
      if (sure) openDownload(record)
    })
  }
}

/**
 * Module state, so all handler sets share one overlay.
 */
let closeOffline: (() => void) | undefined

export function createStartupHandlers(): StartupHandlers {
  return {
    gaodeInit(position) {
      zefoConfig.setCitys(position.city)
      zefoConfig.setLatitude(position.latitude)
      zefoConfig.setLongitude(position.longitude)
    },
    netOff() {
      // with the service worker's copies the page stays readable under the offline banner instead
      if (servedOffline()) return
      // Assigns only when no overlay is open, so two offline events in a row open one.
      closeOffline ??= openLoadingOverlay('正在连接服务器')
    },
    netOn() {
      closeOffline?.()
      // Cleared so that the next offline event can open an overlay again.
      closeOffline = undefined
    },
    Toast: (message) => showToast(message),
    config: zefoConfig,
    jPushInit({ registrationId }) {
      // Platforms other than iOS and Android leave the terminal type as it was.
      const platform = platformBridge.platform()
      if (platform === 'iOS') zefoConfig.setTerminalType('3')
      else if (platform === 'Android') zefoConfig.setTerminalType('2')
      zefoConfig.setAppPushChannel(registrationId)
    },
    jPushCallback(notification) {
      let url = ''
      const extra = notification?.extras?.jsonExtra
      if (typeof extra === 'string' && extra) {
        try {
          // A missing or null url becomes empty text, and {"url":5} becomes "5".
          url = String((JSON.parse(extra) as { url?: unknown }).url ?? '')
        } catch {
          console.info('jsonExtra is not JSON', extra)
        }
      }
      document.dispatchEvent(new CustomEvent(JPUSH_CALLBACK, { detail: { url } }))
    },
    upAPP: () => {
      // Nobody awaits this handler, so a failure is dropped here rather than surfacing as an
      // unhandled rejection.
      upAPP().catch(() => {})
    },
  }
}
