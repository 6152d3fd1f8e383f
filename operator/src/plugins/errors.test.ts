/*
 * Checks how errors become replies, first by passing constructed errors to errorReply, then by
 * sending requests to servers whose writes fail. The server called full runs on base's own
 * database behind a wrapper that rejects changes, so reads return real rows while writes hit a
 * full disk. Its log is collected in lines, where the test counts messages. Since full and the
 * upload server borrow base's database, base has to start first and close last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { theList } from '#contract/listings'
import { login } from '#contract/members'
import type { Db } from '../db/adapter'
import { DatabaseUnreachableError } from '../db/faults'
import { registerMember } from '../test/members'
import { DEMO_PASSWORD, DEMO_PHONE, serveDatabase, startTestServer, type TestServer } from '../test/server'
import { postUpload, solidPng } from '../test/uploads'
import type { FileStore } from '../services/index'
import { WriteLimitError } from '../auth/rate-limit'
import { FragmentError } from '../filters/index'
import { errorReply, HttpError } from './errors'

/**
 * Database and system errors carry their kind in code; the default message serves rows where the
 * text does not matter.
 */
const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code })
/**
 * Both texts are written out instead of read from FAULT_REASONS, so a change in what callers see
 * fails here.
 */
const UNREACHABLE = 'the database is not reachable; try again shortly'
const DISK_FULL = "the server's disk is full, so nothing could be saved; try again later"

describe('the reply to a fault of the database or the disk', () => {
  // The error's own code is not enough to recognise these faults. The refused connection has its
  // codes on the members of an AggregateError, the file store has ENOSPC on its cause, and a
  // connection closed without a code has just its message. The last two rows are no such fault and
  // must end as a plain 500, without their message.
  it.each<[string, Error, number, string]>([
    [
      'a backend ended by the administrator',
      withCode('57P01', 'terminating connection due to administrator command'),
      503,
      UNREACHABLE,
    ],
    ['a server still starting', withCode('57P03', 'the database system is starting up'), 503, UNREACHABLE],
    [
      'a refused connection, on every address',
      new AggregateError([withCode('ECONNREFUSED'), withCode('ECONNREFUSED')]),
      503,
      UNREACHABLE,
    ],
    ['a connection closed without a code', new Error('Connection terminated unexpectedly'), 503, UNREACHABLE],
    ['a connection exception', withCode('08006'), 503, UNREACHABLE],
    [
      'a database closed to connections',
      withCode('55000', 'database "x" is not currently accepting connections'),
      503,
      UNREACHABLE,
    ],
    ['a stopped database worker', new DatabaseUnreachableError('the database worker stopped'), 503, UNREACHABLE],
    [
      "PostgreSQL's disk full",
      withCode('53100', 'could not extend file "base/1/2": No space left on device'),
      503,
      DISK_FULL,
    ],
    [
      'a file store wrapping ENOSPC',
      new Error('Cannot write file', { cause: withCode('ENOSPC', 'ENOSPC: no space left on device, write') }),
      503,
      DISK_FULL,
    ],
    [
      'an embedded database out of space',
      new Error('could not write to file "pg_wal/xlogtemp": No space left on device'),
      503,
      DISK_FULL,
    ],
    ['a unique violation', withCode('23505', 'duplicate key value violates unique constraint'), 500, 'internal error'],
    ['a fault of the code', new TypeError('x is undefined'), 500, 'internal error'],
  ])('%s: %i', (_name, err, status, error) => {
    // A partial match, because replies to faults also carry the fault kind, which the table does
    // not list.
    expect(errorReply(err)).toMatchObject({ status, error })
  })
})

describe('the reply to a refusal a lower layer names', () => {
  // A refusal keeps its own message, but isRefusal accepts 400 to 499 only. The 502 row therefore
  // falls through to 500, and its text is replaced by 'internal error' so the detail does not
  // reach the caller.
  it.each<[string, Error, number, string]>([
    ['a refused filter fragment', new FragmentError('unexpected end', 4), 400, 'unexpected end at 4'],
    [
      "a member past the hour's writes",
      new WriteLimitError('too many repair reports in an hour, try again later'),
      429,
      'too many repair reports in an hour, try again later',
    ],
    ['a refusal of a handler', new HttpError(409, 'already paid'), 409, 'already paid'],
    // only a 4xx is a refusal; anything else stays an unforeseen fault
    [
      'an error naming a 5xx of its own',
      Object.assign(new Error('secret detail'), { httpStatus: 502 }),
      500,
      'internal error',
    ],
  ])('%s: %i', (_name, err, status, error) => {
    // An exact match: a refusal must carry no fault, or the error handler would log it as one and
    // add a retry-after header.
    expect(errorReply(err)).toEqual({ status, error })
  })
})

/** The same database, except that every change fails as on a full disk. */
function diskFullForWrites(db: Db): Db {
  // A function, so that each rejection is created when a statement asks for it and has a caller to
  // handle it. 53100 is PostgreSQL's code for a full disk.
  const full = () =>
    Promise.reject(
      Object.assign(new Error('could not extend file "base/5/16384": No space left on device'), { code: '53100' }),
    )
  // Judged by the first keyword alone. WITH is included because it can introduce a change, so a
  // read that starts with WITH fails here as well.
  const writes = /^\s*(INSERT|UPDATE|DELETE|WITH)\b/i
  const wrap = (inner: Db): Db => ({
    ...inner,
    query: (sql, params) => (writes.test(sql) ? full() : inner.query(sql, params)),
    // The callback gets a wrapped handle too; with the bare one, writes inside a transaction would
    // reach the real database and succeed.
    transaction: (fn) => inner.transaction((tx) => fn(wrap(tx))),
    exclusive: (fn) => inner.exclusive((one) => fn(wrap(one))),
    // Does nothing, because base owns the database and still needs it after full has closed.
    close: async () => {},
  })
  return wrap(db)
}

describe('a full disk', () => {
  let base: TestServer
  let full: TestServer
  let lines: { msg: string }[] = []
  // The logger writes one JSON object per line; parsing it lets the test filter by msg.
  const logStream = {
    write: (line: string) => {
      lines.push(JSON.parse(line) as { msg: string })
    },
  }
  beforeAll(async () => {
    base = await startTestServer({}, { rooms: 20 })
    full = await serveDatabase(diskFullForWrites(base.db), { logLevel: 'info' }, { logStream })
  })
  // The optional calls cover a beforeAll that failed before both servers were up.
  afterAll(async () => {
    await full?.app.close()
    await base?.close()
  })

  it('refuses a change with a 503 and a clear reason, says so in the log once, and still serves reads', async () => {
    // Drops what was logged during start-up, so the counts below cover these requests alone.
    lines = []
    for (let i = 0; i < 3; i++) {
      // The credentials are right, so the login gets past the password check to a write, which
      // fails.
      const reply = await full.action(login, { phone: DEMO_PHONE, password: DEMO_PASSWORD })
      expect(reply.statusCode).toBe(503)
      expect(reply.json()).toEqual({ error: DISK_FULL })
    }
    // The first failure finds no earlier time for disk-full and is logged; the next two fall
    // within the 60-second interval and stay silent.
    expect(lines.filter((l) => /disk is full/.test(l.msg))).toHaveLength(1)
    // That message is for status 500; a recognised fault must not be logged as an unforeseen one
    // as well.
    expect(lines.filter((l) => l.msg === 'action failed')).toEqual([])
    expect((await full.action(theList, { SxCsID: 'c-xa', pageNumber: 1, pageRowSize: 10 })).statusCode).toBe(200)
  })

  it('refuses an upload the store cannot write with a 503', async () => {
    const store: FileStore = {
      kind: 'local',
      put: () =>
        Promise.reject(
          new Error('Cannot write file', {
            cause: Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }),
          }),
        ),
      get: async () => null,
      close: async () => {},
    }
    // Uses the unwrapped database, so the file store is the one thing that fails.
    const uploads = await serveDatabase(base.db, {}, { services: { files: store } })
    try {
      // Registered through base, yet the token works on the upload server because both share one
      // database.
      const member = await registerMember(base)
      const reply = await postUpload(
        uploads,
        [
          ['year', '2026'],
          ['month', '3'],
          ['day', '7'],
          ['tag_name', member.memberId],
          ['file', solidPng(), 'touxiang.png'],
        ],
        member.auth,
      )
      expect(reply.statusCode).toBe(503)
      expect(reply.json()).toEqual({ error: DISK_FULL })
    } finally {
      // Closes the app alone; the database stays open for base.
      await uploads.app.close()
    }
  })
})
