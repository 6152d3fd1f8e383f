/*
 * Tells an installed app whether a newer version exists and whether it must be taken. Stored
 * versions and the configured one are pooled, ordered with compareVersions and measured against
 * the installed version.
 */
import { appVersion } from '#contract/reference'
import { handle } from '../../plugins/actions'
import { appVersions } from './queries'

/** Compares dotted versions by number, segment by segment ("1.0.14" < "1.0.15" < "1.1"). */
export function compareVersions(a: string, b: string): number {
  // A segment that doesn't start with a number counts as 0.
  const pa = a.split('.').map((s) => Number.parseInt(s, 10) || 0)
  const pb = b.split('.').map((s) => Number.parseInt(s, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The shorter version is padded with zeros, so "1.0" equals "1.0.0".
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export const appVersionHandler = handle(appVersion, async ({ params, db, config }) => {
  const rows = await appVersions(db, params.AppName)
  if (config.appLatestVersion) {
    rows.push({
      version: config.appLatestVersion,
      force_update: config.appForceUpdate ? '1' : '0',
      android_path: `/files/app/${params.AppName}-${config.appLatestVersion}.apk`,
    })
  }
  // With no rows at all this is undefined, which the next check handles.
  const newest = rows.sort((a, b) => compareVersions(b.version, a.version))[0]
  // Only a newer version than the installed one carries a data record: the app shows a dialog for any.
  if (!newest || compareVersions(newest.version, params.AppThisVer) <= 0) return { ErrNo: 0 }
  // Looks at every newer version, so an optional newest release can't hide a required one that was
  // skipped.
  const forced = rows.some((r) => r.force_update === '1' && compareVersions(r.version, params.AppThisVer) > 0)
  return {
    ErrNo: 0,
    data: {
      force_update: forced ? ('1' as const) : ('0' as const),
      app_tv: params.AppThisVer,
      app_nv: newest.version,
      android_path: newest.android_path,
    },
  }
})
