import { randomBytes } from 'node:crypto'
import { linkSync, mkdirSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import path from 'node:path'

/** Another live process holds the directory. */
export class DirectoryLockedError extends Error {
  constructor(
    readonly dir: string,
    readonly pid: number,
  ) {
    super(
      `the data directory ${dir} is in use by another operator (process ${pid}); stop that one first, or give this one another DATA_DIR`,
    )
  }
}

export interface DirectoryLock {
  readonly file: string
  release(): void
}

interface Owner {
  pid: number
  /** The owner's start time as the kernel counts it, so a reused process id is told apart. */
  started: string | null
}

export const LOCK_FILE = 'operator.lock'
const TAKEOVER_STALE_MS = 10_000
const ATTEMPTS = 100
const held = new Set<string>()

/** Start time of a process from /proc (field 22 of its stat line); null where there is none. */
function startTime(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null
  } catch {
    return null
  }
}

function parseOwner(text: string): Owner | null {
  try {
    const owner = JSON.parse(text) as Partial<Owner>
    return Number.isSafeInteger(owner.pid) && owner.pid! > 0
      ? { pid: owner.pid!, started: owner.started ?? null }
      : null
  } catch {
    return null
  }
}

function alive(owner: Owner, file: string): boolean {
  // a process that took this lock and still runs is the owner; our own id is ours only if we hold it
  if (owner.pid === process.pid) return held.has(file)
  try {
    process.kill(owner.pid, 0)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ESRCH') return false
  }
  const started = startTime(owner.pid)
  return owner.started === null || started === null || started === owner.started
}

/** Puts our lock file in place only if there is none: link is atomic and never half-written. */
function place(file: string, content: string): boolean {
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
  writeFileSync(temp, content, { flag: 'wx' })
  try {
    linkSync(temp, file)
    return true
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    if (code === 'EEXIST') return false
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'ENOSYS') throw err
    // a file system without hard links: exclusive create, written at once
    try {
      writeFileSync(file, content, { flag: 'wx' })
      return true
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false
      throw e
    }
  } finally {
    rmSync(temp, { force: true })
  }
}

/**
 * Removes a stale lock under a second, short-lived lock, so that of several processes that found
 * the same dead owner only one removes it, and never a lock a live process took meanwhile.
 */
function removeStale(file: string, staleText: string): void {
  const guard = `${file}.takeover`
  try {
    mkdirSync(guard)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    // a taker that died mid-way leaves its guard behind
    try {
      if (Date.now() - statSync(guard).mtimeMs > TAKEOVER_STALE_MS) rmSync(guard, { recursive: true, force: true })
    } catch {
      // gone already
    }
    return
  }
  try {
    let current: string | null = null
    try {
      current = readFileSync(file, 'utf8')
    } catch {
      // gone already
    }
    if (current === staleText) unlinkSync(file)
  } finally {
    rmSync(guard, { recursive: true, force: true })
  }
}

function modified(file: string): number {
  try {
    return statSync(file).mtimeMs
  } catch {
    return Date.now()
  }
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms)

/**
 * Takes the directory for this process: a lock file holding our process id, kept until release
 * or exit. A lock left by a process that is gone is taken over; one held by a live process
 * throws DirectoryLockedError at once.
 */
export function lockDirectory(dir: string): DirectoryLock {
  const file = path.join(dir, LOCK_FILE)
  const mine = JSON.stringify({ pid: process.pid, started: startTime(process.pid) } satisfies Owner)
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    if (place(file, mine)) {
      held.add(file)
      const release = () => {
        if (!held.delete(file)) return
        process.off('exit', release)
        try {
          if (readFileSync(file, 'utf8') === mine) unlinkSync(file)
        } catch {
          // already gone
        }
      }
      process.on('exit', release)
      return { file, release }
    }
    let text: string
    try {
      text = readFileSync(file, 'utf8')
    } catch {
      continue
    }
    const owner = parseOwner(text)
    if (!owner) {
      // being written by a file system without hard links, or left broken: give it a moment
      if (Date.now() - modified(file) < 2000) {
        pause(20)
        continue
      }
    } else if (alive(owner, file)) {
      throw new DirectoryLockedError(dir, owner.pid)
    }
    removeStale(file, text)
    pause(5 + Math.random() * 20)
  }
  throw new Error(`could not take the lock of the data directory ${dir}`)
}
