/*
 * Starts the real Vite config against a local HTTP server that echoes each request's path as JSON,
 * so a reply shows where a request ended up. The address travels through an environment variable,
 * set before each dev server is created.
 */
import { createServer as createHttpServer, type Server } from 'node:http'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer } from 'vite'

const root = path.resolve(import.meta.dirname, '..')
let operator: Server
let operatorUrl = ''
beforeAll(async () => {
  operator = createHttpServer((req, res) => res.end(JSON.stringify({ path: req.url })))
  // Port 0 takes any free port, which address() can report only once listening has begun.
  await new Promise<void>((resolve) => operator.listen(0, '127.0.0.1', resolve))
  operatorUrl = `http://127.0.0.1:${(operator.address() as { port: number }).port}`
})
afterAll(() => operator.close())

async function devServer(value: string) {
  const before = process.env.OPERATOR_URL
  process.env.OPERATOR_URL = value
  try {
    // The await matters: returning the bare promise would run the finally block, and restore the
    // variable, before creation had finished.
    return await createServer({
      root,
      configFile: path.join(root, 'vite.config.ts'),
      logLevel: 'silent',
      server: { port: 0, host: '127.0.0.1', ws: false },
    })
  } finally {
    // Assigning undefined would store the text "undefined", so an unset variable is deleted.
    if (before === undefined) delete process.env.OPERATOR_URL
    else process.env.OPERATOR_URL = before
  }
}

describe('npm run dev', () => {
  it("hands the app's requests to the operator OPERATOR_URL names", async () => {
    // The trailing slash checks that joining leaves no double slash in the forwarded path.
    const server = await devServer(`${operatorUrl}/`)
    try {
      await server.listen()
      const reply = await fetch(`${server.resolvedUrls!.local[0]}lcgApi/aras/x`, { method: 'POST' })
      expect(await reply.json()).toEqual({ path: '/lcgApi/aras/x' })
    } finally {
      await server.close()
    }
  })

  it.each(['localhost:8080', 'ftp://files.example.cn'])(
    'stops on an OPERATOR_URL that is no http address: %j',
    async (value) => {
      await expect(devServer(value)).rejects.toThrow(
        `setting OPERATOR_URL=${JSON.stringify(value)} is not valid: expected an http or https address`,
      )
    },
  )
})
