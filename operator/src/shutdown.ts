import type { IncomingMessage, Server, ServerResponse } from 'node:http'

export interface Draining {
  /**
   * Stops accepting, lets the requests in flight finish, closes each connection as soon as it is
   * idle, and cuts whatever is still open when the grace runs out. Resolves once no connection is left.
   */
  drain(graceMs: number): Promise<void>
}

/**
 * Watches a server's requests so that, once it drains, every answer still to come tells its client
 * to close the connection: a busy keep-alive client would otherwise keep the server alive forever.
 */
export function watchForDrain(server: Server): Draining {
  const open = new Set<ServerResponse>()
  let draining = false
  const closeIdle = () => setImmediate(() => server.closeIdleConnections())

  // registered first, so it runs before the handler writes anything
  server.prependListener('request', (_req: IncomingMessage, res: ServerResponse) => {
    if (draining) res.setHeader('connection', 'close')
    open.add(res)
    res.once('close', () => {
      open.delete(res)
      if (draining) closeIdle()
    })
  })

  let drained: Promise<void> | undefined
  return {
    drain(graceMs) {
      if (drained) return drained
      draining = true
      drained = new Promise<void>((resolve) => {
        const timer = setTimeout(() => server.closeAllConnections(), graceMs)
        server.close(() => {
          clearTimeout(timer)
          resolve()
        })
        for (const res of open) if (!res.headersSent) res.setHeader('connection', 'close')
        server.closeIdleConnections()
      })
      return drained
    },
  }
}
