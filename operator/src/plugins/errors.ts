import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import { wireOfPath } from '#contract/gateway'
import { faultOf, FAULT_REASONS, type Fault } from '../db/faults'
import type { SecurityHeaders } from './security-headers'

/** An error with the HTTP status and the clear reason the caller gets as `{ error }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * An error of a lower layer that names its own refusal: `httpStatus` (a 4xx) and, as its message,
 * the clear reason the caller gets. Those layers throw it without knowing of HTTP replies.
 */
export interface Refusal extends Error {
  readonly httpStatus: number
}

const isRefusal = (err: Error): err is Refusal =>
  'httpStatus' in err && typeof err.httpStatus === 'number' && err.httpStatus >= 400 && err.httpStatus < 500

type AnyError = FastifyError | HttpError | Refusal | Error

/** The status and the reason a refusal leaves with; 500 for anything unforeseen. */
export function errorReply(err: AnyError): { status: number; error: string; fault?: Fault } {
  if (isRefusal(err)) return { status: err.httpStatus, error: err.message }
  if (err instanceof HttpError) return { status: err.status, error: err.message }
  const fault = faultOf(err)
  if (fault) return { status: 503, error: FAULT_REASONS[fault], fault }
  const code = 'code' in err ? err.code : undefined
  const statusCode = 'statusCode' in err ? err.statusCode : undefined
  const status = statusCode && statusCode >= 400 && statusCode < 500 ? statusCode : 500
  if (status === 500) return { status, error: 'internal error' }
  const error =
    code === 'FST_ERR_BAD_URL'
      ? 'the address is not valid'
      : code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? 'the address is too long'
        : status === 413
          ? 'the request body is too large'
          : status === 415
            ? 'the body must be JSON'
            : code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError
              ? 'the body is not valid JSON'
              : err.message
  return { status, error }
}

/** Client text goes back into messages, so keep it short. */
const short = (text: string) => (text.length > 100 ? `${text.slice(0, 100)}…` : text)

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const FAULT_LOG: Record<Fault, string> = {
  unreachable: 'the database is not reachable; requests get 503 until it answers again',
  'disk-full': 'the disk is full; writes get 503 until space is freed',
}
/** A fault lasting a while fails every request: the log tells it once a minute, not once a request. */
const FAULT_LOG_INTERVAL_MS = 60_000

/**
 * Every refusal leaves as `{ error }` with a 4xx status; a fault of the database or the disk as
 * a 503 the caller may retry; anything unforeseen as a logged 500.
 */
export function registerErrors(app: FastifyInstance, now: () => number = Date.now): void {
  const told = new Map<Fault, number>()
  app.setErrorHandler((err: AnyError, req, reply) => {
    const { status, error, fault } = errorReply(err)
    if (status === 500) req.log.error({ err }, 'action failed')
    if (fault) {
      const last = told.get(fault)
      if (last === undefined || now() - last >= FAULT_LOG_INTERVAL_MS) {
        told.set(fault, now())
        req.log.error({ cause: err.message }, FAULT_LOG[fault])
      }
      void reply.header('retry-after', fault === 'unreachable' ? '2' : '30')
    }
    return reply.status(status).send({ error })
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    const action = wireOfPath(path)
    if (req.method === 'POST' && action)
      return reply.status(404).send({ error: `unknown action ${short(decoded(action))}` })
    return reply.status(404).send({ error: `not found: ${req.method} ${short(path)}` })
  })
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
}

/**
 * Fastify answers a malformed address, an over-long path parameter and a malformed request
 * before any route or hook runs; these options give those replies the same shape and headers.
 */
export function frameworkErrorOptions(
  headers: SecurityHeaders,
  trustProxy: boolean,
): Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> {
  return {
    frameworkErrors: (err, req, reply) => {
      const { status, error } = errorReply(err)
      if (status === 500) req.log.error({ err }, 'request failed before routing')
      // this request was made before routing, without the trusted proxy's reading of the scheme
      const forwarded = String(req.headers['x-forwarded-proto'] ?? '')
        .split(',')
        .pop()
        ?.trim()
      const https = ('encrypted' in req.raw.socket && req.raw.socket.encrypted) || (trustProxy && forwarded === 'https')
      void (reply as FastifyReply)
        .headers(https ? headers.secure : headers.plain)
        .status(status)
        .send({ error })
    },
    clientErrorHandler: (err: NodeJS.ErrnoException, socket: Socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return
      const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
      const body = JSON.stringify({
        error:
          status === 431
            ? 'the request headers are too large'
            : status === 408
              ? 'the request took too long'
              : 'the request is malformed',
      })
      const own = 'encrypted' in socket && socket.encrypted ? headers.secure : headers.plain
      const lines = Object.entries({
        ...own,
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(Buffer.byteLength(body)),
        connection: 'close',
      }).map(([name, value]) => `${name}: ${value}\r\n`)
      if (socket.writable) socket.write(`HTTP/1.1 ${status} ${REASONS[status]}\r\n${lines.join('')}\r\n${body}`)
      socket.destroy(err)
    },
  }
}
