/** Deployment settings, fixed for a build (see README: VITE_MAIN_PATH, VITE_AMAP_KEY, VITE_ALIPAY_SELLER). */
export interface DeploymentSettings {
  mainPath: string
  amapKey: string
  alipaySeller: string
}

const stripSlash = (s: string) => s.replace(/\/+$/, '')

export function readDeploymentSettings(
  env: ImportMetaEnv = import.meta.env,
  origin = window.location.origin,
): DeploymentSettings {
  // A page opened from a file has no origin; the demo then still talks to the local operator.
  const ownOrigin = origin && origin !== 'null' ? origin : 'http://localhost:8080'
  return {
    mainPath: stripSlash(env.VITE_MAIN_PATH || ownOrigin),
    amapKey: env.VITE_AMAP_KEY || '',
    alipaySeller: env.VITE_ALIPAY_SELLER || '2088000000000000',
  }
}
