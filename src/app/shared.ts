/** What module load offers every screen: screens reach the shared services only through here. */
export { zefoConfig, imgFmt } from './zefo-config'
export type { City, Member, ZefoConfig } from './zefo-config'
export { deviceBridge, takePhoto } from './device-bridge'
export { zefoAjax, zefoHTAjax, zefoVar } from '@/server/gateways'
