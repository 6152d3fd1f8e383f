import type { FastifyRequest } from 'fastify'

/**
 * Query parameters that let whoever holds them act: an Alipay order string or a WeChat
 * prepayment id completes that payment, a ticket opens a signing page, a signature a document.
 */
const SECRET_PARAMS = new Set(['order', 'prepay_id', 'ticket', 'sig'])

/** The request's address as the log keeps it: the values of those parameters left out. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = new URLSearchParams(url.slice(at + 1))
  let hidden = false
  for (const name of new Set(query.keys())) {
    if (SECRET_PARAMS.has(name)) {
      query.set(name, '[hidden]')
      hidden = true
    }
  }
  return hidden ? `${url.slice(0, at)}?${query.toString()}` : url
}

/** Fastify's request line, with the address as `loggedUrl` gives it. */
export function requestLogLine(req: FastifyRequest) {
  return {
    method: req.method,
    url: loggedUrl(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  }
}
