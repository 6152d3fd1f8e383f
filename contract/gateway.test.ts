/*
 * Checks that wire names and addresses convert both ways without loss, and that other paths yield
 * null.
 */
import { describe, expect, it } from 'vitest'
import { actionPath, wireOfPath } from './gateway'

describe('the address of an action', () => {
  it.each([
    ['restapi_data.lcg.Housestatus.TheList', '/lcgApi/aras/restapi_data.lcg.Housestatus.TheList'],
    ['KvRes/com.kv.app_plugins_common.pay.PayMentWebApi', '/KvRes/com.kv.app_plugins_common.pay.PayMentWebApi'],
    // only the leading resource prefix counts
    ['restapi_data.KvRes/x', '/lcgApi/aras/restapi_data.KvRes/x'],
  ])('%s answers on %s, and the address names it again', (wire, path) => {
    expect(actionPath(wire)).toBe(path)
    expect(wireOfPath(path)).toBe(wire)
  })

  // The bare base leaves an empty name, which becomes null; '/kvres/x' fails because the prefix
  // match is case-sensitive.
  it.each(['/', '/lcgApi/aras/', '/lcgApi/upload', '/files/a.png', '/kvres/x'])('%s names no action', (path) => {
    expect(wireOfPath(path)).toBeNull()
  })
})
