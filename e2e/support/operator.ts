import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'

export interface RunningOperator {
  url: string
  stop(): Promise<void>
}

const root = path.resolve(import.meta.dirname, '../..')

/** Starts the real operator server on a free port with a fresh in-memory database and the built app. */
export function startOperator(env: Record<string, string> = {}): Promise<RunningOperator> {
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'operator/src/main.ts', 'start'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: ':memory:',
        LOG_LEVEL: 'warn',
        SEED_ROOMS: '60',
        LOGIN_LIMIT_PER_ADDRESS: '1000',
        LOGIN_LIMIT_PER_PHONE_ADDRESS: '1000',
        LOGIN_LIMIT_PER_PHONE: '1000',
        // flows read their text-message codes from the outbox; many flows share one address
        SMS_OUTBOX: '1',
        // flows give their own members leases through the demo tools
        DEMO_TOOLS: '1',
        // a flow may register a member and ask for its recovery code within a second; the gap itself is
        // the operator tests' to check
        SMS_INTERVAL_SECONDS: '0',
        SMS_LIMIT_PER_ADDRESS: '1000',
        SMS_LIMIT_PER_PHONE_ADDRESS: '1000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => {
      child.kill()
      reject(new Error(`operator did not start:\n${output}`))
    }, 60000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /running at (http:\/\/localhost:\d+)\//.exec(output)
      if (!match) return
      clearTimeout(timer)
      child.stdout?.off('data', onData)
      resolve({
        url: match[1],
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done()
            child.once('exit', () => done())
            child.kill('SIGTERM')
          }),
      })
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`operator exited with ${code}:\n${output}`))
    })
  })
}
