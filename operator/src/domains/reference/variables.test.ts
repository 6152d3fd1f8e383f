/*
 * Checks which variables the app can read by name and in what text form. The tests only read, so
 * they share one server, started once with an extra non-public variable in its table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { variable } from '#contract/reference'
import { startTestServer, type TestServer } from '../../test/server'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({}, { rooms: 20 })
  // A row that really exists shows that the empty answer below comes from filtering, not from
  // missing data.
  await server.db.query("INSERT INTO variables (name, value) VALUES ('staffPassword', 'not-for-the-app')")
})
afterAll(() => server.close())

const read = async (VarName: string) => {
  const reply = await server.action(variable, { VarName })
  expect(reply.statusCode).toBe(200)
  return reply.json().DATA as { VARNAME: string; VARVALUE: string }[]
}

describe(variable.wire, () => {
  it('answers the public variables', async () => {
    expect(await read('yeZhuPhone')).toEqual([{ VARNAME: 'yeZhuPhone', VARVALUE: '400-029-8866' }])
    expect((await read('oneCj'))[0].VARVALUE).toBe('12-13')
  })

  it('stores the team card texts with a leading slash and escaped quotes', async () => {
    const [{ VARVALUE }] = await read('ZyTdGyZy')
    // The text isn't valid JSON as stored: the first slash has to be cut off and the backslashes
    // removed before it parses.
    expect(VARVALUE.startsWith('/{\\"gj\\":')).toBe(true)
    expect(JSON.parse(VARVALUE.slice(1).replace(/\\/g, ''))).toEqual({
      gj: expect.any(String),
      pz: expect.any(String),
      bj: expect.any(String),
      jx: expect.any(String),
    })
  })

  // Names must match in exact case, so "yezhuphone" finds nothing although "yeZhuPhone" is public.
  it.each(['staffPassword', 'STAFFPASSWORD', 'yezhuphone', 'nothing'])(
    'reads %s as absent, whatever the server holds',
    async (name) => {
      expect(await read(name)).toEqual([])
    },
  )
})
