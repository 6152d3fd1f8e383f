/*
 * Exercises the lock file with real processes, since whether a lock is stale depends on whether
 * its owner still runs. Some cases lock twice from the test process or write a leftover file by
 * hand; others start child processes that take the lock and report on stdout. Directories and
 * children are collected in shared arrays, which are emptied after each test.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DirectoryLockedError, LOCK_FILE, lockDirectory } from './directory-lock'

const root = path.resolve(import.meta.dirname, '../../..')
const dirs: string[] = []
const children: ChildProcess[] = []
afterEach(() => {
  // splice(0) empties the array while handing over its items, so the next test does not clean up
  // the same ones again.
  for (const child of children.splice(0)) child.kill()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})
const freshDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'operator-lock-'))
  dirs.push(dir)
  return dir
}

/** A process that takes the lock and holds it; resolves with its first line of output and its id. */
function holder(dir: string, at = 0): Promise<{ line: string; pid: number }> {
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'operator/src/test/lock-holder.ts', dir, String(at)],
    { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] },
  )
  children.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const line = out.split('\n')[0]
      // Output can arrive in pieces, so a line counts only once its newline is there. A line such
      // as "locked 4321" gives pid 4321; a refusal gives 0.
      if (out.includes('\n')) resolve({ line, pid: Number(/^locked (\d+)$/.exec(line)?.[1] ?? 0) })
    })
    // After a line has settled the promise this reject does nothing; before that, it fails the
    // test instead of leaving it waiting.
    child.once('exit', (code) => reject(new Error(`holder exited with ${code}`)))
  })
}

/** The id of a process that has ended. */
function deadPid(): number {
  // spawnSync returns only after the child has ended, so the printed id no longer belongs to it.
  const done = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' })
  return Number(done.stdout.trim())
}

describe('the data directory lock', () => {
  it('refuses a second lock while held, naming the directory and the owner, and is free again after release', () => {
    const dir = freshDir()
    const lock = lockDirectory(dir)
    expect(JSON.parse(readFileSync(path.join(dir, LOCK_FILE), 'utf8')).pid).toBe(process.pid)
    // Our own process id counts as a live owner only while this process has the file in its held
    // set.
    expect(() => lockDirectory(dir)).toThrow(DirectoryLockedError)
    expect(() => lockDirectory(dir)).toThrow(
      `the data directory ${dir} is in use by another operator (process ${process.pid})`,
    )
    lock.release()
    expect(existsSync(path.join(dir, LOCK_FILE))).toBe(false)
    lockDirectory(dir).release()
  })

  it('refuses while another live process holds it', async () => {
    const dir = freshDir()
    const { line, pid } = await holder(dir)
    expect(line).toMatch(/^locked \d+$/)
    expect(() => lockDirectory(dir)).toThrow(`(process ${pid})`)
  })

  it.each<[string, () => string]>([
    ['a process that is gone', () => JSON.stringify({ pid: deadPid(), started: null })],
    ['a process id now used by another process', () => JSON.stringify({ pid: process.ppid, started: 'another start' })],
    [
      'this very process id, left by an earlier run (a restarted container)',
      () => JSON.stringify({ pid: process.pid, started: null }),
    ],
    ['broken content', () => 'not a lock'],
  ])('takes over a lock left by %s', (what, content) => {
    // Without /proc there is no start time to compare, so a reused id would pass for the living
    // owner and the lock would be refused.
    if (what.includes('another process') && !existsSync('/proc/self/stat')) return
    const dir = freshDir()
    const file = path.join(dir, LOCK_FILE)
    writeFileSync(file, content())
    // Unreadable content younger than two seconds is taken for a lock still being written; a file
    // dated 60 seconds back is removed on the first attempt.
    if (content() === 'not a lock') {
      const old = new Date(Date.now() - 60_000)
      utimesSync(file, old, old)
    }
    const lock = lockDirectory(dir)
    expect(JSON.parse(readFileSync(file, 'utf8')).pid).toBe(process.pid)
    lock.release()
  })

  it('of several processes taking over the same stale lock at once, lets exactly one have it', async () => {
    const dir = freshDir()
    writeFileSync(path.join(dir, LOCK_FILE), JSON.stringify({ pid: deadPid(), started: null }))
    // All eight holders get the same moment, four seconds ahead, which leaves time for their
    // processes to start.
    const at = Date.now() + 4000
    const results = await Promise.all(Array.from({ length: 8 }, () => holder(dir, at)))
    const winners = results.filter((r) => r.line.startsWith('locked'))
    expect(winners).toHaveLength(1)
    // Losers must name the winner, not the dead process whose lock they all found.
    for (const r of results) if (r !== winners[0]) expect(r.line).toContain(`(process ${winners[0].pid})`)
    expect(JSON.parse(readFileSync(path.join(dir, LOCK_FILE), 'utf8')).pid).toBe(winners[0].pid)
  }, 60_000)
})
