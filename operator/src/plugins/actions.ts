import type { FastifyBaseLogger, FastifyInstance, FastifySchemaValidationError } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ActionEntry, ParamsOf, ReplyOf } from '#contract/define'
import { actionPath } from '#contract/gateway'
import type { OperatorConfig } from '../config'
import type { Db } from '../db/adapter'
import type { Services } from '../services/index'
import { HttpError } from './errors'
import { requireStaff, sessionOf, type Session, type StaffSession } from './session'

export interface ActionContext<P> {
  params: P
  db: Db
  config: OperatorConfig
  /** The outside services (payment channels, text messages, e-signing, door locks, files). */
  services: Services
  /**
   * The member session of the request's bearer token, looked up on the first call: most
   * entries name no member, and a logged-in member's token then costs them no query.
   */
  getSession(): Promise<Session | null>
  /** The staff session, for an entry declared `staff` (always present there); null elsewhere. */
  staff: StaffSession | null
  log: FastifyBaseLogger
  /** The caller's network address. */
  ip: string
  /**
   * The configured public address to build addresses in replies on (PUBLIC_URL), e.g.
   * "https://app.example.cn"; '' for server-relative paths. Never the request's Host.
   */
  origin: string
}

/** A reply the database already wrote as JSON text; sent as it is, without parsing it first. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** The operator's answer to one contract entry. */
export interface ActionHandler {
  entry: ActionEntry
  run(ctx: ActionContext<Record<string, unknown>>): Promise<unknown>
}

/** Binds a handler to its contract entry; the handler sees the parameters as the schema types them. */
export function handle<E extends ActionEntry>(
  entry: E,
  run: (ctx: ActionContext<ParamsOf<E>>) => Promise<ReplyOf<E> | JsonText>,
): ActionHandler {
  return { entry, run: run as ActionHandler['run'] }
}

/** The address an entry answers on: web-API resources on the main path, the rest under the action gateway. */
export const actionUrl = (entry: ActionEntry) => actionPath(entry.wire)

/** The reason a parameter was refused, in the words the app's developers read. */
export function parameterError(errors: FastifySchemaValidationError[]): Error {
  const first = errors[0]
  const params = first.params as Record<string, unknown>
  const name = first.keyword === 'required' ? String(params.missingProperty) : first.instancePath.replace(/^\//, '')
  if (!name) return new Error('the body must be a JSON object of parameters')
  const type = first.keyword === 'type' ? String(params.type) : ''
  const reason =
    first.keyword === 'required' || (first.keyword === 'minLength' && params.limit === 1)
      ? 'is required'
      : type === 'string'
        ? 'must be text or a number'
        : type === 'integer' || type === 'number'
          ? 'must be a whole number'
          : first.keyword === 'maxLength'
            ? 'is too long'
            : first.keyword === 'pattern'
              ? 'holds a NUL character or invalid text'
              : ['minimum', 'maximum'].includes(first.keyword)
                ? 'is out of range'
                : (first.message ?? 'is not valid')
  return new Error(`parameter ${name} ${reason}`)
}

/**
 * A whole-number parameter as its number: decimal digits (as text or a JSON number) within the
 * safe range. Anything else ("1e9999", "0x10", a number too large to be exact) is refused here,
 * since the schema's own coercion would let Infinity through to the SQL.
 */
function readInteger(name: string, value: unknown): unknown {
  if (typeof value === 'string') {
    const digits = value.trim()
    if (digits === '') return undefined
    if (!/^[+-]?\d+$/.test(digits)) throw new HttpError(400, `parameter ${name} must be a whole number`)
    value = Number(digits)
  }
  if (
    typeof value === 'number' &&
    !Number.isSafeInteger(value) &&
    (!Number.isFinite(value) || Number.isInteger(value))
  ) {
    throw new HttpError(400, `parameter ${name} is out of range`)
  }
  return value
}

function integerNames(entry: ActionEntry): string[] {
  return Object.entries(entry.params.properties)
    .filter(([, schema]) => (schema as { type?: string }).type === 'integer')
    .map(([name]) => name)
}

/**
 * One route per contract entry, its body checked by the entry's schema before the handler
 * runs; an entry that names a member needs that member's session, a staff entry a staff session
 * covering the organisation it names.
 */
export function registerActions(
  app: FastifyInstance,
  handlers: ActionHandler[],
  deps: { db: Db; config: OperatorConfig; services: Services },
): void {
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  const seen = new Set<string>()
  for (const { entry, run } of handlers) {
    if (seen.has(entry.wire)) throw new Error(`action ${entry.wire} registered twice`)
    seen.add(entry.wire)
    const integers = integerNames(entry)
    typed.post(actionUrl(entry), {
      // the parameters come as small plain JSON; no hook looks for a packed request body
      decompress: false,
      schema: { body: entry.params },
      schemaErrorFormatter: parameterError,
      // As the app's SDK does: absent, null and (for numbers) empty values are no value.
      preValidation: async (req) => {
        if (req.body === undefined || req.body === null) req.body = {}
        if (typeof req.body !== 'object' || Array.isArray(req.body)) return
        const body = req.body as Record<string, unknown>
        for (const [key, value] of Object.entries(body)) if (value === null) delete body[key]
        for (const key of integers) {
          const value = readInteger(key, body[key])
          if (value === undefined) delete body[key]
          else body[key] = value
        }
      },
      handler: async (req, reply) => {
        const params = req.body as Record<string, unknown>
        const getSession = () => sessionOf(req, deps.db)
        const visitor = entry.memberOptional && !params[entry.member ?? '']
        if (entry.member && !visitor) {
          const session = await getSession()
          if (!session) throw new HttpError(401, 'login required')
          if (params[entry.member] !== session.memberId) throw new HttpError(403, "another member's data")
        }
        const staff = entry.staff
          ? await requireStaff(req, deps.db, entry.staff === true ? undefined : String(params[entry.staff] ?? ''), {
              beforePasswordChange: entry.beforePasswordChange,
            })
          : null
        if (staff && entry.roles && !entry.roles.includes(staff.role)) throw new HttpError(403, 'not for this role')
        const result = await run({
          ...deps,
          params,
          getSession,
          staff,
          log: req.log,
          ip: req.ip,
          origin: deps.config.publicUrl,
        })
        reply.header('cache-control', 'no-store')
        return result instanceof JsonText
          ? reply.type('application/json; charset=utf-8').send(result.text)
          : reply.send(result)
      },
    })
  }
}
