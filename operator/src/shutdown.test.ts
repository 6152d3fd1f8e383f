/*
 * Starts the operator through `npm run serve` as real processes and checks that a SIGTERM lets
 * requests in flight finish, frees the port and the lock, and ends with exit code 0. A test starts
 * a server, leaves requests half sent with `pending`, may add steady traffic with `load`, then
 * signals. It waits for "Stopping" in the output before sending the remaining bodies, so they
 * arrive during the stop. Process ids are read from /proc, which ties these tests to Linux. The
 * servers share one temporary directory and one list of children, both cleared at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { theList } from '#contract/listings'
import { buildOperator } from '../../build/operator'
import { LOCK_FILE } from './db/directory-lock'
import { scratchDatabase, TEST_POSTGRES_URL } from './test/postgres'

const root = path.resolve(import.meta.dirname, '../..')
const base = mkdtempSync(path.join(tmpdir(), 'operator-shutdown-'))
const children: ChildProcess[] = []
beforeAll(() => buildOperator())
afterAll(() => {
  // Both codes are null only while the child still runs. The negative pid kills its whole process
  // group, so the server goes along with npm.
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid!, 'SIGKILL')
  rmSync(base, { recursive: true, force: true })
})

/** `npm run serve` in a process group of its own, on a data directory of its own. */
function spawnServe(name: string, env: Record<string, string> = {}) {
  // The name picks the directory, so starting twice under one name opens the database the first
  // run left.
  const dataDir = path.join(base, name)
  // `detached` makes npm the leader of a new process group; a signal to the negative pid then
  // reaches npm and the server but not the test runner. The caller's `env` is spread last, so it
  // overrides these defaults.
  const npm = spawn('npm', ['run', 'serve', '--silent'], {
    cwd: root,
    detached: true,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      APP_DIR: '',
      LOG_LEVEL: 'warn',
      SEED_ROOMS: '20',
      DATABASE_URL: '',
      DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(npm)
  // Holds everything printed so far, stdout and stderr together, so a pattern still matches when
  // its text came in two chunks or before anyone waited for it.
  let output = ''
  const listeners: (() => void)[] = []
  const read = (chunk: Buffer) => {
    output += chunk.toString()
    for (const listener of listeners) listener()
  }
  npm.stdout!.on('data', read)
  npm.stderr!.on('data', read)
  // The code is null when a signal ended npm, so expecting 0 also rules that out.
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)))
  const printed = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve, reject) => {
      const look = () => {
        const match = pattern.exec(output)
        if (match) resolve(match)
      }
      listeners.push(look)
      // Looks once straight away, since the text may already be there and no further chunk may
      // come.
      look()
      // Without this a server that dies early would leave the wait hanging until the test times
      // out. After a match the rejection has no effect.
      void exited.then(() => reject(new Error(`the operator exited:\n${output}`)))
    })
  return { npm, dataDir, exited, printed }
}

/** `npm run serve` as above on a free port, once it serves. */
async function serve(name: string, env: Record<string, string> = {}) {
  const started = spawnServe(name, env)
  // With PORT 0 the system picks the port, so the start message is the only place to learn it.
  const port = Number((await started.printed(/running at http:\/\/localhost:(\d+)\//))[1])
  // npm runs the server in its own place, so the server is npm's one child
  const node = childrenOf(started.npm.pid!)[0]!
  return { ...started, node, port }
}

/** The processes a process started (a cluster primary's workers). */
const childrenOf = (pid: number) =>
  readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)

/** A request whose headers the server has taken (it answered "100 Continue") and whose body is still to come. */
function pending(port: number) {
  // These are 17 bytes: the first 5 go out once the server says continue, and `finish` sends the
  // other 12. The content-length announces all 17, so the server keeps waiting in between.
  const body = JSON.stringify({ pageRowSize: 5 })
  const req = request({
    port,
    host: '127.0.0.1',
    method: 'POST',
    path: `/lcgApi/aras/${theList.wire}`,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), expect: '100-continue' },
  })
  const taken = new Promise<void>((resolve) =>
    req.once('continue', () => {
      req.write(body.slice(0, 5))
      resolve()
    }),
  )
  const answered = new Promise<{ status: number; connection?: string; body: string }>((resolve, reject) => {
    req.once('response', (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        text += chunk
      })
      res.once('end', () => resolve({ status: res.statusCode!, connection: res.headers.connection, body: text }))
      // A connection lost in the middle of an answer gives no 'end', so it has to reject here.
      res.once('aborted', () => reject(new Error('answer cut')))
    })
    req.once('error', reject)
  })
  // Marks the promise as handled, so a failure before the test awaits it isn't reported as an
  // unhandled rejection. Awaiting `answered` still throws.
  answered.catch(() => undefined)
  // Sends the headers now: the first body bytes wait for 'continue', so they can't be what pushes
  // the headers out.
  req.flushHeaders()
  return { taken, answered, finish: () => req.end(body.slice(5)) }
}

/** Clients that keep their connections busy until the server is gone; counts answers cut after they began. */
function load(port: number, clients = 4) {
  let cut = 0
  let answers = 0
  const loops = Array.from({ length: clients }, async () => {
    // One socket per client, kept alive, so each client reuses a single connection for as long as
    // the server allows.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    for (;;) {
      const outcome = await new Promise<'answered' | 'refused'>((resolve) => {
        const req = request({ port, host: '127.0.0.1', path: '/', agent }, (res) => {
          res.resume()
          res.once('end', () => resolve('answered'))
          res.once('aborted', () => {
            cut++
            resolve('refused')
          })
        })
        // A failure before any answer began is a refusal, not a cut, so it leaves `cut` alone.
        req.once('error', () => resolve('refused'))
        req.end()
      })
      // A refusal alone doesn't end the client. It tries again while something still holds the
      // port and stops once the port can be bound.
      if (outcome === 'answered') answers++
      else if (!(await portTaken(port))) break
    }
    agent.destroy()
  })
  return { stopped: Promise.all(loops).then(() => ({ cut, answers })) }
}

/**
 * Binds port 0, notes the number the system gave and lets it go again. Nothing stays reserved, so
 * use the port soon.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Tries to bind the port itself; an error counts as taken. On success it closes the probe before
 * answering, so the check doesn't hold the port.
 */
function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(true))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)))
  })
}

describe('stopping under load', () => {
  // The signal goes to npm alone, to the whole group as a terminal's Ctrl+C would, or to the
  // server alone. In the group case the server may get it twice, directly and through npm.
  it.each(['npm', 'group', 'node'] as const)(
    'a SIGTERM to %s finishes the requests in flight, closes busy keep-alive connections, frees the port and the lock, and exits 0',
    async (target) => {
      // a grace far longer than the test: the stop must not wait for it
      const operator = await serve(`term-${target}`, { SHUTDOWN_GRACE_SECONDS: '3600' })
      const traffic = load(operator.port)
      const inFlight = [pending(operator.port), pending(operator.port)]
      // Signalling before this could stop the server before it had the requests, and then they
      // wouldn't count as in flight.
      await Promise.all(inFlight.map((r) => r.taken))

      if (target === 'npm') process.kill(operator.npm.pid!, 'SIGTERM')
      else if (target === 'group') process.kill(-operator.npm.pid!, 'SIGTERM')
      else process.kill(operator.node, 'SIGTERM')
      await operator.printed(/Stopping/)
      for (const r of inFlight) r.finish()

      for (const r of inFlight) {
        const answer = await r.answered
        expect(answer.status).toBe(200)
        expect(JSON.parse(answer.body).DATA).toHaveLength(5)
        expect(answer.connection).toBe('close')
      }
      // A stop that waited out the grace of 3600 seconds would run into the test's limit of 90
      // seconds.
      expect(await operator.exited).toBe(0)
      const { cut, answers } = await traffic.stopped
      expect(cut).toBe(0)
      // Without a single answer the zero cuts above would prove nothing.
      expect(answers).toBeGreaterThan(0)
      expect(existsSync(path.join(operator.dataDir, LOCK_FILE))).toBe(false)
      expect(await portTaken(operator.port)).toBe(false)
      // Signal 0 is not delivered; it only checks that the process exists, and throws once it is
      // gone.
      expect(() => process.kill(operator.node, 0)).toThrow()
    },
    90_000,
  )

  it('a SIGTERM while the database is being made lets the start finish, then stops cleanly, leaving a database the next start opens', async () => {
    // The port is needed before the server prints it, because the polling below starts while the
    // database is still being made.
    const port = await freePort()
    const first = spawnServe('early', { PORT: String(port) })
    // the first answer comes while migrations and the seed are still running
    let status = 0
    // A refused connection counts as 0 and is tried again after 20 ms. If npm exits first the loop
    // ends with 0, and the check for 503 fails.
    while (!status && first.npm.exitCode === null) {
      status = await fetch(`http://127.0.0.1:${port}/`).then(
        (r) => r.status,
        () => 0,
      )
      if (!status) await new Promise((resolve) => setTimeout(resolve, 20))
    }
    expect(status).toBe(503)
    process.kill(first.npm.pid!, 'SIGTERM')
    expect(await first.exited).toBe(0)
    expect(existsSync(path.join(first.dataDir, LOCK_FILE))).toBe(false)

    // The same name means the same data directory, so the three rows come from the database the
    // interrupted start left.
    const again = await serve('early')
    const reply = await fetch(`http://127.0.0.1:${again.port}/lcgApi/aras/${theList.wire}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"pageRowSize":3}',
    })
    expect(((await reply.json()) as { DATA: unknown[] }).DATA).toHaveLength(3)
    process.kill(again.npm.pid!, 'SIGTERM')
    expect(await again.exited).toBe(0)
  }, 120_000)

  it('cuts what is still open when the grace runs out, and still releases everything and exits 0', async () => {
    const operator = await serve('grace', { SHUTDOWN_GRACE_SECONDS: '1' })
    // `finish` is never called, so this request stays open until the grace of one second is over.
    const stuck = pending(operator.port)
    await stuck.taken
    process.kill(operator.npm.pid!, 'SIGTERM')
    // its body never comes
    await expect(stuck.answered).rejects.toThrow()
    expect(await operator.exited).toBe(0)
    expect(existsSync(path.join(operator.dataDir, LOCK_FILE))).toBe(false)
    expect(await portTaken(operator.port)).toBe(false)
  }, 90_000)
})

describe.skipIf(!TEST_POSTGRES_URL)('stopping several server processes on PostgreSQL', () => {
  it('a SIGTERM to npm reaches every worker through the primary: the requests in flight finish and all of them exit', async () => {
    const scratch = await scratchDatabase('lichuan_shutdown')
    try {
      const operator = await serve('workers', {
        DATABASE_URL: scratch.url,
        WORKERS: '2',
        SHUTDOWN_GRACE_SECONDS: '3600',
      })
      // Read before the signal, because the /proc entry disappears with the primary.
      const workers = childrenOf(operator.node)
      expect(workers).toHaveLength(2)
      const traffic = load(operator.port)
      const inFlight = Array.from({ length: 4 }, () => pending(operator.port))
      await Promise.all(inFlight.map((r) => r.taken))

      process.kill(operator.npm.pid!, 'SIGTERM')
      await operator.printed(/Stopping/)
      for (const r of inFlight) r.finish()
      for (const r of inFlight) expect((await r.answered).status).toBe(200)
      expect(await operator.exited).toBe(0)
      expect((await traffic.stopped).cut).toBe(0)
      for (const pid of [operator.node, ...workers]) expect(() => process.kill(pid, 0)).toThrow()
      expect(await portTaken(operator.port)).toBe(false)
    } finally {
      // Runs after a failed check too, when the server may still be connected, as afterAll kills
      // it only later.
      await scratch.drop({ force: true })
    }
  }, 120_000)
})
