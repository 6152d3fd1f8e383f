/*
 * Takes the contract entries of all registered handlers, derives test rows from their parameter
 * schemas, and sends unstorable text and malformed whole numbers to a running test server. For
 * each row, validBody supplies values the schema accepts, so a 400 can be put down to the one
 * parameter being tested. The rows are built while the module loads, because it.each needs them
 * before beforeAll has started the server. The last suite counts session queries by replacing the
 * query method of the shared server's database, so its measurements must not overlap with other
 * requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { theList } from '#contract/listings'
import { login, memberInfo } from '#contract/members'
import { STORABLE_TEXT } from '#contract/define'
import { allHandlers } from '../domains/index'
import { DEMO_PASSWORD, DEMO_PHONE, startTestServer, type TestServer } from '../test/server'

/**
 * The part of a JSON schema these tests read. It refers to itself through anyOf, items and
 * properties, which is why checkSchema and validValue recurse.
 */
interface PropertySchema {
  type?: string
  pattern?: string
  minimum?: number
  const?: unknown
  anyOf?: PropertySchema[]
  items?: PropertySchema
  properties?: Record<string, PropertySchema>
}

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({}, { rooms: 20 })
})
afterAll(() => server.close())

const entries = allHandlers().map((h) => h.entry)
/**
 * Parameters with a const are left out: they fail on the const keyword, not on the pattern whose
 * message the test expects. Unions without a type of their own drop out too.
 */
const textParams = entries.flatMap((entry) =>
  Object.entries(entry.params.properties as Record<string, PropertySchema>)
    .filter(([, schema]) => schema.type === 'string' && !('const' in schema))
    .map(([name]) => [entry.wire, name, entry] as const),
)

/** Texts of the shapes the parameters take: any, a rate, a day, a mobile number, an app version. */
const TEXTS = ['1', '0', '2027-01-01', '13800138000', '1.0.15']

/** Whether a text pattern refuses what the database cannot store: NUL and a lone surrogate, alone or after text. */
const refusesUnstorable = (pattern: string | undefined) =>
  pattern === STORABLE_TEXT ||
  (pattern !== undefined &&
    !['\u0000', '\udc00', ...TEXTS.flatMap((t) => [`${t}\u0000`, `${t}\udc00`])].some((t) =>
      new RegExp(pattern, 'u').test(t),
    ))

/** A value the schema accepts: a choice's first value, an empty list, a number at its least. */
function validValue(schema: PropertySchema): unknown {
  // Prefers a branch that is not the empty text; a branch without const also qualifies, since
  // undefined differs from ''. The first branch is the fallback.
  if (schema.anyOf) return validValue(schema.anyOf.find((s) => s.const !== '') ?? schema.anyOf[0])
  // Must come before the type checks, or a fixed text would get a sample from TEXTS that its const
  // refuses.
  if ('const' in schema) return schema.const
  // Gives undefined when no sample fits, so a parameter with a new pattern needs a matching sample
  // in TEXTS.
  if (schema.type === 'string') return TEXTS.find((t) => !schema.pattern || new RegExp(schema.pattern, 'u').test(t))
  if (schema.type === 'boolean') return true
  if (schema.type === 'array') return []
  // A minimum of 0 or none gives 1, a minimum of 5 gives 5.
  return Math.max(1, schema.minimum ?? 1)
}

/** A body every other check accepts, so the one refusal left is the parameter under test. */
function validBody(entry: (typeof entries)[number]): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  // Optional parameters stay out, so they cannot cause a refusal. No token is needed either: the
  // body is validated before the handler asks for a session.
  for (const name of entry.params.required ?? [])
    body[name] = validValue((entry.params.properties as Record<string, PropertySchema>)[name])
  return body
}

/**
 * The free texts of a parameter's schema and what is not text, a whole number, a number, a flag, a
 * choice among fixed values, or a list or record of those.
 */
function checkSchema(schema: PropertySchema, where: string): void {
  // A union is judged by its branches, each reported under the same name, and has no type of its
  // own to check below.
  if (schema.anyOf) return schema.anyOf.forEach((s) => checkSchema(s, where))
  // A fixed value leaves no room for free text, so it needs no pattern.
  if ('const' in schema) return
  expect(['string', 'integer', 'number', 'boolean', 'array', 'object'], where).toContain(schema.type)
  if (schema.type === 'string') expect(refusesUnstorable(schema.pattern), `${where}: ${schema.pattern}`).toBe(true)
  if (schema.items) checkSchema(schema.items, `${where}[]`)
  for (const [name, inner] of Object.entries(schema.properties ?? {})) checkSchema(inner, `${where}.${name}`)
}

describe('text parameters', () => {
  it('are text, numbers, flags, fixed choices or lists of them, and every free text carries the storable-text check', () => {
    for (const entry of entries) {
      for (const [name, schema] of Object.entries(entry.params.properties as Record<string, PropertySchema>))
        checkSchema(schema, `${entry.wire} ${name}`)
    }
  })

  it.each(
    textParams.flatMap(
      ([wire, name, entry]) =>
        [
          [wire, name, 'NUL', '\u0000', entry],
          [wire, name, 'a lone surrogate', '\udc00', entry],
        ] as const,
    ),
  )('%s refuses %s holding %s with a 400 before any SQL runs', async (_wire, name, _what, value, entry) => {
    // The value under test is spread last so that it replaces the valid one when the parameter is
    // required.
    const reply = await server.action(entry, { ...validBody(entry), [name]: value })
    expect(reply.statusCode, reply.body).toBe(400)
    // These words come from the pattern branch of parameterError; a refusal for type, length or
    // absence would read differently and fail here.
    expect(reply.json()).toEqual({ error: `parameter ${name} holds a NUL character or invalid text` })
  })

  it('keeps text with emoji and CJK characters', async () => {
    const reply = await server.action(login, { phone: '😀阳光', password: 'x' })
    // The emoji is a proper surrogate pair, which the check for lone surrogates must let through.
    // A 200 with 'fail' shows the text reached the login handler and was merely a wrong login.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ message: 'fail' })
  })

  it('refuses the right password with a NUL appended instead of logging in', async () => {
    // If the NUL were dropped, or the text cut there, the right password would remain and the
    // login would succeed.
    const reply = await server.action(login, { phone: DEMO_PHONE, password: `${DEMO_PASSWORD}\u0000` })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).not.toHaveProperty('data')
  })
})

const integerParams = entries.flatMap((entry) =>
  Object.entries(entry.params.properties as Record<string, PropertySchema>)
    .filter(([, schema]) => schema.type === 'integer')
    .map(([name]) => [entry.wire, name, entry] as const),
)

describe('whole-number parameters', () => {
  // Guards the suite below against an empty table, which would run no cases and report no failure.
  // Entries are counted once, however many integers they take.
  it('exist on many entries', () => expect(new Set(integerParams.map(([wire]) => wire)).size).toBeGreaterThan(10))

  // JSON itself reads 1e400 as Infinity, so it goes as raw text
  it.each(
    integerParams.flatMap(
      ([wire, name, entry]) =>
        [
          [wire, name, '"1e9999"', 'must be a whole number', entry],
          [wire, name, '"-1e9999"', 'must be a whole number', entry],
          [wire, name, '"Infinity"', 'must be a whole number', entry],
          [wire, name, '"0x10"', 'must be a whole number', entry],
          [wire, name, '1e400', 'is out of range', entry],
          [wire, name, '"99999999999999999999"', 'is out of range', entry],
        ] as const,
    ),
  )('%s refuses %s = %s with a 400', async (_wire, name, raw, reason, entry) => {
    // The parameter is taken out first because JSON parsing keeps the last of two equal keys, so a
    // valid value further on would override the raw one.
    const { [name]: _, ...rest } = validBody(entry)
    // Puts the raw value in front: {"a":1} becomes {"n":1e400,"a":1}. An empty body first becomes
    // {"n":1e400,} and the second replace removes the trailing comma.
    const body = JSON.stringify(rest).replace(/^\{/, `{"${name}":${raw},`).replace(/,\}$/, '}')
    const reply = await server.action(entry, body)
    expect(reply.statusCode, reply.body).toBe(400)
    // The reason depends on where readInteger stops: "1e9999" fails its digits pattern, while
    // twenty nines pass it, become 1e20 and fail the safe-integer check. A bare 1e400 arrives as
    // Infinity and skips the text branch.
    expect(reply.json()).toEqual({ error: `parameter ${name} ${reason}` })
  })

  it('reads digit text, spaces around it and empty text as the app sends them', async () => {
    expect((await server.action(theList, { pageNumber: ' 2 ', pageRowSize: '5' })).json()).toMatchObject({
      PAGE_THIS_NUMBER: 2,
    })
    // Empty text counts as no value: the key is deleted before validation, and the list answers
    // with its first page.
    expect((await server.action(theList, { pageNumber: '', pageRowSize: '5' })).json()).toMatchObject({
      PAGE_THIS_NUMBER: 1,
    })
  })
})

describe('the session of a bearer token', () => {
  /** The statements on the sessions table that one action runs. */
  async function sessionLookups(run: () => Promise<unknown>): Promise<number> {
    const query = server.db.query
    let lookups = 0
    server.db.query = ((sql: string, params?: unknown[]) => {
      // Counts statements sent through db.query itself that spell FROM sessions in this case and
      // spacing; a longer table name starting with sessions does not match.
      if (/\bFROM sessions\b/.test(sql)) lookups += 1
      return query(sql, params)
    }) as typeof query
    try {
      await run()
    } finally {
      // Restored even when an expectation inside run fails, so later tests do not go through the
      // counter.
      server.db.query = query
    }
    return lookups
  }

  it('is not looked up for an entry that names no member, and once for one that does', async () => {
    const { memberId, auth } = await server.loginDemo()
    expect(
      await sessionLookups(async () =>
        expect((await server.action(theList, { pageRowSize: 1 }, auth)).statusCode).toBe(200),
      ),
    ).toBe(0)
    expect(
      await sessionLookups(async () =>
        expect((await server.action(memberInfo, { id: memberId }, auth)).statusCode).toBe(200),
      ),
    ).toBe(1)
    // Without a token the member check still asks for the session, but that must end in a 401
    // without a query.
    expect(
      await sessionLookups(async () =>
        expect((await server.action(memberInfo, { id: memberId })).statusCode).toBe(401),
      ),
    ).toBe(0)
  })
})
