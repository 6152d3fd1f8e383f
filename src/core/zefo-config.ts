/*
 * Gathers what the screens share into one object: addresses derived from the deployment settings,
 * the member session, the place store and a small reactive state of its own. The session and place
 * methods are spread into the result, so callers reach them without knowing the separate stores.
 * The shared instance is created on import, which at once reads the kept login and the stored
 * height and measures the body. The picture formatter is then bound to that instance's main path.
 */
import { shallowReactive } from 'vue'
import { ACTION_BASE } from '#contract/gateway'
import { storage } from '@/platform/storage'
import { createPlaceStore, isEmptyValue } from './place'
import { createSessionStore } from './session'
import { readDeploymentSettings, type DeploymentSettings } from './settings'

export type { Member } from './session'
export type { City } from './place'

export type HomeMenu = 'home' | 'lookRoom' | 'houseOwner' | 'BuildingCooperation' | 'my'

export const APP_VERSION = '1.0.14'
export const APP_NAME = 'lcgApp'
const HEIGHT_KEY = 'clientHeight'

export const MAP_SETTINGS = {
  apiVersion: '1.4.13',
  uiVersion: '1.0.11',
  plugins: [
    'PlaceSearch',
    'Autocomplete',
    'Geolocation',
    'Driving',
    'AMap.Scale',
    'AMap.OverView',
    'AMap.ToolBar',
    'AMap.MapType',
    'AMap.PolyEditor',
    'AMap.CircleEditor',
  ],
} as const

/**
 * Inserts the main web path before every server-relative picture source in HTML
 * (any attribute ending in "src", in double or single quotes). Protocol-relative
 * sources ("//host/...") are addresses of their own and stay as they are.
 */
export function makeImgFmt(mainPath: string): (html?: string | null) => string {
  return (html) => (html ? html.replace(/(\s[\w-]*src\s*=\s*)(["'])\/(?!\/)/gi, `$1$2${mainPath}/`) : (html ?? ''))
}

/**
 * The body comes as a function because it may not exist yet when the config is created; each
 * measurement asks for it again.
 */
export function createZefoConfig(
  settings: DeploymentSettings = readDeploymentSettings(),
  body: () => HTMLElement | null = () => document.body,
) {
  // Paths are joined with a slash here, which relies on readDeploymentSettings having stripped
  // trailing slashes from the main path.
  const apiPath = `${settings.mainPath}/lcgApi`
  const alipay = {
    seller: settings.alipaySeller,
    alipayNotifyUrl: `${settings.mainPath}/KvRes/com.kv.frame.payment.impl.webApi.AlipayPaymenNotifyWebApi.do`,
  }
  // Creating the store already acts: it removes an ended session from the device, drops the
  // offline reads of other sessions and starts listening for other windows.
  const session = createSessionStore()
  const place = createPlaceStore()
  // Screens read these in templates and computeds, so a change re-renders them.
  const state = shallowReactive({
    terminalType: '1',
    pushChannel: '',
    org: { ORGID: '' } as Record<string, unknown> | null,
    derive: true,
    homeMenu: undefined as HomeMenu | string | undefined | null,
    height: 0,
  })
  const bodyHeight = () => body()?.clientHeight ?? 0

  state.height = bodyHeight()
  // With nothing stored, parsing '' gives NaN and the measured height stands. A positive stored
  // height replaces it: 640 stored and 812 measured starts at 640.
  const stored = Number.parseFloat(storage.get(HEIGHT_KEY) ?? '')
  if (Number.isFinite(stored) && stored > 0) state.height = stored

  // Never reset, so each config starts at most one observer or timer however often the watch is
  // requested.
  let watching = false
  const guarded =
    <K extends keyof typeof state>(key: K) =>
    (value: (typeof state)[K]) => {
      if (!isEmptyValue(value)) state[key] = value
    }

  return {
    settings,
    getMainPath: () => settings.mainPath,
    getApiServerPath: () => `${settings.mainPath}${ACTION_BASE}`,
    getFilesServerPath: (name: string) => `${apiPath}/${name}`,
    // The path is appended as it stands, so it must bring its own leading slash; an empty one
    // gives the bare main path.
    getFilesPath: (path: string) => `${settings.mainPath}${path ?? ''}`,
    getUploadUrl: () => `${settings.mainPath}/lcgApi/upload`,
    getKvUploadUrl: () => `${settings.mainPath}/kv_upload`,
    getAlipay: () => alipay,
    getMapSettings: () => ({ key: settings.amapKey, ...MAP_SETTINGS }),
    getVersion: () => APP_VERSION,
    getAppName: () => APP_NAME,
    ...session,
    getTerminalType: () => state.terminalType,
    setTerminalType: guarded('terminalType'),
    getAppPushChannel: () => state.pushChannel,
    setAppPushChannel: guarded('pushChannel'),
    ...place,
    getOrg: () => state.org,
    setOrg: (org: Record<string, unknown> | null) => {
      state.org = org
    },
    isDerive: () => state.derive,
    // Not guarded, because false is a real value here and the guard would ignore it.
    setIsDerive: (derive: boolean) => {
      state.derive = derive
    },
    getHomeMenu: () => state.homeMenu,
    setHomeMenu: (menu: HomeMenu | string | null | undefined) => {
      state.homeMenu = menu
    },
    getWxOpenId: () => null,
    getHeight: () => {
      // Covers a config created before the body had a height: while 0 is held, each read measures
      // again.
      if (!state.height) state.height = bodyHeight()
      return state.height
    },
    /**
     * Measures the body height once it has one, then keeps it for later launches: told by a
     * resize observer after the browser's own layout (a reading then forces none), or polled
     * every 100 ms where there is none.
     */
    startHeightPoll: () => {
      if (watching) return
      watching = true
      // Returns true once a positive height is held and stored, which tells the observer or the
      // timer to stop; at 0 the watch goes on.
      const measured = () => {
        state.height = bodyHeight()
        if (state.height <= 0) return false
        storage.set(HEIGHT_KEY, String(state.height))
        return true
      }
      const el = body()
      // A missing body or one that is no Element goes to the timer, which looks the body up on
      // each tick and so finds one that appears later.
      if (typeof ResizeObserver !== 'undefined' && el instanceof Element) {
        const observer = new ResizeObserver(() => {
          if (measured()) observer.disconnect()
        })
        // Observing reports an element that already has a size once, so a body laid out by now is
        // measured without waiting for a resize.
        observer.observe(el)
        return
      }
      const poll = setInterval(() => {
        if (measured()) clearInterval(poll)
      }, 100)
    },
  }
}

export type ZefoConfig = ReturnType<typeof createZefoConfig>

export const zefoConfig = createZefoConfig()
export const imgFmt = makeImgFmt(zefoConfig.getMainPath())
