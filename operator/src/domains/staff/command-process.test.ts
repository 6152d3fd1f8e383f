/*
 * Runs the staff command as a real child process against a PGlite directory on disk, to cover what
 * in-process tests can't: standard input, exit codes, the printed lines and the directory lock.
 * The steps build on one another, since the account added by one child is read back at the end by
 * the test itself. The directory has one user at a time, so each child is awaited before the next
 * step.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../../auth/password'
import { openPglite } from '../../db/adapter'
import { lockDirectory } from '../../db/directory-lock'

/**
 * Four levels up from operator/src/domains/staff is the repository root, where node_modules and
 * the operator folder lie.
 */
const root = path.resolve(import.meta.dirname, '../../../..')
const base = mkdtempSync(path.join(tmpdir(), 'operator-staff-'))
afterAll(() => rmSync(base, { recursive: true, force: true }))

/** The staff command as its own process, with what it reads on standard input. */
function staffCommand(args: string[], env: Record<string, string>, input = '') {
  // Started through the running Node binary and tsx's own script, so no shell or PATH lookup is
  // involved. In env the later entries win: the caller's values override the settings here, which
  // override the inherited environment.
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'operator/src/main.ts', 'staff', ...args],
    {
      cwd: root,
      env: { ...process.env, DATABASE_URL: '', LOG_LEVEL: 'warn', STAFF_PASSWORD: '', ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  )
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString()
  })
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString()
  })
  // Ends standard input even when there is nothing to send, so a child that reads to the end is
  // not left waiting.
  child.stdin.end(input)
  // Resolves whatever the exit code, leaving the judgement to the test; code is null when a signal
  // ended the child.
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, stdout, stderr: stderr.trim() })),
  )
}

describe('npm run staff on a PGlite data directory', () => {
  it('adds an account with the password from standard input on a database without the demo, and refuses while an operator holds the directory', async () => {
    const dataDir = path.join(base, 'data')
    const env = { DATA_DIR: dataDir, DEMO: '0' }

    const orgs = await staffCommand(['orgs'], env)
    // The child's stderr serves as the assertion's message, so a failure shows why the command
    // stopped.
    expect(orgs.code, orgs.stderr).toBe(0)
    expect(orgs.stdout).toMatch(/^org\s/m)
    expect(orgs.stdout).toMatch(/^ {2}org-xa\s+西安公司$/m)

    // Only the first line is the password; the check at the end would fail if the second were
    // taken in too.
    const added = await staffCommand(['add', 'xa-admin', '--org', 'org-xa'], env, 'piped password\nignored\n')
    expect(added.code, added.stderr).toBe(0)
    expect(added.stdout.trim()).toBe(
      'Added the staff account xa-admin (管理员) of 西安公司 (org-xa); it logs in at /#/staff/login.',
    )

    // The test process itself plays the running operator, which is why the expected message names
    // process.pid.
    const lock = lockDirectory(dataDir)
    try {
      const refused = await staffCommand(['add', 'other', '--org', 'org-xa'], {
        ...env,
        STAFF_PASSWORD: 'from the env',
      })
      expect(refused.code).toBe(1)
      expect(refused.stderr).toBe(
        `the data directory ${dataDir} is in use by a running operator (process ${process.pid}); stop it first, then run this again`,
      )
    } finally {
      lock.release()
    }

    // Opened only now that the children have exited and the lock is released.
    const db = await openPglite(dataDir)
    try {
      const rows = (
        await db.query<{ account: string; password_hash: string }>('SELECT account, password_hash FROM staff')
      ).rows
      // The single row shows two things: no demo staff were added, and the refused 'other' left
      // nothing behind.
      expect(rows.map((r) => r.account)).toEqual(['xa-admin'])
      expect(await verifyPassword('piped password', rows[0]!.password_hash)).toBe(true)
    } finally {
      await db.close()
    }
  }, 120_000)
})
