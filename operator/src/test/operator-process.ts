import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '../../..')

export interface OperatorProcess {
  child: ChildProcess
  /** Resolves with the address once the operator serves; rejects if it exits first. */
  ready: Promise<string>
  /** Resolves with the exit code and everything the process printed. */
  exited: Promise<{ code: number | null; output: string }>
  stop(): Promise<void>
}

/** `npm run serve` as its own process: the operator alone, on a free port, without the app. */
export function spawnOperator(env: Record<string, string>): OperatorProcess {
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'operator/src/main.ts', 'start'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        APP_DIR: '',
        LOG_LEVEL: 'warn',
        SEED_ROOMS: '20',
        DATABASE_URL: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let output = ''
  const exited = new Promise<{ code: number | null; output: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, output })),
  )
  const ready = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`operator did not start:\n${output}`)), 60000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /running at (http:\/\/localhost:\d+)\//.exec(output)
      if (match) {
        clearTimeout(timer)
        resolve(match[1])
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    void exited.then(({ code }) => {
      clearTimeout(timer)
      reject(new Error(`operator exited with ${code}:\n${output}`))
    })
  })
  ready.catch(() => undefined)
  return {
    child,
    ready,
    exited,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await exited
    },
  }
}
