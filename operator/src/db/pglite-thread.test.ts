/*
 * Exercises the PGlite handle whose database runs in a worker thread: values and errors crossing
 * between the threads, transactions holding the queue, the caller's event loop staying free, and a
 * dump opened by a second thread. The tests share one database and its notes table, so each uses
 * its own ids. The dump test relies on row 10, which the transaction test commits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from './adapter'
import { openPglite } from './adapter'
import { faultOf } from './faults'
import { openPgliteThread } from './pglite-thread'

describe('PGlite in a thread of its own', () => {
  let db: Db & { dump(): Promise<Blob> }
  beforeAll(async () => {
    db = await openPgliteThread('')
    await db.exec(
      'CREATE TABLE notes (id int PRIMARY KEY, body text, at timestamptz, data jsonb, bytes bytea, big bigint)',
    )
  })
  afterAll(() => db?.close())

  it('hands parameters and rows across with their types', async () => {
    const at = new Date('2026-03-07T08:30:00Z')
    // The bigint is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992. It therefore goes in as text.
    await db.query('INSERT INTO notes VALUES ($1, $2, $3, $4, $5, $6)', [
      1,
      '栎川',
      at,
      JSON.stringify({ a: [1, 2] }),
      new Uint8Array([0, 255]),
      '9007199254740993',
    ])
    const { rows } = await db.query<{ body: string; at: Date; data: unknown; bytes: Uint8Array; big: unknown }>(
      'SELECT body, at, data, bytes, big FROM notes WHERE id = 1',
    )
    expect(rows).toHaveLength(1)
    expect(rows[0].body).toBe('栎川')
    expect(rows[0].at).toEqual(at)
    // Sent as JSON text, it comes back as a parsed object because the column is jsonb.
    expect(rows[0].data).toEqual({ a: [1, 2] })
    expect([...rows[0].bytes]).toEqual([0, 255])
    // Compared as text, so the check holds whether the driver gives a bigint or a string.
    expect(String(rows[0].big)).toBe('9007199254740993')
  })

  it("keeps PostgreSQL's error code and detail", async () => {
    await db.query("INSERT INTO notes (id, body) VALUES (2, 'a')")
    const err = await db.query("INSERT INTO notes (id, body) VALUES (2, 'b')").catch((e: unknown) => e)
    expect(err).toBeInstanceOf(Error)
    expect(err).toMatchObject({ code: '23505', message: expect.stringMatching(/duplicate key/) })
    // A broken unique key is the statement's fault, not an outage, so it has no fault class.
    expect(faultOf(err)).toBeUndefined()
  })

  it('commits a transaction, and rolls one back when its callback throws', async () => {
    await db.transaction(async (tx) => {
      await tx.query("INSERT INTO notes (id, body) VALUES (10, 'kept')")
      // The nested call gets a handle on the same open transaction, without a savepoint, so rows
      // 10 and 11 commit together.
      await tx.transaction((inner) => inner.query("INSERT INTO notes (id, body) VALUES (11, 'kept too')"))
    })
    const thrown = await db
      .transaction(async (tx) => {
        await tx.query("INSERT INTO notes (id, body) VALUES (12, 'lost')")
        throw new Error('changed my mind')
      })
      .catch((e: Error) => e.message)
    expect(thrown).toBe('changed my mind')
    const failed = await db
      .transaction(async (tx) => {
        await tx.query("INSERT INTO notes (id, body) VALUES (13, 'lost')")
        // Id 10 is already committed, so this fails with 23505 and takes row 13 down with it.
        await tx.query("INSERT INTO notes (id, body) VALUES (10, 'a repeat')")
      })
      .catch((e: { code?: string }) => e.code)
    expect(failed).toBe('23505')
    expect((await db.query<{ id: number }>('SELECT id FROM notes WHERE id >= 10 ORDER BY id')).rows).toEqual([
      { id: 10 },
      { id: 11 },
    ])
  })

  it('lets nothing in between the statements of a transaction', async () => {
    // Two gates fix the order of events: `began` resolves once the first statement has run, and
    // `held` keeps the transaction open until `release` is called.
    let release!: () => void
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    let inside!: () => void
    const began = new Promise<void>((resolve) => {
      inside = resolve
    })
    const writer = db.transaction(async (tx) => {
      await tx.query("INSERT INTO notes (id, body) VALUES (20, 'first')")
      inside()
      await held
      await tx.query("UPDATE notes SET body = 'second' WHERE id = 20")
    })
    await began
    let read: string | undefined
    const reader = db.query<{ body: string }>('SELECT body FROM notes WHERE id = 20').then((r) => {
      read = r.rows[0]?.body
    })
    // the reader waits behind the open transaction however long it stays open
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve))
    // Still undefined after twenty turns of the loop. A read let in early would have set it, for
    // lack of a committed row or to 'first'.
    expect(read).toBeUndefined()
    release()
    await Promise.all([writer, reader])
    expect(read).toBe('second')
  })

  it("keeps the caller's loop turning while a long statement runs", async () => {
    let turned = false
    // The flag is read when the reply arrives, so it is true only if the immediate below ran while
    // the statement was working.
    const long = db.query('SELECT count(*) FROM generate_series(1, 1000000) AS g WHERE g % 7 = 3').then(() => turned)
    setImmediate(() => {
      turned = true
    })
    expect(await long).toBe(true)
    // in the caller's own thread the same statement finishes before the loop turns again
    const here = await openPglite('')
    try {
      let turnedHere = false
      // Fewer rows than above, yet the flag is still false when the result arrives, because the
      // work occupies this thread.
      const blocking = here
        .query('SELECT count(*) FROM generate_series(1, 300000) AS g WHERE g % 7 = 3')
        .then(() => turnedHere)
      setImmediate(() => {
        turnedHere = true
      })
      expect(await blocking).toBe(false)
    } finally {
      await here.close()
    }
  })

  it('dumps a database that another thread opens again', async () => {
    // The dump waits its turn in the queue, then its bytes start the second thread's database.
    const copy = await openPgliteThread('', await db.dump())
    try {
      expect((await copy.query<{ body: string }>('SELECT body FROM notes WHERE id = 10')).rows).toEqual([
        { body: 'kept' },
      ])
      expect(await copy.answers()).toBe(true)
    } finally {
      await copy.close()
    }
    // Closing waits for the worker's exit, which marks the handle as stopped, so this returns
    // false without a ping.
    expect(await copy.answers()).toBe(false)
  })
})
