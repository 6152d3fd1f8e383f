/*
 * Starts the operator as a real child process in two situations it must refuse, a data directory
 * under a read-only parent and a database port that nothing listens on, and checks the exit code
 * and the whole output. The setup hook prepares the shared directory and finds the closed port.
 * One helper spawns the child with each case's settings and resolves with its exit code and
 * collected output.
 */
import { spawn, spawnSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '../..')
const base = mkdtempSync(path.join(tmpdir(), 'operator-faults-'))
const readOnly = path.join(base, 'read-only')
const operator = [process.execPath, path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'operator/src/main.ts', 'start']

// Modes do not stop root: there the directory is mounted read-only in a mount namespace of the operator's own.
const asRoot = process.getuid?.() === 0
/**
 * A directory must be a mount point before it can be remounted read-only, hence the bind onto
 * itself first. exec then hands the shell's process to the command in "$@", so its exit code is
 * the one the test sees.
 */
const bindReadOnly = 'mount --bind "$RO" "$RO" && mount -o remount,bind,ro "$RO" && exec "$@"'
/**
 * Root tries the same mount on the temp directory with the harmless command true; a nonzero status
 * skips the directory cases.
 */
const canMount =
  !asRoot ||
  spawnSync('unshare', ['-m', 'sh', '-c', bindReadOnly, 'sh', 'true'], { env: { ...process.env, RO: tmpdir() } })
    .status === 0

function startWith(env: Record<string, string>) {
  // The second 'sh' fills $0 of the inline script, so that "$@" starts at the operator's own
  // command.
  const [command, ...args] = asRoot ? ['unshare', '-m', 'sh', '-c', bindReadOnly, 'sh', ...operator] : operator
  const child = spawn(command, args, {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      APP_DIR: '',
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      RO: readOnly,
      ...env,
    },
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

let closedPort = 0
beforeAll(async () => {
  // Both levels are made before the chmod, which would stop an ordinary user from adding data
  // afterwards.
  mkdirSync(path.join(readOnly, 'data'), { recursive: true })
  if (!asRoot) chmodSync(readOnly, 0o555)
  // a port nothing listens on: taken, then given back
  const probe = createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  closedPort = (probe.address() as { port: number }).port
  await new Promise((resolve) => probe.close(resolve))
})
afterAll(() => {
  // The write bit has to come back first, as an ordinary user cannot remove entries from a
  // directory without it.
  if (!asRoot) chmodSync(readOnly, 0o755)
  rmSync(base, { recursive: true, force: true })
})

/**
 * The anchors have no m flag, so they span the whole trimmed output and one extra line fails the
 * match.
 */
const refusal = (dir: string) =>
  new RegExp(
    `^the data directory ${dir} (is on a read-only file system|may not be written by this user); give the operator a directory it may write, or set another DATA_DIR$`,
  )

describe.skipIf(!canMount)('a start on a data directory it may not write', () => {
  it.each([
    ['that exists', path.join(readOnly, 'data')],
    ['that it would create', path.join(readOnly, 'new')],
  ])(
    'one line naming the directory %s, exit 1',
    async (_case, dir) => {
      const { code, output } = await startWith({ DATA_DIR: dir })
      expect(code).toBe(1)
      expect(output).toMatch(refusal(dir))
    },
    60_000,
  )
})

describe('a start on a PostgreSQL server that does not answer', () => {
  it('one line saying so, exit 1', async () => {
    const { code, output } = await startWith({
      DATABASE_URL: `postgres://app@127.0.0.1:${closedPort}/lichuan`,
      DATA_DIR: path.join(base, 'unused'),
    })
    expect(code).toBe(1)
    expect(output).toMatch(
      /^the database is not reachable \(.*ECONNREFUSED.*\); check that it runs and that DATABASE_URL names it$/,
    )
  }, 60_000)
})
