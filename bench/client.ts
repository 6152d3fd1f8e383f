import http from 'node:http'

/**
 * A plain keep-alive HTTP client for the benchmark. It asks for a compressed reply, as a phone
 * does, and reads it as sent: the figures are the operator's time and the wire, not the time
 * Node's fetch spends unpacking a reply (a browser does that natively, off the server's clock).
 */
export function benchClient(base: string, sockets = 64, extraHeaders: Record<string, string> = {}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: sockets })
  const url = new URL(base)
  function request(method: 'GET' | 'POST', path: string, body?: unknown): Promise<number> {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body))
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          agent,
          host: url.hostname,
          port: url.port,
          method,
          path,
          headers: {
            'accept-encoding': 'br, gzip',
            ...extraHeaders,
            ...(payload ? { 'content-type': 'application/json', 'content-length': payload.length } : {}),
          },
        },
        (res) => {
          let bytes = 0
          res.on('data', (chunk: Buffer) => {
            bytes += chunk.length
          })
          res.on('end', () =>
            res.statusCode && res.statusCode < 400
              ? resolve(bytes)
              : reject(new Error(`${path}: HTTP ${res.statusCode}`)),
          )
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end(payload)
    })
  }
  return {
    post: (path: string, body: unknown) => request('POST', path, body),
    get: (path: string) => request('GET', path),
    close: () => agent.destroy(),
  }
}
