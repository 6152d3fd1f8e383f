/*
 * Runs npm start as a child with settings that must be refused, and checks the exit code, the
 * exact output and that the build directory was left alone. For the whole run the test process
 * itself holds a directory lock and a listening port, so the child meets real conflicts. Each case
 * supplies its settings and expected line as functions, called only once that setup is done.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lockDirectory, type DirectoryLock } from './db/directory-lock'

const root = path.resolve(import.meta.dirname, '../..')
const base = mkdtempSync(path.join(tmpdir(), 'operator-start-'))
const held = path.join(base, 'held')
let lock: DirectoryLock
let busy: Server
let busyPort = 0
beforeAll(async () => {
  mkdirSync(held)
  // The lock belongs to the test process, which is why the expected refusal names process.pid.
  lock = lockDirectory(held)
  busy = createServer()
  await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve))
  busyPort = (busy.address() as { port: number }).port
})
afterAll(() => {
  lock.release()
  busy.close()
  rmSync(base, { recursive: true, force: true })
})

/**
 * A case's settings are spread last and win over the defaults. Without --silent npm would print
 * its own script banner, and the exact comparison of the output would fail.
 */
function npmStart(env: Record<string, string>) {
  const child = spawn('npm', ['start', '--silent'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', DATABASE_URL: '', DATA_DIR: path.join(base, 'free'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString()
  })
  child.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString()
  })
  return new Promise<{ code: number | null; output: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, output: output.trim() })),
  )
}

/** When the app's build was last written; null when there is none. */
const written = () => (existsSync(path.join(root, 'dist')) ? statSync(path.join(root, 'dist')).mtimeMs : null)

describe('npm start refuses before it builds anything', () => {
  // The table is evaluated while tests are collected, before beforeAll runs; a plain value here
  // would capture busyPort as 0 instead of the port taken later.
  it.each<[string, () => Record<string, string>, () => string]>([
    [
      'a held data directory',
      () => ({ DATA_DIR: held, PORT: '0' }),
      () =>
        `the data directory ${held} is in use by another operator (process ${process.pid}); stop that one first, or give this one another DATA_DIR`,
    ],
    [
      'a busy port',
      () => ({ PORT: String(busyPort) }),
      () => `port ${busyPort} on 127.0.0.1 is already in use; stop what listens there, or set another PORT`,
    ],
    [
      'a setting that does not fit',
      () => ({ PORT: 'abc' }),
      () => 'setting PORT="abc" is not valid: expected a whole number from 0 to 65535',
    ],
    [
      'a text-message provider without its secret key',
      () => ({ PORT: '0', SMS_PROVIDER: 'tencent', SMS_ACCESS_KEY_ID: 'AKIDexample', SMS_ACCESS_KEY_SECRET: '' }),
      () => 'setting SMS_ACCESS_KEY_SECRET is required with SMS_PROVIDER=tencent',
    ],
  ])(
    '%s: one line, exit 1, no build',
    async (_case, env, line) => {
      // With no build present this is null, and null must come back afterwards too, so the check
      // also catches a dist created by the refused start.
      const before = written()
      const { code, output } = await npmStart(env())
      expect(code).toBe(1)
      expect(output).toBe(line())
      expect(written()).toEqual(before)
      // the refused start leaves no data directory of its own behind
      expect(existsSync(path.join(base, 'free'))).toBe(false)
    },
    60_000,
  )
})
