import type { FastifyError, FastifyInstance } from 'fastify'
import { FragmentError } from '../filters/index'

/** An error with the HTTP status and the clear reason the caller gets as `{ error }`. */
export class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

/** Every refusal leaves as `{ error }` with a 4xx status; anything unforeseen as a logged 500. */
export function registerErrors(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpError | FragmentError, req, reply) => {
    if (err instanceof FragmentError) return reply.status(400).send({ error: err.message })
    if (err instanceof HttpError) return reply.status(err.status).send({ error: err.message })
    const status = 'statusCode' in err && err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) {
      req.log.error({ err }, 'action failed')
      return reply.status(500).send({ error: 'internal error' })
    }
    const reason =
      status === 413 ? 'the request body is too large' :
      status === 415 ? 'the body must be JSON' :
      err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError ? 'the body is not valid JSON' :
      err.message
    return reply.status(status).send({ error: reason })
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const action = /^\/lcgApi\/aras\/(.+)$/.exec(path)?.[1] ?? (path.startsWith('/KvRes/') ? path.slice(1) : null)
    if (req.method === 'POST' && action) return reply.status(404).send({ error: `unknown action ${decodeURIComponent(action)}` })
    return reply.status(404).send({ error: `not found: ${req.method} ${path}` })
  })
}
