/*
 * Checks version comparison on its own, then the update answer through a running test server. Each
 * server test starts its own instance with the configuration it needs, and afterEach closes it, so
 * announced versions don't leak from one test to the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { appVersion } from '#contract/reference'
import { startTestServer, type TestServer } from '../../test/server'
import { compareVersions } from './app-version'

const ACTION = appVersion

describe('compareVersions', () => {
  // The "1.0.9" and "1.1" rows fail if segments are compared as text or weighed without regard to
  // position.
  it.each([
    ['1.0.14', '1.0.14', 0],
    ['1.0.15', '1.0.14', 1],
    ['1.0.9', '1.0.14', -1],
    ['1.1', '1.0.99', 1],
    ['1.0', '1.0.0', 0],
  ])('%s against %s', (a, b, expected) => expect(compareVersions(a, b)).toBe(expected))
})

describe(ACTION.wire, () => {
  let server: TestServer | undefined
  afterEach(async () => {
    await server?.close()
    server = undefined
  })

  // Relies on the test server's default configuration announcing 1.0.14.
  it('answers no data while the app is current, and the newer version otherwise', async () => {
    server = await startTestServer()
    expect((await server.action(ACTION, { AppName: 'lcgApp', AppThisVer: '1.0.14' })).json()).toEqual({ ErrNo: 0 })
    expect((await server.action(ACTION, { AppName: 'lcgApp', AppThisVer: '1.0.13' })).json()).toEqual({
      ErrNo: 0,
      data: { force_update: '0', app_tv: '1.0.13', app_nv: '1.0.14', android_path: '/files/app/lcgApp-1.0.14.apk' },
    })
  })

  it('forces the update when a forced version lies between the installed and the newest', async () => {
    server = await startTestServer({ appLatestVersion: '1.0.16', appForceUpdate: false })
    // From 1.0.14 the forced 1.0.15 still lies ahead, so the answer is '1'; from 1.0.15 only the
    // unforced 1.0.16 remains, so it is '0'.
    await server.db.query("INSERT INTO app_versions (app_name, version, force_update) VALUES ('lcgApp', '1.0.15', '1')")
    const body = (await server.action(ACTION, { AppName: 'lcgApp', AppThisVer: '1.0.14' })).json()
    expect(body.data).toMatchObject({ force_update: '1', app_nv: '1.0.16' })
    expect((await server.action(ACTION, { AppName: 'lcgApp', AppThisVer: '1.0.15' })).json().data.force_update).toBe(
      '0',
    )
  })

  it('needs both parameters', async () => {
    server = await startTestServer()
    expect((await server.action(ACTION, { AppName: 'lcgApp' })).statusCode).toBe(400)
  })
})
